import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createOrder, OrderRefusal } from '../../../demo-store/routes/ordering_store';
import { autoApplyAnswer } from '../../../demo-store/routes/ordering_promo';
import { checkCoupon, couponJson } from '../../../demo-store/routes/ordering_promo_store';
import { priceAt, purchasable } from '../../../demo-store/routes/ordering_catalogue';
import { resetAll } from '../../../demo-store/state';
import { setLogSink } from '../../common/log';
import { Tools } from '../../common/tools';
import { finalTotal } from '../../screens/checkout/checkout_rules';
import { CartItem, CartItemType, SupplementItem } from '../cart/cart_item';
import { CartModelWoo } from '../cart/cart_model_woo';
import { product, variation } from '../cart/testing/cart_fixtures';
import { Address } from '../entities/address';
import { AutoCoupon, CouponDiscountType } from '../promo/auto_coupon';
import { autoCouponRequestBody } from '../promo/auto_promotions';
import { Coupon, Discount } from '../promo/coupon';
import { couponCheckBody } from '../promo/coupons';
import { DeliveryTime } from '../time_model/delivery_time';
import { Order } from './order';
import type { OrderBodyTimeModel } from './order_body';

/**
 * The total the checkout shows against the total the demo store charges for the body the app
 * sends, for carts priced as the store prices them at the kitchen on Tverskaya.
 */
const WH = 11;
const SHIPPING = 200;
const timeModel: OrderBodyTimeModel = { setInitialConditions() {}, getAsapDeliveryTimeString: () => '', getCookingTime: () => 30 };
const user = { id: '7', login: '79161234567', name: 'Анна', userEmail: '', email: 'anna@example.test' };

/** An app product with the store's own price at the kitchen. */
function item(id: number, freeLimits?: { order_value: number; quantity: number }[]) {
  const price = String(priceAt(purchasable(id)!, WH));
  return product(id, { price, stock: { [WH]: 50 }, manageStock: false, freeLimits });
}

const poke = () => item(1502);
const soup = () => item(1101);
const roll = () => item(1201);
const spicyMayo = () => item(3032);
const avocado = () => item(3021);
const edamame = () => item(3023);
const soy = () => item(3102, [{ order_value: 1000, quantity: 2 }]);
const chopsticks = () => item(3101, [{ order_value: 500, quantity: 1 }, { order_value: 1500, quantity: 3 }, { order_value: 3000, quantity: 6 }]);
const ginger = () => item(3103);
const cutlery = () => item(3104);
const tokyoSet = () => item(1206);

/** The variable Margherita with its store variations at the kitchen. */
function margherita() {
  const p = product(1001, { price: String(priceAt(purchasable(1001)!, WH)), stock: { [WH]: 50 }, manageStock: false, variable: true });
  const sizes: [string, string][] = [['5001', '25 см'], ['5005', '35 см']];
  p.variations = sizes.map(([id, size]) => {
    const v = variation(id, [['Размер', size]], String(priceAt(purchasable(Number(id))!, WH)));
    v.quantityByLocation = new Map();
    return v;
  });
  return p;
}

type Setup = (c: CartModelWoo) => void;

const pokeLine: Setup = (c) => add(c, new CartItem(poke(), undefined, [new SupplementItem(1, spicyMayo(), true), new SupplementItem(2, avocado()), new SupplementItem(1, edamame())]));
const twoPokes: Setup = (c) => add(c, new CartItem(poke(), undefined, [new SupplementItem(1, spicyMayo(), true), new SupplementItem(1, avocado())], undefined, 2));
const soups = (n: number): Setup => (c) => add(c, new CartItem(soup(), undefined, undefined, undefined, n));
const rollsOf = (n: number): Setup => (c) => add(c, new CartItem(roll(), undefined, undefined, undefined, n));
const rolls = rollsOf(2);
const set: Setup = (c) => add(c, new CartItem(tokyoSet()));
const noSet: Setup = (c) => c.items.delete(new CartItem(tokyoSet()).key);
const margheritas: Setup = (c) => {
  const p = margherita();
  for (const v of p.variations ?? []) add(c, new CartItem(p, v));
};
/** Pickup at the kitchen itself. */
const pickup: Setup = (c) => {
  c.shippingMethod = { id: 'local_pickup', title: 'Самовывоз', cost: 0, pickupPoint: { name: 'Кухня на Тверской', warehouseId: WH } } as unknown as CartModelWoo['shippingMethod'];
};
const extras: Setup = (c) => {
  for (const [p, q] of [[soy(), 4], [chopsticks(), 2], [ginger(), 1], [cutlery(), 1]] as const) c.cartSupplements.set(p.id!, new SupplementItem(q, p));
};

