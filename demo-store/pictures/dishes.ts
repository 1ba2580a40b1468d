/**
 * Flat drawings of the menu's dishes, each in a 600 × 600 box centred on (300, 300). A dish is
 * chosen by its kind and flavour (read from the product's name and categories); the random
 * source, seeded by the product's id, moves toppings and colours so neighbours differ.
 */
import { blob, circle, ellipse, group, leaf, line, path, rect, scatter, type Rnd } from './svg';

export type DishKind =
  | 'pizza'
  | 'soup'
  | 'roll'
  | 'set'
  | 'salad'
  | 'bowl'
  | 'coldDrink'
  | 'hotDrink'
  | 'dessert'
  | 'sauce'
  | 'chopsticks'
  | 'cutlery'
  | 'ginger'
  | 'ingredient'
  | 'wok'
  | 'burger'
  | 'gift'
  | 'cloche';

export interface Dish {
  kind: DishKind;
  /** Lower-case words of the name that pick toppings and colours. */
  flavour: string;
}

const pick = <T>(rnd: Rnd, list: readonly T[]): T => list[Math.floor(rnd() * list.length) % list.length];
const has = (flavour: string, ...words: string[]) => words.some((w) => flavour.includes(w));
const shadow = (r: number, dy = 14) => ellipse(300, 300 + dy, r, r * 0.96, 'rgba(60,40,20,0.14)');

// ---- pizza ----

function pepperoni(x: number, y: number, rnd: Rnd): string {
  const r = 22 + rnd() * 6;
  return circle(x, y, r, '#b52a1c') + circle(x, y, r * 0.78, '#c83a26') + circle(x - r * 0.3, y - r * 0.2, r * 0.12, '#e86a4a') + circle(x + r * 0.25, y + r * 0.3, r * 0.1, '#8f1f14');
}

function tomatoSlice(x: number, y: number, rnd: Rnd): string {
  const r = 26 + rnd() * 5;
  let s = circle(x, y, r, '#e2392b') + circle(x, y, r * 0.8, '#f2604a');
  for (let i = 0; i < 4; i++) {
    const a = (i / 4) * Math.PI * 2 + rnd();
    s += ellipse(x + Math.cos(a) * r * 0.45, y + Math.sin(a) * r * 0.45, r * 0.2, r * 0.13, '#ffd0a0', { transform: `rotate(${(a * 180) / Math.PI} ${x + Math.cos(a) * r * 0.45} ${y + Math.sin(a) * r * 0.45})` });
  }
  return s;
}

function pizzaToppings(flavour: string, rnd: Rnd): string {
  let s = '';
  const spots = (count: number, gap: number) => scatter(count, 300, 300, 168, rnd, gap);
  if (has(flavour, 'маргарит')) {
    for (const [x, y] of spots(7, 70)) s += tomatoSlice(x, y, rnd);
    for (const [x, y] of spots(9, 40)) s += path(blob(x, y, 20, rnd, 0.4, 7), '#fffaf0');
    for (const [x, y] of spots(7, 50)) s += leaf(x, y, 44, 14, rnd() * 360, '#2f8f3a');
  } else if (has(flavour, 'сыр')) {
    const cheeses = ['#fff4c8', '#ffd75e', '#f5b73b', '#e8eef5'];
    for (const [x, y] of spots(22, 34)) {
      const c = pick(rnd, cheeses);
      s += path(blob(x, y, 18 + rnd() * 8, rnd, 0.4, 7), c);
      if (c === '#e8eef5') s += circle(x + 4, y - 3, 4, '#5d7fa8') + circle(x - 5, y + 4, 3, '#5d7fa8');
    }
  } else if (has(flavour, 'халял', 'говяд', 'бургер')) {
    for (const [x, y] of spots(14, 38)) s += path(blob(x, y, 13, rnd, 0.5, 7), '#6b3b22');
    for (const [x, y] of spots(8, 40)) s += path(`M${x - 22},${y} q22,-16 44,0`, 'none', { stroke: pick(rnd, ['#2e9d3e', '#e23a2c', '#f2b21c']), 'stroke-width': 9, 'stroke-linecap': 'round' });
    for (const [x, y] of spots(5, 60)) s += circle(x, y, 18, 'none', { stroke: '#f1e6f4', 'stroke-width': 5 });
  } else if (has(flavour, 'лосос', 'тунц')) {
    for (const [x, y] of spots(9, 55)) s += group(`rotate(${rnd() * 180} ${x} ${y})`, rect(x - 26, y - 13, 52, 26, '#f58b62', { rx: 9 }) + line(x - 20, y - 4, x + 20, y - 4, '#ffd9c8', 3) + line(x - 20, y + 5, x + 20, y + 5, '#ffd9c8', 3));
    for (const [x, y] of spots(8, 40)) s += leaf(x, y, 30, 9, rnd() * 360, '#4b8f3a');
  } else if (has(flavour, 'кур')) {
    for (const [x, y] of spots(12, 44)) s += path(blob(x, y, 17, rnd, 0.45, 7), '#e7c08a') + path(blob(x + 2, y + 2, 9, rnd, 0.5, 6), '#cf9a5c');
    for (const [x, y] of spots(10, 30)) s += circle(x, y, 8, '#3a3a3a') + circle(x, y, 3, '#cf3b22');
  } else if (has(flavour, 'кревет')) {
    for (const [x, y] of spots(8, 60)) s += shrimp(x, y, 0.8, rnd);
    for (const [x, y] of spots(8, 40)) s += leaf(x, y, 30, 9, rnd() * 360, '#3f8f3a');
  } else if (has(flavour, 'овощ')) {
    for (const [x, y] of spots(10, 45)) s += path(`M${x - 22},${y} q22,-16 44,0`, 'none', { stroke: pick(rnd, ['#2e9d3e', '#e23a2c', '#f2b21c']), 'stroke-width': 10, 'stroke-linecap': 'round' });
    for (const [x, y] of spots(6, 50)) s += tomatoSlice(x, y, rnd);
    for (const [x, y] of spots(8, 30)) s += circle(x, y, 9, '#2b2b2b') + circle(x, y, 4, '#f6cf6b');
  } else if (has(flavour, 'остр')) {
    for (const [x, y] of spots(10, 50)) s += pepperoni(x, y, rnd);
    for (const [x, y] of spots(10, 34)) s += circle(x, y, 12, '#3c9a36') + circle(x, y, 7, '#cfe89a') + circle(x, y, 2.5, '#f6f1c0');
  } else {
    for (const [x, y] of spots(12, 54)) s += pepperoni(x, y, rnd);
    for (const [x, y] of spots(5, 40)) s += leaf(x, y, 26, 8, rnd() * 360, '#3f8f3a');
  }
  return s;
}

