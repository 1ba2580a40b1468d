import { CartItemType, type CartItem } from '../../models/cart/cart_item';
import { kGiftCategoryId } from '../../models/cart/gift_model';
import { CouponDiscountType } from '../../models/promo/auto_coupon';
import type { Product } from '../../models/entities/product';

/** How the cart list draws one line. */
type CartRowKind = 'regular' | 'gift';

export interface CartRowPlan {
  readonly key: string;
  readonly kind: CartRowKind;
  /** The line holds the cart's last position; promo-gift lines count, though they get no row. */
  readonly isLast: boolean;
}

/**
 * One entry per drawn line, in the cart's insertion order. The promo code's gift has no row (its
 * own block shows it); free gifts of an automatic promotion and the registration gift are gift rows.
 */
export function cartRowPlan(items: ReadonlyMap<string, CartItem>): CartRowPlan[] {
  const keys = [...items.keys()];
  const rows: CartRowPlan[] = [];
  keys.forEach((key, i) => {
    const line = items.get(key)!;
    if (line.cartItemType === CartItemType.promoGift) return;
    const gift = line.autoCoupon?.type === CouponDiscountType.freeGift || line.cartItemType === CartItemType.registrationGift;
    rows.push({ key, kind: gift ? 'gift' : 'regular', isLast: i === keys.length - 1 });
  });
  return rows;
}

/** The key of a registration gift already in the cart, recognised by its catalogue category alone. */
export function findRegistrationGiftKey(items: ReadonlyMap<string, CartItem>): string | undefined {
  for (const [key, line] of items) if (line.product.categoryId === kGiftCategoryId) return key;
  return undefined;
}

/** A registration gift is never left alone in the cart. */
export function mustRemoveLoneGift(giftInCart: boolean, lineCount: number): boolean {
  return giftInCart && lineCount === 1;
}

/** The registration-gift card is offered only to a signed-in customer with lines and no gift yet. */
export function offersRegistrationGift(a: { showGift: boolean; giftInCart: boolean; cartNotEmpty: boolean; loggedIn: boolean }): boolean {
  return a.showGift && !a.giftInCart && a.cartNotEmpty && a.loggedIn;
}

/** Side of a row's picture for the row width. */
export function cartRowPictureSide(rowWidth: number): number {
  return (rowWidth - 16) / 4;
}

/** The stepper sits in the text column (1.5 sides) or under the parts (2 sides). */
export function cartStepperWidth(pictureSide: number, hasParts: boolean): number {
  return hasParts ? 2 * pictureSide : 1.5 * pictureSide;
}

export function hasIngredientsOrSupplements(line: Pick<CartItem, 'ingredients' | 'supplements'>): boolean {
  return (line.ingredients?.length ?? 0) > 0 || (line.supplements?.length ?? 0) > 0;
}

interface GiftLabelTexts {
  registrationGift: string;
  gifts: string;
}

/** The label over a gift row's name. */
export function giftRowLabel(line: Pick<CartItem, 'cartItemType' | 'autoCoupon'>, s: GiftLabelTexts): string {
  if (line.cartItemType === CartItemType.registrationGift) return s.registrationGift;
  if (line.autoCoupon) return `${s.gifts} по акции: "${line.autoCoupon.description ?? ''}"`;
  return 'неизвестный тип подарка';
}

/** The remove question in its three parts: the lead-in (with its blank), the bold name, the tail. */
export function removeQuestionParts(s: { doReallyDelete: string; fromCart: string }, productName: string | undefined): [string, string, string] {
  return [`${s.doReallyDelete} `, productName ?? '', s.fromCart];
}

/**
 * The cart's recommendation row: the model's products in order, without those the cart holds as
 * a plain line (key = bare id), kept when in stock at the warehouse (all without one).
 */
export function filterRecommendedProducts(products: readonly Product[], cartKeys: { has(key: string): boolean }, warehouseId: number | undefined | null): Product[] {
  return products.filter((p) => !cartKeys.has(p.id ?? 'null')).filter((p) => warehouseId === undefined || warehouseId === null || p.isInStock(warehouseId));
}

/** The gift card keeps 160 : 335; the height is also its picture's width. */
export function registrationGiftCardHeight(width: number): number {
  return (width * 160) / 335;
}
