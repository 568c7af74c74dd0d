import type { View } from 'react-native';

/** How a layer over the screen (a drawer, a sheet) takes and gives back the focus. */
export interface LayerFocus {
  /** Nothing inside a hidden layer takes the focus, by keyboard or screen reader. */
  setHidden(layer: View | null, hidden: boolean): void;
  /**
   * Moves the focus to `target`; the returned step gives it back to what had it before (the
   * control that opened the layer).
   */
  moveFocus(target: View | null): () => void;
  /** Runs `close` on Escape (the back button on Android) until the returned step is called. */
  onEscape(close: () => void): () => void;
}