function pizza(rnd: Rnd, flavour: string): string {
  let s = shadow(262) + circle(300, 300, 262, '#c58b52') + circle(300, 300, 250, '#d59b60');
  s += path(blob(300, 300, 236, rnd, 0.035, 28), '#e6aa55') + circle(300, 300, 214, 'none', { stroke: '#cf8e3f', 'stroke-width': 6, opacity: 0.6 });
  s += circle(300, 300, 206, '#c9391f') + path(blob(300, 300, 198, rnd, 0.08, 22), '#f4cd68');
  for (const [x, y] of scatter(14, 300, 300, 180, rnd, 40)) s += circle(x, y, 6 + rnd() * 6, '#e1963f', { opacity: 0.6 });
  s += pizzaToppings(flavour, rnd);
  for (let i = 0; i < 4; i++) {
    const a = (i / 4) * Math.PI + 0.3;
    s += line(300 - Math.cos(a) * 232, 300 - Math.sin(a) * 232, 300 + Math.cos(a) * 232, 300 + Math.sin(a) * 232, 'rgba(120,70,20,0.35)', 3);
  }
  return s;
}

// ---- soups, salads and bowls ----

function shrimp(x: number, y: number, scale: number, rnd: Rnd): string {
  const a = rnd() * 360;
  const body = 'M-30,0 A30,30 0 1 1 24,18';
  return group(
    `translate(${x} ${y}) rotate(${a}) scale(${scale})`,
    path(body, 'none', { stroke: '#f07a4f', 'stroke-width': 20, 'stroke-linecap': 'round' }) +
      path(body, 'none', { stroke: '#ffb08a', 'stroke-width': 7, 'stroke-linecap': 'round', 'stroke-dasharray': '6 8' }) +
      path('M24,18 l14,4 l-4,10z', '#e0532e'),
  );
}

function bowlFrame(rnd: Rnd, inner: string): string {
  const rim = pick(rnd, ['#ffffff', '#f3efe6', '#2f3b4c', '#c96f4a', '#e7edf0']);
  const dark = rim === '#2f3b4c' || rim === '#c96f4a';
  return shadow(252) + circle(300, 300, 252, rim) + circle(300, 300, 226, dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.05)') + circle(300, 300, 218, inner);
}

function soup(rnd: Rnd, flavour: string): string {
  const broth = has(flavour, 'том ям') ? '#e8762c' : has(flavour, 'мисо') ? '#d8b47a' : has(flavour, 'борщ') ? '#a5162c' : has(flavour, 'бульон', 'лапш', 'кур') ? '#efc152' : has(flavour, 'окрош') ? '#efe9d6' : pick(rnd, ['#e38b3c', '#c9a15e', '#b9472f', '#e9c35c']);
  let s = bowlFrame(rnd, broth) + ellipse(240, 230, 90, 40, 'rgba(255,255,255,0.18)', { transform: 'rotate(-30 240 230)' });
  const spots = (count: number, gap: number) => scatter(count, 300, 300, 170, rnd, gap);
  if (has(flavour, 'том ям')) {
    for (const [x, y] of spots(5, 70)) s += shrimp(x, y, 1, rnd);
    for (const [x, y] of spots(6, 50)) s += path('M-22,6 A22,22 0 0 1 22,6 Z', '#efe0c6', { transform: `translate(${x} ${y}) rotate(${rnd() * 360})` });
    s += group('translate(390 210) rotate(30)', path('M-40,0 A40,40 0 0 1 40,0 Z', '#8cc63f') + path('M-32,0 A32,32 0 0 1 32,0 Z', '#d8f0a0'));
    for (const [x, y] of spots(6, 30)) s += circle(x, y, 8, 'none', { stroke: '#d4201c', 'stroke-width': 4 });
    for (const [x, y] of spots(6, 30)) s += leaf(x, y, 26, 9, rnd() * 360, '#3d9a3a');
  } else if (has(flavour, 'мисо')) {
    for (const [x, y] of spots(12, 36)) s += rect(x - 12, y - 12, 24, 24, '#fbf7ee', { rx: 3, transform: `rotate(${rnd() * 90} ${x} ${y})` });
    for (const [x, y] of spots(6, 50)) s += path(blob(x, y, 22, rnd, 0.6, 8), '#2f5a2a', { opacity: 0.9 });
    for (const [x, y] of spots(14, 24)) s += circle(x, y, 7, 'none', { stroke: '#6dbb45', 'stroke-width': 3.5 });
  } else if (has(flavour, 'борщ')) {
    s += path(blob(300, 300, 70, rnd, 0.3, 8), '#fbf6ee') + ellipse(285, 285, 25, 14, '#ffffff');
    for (const [x, y] of spots(9, 46)) if ((x - 300) ** 2 + (y - 300) ** 2 > 85 ** 2) s += rect(x - 11, y - 11, 22, 22, '#6a2a1a', { rx: 4 });
    for (const [x, y] of spots(16, 20)) s += line(x - 9, y - 5, x + 9, y + 5, '#3f8f2f', 3);
  } else if (has(flavour, 'бульон', 'лапш', 'кур')) {
    for (let i = 0; i < 9; i++) {
      const y = 200 + i * 24 + rnd() * 8;
      s += path(`M${190 + rnd() * 20},${y} q25,-14 50,0 t50,0 t50,0 t50,0`, 'none', { stroke: '#f8e3a0', 'stroke-width': 7, 'stroke-linecap': 'round' });
    }
    for (const [x, y] of spots(8, 44)) s += circle(x, y, 12, '#f08a2c') + circle(x, y, 6, '#f7b062');
    for (const [x, y] of spots(10, 30)) s += leaf(x, y, 20, 7, rnd() * 360, '#3f9a3a');
  } else {
    if (has(flavour, 'кревет')) for (const [x, y] of spots(5, 70)) s += shrimp(x, y, 0.9, rnd);
    else if (has(flavour, 'лосос', 'тунц')) for (const [x, y] of spots(7, 50)) s += rect(x - 16, y - 12, 32, 24, has(flavour, 'лосос') ? '#f58b62' : '#c9545a', { rx: 5, transform: `rotate(${rnd() * 90} ${x} ${y})` });
    else if (has(flavour, 'кур', 'говяд')) for (const [x, y] of spots(8, 46)) s += path(blob(x, y, 15, rnd, 0.45, 7), has(flavour, 'кур') ? '#e7c08a' : '#6b3b22');
    for (const [x, y] of spots(10, 40)) s += rect(x - 10, y - 10, 20, 20, pick(rnd, ['#7cb342', '#f4f1e8', '#e57373']), { rx: 3 });
    for (const [x, y] of spots(14, 20)) s += line(x - 9, y - 5, x + 9, y + 5, '#3f8f2f', 3);
  }
  return s;
}

