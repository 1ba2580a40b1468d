import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../common/log';
import { CartItem, SupplementItem } from '../cart/cart_item';
import { CartModelWoo } from '../cart/cart_model_woo';
import { product } from '../cart/testing/cart_fixtures';
import { Address } from '../entities/address';
import { Coupon, Discount } from '../promo/coupon';
import { DeliveryTime } from '../time_model/delivery_time';
import { Order } from './order';
import { addMetaData, type OrderBodyTimeModel } from './order_body';

const WH = 11;
const timeModel: OrderBodyTimeModel & { conditions: unknown[] } = {
  conditions: [],
  setInitialConditions(c) {
    this.conditions.push(c);
  },
  getAsapDeliveryTimeString: () => 'Ближайшее время: 03.03.2025, 13:37 - 14:07',
  getCookingTime: () => 30,
};
const user = { id: '7', login: '79161234567', name: 'Анна', userEmail: '', email: 'anna@example.test' };

function cart(method: 'flat_rate' | 'local_pickup' | undefined = 'flat_rate'): CartModelWoo {
  const c = new CartModelWoo({ repository: () => Promise.reject(new Error('no storage')) });
  const line = new CartItem(product(1101, { price: '520', stock: { [WH]: 5 } }), undefined, [new SupplementItem(2, product(3021, { price: '50' }), true)], undefined, 1);
  const second = new CartItem(product(1502, { price: '300', stock: { [WH]: 5 } }), undefined, [new SupplementItem(1, product(3022, { price: '70' }), true)], undefined, 1);
  c.items.set(line.key, line);
  c.items.set(second.key, second);
  // 820 of goods: two of the three sauces are free from 500, the third is charged.
  const sauce = product(3102, { price: '30', freeLimits: [{ order_value: 500, quantity: 2 }] });
  c.cartSupplements.set('3102', new SupplementItem(3, sauce));
  c.address = new Address({ lat: 55.1, long: 37.2, warehouseId: WH, deliveryTime: 50, entrance: '1', enterCode: '9' });
  if (method) c.shippingMethod = { id: method, title: method, cost: method === 'flat_rate' ? 150 : 0 } as CartModelWoo['shippingMethod'];
  c.paymentMethod = { id: 'cod', title: 'Наличными' } as CartModelWoo['paymentMethod'];
  c.deliveryTime = DeliveryTime.scheduled('01.03.2025', new Date(2025, 2, 1, 12, 30), '01 марта', '12:30-13:00');
  return c;
}

const addressModel = (method = 'flat_rate', ...minutes: [number | undefined] | []) => ({ currentWarehouseId: WH, currentShippingMethod: method, address: new Address({ deliveryTime: minutes.length ? minutes[0] : 50 }) });
const build = (c: CartModelWoo, am = addressModel(), bonusCode: string | undefined = undefined) => new Order().toJson(am, c, timeModel, bonusCode, undefined, user, false);
const meta = (body: Record<string, unknown>) => Object.fromEntries((body['meta_data'] as { key: string; value: unknown }[]).map((m) => [m.key, m.value]));

beforeEach(() => {
  setLogSink(() => {});
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 3, 12, 7));
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

