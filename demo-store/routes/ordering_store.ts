/**
 * Orders kept in memory for the life of the process: created from the app's order bodies, read
 * back in the store's REST order form, with notes, ratings and the payment key.
 */
import { isEmailAddress } from '../http_util';
import { demoNow, onReset, seededRandom } from '../state';
import { DEMO_WAREHOUSES } from '../fixtures/warehouses';
import { CASH_ID, CARD_ON_DELIVERY_ID, ONLINE_ID, PICKUP_METHOD_ID, COURIER_METHOD_ID, PICKUP_POINTS, paymentMethods } from '../fixtures/ordering';
import { money, ORDERING_PRODUCTS, priceAt, purchasable, soldAt } from './ordering_catalogue';
import { AUTO_PROMOTION_CODES, AUTO_STOCK_TITLES, autoPromotions, bonusCouponCovers, couponByCode, couponHoldsAt, FREE_EXTRAS_FEE, freeSupplementValue, offerDiscount, spendBonusCoupon } from './ordering_promo_store';
import { DEMO_CUSTOMER, customerById, parseId, restoreBonuses, spendBonuses } from './ordering_users';

/**
 * `value` is unknown because the app may send a string, number or object here, so readers pass it
 * through `text` or `parseId` before use.
 */
export type Meta = { key: string; value: unknown };

/**
 * `subtotal` and `total` are decimal strings as the REST form shows them, while `price` is a
 * number for one unit. Anything that adds up lines has to convert with `Number` first.
 */
export interface LineItem {
  id: number;
  name: string;
  product_id: number;
  variation_id: number;
  quantity: number;
  subtotal: string;
  total: string;
  price: number;
  product_type: 'simple' | 'supplements' | 'supplements_options';
  meta_data: Meta[];
}

export interface OrderNote {
  id: number;
  date_created: string;
  date_created_gmt: string;
  note: string;
  customer_note: boolean;
}

/**
 * Times here are epoch milliseconds and the three totals are plain numbers, while the amounts
 * inside the line arrays are already formatted strings. `orderJson` does the remaining conversion,
 * so code that changes an order should keep to these units.
 */
export interface StoredOrder {
  id: number;
  orderKey: string;
  status: string;
  customerId: number;
  created: number;
  modified: number;
  /**
   * Left undefined until payment. `payOrder` uses that as its guard against paying twice, and
   * `orderJson` turns it into null dates.
   */
  paid?: number;
  paymentMethod: string;
  paymentMethodTitle: string;
  transactionId: string;
  customerNote: string;
  billing: Record<string, string>;
  shipping: Record<string, string>;
  lineItems: LineItem[];
  shippingLines: { id: number; method_title: string | null; method_id: string; total: string; meta_data: Meta[] }[];
  feeLines: { id: number; name: string; total: string }[];
  couponLines: { id: number; code: string; discount: string; discount_type: string }[];
  meta: Meta[];
  /**
   * The sum of the coupon lines only. Discounts given as negative fees stay in `feeLines` and
   * reach `total` from there.
   */
  discountTotal: number;
  shippingTotal: number;
  total: number;
  notes: OrderNote[];
  /** Dismissed from the live status panel. */
  hidden: boolean;
}

/**
 * A status added here also wants an entry in `STATUS_LABELS`. Without one the status note shows
 * the raw key.
 */
export const ORDER_STATUSES = ['pending', 'processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed', 'making', 'done', 'kurier', 'wait-stock'];

const STATUS_LABELS: Record<string, string> = {
  pending: 'Ожидание оплаты',
  processing: 'Обработка',
  'on-hold': 'На удержании',
  completed: 'Выполнен',
  cancelled: 'Отменён',
  refunded: 'Возвращён',
  failed: 'Не удался',
  making: 'Готовится',
  done: 'Готов',
  kurier: 'Курьер выехал',
  'wait-stock': 'Ожидает выдачи',
};

/**
 * Lookups return the stored objects themselves, not copies, so `setStatus`, `payOrder` and the
 * others change an order in place with no need to put it back.
 */
const orders = new Map<number, StoredOrder>();
/**
 * This start value is only provisional, since `seed` sets the counters again when the module loads
 * and on each reset.
 */
let nextId = 1;
/**
 * One counter serves item, shipping, fee and coupon lines, so a line id is unique across all four
 * kinds. Numbers taken by a body that is refused later are simply skipped.
 */
let nextLineId = 1;
let nextNoteId = 1;
/**
 * Shared by order keys, seeded streets and transaction ids. An extra draw anywhere shifts every
 * value drawn after it until the next seeding.
 */
let rnd = seededRandom(1);

// The store keeps Moscow time (UTC+3, no daylight saving) whatever the host's zone.
const MSK_MS = 3 * 3600 * 1000;
/**
 * Adds the offset and then prints as if the result were UTC, so the host's zone plays no part. For
 * example 22:30 GMT on 1 March becomes 01:30 on 2 March. The slice to 19 characters drops the
 * milliseconds and the "Z", which would be untrue for local time.
 */
export const localIso = (ms: number) => new Date(ms + MSK_MS).toISOString().slice(0, 19);
export const gmtIso = (ms: number) => new Date(ms).toISOString().slice(0, 19);

/**
 * Takes exactly 13 draws from `rnd`, so keys repeat from run to run for the same seed and the same
 * sequence of calls.
 */
function orderKey(): string {
  const abc = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  let k = 'wc_order_';
  for (let i = 0; i < 13; i++) k += abc[Math.floor(rnd() * abc.length)];
  return k;
}

