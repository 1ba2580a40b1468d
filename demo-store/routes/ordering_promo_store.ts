/** Coupon and promotion rules of the store: code checks, bonus coupons and automatic promotions. */
import { demoNow, onReset } from '../state';
import { AUTO_PROMOTIONS, CART_BONUS_PERCENT, COUPON_CODES, demoCoupons, REFERRAL_AMOUNT, REFERRAL_PREFIX, type DemoCoupon } from '../fixtures/ordering_promo';
import { PICKUP_METHOD_ID } from '../fixtures/ordering';
import { freeUnitsAt, money, ORDERING_PRODUCTS, priceAt, purchasable } from './ordering_catalogue';
import { customerById, parseId } from './ordering_users';

const COUPONS = demoCoupons(ORDERING_PRODUCTS.promoGift);

/** A coupon the store knows by code (any letter case), referral codes included. */
export function couponByCode(code: string): DemoCoupon | undefined {
  const wanted = code.trim().toUpperCase();
  const fixed = COUPONS.find((c) => c.code === wanted);
  if (fixed) return fixed;
  const ref = wanted.match(new RegExp(`^${REFERRAL_PREFIX}(\\d+)$`));
  const owner = ref ? parseId(ref[1]) : undefined;
  if (owner === undefined || !customerById(owner)) return undefined;
  return {
    id: 900000 + owner,
    code: `${REFERRAL_PREFIX}${owner}`,
    discount_type: 'fixed_cart',
    amount: String(REFERRAL_AMOUNT),
    description: 'Скидка по приглашению друга',
    minimum_amount: '0.00',
    meta_data: [{ id: 1, key: 'sklad_coupon', value: ['11', '12', '13'] }],
  };
}

export function couponHoldsAt(c: DemoCoupon, warehouseId: number): boolean {
  return !c.warehouses || c.warehouses.includes(warehouseId);
}

export function referralOwner(c: DemoCoupon): number | undefined {
  return c.id > 900000 ? c.id - 900000 : undefined;
}

/** The coupon in the store's REST form. */
export function couponJson(c: DemoCoupon): Record<string, unknown> {
  const created = new Date(demoNow() - 30 * 86400_000).toISOString().slice(0, 19);
  const out: Record<string, unknown> = {
    id: c.id,
    code: c.code,
    amount: c.amount,
    date_created: created,
    date_modified: created,
    discount_type: c.discount_type,
    description: c.description,
    date_expires: '2030-12-31T23:59:59',
    usage_count: 0,
    individual_use: false,
    product_ids: [],
    excluded_product_ids: [],
    usage_limit: 10000,
    usage_limit_per_user: 100,
    limit_usage_to_x_items: null,
    free_shipping: false,
    product_categories: [],
    excluded_product_categories: [],
    exclude_sale_items: false,
    minimum_amount: c.minimum_amount,
    maximum_amount: '0.00',
    email_restrictions: [],
    used_by: [],
  };
  if (c.meta_data) out.meta_data = c.meta_data;
  return out;
}

export interface CartLine {
  id: number;
  quantity: number;
}

/** Value of a cart at a warehouse from the store's own prices; unknown items count nothing. */
export function cartValue(lines: CartLine[], warehouseId: number | undefined): number {
  let sum = 0;
  for (const l of lines) {
    const p = purchasable(l.id);
    if (p) sum += priceAt(p, warehouseId) * l.quantity;
  }
  return sum;
}

