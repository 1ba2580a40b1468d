import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import { point, polygon } from '@turf/helpers';
import { startDemoStore, type RunningDemoStore } from '../server';
import { resetAll } from '../state';
import { DEMO_WAREHOUSES } from '../fixtures/warehouses';
import { GEO_ADDRESSES } from '../fixtures/ordering_geo';

let s: RunningDemoStore;
beforeAll(async () => {
  s = await startDemoStore(0, { testMode: true, log: () => {} });
});
afterAll(async () => {
  await s.close();
});
afterEach(() => resetAll());

const getJson = async (path: string) => {
  const res = await fetch(`${s.url}${path}`);
  return { status: res.status, body: await res.json() };
};

interface Feature {
  geometry: { type: string; coordinates: unknown };
  properties: Record<string, unknown>;
}

async function loadZones() {
  const settings = (await getJson('/wp-json/systeminfo/v1/delivery')).body;
  const res = await fetch(settings.url_file_map);
  const text = await res.text();
  return { settings, text, features: JSON.parse(text).features as Feature[] };
}

/** The condition the app finds for a point: the first simple polygon holding it decides. */
function conditionAt(settings: { conditions: { zone: string; warehouse_id: number }[] }, features: Feature[], lat: number, lon: number) {
  for (const f of features) {
    if (f.geometry.type !== 'Polygon') continue;
    const ring = (f.geometry.coordinates as number[][][])[0];
    if (ring.length < 4) continue;
    if (!booleanPointInPolygon(point([lon, lat]), polygon([ring]))) continue;
    const key = String(f.properties.description).split('#cid=').pop();
    return settings.conditions.filter((c) => c.zone === key).pop() ?? null;
  }
  return undefined;
}

describe('delivery settings and zone file', () => {
  it('names a zone file whose coordinates and opacities are all written as reals', async () => {
    const { settings, text, features } = await loadZones();
    expect(settings).toMatchObject({ type_calc: 'zone', dot_map_init: expect.stringMatching(/^\d+\.\d+, \d+\.\d+$/) });
    expect(JSON.parse(settings.square_coord)).toHaveLength(2);
    expect(settings.square_coord).not.toMatch(/[[ ]\d+[,\]]/);
    // Numbers as array elements occur only in coordinates; none may be a whole JSON number.
    expect(text).not.toMatch(/[[,]-?\d+[\],]/);
    expect(text).not.toMatch(/"(fill|stroke)-opacity":-?\d+[,}]/);
    const kinds = features.map((f) => f.geometry.type);
    expect(kinds).toEqual(expect.arrayContaining(['Point', 'Polygon', 'MultiPolygon', 'LineString']));
    expect(features.some((f) => f.geometry.type === 'Polygon' && (f.geometry.coordinates as unknown[][])[0].length < 3)).toBe(true);
    for (const f of features.filter((x) => x.geometry.type === 'Polygon')) expect(typeof f.properties['stroke-width']).toBe('string');
  });

  it('puts every kitchen in a zone of its own warehouse, with different tariffs', async () => {
    const { settings, features } = await loadZones();
    const found = DEMO_WAREHOUSES.map((w) => conditionAt(settings, features, w.lat, w.lng));
    expect(found.map((c) => c?.warehouse_id)).toEqual(DEMO_WAREHOUSES.map((w) => w.id));
    expect(new Set(found.map((c) => JSON.stringify((c as unknown as { sum: unknown }).sum))).size).toBe(3);
    const sums = (settings.conditions as { sum: { min_sum_order: string }[] }[]).map((c) => c.sum.map((t) => Number(t.min_sum_order)));
    expect(sums.some((m) => m.some((v, i) => i > 0 && v < m[i - 1]))).toBe(true);
  });

  it.each([
    ['a point where the centre and the east overlap takes the centre (first in the file)', 55.76, 37.648, 11],
    ['a point in the park inside the east zone has no condition', 55.774, 37.76, null],
    ['a point outside every zone has no zone', 55.678, 37.517, undefined],
  ])('%s', async (_name, lat, lon, warehouse) => {
    const { settings, features } = await loadZones();
    const c = conditionAt(settings, features, lat, lon);
    expect(c === null || c === undefined ? c : c.warehouse_id).toBe(warehouse);
  });

  it('switches to the range map and back', async () => {
    const post = (body: unknown) => fetch(`${s.url}/__demo/fixture`, { method: 'POST', body: JSON.stringify(body) });
    expect((await post({ zoneMap: 'range' })).status).toBe(200);
    const range = (await getJson('/wp-json/systeminfo/v1/delivery')).body;
    expect(range).toMatchObject({ type_calc: 'range', default_warehouse_id: 11 });
    expect(range.url_file_map).toBeUndefined();
    expect(range.conditions.map((c: { range: string }) => c.range)).toEqual(['3', '7', '15']);
    await post({ zoneMap: 'zones' });
    expect((await getJson('/wp-json/systeminfo/v1/delivery')).body.type_calc).toBe('zone');
  });
});

const geocoder = (params: Record<string, string>) => getJson(`/demo-geo/yandex/1.x/?${new URLSearchParams({ kind: 'house', format: 'json', lang: 'ru_RU', ...params })}`);
const members = (body: { response: { GeoObjectCollection: { featureMember: unknown[] } } }) =>
  body.response.GeoObjectCollection.featureMember as { GeoObject: { Point: { pos: string }; metaDataProperty: { GeocoderMetaData: { text: string; Address: { Components: { kind: string; name: string }[] } } } } }[];

