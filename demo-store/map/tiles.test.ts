import { get } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAP_RIVER } from '../fixtures/map_area';
import { DELIVERY_AREA, DELIVERY_ZONES } from '../fixtures/ordering_delivery';
import { GEO_ADDRESSES } from '../fixtures/ordering_geo';
import { DEMO_WAREHOUSES } from '../fixtures/warehouses';
import { startDemoStore, type RunningDemoStore } from '../server';
import { drawTile, tileOf, worldPixel } from './tiles';

let s: RunningDemoStore;
beforeAll(async () => {
  s = await startDemoStore(0, { testMode: true, log: () => {} });
});
afterAll(() => s.close());

/**
 * One tile on a connection of its own. The drawing tests below hold this process, the store's
 * too, for seconds: the store's keep-alive timer runs out meanwhile, and a pooled connection would
 * be reused in the moment the store closes it.
 */
const tile = (path: string) =>
  new Promise<{ status: number; type: string | null; svg: string }>((resolve, reject) => {
    const req = get(`${s.url}/__demo/tiles/${path}`, { agent: false }, (res) => {
      let svg = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (svg += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? null, svg }));
      res.on('error', reject);
    });
    req.on('error', reject);
  });
const tileAt = (point: [number, number], z: number) => {
  const [x, y] = tileOf(point, z);
  return tile(`${z}/${x}/${y}.svg`);
};
/** Drawing a few hundred tiles takes 3 s on a quiet machine and several times that beside other work. */
const kDrawingTimeoutMs = 120000;
const labelsOf = (svg: string) => [...svg.matchAll(/<text x="([-\d.]+)" y="([-\d.]+)"[^>]*font-size="(\d+)"[^>]*>([^<]*)<\/text>/g)].map((m) => ({ x: Number(m[1]), y: Number(m[2]), size: Number(m[3]), text: m[4] }));

describe('map tiles', () => {
  it('follow the web-mercator tile scheme', () => {
    expect(worldPixel([0, 0], 0)).toEqual([128, 128]);
    const corner = worldPixel([85.05112878, -180], 1);
    expect([Math.round(corner[0]) + 0, Math.round(corner[1]) + 0]).toEqual([0, 0]);
    // The Kremlin's tile at zoom 10, as every XYZ map numbers it.
    expect(tileOf([55.752, 37.6175], 10)).toEqual([619, 320]);
  });

  it.each([10, 11, 12, 13, 14, 15, 16, 17, 18, 19])('at zoom %i answer SVG with the kitchens, the river and the houses’ streets', async (z) => {
    for (const w of DEMO_WAREHOUSES) {
      const t = await tileAt([w.lat, w.lng], z);
      expect([w.id, t.status, t.type]).toEqual([w.id, 200, 'image/svg+xml']);
      expect(t.svg).toContain(`data-kitchen="${w.id}"`);
    }
    for (const p of MAP_RIVER.points.filter((q) => q[1] > DELIVERY_AREA.west && q[1] < DELIVERY_AREA.east)) expect((await tileAt(p, z)).svg).toContain('data-water="Москва-река"');
    if (z < 12) return;
    for (const a of GEO_ADDRESSES.filter((x) => x.street)) expect([a.street, (await tileAt([a.lat, a.lon], z)).svg.includes(`data-street="${a.street}"`)]).toEqual([a.street, true]);
  });

  it('draw streets, water or a park on every tile of the delivery area at the street zooms', () => {
    const bare: string[] = [];
    const a = DELIVERY_AREA;
    // The zones lie inside the area the tiles are drawn for.
    for (const zone of DELIVERY_ZONES) for (const [lat, lon] of zone.ring) expect(lat >= a.south && lat <= a.north && lon >= a.west && lon <= a.east).toBe(true);
    for (const z of [14, 15]) {
      const [x0, y0] = tileOf([a.north, a.west], z);
      const [x1, y1] = tileOf([a.south, a.east], z);
      for (let x = x0; x <= x1; x++) {
        for (let y = y0; y <= y1; y++) {
          const svg = drawTile(z, x, y)!;
          if (!/data-(street|side-streets|water|park)=/.test(svg)) bare.push(`${z}/${x}/${y}`);
        }
      }
    }
    expect(bare).toEqual([]);
  }, kDrawingTimeoutMs);

  it('draw a name crossing a tile edge in both tiles at the same place', () => {
    let crossing = 0;
    const [cx, cy] = tileOf([DEMO_WAREHOUSES[0].lat, DEMO_WAREHOUSES[0].lng], 16);
    for (let x = cx - 3; x <= cx + 3; x++) {
      for (let y = cy - 3; y <= cy + 3; y++) {
        const right = labelsOf(drawTile(16, x + 1, y)!);
        for (const l of labelsOf(drawTile(16, x, y)!)) {
          if (l.x + (l.text.length * l.size) / 4 < 256 || l.x > 256) continue;
          crossing++;
          expect(right).toContainEqual({ ...l, x: Math.round((l.x - 256) * 10) / 10 });
        }
      }
    }
    expect(crossing).toBeGreaterThan(0);
  }, kDrawingTimeoutMs);

  it.each(['20/0/0.svg', '3/8/0.svg', '3/0/8.svg', '17/79000/x.svg', '17/79000/40000.png', '-1/0/0.svg'])('refuse %s', async (path) => {
    expect((await tile(path)).status).toBe(404);
  });
});

