import { AccessibilityInfo, BackHandler } from 'react-native';

import type { LayerFocus } from './types';

export type { LayerFocus } from './types';

export const layerFocus: LayerFocus = {
  // the layer hides its contents from screen readers itself (accessibilityElementsHidden and
  // importantForAccessibility), and a phone has no Tab key
  setHidden() {},
  moveFocus(target) {
    if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
    return () => {};
  },
  onEscape(close) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  },
};