function salad(rnd: Rnd, flavour: string): string {
  let s = bowlFrame(rnd, '#e9f1d8');
  const greens = ['#4f9a35', '#6cb444', '#3d7f2a', '#8cc452', '#2f6b24'];
  for (const [x, y] of scatter(46, 300, 300, 180, rnd)) s += leaf(x, y, 60 + rnd() * 30, 22 + rnd() * 8, rnd() * 360, pick(rnd, greens));
  const spots = (count: number, gap: number) => scatter(count, 300, 300, 160, rnd, gap);
  if (has(flavour, 'цезар')) {
    for (const [x, y] of spots(8, 55)) s += group(`rotate(${rnd() * 180} ${x} ${y})`, rect(x - 30, y - 12, 60, 24, '#e8c18c', { rx: 8 }) + line(x - 24, y, x + 24, y, '#b9824a', 3));
    for (const [x, y] of spots(9, 40)) s += rect(x - 13, y - 13, 26, 26, '#dca446', { rx: 5, transform: `rotate(${rnd() * 90} ${x} ${y})` }) + circle(x - 3, y - 3, 4, '#f3d083');
    for (const [x, y] of spots(10, 30)) s += path(`M${x - 14},${y} l28,-6 l-6,12z`, '#fbf4da');
  } else if (has(flavour, 'грече')) {
    for (const [x, y] of spots(6, 60)) s += path('M0,0 L34,-10 A36,36 0 0 1 30,26 Z', '#e53a2e', { transform: `translate(${x} ${y}) rotate(${rnd() * 360})` });
    for (const [x, y] of spots(6, 50)) s += circle(x, y, 20, '#5aa33c') + circle(x, y, 15, '#d7f0b0');
    for (const [x, y] of spots(8, 34)) s += circle(x, y, 11, '#262626') + circle(x, y, 4, '#5a4a3a');
    for (const [x, y] of spots(7, 44)) s += rect(x - 16, y - 16, 32, 32, '#fbfbf4', { rx: 4, transform: `rotate(${rnd() * 90} ${x} ${y})` });
  } else if (has(flavour, 'тунц', 'лосос')) {
    for (const [x, y] of spots(7, 55)) s += path(blob(x, y, 24, rnd, 0.4, 7), '#b8655a') + path(blob(x, y, 14, rnd, 0.4, 6), '#d68a7a');
    for (const [x, y] of spots(4, 70)) s += ellipse(x, y, 30, 24, '#fffdf4') + circle(x, y, 13, '#f7b928');
    for (const [x, y] of spots(10, 26)) s += ellipse(x, y, 10, 6, '#7a3b2a', { transform: `rotate(${rnd() * 180} ${x} ${y})` });
  } else {
    for (const [x, y] of spots(8, 46)) s += tomatoSlice(x, y, rnd);
    for (const [x, y] of spots(8, 40)) s += circle(x, y, 16, '#5aa33c') + circle(x, y, 12, '#d7f0b0');
  }
  return s;
}

function bowl(rnd: Rnd, flavour: string): string {
  let s = bowlFrame(rnd, '#fbfaf4');
  for (const [x, y] of scatter(120, 300, 300, 200, rnd)) s += ellipse(x, y, 5, 2.5, '#efeadb', { transform: `rotate(${rnd() * 180} ${x} ${y})` });
  const sections: ((cx: number, cy: number) => string)[] = [
    (cx, cy) => scatter(7, cx, cy, 42, rnd, 24).map(([x, y]) => rect(x - 14, y - 14, 28, 28, '#f58b62', { rx: 5 }) + line(x - 10, y - 4, x + 10, y - 4, '#ffd6c2', 2.5)).join(''),
    (cx, cy) => [0, 1, 2, 3, 4].map((i) => ellipse(cx - 30 + i * 15, cy, 14, 40, i % 2 ? '#9cc65a' : '#b7d96b', { transform: `rotate(${-20 + i * 10} ${cx} ${cy + 40})` })).join('') + ellipse(cx + 32, cy - 10, 10, 30, '#5d8a2c'),
    (cx, cy) => scatter(9, cx, cy, 42, rnd, 20).map(([x, y]) => ellipse(x, y, 16, 9, '#76b83f', { transform: `rotate(${rnd() * 180} ${x} ${y})` }) + circle(x, y, 4, '#a6d66c')).join(''),
    (cx, cy) => scatter(8, cx, cy, 42, rnd, 22).map(([x, y]) => rect(x - 12, y - 12, 24, 24, '#ffb52e', { rx: 4 })).join(''),
    (cx, cy) => scatter(10, cx, cy, 40, rnd).map(([x, y]) => path(`M${x - 20},${y} q10,-12 20,0 t20,0`, 'none', { stroke: '#46c23a', 'stroke-width': 4, 'stroke-linecap': 'round' })).join(''),
    (cx, cy) => scatter(22, cx, cy, 40, rnd, 9).map(([x, y]) => circle(x, y, 6, '#f6d23a')).join(''),
    (cx, cy) => scatter(7, cx, cy, 42, rnd, 24).map(([x, y]) => path(blob(x, y, 16, rnd, 0.4, 6), '#a2592a') + ellipse(x - 4, y - 4, 6, 3, '#d08a4a')).join(''),
    (cx, cy) => scatter(5, cx, cy, 40, rnd, 28).map(([x, y]) => shrimp(x, y, 0.55, rnd)).join(''),
  ];
  // A salmon poke always shows its salmon first; a build-your-own bowl draws any mix.
  const order = has(flavour, 'лосос') ? [0, 1, 2, 3, 4] : [...sections.keys()].sort(() => rnd() - 0.5).slice(0, 5);
  order.forEach((k, i) => {
    const a = (i / order.length) * Math.PI * 2 - Math.PI / 2;
    s += sections[k](300 + Math.cos(a) * 120, 300 + Math.sin(a) * 120);
  });
  s += path(`M230,300 q35,-25 70,0 t70,0`, 'none', { stroke: pick(rnd, ['#f08a3c', '#5a2d12']), 'stroke-width': 7, 'stroke-linecap': 'round' });
  for (const [x, y] of scatter(30, 300, 300, 170, rnd)) s += ellipse(x, y, 3, 1.8, rnd() > 0.5 ? '#fff8e0' : '#2b2b2b');
  return s;
}

