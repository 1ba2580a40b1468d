import { Tools, type LanguageContext } from '../../common/tools';
import type { Argb } from '../../common/theme';
import { Palette } from '../../common/palette';
import { Product } from '../../models/entities/product';
import { BadgeType, type ProductTextContext } from '../../models/entities/product_texts';
import type { S } from '../../generated/l10n';
import { prepareStoreHtml, sanitizeStoreHtml } from '../common/safe_html';

/** Which add-to-cart control a card ends in. */
type CardControlKind = 'none' | 'addToCartButton' | 'switchedButton';

type Warehouse = number | undefined | null;

/** The product must be configured on its page before it can be bought. */
function needsProductPage(product: Product): boolean {
  return product.isVariable() || (product.isComposite() && (product.supplementsRequired === true || product.hasRequiredPart === true));
}

/** None for the placeholder or a product not stocked here; the price pill for configured products; else the switched button. */
export function cardControlKind(product: Product, warehouseId: Warehouse): CardControlKind {
  if (product.isEmptyProduct() || !product.isInStock(warehouseId)) return 'none';
  return needsProductPage(product) ? 'addToCartButton' : 'switchedButton';
}

/** A warehouse change gives the control a new key, so its stock limit is taken again. */
export function cardControlKey(warehouseId: Warehouse, productId: string | undefined): string {
  return `${warehouseId ?? 'null'}-${productId ?? 'null'}`;
}

/** The cards' price text: "от " before composite and variable prices. */
export function priceString(context: LanguageContext, s: Pick<S, 'fromTo'>, product: Product, warehouseId: Warehouse): string {
  const info = product.getPriceInfo(warehouseId);
  if (product.isCompositeOrVariable()) return `${s.fromTo} ${Tools.formatCurrency(context, info.price)}`;
  return Tools.formatCurrency(context, info.priceValue);
}

/** The price pill's text: the price value, "от " before it for composite and variable products. */
export function addToCartButtonText(context: LanguageContext, s: Pick<S, 'fromTo'>, product: Product, warehouseId: Warehouse): string {
  const text = Tools.formatCurrency(context, product.getPriceInfo(warehouseId).priceValue);
  return product.isCompositeOrVariable() ? `${s.fromTo} ${text}` : text;
}

/** The struck-through regular price after the current one, without the sign; none when not on sale. */
export function regularPriceText(context: LanguageContext, product: Product, warehouseId: Warehouse): string | undefined {
  const info = product.getPriceInfo(warehouseId);
  return info.onSale ? Tools.formatCurrency(context, info.regularPrice, { withoutCurrencySymbol: true }).trim() : undefined;
}

type UnitLine = 'weight' | 'portion';

/**
 * The unit-price block's lines: not countable, variable or composite: the portion price; a
 * countable simple product: its weight, and the portion price only while it is in the cart
 * (the price button shows the price otherwise). Nothing when the setting is off or there is no portion text.
 */
export function unitPriceLines(product: Product, { showUnitPrice, inCart, portionText }: { showUnitPrice: boolean; inCart: boolean; portionText: string }): UnitLine[] {
  if (!showUnitPrice || portionText === '') return [];
  if (product.countable === false || !product.isSimpleProduct()) return ['portion'];
  const lines: UnitLine[] = [];
  if (product.properties?.has('weight')) lines.push('weight');
  if (inCart) lines.push('portion');
  return lines;
}

/** The stock row needs counted stock and a warehouse: without one the amount would read 0. */
export function stockRowShown(product: Product, warehouseId: Warehouse): boolean {
  return product.manageStock === true && warehouseId !== undefined && warehouseId !== null;
}

/** The main badge: preorder when present, else the first one. */
export function textBadgeOf(product: Product): BadgeType | undefined {
  if (product.badges.length === 0) return undefined;
  return product.badges.includes(BadgeType.preorder) ? BadgeType.preorder : product.badges[0];
}

export function textBadgeColour(badge: BadgeType): Argb {
  return badge === BadgeType.preorder ? Palette.orange : Palette.red;
}

