import { printLog } from '../../common/log';
import { doubleText, errorStack, errorText } from '../entities/catalogue_json';
import { Address } from '../entities/address';
import { asMap } from '../entities/json_read';
import { anyAsText, dateOrNow, localDateTimeText, moneyOrZero, quantityOf, textOrAbsent } from './order_json';
import { buildOrderBody, orderErrorText, orderMustBeDelivered, type OrderBodyAddressModel, type OrderBodyCart, type OrderBodyTimeModel, type OrderBodyUser } from './order_body';

function logFailure(e: unknown): void {
  printLog(errorText(e));
  printLog(errorStack(e));
}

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
      item.productId = anyAsText(map['product_id']);
      item.name = textOrAbsent(map['name'], 'name');
      item.quantity = quantityOf(map['quantity']);
      item.total = textOrAbsent(map['total'], 'total');
    } catch (e) {
      logFailure(e);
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
      o.id = anyAsText(map['id']);
      textOrAbsent(map['customer_note'], 'customer_note');
      o.number = textOrAbsent(map['number'], 'number');
      o.status = textOrAbsent(map['status'], 'status');
      o.dateCreated = dateOrNow(map['date_created'], 'date_created');
      dateOrNow(map['date_modified'], 'date_modified');
      moneyOrZero(map['total_tax'], 'total_tax');
      o.total = moneyOrZero(map['total'], 'total');
      o.paymentMethodTitle = textOrAbsent(map['payment_method_title'], 'payment_method_title');
      const lines = map['line_items'];
      if (lines !== undefined && lines !== null) {
        if (!Array.isArray(lines)) throw new TypeError('"line_items": expected a list');
        for (const l of lines) o.lineItems.push(ProductItem.fromJson(l));
      }
      o.billing = Address.fromJson(map['billing']);
      o.shippingMethodTitle = firstShippingLine(map)?.title;
    } catch (e) {
      logFailure(e);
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
  toJson(
    addressModel: OrderBodyAddressModel,
    cart: OrderBodyCart,
    timeModel: OrderBodyTimeModel,
    bonusCode: string | null | undefined,
    envInfo: { toJson(): unknown } | null | undefined,
    user: OrderBodyUser | null | undefined,
    paid: boolean,
  ): Record<string, unknown> {
    return buildOrderBody(addressModel, cart, timeModel, bonusCode, envInfo, user, paid);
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
