import { formatDate } from '../../common/date_format';
import { storeTimeZone } from '../../common/store_clock';
import { printLog } from '../../common/log';
import { doubleText, errorStack, errorText } from '../entities/catalogue_json';
import { Address } from '../entities/address';
import { emailAddressOf } from '../entities/user';
import { isWholeRoublesAmount } from './change_amount';
import type { CartItem, SupplementItem } from '../cart/cart_item';
import { CouponDiscountType, type AutoCoupon } from '../promo/auto_coupon';
import type { Discount } from '../promo/coupon';
import { DeliveryTime, DeliveryTimeType } from '../time_model/delivery_time';

const kCourier = 'flat_rate';
const kPickup = 'local_pickup';
const kCash = 'cod';

/** What the order body reads of the address model. */
export interface OrderBodyAddressModel {
  readonly currentWarehouseId: number | undefined | null;
  readonly currentShippingMethod: string | undefined | null;
  readonly address: { deliveryTime?: number } | undefined | null;
}

interface OrderBodyPickupPoint {
  readonly name?: string | null;
  readonly warehouseId?: number | null;
}

export interface OrderBodyShippingMethod {
  id?: string | null;
  title?: string | null;
  pickupPoint?: OrderBodyPickupPoint | null;
}

/** What the order body reads of the cart. */
export interface OrderBodyCart {
  readonly items: ReadonlyMap<string, CartItem>;
  readonly cartSupplements: ReadonlyMap<string, SupplementItem>;
  readonly paymentMethod: { id?: string | null; title?: string | null } | undefined | null;
  readonly orderNotes: string | undefined | null;
  readonly changeFrom: string | undefined | null;
  address: Address | undefined | null;
  readonly shippingMethod: OrderBodyShippingMethod | undefined | null;
  readonly deliveryTime: object | undefined | null;
  readonly selectedCoupon: Discount | undefined | null;
  readonly bonusesApplied: boolean;
  readonly bonuses2Pay: number | undefined | null;
  readonly autoCoupons: readonly AutoCoupon[];
  getShippingCost(): number;
  getCartSupplementsFreeValue(warehouseId: number | undefined | null): number;
}

/** What the order body asks of the delivery-time model. */
export interface OrderBodyTimeModel {
  setInitialConditions(args: { warehouseId: number | undefined | null; shippingMethodId: string | undefined | null; deliveryTime: number | undefined | null }): void;
  getAsapDeliveryTimeString(): string;
  getCookingTime(): number;
}

export interface OrderBodyUser {
  id?: string | null;
  login?: string | null;
  name?: string | null;
  userEmail?: string | null;
  email?: string | null;
}

type Body = Record<string, unknown>;
type Meta = { key: string; value: unknown };

function asDeliveryTime(v: object | undefined | null): DeliveryTime | undefined {
  if (v === undefined || v === null) return undefined;
  if (!(v instanceof DeliveryTime)) throw new TypeError('The cart holds a delivery time of an unknown kind');
  return v;
}

function isAsap(t: DeliveryTime): boolean {
  return t.deliveryTimeType === DeliveryTimeType.asap && !t.timeInterval;
}

function idText(v: number | undefined | null): string {
  return v === undefined || v === null ? 'null' : String(v);
}


export function addMetaData(body: Body, key: string, value: unknown): void {
  let list = body['meta_data'] as Meta[] | undefined | null;
  if (list === undefined || list === null) {
    list = [];
    body['meta_data'] = list;
  }
  list.push({ key, value });
}

/** The address the order is delivered to; a pickup order never takes a courier address kept in the cart. */
function deliveryAddressOf(cart: OrderBodyCart): Address | undefined {
  if (cart.shippingMethod?.id === kPickup) return undefined;
  return cart.address ?? undefined;
}

function lineItems(addressModel: OrderBodyAddressModel, cart: OrderBodyCart): { items: Body[]; freeExtras: number | undefined } {
  const warehouseId = addressModel.currentWarehouseId;
  const items: Body[] = [];
  let freeExtras: number | undefined;
  let index = 0;
  for (const line of cart.items.values()) {
    index += 1;
    const productId = line.product.id;
    const main: Body = { product_id: productId, quantity: line.quantity, cart_item_index: index, type: 'main' };
    if (line.variation) main['variation_id'] = line.variation.id;
    let giftCode: string | undefined;
    const coupon = cart.selectedCoupon?.coupon;
    if (coupon && coupon.discountType === 'free_gift' && coupon.giftProductId === productId && line.cartItemType !== 'regular') giftCode = coupon.code;
    if (line.autoCoupon && line.autoCoupon.type === CouponDiscountType.freeGift) giftCode = line.autoCoupon.code;
    if (giftCode !== undefined) {
      main['meta_data'] = [{ key: '_free_gift', value: giftCode }];
      main['subtotal'] = '0.00';
      main['total'] = '0.00';
    }
    items.push(main);
    for (const i of line.ingredients ?? []) {
      const part: Body = {
        product_id: i.product.id,
        quantity: i.quantity * line.quantity,
        parent_id: productId,
        zero_price: i.zeroPrice,
        cart_item_index: index,
        type: 'ingredient',
      };
      // Priced at nothing on its own line: a percent coupon then takes nothing off a free part.
      if (i.zeroPrice) {
        part['subtotal'] = '0.00';
        part['total'] = '0.00';
      }
      items.push(part);
    }
    for (const s of line.supplements ?? []) {
      items.push({ product_id: s.product.id, quantity: s.quantity * line.quantity, cart_item_index: index, type: 'supplement' });
    }
  }
  for (const s of cart.cartSupplements.values()) items.push({ product_id: s.product.id, quantity: s.quantity, type: 'cart_supplement' });
  // The store charges every unit it is sent; the allowance comes off as a fee, outside the base a
  // percent coupon works on, which counts every unit in the coupon check as well.
  if (cart.cartSupplements.size > 0) {
    const free = cart.getCartSupplementsFreeValue(warehouseId);
    if (free > 0) freeExtras = free;
  }
  return { items, freeExtras };
}

