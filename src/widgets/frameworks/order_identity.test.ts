import { describe, expect, it } from 'vitest';
import { newPlacementKey, orderIdentityOf } from './order_identity';

type Body = Record<string, unknown>;

const address = { first_name: 'Анна', address_1: 'Тверская улица, 12', address_2: '5', company: '', city: 'Москва', mapUrl: 'https://maps.example/maps?q=55.7637,37.6062&output=embed', lat: '55.7637', long: '37.6062' };

function body(): Body {
  return {
    set_paid: false,
    environment_information: { platform: 'Android', app_version: '1.0.0', build_number: '7' },
    line_items: [
      { product_id: '1501', quantity: 2, cart_item_index: 1, type: 'main' },
      { product_id: '3011', quantity: 2, parent_id: '1501', zero_price: false, cart_item_index: 1, type: 'ingredient' },
      { product_id: '1101', quantity: 1, cart_item_index: 2, type: 'main', variation_id: '5003' },
    ],
    customer_id: '7',
    bonuses: 0,
    payment_method: 'yookassa',
    payment_method_title: 'Картой онлайн',
    customer_note: 'Позвоните',
    meta_data: [
      { key: 'lat', value: '55.763700' },
      { key: 'long', value: '37.606200' },
      { key: 'stock_id', value: '11' },
      { key: 'lead_time', value: '40' },
      { key: 'billing_gatetimecheckout', value: '03.03.2025, 12:30-13:00' },
      { key: 'must_be_delivered', value: '03.03.2025 12:30' },
      { key: 'entrance', value: '2' },
      { key: 'enter_code', value: '12' },
    ],
    billing: { ...address },
    shipping: { ...address },
    shipping_lines: [{ method_id: 'flat_rate', method_title: 'Доставка курьером', total: '200.0' }],
    coupon_lines: [{ amount: '10', code: 'PERCENT10', discount_type: 'percent' }],
    fee_lines: [{ name: 'скидка за допы', total: '-80.00' }],
  };
}

const meta = (b: Body) => b['meta_data'] as { key: string; value: unknown }[];
const setMeta = (key: string, value: unknown) => (b: Body) => {
  meta(b).find((m) => m.key === key)!.value = value;
};
const line = (i: number) => (b: Body) => (b['line_items'] as Body[])[i];

describe('the same order, whatever changes beside it', () => {
  it.each<[string, (b: Body) => void]>([
    ['no map link, as an address restored by an older version', (b) => {
      delete (b['billing'] as Body)['mapUrl'];
      delete (b['shipping'] as Body)['mapUrl'];
    }],
    ['the point written with other decimals in the address', (b) => {
      (b['shipping'] as Body)['lat'] = '55.763700';
    }],
    ['another device report', (b) => {
      b['environment_information'] = { platform: 'Android', app_version: '1.0.1', build_number: '8' };
    }],
    ['another delivery price and fee', (b) => {
      (b['shipping_lines'] as Body[])[0]['total'] = '250.0';
      b['fee_lines'] = [];
    }],
    ['another due time and lead time', (b) => {
      setMeta('must_be_delivered', '03.03.2025 12:45')(b);
      setMeta('lead_time', '55')(b);
    }],
    ['another note', (b) => {
      b['customer_note'] = 'Не звоните';
    }],
  ])('%s', (_name, change) => {
    const b = body();
    change(b);
    expect(orderIdentityOf(b, false)).toBe(orderIdentityOf(body(), false));
  });

  it('as soon as possible, the time texts the clock writes do not count', () => {
    const b = body();
    setMeta('billing_gatetimecheckout', 'Ближайшее время: 03.03.2025, 13:07 - 13:37')(b);
    expect(orderIdentityOf(b, true)).toBe(orderIdentityOf(body(), true));
    expect(orderIdentityOf(b, false)).not.toBe(orderIdentityOf(body(), false));
  });
});

describe('another order', () => {
  it.each<[string, (b: Body) => void]>([
    ['a quantity', (b) => (line(0)(b)['quantity'] = 3)],
    ['an option of a dish', (b) => (line(1)(b)['product_id'] = '3021')],
    ['a variation', (b) => (line(2)(b)['variation_id'] = '5004')],
    ['one more line', (b) => (b['line_items'] as Body[]).push({ product_id: '3104', quantity: 1, type: 'cart_supplement' })],
    ['a gift line', (b) => (line(2)(b)['meta_data'] = [{ key: '_free_gift', value: 'GIFT' }])],
    ['the customer', (b) => (b['customer_id'] = '8')],
    ['the payment method', (b) => (b['payment_method'] = 'cod')],
    ['the street', (b) => ((b['shipping'] as Body)['address_1'] = 'Тверская улица, 14')],
    ['the flat', (b) => ((b['shipping'] as Body)['address_2'] = '6')],
    ['the block', (b) => ((b['shipping'] as Body)['company'] = 'корп. 2')],
    ['the city', (b) => ((b['shipping'] as Body)['city'] = 'Химки')],
    ['the entrance', setMeta('entrance', '3')],
    ['the door code', setMeta('enter_code', '34')],
    ['the point on the map', setMeta('lat', '55.770000')],
    ['the kitchen', setMeta('stock_id', '12')],
    ['the slot', setMeta('billing_gatetimecheckout', '03.03.2025, 13:00-13:30')],
    ['the coupons', (b) => (b['coupon_lines'] = [])],
    ['the points spent', (b) => (b['bonuses'] = 100)],
    ['pickup instead of the courier', (b) => (b['shipping_lines'] = [{ method_id: 'local_pickup', total: '0.0', pickup_point: 'Кухня на Тверской', stock_id: '11' }])],
  ])('%s', (_name, change) => {
    const b = body();
    change(b);
    expect(orderIdentityOf(b, false)).not.toBe(orderIdentityOf(body(), false));
  });

  it('another pickup point', () => {
    const pickup = (point: string) => ({ ...body(), shipping_lines: [{ method_id: 'local_pickup', total: '0.0', pickup_point: point, stock_id: '11' }] });
    expect(orderIdentityOf(pickup('Кухня на Тверской'), false)).not.toBe(orderIdentityOf(pickup('Кухня на Арбате'), false));
  });
});

it('placement keys are version-4 UUIDs, each new', () => {
  const keys = new Set(Array.from({ length: 50 }, newPlacementKey));
  expect(keys.size).toBe(50);
  for (const k of keys) expect(k).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});
