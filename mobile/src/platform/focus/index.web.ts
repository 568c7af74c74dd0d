import type { View } from 'react-native';

import type { LayerFocus } from './types';

export type { LayerFocus } from './types';

// a view of the browser build is drawn as an element
const elementOf = (view: View | null) => view as unknown as HTMLElement | null;

export const layerFocus: LayerFocus = {
  setHidden(layer, hidden) {
    const element = elementOf(layer);
    if (element) element.inert = hidden;
  },
  moveFocus(target) {
    const before = document.activeElement;
    // the screen stays where it is: the layer is in view already
    elementOf(target)?.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected)
        before.focus({ preventScroll: true });
    };
  },
  onEscape(close) {
    const listener = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  },
};