function guardText(level: number, e: unknown, cart: OrderBodyCart): string {
  return `Ошибка - ${level}\n${errorText(e)}\n***\n${errorStack(e)}\nsummary: ${orderErrorText(cart)}`;
}

/**
 * The body of the order-creation request. Once the first keys are set it never throws: a failed
 * step is recorded under "error" and the keys built so far are returned. When the cart holds a
 * delivery address, that address object is completed in place with the customer's contacts.
 */
export function buildOrderBody(
  addressModel: OrderBodyAddressModel,
  cart: OrderBodyCart,
  timeModel: OrderBodyTimeModel,
  bonusCode: string | null | undefined,
  envInfo: { toJson(): unknown } | null | undefined,
  user: OrderBodyUser | null | undefined,
  paid: boolean,
): Body {
  void paid;
  const { items, freeExtras } = lineItems(addressModel, cart);
  const bonuses2Pay = cart.bonuses2Pay ?? 0;
  const body: Body = { set_paid: false };
  if (envInfo) body['environment_information'] = envInfo.toJson();
  body['line_items'] = items;
  body['customer_id'] = user?.id ?? null;
  body['bonuses'] = cart.bonusesApplied && bonuses2Pay >= 1 ? Math.trunc(bonuses2Pay) : 0;

  try {
    const payment = cart.paymentMethod;
    if (payment) {
      body['payment_method'] = payment.id ?? null;
      body['payment_method_title'] = payment.title ?? null;
    }
    const notes = cart.orderNotes ?? '';
    if (notes !== '') body['customer_note'] = notes;
    const change = cart.changeFrom ?? '';
    // Only an amount the courier can act on; anything else would read as nonsense in the note.
    if (payment?.id === kCash && isWholeRoublesAmount(change)) {
      const before = (body['customer_note'] as string | undefined) ?? '';
      body['customer_note'] = `${before}${before !== '' ? '\n' : ''}Пожалуйста, подготовьте сдачу с ${change} р.`;
    }

    const address = deliveryAddressOf(cart);
    let billing: Address;
    if (address) {
      addMetaData(body, 'lat', address.lat === undefined ? null : address.lat.toFixed(6));
      addMetaData(body, 'long', address.long === undefined ? null : address.long.toFixed(6));
      address.lastName = '';
      address.email = emailAddressOf(user);
      address.phoneNumber = user?.login ?? undefined;
      billing = address;
    } else {
      billing = new Address({
        phoneNumber: user?.login ?? undefined,
        email: emailAddressOf(user),
        lastName: '',
        firstName: user?.name ?? undefined,
        country: 'RU',
        city: '',
        state: '',
        zipCode: '',
        mapUrl: '',
      });
    }
    body['billing'] = billing.toJson();
    body['shipping'] = billing.toJson();

    const method = cart.shippingMethod;
    if (method) {
      const line: Body = { method_id: method.id ?? null, method_title: method.title ?? null, total: doubleText(cart.getShippingCost()) };
      if (method.id === kPickup) {
        line['pickup_point'] = method.pickupPoint?.name ?? null;
        line['stock_id'] = method.pickupPoint ? idText(method.pickupPoint.warehouseId) : null;
        body['shipping_lines'] = [line];
        addMetaData(body, 'stock_id', idText(method.pickupPoint?.warehouseId));
      } else {
        body['shipping_lines'] = [line];
        if (!address) throw new Error('Курьерская доставка без адреса');
        addMetaData(body, 'stock_id', idText(address.warehouseId));
        addMetaData(body, 'lead_time', idText(address.deliveryTime));
      }
    }

    const deliveryTime = asDeliveryTime(cart.deliveryTime);
    if (deliveryTime) {
      try {
        let text: string;
        if (isAsap(deliveryTime)) {
          timeModel.setInitialConditions({
            warehouseId: addressModel.currentWarehouseId,
            shippingMethodId: addressModel.currentShippingMethod,
            deliveryTime: addressModel.address?.deliveryTime ?? null,
          });
          text = timeModel.getAsapDeliveryTimeString();
        } else {
          if (!deliveryTime.dateText || !deliveryTime.timeInterval) throw new Error(`Неполное время доставки: ${deliveryTime.toString()}`);
          text = `${deliveryTime.dateText}, ${deliveryTime.timeInterval}`;
        }
        addMetaData(body, 'billing_gatetimecheckout', text);
        addMetaData(body, '_billing_gatetimecheckout', text);
        addMetaData(body, 'order_meta_source', 'mobile_app');
      } catch (e) {
        printLog('Ошибка при заполнении поля оплаты');
        printLog(errorText(e));
        body['error'] = guardText(0, e, cart);
      }
    }

    addMetaData(
      body,
      'must_be_delivered',
      orderMustBeDelivered({ deliveryTime, shippingMethod: method?.id ?? undefined, timeModel, addressModel }),
    );

    if (method?.id !== kPickup) {
      if (!address) throw new Error('Нет адреса доставки');
      addMetaData(body, 'entrance', address.entrance ?? '');
      addMetaData(body, 'enter_code', address.enterCode ?? '');
    }

    const coupons: Body[] = [];
    if (cart.selectedCoupon) {
      const coupon = cart.selectedCoupon.coupon;
      if (!coupon) throw new Error('Промокод без купона');
      coupons.push(coupon.toJson());
    }
    if (cart.bonusesApplied && bonuses2Pay > 0 && bonusCode) coupons.push({ amount: bonuses2Pay, code: bonusCode, discount_type: 'fixed_cart' });
    for (const ac of cart.autoCoupons) {
      if (ac.type !== CouponDiscountType.promoDiscount) coupons.push({ amount: ac.discount, code: ac.code, discount_type: 'fixed_cart' });
    }
    if (coupons.length > 0) body['coupon_lines'] = coupons;

    const fees: Body[] = [];
    for (const ac of cart.autoCoupons) if (ac.type === CouponDiscountType.promoDiscount) fees.push(ac.toOrderJson());
    if (freeExtras !== undefined) fees.push({ name: 'скидка за допы', total: (-freeExtras).toFixed(2) });
    if (fees.length > 0) body['fee_lines'] = fees;
  } catch (e) {
    printLog(errorText(e));
    printLog(errorStack(e));
    body['error'] = guardText(1, e, cart);
  }
  return body;
}

