// The web build's scripts, marked for Chrome to compile whole as they load.
//
// `//# allFunctionsCalledOnLoad` at the head of a script tells V8 that its
// functions run soon: it compiles all of them on the thread that streams the
// file in, instead of parsing and compiling each one on the page's own thread
// the first time it is called. The browser's two scripts qualify: the login
// screen's code, nearly all of it run to draw that screen, and the main
// menu's, fetched while the login screen idles and run at sign-in. Engines
// without the hint read a comment.

const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Opens every script among an export's files with the hint, and moves each
 * one's source map a line down to match. Changes the files in place.
 */
function withEagerHint(files) {
  const moved = new Set();
  for (const file of files) {
    if (file.type !== 'js' || typeof file.source !== 'string' || file.source.startsWith(EAGER_HINT)) continue;
    file.source = EAGER_HINT + file.source;
    moved.add(`${file.filename}.map`);
  }
  for (const file of files) {
    if (file.type !== 'map' || !moved.has(file.filename) || typeof file.source !== 'string') continue;
    const map = JSON.parse(file.source);
    // A leading ";" in the mappings is an empty first line.
    map.mappings = `;${map.mappings}`;
    file.source = JSON.stringify(map);
  }
  return files;
}

/**
 * Wraps Expo's serializer so that a web export's scripts carry the hint. The
 * phones' bytecode and the development server's single script pass as they come.
 */
function withEagerHintSerializer(serializer) {
  return Object.assign(async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options);
    if (graph.transformOptions.platform === 'web' && Array.isArray(output?.artifacts)) withEagerHint(output.artifacts);
    return output;
  }, serializer);
}

module.exports = { EAGER_HINT, withEagerHint, withEagerHintSerializer };