// ---- rolls and sets ----

type RollStyle = 'maki' | 'philadelphia' | 'california' | 'dragon';

function rollPiece(x: number, y: number, r: number, style: RollStyle, rnd: Rnd): string {
  let s = circle(x + 3, y + 6, r, 'rgba(0,0,0,0.25)');
  if (style === 'maki') {
    s += circle(x, y, r, '#1f2b25') + circle(x, y, r * 0.86, '#fbfaf3');
  } else if (style === 'philadelphia') {
    s += circle(x, y, r, '#f39366') + circle(x, y, r, 'none', { stroke: '#ffd7c3', 'stroke-width': 2.5, 'stroke-dasharray': '10 7' }) + circle(x, y, r * 0.84, '#fbfaf3');
  } else if (style === 'california') {
    s += circle(x, y, r, '#f47b20');
    for (let i = 0; i < 26; i++) {
      const a = (i / 26) * Math.PI * 2;
      s += circle(x + Math.cos(a) * r * 0.92, y + Math.sin(a) * r * 0.92, 3, '#ffb04a');
    }
    s += circle(x, y, r * 0.82, '#fbfaf3');
  } else {
    s += circle(x, y, r, '#6b3a1e') + path(`M${x - r},${y} A${r},${r} 0 0 1 ${x + r},${y} Z`, '#9fc35a') + circle(x, y, r * 0.84, '#fbfaf3');
  }
  for (let i = 0; i < 10; i++) {
    const a = rnd() * Math.PI * 2;
    const d = r * (0.5 + rnd() * 0.3);
    s += ellipse(x + Math.cos(a) * d, y + Math.sin(a) * d, 3.5, 2, '#e9e4d4', { transform: `rotate(${rnd() * 180} ${x + Math.cos(a) * d} ${y + Math.sin(a) * d})` });
  }
  if (style !== 'maki') s += circle(x, y, r * 0.44, '#1f2b25');
  const fill = style === 'philadelphia' ? ['#fffdf6', '#7cbf4a'] : style === 'california' ? ['#f6a3a3', '#9cc65a'] : style === 'dragon' ? ['#8a4a28', '#f8f5ea'] : [pick(rnd, ['#f58b62', '#c9303a', '#7cbf4a']), '#fffdf6'];
  s += path(`M${x - r * 0.36},${y} A${r * 0.36},${r * 0.36} 0 0 1 ${x + r * 0.36},${y} Z`, fill[0]) + path(`M${x - r * 0.36},${y} A${r * 0.36},${r * 0.36} 0 0 0 ${x + r * 0.36},${y} Z`, fill[1]);
  if (style === 'dragon') s += path(`M${x - r * 0.8},${y - r * 0.2} q${r * 0.4},${-r * 0.3} ${r * 0.8},0 t${r * 0.8},0`, 'none', { stroke: '#3a1c0c', 'stroke-width': 5, 'stroke-linecap': 'round' });
  return s;
}

function rollStyleOf(flavour: string, rnd: Rnd): RollStyle {
  if (has(flavour, 'филадельф', 'лосос')) return 'philadelphia';
  if (has(flavour, 'калифорн', 'кревет')) return 'california';
  if (has(flavour, 'дракон', 'угор')) return 'dragon';
  return pick(rnd, ['maki', 'philadelphia', 'california', 'dragon'] as const);
}

function wasabiAndGinger(x: number, y: number, rnd: Rnd): string {
  let s = path(blob(x, y, 26, rnd, 0.3, 7), '#8fbf3a') + ellipse(x - 6, y - 8, 8, 4, '#b6dc6a');
  for (let i = 0; i < 4; i++) s += ellipse(x + 60 + i * 8, y + i * 3, 28, 16, i % 2 ? '#f6b3b8' : '#f2a0a8', { transform: `rotate(${-20 + i * 15} ${x + 60} ${y})`, opacity: 0.95 });
  return s;
}

function roll(rnd: Rnd, flavour: string): string {
  const style = rollStyleOf(flavour, rnd);
  const plate = pick(rnd, ['#2e3336', '#f4f1ea', '#3a2f2a']);
  let s = rect(50, 110, 500, 380, 'rgba(0,0,0,0.15)', { rx: 30, transform: 'rotate(-8 300 300) translate(6 14)' });
  let pieces = '';
  for (let row = 0; row < 2; row++) for (let col = 0; col < 4; col++) pieces += rollPiece(145 + col * 103, 200 + row * 106, 48, style, rnd);
  s += group('rotate(-8 300 300)', rect(50, 110, 500, 380, plate, { rx: 30 }) + pieces + wasabiAndGinger(330, 430, rnd));
  return s;
}

