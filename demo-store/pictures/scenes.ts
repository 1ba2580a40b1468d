/** Drawings that are not dishes (banners, notices, news), in the same 600 × 600 box as the dishes. */
import { circle, ellipse, group, line, path, rect, textLines, type Rnd } from './svg';

/**
 * Twenty-four outline points swing between radius 226 and 200, which gives twelve teeth; an odd
 * count would put two equal radii side by side where the polygon closes.
 */
export function percentBadge(colour = '#e53935'): string {
  let s = circle(306, 312, 200, 'rgba(0,0,0,0.15)');
  const teeth: string[] = [];
  for (let i = 0; i < 24; i++) {
    const a = (i / 24) * Math.PI * 2;
    const r = i % 2 ? 200 : 226;
    teeth.push(`${300 + Math.cos(a) * r},${300 + Math.sin(a) * r}`);
  }
  s += `<polygon points="${teeth.join(' ')}" fill="${colour}"/>` + circle(300, 300, 170, 'none', { stroke: 'rgba(255,255,255,0.6)', 'stroke-width': 6, 'stroke-dasharray': '14 10' });
  // The sign drawn, not typed, so it needs no font.
  s += circle(235, 235, 42, 'none', { stroke: '#ffffff', 'stroke-width': 22 }) + circle(365, 365, 42, 'none', { stroke: '#ffffff', 'stroke-width': 22 }) + line(380, 205, 220, 395, '#ffffff', 26);
  return s;
}

export function clock(): string {
  let s = circle(306, 314, 220, 'rgba(0,0,0,0.15)') + circle(300, 300, 220, '#ffffff') + circle(300, 300, 196, '#fff8ec', { stroke: '#f0a030', 'stroke-width': 10 });
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    // Quarter marks come out twice as thick, since `i % 3` is 0 for 0, 3, 6 and 9. Each mark runs
    // from radius 160 to 180, inside the ring at 196.
    s += line(300 + Math.cos(a) * 160, 300 + Math.sin(a) * 160, 300 + Math.cos(a) * 180, 300 + Math.sin(a) * 180, '#5a4a3a', i % 3 ? 5 : 10);
  }
  // One hand points straight up and the red one between three and four; the hub comes last to
  // cover the ends where they meet.
  return s + line(300, 300, 300, 170, '#3a2f28', 14) + line(300, 300, 390, 340, '#e53935', 10) + circle(300, 300, 16, '#3a2f28');
}

export function phone(): string {
  let s = rect(196, 86, 220, 440, 'rgba(0,0,0,0.18)', { rx: 36 }) + rect(190, 76, 220, 440, '#263238', { rx: 36 }) + rect(204, 110, 192, 372, '#fffaf2', { rx: 14 });
  s += rect(220, 130, 160, 90, '#ffcc80', { rx: 10 }) + circle(300, 175, 30, '#e6aa55') + circle(300, 175, 22, '#f4cd68');
  // Rows start at y 238, 302 and 366, and the last ends at 416, above the screen's bottom at 482.
  // Each takes its colour by index, so a fourth row needs a fourth colour: `attrs` drops an
  // undefined fill and SVG then paints black.
  for (let i = 0; i < 3; i++) s += rect(220, 238 + i * 64, 160, 50, '#f1ebe3', { rx: 10 }) + rect(232, 250 + i * 64, 26, 26, ['#f58b62', '#9cc65a', '#ffb52e'][i], { rx: 6 }) + rect(268, 254 + i * 64, 90, 10, '#b8aea2', { rx: 5 });
  s += rect(260, 88, 80, 12, '#11181c', { rx: 6 });
  return s;
}

export function deliveryBag(): string {
  let s = ellipse(300, 500, 200, 28, 'rgba(0,0,0,0.14)');
  s += rect(160, 200, 280, 290, '#ffb300', { rx: 26 }) + rect(160, 200, 280, 60, '#ffa000', { rx: 26 }) + rect(230, 150, 140, 70, 'none', { rx: 30, stroke: '#6d4c41', 'stroke-width': 16 });
  s += circle(300, 360, 66, '#ffffff') + path('M270,360 l20,22 l40,-46', 'none', { stroke: '#43a047', 'stroke-width': 16, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' });
  // The strokes shorten downwards, ending at x 130, 115 and 100, all short of the bag's left edge
  // at 160.
  for (let i = 0; i < 3; i++) s += line(60, 260 + i * 60, 130 - i * 15, 260 + i * 60, 'rgba(255,255,255,0.85)', 12);
  return s;
}

export function shopFront(rnd: Rnd): string {
  const awning = ['#e53935', '#ffffff'];
  let s = rect(100, 200, 400, 300, '#f3e3cf') + rect(100, 490, 400, 20, '#8d6e63');
  // Eight strips 50 wide span x 100 to 500, the width of the wall. The bar drawn next covers their
  // straight tops.
  for (let i = 0; i < 8; i++) s += path(`M${100 + i * 50},170 l50,0 l0,60 q-25,24 -50,0 Z`, awning[i % 2]);
  s += rect(90, 150, 420, 26, '#b71c1c', { rx: 6 }) + rect(140, 280, 140, 130, '#90caf9', { stroke: '#6d4c41', 'stroke-width': 8 }) + rect(320, 280, 130, 210, '#6d4c41') + circle(430, 390, 8, '#ffd54f');
  s += line(210, 280, 210, 410, '#6d4c41', 6) + circle(200, 345, 28, '#e6aa55') + circle(200, 345, 20, '#f4cd68');
  // Takes three numbers from `rnd`, each shifting a circle right by less than 6, so a repeated
  // seed repeats the picture.
  for (let i = 0; i < 3; i++) s += circle(140 + i * 30 + rnd() * 6, 470, 16, '#43a047');
  return s;
}

export function closedSign(): string {
  let s = line(220, 120, 300, 60, '#6d4c41', 6) + line(380, 120, 300, 60, '#6d4c41', 6) + circle(300, 60, 10, '#6d4c41');
  s += rect(126, 126, 360, 220, 'rgba(0,0,0,0.15)', { rx: 22 }) + rect(120, 120, 360, 220, '#c62828', { rx: 22 }) + rect(138, 138, 324, 184, 'none', { rx: 14, stroke: '#ffffff', 'stroke-width': 6 });
  s += textLines(['ЗАКРЫТО'], 300, 248, 50, '#ffffff', { anchor: 'middle', weight: 800 });
  s += group('translate(300 430)', circle(0, 0, 70, '#eceff1') + line(-30, -30, 30, 30, '#e53935', 14) + line(30, -30, -30, 30, '#e53935', 14));
  return s;
}

export function chefHat(): string {
  let s = ellipse(300, 500, 170, 26, 'rgba(0,0,0,0.12)');
  s += rect(190, 330, 220, 150, '#ffffff', { rx: 14, stroke: '#e0e0e0', 'stroke-width': 4 }) + line(190, 440, 410, 440, '#e0e0e0', 4);
  for (const [x, y, r] of [[220, 280, 80], [300, 230, 100], [385, 280, 80]] as const) s += circle(x, y, r, '#ffffff', { stroke: '#e0e0e0', 'stroke-width': 4 });
  // Has no outline and comes last, so it wipes the circles' outlines and the band's top edge where
  // they overlap and leaves one white shape.
  s += rect(196, 280, 208, 80, '#ffffff');
  return s;
}