function add(c: CartModelWoo, line: CartItem): void {
  c.items.set(line.key, line);
}

/** The promo code as the store's coupon check answers it for this cart. */
const promoCode =
  (code: string): Setup =>
  (c) => {
    const lines = (couponCheckBody({ items: c.items.values(), cartSupplements: c.cartSupplements.values(), couponCode: code, deliveryType: 'flat_rate', customerId: '7', warehouseId: WH }).line_items as { product_id: string; quantity: number }[]).map((l) => ({ id: Number(l.product_id), quantity: l.quantity }));
    const answer = checkCoupon(code, lines, WH, 7);
    c.selectedCoupon = new Discount(Coupon.fromJson(couponJson(answer.coupon)), answer.discount);
    c.promoCode = c.selectedCoupon;
    if (answer.coupon.giftProductId) {
      const gift = product(answer.coupon.giftProductId, { price: '0', manageStock: false });
      c.items.set(`gift_${gift.id}`, new CartItem(gift, undefined, undefined, undefined, 1, CartItemType.promoGift));
    }
  };

const promotion =
  (p: AutoCoupon): Setup =>
  (c) => {
    c.autoCoupons.push(p);
    if (p.type === CouponDiscountType.freeGift) {
      const gift = new CartItem(product(Number(p.giftProductId), { price: '0', manageStock: false }), undefined, undefined, undefined, p.quantity, CartItemType.regular, p);
      c.items.set(gift.key, gift);
    }
  };

/**
 * What the store's promotion answer grants the cart as it stands now, applied as a refresh that
 * needs no choice applies it; `change` stands for an app that mangles a promotion it was given.
 */
const storePromotions =
  (change?: (p: AutoCoupon) => void): Setup =>
  (c) => {
    const body = JSON.parse(JSON.stringify(autoCouponRequestBody({ cartModel: c, deliveryType: c.shippingMethod?.id, userId: '7', warehouseId: WH }))) as Record<string, unknown>;
    const answer = autoApplyAnswer(body);
    expect(answer).toBeDefined();
    for (const p of [...AutoCoupon.parseStocksList(answer!.stocksList), ...AutoCoupon.parseCouponList(answer!.couponsList)]) {
      change?.(p);
      promotion(p)(c);
    }
  };

function cartOf(...setups: Setup[]): CartModelWoo {
  const c = new CartModelWoo({ repository: () => Promise.reject(new Error('no storage')) });
  c.warehouseId = WH;
  c.address = new Address({ lat: 55.7637, long: 37.6062, warehouseId: WH, deliveryTime: 40, entrance: '1', enterCode: '9' });
  c.shippingMethod = { id: 'flat_rate', title: 'Доставка курьером', cost: SHIPPING } as CartModelWoo['shippingMethod'];
  c.paymentMethod = { id: 'cod', title: 'Наличными' } as CartModelWoo['paymentMethod'];
  c.deliveryTime = DeliveryTime.scheduled('01.03.2025', new Date(2025, 2, 1, 12, 30), '01 марта', '12:30-13:00');
  for (const s of setups) s(c);
  return c;
}

/** What the checkout's "Итого" shows for the cart. */
function shown(c: CartModelWoo): number {
  return finalTotal({
    cartTotal: c.getCartTotal(),
    promotions: c.autoCoupons.map((p) => ({ description: '', discount: p.discount, freeGift: p.type === CouponDiscountType.freeGift })),
    bonuses2Pay: c.bonuses2Pay,
    bonusesApplied: c.bonusesApplied,
    shippingCost: c.getShippingCost(),
  });
}

