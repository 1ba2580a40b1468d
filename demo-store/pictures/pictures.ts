/**
 * The demo store's pictures, drawn on request from the upload's file name: products
 * ("p1001.png", "p1001-2-medium.png"), categories ("c20-medium.svg"), banners, notices and
 * news posts. Every rendition the app or the post metadata names has its own pixel size. A name
 * ending in ".png" is the same drawing, served rasterised.
 */
import { CATEGORY_IDS } from '../fixtures/catalogue';
import { seededRandom } from '../state';
import { bowOverlay, drawDish, giftBox, tableScatter, type Dish, type DishKind } from './dishes';
import { chefHat, clock, closedSign, deliveryBag, percentBadge, phone, shopFront } from './scenes';
import { gradient, group, hashText, plainText, rect, svgDocument, textLines, wrapWords, type Rnd } from './svg';

export const RENDITIONS = ['thumbnail', 'small', 'medium', 'medium_large', 'large'] as const;
export type Rendition = (typeof RENDITIONS)[number];

/** Pixel sizes of square pictures (products, categories, banners, notices) by rendition. */
export const SQUARE_SIZES: Record<Rendition | 'full', number> = { full: 600, thumbnail: 150, small: 150, medium: 300, medium_large: 768, large: 1024 };

/** Pixel sizes of news pictures, wide except for the square thumbnail. */
export const POST_SIZES: Record<Rendition | 'full', [number, number]> = {
  full: [1024, 512],
  thumbnail: [150, 150],
  small: [150, 75],
  medium: [300, 150],
  medium_large: [768, 384],
  large: [1024, 512],
};

/** What the drawings need to know of the catalogue served at the moment. */
export interface PictureCatalogue {
  product(id: number): { name: string; categories: number[] } | undefined;
  category(id: number): { name: string } | undefined;
}

/** What the drawings need to know of the store's content. */
export interface PictureContent {
  /** The banner whose picture (or text card picture) has this stem. */
  banner(stem: string): { title: string; description: string } | undefined;
  notice(stem: string): { title: string } | undefined;
  post(id: number): { title: string } | undefined;
}

export interface Picture {
  svg: string;
  width: number;
  height: number;
}

const C = CATEGORY_IDS;
/** What a category's picture shows, and what a product of it shows when its name says nothing. */
const CATEGORY_KIND: Record<number, DishKind> = {
  [C.pizza]: 'pizza', [C.pizzaClassic]: 'pizza', [C.pizzaSignature]: 'pizza', [C.rolls]: 'roll', [C.rollsClassic]: 'roll', [C.rollsSets]: 'set',
  [C.soups]: 'soup', [C.salads]: 'salad', [C.bowls]: 'bowl', [C.drinks]: 'coldDrink', [C.drinksHot]: 'hotDrink', [C.drinksCold]: 'coldDrink',
  [C.desserts]: 'dessert', [C.hits]: 'pizza', [C.cartRecommended]: 'dessert', [C.cartSupplements]: 'chopsticks', [C.gift]: 'gift',
  [C.ingredients]: 'ingredient', [C.emptyCartRecommended]: 'coldDrink', [C.archive]: 'soup',
};
/** Rows and service categories mix dishes: their products are drawn by name or by a menu category. */
const MIXED: readonly number[] = [C.hits, C.promo, C.cartRecommended, C.emptyCartRecommended];
const CATEGORY_FLAVOUR: Record<number, string> = {
  [C.hits]: 'пепперони', [C.pizzaClassic]: 'маргарита', [C.pizzaSignature]: 'четыре сыра', [C.soups]: 'том ям', [C.salads]: 'греческий', [C.bowls]: 'поке с лососем',
  [C.drinksHot]: 'капучино', [C.drinksCold]: 'морс', [C.drinks]: 'лимонад', [C.desserts]: 'чизкейк', [C.cartRecommended]: 'чизкейк', [C.ingredients]: 'авокадо', [C.emptyCartRecommended]: 'лимонад',
};

