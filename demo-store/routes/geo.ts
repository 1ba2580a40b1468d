/**
 * Delivery settings, the zone file, and imitations of the Yandex geocoder (HTTP API 1.x) and of
 * Google Directions, answering for the fixture's delivery area.
 *
 * Point the app's settings at them (any non-empty key is accepted):
 *   VITE_GEOCODER_URL   = <store origin>/demo-geo/yandex/1.x   (suggestions add a trailing "/")
 *   VITE_DIRECTIONS_URL = <store origin>/demo-geo/google/maps/api/directions/json
 */
import type { Context, Hono } from 'hono';
import type { RouteGroup } from '../app';
import { jsonText, requestOrigin } from '../http_util';
import { fixtureMode } from '../state';
import { deliverySettingsText, insideDeliveryArea, ZONE_FILE_PATH, zoneFileText } from '../fixtures/ordering_delivery';
import { addressLine, fullText, GEO_ADDRESSES, type GeoAddress } from '../fixtures/ordering_geo';

export const GEOCODER_PATH = '/demo-geo/yandex/1.x';
export const DIRECTIONS_PATH = '/demo-geo/google/maps/api/directions/json';

// ---- geocoder ----

const normalise = (s: string) =>
  s
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

function matchesText(a: GeoAddress, query: string): boolean {
  const words = normalise(fullText(a)).split(' ');
  const wanted = normalise(query).split(' ').filter(Boolean);
  return wanted.length > 0 && wanted.every((q) => words.some((w) => w.startsWith(q)));
}

function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const p = Math.PI / 180;
  const a = 0.5 - Math.cos((lat2 - lat1) * p) / 2 + (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lon2 - lon1) * p))) / 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

const pos = (lat: number, lon: number) => `${lon.toFixed(6)} ${lat.toFixed(6)}`;

function geoObject(a: GeoAddress, kind: string): unknown {
  const components: { kind: string; name: string }[] = [
    { kind: 'country', name: 'Россия' },
    { kind: 'province', name: 'Центральный федеральный округ' },
    { kind: 'province', name: 'Москва' },
    { kind: 'locality', name: 'Москва' },
  ];
  if (a.district) components.push({ kind: 'district', name: a.district });
  if (a.street) components.push({ kind: 'street', name: a.street });
  if (a.house) components.push({ kind: 'house', name: a.house });
  const text = fullText(a);
  const address: Record<string, unknown> = { country_code: 'RU', formatted: text.replace(/^Россия, /, ''), Components: components };
  if (a.postalCode) address.postal_code = a.postalCode;
  return {
    GeoObject: {
      metaDataProperty: { GeocoderMetaData: { precision: a.house ? 'exact' : 'other', text, kind, Address: address } },
      name: a.street || a.district ? addressLine(a) : 'Москва',
      description: a.street || a.district ? 'Москва, Россия' : 'Россия',
      boundedBy: { Envelope: { lowerCorner: pos(a.lat - 0.001, a.lon - 0.002), upperCorner: pos(a.lat + 0.001, a.lon + 0.002) } },
      Point: { pos: pos(a.lat, a.lon) },
    },
  };
}

function collection(request: string, members: unknown[], results: number): unknown {
  return {
    response: {
      GeoObjectCollection: {
        metaDataProperty: { GeocoderResponseMetaData: { request, results: String(results), found: String(members.length) } },
        featureMember: members,
      },
    },
  };
}

function parseBbox(text: string | undefined): { south: number; west: number; north: number; east: number } | undefined {
  const m = text?.match(/^\s*(-?[\d.]+),(-?[\d.]+)~(-?[\d.]+),(-?[\d.]+)\s*$/);
  if (!m) return undefined;
  const [lon1, lat1, lon2, lat2] = m.slice(1).map(Number);
  return { south: Math.min(lat1, lat2), north: Math.max(lat1, lat2), west: Math.min(lon1, lon2), east: Math.max(lon1, lon2) };
}

/** Nearest house within walking distance, else a city-level hit at the point; nothing outside the area. */
function reverse(lat: number, lon: number): unknown[] {
  if (!insideDeliveryArea(lat, lon)) return [];
  const houses = GEO_ADDRESSES.filter((a) => a.house)
    .map((a) => ({ a, d: distanceKm(lat, lon, a.lat, a.lon) }))
    .sort((x, y) => x.d - y.d);
  const out: unknown[] = [];
  if (houses.length && houses[0].d <= 1.2) out.push(geoObject(houses[0].a, 'house'));
  out.push(geoObject({ lat, lon }, 'locality'));
  return out;
}