function rollSet(rnd: Rnd, flavour: string): string {
  let s = shadow(262) + circle(300, 300, 262, '#b9824d') + circle(300, 300, 246, '#cf9a63');
  for (let i = 0; i < 8; i++) s += circle(300, 300, 40 + i * 26, 'none', { stroke: '#c08a55', 'stroke-width': 2, opacity: 0.5 });
  const styles: RollStyle[] = has(flavour, 'филадельф') ? ['philadelphia', 'philadelphia', 'philadelphia'] : ['philadelphia', 'california', 'dragon'];
  const ring = (count: number, radius: number, style: RollStyle) => {
    let out = '';
    for (let i = 0; i < count; i++) {
      const a = (i / count) * Math.PI * 2 + rnd() * 0.05;
      out += rollPiece(300 + Math.cos(a) * radius, 300 + Math.sin(a) * radius, 34, style, rnd);
    }
    return out;
  };
  s += ring(14, 196, styles[0]) + ring(8, 118, styles[1]) + rollPiece(300, 300, 40, styles[2], rnd);
  return s;
}

// ---- drinks ----

function coldDrink(rnd: Rnd, flavour: string): string {
  const colour = has(flavour, 'морс', 'клюкв') ? '#b3173b' : has(flavour, 'лимонад', 'манго') ? '#ffb030' : has(flavour, 'кол') ? '#3b1a0e' : pick(rnd, ['#ff7a3c', '#e7396a', '#7cc4e8', '#ffd23a', '#8bd16a']);
  let s = ellipse(300, 520, 150, 28, 'rgba(0,0,0,0.14)') + ellipse(300, 512, 120, 20, '#e9e1d4');
  const glass = 'M190,110 L410,110 L385,500 Q300,522 215,500 Z';
  const liquid = 'M197,170 L403,170 L386,492 Q300,512 214,492 Z';
  s += path(glass, 'rgba(255,255,255,0.55)', { stroke: 'rgba(120,130,140,0.45)', 'stroke-width': 4 }) + path(liquid, colour, { opacity: 0.92 });
  for (const [x, y, a] of [[250, 220, 12], [330, 250, -18], [285, 300, 30]] as const) s += rect(x - 32, y - 32, 64, 64, 'rgba(255,255,255,0.45)', { rx: 10, transform: `rotate(${a} ${x} ${y})` });
  if (has(flavour, 'морс', 'клюкв')) for (let i = 0; i < 6; i++) s += circle(240 + i * 24, 420 + (i % 2) * 30, 12, '#7d0b26');
  else if (has(flavour, 'манго', 'лимонад')) s += group('translate(395 130) rotate(20)', circle(0, 0, 48, '#f7d21e') + circle(0, 0, 40, '#fff3a0') + line(-40, 0, 40, 0, '#f7d21e', 3) + line(0, -40, 0, 40, '#f7d21e', 3));
  s += line(330, 40, 355, 440, '#ffffff', 14) + line(330, 40, 355, 440, pick(rnd, ['#e53935', '#1e88e5', '#43a047']), 14, { 'stroke-dasharray': '18 18' });
  s += path('M205,130 L220,480', 'none', { stroke: 'rgba(255,255,255,0.7)', 'stroke-width': 10, 'stroke-linecap': 'round' });
  for (const [x, y] of scatter(10, 300, 240, 80, rnd, 20)) s += circle(x, y, 4, 'rgba(255,255,255,0.55)');
  for (let i = 0; i < 3; i++) s += leaf(420 + i * 18, 470 + i * 10, 40, 14, -30 + i * 30, '#3f9a3a');
  return s;
}

function hotDrink(rnd: Rnd, flavour: string): string {
  const coffee = has(flavour, 'капуч', 'латте', 'кофе', 'американ');
  let s = shadow(240) + circle(300, 300, 240, '#ffffff') + circle(300, 300, 210, '#f0ede7', { stroke: '#e4ded4', 'stroke-width': 3 });
  s += rect(440, 270, 90, 60, '#ffffff', { rx: 30, stroke: '#e4ded4', 'stroke-width': 3 }) + circle(300, 300, 170, '#ffffff', { stroke: '#e4ded4', 'stroke-width': 3 });
  if (coffee) {
    s += circle(300, 300, 148, '#6b3e23') + circle(300, 300, 136, '#c08a5b') + circle(300, 300, 100, '#f3e7d3');
    s += path('M300,350 C230,300 245,235 300,268 C355,235 370,300 300,350 Z', '#c08a5b', { opacity: 0.8 });
  } else {
    const tea = has(flavour, 'жасмин', 'зелён') ? '#cfae4a' : pick(rnd, ['#b5651d', '#d08b2c', '#a84b2a']);
    s += circle(300, 300, 148, tea) + ellipse(255, 250, 60, 24, 'rgba(255,255,255,0.25)', { transform: 'rotate(-35 255 250)' });
    for (const [x, y] of scatter(5, 300, 300, 90, rnd, 50)) {
      let flower = '';
      for (let p = 0; p < 5; p++) flower += ellipse(0, -10, 6, 11, '#fffdf5', { transform: `rotate(${p * 72})` });
      s += group(`translate(${x} ${y})`, flower + circle(0, 0, 5, '#f3c623'));
    }
  }
  for (let i = 0; i < 4; i++) s += rect(90 + i * 16, 470 - i * 6, 30, 30, i % 2 ? '#7a4a2a' : '#efe3c8', { rx: 6, transform: `rotate(${15 * i} ${105 + i * 16} ${485 - i * 6})` });
  return s;
}

// ---- desserts ----