/**
 * Numbers and strings survive, and everything else (null, booleans, objects, a missing field)
 * becomes an empty string. Callers can therefore trim, compare or convert the result without
 * checking its type.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

const ADDRESS_KEYS = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country', 'email', 'phone', 'entrance', 'enter_code'];

/** The store's form of a billing or shipping address: texts only, the warehouse when known. */
function storeAddress(v: unknown): Record<string, string> {
  const src = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  const out: Record<string, string> = {};
  // Each listed key is written even when the body lacks it, so the values are all strings.
  // `orderMatches` depends on this when it lowercases them.
  for (const k of ADDRESS_KEYS) out[k] = text(src[k]);
  const wh = text(src.warehouse_id);
  // Unlike the other keys, this one is left out altogether when it is empty.
  if (wh) out.warehouse_id = wh;
  return out;
}

/** A note for the customer, or (internal) one only the staff see, as WooCommerce writes status changes. */
function addNote(o: StoredOrder, note: string, at = demoNow(), internal = false): void {
  // New notes go to the front, so the list reads newest first as long as callers add notes in time
  // order. Both dates come from the same instant, one in store time and one in GMT.
  o.notes.unshift({ id: nextNoteId++, date_created: localIso(at), date_created_gmt: gmtIso(at), note, customer_note: !internal });
}

/**
 * Carries the HTTP status and the store's error code along with the message, so whoever catches it
 * can build the REST error answer from this object alone.
 */
export class OrderRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Always throws. TypeScript does not narrow types after a call to an arrow function stored in an
 * unannotated constant, which is why values checked just before still need `!` further down.
 */
const refuse = (message: string, code = 'woocommerce_rest_invalid_order', status = 400): never => {
  throw new OrderRefusal(status, code, message);
};

/**
 * Gives the first entry with the key. An absent key and an entry whose value is undefined look the
 * same to the caller.
 */
function metaValue(meta: Meta[], key: string): unknown {
  return meta.find((m) => m.key === key)?.value;
}

/**
 * Tries the title the app sent, then the method's own title, then its `method_title`, and ends
 * with the bare id for an unknown method. Titles made only of spaces count as missing.
 */
function paymentTitle(id: string, given: unknown): string {
  if (typeof given === 'string' && given.trim()) return given;
  const m = (paymentMethods() as { id: string; title: string; method_title: string }[]).find((p) => p.id === id);
  return m ? (m.title.trim() ? m.title : m.method_title) : id;
}