export class PromoRefusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The coupon check: the coupon and its money discount on this cart, or a refusal. */
export function checkCoupon(code: string, lines: CartLine[], warehouseId: number | undefined, customerId: number | undefined): { coupon: DemoCoupon; discount: number } {
  const c = couponByCode(code);
  if (!c) throw new PromoRefusal('woocommerce_coupon_not_exist', `Купон «${code}» не существует!`);
  if (lines.length === 0) throw new PromoRefusal('woocommerce_coupon_empty_cart', 'Корзина пуста: добавьте товары, чтобы применить купон.');
  // The same kitchens the order takes it at: a code typed at another one is refused where it is typed.
  if (c.warehouses && (warehouseId === undefined || !couponHoldsAt(c, warehouseId))) {
    throw new PromoRefusal('woocommerce_coupon_invalid_warehouse', `Купон «${c.code}» не действует на выбранной кухне.`);
  }
  const owner = referralOwner(c);
  if (owner !== undefined && owner === customerId) throw new PromoRefusal('woocommerce_coupon_own_referral', 'Нельзя применить собственный промокод.');
  const value = cartValue(lines, warehouseId);
  const min = Number(c.minimum_amount);
  if (min > 0 && value < min) throw new PromoRefusal('woocommerce_coupon_min_spend', `Минимальная сумма заказа для этого купона — ${min} ₽.`);
  const amount = Number(c.amount);
  const discount = c.discount_type === 'percent' ? (value * amount) / 100 : c.discount_type === 'fixed_cart' ? Math.min(amount, value) : 0;
  return { coupon: c, discount: Math.round(discount * 100) / 100 };
}

// ---- bonus coupons ("sumo_" + login) ----

const bonusCoupons = new Map<string, number>();
onReset(() => bonusCoupons.clear());

export function registerBonusCoupon(code: string, amount: number): void {
  bonusCoupons.set(code, amount);
}

export function bonusCouponCovers(code: string, amount: number): boolean {
  const registered = bonusCoupons.get(code);
  return registered !== undefined && amount > 0 && amount <= registered + 1e-9;
}

export function spendBonusCoupon(code: string): void {
  bonusCoupons.delete(code);
}

// ---- automatic promotions ----

/** One entry of a cart as the promotion request names it. */
export interface PromoEntry extends CartLine {
  /** A dish or product line, a part of a dish, or a cart-level supplement. */
  kind: 'main' | 'part' | 'supplement';
  /** The request prices it at nothing. */
  zeroPriced: boolean;
}

/** Products the store's free-gift codes give. */
const GIFTS_OF_CODES = new Set(COUPONS.flatMap((c) => (c.giftProductId === undefined ? [] : [c.giftProductId])));

/** Value of the cart-level supplement units the store gives free beside goods worth `orderValue`. */
export function freeSupplementValue(supplements: { id: number; quantity: number; unitPrice: number }[], orderValue: number): number {
  let free = 0;
  for (const s of supplements) {
    const p = purchasable(s.id);
    if (p) free += Math.min(s.quantity, freeUnitsAt(p, orderValue)) * s.unitPrice;
  }
  return free;
}

/**
 * What the customer pays for the goods, at the store's prices and by its rules: a variation at its
 * own price, a part at nothing only where its dish gives it free, a code's gift at nothing, free
 * supplement units left out. Nothing the request claims beyond those rules counts.
 */
export function goodsValue(entries: PromoEntry[], warehouseId: number | undefined): number {
  const dishes = entries.filter((e) => e.kind === 'main');
  const freeParts = new Set(dishes.flatMap((d) => purchasable(d.id)?.freeParts ?? []));
  let goods = 0;
  for (const e of entries) {
    const p = purchasable(e.id);
    if (!p || e.kind === 'supplement') continue;
    const free = e.zeroPriced && (e.kind === 'part' ? freeParts.has(e.id) : GIFTS_OF_CODES.has(e.id));
    if (!free) goods += priceAt(p, warehouseId) * e.quantity;
  }
  const supplements = entries.flatMap((e) => {
    const p = e.kind === 'supplement' ? purchasable(e.id) : undefined;
    return p ? [{ id: e.id, quantity: e.quantity, unitPrice: priceAt(p, warehouseId) }] : [];
  });
  const charged = supplements.reduce((sum, x) => sum + x.quantity * x.unitPrice, 0);
  return goods + charged - freeSupplementValue(supplements, goods);
}

export interface AutoCart {
  /** Dish and product lines the customer pays for, each by its own item id (a variation's own). */
  mains: CartLine[];
  /** What the customer pays for the goods (`goodsValue`). */
  value: number;
  deliveryType: string;
  customerId: number | undefined;
  warehouseId: number | undefined;
}

