const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { withCompileHints } = require('./metro/compileHints');

const config = getDefaultConfig(__dirname);

// Animated, which every web start needs, names the animated list views; nothing draws them, and
// they would pull the list code (otherwise loaded on demand) into the start bundle.
const animatedList =
  /[\\/]react-native-web[\\/].*[\\/]Animated[\\/]components[\\/]Animated(FlatList|SectionList)\.js$/;
const leftOut = path.join(__dirname, 'metro', 'animatedListLeftOut.js');

// The phone's drawing seam takes its three shapes from react-native-svg's element modules, not
// from the package's entry, which loads every element and the SVG-text parser.
const drawingSeam = path.join(__dirname, 'src', 'ui', 'drawing', 'index.tsx');
const svgShapes = path.join(__dirname, 'metro', 'svgShapes.js');

// The phones run the new renderer only: the legacy one's helpers come from it (see the stand-in).
const legacyRenderer =
  /[\\/]react-native[\\/]Libraries[\\/]Renderer[\\/]shims[\\/]ReactNative\.js$/;
const legacyRendererHelpers = path.join(__dirname, 'metro', 'legacyRendererHelpers.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform !== 'web' &&
    moduleName === 'react-native-svg' &&
    context.originModulePath === drawingSeam
  ) {
    return { type: 'sourceFile', filePath: svgShapes };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (
    platform !== 'web' &&
    resolution.type === 'sourceFile' &&
    legacyRenderer.test(resolution.filePath)
  ) {
    return { type: 'sourceFile', filePath: legacyRendererHelpers };
  }
  if (
    platform === 'web' &&
    resolution.type === 'sourceFile' &&
    animatedList.test(resolution.filePath)
  ) {
    return { type: 'sourceFile', filePath: leftOut };
  }
  return resolution;
};

// a second compress pass finds what the first one's changes made removable: about 0.9 KB gzip
// less in the web start bundle
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig.compress, passes: 2 },
};

module.exports = withCompileHints(config);