/** Creates an order from the app's body; refuses what a store would refuse. */
export function createOrder(body: Record<string, unknown>): StoredOrder {
  // WooCommerce checks a billing e-mail that is given as an address; one may be left out.
  const billing = body.billing;
  // The test is on the key being present, not on its value, so an empty e-mail goes through the
  // check too. A body with no `billing`, or a billing without `email`, passes.
  if (billing && typeof billing === 'object' && 'email' in billing && !isEmailAddress((billing as Record<string, unknown>).email)) {
    refuse('Неверный параметр(ы): billing', 'rest_invalid_param');
  }
  const items = body.line_items;
  if (!Array.isArray(items) || items.length === 0) refuse('Нельзя оформить пустой заказ.', 'woocommerce_rest_required_line_items');
  // Malformed entries are dropped rather than refused. The result is a fresh array of fresh
  // objects, so the pickup name and bonus entries pushed later do not alter the request body.
  const meta: Meta[] = Array.isArray(body.meta_data)
    ? (body.meta_data as unknown[])
        .filter((m): m is Meta => !!m && typeof m === 'object' && typeof (m as Meta).key === 'string')
        .map((m) => ({ key: m.key, value: m.value }))
    : [];
  const stockText = text(metaValue(meta, 'stock_id'));
  // Compared as text, so a `stock_id` of 11 and one of "11" find the same warehouse.
  const warehouse = DEMO_WAREHOUSES.find((w) => String(w.id) === stockText)?.id;
  if (warehouse === undefined) refuse(`Не выбран склад для заказа (stock_id: ${stockText || 'нет'}).`, 'rest_invalid_param');

  // 0 stands for a guest. A guest skips the customer lookup here, and is refused below if the body
  // asks to pay with bonuses.
  const customerId = parseId(body.customer_id) ?? 0;
  if (customerId && !customerById(customerId)) refuse('Неверный ID покупателя.', 'woocommerce_rest_invalid_customer_id');

  // Lines: dish parts follow their dish and share its index.
  const parsed = (items as unknown[]).map((raw, i) => {
    const li = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
    // A missing quantity becomes an empty text, which `Number` turns into 0, so it is refused
    // along with fractions and negatives.
    const qty = typeof li.quantity === 'number' ? li.quantity : Number(text(li.quantity));
    if (!Number.isInteger(qty) || qty < 1) refuse(`Неверное количество в позиции ${i + 1}.`, 'woocommerce_rest_invalid_line_items');
    // The variation wins over the product when both ids parse, since it is the more exact choice
    // and may have its own price.
    const itemId = parseId(li.variation_id) ?? parseId(li.product_id);
    const p = purchasable(itemId);
    if (!p) refuse(`Неверный ID товара #${text(li.variation_id) || text(li.product_id)}.`, 'woocommerce_rest_invalid_product_id');
    const lineMeta = Array.isArray(li.meta_data) ? (li.meta_data as Meta[]) : [];
    const gift = lineMeta.some((m) => m && m.key === '_free_gift');
    // The index is kept as text so that 1 and "1" tie a part to the same dish. A line without a
    // type counts as a main dish.
    return { li, p: p!, qty, type: text(li.type) || 'main', index: text(li.cart_item_index), gift, lineMeta };
  });
  for (const l of parsed) {
    // Only ordinary dishes are checked against the kitchen's stock. Parts, supplements and gift
    // lines do not go through this test.
    if (l.type === 'main' && !l.gift && !soldAt(l.p, warehouse!)) refuse(`«${l.p.name}» нет в наличии на выбранной кухне.`, 'woocommerce_rest_product_out_of_stock');
  }
  const couponsRaw = Array.isArray(body.coupon_lines) ? (body.coupon_lines as Record<string, unknown>[]) : [];
  // Trimmed and lowercased to match the form in which gift lines' codes are compared below.
  const orderCodes = new Set(couponsRaw.map((c) => text(c.code).trim().toLowerCase()));
  // What the store itself gives at nothing: a part its dish's zero-price groups hold, and a gift
  // line of a code the order carries that gives that very product.
  const freeByRule = (l: (typeof parsed)[number]): boolean => {
    // A part names its dish through `parent_id`, and is free only if that dish lists it in
    // `freeParts`. An unknown parent makes it a paid part.
    if (l.type === 'ingredient') return purchasable(l.li.parent_id)?.freeParts.includes(l.p.id) ?? false;
    if (!l.gift) return false;
    const code = text(l.lineMeta.find((m) => m && m.key === '_free_gift')?.value).trim().toLowerCase();
    if (!orderCodes.has(code)) return false;
    const known = couponByCode(code);
    // A code found among the ordinary coupons is settled here, whichever way it goes. Only codes
    // unknown to `couponByCode` go on to the automatic gift test.
    if (known) return known.discount_type === 'free_gift' && known.giftProductId === l.p.productId;
    return AUTO_PROMOTION_CODES.has(code) && l.p.productId === ORDERING_PRODUCTS.autoGift;
  };
  const lineItems: LineItem[] = parsed.map((l, i) => {
    // As WooCommerce: the line's own subtotal and total when the body gives them, else price × quantity.
    const given = (key: 'subtotal' | 'total'): number | undefined => {
      // Absent or null means "not given" and lets the caller fall back to the store's amount. A
      // value that is present but blank, negative or not a number refuses the order instead of
      // being read as 0.
      const v = l.li[key];
      if (v === undefined || v === null) return undefined;
      const n = Number(text(v));
      if (text(v).trim() === '' || !Number.isFinite(n) || n < 0) refuse(`Неверная сумма ${key} в позиции ${i + 1}.`, 'rest_invalid_param');
      return n;
    };
    const free = freeByRule(l);
    // The price by the store's own list for this warehouse, for the whole quantity. For lines the
    // store gives away it is 0, and that is the amount used when the body names none.
    const own = free ? 0 : priceAt(l.p, warehouse) * l.qty;
    // A part or gift claimed free that the store does not give free is charged at its price.
    const claimed = (l.type === 'ingredient' || l.gift) && !free && (given('subtotal') ?? own) < own;
    // With a part priced 50, quantity 2 and a given subtotal of "0", `own` is 100 and the claim of
    // 0 is below it, so the subtotal becomes 100. A part the store does give free has `own` 0 and
    // is never treated as claimed.
    const subtotal = claimed ? own : (given('subtotal') ?? own);
    const ownTotal = claimed ? own : (given('total') ?? own);
    // Applying coupons starts every line again from its subtotal.
    const total = couponsRaw.length > 0 ? subtotal : ownTotal;
    const hasParts = l.type === 'main' && parsed.some((o) => o !== l && o.index === l.index && (o.type === 'ingredient' || o.type === 'supplement'));
    return {
      id: nextLineId++,
      name: l.p.name,
      product_id: l.p.productId,
      variation_id: l.p.variationId,
      quantity: l.qty,
      subtotal: money(subtotal),
      total: money(total),
      price: Math.round((subtotal / l.qty) * 100) / 100,
      product_type: l.type === 'ingredient' || l.type === 'supplement' ? 'supplements_options' : hasParts ? 'supplements' : 'simple',
      meta_data: l.lineMeta.filter((m) => m && typeof m.key === 'string').map((m) => ({ key: m.key, value: m.value })),
    };
  });
  // Added up from the formatted line amounts, not the raw ones, so the order's sums agree with the
  // lines the customer sees.
  const subtotal = lineItems.reduce((s, l) => s + Number(l.subtotal), 0);
  const itemsTotal = lineItems.reduce((s, l) => s + Number(l.total), 0);

  const shippingRaw = Array.isArray(body.shipping_lines) ? (body.shipping_lines as Record<string, unknown>[]) : [];
  const shippingLines = shippingRaw.map((s) => {
    const m: Meta[] = [];
    if (s.pickup_point !== undefined) m.push({ key: 'pickup_point', value: s.pickup_point });
    if (s.stock_id !== undefined) m.push({ key: 'stock_id', value: s.stock_id });
    // A missing or unreadable cost counts as 0, so such a line is stored as free delivery.
    const total = Number(text(s.total));
    return { id: nextLineId++, method_title: typeof s.method_title === 'string' ? s.method_title : null, method_id: text(s.method_id), total: money(Number.isFinite(total) ? total : 0), meta_data: m };
  });
  const shippingTotal = shippingLines.reduce((s, l) => s + Number(l.total), 0);
  const pickup = shippingRaw.find((s) => text(s.method_id) === PICKUP_METHOD_ID);
  if (pickup) {
    const point = PICKUP_POINTS.find((p) => p.name === text(pickup.pickup_point));
    // The point is matched by its exact name, and its name is then saved in the order's meta data
    // as `seedOrder` does for pickup orders.
    if (!point) refuse(`Пункт самовывоза «${text(pickup.pickup_point)}» не найден.`, 'rest_invalid_param');
    meta.push({ key: 'local_pickup_name', value: point!.name });
  }

  // What the customer pays for the goods by the store's rules: the free supplement units come off.
  const supplementLines = lineItems.flatMap((l, i) => (parsed[i].type === 'cart_supplement' ? [{ id: parsed[i].p.id, quantity: l.quantity, unitPrice: Number(l.subtotal) / l.quantity }] : []));
  // Goods other than cart supplements. It is the base from which `freeSupplementValue` works out
  // how much supplement is free.
  const mainSubtotal = lineItems.reduce((sum, l, i) => sum + (parsed[i].type === 'cart_supplement' ? 0 : Number(l.subtotal)), 0);
  // Worked out once from the whole cart, before any coupon or fee is looked at, because both loops
  // below consult it. With goods of 1200 and 100 of free supplements, promotions are judged on
  // 1100.
  const granted = autoPromotions({
    mains: parsed.filter((l) => l.type === 'main' && !l.gift).map((l) => ({ id: l.p.id, quantity: l.qty })),
    value: subtotal - freeSupplementValue(supplementLines, mainSubtotal),
    deliveryType: text(shippingRaw[0]?.method_id),
    customerId: customerId || undefined,
    warehouseId: warehouse,
  });

  // Coupons as the store defines them, whatever amount a line names; automatic ones only as granted to this cart.
  const bonuses = parseId(body.bonuses) ?? 0;
  let discount = 0;
  // Counts only codes from the coupon list, leaving out bonus coupons and automatic offers. The
  // free supplement fee below is worked out on the goods after this amount, not after the full
  // discount.
  let codeDiscount = 0;
  const couponLines: StoredOrder['couponLines'] = [];
  const bonusCodes: string[] = [];
  for (const c of couponsRaw) {
    const code = text(c.code);
    const amount = Number(text(c.amount)) || 0;
    let value = amount;
    let type = text(c.discount_type) || 'fixed_cart';
    const known = code.startsWith('sumo_') ? undefined : couponByCode(code);
    if (code.startsWith('sumo_')) {
      // Only checked at this point. The code is spent after the last possible refusal, so a
      // refused order does not use up the coupon.
      if (!bonusCouponCovers(code, amount)) refuse(`Купон ${code} не зарегистрирован на сумму ${amount}.`, 'woocommerce_rest_invalid_coupon');
      bonusCodes.push(code);
    } else if (known) {
      if (!couponHoldsAt(known, warehouse!)) refuse(`Купон «${code}» не действует на кухне ${warehouse}.`, 'woocommerce_rest_invalid_coupon');
      // WooCommerce checks the minimum spend against the order's subtotal when it applies the code.
      const min = Number(known.minimum_amount);
      if (min > 0 && subtotal < min) refuse(`Минимальная сумма заказа для этого купона — ${min} ₽.`, 'woocommerce_rest_invalid_coupon');
      const rate = Number(known.amount) || 0;
      type = known.discount_type;
      // A percentage is rounded to two decimals: 10 percent of 333.33 gives 3333.3, rounded to
      // 3333, then 33.33. Types other than percent and fixed cart are worth 0 here, as with a gift
      // code, whose benefit is the free line itself.
      value = known.discount_type === 'percent' ? Math.round(subtotal * rate) / 100 : known.discount_type === 'fixed_cart' ? rate : 0;
    } else {
      // Automatic offers count only if this cart was granted them. Otherwise the two messages tell
      // a known code that does not fit the cart from one that does not exist.
      const offer = granted.couponsList.find((o) => o.code === code.trim().toLowerCase());
      if (!offer) {
        if (AUTO_PROMOTION_CODES.has(code.trim().toLowerCase())) refuse(`Купон «${code}» не применим к вашей корзине.`, 'woocommerce_rest_invalid_coupon');
        refuse(`Купон «${code}» не существует!`, 'woocommerce_rest_invalid_coupon');
      }
      value = offerDiscount(offer!);
    }
    // Each coupon can take no more than the earlier ones left. On goods of 500, a first coupon of
    // 300 leaves 200, so a second one of 400 is cut to 200. The order of the coupon lines
    // therefore decides how the discount is split.
    value = Math.min(Math.max(value, 0), Math.max(subtotal - discount, 0));
    if (known) codeDiscount += value;
    discount += value;
    couponLines.push({ id: nextLineId++, code, discount: money(value), discount_type: type });
  }
  // Fees: the store's own discounts are its own amounts and never more than the goods left; any
  // other negative fee is capped as WooCommerce caps it, so the total never goes below nothing.
  let fees = 0;
  const feeLines = (Array.isArray(body.fee_lines) ? (body.fee_lines as Record<string, unknown>[]) : []).map((f) => {
    const name = text(f.name);
    // Fees are recognised by title alone. One of the store's own titles that was not granted to
    // this cart stays as a line but comes to nothing, whatever total the body names.
    const stock = granted.stocksList.find((x) => x.post_title === name);
    const ownStock = AUTO_STOCK_TITLES.has(name);
    let total: number;
    if (ownStock || name === FREE_EXTRAS_FEE) {
      const own = ownStock
        ? -(stock ? stock.fee_quantity * stock.fee_price : 0)
        : -freeSupplementValue(supplementLines, Math.max(0, mainSubtotal - codeDiscount));
      // With items of 1000, a discount of 200 and earlier fees of -100, 700 of goods are left, so
      // a store discount of 900 stops at 700. Delivery is not touched.
      total = Math.max(own, -((itemsTotal - discount) + fees));
    } else {
      total = Number(text(f.total)) || 0;
      // This floor includes delivery, unlike the one above. With the same figures and delivery of
      // 200 it is -900, so a fee of -950 becomes -900. Positive fees pass unchanged.
      const floor = -((itemsTotal - discount) + fees + shippingTotal);
      if (total < 0 && floor < 0 && total < floor) total = floor;
    }
    total = Math.round(total * 100) / 100;
    // Must be updated inside the loop, since each fee's limit depends on the fees before it. The
    // rounded amount is added so that the sum matches the printed lines.
    fees += total;
    return { id: nextLineId++, name, total: money(total) };
  });

  if (bonuses > 0) {
    if (!customerId) refuse('Бонусами может платить только зарегистрированный покупатель.', 'rest_invalid_param');
    // The spending is booked under `nextId`, the number this order is about to get. Nothing may
    // take an order id between here and the creation of the order, or the entry would point at
    // another order. This is also the last step that can refuse.
    if (!spendBonuses(customerId, bonuses, nextId)) refuse('Недостаточно бонусов на счёте.', 'rest_invalid_param');
    // `giveBackBonuses` reads this entry to know how many points to return on cancellation.
    meta.push({ key: '_bonuses', value: String(bonuses) });
  }
  for (const code of bonusCodes) spendBonusCoupon(code);

  const paymentMethod = text(body.payment_method);
  const now = demoNow();
  // Reached only when every check has passed, so a refused body never uses up an order id. New
  // orders start as pending, whatever payment method was chosen.
  const order: StoredOrder = {
    id: nextId++,
    orderKey: orderKey(),
    status: 'pending',
    customerId,
    created: now,
    modified: now,
    paymentMethod,
    paymentMethodTitle: paymentTitle(paymentMethod, body.payment_method_title),
    transactionId: '',
    customerNote: text(body.customer_note),
    billing: storeAddress(body.billing),
    shipping: storeAddress(body.shipping),
    lineItems,
    shippingLines,
    feeLines,
    couponLines,
    meta,
    discountTotal: discount,
    shippingTotal,
    total: Math.max(0, itemsTotal - discount + shippingTotal + fees),
    notes: [],
    hidden: false,
  };
  orders.set(order.id, order);
  return order;
}

