import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createOrder } from '../../../demo-store/routes/ordering_store';
import { checkCoupon, couponJson } from '../../../demo-store/routes/ordering_promo_store';
import { priceAt, purchasable } from '../../../demo-store/routes/ordering_catalogue';
import { resetAll } from '../../../demo-store/state';
import { setLogSink } from '../../common/log';
import { finalTotal } from '../../screens/checkout/checkout_rules';
import { CartItem, CartItemType, SupplementItem } from '../cart/cart_item';
import { CartModelWoo } from '../cart/cart_model_woo';
import { product } from '../cart/testing/cart_fixtures';
import { Address } from '../entities/address';
import { AutoCoupon, CouponDiscountType } from '../promo/auto_coupon';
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

type Setup = (c: CartModelWoo) => void;

const pokeLine: Setup = (c) => add(c, new CartItem(poke(), undefined, [new SupplementItem(1, spicyMayo(), true), new SupplementItem(2, avocado()), new SupplementItem(1, edamame())]));
const twoPokes: Setup = (c) => add(c, new CartItem(poke(), undefined, [new SupplementItem(1, spicyMayo(), true), new SupplementItem(1, avocado())], undefined, 2));
const soups = (n: number): Setup => (c) => add(c, new CartItem(soup(), undefined, undefined, undefined, n));
const rolls: Setup = (c) => add(c, new CartItem(roll(), undefined, undefined, undefined, 2));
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

function charged(c: CartModelWoo): number {
  const am = { currentWarehouseId: WH, currentShippingMethod: 'flat_rate', address: c.address };
  const body = new Order().toJson(am, c, timeModel, undefined, undefined, user, false);
  expect(body['error']).toBeUndefined();
  return createOrder(body).total;
}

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
    ['an automatic percent promotion', [pokeLine, soups(1), extras, promotion(new AutoCoupon(601, CouponDiscountType.percent, 10, 183, 'auto-pickup10', 'Самовывоз −10%'))]],
    ['an automatic fixed-cart promotion', [pokeLine, soups(2), promotion(new AutoCoupon(602, CouponDiscountType.fixedCart, 200, 0, 'auto-big-order', 'Скидка 200 ₽'))]],
    ['an automatic fixed-product promotion', [pokeLine, promotion(new AutoCoupon(604, CouponDiscountType.fixedProduct, 50, 0, 'auto-fixed-product', 'Минус 50 ₽ на поке'))]],
    ['an automatic free gift', [pokeLine, soups(2), extras, promotion(new AutoCoupon(603, CouponDiscountType.freeGift, 0, 0, 'auto-gift-mors', 'Морс в подарок', '1801', undefined, 1))]],
    ['a stock promotion', [rolls, extras, promotion(new AutoCoupon(501, CouponDiscountType.promoDiscount, 0, 0, 'combo-philadelphia', 'Второй ролл за полцены', undefined, undefined, 1, 345))]],
  ])('%s', (_name, setups) => {
    const c = cartOf(...setups);
    expect(charged(c)).toBeCloseTo(shown(c), 2);
  });

  it('the two carts of the report: 1 520 ₽ shown for the supplements, 1 710 ₽ less delivery for the code', () => {
    const supplements = cartOf(soups(2), extras);
    expect(supplements.getCartSupplementsTotal(WH)).toBe(60 + 10 + 40);
    const code = cartOf(pokeLine, soups(2), promoCode('PERCENT10'));
    expect(code.selectedCoupon?.discount).toBeCloseTo(0.1 * code.getSubTotal(), 2);
    expect([charged(supplements), charged(code)]).toEqual([shown(supplements), shown(code)]);
  });
});
