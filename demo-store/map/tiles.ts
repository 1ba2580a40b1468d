/**
 * Map tiles of the demo store's area as SVG: standard XYZ web-mercator tiles of 256 px, drawn
 * from the area's streets, river, parks and kitchens. A label is drawn by every tile its box
 * touches at the same world position, so a name crossing a tile edge joins up.
 */
import { MAP_PARKS, MAP_RIVER, MAP_STREAM, MAP_STREETS, mapHouses, mapSideStreets, type LatLon } from '../fixtures/map_area';
import { DEMO_WAREHOUSES } from '../fixtures/warehouses';
import { xml } from '../pictures/svg';

export const TILE_SIZE = 256;
export const MAX_TILE_ZOOM = 19;

const COLOURS = { ground: '#f3efe7', park: '#cfe6bd', water: '#a8d2ef', casing: '#d9d1c2', street: '#ffffff', major: '#fde7a7', majorCasing: '#e7c77a', label: '#5b5249', kitchen: '#f57c00', house: '#e4dccd', houseEdge: '#d3c8b5' };

/** World pixel of a point at a zoom (web mercator). */
export function worldPixel([lat, lon]: LatLon, z: number): [number, number] {
  const scale = TILE_SIZE * 2 ** z;
  const s = Math.sin((lat * Math.PI) / 180);
  return [((lon + 180) / 360) * scale, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale];
}

/** The tile holding a point. */
export function tileOf(point: LatLon, z: number): [number, number] {
  const [x, y] = worldPixel(point, z);
  return [Math.floor(x / TILE_SIZE), Math.floor(y / TILE_SIZE)];
}

/** The point at a world pixel (the inverse of `worldPixel`). */
function pointAt(x: number, y: number, z: number): LatLon {
  const scale = TILE_SIZE * 2 ** z;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / scale))) * 180) / Math.PI;
  return [lat, (x / scale) * 360 - 180];
}

interface Box {
  south: number;
  west: number;
  north: number;
  east: number;
}

const boxes = new WeakMap<readonly LatLon[], Box>();
function boxOf(points: readonly LatLon[]): Box {
  let b = boxes.get(points);
  if (!b) {
    b = { south: Infinity, west: Infinity, north: -Infinity, east: -Infinity };
    for (const [lat, lon] of points) {
      b.south = Math.min(b.south, lat);
      b.north = Math.max(b.north, lat);
      b.west = Math.min(b.west, lon);
      b.east = Math.max(b.east, lon);
    }
    boxes.set(points, b);
  }
  return b;
}

const overlaps = (a: Box, b: Box) => a.west <= b.east && a.east >= b.west && a.south <= b.north && a.north >= b.south;

/** Metres per pixel at the area's latitude. */
const metresPerPixel = (z: number) => (40075016.7 * Math.cos((55.75 * Math.PI) / 180)) / (TILE_SIZE * 2 ** z);

interface Frame {
  z: number;
  ox: number;
  oy: number;
}

const r1 = (v: number) => Math.round(v * 10) / 10;

function local(f: Frame, p: LatLon): [number, number] {
  const [x, y] = worldPixel(p, f.z);
  return [r1(x - f.ox), r1(y - f.oy)];
}

/** Whether a polyline's box comes within `margin` px of the tile. */
function touches(pts: [number, number][], margin: number): boolean {
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [x, y] of pts) {
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  return maxX >= -margin && minX <= TILE_SIZE + margin && maxY >= -margin && minY <= TILE_SIZE + margin;
}

const d = (pts: [number, number][]) => `M${pts.map(([x, y]) => `${x},${y}`).join('L')}`;

function stroked(pts: [number, number][], colour: string, width: number, attrs = ''): string {
  return `<path d="${d(pts)}" fill="none" stroke="${colour}" stroke-width="${r1(width)}" stroke-linecap="round" stroke-linejoin="round"${attrs}/>`;
}

/** Points along a polyline every `spacing` px, with the direction there, for labels. */
function anchors(pts: [number, number][], spacing: number): { x: number; y: number; angle: number }[] {
  const out: { x: number; y: number; angle: number }[] = [];
  let next = spacing / 2;
  let run = 0;
  for (let i = 1; i < pts.length; i++) {
    const [ax, ay] = pts[i - 1];
    const [bx, by] = pts[i];
    const len = Math.hypot(bx - ax, by - ay);
    while (next <= run + len) {
      const t = (next - run) / len;
      let angle = (Math.atan2(by - ay, bx - ax) * 180) / Math.PI;
      if (angle > 90) angle -= 180;
      if (angle < -90) angle += 180;
      out.push({ x: r1(ax + (bx - ax) * t), y: r1(ay + (by - ay) * t), angle: r1(angle) });
      next += spacing;
    }
    run += len;
  }
  return out;
}

function label(text: string, x: number, y: number, angle: number, size: number, colour = COLOURS.label, italic = false): string {
  return `<text x="${x}" y="${y}" transform="rotate(${angle} ${x} ${y})" font-family="Arial, Helvetica, sans-serif" font-size="${size}"${italic ? ' font-style="italic"' : ''} text-anchor="middle" dominant-baseline="central" fill="${colour}" stroke="#ffffff" stroke-width="3" stroke-opacity="0.8" paint-order="stroke">${xml(text)}</text>`;
}

