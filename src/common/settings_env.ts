/**
 * Build settings (Vite VITE_* variables). Every one has a default so a plain build talks to
 * the demo store. Each is read by its own static name: Vite then puts only that value into the
 * build, where a computed name would make it inline the whole environment's VITE_* table. Node
 * (tests, demo store) reads the same names from process.env.
 */
function env(fromBuild: string | undefined, name: string): string | undefined {
  if (fromBuild !== undefined && fromBuild !== '') return fromBuild;
  const fromNode = typeof process !== 'undefined' ? process.env?.[name] : undefined;
  return fromNode !== undefined && fromNode !== '' ? fromNode : undefined;
}

const DEMO_STORE_ORIGIN = 'http://127.0.0.1:8787';
export const DEMO_CONSUMER_KEY = 'ck_5d2b8c1e9f3a47d6b0e4c8a2f1d9e7b3c5a6f0d2';
export const DEMO_CONSUMER_SECRET = 'cs_8e1f4a7c2d9b05e3f6a1c8d4b7e2f9a0c3d6b1e5';

/** The store's base address: the setting, else the page's own origin in a browser, else the demo store. */
function storeUrlSetting(): string {
  const set = env(import.meta.env?.VITE_STORE_URL, 'VITE_STORE_URL');
  if (set) return set.replace(/\/+$/, '');
  if (typeof window !== 'undefined' && window.location?.origin?.startsWith('http')) return window.location.origin;
  return DEMO_STORE_ORIGIN;
}

export const buildSettings = {
  storeUrl: storeUrlSetting,
  // The demo store's credentials only where no store is named: in a build for a real store the
  // condition is a constant, so the minifier leaves them out.
  consumerKey: () => env(import.meta.env?.VITE_CONSUMER_KEY, 'VITE_CONSUMER_KEY') ?? (import.meta.env?.VITE_STORE_URL ? '' : DEMO_CONSUMER_KEY),
  consumerSecret: () => env(import.meta.env?.VITE_CONSUMER_SECRET, 'VITE_CONSUMER_SECRET') ?? (import.meta.env?.VITE_STORE_URL ? '' : DEMO_CONSUMER_SECRET),
  androidStoreLink: () => env(import.meta.env?.VITE_ANDROID_STORE_LINK, 'VITE_ANDROID_STORE_LINK') ?? 'https://play.google.com/store/apps/details?id=ru.platterly.app',
  iosStoreLink: () => env(import.meta.env?.VITE_IOS_STORE_LINK, 'VITE_IOS_STORE_LINK') ?? 'https://apps.apple.com/app/id0000000000',
  // Without a setting, the demo store's imitations on the store's origin.
  geocoderUrl: () => env(import.meta.env?.VITE_GEOCODER_URL, 'VITE_GEOCODER_URL') ?? `${storeUrlSetting()}/demo-geo/yandex/1.x`,
  geocoderApiKey: () => env(import.meta.env?.VITE_GEOCODER_API_KEY, 'VITE_GEOCODER_API_KEY') ?? 'demo-geocoder-key',
  directionsUrl: () => env(import.meta.env?.VITE_DIRECTIONS_URL, 'VITE_DIRECTIONS_URL') ?? `${storeUrlSetting()}/demo-geo/google/maps/api/directions/json`,
  directionsApiKey: () => env(import.meta.env?.VITE_DIRECTIONS_API_KEY, 'VITE_DIRECTIONS_API_KEY') ?? 'demo-directions-key',
  mapTileUrl: () => env(import.meta.env?.VITE_MAP_TILE_URL, 'VITE_MAP_TILE_URL'),
  // The public map page an address's map link embeds.
  mapEmbedUrl: () => env(import.meta.env?.VITE_MAP_EMBED_URL, 'VITE_MAP_EMBED_URL') ?? 'https://maps.google.com',
  plainWeb: () => env(import.meta.env?.VITE_PLAIN_WEB, 'VITE_PLAIN_WEB') === 'true',
  // The kitchens' hours and due times are the store's wall clock, whatever the phone's zone.
  storeTimeZone: () => env(import.meta.env?.VITE_STORE_TIME_ZONE, 'VITE_STORE_TIME_ZONE') ?? 'Europe/Moscow',
  // true: the REST key and secret go in the query over HTTPS, for a server that drops the Authorization header.
  restKeysInQuery: () => env(import.meta.env?.VITE_REST_KEYS_IN_QUERY, 'VITE_REST_KEYS_IN_QUERY') === 'true',
  // The profile tab's credit line and its wheel-of-fortune page.
  makersSiteUrl: () => env(import.meta.env?.VITE_MAKERS_SITE_URL, 'VITE_MAKERS_SITE_URL') ?? 'https://piroteka.ru',
  wheelSiteUrl: () => (env(import.meta.env?.VITE_WHEEL_SITE_URL, 'VITE_WHEEL_SITE_URL') ?? storeUrlSetting()).replace(/\/+$/, ''),
};