function geocode(c: Context) {
  const q = c.req.query();
  if (!q.apikey) return c.json({ statusCode: 403, error: 'Forbidden', message: 'Invalid api key' }, 403);
  const text = q.geocode?.trim();
  if (!text) return c.json({ statusCode: 400, error: 'Bad Request', message: "Parameter 'geocode' is required" }, 400);
  const results = Math.max(1, Math.min(Number(q.results) || 10, 100));
  const point = text.match(/^(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)$/);
  if (point) {
    const members = reverse(Number(point[2]), Number(point[1])).slice(0, results);
    return c.json(collection(text, members, results));
  }
  const box = q.rspn === '1' ? parseBbox(q.bbox) : undefined;
  const members = GEO_ADDRESSES.filter((a) => matchesText(a, text))
    .filter((a) => !box || (a.lat >= box.south && a.lat <= box.north && a.lon >= box.west && a.lon <= box.east))
    .slice(0, results)
    .map((a) => geoObject(a, a.house ? 'house' : 'district'));
  return c.json(collection(text, members, results));
}

// ---- directions ----

/** Google's encoded polyline format (precision 1e5). */
export function encodePolyline(points: readonly [number, number][]): string {
  let out = '';
  let prevLat = 0;
  let prevLng = 0;
  const enc = (v: number) => {
    let n = v < 0 ? ~(v << 1) : v << 1;
    let s = '';
    while (n >= 0x20) {
      s += String.fromCharCode((0x20 | (n & 0x1f)) + 63);
      n >>= 5;
    }
    return s + String.fromCharCode(n + 63);
  };
  for (const [lat, lng] of points) {
    const la = Math.round(lat * 1e5);
    const ln = Math.round(lng * 1e5);
    out += enc(la - prevLat) + enc(ln - prevLng);
    prevLat = la;
    prevLng = ln;
  }
  return out;
}

/** A plausible street route: a few turns between the two points, never a straight line. */
function routePoints(from: [number, number], to: [number, number]): [number, number][] {
  const [la, lo] = from;
  const dla = to[0] - la;
  const dlo = to[1] - lo;
  return [
    from,
    [la + dla * 0.25, lo + dlo * 0.05],
    [la + dla * 0.45, lo + dlo * 0.4 + 0.002],
    [la + dla * 0.6, lo + dlo * 0.55],
    [la + dla * 0.9, lo + dlo * 0.8 - 0.001],
    to,
  ];
}

function parseLatLng(text: string | undefined): [number, number] | undefined {
  const m = text?.match(/^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/);
  if (!m) return undefined;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? [lat, lng] : undefined;
}

const kmText = (km: number) => `${km.toFixed(1).replace('.', ',')} км`;

function directions(c: Context) {
  const q = c.req.query();
  if (!q.key) return c.json({ error_message: 'You must use an API key to authenticate each request to Google Maps Platform APIs.', routes: [], status: 'REQUEST_DENIED' });
  const from = parseLatLng(q.origin);
  const to = parseLatLng(q.destination);
  if (!from || !to) return c.json({ error_message: 'Invalid request. Missing or invalid origin or destination.', routes: [], status: 'INVALID_REQUEST' });
  if (!insideDeliveryArea(...from) || !insideDeliveryArea(...to)) return c.json({ geocoded_waypoints: [], routes: [], status: 'ZERO_RESULTS' });
  const pts = routePoints(from, to);
  let km = 0;
  for (let i = 1; i < pts.length; i++) km += distanceKm(pts[i - 1][0], pts[i - 1][1], pts[i][0], pts[i][1]);
  const metres = Math.round(km * 1000);
  const seconds = Math.round((km / 22) * 3600) + 60;
  const lats = pts.map((p) => p[0]);
  const lngs = pts.map((p) => p[1]);
  return c.json({
    geocoded_waypoints: [
      { geocoder_status: 'OK', place_id: `demo-${from.join(',')}`, types: ['street_address'] },
      { geocoder_status: 'OK', place_id: `demo-${to.join(',')}`, types: ['street_address'] },
    ],
    routes: [
      {
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        copyrights: 'Map data ©2025 Demo',
        legs: [
          {
            distance: { text: kmText(km), value: metres },
            duration: { text: `${Math.round(seconds / 60)} мин.`, value: seconds },
            start_address: 'Москва, Россия',
            end_address: 'Москва, Россия',
            start_location: { lat: from[0], lng: from[1] },
            end_location: { lat: to[0], lng: to[1] },
            steps: [],
            traffic_speed_entry: [],
            via_waypoint: [],
          },
        ],
        overview_polyline: { points: encodePolyline(pts) },
        summary: 'Садовое кольцо',
        warnings: [],
        waypoint_order: [],
      },
    ],
    status: 'OK',
  });
}

export const geoRoutes: RouteGroup = (app: Hono) => {
  app.get('/wp-json/systeminfo/v1/delivery', (c) => jsonText(c, deliverySettingsText(fixtureMode().zoneMap, requestOrigin(c))));
  app.get(ZONE_FILE_PATH, (c) => c.body(zoneFileText(), 200, { 'content-type': 'application/geo+json; charset=UTF-8' }));
  // Suggestions call the address with a trailing "/", lookups without.
  app.get(GEOCODER_PATH, geocode);
  app.get(`${GEOCODER_PATH}/`, geocode);
  app.get(DIRECTIONS_PATH, directions);
  app.get(`${DIRECTIONS_PATH}/`, directions);
};