function dessert(rnd: Rnd, flavour: string): string {
  let s = shadow(230, 20) + circle(300, 310, 230, '#ffffff') + circle(300, 310, 196, '#f5f1ea');
  if (has(flavour, 'пахлав', 'баклав')) {
    for (let row = 0; row < 3; row++) {
      for (let col = 0; col < 3; col++) {
        const x = 200 + col * 100 + (row % 2) * 20 - 10;
        const y = 215 + row * 95;
        s += path(`M${x},${y - 50} L${x + 45},${y} L${x},${y + 50} L${x - 45},${y} Z`, '#d68b2a') + path(`M${x},${y - 38} L${x + 32},${y} L${x},${y + 38} L${x - 32},${y} Z`, '#f0b34a');
        for (const [px, py] of scatter(4, x, y, 14, rnd)) s += circle(px, py, 4, '#7bb33a');
      }
    }
  } else if (has(flavour, 'моти', 'мочи')) {
    const colours = ['#ffd07a', '#f7b8c8', '#cde7a6'];
    for (let i = 0; i < 3; i++) {
      const a = (i / 3) * Math.PI * 2 - Math.PI / 2;
      const x = 300 + Math.cos(a) * 80;
      const y = 310 + Math.sin(a) * 80;
      s += circle(x + 5, y + 10, 70, 'rgba(0,0,0,0.08)') + circle(x, y, 70, colours[(i + Math.floor(rnd() * 3)) % 3]) + ellipse(x - 20, y - 25, 26, 14, 'rgba(255,255,255,0.55)');
      for (const [px, py] of scatter(10, x, y, 55, rnd)) s += circle(px, py, 2, 'rgba(255,255,255,0.8)');
    }
    for (let i = 0; i < 3; i++) s += leaf(420 + i * 10, 430, 40, 14, 20 + i * 50, '#4f9a35');
  } else {
    // A slice of cheesecake: the top, the cut face and the biscuit base, with berry sauce.
    s += path('M170,330 L420,210 L440,260 L190,385 Z', '#f7e7c2') + path('M190,385 L440,260 L440,310 L190,435 Z', '#efd59c') + path('M190,435 L440,310 L440,335 L190,460 Z', '#b4773e');
    s += path('M170,330 L190,385 L190,460 L170,405 Z', '#e2c48a');
    s += path(blob(330, 260, 55, rnd, 0.5, 8), '#c2185b', { opacity: 0.9 });
    for (const [x, y] of scatter(5, 330, 255, 40, rnd, 18)) s += circle(x, y, 11, '#8e0e3c') + circle(x - 3, y - 3, 3, '#f06292');
    s += leaf(380, 225, 34, 12, -30, '#43a047');
  }
  return s;
}

// ---- sauces, supplements and ingredients ----

function sauce(rnd: Rnd, flavour: string): string {
  const colour = has(flavour, 'унаги', 'терияк') ? '#5a2d12' : has(flavour, 'спайси', 'майо', 'остр') ? '#f08a3c' : has(flavour, 'понзу') ? '#c8842a' : has(flavour, 'соев') ? '#34190b' : pick(rnd, ['#5a2d12', '#f08a3c', '#c8842a']);
  let s = shadow(190) + circle(300, 300, 190, '#ffffff') + circle(300, 300, 168, '#ece7de') + circle(300, 300, 150, colour);
  s += ellipse(250, 250, 70, 26, 'rgba(255,255,255,0.28)', { transform: 'rotate(-35 250 250)' });
  if (has(flavour, 'соус')) for (const [x, y] of scatter(24, 300, 300, 120, rnd)) s += ellipse(x, y, 4, 2, '#fbf1d4');
  if (has(flavour, 'соусы')) s += circle(160, 160, 70, '#ffffff') + circle(160, 160, 56, '#f08a3c') + circle(450, 440, 70, '#ffffff') + circle(450, 440, 56, '#c8842a');
  return s;
}

function chopsticks(rnd: Rnd): string {
  const wood = pick(rnd, ['#d9a86c', '#c98f52', '#e3bb84']);
  let s = rect(140, 250, 120, 50, '#8a5a3a', { rx: 20, transform: 'rotate(-10 200 275)' });
  for (const dy of [0, 34]) s += group(`rotate(-35 300 300) translate(0 ${dy})`, rect(60, 285, 480, 18, 'rgba(0,0,0,0.15)', { rx: 9, transform: 'translate(4 8)' }) + path('M60,285 L540,289 L540,299 L60,303 Z', wood));
  s += group('rotate(-35 300 300)', rect(330, 270, 70, 80, '#c62828', { rx: 6 }) + rect(330, 302, 70, 8, '#ffcc80'));
  return s;
}

function cutlery(): string {
  let s = rect(120, 110, 360, 380, 'rgba(0,0,0,0.1)', { rx: 14, transform: 'rotate(8 300 300) translate(6 10)' }) + rect(120, 110, 360, 380, '#ffffff', { rx: 14, transform: 'rotate(8 300 300)' });
  s += line(120, 300, 480, 300, '#ece8e2', 3, { transform: 'rotate(8 300 300)' });
  s += group('rotate(8 300 300)', path('M220,140 l0,110 q0,24 14,30 l-4,190 q0,16 12,16 q12,0 12,-16 l-4,-190 q14,-6 14,-30 l0,-110 l-10,0 l0,90 l-6,0 l0,-90 l-8,0 l0,90 l-6,0 l0,-90 Z', '#9ea7ad'));
  s += group('rotate(8 300 300)', path('M360,140 q40,40 30,170 l-8,0 l-2,160 q0,16 -12,16 q-12,0 -12,-16 l0,-330 Z', '#aab2b8'));
  return s;
}

function ginger(rnd: Rnd): string {
  let s = shadow(210) + circle(300, 300, 210, '#ffffff') + circle(300, 300, 186, '#eef3f0');
  for (let i = 0; i < 16; i++) {
    const a = rnd() * Math.PI * 2;
    const d = rnd() * 90;
    s += ellipse(300 + Math.cos(a) * d, 300 + Math.sin(a) * d, 60, 34, i % 2 ? '#f6b6bb' : '#f2a0a9', { transform: `rotate(${rnd() * 180} ${300 + Math.cos(a) * d} ${300 + Math.sin(a) * d})`, opacity: 0.9, stroke: '#fbd3d6', 'stroke-width': 2 });
  }
  return s;
}

