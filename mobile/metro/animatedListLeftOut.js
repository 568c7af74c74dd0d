// Stands in, in the web build, for React Native's Animated.FlatList and Animated.SectionList:
// nothing in the app draws an animated list, and the real ones would bring the whole list code
// into the start bundle with Animated (which the tab bar and the drawers use).
import { forwardRef } from 'react';

export default forwardRef(function AnimatedListLeftOut() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build (see metro.config.js): draw a FlatList instead',
  );
});