export function findOrder(idOrNumber: unknown): StoredOrder | undefined {
  const id = parseId(idOrNumber);
  return id === undefined ? undefined : orders.get(id);
}

/** Orders of a customer, newest first. */
export function customerOrders(customerId: number): StoredOrder[] {
  // The spread and filter give a new array, so sorting leaves the map alone. Orders created in the
  // same millisecond are put in order by id.
  return [...orders.values()].filter((o) => o.customerId === customerId).sort((a, b) => b.created - a.created || b.id - a.id);
}

/** Every order, newest first, as the orders list gives them without a customer. */
export function allOrders(): StoredOrder[] {
  return [...orders.values()].sort((a, b) => b.created - a.created || b.id - a.id);
}

/**
 * WooCommerce's order search: the order id, or a part of the billing or shipping address texts
 * (names, company, street, city, phone, e-mail) or of a line's product name, in any case. The
 * meta data is not searched.
 */
export function orderMatches(o: StoredOrder, term: string): boolean {
  const t = term.trim().toLowerCase();
  if (t === '') return true;
  // Digits must equal the whole id: "12001" finds that order by number, while "120" does not. A
  // term of digits still goes on to the text search, where it can match a phone or a postcode.
  if (/^\d+$/.test(t) && Number(t) === o.id) return true;
  const texts = [...Object.values(o.billing), ...Object.values(o.shipping), ...o.lineItems.map((l) => l.name)];
  return texts.some((v) => v.toLowerCase().includes(t));
}

