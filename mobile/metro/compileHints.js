/**
 * Start-up compile hint for the web's start scripts. A browser compiles a function of a script
 * lazily, on the main thread, the first time it is called; almost every function of the start
 * bundle runs while the app starts (the module factories, React, the first render), so that
 * compiling takes about half of running the bundle. The `allFunctionsCalledOnLoad` comment at the
 * top of a script tells the browser (V8's explicit compile hints; others ignore it) to compile all
 * of its functions eagerly, while the script streams in, off the main thread.
 *
 * Only the scripts the page loads at start carry it; the chunks loaded later keep lazy compiling,
 * most of their code waiting for a tap.
 */
const HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the hint at the top of the start scripts among an export's assets. */
function hintStartScripts(assets) {
  return assets.map((asset) =>
    asset.type === 'js' && !asset.metadata?.isAsync && typeof asset.source === 'string'
      ? { ...asset, source: HINT + asset.source }
      : asset,
  );
}

/**
 * Wraps Expo's serializer: the web export's start scripts get the hint. For an export the
 * serializer hands back its scripts as `artifacts`; everything else (the dev server's bundles,
 * the phone exports) passes unchanged.
 */
function withCompileHints(config) {
  const serialize = config.serializer.customSerializer;
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const output = await serialize(entryPoint, preModules, graph, options);
    if (graph.transformOptions.platform !== 'web' || !Array.isArray(output?.artifacts)) {
      return output;
    }
    return { ...output, artifacts: hintStartScripts(output.artifacts) };
  };
  // Expo recognises its own serializer by these marks
  config.serializer.customSerializer = Object.assign(wrapped, serialize);
  return config;
}

module.exports = { withCompileHints };