/** "dd.MM.yyyy HH:mm" of the moment the order is due. */
export function orderMustBeDelivered({
  deliveryTime,
  shippingMethod,
  timeModel,
  addressModel,
}: {
  deliveryTime: DeliveryTime | undefined;
  shippingMethod: string | undefined;
  timeModel: OrderBodyTimeModel;
  addressModel: OrderBodyAddressModel;
}): string {
  if (!deliveryTime) throw new Error('Время доставки не выбрано');
  if (!isAsap(deliveryTime)) {
    if (!deliveryTime.dateText) throw new Error(`Время доставки без даты: ${deliveryTime.toString()}`);
    const interval = deliveryTime.timeInterval;
    const start = interval ? interval.split('-')[0].trim() : '';
    return `${deliveryTime.dateText} ${start}`;
  }
  const cooking = timeModel.getCookingTime();
  let delivery: number;
  if (shippingMethod === kPickup) delivery = 0;
  else if (shippingMethod === kCourier) delivery = addressModel.address?.deliveryTime ?? 0;
  else throw new Error(`_orderMustBeDelivered необрабатываемый тип доставки: ${shippingMethod ?? null}`);
  // The kitchen reads the due time on its own clock, whatever the phone's zone.
  const due = new Date(Date.now() + (cooking + delivery) * 60000);
  const zone = storeTimeZone();
  return `${formatDate(due, 'dd.MM.yyyy', undefined, zone)} ${formatDate(due, 'HH:mm', undefined, zone)}`;
}

function longLocalDateTime(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}000`;
}

/** The diagnostic summary of the cart's delivery data, written into "error". */
export function orderErrorText(cart: OrderBodyCart): string {
  try {
    let out = '';
    const t = cart.deliveryTime as DeliveryTime | undefined | null;
    if (!t) out += 'Время доставки null\n';
    else {
      out += `DeliveryTimeType.${t.deliveryTimeType}\n`;
      out += `System time: ${longLocalDateTime(new Date())}\n`;
      if (t.deliveryTimeType === DeliveryTimeType.scheduled) out += `delivery time: ${t.dateText ?? null}, ${t.timeInterval ?? null}\n`;
    }
    const method = cart.shippingMethod;
    out += `${method?.id ?? 'Метод доставки null'}\n`;
    if (method?.id === kPickup) out += `Точка вывоза: ${method.pickupPoint?.name ?? null}\n`;
    const address = cart.address;
    if (address) {
      out += 'Адрес:\n';
      try {
        out += JSON.stringify(address.toJson());
      } catch (e) {
        out += `Ошибка выгрузки адреса\n${errorText(e)}`;
      }
      out += '\n';
    } else out += 'Адрес null';
    return out;
  } catch (e) {
    return `Ошибка в обработчике ошибки: ${errorText(e)}`;
  }
}
