// Stands in, in the phone builds, for react-native-svg as the drawing seam (src/ui/drawing)
// imports it: the seam draws with Svg, Path and Rect only, and the package's own entry brings
// every element, filter and the SVG-text parser along (about 80 modules and 70 KB of bytecode).
// These are the package's own element modules, the ones its entry would load: a shape the seam
// starts to draw is added here too.
export { default, default as Svg } from 'react-native-svg/src/elements/Svg';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
