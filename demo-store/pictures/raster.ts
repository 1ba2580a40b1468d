/**
 * Product photos as a store serves its uploads: PNG, which the browser decodes off its main
 * thread. An SVG dish of hundreds of shapes is parsed, styled and painted on that thread
 * instead, and costs a slow phone a long task per picture while a list scrolls.
 */
import { renderAsync } from '@resvg/resvg-js';
import { createHash } from 'node:crypto';

/** Rasters kept by their drawing's hash, the first made dropped first past this many bytes. */
const CACHE_BYTES = 64 * 1024 * 1024;
const cache = new Map<string, Promise<Buffer>>();
const sizes = new Map<string, number>();
let cachedBytes = 0;

function remember(key: string, png: Buffer): void {
  sizes.set(key, png.byteLength);
  cachedBytes += png.byteLength;
  for (const [old, size] of sizes) {
    if (cachedBytes <= CACHE_BYTES) break;
    sizes.delete(old);
    cache.delete(old);
    cachedBytes -= size;
  }
}

/**
 * The drawing as a PNG at the size its document names. Drawn on libuv's pool, so the store
 * keeps answering meanwhile; one drawing asked by many pages at once is drawn once.
 */
export function rasterise(svg: string): Promise<Buffer> {
  const key = createHash('sha1').update(svg).digest('base64');
  const hit = cache.get(key);
  if (hit) return hit;
  // The dishes carry no text: without the system's fonts each drawing starts at once.
  const drawn = renderAsync(svg, { font: { loadSystemFonts: false } }).then((image) => image.asPng());
  cache.set(key, drawn);
  drawn.then(
    (png) => {
      if (cache.get(key) === drawn) remember(key, png);
    },
    () => cache.delete(key),
  );
  return drawn;
}
