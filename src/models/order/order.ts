import { doubleText } from '../entities/catalogue_json';
import { Address } from '../entities/address';
import { asMap } from '../entities/json_read';
import { localDateTimeText, logReadFailure, moneyOrZero, readLineHead, readLineItems, readOrderHead, storeDateOrNow, textOrAbsent } from './order_json';
import { buildOrderBody, orderErrorText, orderMustBeDelivered, type OrderBodyCart } from './order_body';

/** One line of a created order. */
export class ProductItem {
  productId: string | undefined;
  name: string | undefined;
  quantity: number | undefined;
  total: string | undefined;

  /** Never throws: a bad line keeps what was read before the failure. */
  static fromJson(json: unknown): ProductItem {
    const item = new ProductItem();
    try {
      const map = asMap(json, 'line item');
      readLineHead(map, item);
      item.total = textOrAbsent(map['total'], 'total');
    } catch (e) {
      logReadFailure(e);
    }
    return item;
  }

  toJson(): Record<string, unknown> {
    return { product_id: this.productId, name: this.name, quantity: this.quantity, total: this.total };
  }
}

/** The store's short order record: the reply to creating or changing an order. */
export class Order {
  id: string | undefined;
  number: string | undefined;
  status: string | undefined;
  dateCreated: Date | undefined;
  total: number | undefined;
  paymentMethodTitle: string | undefined;
  lineItems: ProductItem[] = [];
  billing: Address | undefined;
  shippingMethodTitle: string | undefined;

  constructor(init: Partial<Order> = {}) {
    Object.assign(this, init);
  }

  /** Never throws: reading stops at the first bad value and the fields read so far stay. */
  static fromJson(json: unknown): Order {
    const o = new Order();
    try {
      const map = asMap(json, 'order');
      readOrderHead(map, o);
      o.dateCreated = storeDateOrNow(map, 'date_created');
      storeDateOrNow(map, 'date_modified');
      moneyOrZero(map['total_tax'], 'total_tax');
      o.total = moneyOrZero(map['total'], 'total');
      o.paymentMethodTitle = textOrAbsent(map['payment_method_title'], 'payment_method_title');
      readLineItems(map, o.lineItems, ProductItem.fromJson);
      o.billing = Address.fromJson(map['billing']);
      o.shippingMethodTitle = firstShippingLine(map)?.title;
    } catch (e) {
      logReadFailure(e);
    }
    return o;
  }

  /** The local record of a guest's order. */
  toOrderJson(): Record<string, unknown> {
    return {
      status: this.status,
      total: doubleText(this.total ?? 0),
      shipping_lines: [{ method_title: this.shippingMethodTitle ?? null }],
      number: this.number,
      billing: this.billing ? this.billing.toJson() : null,
      line_items: this.lineItems.map((l) => l.toJson()),
      id: this.id,
      date_created: localDateTimeText(this.dateCreated ?? new Date()),
      payment_method_title: this.paymentMethodTitle,
    };
  }

  toString(): string {
    return `Order { id: ${this.id ?? null}  number: ${this.number ?? null}}`;
  }

  /** The order-creation body; see `buildOrderBody`. */
  toJson(...args: Parameters<typeof buildOrderBody>): Record<string, unknown> {
    return buildOrderBody(...args);
  }

  static errorText(cart: OrderBodyCart): string {
    return orderErrorText(cart);
  }

  static orderMustBeDelivered = orderMustBeDelivered;
}

/** The first entry of "shipping_lines": its title and method id. */
export function firstShippingLine(map: Record<string, unknown>): { title: string | undefined; id: string | undefined } | undefined {
  const lines = map['shipping_lines'];
  if (lines === undefined || lines === null) return undefined;
  if (!Array.isArray(lines)) throw new TypeError('"shipping_lines": expected a list');
  if (lines.length === 0) return undefined;
  const first = asMap(lines[0], 'shipping line');
  return { title: textOrAbsent(first['method_title'], 'method_title'), id: textOrAbsent(first['method_id'], 'method_id') };
}
