/**
 * Whether an address the store sent may load in a frame of the app: https, or the store's own
 * origin (the demo store serves plain http). Anything else, `javascript:` and `data:` included,
 * would run inside the app.
 */
export function isFrameableUrl(url: string | undefined, storeUrl: string): boolean {
  if (!url) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  try {
    const store = new URL(storeUrl);
    return (store.protocol === 'http:' || store.protocol === 'https:') && parsed.origin === store.origin;
  } catch {
    return false;
  }
}
