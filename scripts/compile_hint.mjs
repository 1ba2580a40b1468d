/**
 * V8's compile hint on the chunks whose functions nearly all run while the app starts: Chromium
 * (and Android's WebView) then compiles them on a background thread as they arrive, instead of
 * one function at a time on the main thread at its first call. Other engines see a comment.
 */

export const kCompileHint = '//# allFunctionsCalledOnLoad';

/**
 * Puts the hint on a chunk's first line, where V8 looks for it. A source map moves down with the
 * code: the chunk's own and the map file the bundle already holds for it.
 */
export function addCompileHint(chunk, bundle = {}) {
  if (chunk.code.startsWith(kCompileHint)) return;
  chunk.code = `${kCompileHint}\n${chunk.code}`;
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
  const file = bundle[`${chunk.fileName}.map`];
  if (file?.type === 'asset') {
    const map = JSON.parse(String(file.source));
    map.mappings = `;${map.mappings}`;
    file.source = JSON.stringify(map);
  }
}

/** The build's plugin: the hint on every chunk `wanted` picks (the entry by default). */
export function compileHintPlugin(wanted = (chunk) => chunk.isEntry) {
  return {
    name: 'compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const c of Object.values(bundle)) if (c.type === 'chunk' && wanted(c)) addCompileHint(c, bundle);
      },
    },
  };
}
