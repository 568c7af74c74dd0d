/** The platform's time chooser: time of day only, on a 12-hour clock. */
export interface TimeChooserProps {
  /** the time it starts at; only the time of day counts */
  value: Date;
  /**
   * "dialog": shown as a dialog that closes with one picked time (`onPick`) or without one
   * (`onDismiss`); "inline": stands in the page and reports every move with `onPick`.
   */
  presentation: 'dialog' | 'inline';
  onPick: (time: Date) => void;
  onDismiss?: () => void;
  /** its name for screen readers */
  accessibilityLabel: string;
}
