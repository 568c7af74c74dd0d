module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Metro splits the bundle at import(); jest, which runs the modules as CommonJS, loads the
      // module with require
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