describe('Order.toJson', () => {
  it('a scheduled slot: its date and interval, due at the slot start; free parts priced at nothing on their lines, free supplement units as one fee', () => {
    const body = build(cart());
    expect(meta(body)).toMatchObject({ billing_gatetimecheckout: '01.03.2025, 12:30-13:00', must_be_delivered: '01.03.2025 12:30', lead_time: '50', stock_id: '11' });
    const parts = (body['line_items'] as Record<string, unknown>[]).filter((l) => l['type'] === 'ingredient');
    expect(parts).toEqual([
      { product_id: '3021', quantity: 2, parent_id: '1101', zero_price: true, cart_item_index: 1, type: 'ingredient', subtotal: '0.00', total: '0.00' },
      { product_id: '3022', quantity: 1, parent_id: '1502', zero_price: true, cart_item_index: 2, type: 'ingredient', subtotal: '0.00', total: '0.00' },
    ]);
    expect((body['line_items'] as Record<string, unknown>[]).at(-1)).toEqual({ product_id: '3102', quantity: 3, type: 'cart_supplement' });
    expect(body['fee_lines']).toEqual([{ name: 'скидка за допы', total: '-60.00' }]);
    expect(body['error']).toBeUndefined();
    expect(Object.keys(body)).toEqual(['set_paid', 'line_items', 'customer_id', 'bonuses', 'payment_method', 'payment_method_title', 'meta_data', 'billing', 'shipping', 'shipping_lines', 'fee_lines']);
  });

  it.each([
    ['flat_rate', 50, '03.03.2025 13:27'],
    ['flat_rate', undefined, '03.03.2025 12:37'],
    ['local_pickup', 50, '03.03.2025 12:37'],
  ] as const)('as soon as possible by %s with %s courier minutes is due at %s', (method, minutes, due) => {
    const c = cart(method);
    c.deliveryTime = DeliveryTime.asap();
    const body = build(c, addressModel(method, minutes));
    expect(meta(body)['must_be_delivered']).toBe(due);
    expect(meta(body)['billing_gatetimecheckout']).toBe('Ближайшее время: 03.03.2025, 13:37 - 14:07');
  });

  it.each([
    ['cod', 'Позвоните', '5000', 'Позвоните\nПожалуйста, подготовьте сдачу с 5000 р.'],
    ['cod', '', '5000', 'Пожалуйста, подготовьте сдачу с 5000 р.'],
    ['cod1', 'Позвоните', '5000', 'Позвоните'],
    ['cod', '', '', undefined],
    // A malformed amount never reaches the courier as "сдачу с abc р.".
    ['cod', 'Позвоните', 'abc', 'Позвоните'],
    ['cod', '', '-100', undefined],
    ['cod', '', '1e9', undefined],
    ['cod', '', '2500.5', undefined],
    ['cod', '', '99999999999', undefined],
  ])('payment %s, note %j, change %j: note %j', (id, note, change, expected) => {
    const c = cart();
    c.paymentMethod = { id } as CartModelWoo['paymentMethod'];
    c.orderNotes = note;
    c.changeFrom = change;
    expect(build(c)['customer_note']).toBe(expected);
  });

  it.each([
    [false, 300, 'sumo_7916', 0, undefined],
    [true, 300, 'sumo_7916', 300, [{ amount: 300, code: 'sumo_7916', discount_type: 'fixed_cart' }]],
    [true, 300, undefined, 300, undefined],
  ])('bonuses applied %s, %s to pay, code %s: "bonuses" %s', (applied, toPay, code, bonuses, coupons) => {
    const c = cart();
    c.bonusesApplied = applied;
    c.bonuses2Pay = toPay;
    const body = build(c, addressModel(), code);
    expect(body['bonuses']).toBe(bonuses);
    expect(body['coupon_lines']).toEqual(coupons);
  });

  it.each([
    ['three sauces, two free', 3, undefined, '-60.00'],
    ['one sauce, within the allowance', 1, undefined, '-30.00'],
    ['no sauce', 0, undefined, undefined],
    ['a coupon takes the goods below 500: nothing free', 3, 400, undefined],
  ])('free supplement units: %s', (_name, quantity, coupon, fee) => {
    const c = cart();
    if (quantity === 0) c.cartSupplements.clear();
    else c.cartSupplements.get('3102')!.quantity = quantity;
    if (coupon !== undefined) c.selectedCoupon = new Discount(Object.assign(new Coupon(), { code: 'X', discountType: 'fixed_cart', amount: coupon }), coupon);
    const fees = build(c)['fee_lines'] as { name: string; total: string }[] | undefined;
    expect(fees?.find((f) => f.name === 'скидка за допы')?.total).toBe(fee);
  });

  it('a promotion gift line of the promo code gets the gift marks; a regular line of the same product does not', () => {
    const c = cart();
    const coupon = new Coupon();
    coupon.code = 'GIFTMOCHI';
    coupon.discountType = 'free_gift';
    coupon.giftProductId = '1101';
    coupon.amount = 0;
    c.selectedCoupon = new Discount(coupon, 0);
    const items = build(c)['line_items'] as Record<string, unknown>[];
    expect(items[0]['meta_data']).toBeUndefined();
    const [key, line] = [...c.items][0];
    line.cartItemType = 'promoGift' as CartItem['cartItemType'];
    c.items.set(key, line);
    expect((build(c)['line_items'] as Record<string, unknown>[])[0]).toMatchObject({ meta_data: [{ key: '_free_gift', value: 'GIFTMOCHI' }], subtotal: '0.00', total: '0.00' });
  });

  it('no delivery time: the body ends after the shipping keys with the outer failure', () => {
    const c = cart();
    c.deliveryTime = undefined;
    c.selectedCoupon = new Discount(undefined, 10);
    const body = build(c);
    expect(String(body['error'])).toMatch(/^Ошибка - 1\n[\s\S]*\nsummary: Время доставки null\nflat_rate\nАдрес:\n/);
    expect(body['coupon_lines']).toBeUndefined();
    expect(body['fee_lines']).toBeUndefined();
    expect(Object.keys(body).slice(-2)).toEqual(['shipping_lines', 'error']);
  });

  it('a scheduled time without its interval records the inner failure and goes on', () => {
    const c = cart();
    c.deliveryTime = DeliveryTime.scheduled('01.03.2025', new Date(2025, 2, 1, 12, 30), '01 марта', undefined);
    const body = build(c);
    expect(String(body['error'])).toMatch(/^Ошибка - 0\n/);
    expect(meta(body)).toMatchObject({ must_be_delivered: '01.03.2025 ' });
    expect(meta(body)['billing_gatetimecheckout']).toBeUndefined();
    expect(body['fee_lines']).toBeDefined();
  });

  it.each([
    ['courier without an address', 'flat_rate', true],
    ['an unknown method with ASAP', 'express', false],
  ])('%s fails the body', (_name, method, dropAddress) => {
    const c = cart();
    c.shippingMethod = { id: method, title: method } as CartModelWoo['shippingMethod'];
    if (dropAddress) c.address = undefined;
    c.deliveryTime = DeliveryTime.asap();
    expect(String(build(c)['error'])).toMatch(/^Ошибка - 1\n/);
  });

  it('completes the cart address with the contacts of the user, account e-mail when the profile has none', () => {
    const c = cart();
    build(c);
    expect(c.address).toMatchObject({ lastName: '', email: 'anna@example.test', phoneNumber: '79161234567' });
  });

  it.each([
    ['courier', false],
    ['pickup', true],
  ])('a %s order of a customer without an e-mail address sends no e-mail, not the id standing in', (_kind, pickup) => {
    const c = cart();
    if (pickup) c.shippingMethod = { id: 'local_pickup', title: 'Самовывоз' } as CartModelWoo['shippingMethod'];
    const body = new Order().toJson(addressModel(), c, timeModel, undefined, undefined, { ...user, userEmail: '', email: '1001' }, false);
    for (const block of ['billing', 'shipping']) expect(Object.keys(body[block] as object), block).not.toContain('email');
    expect((body['billing'] as { phone: unknown }).phone).toBe('79161234567');
  });

  it('meta entries start their list when there is none', () => {
    const body: Record<string, unknown> = { meta_data: null };
    addMetaData(body, 'a', 1);
    addMetaData(body, 'b', 2);
    expect(body['meta_data']).toEqual([
      { key: 'a', value: 1 },
      { key: 'b', value: 2 },
    ]);
  });
});
