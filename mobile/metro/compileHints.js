/**
 * Start-up compile hint for the web's start bundle. A browser compiles a function of a script
 * lazily, on the main thread, the first time it is called; almost every function of the start
 * bundle runs while the app starts (the module factories, React, the first render), so that
 * compiling takes about half of running the bundle. The `allFunctionsCalledOnLoad` comment at the
 * top of a script tells the browser (V8's explicit compile hints; others ignore it) to compile all
 * of its functions eagerly, while the script streams in, off the main thread.
 *
 * Only the start bundle carries it (it is the one chunk with modules that run before the app's,
 * the premodules); the chunks loaded later keep lazy compiling, most of their code waiting for a
 * tap.
 */
const HINT = '//# allFunctionsCalledOnLoad';

const hintModule = {
  path: '__compile_hints__',
  dependencies: new Map(),
  inverseDependencies: new Set(),
  getSource: () => Buffer.from(HINT),
  output: [{ type: 'js/script/virtual', data: { code: HINT, lineCount: 1, map: [] } }],
};

/** An Expo serializer plugin: the hint goes in front of the web start bundle's premodules. */
function compileAllAtLoad({ graph, premodules }) {
  if (graph.transformOptions.platform !== 'web' || premodules.length === 0) return premodules;
  return [hintModule, ...premodules];
}

module.exports = { compileAllAtLoad };
