import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../common/log';
import { HistoryOrder, ProductType } from './history_order';
import { Order } from './order';

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(null));

const billing = { first_name: 'Анна', last_name: '', phone: '79161234567', email: 'a@example.test', city: 'Москва' };
const reply = (over: Record<string, unknown> = {}) => ({
  id: 101,
  number: '101',
  status: 'processing',
  customer_note: '',
  date_created: '2025-03-01T12:00:00',
  date_modified: '2025-03-01T12:05:00',
  total: '1240.00',
  total_tax: '0.00',
  payment_method_title: 'Наличными',
  line_items: [{ product_id: 1101, name: 'Том Ям', quantity: 2, total: '1040.00' }],
  billing,
  shipping_lines: [{ method_id: 'flat_rate', method_title: 'Курьер' }],
  ...over,
});

describe('Order.fromJson', () => {
  it('reads the created order', () => {
    const o = Order.fromJson(reply());
    expect(o).toMatchObject({ id: '101', number: '101', status: 'processing', total: 1240, paymentMethodTitle: 'Наличными', shippingMethodTitle: 'Курьер' });
    expect(o.dateCreated?.getTime()).toBe(new Date(2025, 2, 1, 12, 0).getTime());
    expect(o.lineItems.map((l) => l.toJson())).toEqual([{ product_id: '1101', name: 'Том Ям', quantity: 2, total: '1040.00' }]);
    expect(o.billing?.firstName).toBe('Анна');
    expect(o.toString()).toBe('Order { id: 101  number: 101}');
  });

  it.each([
    ['a numeric number stops after the id', { number: 101 }, { id: '101', number: undefined, status: undefined }],
    ['a total that is no number stops before the payment title', { total: 'abc' }, { status: 'processing', total: undefined, paymentMethodTitle: undefined }],
    ['no total reads 0.0', { total: undefined }, { total: 0, paymentMethodTitle: 'Наличными' }],
    ['no billing keeps the lines', { billing: undefined }, { billing: undefined, shippingMethodTitle: undefined }],
    ['empty shipping lines: no title', { shipping_lines: [] }, { shippingMethodTitle: undefined }],
    ['two shipping lines: the first title', { shipping_lines: [{ method_title: 'A' }, { method_title: 'B' }] }, { shippingMethodTitle: 'A' }],
  ])('%s', (_name, over, expected) => {
    const o = Order.fromJson(reply(over));
    expect(o).toMatchObject(expected);
  });

  it('a line whose quantity is not whole keeps its id and name and the order still lists it', () => {
    const o = Order.fromJson(reply({ line_items: [{ product_id: 1, name: 'A', quantity: 1.5, total: '1' }, { product_id: 2, name: 'B', quantity: '2', total: '2' }] }));
    expect(o.lineItems.map((l) => [l.productId, l.name, l.quantity])).toEqual([
      ['1', 'A', undefined],
      ['2', 'B', 2],
    ]);
    expect(o.shippingMethodTitle).toBe('Курьер');
  });

  it('gives the local record in its key order', () => {
    const json = Order.fromJson(reply()).toOrderJson();
    expect(Object.keys(json)).toEqual(['status', 'total', 'shipping_lines', 'number', 'billing', 'line_items', 'id', 'date_created', 'payment_method_title']);
    expect(json).toMatchObject({ total: '1240.0', shipping_lines: [{ method_title: 'Курьер' }], date_created: '2025-03-01T12:00:00.000' });
  });
});

describe('HistoryOrder.fromJson', () => {
  const history = (over: Record<string, unknown> = {}, meta: unknown[] = []) =>
    HistoryOrder.fromJson({ ...reply(), date_created_gmt: '2025-03-01T09:00:00', shipping_total: '150.00', discount_total: '200.00', meta_data: meta, ...over });

  it('reads the dates, shipping and meta values', () => {
    const o = history({ payment_url: 'https://x/pay' }, [
      { key: 'billing_gatetimecheckout', value: '01.03.2025, 12:30-13:00' },
      { key: 'local_pickup_name', value: 'Тверская' },
      { key: '_bonuses', value: '150' },
      { key: 'rate_order', value: '5' },
      { key: 'rate_order_text', value: 'Вкусно' },
    ]);
    expect(o.dateCreated?.toISOString()).toBe('2025-03-01T09:00:00.000Z');
    expect(o).toMatchObject({
      shippingTotal: 150,
      shippingMethodId: 'flat_rate',
      deliveryTimeText: '01.03.2025, 12:30-13:00',
      pickupName: 'Тверская',
      bonuses: 150,
      discount: 50,
      rating: 5,
      ratingText: 'Вкусно',
      paymentUrl: 'https://x/pay',
    });
  });

  it.each([
    ['', undefined],
    [5, undefined],
    ['5', 5],
  ])('rate_order %j gives rating %s', (value, rating) => {
    expect(history({}, [{ key: 'rate_order', value }]).rating).toBe(rating);
  });

  it('without bonuses the whole discount stands; a shipping total that is no number is 0', () => {
    expect(history({ shipping_total: 'n/a' })).toMatchObject({ discount: 200, bonuses: undefined, shippingTotal: 0 });
  });

  it.each([
    ['supplements', ProductType.composite],
    ['supplements_options', ProductType.ingredient],
    ['simple', ProductType.simple],
    [undefined, ProductType.simple],
  ])('line type %s is %s', (type, expected) => {
    const o = history({ line_items: [{ product_id: 1, name: 'A', quantity: '2', subtotal: '10', product_type: type }] });
    expect(o.lineItems[0]).toMatchObject({ productType: expected, quantity: 2, subtotal: '10' });
  });
});
