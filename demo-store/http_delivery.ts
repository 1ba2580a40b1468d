import type { MiddlewareHandler } from 'hono';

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