/** A date parameter as WooCommerce reads it (RFC 3339; without an offset, GMT or the store's wall time); none when malformed. */
export function queryDate(text: string, gmt: boolean): number | undefined {
  const m = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(\.\d+)?(Z|[+-]\d{2}:\d{2})?$/i.exec(text);
  if (!m) return undefined;
  // Without a zone the text is first read as GMT, and the store's offset is taken off afterwards.
  // A date such as month 13 fits the pattern but fails to parse, and is caught on the next line.
  const ms = Date.parse(`${m[1]}${m[2] ?? ''}${m[3] ?? 'Z'}`);
  if (!Number.isFinite(ms)) return undefined;
  // An offset in the text settles the matter and `gmt` is ignored. Otherwise "2024-03-01T10:00:00"
  // with `gmt` false means store time, which is 07:00 GMT.
  return m[3] || gmt ? ms : ms - MSK_MS;
}

const statusChangeNote = (from: string, to: string) => `Статус заказа изменён с «${STATUS_LABELS[from] ?? from}» на «${STATUS_LABELS[to] ?? to}».`;

export function setStatus(o: StoredOrder, status: string, at = demoNow()): void {
  // Setting the same status again does nothing at all: no note, no new modification time, no
  // second look at the bonuses.
  if (o.status === status) return;
  // Has to come before the assignment below, because the note names the old status.
  addNote(o, statusChangeNote(o.status, status), at, true);
  o.status = status;
  o.modified = at;
  if (status === 'cancelled') giveBackBonuses(o);
}

/** A cancelled order's points go back to its customer once. */
function giveBackBonuses(o: StoredOrder): void {
  const points = parseId(metaValue(o.meta, '_bonuses'));
  // Without the marker, an order cancelled, reopened and cancelled again would return its points
  // twice. Guests and orders paid without bonuses leave here too.
  if (!points || !o.customerId || metaValue(o.meta, '_bonuses_restored') !== undefined) return;
  restoreBonuses(o.customerId, points, o.id);
  o.meta.push({ key: '_bonuses_restored', value: String(points) });
}