describe('geocoder', () => {
  it('finds a typed address inside the area, with its components and position', async () => {
    const { status, body } = await geocoder({ geocode: 'тверская 12', apikey: 'k', bbox: '37.45,55.65~37.82,55.86', rspn: '1' });
    expect(status).toBe(200);
    const [first] = members(body);
    const comps = first.GeoObject.metaDataProperty.GeocoderMetaData.Address.Components;
    expect(comps.find((x) => x.kind === 'street')?.name).toBe('Тверская улица');
    expect(comps.find((x) => x.kind === 'house')?.name).toBe('12');
    expect(comps.filter((x) => x.kind === 'province').pop()?.name).toBe('Москва');
    const [lon, lat] = first.GeoObject.Point.pos.split(' ').map(Number);
    expect(lat).toBeCloseTo(55.7637, 4);
    expect(lon).toBeCloseTo(37.6062, 4);
  });

  it('answers ten suggestions for a broad text and none for an unknown one', async () => {
    expect(members((await geocoder({ geocode: 'Москва', apikey: 'k' })).body)).toHaveLength(10);
    expect(members((await geocoder({ geocode: 'Санкт-Петербург Невский', apikey: 'k' })).body)).toHaveLength(0);
  });

  it('answers a point with the nearest house, and nothing outside the area', async () => {
    const near = members((await geocoder({ geocode: '37.6535,55.7404', apikey: 'k' })).body);
    expect(near[0].GeoObject.metaDataProperty.GeocoderMetaData.text).toBe('Россия, Москва, Таганская улица, 3');
    const park = members((await geocoder({ geocode: '37.765,55.781', apikey: 'k' })).body);
    expect(park[0].GeoObject.Point.pos).toBe('37.765000 55.781000');
    expect(park[0].GeoObject.metaDataProperty.GeocoderMetaData.Address.Components.some((x) => x.kind === 'street')).toBe(false);
    expect(members((await geocoder({ geocode: '30.3158,59.9391', apikey: 'k' })).body)).toHaveLength(0);
  });

  it('refuses a request without a key', async () => {
    expect((await geocoder({ geocode: 'Москва' })).status).toBe(403);
  });

  it('knows only addresses inside the delivery rectangle', async () => {
    const { settings } = await loadZones();
    const [[south, west], [north, east]] = JSON.parse(settings.square_coord);
    for (const a of GEO_ADDRESSES) {
      expect(a.lat).toBeGreaterThan(south);
      expect(a.lat).toBeLessThan(north);
      expect(a.lon).toBeGreaterThan(west);
      expect(a.lon).toBeLessThan(east);
    }
  });
});

function decodePolyline(text: string): [number, number][] {
  const out: [number, number][] = [];
  let i = 0;
  let lat = 0;
  let lng = 0;
  const next = () => {
    let shift = 0;
    let result = 0;
    let b: number;
    do {
      b = text.charCodeAt(i++) - 63;
      result |= (b & 0x1f) << shift;
      shift += 5;
    } while (b >= 0x20);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (i < text.length) {
    lat += next();
    lng += next();
    out.push([lat / 1e5, lng / 1e5]);
  }
  return out;
}

const haversineKm = (a: [number, number], b: [number, number]) => {
  const p = Math.PI / 180;
  const h = 0.5 - Math.cos((b[0] - a[0]) * p) / 2 + (Math.cos(a[0] * p) * Math.cos(b[0] * p) * (1 - Math.cos((b[1] - a[1]) * p))) / 2;
  return 12742 * Math.asin(Math.sqrt(h));
};

describe('directions', () => {
  const ask = (params: Record<string, string>) =>
    getJson(`/demo-geo/google/maps/api/directions/json?${new URLSearchParams({ mode: 'driving', avoidHighways: 'false', avoidFerries: 'true', avoidTolls: 'false', ...params })}`);

  it('gives a route whose encoded polyline runs from origin to destination', async () => {
    const { body } = await ask({ origin: '55.7637,37.6062', destination: '55.7276,37.5806', key: 'k' });
    expect(body.status).toBe('OK');
    const pts = decodePolyline(body.routes[0].overview_polyline.points);
    expect(pts.length).toBeGreaterThan(2);
    expect(pts[0][0]).toBeCloseTo(55.7637, 4);
    expect(pts[0][1]).toBeCloseTo(37.6062, 4);
    expect(pts.at(-1)![0]).toBeCloseTo(55.7276, 4);
    expect(pts.at(-1)![1]).toBeCloseTo(37.5806, 4);
    let km = 0;
    for (let i = 1; i < pts.length; i++) km += haversineKm(pts[i - 1], pts[i]);
    expect(km).toBeGreaterThan(haversineKm(pts[0], pts.at(-1)!));
    expect(body.routes[0].legs[0].distance.value).toBeCloseTo(km * 1000, -1);
  });

  it.each([
    ['no key', { origin: '55.76,37.60', destination: '55.72,37.58' }, 'REQUEST_DENIED'],
    ['a broken origin', { origin: 'Тверская', destination: '55.72,37.58', key: 'k' }, 'INVALID_REQUEST'],
    ['a destination far outside the area', { origin: '55.76,37.60', destination: '59.93,30.31', key: 'k' }, 'ZERO_RESULTS'],
  ])('answers %s with its status and no routes', async (_n, params, status) => {
    const { body } = await ask(params as Record<string, string>);
    expect(body).toMatchObject({ status, routes: [] });
  });
});