const kBadgeIcons: Partial<Record<BadgeType, string>> = {
  [BadgeType.spicy]: 'assets/icons/prodcard/spicy.png',
  [BadgeType.vegan]: 'assets/icons/prodcard/vegan.png',
  [BadgeType.halal]: 'assets/icons/prodcard/halal.png',
};

/** The icon badges' pictures in list order, unknown ones skipped, at most three. */
export function badgeIconPaths(product: Product): string[] {
  const out: string[] = [];
  for (const b of product.extraBadges) {
    const path = kBadgeIcons[b];
    if (path) out.push(path);
  }
  return out.slice(0, 3);
}

/** The compact cards' discount tag: "15 %", or the on-sale word for a variable product. */
export function discountTag(s: Pick<S, 'onSale'>, product: Product, warehouseId: Warehouse): string | undefined {
  const info = product.getPriceInfo(warehouseId);
  if (!info.onSale) return undefined;
  return product.isVariable() ? s.onSale : `${info.discountPercent} %`;
}

/** The promotion row's card colours: two alternating in the light theme, one in the dark. */
export function promotionCardColour(index: number, dark: boolean): Argb {
  if (dark) return Palette.promotionDark;
  return index % 2 === 0 ? Palette.promotionBlue : Palette.promotionLilac;
}

/** The plus fades from a fixed 50, whatever the stock; the minus below 1. */
const kStepperFadeAt = 50;
export function stepperFaded(quantity: number): { minus: boolean; plus: boolean } {
  return { minus: quantity < 1, plus: quantity >= kStepperFadeAt };
}

/** The flash of a plus at the stock limit; the unit as stored, not the display word. */
export function stockLimitText(s: Pick<S, 'currentlyWeOnlyHave' | 'ofThisProduct'>, product: Product, maxQuantity: number): string {
  return `${s.currentlyWeOnlyHave} ${product.strUserQuantityFromInternalQuantity(maxQuantity)} ${product.measureUnit ?? 'шт'} ${s.ofThisProduct}`;
}

/** The stepper's middle: quantity in user units and the unit word. */
export function stepperQuantityText(context: LanguageContext, product: Product, quantity: number): string {
  return `${product.strUserQuantityFromInternalQuantity(quantity)} ${Tools.getCurrencyProductValue(context, product.measureUnit ?? 'шт')}`;
}

export function portionText(context: ProductTextContext, product: Product): string {
  return Product.strForPortion(product, context, { shortForm: true });
}

export function weightText(product: Product): string | undefined {
  const w = product.properties?.get('weight');
  return w === undefined ? undefined : `${w} гр.`;
}

const kAllowedLink = /^(?:https:|tel:|mailto:|#)/i;

/** The short description before sanitising: protocol-relative sources made https, everything from the first "&nbsp;" dropped. */
export function prepareDescription(shortDescription: string | undefined): string {
  if (shortDescription === undefined || shortDescription === '') return '';
  const html = shortDescription.replaceAll('src="//', 'src="https://');
  const cut = html.indexOf('&nbsp;');
  return cut >= 0 ? html.slice(0, cut) : html;
}

/**
 * The short description as safe markup: no scripts, frames or handlers; links and sources only
 * https, tel and mailto. Lines are clamped by the view's CSS.
 */
export function descriptionMarkup(shortDescription: string | undefined): string {
  const html = prepareDescription(shortDescription);
  if (html === '') return '';
  // Cards mount again and again while a long list scrolls; each text is sanitised once.
  const known = sanitised.get(html);
  if (known !== undefined) return known;
  if (sanitised.size > 2000) sanitised.clear();
  const safe = sanitizeStoreHtml(html, { frames: false, allowedUri: kAllowedLink });
  sanitised.set(html, safe);
  return safe;
}

const sanitised = new Map<string, string>();

/** The cards' sanitiser made ahead of the first screen of cards. */
export function prepareDescriptionMarkup(): void {
  prepareStoreHtml({ frames: false, allowedUri: kAllowedLink });
}
