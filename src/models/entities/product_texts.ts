export enum BadgeType {
  hit = 'hit',
  preorder = 'preorder',
  promo = 'promo',
  vegan = 'vegan',
  spicy = 'spicy',
  halal = 'halal',
}

/** Messages a product text needs; the message accessor of the current language provides them. */
interface ProductTexts {
  per: string;
  badgeHit: string;
  badgePreorder: string;
  badgePromo: string;
}

/** What the unit and badge texts take from a screen: the UI language and its messages. */
export interface ProductTextContext {
  langCode: string;
  s: ProductTexts;
}

/** Unit word in the UI language: the store's Russian units, translated outside Russian. */
export function unitWord(langCode: string, unit: string | undefined): string {
  const u = unit ?? '';
  const ru = langCode === 'ru';
  if (u === 'шт') return ru ? 'шт' : 'pc.';
  if (u === 'гр') return ru ? 'гр' : 'g';
  if (u === 'кг') return ru ? 'кг' : 'kg';
  return u;
}

/** The badge a catalogue text names; none for a text the app has no badge for. */
export function textToBadgeType(text: string): BadgeType | undefined {
  switch (text) {
    case 'hit':
      return BadgeType.hit;
    case 'preorder':
      return BadgeType.preorder;
    case 'vegan':
      return BadgeType.vegan;
    case 'spicy':
      return BadgeType.spicy;
    case 'halal':
      return BadgeType.halal;
    case 'promo':
      return BadgeType.promo;
    default:
      return undefined;
  }
}

/** The label drawn on a badge; the badges without a label give an empty text. */
export function badgeTypeToString(context: ProductTextContext, badge: BadgeType): string {
  switch (badge) {
    case BadgeType.preorder:
      return context.s.badgePreorder;
    case BadgeType.hit:
      return context.s.badgeHit;
    case BadgeType.promo:
      return context.s.badgePromo;
    default:
      return '';
  }
}
