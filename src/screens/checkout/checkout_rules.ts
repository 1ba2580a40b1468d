import { kCourier, kPickup } from '../../models/address_model';
import type { Address } from '../../models/entities/address';
import { printLog } from '../../common/log';
import { formatDate } from '../../common/date_format';
import { ShippingCostModel, ShippingCostResultType, type ShippingCostResult } from '../../models/shipping_cost_model';
import type { PaymentMethod } from '../../models/payment_method_model';
import { DeliveryTime } from '../../models/time_model/delivery_time';
import { TimeSlotType, type TimeSlotListItem } from '../../models/time_model/delivery_slots';
import { doubleText, errorText } from '../../models/entities/catalogue_json';
import { isTooLargeAmount, isWholeRoublesAmount, isZeroAmount } from '../../models/order/change_amount';
import { CouponDiscountType } from '../../models/promo/auto_coupon';
import type { S as Messages } from '../../generated/l10n';

// ---- page ----

export enum CheckoutBlock {
  cart = 'cart',
  title = 'title',
  shippingMethod = 'shippingMethod',
  address = 'address',
  time = 'time',
  promocode = 'promocode',
  promoGift = 'promoGift',
  /** The payment block, with the bonuses block beside it when the user menu shows bonuses. */
  payment = 'payment',
  note = 'note',
  summary = 'summary',
  button = 'button',
}

/** The blocks of the checkout page top to bottom; promotions and payment only while the cart has lines. */
export function checkoutBlocks({ cartNotEmpty }: { cartNotEmpty: boolean }): CheckoutBlock[] {
  const B = CheckoutBlock;
  const blocks = [B.cart, B.title, B.shippingMethod, B.address, B.time];
  if (cartNotEmpty) blocks.push(B.promocode, B.promoGift, B.payment);
  blocks.push(B.note, B.summary, B.button);
  return blocks;
}

// ---- payment method ----

/**
 * The payment method the cart should hold for a delivery method: the one it holds when that
 * serves the method, else the first serving it, else the first of all. None when nothing is loaded.
 */
export function paymentMethodFor(all: readonly PaymentMethod[] | undefined, current: Pick<PaymentMethod, 'shippingMethods'> | undefined, shippingMethodId: string): PaymentMethod | undefined {
  if (!all || all.length === 0) return undefined;
  if (current && current.shippingMethods.includes(shippingMethodId)) return current as PaymentMethod;
  return all.find((m) => m.shippingMethods.includes(shippingMethodId)) ?? all[0];
}

type PaymentIcon = 'assets/icons/payment/icon-rub.svg' | 'assets/icons/payment/icon-card.svg' | 'assets/icons/payment/icon-online.svg';

export function paymentIcon(id: string | undefined | null): PaymentIcon {
  if (id === 'cod') return 'assets/icons/payment/icon-rub.svg';
  if (id === 'cod1') return 'assets/icons/payment/icon-card.svg';
  return 'assets/icons/payment/icon-online.svg';
}

/** Height of a choice sheet: base + per row, capped at 75 % of the screen, then at least 45 %. */
function choiceSheetHeight(base: number, perRow: number, rows: number, screenHeight: number): number {
  let h = base + perRow * rows;
  if (h > 0.75 * screenHeight) h = 0.75 * screenHeight;
  if (h < 0.45 * screenHeight) h = 0.45 * screenHeight;
  return h;
}

export function pickupSheetHeight(points: number, screenHeight: number): number {
  return choiceSheetHeight(168, 60, points, screenHeight);
}

/** Counts every loaded method, also those the list leaves out; 34 more without a bottom inset. */
export function paymentSheetHeight(methods: number, screenHeight: number, bottomInset: number): number {
  return choiceSheetHeight(168, 56, methods, screenHeight) + (bottomInset === 0 ? 34 : 0);
}

// ---- shipping method switch ----

interface Segment {
  readonly id: string;
  readonly label: string;
}

