import type { Context, MiddlewareHandler } from 'hono';
import { gzipSync } from 'node:zlib';

/** Vite's build names its own files after their content: `assets/<name>-<8 characters>.<ext>`. */
const kHashedAsset = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/**
 * Cache lifetimes of the app's own files, as a shop's web server gives them: a file named after
 * its content never changes, so it is kept for a year without asking again; the page itself is
 * asked for every time, so a new build is seen at once; anything else keeps the default.
 */
export function cacheLifetimes(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if (c.res.status !== 200 || c.res.headers.has('Cache-Control')) return;
    if (kHashedAsset.test(c.req.path)) c.res.headers.set('Cache-Control', 'public, max-age=31536000, immutable');
    else if ((c.res.headers.get('Content-Type') ?? '').startsWith('text/html')) c.res.headers.set('Cache-Control', 'no-cache');
  };
}

const packed = new Map<string, { text: string; bytes: ArrayBuffer }>();

/**
 * A large JSON text that stays the same between requests, packed once and kept, as a shop's web
 * server keeps the gzip copy of a static file; a client that takes no gzip gets the text. A new
 * text under the same key is packed anew.
 */
export function packedJsonText(c: Context, key: string, text: string): Response {
  const accepts = /\bgzip\b/i.test(c.req.header('Accept-Encoding') ?? '');
  if (!accepts || text.length < 64 * 1024) return c.body(text, 200, { 'content-type': 'application/json; charset=UTF-8', vary: 'Accept-Encoding' });
  let entry = packed.get(key);
  if (entry === undefined || entry.text !== text) {
    // A copy of its own: the packer's buffer may be a view into a larger shared pool.
    entry = { text, bytes: new Uint8Array(gzipSync(text)).buffer };
    if (packed.size > 16) packed.clear();
    packed.set(key, entry);
  }
  return c.body(entry.bytes, 200, { 'content-type': 'application/json; charset=UTF-8', 'content-encoding': 'gzip', vary: 'Accept-Encoding' });
}
