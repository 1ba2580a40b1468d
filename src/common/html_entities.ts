/**
 * Decodes HTML character references in store texts (category names, post titles, reviews) as the HTML
 * parser does. The browser decodes them itself, in an inert document that loads and runs
 * nothing, and every "<" is escaped first, so the text makes no element. Node (tests, benchmarks) has no document and uses the entity table of
 * `html-entities`, which the browser build therefore never carries.
 */
type Decode = (text: string) => string;

let decoder: Decode | undefined;

function makeDecoder(): Decode {
  const doc = (globalThis as { document?: Document }).document;
  if (doc && typeof doc.createElement === 'function') {
    const holder = doc.implementation.createHTMLDocument('').createElement('div');
    return (text) => {
      holder.innerHTML = text.replaceAll('<', '&lt;');
      return holder.textContent ?? '';
    };
  }
  const proc = (globalThis as { process?: NodeJS.Process }).process;
  if (!proc?.getBuiltinModule) throw new Error('no way to decode HTML entities here');
  const { createRequire } = proc.getBuiltinModule('node:module');
  const { decode } = createRequire(import.meta.url)('html-entities') as typeof import('html-entities');
  return (text) => decode(text, { level: 'html5' });
}

export function decodeHtmlEntities(text: string): string {
  if (!text.includes('&')) return text;
  decoder ??= makeDecoder();
  return decoder(text);
}