function ingredient(rnd: Rnd, flavour: string): string {
  let s = shadow(220) + circle(300, 300, 220, '#ffffff') + circle(300, 300, 196, '#f1eee8');
  const spots = (count: number, gap: number) => scatter(count, 300, 300, 140, rnd, gap);
  const slabs = (colour: string, stripe: string) => spots(7, 70).map(([x, y]) => group(`rotate(${rnd() * 180} ${x} ${y})`, rect(x - 44, y - 22, 88, 44, colour, { rx: 12 }) + line(x - 36, y - 6, x + 36, y - 6, stripe, 3) + line(x - 36, y + 8, x + 36, y + 8, stripe, 3))).join('');
  const rings = (outer: string, inner: string, r: number, count: number) => spots(count, r * 1.9).map(([x, y]) => circle(x, y, r, outer) + circle(x, y, r * 0.72, inner)).join('');
  const cubes = (colour: string, size: number, count: number) => spots(count, size * 1.5).map(([x, y]) => rect(x - size / 2, y - size / 2, size, size, colour, { rx: size / 6, transform: `rotate(${rnd() * 90} ${x} ${y})` })).join('');
  const grains = (colour: string, count: number, r: number) => scatter(count, 300, 300, 160, rnd).map(([x, y]) => ellipse(x, y, r, r * 0.55, colour, { transform: `rotate(${rnd() * 180} ${x} ${y})` })).join('');
  if (has(flavour, 'рис')) s += grains('#fffdf4', 260, 7);
  else if (has(flavour, 'киноа')) s += grains('#e8d6a8', 320, 4.5);
  else if (has(flavour, 'лапш')) for (let i = 0; i < 12; i++) s += path(`M${150 + rnd() * 40},${190 + i * 18} q30,-18 60,0 t60,0 t60,0 t60,0`, 'none', { stroke: '#7b5a3a', 'stroke-width': 7, 'stroke-linecap': 'round' });
  else if (has(flavour, 'салат', 'лук')) for (const [x, y] of scatter(30, 300, 300, 140, rnd)) s += has(flavour, 'лук') ? circle(x, y, 10, 'none', { stroke: '#5bb144', 'stroke-width': 4 }) : leaf(x, y, 70, 24, rnd() * 360, pick(rnd, ['#4f9a35', '#8cc452', '#7b2c4a']));
  else if (has(flavour, 'лосос')) s += slabs('#f58b62', '#ffd6c2');
  else if (has(flavour, 'тунец', 'тунц')) s += slabs('#b8323c', '#d9646c');
  else if (has(flavour, 'кукуруз')) s += scatter(90, 300, 300, 150, rnd, 18).map(([x, y]) => rect(x - 7, y - 7, 14, 14, '#f6d23a', { rx: 5 })).join('');
  else if (has(flavour, 'кур', 'бекон')) s += has(flavour, 'бекон') ? slabs('#c0443a', '#f6d6c8') : spots(10, 56).map(([x, y]) => path(blob(x, y, 26, rnd, 0.4, 7), '#9c5424') + ellipse(x - 6, y - 8, 10, 5, '#d08a4a')).join('');
  else if (has(flavour, 'тофу')) s += cubes('#fbf7ea', 44, 10);
  else if (has(flavour, 'кревет')) for (const [x, y] of spots(7, 80)) s += shrimp(x, y, 1.1, rnd);
  else if (has(flavour, 'авокад')) for (let i = 0; i < 6; i++) s += ellipse(220 + i * 32, 300, 26, 90, i % 2 ? '#9cc65a' : '#b7d96b', { transform: `rotate(${-25 + i * 10} ${220 + i * 32} 380)` });
  else if (has(flavour, 'огур')) s += rings('#4a8f2a', '#d7f0b0', 34, 9);
  else if (has(flavour, 'эдамам')) s += spots(9, 60).map(([x, y]) => group(`rotate(${rnd() * 180} ${x} ${y})`, ellipse(x, y, 44, 18, '#76b83f') + circle(x - 18, y, 10, '#a6d66c') + circle(x, y, 10, '#a6d66c') + circle(x + 18, y, 10, '#a6d66c'))).join('');
  else if (has(flavour, 'манго')) s += cubes('#ffb52e', 40, 11);
  else if (has(flavour, 'чука')) for (let i = 0; i < 26; i++) s += path(`M${170 + rnd() * 200},${170 + rnd() * 240} q20,-30 40,0 t40,0`, 'none', { stroke: '#46c23a', 'stroke-width': 5, 'stroke-linecap': 'round' });
  else if (has(flavour, 'кунжут')) s += grains('#fff5dc', 300, 5) + grains('#2b2b2b', 60, 5);
  else if (has(flavour, 'нори')) for (let i = 0; i < 5; i++) s += rect(200 + i * 14, 190 + i * 14, 190, 190, i % 2 ? '#23312a' : '#1a241f', { rx: 6, transform: `rotate(${-10 + i * 6} 300 300)` });
  else if (has(flavour, 'бортик')) s += circle(300, 300, 150, 'none', { stroke: '#e6aa55', 'stroke-width': 44 }) + circle(300, 300, 150, 'none', { stroke: '#ffd75e', 'stroke-width': 18 });
  else if (has(flavour, 'моцарел')) s += spots(9, 70).map(([x, y]) => circle(x, y, 34, '#fffdf6') + ellipse(x - 10, y - 10, 12, 7, '#ffffff', { stroke: '#f1ece0', 'stroke-width': 2 })).join('');
  else if (has(flavour, 'халапень', 'перец')) s += spots(12, 50).map(([x, y]) => circle(x, y, 24, '#3c9a36') + circle(x, y, 17, '#cfe89a') + circle(x, y, 4, '#f6f1c0')).join('');
  else if (has(flavour, 'соус', 'понзу', 'майо')) return sauce(rnd, flavour);
  else s += grains(pick(rnd, ['#e9c46a', '#f4a261', '#8ab17d']), 120, 9);
  return s;
}

// ---- the larger catalogue's other dishes ----

