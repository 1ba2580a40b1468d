/**
 * Names in index.html the chunks that every start fetches before its first screen (the platform
 * plugins' browser parts the entry point awaits), so they arrive beside the main chunk instead of
 * one round trip each behind a busy thread.
 */

/** The `<link rel="modulepreload">` tags for the bundle's chunks of `modules` and their static imports. */
export function startChunkPreloadTags(bundle, modules, base = '/') {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const wanted = chunks.filter((c) => !c.isEntry && c.facadeModuleId && modules.some((m) => c.facadeModuleId.replace(/\\/g, '/').endsWith(m)));
  const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  const files = [];
  const add = (fileName) => {
    if (entries.has(fileName) || files.includes(fileName)) return;
    files.push(fileName);
    for (const dep of bundle[fileName]?.imports ?? []) add(dep);
  };
  for (const c of wanted) add(c.fileName);
  return files.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${f}` }, injectTo: 'head' }));
}

/** The build's plugin: adds those tags to index.html; the dev server is left alone. */
export function startChunkPreloadPlugin(modules) {
  let base = '/';
  return {
    name: 'start-chunk-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return ctx.bundle ? startChunkPreloadTags(ctx.bundle, modules, base) : [];
      },
    },
  };
}