/** A new payment method on an order, as WooCommerce's order update writes it. */
export function setPaymentMethod(o: StoredOrder, id: string, title: unknown): void {
  o.paymentMethod = id;
  o.paymentMethodTitle = paymentTitle(id, title);
  o.modified = demoNow();
}

/** Payment on the store's page (or `set_paid` over REST): the order moves on to processing. */
export function payOrder(o: StoredOrder): void {
  if (o.paid !== undefined) return;
  const now = demoNow();
  // One instant is used for the payment date, the payment note and the status change, so they
  // agree. The payment note is added first and so ends up below the status note in the
  // newest-first list.
  o.paid = now;
  o.transactionId = `demo-${o.id}-${Math.floor(rnd() * 1e9)}`;
  addNote(o, `<p>Оплата получена (${o.paymentMethodTitle}). ID транзакции: ${o.transactionId}.</p>`, now, true);
  setStatus(o, 'processing', now);
}

export function rateOrder(o: StoredOrder, rate: number, comment: string): void {
  // Removes the earlier rating before adding the new one, so an order holds one rating at most.
  // This replaces the `meta` array, so a reference taken before the call goes stale.
  o.meta = o.meta.filter((m) => m.key !== 'rate_order' && m.key !== 'rate_order_text');
  o.meta.push({ key: 'rate_order', value: String(rate) }, { key: 'rate_order_text', value: comment });
  o.modified = demoNow();
}

export function paymentUrl(o: StoredOrder, origin: string): string {
  return `${origin}/checkout-2/order-pay/${o.id}/?pay_for_order=true&key=${o.orderKey}&mobileapp=true`;
}

/** The order in the store's REST form. */
export function orderJson(o: StoredOrder, origin: string): Record<string, unknown> {
  const subtotal = o.lineItems.reduce((s, l) => s + Number(l.subtotal), 0);
  // Some fields are derived rather than stored. The completion date is the last modification time,
  // and meta ids come from the position: order 12001 gives 1200100, 1200101 and so on. Those ids
  // can therefore shift when `rateOrder` removes entries.
  return {
    id: o.id,
    parent_id: 0,
    number: String(o.id),
    order_key: o.orderKey,
    created_via: 'rest-api',
    version: '8.5.2',
    status: o.status,
    currency: 'RUB',
    currency_symbol: '₽',
    date_created: localIso(o.created),
    date_created_gmt: gmtIso(o.created),
    date_modified: localIso(o.modified),
    date_modified_gmt: gmtIso(o.modified),
    discount_total: money(o.discountTotal),
    discount_tax: '0.00',
    shipping_total: money(o.shippingTotal),
    shipping_tax: '0.00',
    cart_tax: '0.00',
    total: money(o.total),
    total_tax: '0.00',
    prices_include_tax: false,
    customer_id: o.customerId,
    customer_ip_address: '127.0.0.1',
    customer_user_agent: 'Platterly mobile app',
    customer_note: o.customerNote,
    billing: o.billing,
    shipping: o.shipping,
    payment_method: o.paymentMethod,
    payment_method_title: o.paymentMethodTitle,
    transaction_id: o.transactionId,
    date_paid: o.paid ? localIso(o.paid) : null,
    date_paid_gmt: o.paid ? gmtIso(o.paid) : null,
    date_completed: o.status === 'completed' ? localIso(o.modified) : null,
    date_completed_gmt: o.status === 'completed' ? gmtIso(o.modified) : null,
    cart_hash: '',
    meta_data: o.meta.map((m, i) => ({ id: o.id * 100 + i, key: m.key, value: m.value })),
    line_items: o.lineItems.map((l) => ({ ...l, tax_class: '', subtotal_tax: '0.00', total_tax: '0.00', taxes: [], sku: '', parent_name: null })),
    tax_lines: [],
    shipping_lines: o.shippingLines.map((s) => ({ ...s, instance_id: '1', total_tax: '0.00', taxes: [] })),
    fee_lines: o.feeLines.map((f) => ({ ...f, tax_class: '', tax_status: 'none', amount: f.total, total_tax: '0.00', taxes: [], meta_data: [] })),
    coupon_lines: o.couponLines.map((c) => ({ ...c, discount_tax: '0.00', meta_data: [] })),
    refunds: o.status === 'refunded' ? [{ id: o.id * 10, reason: 'Возврат по просьбе покупателя', total: `-${money(o.total)}` }] : [],
    payment_url: paymentUrl(o, origin),
    is_editable: o.status === 'pending',
    needs_payment: o.status === 'pending' && o.total > 0,
    needs_processing: true,
    subtotal: money(subtotal),
    _links: { self: [{ href: `${origin}/wp-json/wc/v3/orders/${o.id}` }], collection: [{ href: `${origin}/wp-json/wc/v3/orders` }] },
  };
}

/** Delivery time shown on the live status panel: the promised time of an open order. */
export function promisedTime(o: StoredOrder): string | undefined {
  // Closed orders have no promised time. Every other status, pending included, goes on to the meta
  // data.
  if (o.status === 'completed' || o.status === 'cancelled' || o.status === 'refunded' || o.status === 'failed') return undefined;
  const due = text(metaValue(o.meta, 'must_be_delivered'));
  // Takes the clock time at the very end of the text, so "25.12.2024 18:30" gives "18:30". If
  // there is none, the whole delivery slot text is used, and an empty one becomes undefined.
  const hm = due.match(/(\d{1,2}:\d{2})$/);
  if (hm) return hm[1];
  return text(metaValue(o.meta, 'billing_gatetimecheckout')) || undefined;
}

// ---- the seeded history of the demo customer ----

