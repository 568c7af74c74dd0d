const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { compileAllAtLoad } = require('./metro/compileHints');

const config = getDefaultConfig(__dirname, {
  unstable_beforeAssetSerializationPlugins: [compileAllAtLoad],
});

// Animated, which every web start needs, names the animated list views; nothing draws them, and
// they would pull the list code (otherwise loaded on demand) into the start bundle.
const animatedList =
  /[\\/]react-native-web[\\/].*[\\/]Animated[\\/]components[\\/]Animated(FlatList|SectionList)\.js$/;
const leftOut = path.join(__dirname, 'metro', 'animatedListLeftOut.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolution.type === 'sourceFile' &&
    animatedList.test(resolution.filePath)
  ) {
    return { type: 'sourceFile', filePath: leftOut };
  }
  return resolution;
};

module.exports = config;