/** The tile's SVG, or none for an address outside the tile pyramid. */
export function drawTile(z: number, x: number, y: number): string | undefined {
  if (!Number.isInteger(z) || !Number.isInteger(x) || !Number.isInteger(y) || z < 0 || z > MAX_TILE_ZOOM) return undefined;
  const n = 2 ** z;
  if (x < 0 || y < 0 || x >= n || y >= n) return undefined;
  const f: Frame = { z, ox: x * TILE_SIZE, oy: y * TILE_SIZE };
  const mpp = metresPerPixel(z);
  const px = (metres: number, min: number, max: number) => Math.max(min, Math.min(max, metres / mpp));
  const margin = 64;
  let body = `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${COLOURS.ground}"/>`;
  let labels = '';

  for (const park of MAP_PARKS) {
    const pts = park.ring.map((p) => local(f, p));
    if (!touches(pts, margin)) continue;
    body += `<path d="${d(pts)}Z" fill="${COLOURS.park}" data-park="${xml(park.name)}"/>`;
    if (z >= 14) {
      const [cx, cy] = pts.reduce(([sx, sy], [px2, py2]) => [sx + px2 / pts.length, sy + py2 / pts.length], [0, 0]);
      labels += label(park.name, r1(cx), r1(cy), 0, 12, '#3f7a32', true);
    }
  }
  for (const water of [MAP_RIVER, MAP_STREAM]) {
    const pts = water.points.map((p) => local(f, p));
    const width = px(water.width, water === MAP_RIVER ? 3 : 1.5, 4000);
    if (!touches(pts, margin + width)) continue;
    body += stroked(pts, COLOURS.water, width, ` data-water="${xml(water.name)}"`);
    if (z >= 13) for (const a of anchors(pts, 700)) labels += label(water.name, a.x, a.y, a.angle, 13, '#2f6f9f', true);
  }
  if (z >= 15) {
    const [north, west] = pointAt(f.ox - 8, f.oy - 8, z);
    const [south, east] = pointAt(f.ox + TILE_SIZE + 8, f.oy + TILE_SIZE + 8, z);
    const near: Box = { south, west, north, east };
    let houses = '';
    for (const h of mapHouses()) if (overlaps(boxOf(h), near)) houses += `${d(h.map((p) => local(f, p)))}Z`;
    if (houses) body += `<path d="${houses}" fill="${COLOURS.house}"${z >= 17 ? ` stroke="${COLOURS.houseEdge}" stroke-width="1"` : ''} data-houses="1"/>`;
  }
  if (z >= 14) {
    const width = px(14, 1.5, 22);
    let side = '';
    const [north, west] = pointAt(f.ox - margin, f.oy - margin, z);
    const [south, east] = pointAt(f.ox + TILE_SIZE + margin, f.oy + TILE_SIZE + margin, z);
    const near: Box = { south, west, north, east };
    for (const line of mapSideStreets()) {
      if (!overlaps(boxOf(line), near)) continue;
      const pts = line.map((p) => local(f, p));
      if (touches(pts, margin)) side += `M${pts.map(([a, b]) => `${a},${b}`).join('L')}`;
    }
    if (side) body += `<path d="${side}" fill="none" stroke="${COLOURS.casing}" stroke-width="${r1(width + 2)}" stroke-linecap="round" stroke-linejoin="round"/><path d="${side}" fill="none" stroke="${COLOURS.street}" stroke-width="${r1(width)}" stroke-linecap="round" stroke-linejoin="round" data-side-streets="1"/>`;
  }
  const named = [...MAP_STREETS].sort((a, b) => Number(a.major) - Number(b.major));
  for (const street of named) {
    if (!street.major && z < 12) continue;
    const pts = street.points.map((p) => local(f, p));
    const width = street.major ? px(34, 2.5, 46) : px(22, 1.5, 30);
    if (!touches(pts, margin + width)) continue;
    body += stroked(pts, street.major ? COLOURS.majorCasing : COLOURS.casing, width + 2) + stroked(pts, street.major ? COLOURS.major : COLOURS.street, width, ` data-street="${xml(street.name)}"`);
    if (z >= 15 || (street.major && z >= 13)) {
      const size = z >= 17 ? 13 : 11;
      const room = street.name.length * size * 0.6;
      for (const a of anchors(pts, Math.max(room * 2.5, 320))) {
        if (a.x < -room || a.x > TILE_SIZE + room || a.y < -room || a.y > TILE_SIZE + room) continue;
        labels += label(street.name, a.x, a.y, a.angle, size);
      }
    }
  }
  for (const w of DEMO_WAREHOUSES) {
    const [kx, ky] = local(f, [w.lat, w.lng]);
    if (kx < -120 || kx > TILE_SIZE + 120 || ky < -40 || ky > TILE_SIZE + 40) continue;
    const r = z >= 15 ? 11 : 7;
    labels += `<g data-kitchen="${w.id}"><circle cx="${kx}" cy="${ky}" r="${r + 2}" fill="#ffffff"/><circle cx="${kx}" cy="${ky}" r="${r}" fill="${COLOURS.kitchen}"/>`;
    if (z >= 15) labels += `<path d="M${r1(kx - 3)},${r1(ky - 6)}v5M${kx},${r1(ky - 6)}v12M${r1(kx + 3)},${r1(ky - 6)}v5M${r1(kx - 3)},${r1(ky - 1)}h6" stroke="#ffffff" stroke-width="1.6" fill="none" stroke-linecap="round"/>`;
    if (z >= 13) labels += label(w.name, kx, r1(ky + r + 11), 0, 12, '#b85300');
    labels += '</g>';
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">${body}${labels}</svg>`;
}
