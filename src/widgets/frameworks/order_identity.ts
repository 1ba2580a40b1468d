/**
 * What makes two order bodies the same order: the lines with their options and quantities, the
 * customer, the delivery method with its address or pickup point, the time asked for, the payment
 * method, the coupons and the points spent. What a restart, the clock or the store's price list
 * change (the map link, the device report, the ASAP time texts, line and fee amounts) does not
 * count, so the same cart placed again is recognised as the order it already made.
 */

type Json = Record<string, unknown>;

const objectOf = (v: unknown): Json => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : {});
const listOf = (v: unknown): Json[] => (Array.isArray(v) ? v.map(objectOf) : []);
const valueOf = (v: unknown): unknown => (v === undefined ? null : v);
const metaOf = (entries: Json[], key: string): unknown => valueOf(entries.find((m) => m['key'] === key)?.['value']);

export function orderIdentityOf(body: Json, asap: boolean): string {
  const meta = listOf(body['meta_data']);
  const shipping = listOf(body['shipping_lines'])[0] ?? {};
  const method = valueOf(shipping['method_id']);
  const address = objectOf(body['shipping']);
  const delivery =
    method === 'local_pickup'
      ? { method, point: valueOf(shipping['pickup_point']), stock: valueOf(shipping['stock_id']) }
      : {
          method,
          stock: metaOf(meta, 'stock_id'),
          street: valueOf(address['address_1']),
          apartment: valueOf(address['address_2']),
          block: valueOf(address['company']),
          city: valueOf(address['city']),
          entrance: metaOf(meta, 'entrance'),
          enterCode: metaOf(meta, 'enter_code'),
          // The point as the body writes it: fixed decimals, the same before and after a restart.
          lat: metaOf(meta, 'lat'),
          long: metaOf(meta, 'long'),
        };
  return JSON.stringify({
    lines: listOf(body['line_items']).map((l) => [
      valueOf(l['product_id']),
      valueOf(l['variation_id']),
      valueOf(l['quantity']),
      valueOf(l['type']),
      valueOf(l['parent_id']),
      valueOf(l['cart_item_index']),
      valueOf(l['zero_price']),
      metaOf(listOf(l['meta_data']), '_free_gift'),
    ]),
    customer: valueOf(body['customer_id']),
    bonuses: valueOf(body['bonuses']),
    payment: valueOf(body['payment_method']),
    delivery,
    when: asap ? 'asap' : metaOf(meta, 'billing_gatetimecheckout'),
    coupons: listOf(body['coupon_lines']).map((c) => valueOf(c['code'])),
  });
}

/** A random version-4 UUID; `crypto.randomUUID` is missing outside secure contexts. */
export function newPlacementKey(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