function wok(rnd: Rnd, flavour: string): string {
  let s = ellipse(300, 520, 170, 30, 'rgba(0,0,0,0.14)');
  s += path('M170,200 L430,200 L400,500 L200,500 Z', '#ffffff', { stroke: '#e0d8cc', 'stroke-width': 4 }) + path('M430,200 L360,140 L300,200 Z', '#ebe5dc');
  // Noodles heaped over the open box, with what the name promises on top.
  for (let i = 0; i < 16; i++) s += path(`M${185 + rnd() * 40},${205 - rnd() * 20} q${40 + rnd() * 40},${-60 - rnd() * 40} ${100 + rnd() * 90},${-rnd() * 20}`, 'none', { stroke: i % 3 ? '#e2b35a' : '#c98f3a', 'stroke-width': 9, 'stroke-linecap': 'round' });
  if (has(flavour, 'кревет')) s += shrimp(250, 150, 0.7, rnd) + shrimp(345, 145, 0.7, rnd);
  else for (const [x, y] of scatter(6, 300, 155, 70, rnd, 30)) s += path(blob(x, y, 15, rnd, 0.4, 6), has(flavour, 'овощ') ? '#4f9a35' : has(flavour, 'лосос') ? '#f58b62' : '#9c5424');
  for (const [x, y] of scatter(5, 300, 160, 80, rnd, 30)) s += leaf(x, y, 22, 7, rnd() * 360, '#4f9a35');
  s += path('M170,200 L240,140 L300,200 Z', '#f3efe8') + circle(300, 350, 50, '#c62828') + path('M280,350 q20,-30 40,0 q-20,30 -40,0', '#ffffff');
  s += line(380, 60, 440, 330, '#c98f52', 10) + line(410, 60, 455, 330, '#c98f52', 10);
  return s;
}

function burger(rnd: Rnd, flavour: string): string {
  let s = ellipse(300, 500, 220, 34, 'rgba(0,0,0,0.14)') + ellipse(300, 480, 200, 30, '#f5efe4');
  s += path('M110,420 Q110,470 300,470 Q490,470 490,420 Z', '#d99a4e');
  s += path(blob(300, 398, 190, rnd, 0.05, 20), has(flavour, 'кур') ? '#d9a35a' : '#5a3220', { transform: 'scale(1 0.18) translate(0 1800)' });
  s += rect(112, 370, 376, 48, has(flavour, 'кур') ? '#d9a35a' : '#5a3220', { rx: 22 });
  s += path('M120,370 L480,370 L440,400 L400,372 L360,404 L320,372 L280,402 L240,372 L200,404 L160,372 Z', '#ffc93a');
  s += path('M100,350 q25,-22 50,0 t50,0 t50,0 t50,0 t50,0 t50,0 t50,0 t50,0 l0,20 l-400,0 Z', '#5fb236');
  for (let i = 0; i < 3; i++) s += rect(150 + i * 110, 326, 90, 22, '#e53935', { rx: 10 });
  s += path('M110,330 Q110,150 300,150 Q490,150 490,330 Z', '#e2a04f') + path('M150,300 Q160,190 300,180', 'none', { stroke: 'rgba(255,255,255,0.35)', 'stroke-width': 14, 'stroke-linecap': 'round' });
  for (const [x, y] of scatter(16, 300, 230, 120, rnd, 22)) if (y < 300) s += ellipse(x, y, 6, 3, '#fff3d6', { transform: `rotate(${rnd() * 180} ${x} ${y})` });
  return s;
}

function cloche(): string {
  return ellipse(300, 440, 240, 40, 'rgba(0,0,0,0.12)') + ellipse(300, 420, 230, 34, '#e8ecef') + path('M100,415 Q100,170 300,170 Q500,170 500,415 Z', '#c9d1d7') + path('M150,380 Q150,230 290,205', 'none', { stroke: 'rgba(255,255,255,0.6)', 'stroke-width': 20, 'stroke-linecap': 'round' }) + ellipse(300, 165, 30, 16, '#aab4bb') + rect(290, 140, 20, 24, '#aab4bb', { rx: 8 });
}

/** A gift box, for the registration gift and gift notices. */
export function giftBox(rnd: Rnd, colour = pick(rnd, ['#e53935', '#8e24aa', '#1e88e5'])): string {
  let s = ellipse(300, 500, 200, 30, 'rgba(0,0,0,0.14)');
  s += rect(130, 270, 340, 230, colour, { rx: 10 }) + rect(110, 220, 380, 70, colour, { rx: 10 }) + rect(110, 220, 380, 70, 'rgba(255,255,255,0.12)', { rx: 10 }) + rect(110, 270, 380, 16, 'rgba(0,0,0,0.12)');
  s += rect(275, 220, 50, 280, '#ffd54f');
  s += path('M300,220 C220,120 150,180 210,220 Z', '#ffd54f') + path('M300,220 C380,120 450,180 390,220 Z', '#ffca28') + circle(300, 215, 20, '#ffb300');
  return s;
}

/** A ribbon bow over the top-right corner: a gift product still shows its dish. */
export function bowOverlay(): string {
  return group('translate(470 120) rotate(20)', path('M0,0 C-70,-70 -110,-10 -50,20 Z', '#e53935') + path('M0,0 C70,-70 110,-10 50,20 Z', '#c62828') + path('M-6,4 L-30,80 L-10,70 L0,90 Z', '#e53935') + path('M6,4 L30,80 L10,70 L0,90 Z', '#c62828') + circle(0, 0, 16, '#b71c1c'));
}

const DRAWERS: Record<DishKind, (rnd: Rnd, flavour: string) => string> = {
  pizza,
  soup,
  roll,
  set: rollSet,
  salad,
  bowl,
  coldDrink,
  hotDrink,
  dessert,
  sauce,
  chopsticks: (rnd) => chopsticks(rnd),
  cutlery: () => cutlery(),
  ginger: (rnd) => ginger(rnd),
  ingredient,
  wok,
  burger,
  gift: (rnd) => giftBox(rnd),
  cloche: () => cloche(),
};

/** The drawing of a dish in the 600 × 600 box. */
export function drawDish(dish: Dish, rnd: Rnd): string {
  return DRAWERS[dish.kind](rnd, dish.flavour);
}

/** Herbs and crumbs strewn on the table around a dish, for a product's extra pictures. */
export function tableScatter(rnd: Rnd): string {
  let s = '';
  for (const [x, y] of scatter(14, 300, 300, 300, rnd, 60)) {
    if ((x - 300) ** 2 + (y - 300) ** 2 < 250 ** 2) continue;
    s += rnd() > 0.5 ? leaf(x, y, 34, 12, rnd() * 360, '#4f9a35') : circle(x, y, 6, pick(rnd, ['#e0b070', '#d4453a', '#f2d27a']));
  }
  return s;
}