interface SeedLine {
  /**
   * Passed to `purchasable`, so it must be an id the catalogue sells. A missing `type` means a
   * main dish.
   */
  id: number;
  qty: number;
  type?: 'main' | 'ingredient';
  index?: number;
}

/**
 * Builds the order directly without the checks in `createOrder`, which lets the history hold past
 * dates and any status. An id unknown to the catalogue makes it throw while seeding.
 */
function seedOrder(spec: {
  ageMin: number;
  status: string;
  pay: string;
  lines: SeedLine[];
  /**
   * Does two jobs: it names the warehouse and it switches the order from courier to pickup. Left
   * out, the order is a delivery from warehouse 11.
   */
  pickup?: number;
  flat?: string;
  rate?: [number, string];
  bonuses?: number;
  coupon?: string;
  notes?: string[];
}): void {
  const wh = spec.pickup ?? 11;
  const w = DEMO_WAREHOUSES.find((x) => x.id === wh)!;
  const created = demoNow() - spec.ageMin * 60_000;
  const due = created + 60 * 60_000;
  const meta: Meta[] = [];
  const lineItems = spec.lines.map((sl) => {
    const p = purchasable(sl.id)!;
    const price = priceAt(p, wh);
    // A dish without an index never counts as having parts, so seeded parts must carry the same
    // explicit index as their dish.
    const hasParts = (sl.type ?? 'main') === 'main' && spec.lines.some((o) => o.type === 'ingredient' && o.index === sl.index && sl.index !== undefined);
    const sum = money(price * sl.qty);
    return {
      id: nextLineId++,
      name: p.name,
      product_id: p.productId,
      variation_id: p.variationId,
      quantity: sl.qty,
      subtotal: sum,
      total: sum,
      price,
      product_type: sl.type === 'ingredient' ? 'supplements_options' : hasParts ? 'supplements' : 'simple',
      meta_data: [],
    } as LineItem;
  });
  const subtotal = lineItems.reduce((s, l) => s + Number(l.subtotal), 0);
  // Pickup costs nothing, and courier delivery is free from 1500: goods of 1499 pay 200, goods of
  // 1500 pay 0.
  const shippingTotal = spec.pickup ? 0 : subtotal >= 1500 ? 0 : 200;
  // Drawn for pickup orders too, although they do not use it. Each seeded order thus takes the
  // same 14 draws, one here and 13 for its key.
  const street = ['Тверская улица, 7', 'улица Покровка, 17', 'Никольская улица, 10'][Math.floor(rnd() * 3)];
  if (!spec.pickup) {
    meta.push({ key: 'lat', value: '55.759400' }, { key: 'long', value: '37.612200' }, { key: 'stock_id', value: String(wh) }, { key: 'lead_time', value: '40' });
  } else {
    meta.push({ key: 'stock_id', value: String(wh) }, { key: 'local_pickup_name', value: w.name });
  }
  // Turns "2024-12-25" into "25.12.2024", the day-first form used in the two delivery entries
  // below.
  const slotDate = localIso(due).slice(0, 10).split('-').reverse().join('.');
  const slotTime = localIso(due).slice(11, 16);
  // The slot reads like "25.12.2024, 18:30-19:00" and the promise like "25.12.2024 18:30".
  // `promisedTime` relies on the second one ending in the time.
  meta.push(
    { key: 'billing_gatetimecheckout', value: `${slotDate}, ${slotTime}-${localIso(due + 30 * 60_000).slice(11, 16)}` },
    { key: 'order_meta_source', value: 'mobile_app' },
    { key: 'must_be_delivered', value: `${slotDate} ${slotTime}` },
  );
  let discount = 0;
  const couponLines: StoredOrder['couponLines'] = [];
  if (spec.coupon) {
    // Seeded coupons take 10 percent whatever their code, rounded to whole roubles: goods of 1234
    // give 123.
    const d = Math.round(subtotal * 0.1);
    discount += d;
    couponLines.push({ id: nextLineId++, code: spec.coupon, discount: money(d), discount_type: 'percent' });
  }
  if (spec.bonuses) {
    discount += spec.bonuses;
    meta.push({ key: '_bonuses', value: String(spec.bonuses) });
    couponLines.push({ id: nextLineId++, code: `sumo_${DEMO_CUSTOMER.login}`, discount: money(spec.bonuses), discount_type: 'fixed_cart' });
  }
  if (spec.rate) meta.push({ key: 'rate_order', value: String(spec.rate[0]) }, { key: 'rate_order_text', value: spec.rate[1] });
  const billing = storeAddress({
    first_name: DEMO_CUSTOMER.name,
    email: DEMO_CUSTOMER.email,
    phone: DEMO_CUSTOMER.login,
    country: 'RU',
    city: 'Москва',
    address_1: spec.pickup ? '' : street,
    address_2: spec.flat ?? '',
    warehouse_id: String(wh),
  });
  const method = spec.pickup ? PICKUP_METHOD_ID : COURIER_METHOD_ID;
  // Orders past pending are marked as modified 25 minutes after creation, so their `ageMin` should
  // be above 25 or the change would lie in the future. The 10-minute-old pending order keeps its
  // creation time instead. The shipping address is a copy, so changing one address does not alter
  // the other.
  const o: StoredOrder = {
    id: nextId++,
    orderKey: orderKey(),
    status: spec.status,
    customerId: DEMO_CUSTOMER.id,
    created,
    modified: spec.status === 'pending' ? created : created + 25 * 60_000,
    paid: spec.pay === ONLINE_ID && spec.status !== 'pending' ? created + 2 * 60_000 : undefined,
    paymentMethod: spec.pay,
    paymentMethodTitle: paymentTitle(spec.pay, undefined),
    transactionId: '',
    customerNote: '',
    billing,
    shipping: { ...billing },
    lineItems,
    shippingLines: [
      {
        id: nextLineId++,
        method_title: spec.pickup ? 'Самовывоз' : 'Доставка курьером',
        method_id: method,
        total: money(shippingTotal),
        meta_data: spec.pickup ? [{ key: 'pickup_point', value: w.name }, { key: 'stock_id', value: String(wh) }] : [],
      },
    ],
    feeLines: [],
    couponLines,
    meta,
    discountTotal: discount,
    shippingTotal,
    total: Math.max(0, subtotal - discount + shippingTotal),
    notes: [],
    hidden: false,
  };
  // The staff's own record of the order moving on, between the notes written for the customer.
  if (spec.status !== 'pending') addNote(o, statusChangeNote('pending', 'processing'), created + 5 * 60_000, true);
  // Notes fall 10, 20 and more minutes after creation, behind the status note at 5 minutes. That
  // keeps the calls in time order, which `addNote` needs to list the newest first.
  for (const [i, n] of (spec.notes ?? []).entries()) addNote(o, n, created + (i + 1) * 10 * 60_000);
  orders.set(o.id, o);
}