/** The dish a product's picture draws, from its name first and its categories after. */
export function dishOf(name: string, categories: readonly number[]): Dish {
  const flavour = plainText(name).toLowerCase();
  const inCat = (...ids: number[]) => ids.some((id) => categories.includes(id));
  const starts = (...words: string[]) => words.some((w) => flavour.startsWith(w));
  const says = (...words: string[]) => words.some((w) => flavour.includes(w));
  // The name decides where it speaks (the large catalogue files dishes under any category).
  const byName = (): DishKind | undefined => {
    if (inCat(C.ingredients)) return says('соус', 'понзу', 'майо') ? 'sauce' : 'ingredient';
    if (says('палочк')) return 'chopsticks';
    if (says('прибор')) return 'cutlery';
    if (says('имбир')) return 'ginger';
    if (starts('соус', 'соевый')) return 'sauce';
    if (starts('пицц')) return 'pizza';
    if (starts('сет')) return 'set';
    if (starts('ролл')) return 'roll';
    if (starts('суп', 'борщ', 'том ям', 'мисо', 'окрошк') || says('бульон')) return 'soup';
    if (starts('салат', 'цезар', 'греческ')) return 'salad';
    if (starts('боул', 'поке')) return 'bowl';
    if (starts('вок')) return 'wok';
    if (starts('бургер')) return 'burger';
    if (says('чай', 'капучино', 'кофе', 'латте')) return 'hotDrink';
    if (starts('напиток', 'морс', 'лимонад', 'сок')) return 'coldDrink';
    if (starts('десерт', 'чизкейк', 'пахлав', 'моти')) return 'dessert';
    return undefined;
  };
  const byCategory = (): DishKind => {
    for (const id of categories) if (CATEGORY_KIND[id] && !MIXED.includes(id)) return CATEGORY_KIND[id];
    return 'cloche';
  };
  const kind = byName() ?? byCategory();
  return { kind, flavour };
}

const GROUNDS = ['#f7f1e8', '#eef4ea', '#f4eef5', '#ebf2f6', '#f8f2e0', '#f3ece6'];
const CARDS = ['#ffe0b2', '#ffccbc', '#dcedc8', '#b3e5fc', '#f8bbd0', '#fff59d', '#d1c4e9', '#c8e6c9'];
const BANNER_GROUNDS: [string, string][] = [
  ['#ff7043', '#d84315'],
  ['#8e24aa', '#5e35b1'],
  ['#43a047', '#1b5e20'],
  ['#1e88e5', '#0d47a1'],
  ['#f4511e', '#c62828'],
  ['#00897b', '#004d40'],
];

function productPicture(id: number, n: number, cat: PictureCatalogue): string {
  const p = cat.product(id);
  const dish = p ? dishOf(p.name, p.categories) : ({ kind: 'cloche', flavour: '' } as Dish);
  const rnd = seededRandom(id * 7919 + 13);
  const ground = GROUNDS[id % GROUNDS.length];
  let body = rect(0, 0, 600, 600, ground);
  const drawing = drawDish(dish, rnd) + (p && /подар/i.test(p.name) ? bowOverlay() : '');
  // Further pictures of one product: a close look, then the dish turned on a strewn table.
  if (n === 2) body += rect(0, 0, 600, 600, GROUNDS[(id + 2) % GROUNDS.length]) + group('translate(-150 -110) scale(1.5)', drawing);
  else if (n >= 3) body += tableScatter(rnd) + group('rotate(24 300 300) translate(45 45) scale(0.85)', drawing);
  else body += group('translate(36 36) scale(0.88)', drawing);
  return body;
}

function titled(lines: string[], x: number, y: number, size: number, fill: string, shadowColour?: string): string {
  return (shadowColour ? textLines(lines, x + 2, y + 3, size, shadowColour) : '') + textLines(lines, x, y, size, fill);
}

function categoryPicture(id: number, cat: PictureCatalogue): string {
  const name = plainText(cat.category(id)?.name ?? '');
  const kind = CATEGORY_KIND[id] ?? 'cloche';
  const rnd = seededRandom(id * 104729 + 7);
  // Neighbouring menu categories (ids 20, 30, 40 …) get different cards.
  const card = CARDS[(id + Math.floor(id / 10)) % CARDS.length];
  let drawing: string;
  if (id === C.promo) drawing = percentBadge();
  else drawing = drawDish({ kind, flavour: CATEGORY_FLAVOUR[id] ?? name.toLowerCase() }, rnd);
  const lines = wrapWords(name, 11, 2);
  return rect(0, 0, 600, 600, card) + group('translate(170 190) scale(0.78)', drawing) + titled(lines, 40, 96, 62, '#2b2118');
}

function sceneFor(text: string, rnd: Rnd): string {
  const t = text.toLowerCase();
  const dish = (kind: DishKind, flavour = t) => drawDish({ kind, flavour }, rnd);
  if (/скидк|промокод|%|акци/.test(t)) return percentBadge();
  if (/приложени|соцсет/.test(t)) return phone();
  if (/час|ожидани|время/.test(t)) return clock();
  if (/закрыт|не принимает/.test(t)) return closedSign();
  if (/доставк/.test(t)) return deliveryBag();
  if (/открыл|открыти|добро пожаловать/.test(t)) return shopFront(rnd);
  if (/готовим|кухн/.test(t)) return chefHat();
  if (/подар/.test(t)) return giftBox(rnd);
  if (/том ям|суп/.test(t)) return dish('soup', 'том ям');
  if (/пицц/.test(t)) return dish('pizza', t.includes('пицца дня') ? 'пепперони' : 'маргарита');
  if (/сеты/.test(t)) return dish('set');
  if (/ролл/.test(t)) return dish('roll');
  if (/боул/.test(t)) return dish('bowl');
  if (/салат|меню/.test(t)) return dish('salad', 'греческий');
  if (/десерт/.test(t)) return dish('dessert', 'чизкейк');
  return dish('cloche');
}

