/**
 * The product videos' frames: the dish of the product drawn as in its pictures, with steam
 * rising or the plate turning, periodic so the clip loops without a jump.
 */
import { seededRandom } from '../state';
import { drawDish, type Dish } from './dishes';
import { group, path, rect } from './svg';

export interface ClipDef {
  /** The product whose dish the clip shows. */
  productId: number;
  dish: Dish;
  ground: string;
  motion: 'steam' | 'turn';
}

/** Clips by the file name the catalogue gives (without ".webm"). */
export const CLIPS: Record<string, ClipDef> = {
  'tom-yam': { productId: 1101, dish: { kind: 'soup', flavour: 'том ям с креветками' }, ground: '#f3ece6', motion: 'steam' },
  'dragon-roll': { productId: 1203, dish: { kind: 'roll', flavour: 'ролл дракон' }, ground: '#eef4ea', motion: 'turn' },
};

function steam(t: number): string {
  let s = '';
  for (let i = 0; i < 3; i++) {
    const phase = (t + i / 3) % 1;
    const x = 220 + i * 80;
    const y = 300 - phase * 220;
    const sway = Math.sin((phase + i) * Math.PI * 2) * 14;
    const opacity = Math.sin(phase * Math.PI) * 0.55;
    s += path(`M${x},${y + 90} C${x - 30 + sway},${y + 50} ${x + 30 + sway},${y + 30} ${x + sway},${y - 10} C${x - 25 + sway},${y - 40} ${x + 20},${y - 60} ${x + sway / 2},${y - 90}`, 'none', { stroke: '#ffffff', 'stroke-width': 16, 'stroke-linecap': 'round', opacity: Math.round(opacity * 100) / 100 });
  }
  return s;
}

/** One frame at t in [0, 1) of the clip, a 600 × 600 SVG document. */
export function clipFrame(def: ClipDef, t: number): string {
  const dish = drawDish(def.dish, seededRandom(def.productId * 7919 + 13));
  const angle = Math.sin(t * Math.PI * 2) * (def.motion === 'turn' ? 6 : 2);
  const scale = def.motion === 'turn' ? 0.9 + Math.sin(t * Math.PI * 2) * 0.04 : 0.88;
  let body = rect(0, 0, 600, 600, def.ground) + group(`rotate(${angle.toFixed(2)} 300 300) translate(300 300) scale(${scale.toFixed(3)}) translate(-300 -300)`, dish);
  if (def.motion === 'steam') body += steam(t);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">${body}</svg>`;
}