const PRODUCT = ORDERING_PRODUCTS;

/**
 * Rebuilds the whole store from fixed seeds, so keys, streets and ids are the same after each
 * reset. Dates are counted back from `demoNow()` and move with it.
 */
function seed(): void {
  orders.clear();
  rnd = seededRandom(8675309);
  // The 27 seeded orders take 12001 to 12027, so the first order created afterwards is 12028.
  nextId = 12001;
  nextLineId = 1;
  nextNoteId = 1;
  const day = 24 * 60;
  // Oldest first, so ids grow with time; the newest are the ones the status panel tracks.
  const simpleMenu = [PRODUCT.simple, 1002 /* pepperoni */, 1202, 1301, 1401, 1206, 1302, 1104];
  for (let i = 0; i < 20; i++) {
    const a = simpleMenu[i % simpleMenu.length];
    const b = simpleMenu[(i * 3 + 1) % simpleMenu.length];
    // 1002 only marks a place in the menu list. It is ordered as 5011 when it is the first line
    // and as 5013 when it is the second.
    const lines: SeedLine[] = [{ id: a === 1002 ? 5011 : a, qty: 1 + (i % 2) }];
    if (b !== a) lines.push({ id: b === 1002 ? 5013 : b, qty: 1 });
    // Each step is two days less 37 minutes newer than the last, from 60 days ago down to about
    // 22, so ids and dates rise together. Payment methods rotate in threes, and every fifth order
    // (`i` of 4, 9, 14, 19) is a pickup.
    seedOrder({ ageMin: (60 - i * 2) * day + i * 37, status: 'completed', pay: [CASH_ID, CARD_ON_DELIVERY_ID, ONLINE_ID][i % 3], lines, pickup: i % 5 === 4 ? 11 : undefined });
  }
  seedOrder({ ageMin: 12 * day, status: 'failed', pay: ONLINE_ID, lines: [{ id: 1203, qty: 2 }] });
  seedOrder({ ageMin: 9 * day, status: 'refunded', pay: ONLINE_ID, lines: [{ id: 1206, qty: 1 }], notes: ['<p>Средства возвращены на карту.</p>'] });
  seedOrder({ ageMin: 6 * day, status: 'cancelled', pay: CASH_ID, lines: [{ id: 5003, qty: 1 }], notes: ['<p>Заказ отменён по просьбе покупателя.</p>'] });
  seedOrder({
    ageMin: 4 * day,
    status: 'completed',
    pay: CARD_ON_DELIVERY_ID,
    flat: '12',
    rate: [5, 'Всё было очень вкусно, курьер приехал раньше!'],
    bonuses: 150,
    coupon: 'PERCENT10',
    lines: [
      { id: PRODUCT.dish, qty: 1, index: 1 },
      { id: 3002, qty: 1, type: 'ingredient', index: 1 },
      { id: 3011, qty: 2, type: 'ingredient', index: 1 },
      { id: 3032, qty: 1, type: 'ingredient', index: 1 },
      { id: PRODUCT.comboRoll, qty: 2, index: 2 },
    ],
    // The second note carries markup a store plugin might let through; the app must not run it.
    notes: ['<p>Заказ передан на кухню.</p>', '<p>Курьер выехал к вам, <b>ожидайте звонка</b>.</p><img src="x" onerror="window.__noteScript = 1"><script>window.__noteScript = 2</script>'],
  });
  seedOrder({ ageMin: 2 * day, status: 'completed', pay: CASH_ID, pickup: 12, lines: [{ id: 1202, qty: 1 }, { id: 1804, qty: 2 }] });
  // Created 40 minutes ago and promised an hour after creation, so it is due in 20 minutes and
  // shows as on its way.
  seedOrder({ ageMin: 40, status: 'kurier', pay: CASH_ID, lines: [{ id: 5005, qty: 1 }, { id: 1801, qty: 2 }], notes: ['<p>Заказ готовится.</p>', '<p>Курьер выехал.</p>'] });
  seedOrder({ ageMin: 10, status: 'pending', pay: ONLINE_ID, lines: [{ id: PRODUCT.simple, qty: 2 }, { id: 1401, qty: 1 }] });
  // Orders made from now on draw from a fresh sequence, so changing the seeded history does not
  // change the keys and transaction ids they get.
  rnd = seededRandom(5551212);
}
// Must stay below the constants and counters above, because `seed` uses them and they cannot be
// read before their declarations have run.
seed();
onReset(seed);