function bannerPicture(stem: string, content: PictureContent, defs: string[]): string {
  const banner = content.banner(stem);
  const title = plainText(banner?.title ?? '');
  const description = plainText(banner?.description ?? '');
  const h = hashText(stem);
  const [from, to] = BANNER_GROUNDS[h % BANNER_GROUNDS.length];
  defs.push(gradient('ground', from, to, false));
  const rnd = seededRandom(h);
  const subject = stem.replace(/^banner-/, '').replace(/-/g, ' ');
  let body = rect(0, 0, 600, 600, 'url(#ground)') + group('translate(200 210) scale(0.7)', sceneFor(`${subject} ${title}`, rnd));
  const lines = wrapWords(title, 12, 3);
  body += titled(lines, 40, 92, 58, '#ffffff', 'rgba(0,0,0,0.25)');
  if (description) body += textLines(wrapWords(description, 18, 2), 40, 92 + lines.length * 66 + 10, 40, '#fff3e0', { weight: 700 });
  return body;
}

function noticePicture(stem: string, content: PictureContent): string {
  const title = content.notice(stem)?.title ?? '';
  const h = hashText(stem);
  const subject = stem.replace(/^notice-/, '');
  const scene = subject === 'welcome' ? 'добро пожаловать' : subject === 'wait' ? 'время ожидания' : subject === 'closed' ? 'закрыто' : subject === 'bowls' ? 'боулы' : `${subject} ${title}`;
  return rect(0, 0, 600, 600, CARDS[h % CARDS.length]) + group('translate(45 45) scale(0.85)', sceneFor(scene, seededRandom(h)));
}

function postPicture(id: number, content: PictureContent, defs: string[]): string {
  const post = content.post(id) ?? content.post(id - 1000);
  const title = plainText(post?.title ?? '');
  const [from, to] = BANNER_GROUNDS[id % BANNER_GROUNDS.length];
  defs.push(gradient('ground', from, to, false));
  const lines = wrapWords(title, 14, 3);
  return rect(0, 0, 1024, 512, 'url(#ground)') + group('translate(590 32) scale(0.75)', sceneFor(title, seededRandom(id))) + titled(lines, 56, 512 / 2 - ((lines.length - 1) * 60) / 2 + 10, 54, '#ffffff', 'rgba(0,0,0,0.25)');
}

/**
 * The stem and rendition of an upload's file name, or none for a name the store does not draw.
 * The app may ask a size of an address that names one already ("post-611-large-medium.svg"):
 * the last suffix is the size, the stem is what is left without any.
 */
export function parsePictureName(file: string): { stem: string; rendition?: Rendition } | undefined {
  const m = /^([a-z0-9_-]+)\.(?:svg|png)$/i.exec(file);
  if (!m) return undefined;
  let stem = m[1].toLowerCase();
  let rendition: Rendition | undefined;
  for (let s = /-(thumbnail|small|medium_large|medium|large)$/.exec(stem); s; s = /-(thumbnail|small|medium_large|medium|large)$/.exec(stem)) {
    rendition ??= s[1] as Rendition;
    stem = stem.slice(0, s.index);
  }
  return /^[a-z0-9-]+$/.test(stem) ? { stem, rendition } : undefined;
}

/** The drawing an upload's file name names, at its rendition's size; none for a name not drawn. */
export function drawPicture(file: string, cat: PictureCatalogue, content: PictureContent): Picture | undefined {
  const parsed = parsePictureName(file);
  if (!parsed) return undefined;
  const { stem, rendition } = parsed;
  const size = rendition ?? 'full';
  const defs: string[] = [];
  let m: RegExpExecArray | null;
  if ((m = /^post-(\d{1,9})$/.exec(stem))) {
    const [width, height] = POST_SIZES[size];
    const body = postPicture(Number(m[1]), content, defs);
    return { svg: svgDocument(width, height, '0 0 1024 512', body, defs.join('')), width, height };
  }
  let body: string;
  if ((m = /^p(\d{1,9})(?:-(\d))?$/.exec(stem))) body = productPicture(Number(m[1]), m[2] ? Number(m[2]) : 1, cat);
  else if ((m = /^c(\d{1,9})$/.exec(stem))) body = categoryPicture(Number(m[1]), cat);
  else if (stem.startsWith('banner-')) body = bannerPicture(stem, content, defs);
  else if (stem.startsWith('notice-')) body = noticePicture(stem, content);
  else body = rect(0, 0, 600, 600, GROUNDS[hashText(stem) % GROUNDS.length]) + group('translate(60 60) scale(0.8)', sceneFor(stem.replace(/-/g, ' '), seededRandom(hashText(stem))));
  const side = SQUARE_SIZES[size];
  return { svg: svgDocument(side, side, '0 0 600 600', body, defs.join('')), width: side, height: side };
}
