import { tryParseInt } from '../entities/catalogue_json';
import { Address } from '../entities/address';
import { asMap } from '../entities/json_read';
import { firstShippingLine } from './order';
import { lenientDouble, logReadFailure, moneyOrZero, readLineHead, readLineItems, readOrderHead, storeDateOrNow, textOrAbsent } from './order_json';

export enum ProductType {
  simple = 'simple',
  composite = 'composite',
  ingredient = 'ingredient',
}

function productTypeOf(v: unknown): ProductType {
  if (v === 'supplements_options') return ProductType.ingredient;
  if (v === 'supplements') return ProductType.composite;
  return ProductType.simple;
}

/** One line of an order of the history. */
export class ProductItem {
  productId: string | undefined;
  name: string | undefined;
  quantity: number | undefined;
  subtotal: string | undefined;
  productType: ProductType | undefined;

  static fromJson(json: unknown): ProductItem {
    const item = new ProductItem();
    try {
      const map = asMap(json, 'line item');
      readLineHead(map, item);
      item.subtotal = textOrAbsent(map['subtotal'], 'subtotal');
      item.productType = productTypeOf(map['product_type']);
    } catch (e) {
      logReadFailure(e);
    }
    return item;
  }

  toJson(): Record<string, unknown> {
    return { product_id: this.productId, name: this.name, quantity: this.quantity, total: this.subtotal };
  }
}

/** The value of the first meta entry with the key; none when there is none. */
function searchItem(metaData: unknown, key: string): unknown {
  if (!Array.isArray(metaData)) return undefined;
  for (const e of metaData) {
    if (e !== null && typeof e === 'object' && (e as Record<string, unknown>)['key'] === key) return (e as Record<string, unknown>)['value'];
  }
  return undefined;
}

/** One order of the signed-in customer's history. */
export class HistoryOrder {
  id: string | undefined;
  number: string | undefined;
  status: string | undefined;
  dateCreated: Date | undefined;
  dateModified: Date | undefined;
  total: number | undefined;
  paymentMethodTitle: string | undefined;
  shippingTotal: number | undefined;
  lineItems: ProductItem[] = [];
  billing: Address | undefined;
  shippingMethodTitle: string | undefined;
  shippingMethodId: string | undefined;
  deliveryTimeText: string | undefined;
  pickupName: string | undefined;
  bonuses: number | undefined;
  rating: number | undefined;
  ratingText: string | undefined;
  discount: number | undefined;
  paymentUrl: string | undefined;
  /** The store's "date_paid": set once the store has taken the payment. */
  datePaid: string | undefined;

  /** Never throws: reading stops at the first bad value and the fields read so far stay. */
  static fromJson(json: unknown): HistoryOrder {
    const o = new HistoryOrder();
    try {
      const map = asMap(json, 'order');
      readOrderHead(map, o);
      o.dateCreated = storeDateOrNow(map, 'date_created');
      o.dateModified = storeDateOrNow(map, 'date_modified');
      o.total = moneyOrZero(map['total'], 'total');
      moneyOrZero(map['total_tax'], 'total_tax');
      o.paymentMethodTitle = textOrAbsent(map['payment_method_title'], 'payment_method_title');
      o.shippingTotal = lenientDouble(map['shipping_total']) ?? 0.0;
      readLineItems(map, o.lineItems, ProductItem.fromJson);
      o.billing = Address.fromJson(map['billing']);
      const shipping = firstShippingLine(map);
      o.shippingMethodTitle = shipping?.title;
      o.shippingMethodId = shipping?.id;
      const meta = map['meta_data'];
      o.deliveryTimeText = textOrAbsent(searchItem(meta, 'billing_gatetimecheckout'), 'billing_gatetimecheckout');
      o.pickupName = textOrAbsent(searchItem(meta, 'local_pickup_name'), 'local_pickup_name');
      o.bonuses = lenientDouble(searchItem(meta, '_bonuses'));
      const rate = searchItem(meta, 'rate_order');
      o.rating = typeof rate === 'string' && rate !== '' ? tryParseInt(rate) : undefined;
      o.ratingText = textOrAbsent(searchItem(meta, 'rate_order_text'), 'rate_order_text');
      o.discount = (lenientDouble(map['discount_total']) ?? 0) - (o.bonuses ?? 0);
      o.paymentUrl = textOrAbsent(map['payment_url'], 'payment_url');
      o.datePaid = textOrAbsent(map['date_paid'], 'date_paid');
    } catch (e) {
      logReadFailure(e);
    }
    return o;
  }
}

/** Only the store's word makes an order paid: a paid status or its payment date. */
export function isPaidOnStore(order: { readonly status?: string | null; readonly datePaid?: string | null } | undefined): boolean {
  if (!order) return false;
  return order.status === 'processing' || order.status === 'completed' || (typeof order.datePaid === 'string' && order.datePaid !== '');
}