/** The store's total for the body the app sends, or none when the store refuses the order. */
function charged(c: CartModelWoo): number | undefined {
  const am = { currentWarehouseId: WH, currentShippingMethod: c.shippingMethod?.id ?? 'flat_rate', address: c.address };
  const body = new Order().toJson(am, c, timeModel, undefined, undefined, user, false);
  expect(body['error']).toBeUndefined();
  try {
    return createOrder(body).total;
  } catch (e) {
    if (e instanceof OrderRefusal) return undefined;
    throw e;
  }
}

/** A sum as the checkout shows it: whole roubles. */
const onScreen = (v: number | undefined) => (v === undefined ? 'refused' : Tools.formatCurrency({ langCode: 'ru' }, v));

beforeEach(() => {
  setLogSink(() => {});
});
afterEach(() => {
  setLogSink(null);
  resetAll();
});

describe('the checkout total is what the store charges', () => {
  it.each<[string, Setup[]]>([
    ['free supplement units: soy × 4 (2 free), chopsticks × 2 (1 free), ginger, cutlery', [soups(2), extras]],
    ['a percent code beside a dish with a free sauce', [pokeLine, soups(2), promoCode('PERCENT10')]],
    ['a percent code beside free supplement units', [soups(2), extras, promoCode('PERCENT10')]],
    ['a percent code, two dishes of a free sauce and paid parts, and free supplements', [twoPokes, extras, promoCode('PERCENT10')]],
    ['a fixed-cart code', [pokeLine, soups(1), extras, promoCode('MINUS300')]],
    ['a free-gift code', [pokeLine, extras, promoCode('GIFTMOCHI')]],
    ['the pickup percent promotion beside a free sauce and free supplement units', [pickup, pokeLine, soups(1), extras, storePromotions()]],
    ['the pickup percent promotion on two sizes of one pizza', [pickup, margheritas, storePromotions()]],
    ['kopecks: a 15 % code and the pickup percent promotion', [pickup, pokeLine, soups(1), promoCode('TVER15'), storePromotions()]],
    ['a stock promotion', [rolls, extras, storePromotions()]],
    ['everything a big pickup cart is granted: the stock promotion, the percent, 200 ₽ off and a gift', [pickup, rolls, soups(2), set, extras, storePromotions()]],
  ])('%s', (_name, setups) => {
    const c = cartOf(...setups);
    expect(c.autoCoupons.map((p) => p.discount).every((d) => Number.isFinite(d))).toBe(true);
    expect(onScreen(charged(c))).toBe(onScreen(shown(c)));
  });

  // The store prices what it receives by its own rules, so what the app got wrong shows up.
  it.each<[string, Setup[]]>([
    ['a 10 % promotion sent as 777 ₽ off', [pickup, pokeLine, soups(1), storePromotions((p) => (p.cartDiscount = 777))]],
    ['soups added after the pickup percent was priced', [pickup, soups(1), storePromotions(), soups(3)]],
    ['a roll taken out after the stock promotion was priced', [rolls, storePromotions(), rollsOf(1)]],
    ['the set taken out after 200 ₽ off and the gift were granted', [rolls, soups(2), set, storePromotions(), noSet]],
  ])('is not what the store charges: %s', (_name, setups) => {
    const c = cartOf(...setups);
    expect(c.autoCoupons.length).toBeGreaterThan(0);
    expect(onScreen(charged(c))).not.toBe(onScreen(shown(c)));
  });

  it('the two carts of the report: 1 520 ₽ shown for the supplements, 1 710 ₽ less delivery for the code', () => {
    const supplements = cartOf(soups(2), extras);
    expect(supplements.getCartSupplementsTotal(WH)).toBe(60 + 10 + 40);
    const code = cartOf(pokeLine, soups(2), promoCode('PERCENT10'));
    expect(code.selectedCoupon?.discount).toBeCloseTo(0.1 * code.getSubTotal(), 2);
    expect([charged(supplements), charged(code)]).toEqual([shown(supplements), shown(code)]);
  });
});