export interface StockOffer {
  id: number;
  stock_data: { code: string; type: string };
  post_title: string;
  fee_quantity: number;
  fee_price: number;
}

export interface CouponOffer {
  id: number;
  code: string;
  discount_type: 'percent' | 'fixed_cart' | 'free_gift';
  amount: string;
  cart_discount?: number;
  description: string;
  meta_data: unknown[];
}

/** What the store grants a cart by itself, and the points it would earn. */
export function autoPromotions(cart: AutoCart): { stocksList: StockOffer[]; couponsList: CouponOffer[]; cart_bonuses: number } {
  const value = cart.value;
  const stocksList: StockOffer[] = [];
  const couponsList: CouponOffer[] = [];
  if (value <= 0) return { stocksList, couponsList, cart_bonuses: 0 };
  const A = AUTO_PROMOTIONS;
  const rolls = cart.mains.filter((l) => l.id === ORDERING_PRODUCTS.comboRoll).reduce((s, l) => s + l.quantity, 0);
  if (rolls >= 2) {
    stocksList.push({ id: A.combo.id, stock_data: { code: A.combo.code, type: 'second_half_price' }, post_title: A.combo.title, fee_quantity: Math.floor(rolls / 2), fee_price: A.combo.feePrice });
  }
  if (cart.deliveryType === PICKUP_METHOD_ID) {
    couponsList.push({
      id: A.pickupPercent.id,
      code: A.pickupPercent.code,
      discount_type: 'percent',
      amount: String(A.pickupPercent.percent),
      cart_discount: Math.round(value * A.pickupPercent.percent) / 100,
      description: A.pickupPercent.title,
      meta_data: [],
    });
  }
  if (value >= A.bigOrder.from) {
    couponsList.push({ id: A.bigOrder.id, code: A.bigOrder.code, discount_type: 'fixed_cart', amount: money(A.bigOrder.amount), description: A.bigOrder.title, meta_data: [] });
  }
  if (value >= A.gift.from) {
    const gift = String(ORDERING_PRODUCTS.autoGift);
    couponsList.push({
      id: A.gift.id,
      code: A.gift.code,
      discount_type: 'free_gift',
      amount: '0',
      cart_discount: 0,
      description: A.gift.title,
      meta_data: [{ id: 6031, key: '_wc_free_gift_coupon_data', value: { [gift]: { product_id: Number(gift), quantity: 1 } } }],
    });
    // Switched on in the store before its gift was chosen; the app leaves it out.
    couponsList.push({ id: A.brokenGift.id, code: A.brokenGift.code, discount_type: 'free_gift', amount: '', description: A.brokenGift.title, meta_data: [] });
  }
  const bonuses = cart.customerId ? Math.floor((value * CART_BONUS_PERCENT) / 100) : 0;
  return { stocksList, couponsList, cart_bonuses: bonuses };
}

/** The money an offered coupon promotion takes off the cart it was offered for. */
export function offerDiscount(offer: CouponOffer): number {
  if (offer.discount_type === 'percent') return offer.cart_discount ?? 0;
  if (offer.discount_type === 'fixed_cart') return Number(offer.amount) || 0;
  return 0;
}

/** Codes of automatic promotions the store has at all, granted to a cart or not. */
export const AUTO_PROMOTION_CODES: ReadonlySet<string> = new Set(
  [AUTO_PROMOTIONS.pickupPercent, AUTO_PROMOTIONS.bigOrder, AUTO_PROMOTIONS.gift, AUTO_PROMOTIONS.brokenGift].map((p) => p.code),
);

/** Titles of the store's stock promotions, as their fee lines are named. */
export const AUTO_STOCK_TITLES: ReadonlySet<string> = new Set([AUTO_PROMOTIONS.combo.title]);

/** The fee line under which the free supplement units come off. */
export const FREE_EXTRAS_FEE = 'скидка за допы';

export const PROMO_CODES = COUPON_CODES;
