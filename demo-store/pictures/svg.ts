/** Small SVG writing helpers for the demo store's drawings; every number is rounded to 0.1. */

export type Rnd = () => number;

const n = (v: number) => String(Math.round(v * 10) / 10);

/** Text for an XML text node or attribute. */
export function xml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The few entities the store's names carry ("Роллы &amp; суши"), as plain text. */
export function plainText(html: string): string {
  return html
    .replace(/&amp;/g, '&')
    .replace(/&#8212;|&mdash;/g, '—')
    .replace(/&laquo;/g, '«')
    .replace(/&raquo;/g, '»')
    .replace(/&nbsp;/g, ' ')
    .replace(/<[^>]*>/g, '');
}

function attrs(a: Record<string, string | number | undefined>): string {
  let s = '';
  for (const [k, v] of Object.entries(a)) if (v !== undefined) s += ` ${k}="${typeof v === 'number' ? n(v) : xml(v)}"`;
  return s;
}

type Extra = Record<string, string | number | undefined>;

export const circle = (cx: number, cy: number, r: number, fill: string, extra: Extra = {}) => `<circle${attrs({ cx, cy, r, fill, ...extra })}/>`;
export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, extra: Extra = {}) =>
  `<ellipse${attrs({ cx, cy, rx, ry, fill, ...extra })}/>`;
export const rect = (x: number, y: number, width: number, height: number, fill: string, extra: Extra = {}) =>
  `<rect${attrs({ x, y, width, height, fill, ...extra })}/>`;
export const path = (d: string, fill: string, extra: Extra = {}) => `<path${attrs({ d, fill, ...extra })}/>`;
export const group = (transform: string, body: string, extra: Extra = {}) => `<g${attrs({ transform, ...extra })}>${body}</g>`;
export const line = (x1: number, y1: number, x2: number, y2: number, stroke: string, width: number, extra: Extra = {}) =>
  `<line${attrs({ x1, y1, x2, y2, stroke, 'stroke-width': width, 'stroke-linecap': 'round', ...extra })}/>`;
export const polyline = (pts: [number, number][], stroke: string, width: number, extra: Extra = {}) =>
  `<polyline${attrs({ points: pts.map(([x, y]) => `${n(x)},${n(y)}`).join(' '), fill: 'none', stroke, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', ...extra })}/>`;

/** A closed lumpy round shape, as cheese, leaves of dough or a dollop of sauce. */
export function blob(cx: number, cy: number, r: number, rnd: Rnd, wobble = 0.18, points = 9): string {
  const pts: [number, number][] = [];
  for (let i = 0; i < points; i++) {
    const a = (i / points) * Math.PI * 2;
    const rr = r * (1 - wobble / 2 + rnd() * wobble);
    pts.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr]);
  }
  // Smooth closed curve through the points (Catmull-Rom as cubic Béziers).
  let d = `M${n(pts[0][0])},${n(pts[0][1])}`;
  for (let i = 0; i < points; i++) {
    const p0 = pts[(i - 1 + points) % points];
    const p1 = pts[i];
    const p2 = pts[(i + 1) % points];
    const p3 = pts[(i + 2) % points];
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${n(c1[0])},${n(c1[1])} ${n(c2[0])},${n(c2[1])} ${n(p2[0])},${n(p2[1])}`;
  }
  return `${d}Z`;
}

/** A leaf: pointed at both ends, length l along angle a (degrees). */
export function leaf(cx: number, cy: number, l: number, w: number, a: number, fill: string, vein = 'rgba(255,255,255,0.35)'): string {
  const d = `M${n(-l / 2)},0 Q0,${n(-w)} ${n(l / 2)},0 Q0,${n(w)} ${n(-l / 2)},0Z`;
  return group(`translate(${n(cx)} ${n(cy)}) rotate(${n(a)})`, path(d, fill) + line(-l / 2 + 4, 0, l / 2 - 4, 0, vein, 2));
}

/** Points scattered in a disc, kept apart from each other where they can be. */
export function scatter(count: number, cx: number, cy: number, radius: number, rnd: Rnd, gap = 0): [number, number][] {
  const out: [number, number][] = [];
  let tries = 0;
  while (out.length < count && tries < count * 40) {
    tries++;
    const a = rnd() * Math.PI * 2;
    const r = Math.sqrt(rnd()) * radius;
    const p: [number, number] = [cx + Math.cos(a) * r, cy + Math.sin(a) * r];
    if (gap > 0 && out.some(([x, y]) => (x - p[0]) ** 2 + (y - p[1]) ** 2 < gap * gap)) continue;
    out.push(p);
  }
  return out;
}

/** A linear gradient definition. */
export function gradient(id: string, from: string, to: string, vertical = true): string {
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="1"';
  return `<linearGradient id="${id}" ${dir}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/** Text lines, left-aligned or centred at x, the first baseline at y. */
export function textLines(lines: string[], x: number, y: number, size: number, fill: string, opts: { anchor?: 'start' | 'middle'; weight?: number; lineGap?: number } = {}): string {
  const gap = opts.lineGap ?? 1.15;
  return lines
    .map(
      (t, i) =>
        `<text${attrs({ x, y: y + i * size * gap, 'font-family': 'Arial, Helvetica, sans-serif', 'font-size': size, 'font-weight': opts.weight ?? 700, 'text-anchor': opts.anchor ?? 'start', fill })}>${xml(t)}</text>`,
    )
    .join('');
}

/** Words broken into lines of at most `width` characters (a long word keeps a line of its own). */
export function wrapWords(text: string, width: number, maxLines = 3): string[] {
  const words = text.split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  for (const w of words) {
    const last = lines[lines.length - 1];
    if (last !== undefined && (last + ' ' + w).length <= width) lines[lines.length - 1] = `${last} ${w}`;
    else lines.push(w);
  }
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    kept[maxLines - 1] = `${kept[maxLines - 1]}…`;
    return kept;
  }
  return lines;
}

/** A whole SVG document of the given size over a viewBox. */
export function svgDocument(width: number, height: number, viewBox: string, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}" preserveAspectRatio="xMidYMid slice">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`;
}

/** A stable number from a text, for variation by name. */
export function hashText(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return h;
}
