import { Platform } from 'react-native';

/**
 * What a button that turns something on and off says about whether it is on: `aria-pressed` in
 * the browser, where a button has no selected state, and the platform's selected state on a
 * phone. Spread into the button's props.
 */
export function toggleState(on: boolean) {
  return Platform.OS === 'web' ? { 'aria-pressed': on } : { accessibilityState: { selected: on } };
}