/** Segments by id in descending text order; no switch for fewer than two methods. */
export function shippingSegments(methods: readonly { id?: string; title?: string }[] | undefined): Segment[] {
  if (!methods || methods.length < 2) return [];
  return methods
    .map((m) => ({ id: m.id ?? '', label: m.title ?? '' }))
    .sort((a, b) => (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
}

// ---- delivery cost ----

/**
 * The delivery cost at a point, or none when the delivery map cannot answer (not loaded, or an
 * unsupported kind): callers show "cannot determine" instead of failing.
 */
export function safeShippingCost(distance: number | undefined | null, infoOnly: boolean, lat: number | undefined | null, lon: number | undefined | null, orderValue: number): ShippingCostResult | undefined {
  try {
    return ShippingCostModel.getShippingCost(distance, infoOnly, lat, lon, orderValue);
  } catch (e) {
    printLog('*-> Стоимость доставки недоступна');
    printLog(errorText(e));
    return undefined;
  }
}

export function safeCourierDeliveryAvailable(orderValue: number): boolean {
  try {
    return ShippingCostModel.isCourierDeliveryAvailable(orderValue);
  } catch (e) {
    printLog(errorText(e));
    return false;
  }
}

export interface ShippingInfoTexts {
  costsDelivery: string;
  freeDeliveryFrom: string;
  remainsAdd: string;
  freeDelivery: string;
  unableDetermineShipping: string;
  chooseCorrect: string;
  deliveryNotPossible: string;
  orderSmall: string;
  deliverSpecifiedAddress: string;
}

interface ShippingInfoLine {
  readonly icon: 'assets/icons/warning_round.png' | 'assets/icons/check_star.png';
  readonly main: string;
  readonly second: string;
  readonly free: boolean;
}

/** The delivery-cost line above the address card for a cost result and the cart total. */
export function shippingInfoLine(result: ShippingCostResult | undefined, cartTotal: number, s: ShippingInfoTexts): ShippingInfoLine {
  const warn = 'assets/icons/warning_round.png' as const;
  const missing = (target: number) => `(${s.remainsAdd} ${Math.round(target - cartTotal)} ₽.)`;
  switch (result?.resultType) {
    case ShippingCostResultType.ok: {
      const cost = result.cost ?? 0;
      if (cost === 0) return { icon: 'assets/icons/check_star.png', main: s.freeDelivery, second: '', free: true };
      const from = result.freeDeliveryFrom;
      const second = from !== undefined && cartTotal < from ? `${s.freeDeliveryFrom} ${doubleText(from)}\n${missing(from)}` : '';
      return { icon: warn, main: `${s.costsDelivery} ${doubleText(cost)} ₽.`, second, free: false };
    }
    case ShippingCostResultType.insufficientOrderValue:
      return { icon: warn, main: s.deliveryNotPossible, second: `${s.orderSmall}\n${missing(result.minimalOrderValue ?? 0)}`, free: false };
    case ShippingCostResultType.tooFar:
    case ShippingCostResultType.information:
      return { icon: warn, main: s.deliveryNotPossible, second: s.deliverSpecifiedAddress, free: false };
    default:
      return { icon: warn, main: s.unableDetermineShipping, second: s.chooseCorrect, free: false };
  }
}

// ---- address block ----

export function showsShippingInfo(method: string, address: Address | undefined): boolean {
  return method === kCourier && address !== undefined;
}

/** Street with ", " when it has one, then "кв " and the flat when there is one. */
export function addressLine(address: Pick<Address, 'street' | 'apartment'>): string {
  let line = '';
  if (address.street) line += `${address.street}, `;
  if (address.apartment) line += `кв ${address.apartment}`;
  return line;
}

export interface AddressTexts {
  readonly first: string;
  /** The choice, or the prompt when nothing is chosen. */
  readonly second: string;
  readonly chosen: boolean;
}

export function addressTexts(method: string, address: Address | undefined, pickupPointName: string | undefined, s: { pressToPickup: string; pressToAddress: string }): AddressTexts {
  if (method === kPickup) {
    return pickupPointName !== undefined ? { first: 'Точка самовывоза', second: pickupPointName, chosen: true } : { first: 'Точка самовывоза', second: s.pressToPickup, chosen: false };
  }
  return address ? { first: 'Адрес доставки', second: addressLine(address), chosen: true } : { first: 'Адрес доставки', second: s.pressToAddress, chosen: false };
}

// ---- delivery time ----

export function timeBlockTitle(method: string | undefined): string {
  return method === kPickup ? 'Время получения' : 'Время доставки';
}

export function timeBlockText(a: { conditionsComplete: boolean; deliveryTime: DeliveryTime | undefined; cartShippingMethodId: string | undefined | null }, s: { deliverQuickly: string }): string {
  if (!a.conditionsComplete) return '';
  const t = a.deliveryTime;
  if (!t) {
    const id = a.cartShippingMethodId;
    return id !== undefined && id !== null && id !== kCourier ? 'Выберите время получения' : 'Выберите время доставки';
  }
  if (t.isAsap) return s.deliverQuickly;
  return `${t.dayLabel ?? ''}, ${t.timeInterval ?? ''}`;
}

/** A slot row: "Побыстрее" or "HH:MM-HH:MM"; a next-day slot also carries its date on the store's clock. */
export function slotTexts(slot: TimeSlotListItem, s: { deliverQuickly: string }): { main: string; date?: string } {
  if (slot.slotType === TimeSlotType.asap) return { main: s.deliverQuickly };
  const main = `${slot.fromTime.toString()}-${slot.toTime.toString()}`;
  if (!slot.nextDay) return { main };
  return { main, date: formatDate(slot.date, 'dd.MM.yyyy', undefined, slot.timeZone) };
}

/** The slot kept when the date changes: the first equal to the one chosen, else the first. */
export function keptSlotIndex(previous: TimeSlotListItem | undefined, next: readonly TimeSlotListItem[]): number {
  if (!previous) return 0;
  const i = next.findIndex((t) => t.isEqualTime(previous));
  return i < 0 ? 0 : i;
}

// ---- summary ----

interface SummaryPromotion {
  readonly description: string;
  readonly discount: number;
  readonly freeGift: boolean;
}

interface SummaryInput {
  subTotal: number;
  /** The charge for cart-level supplements, none when the cart holds none. */
  supplementsTotal: number | undefined;
  promotions: readonly SummaryPromotion[];
  delivery: DeliveryRow | undefined;
  /** The promo code's "-N ₽" when a non-gift code is applied. */
  couponText: string | undefined;
  bonuses2Pay: number | undefined;
  bonusesApplied: boolean;
  menuBonuses: boolean;
  cartTotal: number;
  shippingCost: number | undefined;
}

export type SummaryRow =
  | { kind: 'subtotal'; amount: number }
  | { kind: 'supplements'; amount: number }
  | { kind: 'promotion'; description: string; amount: number }
  | { kind: 'delivery'; row: DeliveryRow }
  | { kind: 'coupon'; text: string }
  | { kind: 'bonuses'; amount: number };

/** The rows of the summary above its divider, in order. */
export function summaryRows(a: SummaryInput): SummaryRow[] {
  const rows: SummaryRow[] = [{ kind: 'subtotal', amount: a.subTotal }];
  if (a.supplementsTotal !== undefined) rows.push({ kind: 'supplements', amount: a.supplementsTotal });
  if (a.promotions.some((p) => !p.freeGift)) {
    for (const p of a.promotions) if (!p.freeGift) rows.push({ kind: 'promotion', description: p.description, amount: -p.discount });
  }
  if (a.delivery) rows.push({ kind: 'delivery', row: a.delivery });
  if (a.couponText) rows.push({ kind: 'coupon', text: a.couponText });
  if (spendsBonuses(a) && a.menuBonuses) rows.push({ kind: 'bonuses', amount: -(a.bonuses2Pay ?? 0) });
  return rows;
}

function spendsBonuses(a: { bonuses2Pay: number | undefined; bonusesApplied: boolean }): boolean {
  return a.bonuses2Pay !== undefined && a.bonuses2Pay > 0 && a.bonusesApplied;
}

/**
 * What the customer pays: the goods less promotions and bonuses, never below 0, plus delivery.
 * Discounts larger than the goods do not eat into the delivery charge.
 */
export function finalTotal(a: Pick<SummaryInput, 'cartTotal' | 'promotions' | 'bonuses2Pay' | 'bonusesApplied' | 'shippingCost'>): number {
  let goods = a.cartTotal - a.promotions.reduce((sum, p) => sum + (p.freeGift ? 0 : p.discount), 0);
  if (spendsBonuses(a)) goods -= a.bonuses2Pay ?? 0;
  return Math.max(0, goods) + (a.shippingCost ?? 0);
}

/** What the customer pays for the cart as the checkout stands, as the summary's total shows it. */
export function cartAmountToPay(
  cart: { getCartTotal(): number; readonly autoCoupons: readonly { discount: number; type?: unknown }[]; readonly bonuses2Pay: number | undefined; readonly bonusesApplied: boolean },
  method: string,
  address: DeliveryRowInput['address'],
): number {
  const cartTotal = cart.getCartTotal();
  return finalTotal({
    cartTotal,
    promotions: cart.autoCoupons.map((c) => ({ description: '', discount: c.discount, freeGift: c.type === CouponDiscountType.freeGift })),
    bonuses2Pay: cart.bonuses2Pay,
    bonusesApplied: cart.bonusesApplied,
    shippingCost: countedShippingCost(method, address, cartTotal),
  });
}

/**
 * Why a change-from amount cannot be taken: not a positive whole number of roubles (a decimal
 * point or comma, a sign or an exponent included), past what a courier could carry, or less than
 * the order (nought included).
 */
export type ChangeAmountProblem = 'notWholeRoubles' | 'tooLarge' | 'belowTotal';

/** Empty text asks for no change; otherwise whole roubles, within the bound, at least the amount to pay. */
export function changeAmountProblem(text: string, total: number): ChangeAmountProblem | undefined {
  if (text === '') return undefined;
  if (isZeroAmount(text)) return 'belowTotal';
  if (isTooLargeAmount(text)) return 'tooLarge';
  if (!isWholeRoublesAmount(text)) return 'notWholeRoubles';
  return Number(text) < total ? 'belowTotal' : undefined;
}

/** What the change input says under the field; the texts are the two money figures as written. */
export function changeAmountProblemText(
  why: ChangeAmountProblem,
  s: Pick<Messages, 'changeBelowTotal' | 'changeTooLarge' | 'changeNotWholeRoubles'>,
  total: string,
  bound: string,
): string {
  switch (why) {
    case 'belowTotal':
      return s.changeBelowTotal(total);
    case 'tooLarge':
      return s.changeTooLarge(bound);
    case 'notWholeRoubles':
      return s.changeNotWholeRoubles;
  }
}

interface DeliveryRow {
  readonly title: string;
  readonly impossible: boolean;
  readonly minutes: number;
  readonly cost: number;
  readonly icon: 'assets/icons/bike_checkout.png' | 'assets/icons/courier_checkout.png';
}

interface DeliveryRowInput {
  method: string;
  address: Pick<Address, 'lat' | 'long' | 'distance' | 'deliveryTime'> | undefined;
  hasPickupPoint: boolean;
  cartTotal: number;
  methodTitles: readonly { id?: string; title?: string }[] | undefined;
  cookingMinutes: number;
}

/** The delivery that counts in the total: 0 but for courier, the ok cost at a deliverable address, else none. */
export function countedShippingCost(method: string, address: DeliveryRowInput['address'], cartTotal: number): number | undefined {
  if (method !== kCourier) return 0;
  if (!address || !safeCourierDeliveryAvailable(cartTotal)) return undefined;
  const r = safeShippingCost(address.distance, false, address.lat, address.long, cartTotal);
  return r?.resultType === ShippingCostResultType.ok ? (r.cost ?? 0) : undefined;
}

export function deliveryRow(a: DeliveryRowInput): DeliveryRow | undefined {
  if (a.method === kPickup && !a.hasPickupPoint) return undefined;
  if (a.method === kCourier && !a.address) return undefined;
  let impossible = false;
  let cost = 0;
  if (a.method === kCourier) {
    const counted = countedShippingCost(a.method, a.address, a.cartTotal);
    impossible = counted === undefined;
    cost = counted ?? 0;
  }
  const title = a.methodTitles?.find((m) => m.id === a.method)?.title ?? 'Доставка';
  const minutes = a.cookingMinutes + (a.method === kCourier ? (a.address?.deliveryTime ?? 0) : 0);
  const icon = a.method === kCourier ? 'assets/icons/bike_checkout.png' : 'assets/icons/courier_checkout.png';
  return { title, impossible, minutes, cost, icon };
}

// ---- place-order button ----

interface ButtonCheckInput {
  method: string;
  address: DeliveryRowInput['address'];
  hasPickupPoint: boolean;
  hasDeliveryTime: boolean;
  cartEmpty: boolean;
  cartTotal: number;
}

export type MissingStep = 'insufficientOrderAmount' | 'enterAddress' | 'chooseTime' | 'choosePoint';

/** The first step still missing before ordering, in the button's order; none when it may order. */
export function firstMissingStep(a: ButtonCheckInput): MissingStep | undefined {
  const courier = a.method === kCourier;
  if (courier && !safeCourierDeliveryAvailable(a.cartTotal)) return 'insufficientOrderAmount';
  if (courier && !a.address) return 'enterAddress';
  if (!a.hasDeliveryTime) return 'chooseTime';
  if (courier && a.address) {
    const r = safeShippingCost(a.address.distance, a.cartEmpty, a.address.lat, a.address.long, a.cartTotal);
    if (r?.resultType !== ShippingCostResultType.ok) return 'insufficientOrderAmount';
  }
  if (a.method === kPickup && !a.hasPickupPoint) return 'choosePoint';
  return undefined;
}

export function checkoutButtonTitle(missing: MissingStep | undefined, s: { insufficientOrderAmount: string; enterAddress: string; choosePoint: string; placeMyOrder: string }): string {
  switch (missing) {
    case 'insufficientOrderAmount':
      return s.insufficientOrderAmount;
    case 'enterAddress':
      return s.enterAddress;
    case 'chooseTime':
      return 'Выберите время доставки';
    case 'choosePoint':
      return s.choosePoint;
    default:
      return s.placeMyOrder;
  }
}
