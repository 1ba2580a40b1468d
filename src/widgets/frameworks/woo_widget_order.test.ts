/*
 * Places orders through OrderPlacement against a demo store reached over HTTP, then compares what
 * the store received and now holds with the callback that ended the placing. beforeAll loads the
 * shipping methods, payment methods, time tables and delivery map once, and the tests share them.
 * A test builds a cart and its screen models with context(), runs them through place(), and reads
 * the kit's record of requests or the store's own order list. Restarts and second tabs are played
 * by building another OrderPlacement while the documents on the device stay. The clock is faked,
 * so windows such as 30 minutes are crossed by setting the date. The last group checks the two
 * address functions of the payment page without a store.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DELIVERY_ZONES } from '../../../demo-store/fixtures/ordering_delivery';
import { MapHolder } from '../../common/map_holder';
import { setLogSink } from '../../common/log';
import { HttpClient } from '../../platform/http_client';
import { openDocument } from '../../platform/document_store';
import { Services } from '../../services';
import { installOrderingCodec } from '../../services/ordering_port';
import { DemoStoreKit } from '../../services/testing/demo_store_kit';
import { CartItem, CartItemType, SupplementItem } from '../../models/cart/cart_item';
import { CartModelWoo } from '../../models/cart/cart_model_woo';
import { product } from '../../models/cart/testing/cart_fixtures';
import { Address } from '../../models/entities/address';
import { EnvironmentInformation } from '../../models/entities/environment_information';
import { User } from '../../models/entities/user';
import { Order } from '../../models/order/order';
import { orderCodecPart } from '../../models/order/order_codec';
import { PaymentMethod } from '../../models/payment_method_model';
import { AutoCoupon, AutoCouponInfo, CouponDiscountType } from '../../models/promo/auto_coupon';
import { Coupon, Discount } from '../../models/promo/coupon';
import { ShippingCostModel } from '../../models/shipping_cost_model';
import { PickupPoint, ShippingMethod } from '../../models/shipping_method_model';
import { DeliveryTime } from '../../models/time_model/delivery_time';
import { ShippingTimeModel } from '../../models/time_model/shipping_time_model';
import { DirectionsClient, YandexLocationDataSourceImpl } from '../place_picker/data/datasources/location_data_source';
import { HttpPaymentWebview } from './testing/http_payment_webview';
import { paymentEndFor, paymentEndRef, type PaymentResult, type PaymentWebviewPort } from './payment_webview';
import { OrderPlacement, type PlacementContext } from './woo_widget_order';

const LOGIN = '79161234567';
/**
 * Matches a version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9,
 * a or b. The key differs from run to run, so the body checks can test only its shape.
 */
const kUuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The one warehouse of these tests. The product stocks, the cart, the address and the pickup point
 * use the same id, and the store receives it as the text '11'.
 */
const WH = 11;

const kit = DemoStoreKit.forSuite();
/**
 * These stay unassigned until beforeAll has run, and it.each tables are evaluated earlier, while
 * the tests are being collected. That is why the tables name a payment method by its id and the
 * test body looks it up in payments.
 */
let methods: ShippingMethod[];
let payments: PaymentMethod[];
let timeModel: ShippingTimeModel;
const holder = new MapHolder();
let center: [number, number];

/** Registers bonus coupons on the demo store as the bonuses model does, counting the calls. */
class BonusRegistrar {
  /**
   * The last code sent, kept whether or not the store accepted it.
   */
  code: string | undefined;
  registered: number[] = [];
  resets = 0;
  /**
   * The code and the amount are recorded before the request goes out, so a refused registration
   * shows up in registered too. An empty list therefore proves that no registration was even
   * tried. A status other than 200 gives false, which the placement has to treat as a refusal.
   */
  async registerBonusesCoupon(amount: number, userLogin: string): Promise<boolean> {
    this.code = `sumo_${userLogin}`;
    this.registered.push(amount);
    const res = await new HttpClient().post(`${kit.url}/wp-json/systeminfo/v1/createcouponebonus`, { amount, code: this.code });
    return res.status === 200;
  }
  /**
   * Counts the call and leaves the code and the amounts alone, so a test can still read what was
   * registered after a successful order.
   */
  resetBonusesModel(): void {
    this.resets++;
  }
}

beforeAll(async () => {
  // The codec goes in before the services are asked for anything, because the casts below take the
  // replies to be ShippingMethod and PaymentMethod instances, not plain JSON.
  installOrderingCodec({
    ...orderCodecPart,
    shippingMethodFromJson: (e) => ShippingMethod.fromJson(e),
    paymentMethodFromJson: (e, c) => PaymentMethod.fromJson(e, c),
    parseStocksList: (l) => AutoCoupon.parseStocksList(l),
    parseCouponList: (l) => AutoCoupon.parseCouponList(l),
    autoCouponInfo: (c, b) => new AutoCouponInfo(c as AutoCoupon[], b),
    // No placement here should ask for an automatic coupon body. Throwing makes a test that
    // reaches this point fail with a clear message instead of going on with a made-up value.
    autoCouponBody: () => {
      throw new Error('not used here');
    },
  });
  const services = Services.resetForTests(kit.settings());
  methods = (await services.getShippingMethods()) as ShippingMethod[];
  payments = (await services.getPaymentMethods(undefined)) as PaymentMethod[];
  timeModel = new ShippingTimeModel({ baseUrl: () => kit.url });
  await timeModel.loadTimeTables();
  holder.mapModel = await new YandexLocationDataSourceImpl(new HttpClient(), new DirectionsClient(), { baseUrl: () => kit.url }).loadMapModel();
  const ring = DELIVERY_ZONES.find((z) => z.key === 'center')!.ring;
  // The mean of the ring's corner points, which lies inside the zone as long as the ring is
  // convex. Index 0 becomes the latitude and index 1 the longitude of the address in context(),
  // and the expected delivery price of 200 depends on that point being in this zone.
  center = [ring.reduce((s, p) => s + p[0], 0) / ring.length, ring.reduce((s, p) => s + p[1], 0) / ring.length];
});
afterAll(async () => {
  // Takes the codec out again, so the partial one above, with its throwing member, does not
  // outlive the suite.
  installOrderingCodec(undefined);
});
beforeEach(() => {
  setLogSink(() => {});
  ShippingCostModel.mapHolder = () => holder;
  // Only Date is faked. Timers stay real because the tests talk to the store over HTTP, and code
  // waiting on a frozen timer would hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is 3 March, 12:07 local time. The expected texts follow from
  // it: the courier window opens at 13:07, an hour later, and the pickup window at 12:22, a
  // quarter of an hour later.
  vi.setSystemTime(new Date(2025, 2, 3, 12, 7));
});
afterEach(async () => {
  vi.useRealTimers();
  setLogSink(null);
  await kit.reset();
  // Many tests place the same cart lines. Without clearing these two documents, an order left
  // unfinished by one test could be taken up by the next one, and its order counts would be wrong.
  await openDocument('pending_payment').clear();
  await openDocument('order_placement').clear();
});

/**
 * The prices feed the expected totals. One unit of the line in cart() costs 450 + 190 + 40 = 680;
 * the avocado's 80 stays out because cart() adds it as a free part. Two units and the chopsticks
 * make 2 × 680 + 50 = 1410.
 */
const dish = product(1501, { price: '450', stock: { [WH]: 10 } });
const salmon = product(3011, { price: '190', manageStock: false, stock: { [WH]: 1 } });
const avocado = product(3021, { price: '80', manageStock: false, stock: { [WH]: 1 } });
const unagi = product(3031, { price: '40', manageStock: false, stock: { [WH]: 1 } });
const chopsticks = product(3104, { price: '50', stock: { [WH]: 100 } });
const soup = product(1101, { price: '520', stock: { [WH]: 50 } });
const roll = product(1201, { price: '690', stock: { [WH]: 50 } });
const mors = product(1801, { price: '0', manageStock: false, stock: { [WH]: 50 } });

/** The user's points as the checkout takes them over, then the amount the user chose. */
function spend(c: CartModelWoo, amount: number, { balance = 1000, percentMax = 100 } = {}): void {
  // With the defaults the limits are the balance of 1000 and the whole cart of 1410, so 900 passes
  // unchanged. Tests that want the cap to bite pass a smaller balance or percentage.
  c.bonusesBalance = balance;
  c.percentMax = percentMax;
  c.bonuses2Pay = amount;
  c.bonusesApplied = true;
  c.userSetBonuses = true;
}

function cart(): CartModelWoo {
  // The repository rejects, so the cart lives in memory alone and nothing in these tests can lean
  // on a stored cart.
  const c = new CartModelWoo({ repository: () => Promise.reject(new Error('no storage in this test')) });
  c.warehouseId = WH;
  // One line of quantity 2 with three kinds of part: a paid ingredient, a free ingredient (the
  // third argument is true) and a supplement. The store should receive 2 of each, since parts are
  // counted per unit.
  const line = new CartItem(dish, undefined, [new SupplementItem(1, salmon), new SupplementItem(1, avocado, true)], [new SupplementItem(1, unagi)], 2);
  c.items.set(line.key, line);
  // Belongs to the cart and not to a line, so the line's quantity does not multiply it: the body
  // carries 1.
  c.cartSupplements.set('3104', new SupplementItem(1, chopsticks));
  c.deliveryTime = DeliveryTime.asap();
  c.paymentMethod = payments.find((p) => p.id === 'cod');
  return c;
}

interface Setup {
  method?: 'flat_rate' | 'local_pickup';
  loggedIn?: boolean;
  cartModel?: CartModelWoo;
}

/**
 * The default cart is built anew on each call. Two calls give separate carts with equal contents,
 * which the two-tab tests need; passing cartModel instead keeps one cart across two contexts.
 */
function context({ method = 'flat_rate', loggedIn = true, cartModel = cart() }: Setup = {}) {
  // The setter counts through the closed-over object, so a test reads gift.received directly: 0
  // means the gift was not marked as received, and 2 would mean a success handled twice.
  const gift = { received: 0, setGiftReceived: () => gift.received++ };
  const bonuses = new BonusRegistrar();
  // The two e-mail fields differ on purpose of the check: the expected billing holds the userEmail
  // value, so a body built from the email field would fail.
  const user = loggedIn ? new User({ id: '7', login: LOGIN, name: 'Анна', userEmail: 'anna@example.test', email: 'old@example.test' }) : undefined;
  const address = new Address({ street: 'Тверская улица, 12', city: 'Москва', country: 'RU', lat: center[0], long: center[1], distance: 1.2, warehouseId: WH, deliveryTime: 40, entrance: '2', enterCode: '15К' });
  const addressModel = {
    currentShippingMethod: method,
    // Read live from the address for a courier order. Spreading addressModel into a new object
    // runs this getter once and stores the result as a plain value, so a copy with address set to
    // undefined still reports warehouse 11.
    get currentWarehouseId() {
      return method === 'flat_rate' ? address.warehouseId : WH;
    },
    address,
    pickupPoint: new PickupPoint('Кухня на Тверской', WH),
  };
  const ctx: PlacementContext = {
    cartModel,
    addressModel,
    userModel: { user, loggedIn },
    bonusesModel: bonuses,
    giftModel: gift,
    appModel: { envInfo: new EnvironmentInformation('Android', '1.0.0', '7') },
  };
  // Hands back the very objects that ctx holds, so a change made to cart or addressModel before
  // placing is seen by the placement.
  return { ctx, cart: cartModel, gift, bonuses, addressModel };
}

type Outcome = { ok: Order } | { unpaid: string } | { error: string };

/**
 * Turns the callbacks into one value that a test can compare. The object's key tells which
 * callback ran, and unpaid keeps just the order number, as text.
 */
async function place(placement: OrderPlacement, ctx: PlacementContext): Promise<Outcome> {
  const outcomes: Outcome[] = [];
  await placement.placeOrder(ctx, {
    success: (r) => outcomes.push({ ok: r }),
    unpaid: (r) => outcomes.push({ unpaid: String(r.number) }),
    error: (e) => outcomes.push({ error: e }),
    onLoading: () => {},
  });
  // A placing must end with exactly one callback. None would leave the checkout waiting, and two
  // would report both an error and a success for one order.
  expect(outcomes).toHaveLength(1);
  return outcomes[0];
}

/**
 * Each call makes a placement with no memory of earlier ones, so whatever it knows about a
 * previous order comes from the device or the store. The view is returned as well, because a test
 * may change its action between two attempts on the same placement.
 */
const newPlacement = (action: 'pay' | 'decline' | 'leave' = 'pay') => {
  const view = new HttpPaymentWebview(action);
  const placement = new OrderPlacement({ shippingMethods: () => ({ methods }), timeModel: () => timeModel, paymentView: () => view });
  return { placement, view };
};

/**
 * Expected for billing and shipping alike. The coordinates are added inside the test, since this
 * constant is evaluated at load time, before beforeAll has set center.
 */
const courierBilling = {
  first_name: 'Анна',
  last_name: '',
  address_1: 'Тверская улица, 12',
  address_2: '',
  company: '',
  city: 'Москва',
  state: '',
  country: 'RU',
  email: 'anna@example.test',
  phone: LOGIN,
  postcode: '',
  mapUrl: null,
  enter_code: '15К',
  entrance: '2',
  warehouse_id: '11',
};

describe('the order body as the store receives it', () => {
  it('courier, cash with change, as soon as possible: parts per unit times the line, a free part priced at nothing on its line', async () => {
    const { placement } = newPlacement();
    const { ctx, cart: c } = context();
    c.orderNotes = 'Позвоните в дверь';
    c.changeFrom = '5000';
    const outcome = await place(placement, ctx);
    expect(outcome).toMatchObject({ ok: { number: expect.any(String) } });
    const [body] = await kit.received('order');
    // toEqual fails on extra keys too, so this also shows that an order without discounts carries
    // no coupon_lines or fee_lines. The coordinates appear twice in different forms: six decimals
    // in meta_data, the full number as text in billing and shipping.
    expect(body).toEqual({
      set_paid: false,
      environment_information: { platform: 'Android', app_version: '1.0.0', build_number: '7' },
      line_items: [
        { product_id: '1501', quantity: 2, cart_item_index: 1, type: 'main' },
        { product_id: '3011', quantity: 2, parent_id: '1501', zero_price: false, cart_item_index: 1, type: 'ingredient' },
        { product_id: '3021', quantity: 2, parent_id: '1501', zero_price: true, cart_item_index: 1, type: 'ingredient', subtotal: '0.00', total: '0.00' },
        { product_id: '3031', quantity: 2, cart_item_index: 1, type: 'supplement' },
        { product_id: '3104', quantity: 1, type: 'cart_supplement' },
      ],
      customer_id: '7',
      bonuses: 0,
      payment_method: 'cod',
      payment_method_title: 'Наличными',
      customer_note: 'Позвоните в дверь\nПожалуйста, подготовьте сдачу с 5000 р.',
      meta_data: [
        { key: 'lat', value: center[0].toFixed(6) },
        { key: 'long', value: center[1].toFixed(6) },
        { key: 'stock_id', value: '11' },
        { key: 'lead_time', value: '40' },
        { key: 'billing_gatetimecheckout', value: 'Ближайшее время: 03.03.2025, 13:07 - 13:37' },
        { key: '_billing_gatetimecheckout', value: 'Ближайшее время: 03.03.2025, 13:07 - 13:37' },
        { key: 'order_meta_source', value: 'mobile_app' },
        { key: 'must_be_delivered', value: '03.03.2025 13:07' },
        { key: 'entrance', value: '2' },
        { key: 'enter_code', value: '15К' },
        { key: 'app_placement_key', value: expect.stringMatching(kUuid) },
      ],
      billing: { ...courierBilling, lat: String(center[0]), long: String(center[1]) },
      shipping: { ...courierBilling, lat: String(center[0]), long: String(center[1]) },
      // 2 × (450 + 190 + 40) + 50 = 1410 lies in the centre's 200 tariff.
      shipping_lines: [{ method_id: 'flat_rate', method_title: 'Доставка курьером', total: '200.0' }],
    });
  });

  it('a pickup order after a courier order carries no courier address', async () => {
    const { placement } = newPlacement();
    const first = context();
    await place(placement, first.ctx);
    // The second context takes over the first one's cart, which still holds the courier address;
    // the next line confirms that, as the test would otherwise prove nothing.
    const { ctx, cart: c } = context({ method: 'local_pickup', cartModel: first.cart });
    expect(c.address?.street).toBe('Тверская улица, 12');
    expect(await place(placement, ctx)).toMatchObject({ ok: { number: expect.any(String) } });
    // The kit lists the orders received in this test in sequence, so index 1 is the pickup order.
    const body = (await kit.received('order'))[1] as Record<string, unknown>;
    const guest = { first_name: 'Анна', last_name: '', address_1: '', address_2: '', company: '', city: '', state: '', country: 'RU', email: 'anna@example.test', phone: LOGIN, postcode: '', mapUrl: '', lat: null, long: null, enter_code: '', entrance: '', warehouse_id: null };
    expect(body['billing']).toEqual(guest);
    expect(body['shipping']).toEqual(guest);
    expect(body['shipping_lines']).toEqual([{ method_id: 'local_pickup', method_title: 'Самовывоз', total: '0.0', pickup_point: 'Кухня на Тверской', stock_id: '11' }]);
    expect(body['meta_data']).toEqual([
      { key: 'stock_id', value: '11' },
      { key: 'billing_gatetimecheckout', value: 'Ближайшее время: 03.03.2025, 12:22 - 12:52' },
      { key: '_billing_gatetimecheckout', value: 'Ближайшее время: 03.03.2025, 12:22 - 12:52' },
      { key: 'order_meta_source', value: 'mobile_app' },
      { key: 'must_be_delivered', value: '03.03.2025 12:22' },
      { key: 'app_placement_key', value: expect.stringMatching(kUuid) },
    ]);
    // The placement also drops the address from the cart itself, not just from the body.
    expect(c.address).toBeUndefined();
  });

  it('online, scheduled slot, promo code, bonuses, a promotion gift and a stock promotion', async () => {
    const { placement, view } = newPlacement('pay');
    const { ctx, cart: c, gift, bonuses } = context();
    // The gift is a cart line of its own that carries its coupon. It is the second line, hence
    // cart_item_index 2 below, and its coupon code is sent both in the line's meta data and as a
    // coupon line with amount 0.
    const gifted = new CartItem(mors, undefined, undefined, undefined, 1, CartItemType.regular, new AutoCoupon(603, CouponDiscountType.freeGift, 0, 0, 'auto-gift-mors', 'Морс в подарок к заказу от 2000 ₽', '1801'));
    c.items.set(gifted.key, gifted);
    // Two rolls: the store grants its stock promotion, and the goods pass the gift's 2 000 ₽.
    const rolls = new CartItem(roll, undefined, undefined, undefined, 2);
    // Two rolls add 2 × 690 = 1380 to the 1410 already in the cart, giving 2790.
    c.items.set(rolls.key, rolls);
    // The stock promotion is worth 345, half of one roll at 690. It travels as a negative fee line
    // of -345.00, not as a coupon.
    c.autoCoupons = [new AutoCoupon(501, CouponDiscountType.promoDiscount, 0, 0, 'combo-philadelphia', 'Второй ролл Филадельфия за полцены', undefined, undefined, 1, 345), gifted.autoCoupon!];
    const coupon = new Coupon();
    coupon.amount = 10;
    coupon.code = 'PERCENT10';
    coupon.discountType = 'percent';
    // The body repeats the coupon's own terms, amount 10 and type percent. The computed discount
    // of 141 beside it is not sent.
    c.selectedCoupon = new Discount(coupon, 141);
    spend(c, 100);
    c.paymentMethod = payments.find((p) => p.id === 'yookassa');
    timeModel.setInitialConditions({ warehouseId: WH, shippingMethodId: 'flat_rate', deliveryTime: 40 });
    // Slots last half an hour and the list for 4 March starts at midnight, so index 5 is 5 × 30
    // minutes after 00:00, the 02:30-03:00 slot expected in the meta data.
    const slot = timeModel.generateTimesList(new Date(), new Date(2025, 2, 4))[5];
    c.deliveryTime = timeModel.deliveryTimeFromTimeSlot(new Date(), slot);

    const outcome = (await place(placement, ctx)) as { ok: Order };
    const [body] = (await kit.received('order')) as Record<string, unknown>[];
    expect(outcome.ok).toBeInstanceOf(Order);
    // The number comes from the last address the payment view visited, which ties the reported
    // order to the one that was really paid.
    expect(outcome.ok.number).toBe(view.visited.at(-1)!.match(/order-received\/(\d+)\//)![1]);
    expect(outcome.ok.lineItems).toEqual([]);
    expect(body['line_items']).toContainEqual({ product_id: '1801', quantity: 1, cart_item_index: 2, type: 'main', meta_data: [{ key: '_free_gift', value: 'auto-gift-mors' }], subtotal: '0.00', total: '0.00' });
    expect(body['bonuses']).toBe(100);
    expect(body['coupon_lines']).toEqual([
      { amount: 10, code: 'PERCENT10', discount_type: 'percent' },
      { amount: 100, code: `sumo_${LOGIN}`, discount_type: 'fixed_cart' },
      { amount: 0, code: 'auto-gift-mors', discount_type: 'fixed_cart' },
    ]);
    expect(body['fee_lines']).toEqual([{ name: 'Второй ролл Филадельфия за полцены', total: '-345.00' }]);
    const meta = body['meta_data'] as { key: string; value: string }[];
    expect(meta.filter((m) => m.key.includes('gatetimecheckout') || m.key === 'must_be_delivered').map((m) => m.value)).toEqual([
      '04.03.2025, 02:30-03:00',
      '04.03.2025, 02:30-03:00',
      '04.03.2025 02:30',
    ]);
    expect(view.visited.at(-1)).toMatch(/\/checkout-2\/order-received\/\d+\//);
    // In order: the points registered, the resets of the bonuses model, the gifts marked as
    // received. Each happened once.
    expect([bonuses.registered, bonuses.resets, gift.received]).toEqual([[100], 1, 1]);
  });
});

describe('placing an order', () => {
  it('cash: the created order, its status set to processing; card on delivery goes the same way', async () => {
    for (const id of ['cod', 'cod1']) {
      const { placement } = newPlacement();
      const { ctx, cart: c, gift, bonuses } = context();
      c.paymentMethod = payments.find((p) => p.id === id);
      const outcome = (await place(placement, ctx)) as { ok: Order };
      expect(outcome.ok).toBeInstanceOf(Order);
      expect([gift.received, bonuses.resets]).toEqual([1, 1]);
    }
    // Read after the loop, so the list holds one status update from each of the two placings.
    const updates = (await kit.received('order-update')) as { status: string }[];
    expect(updates.map((u) => u.status)).toEqual(['processing', 'processing']);
  });

  it('a body that could not be built is never posted and no bonus coupon is registered', async () => {
    const { placement } = newPlacement();
    const { ctx, cart: c, bonuses } = context();
    // Without a delivery time the body cannot be built. Points are set as well, so that a coupon
    // registered before the body was ready would show up in registered.
    c.deliveryTime = undefined;
    spend(c, 100);
    expect(await place(placement, ctx)).toEqual({ error: 'Ошибка создания заказа' });
    expect(await kit.received('order')).toEqual([]);
    expect(bonuses.registered).toEqual([]);
  });

  it.each(['cod', 'yookassa'])('%s: a refused bonus coupon stops the placement before any order', async (id) => {
    const { placement } = newPlacement();
    const { ctx, cart: c } = context();
    c.paymentMethod = payments.find((p) => p.id === id);
    // 900 is below both limits, the balance of 1000 and the cart of 1410, so the cap leaves it
    // alone and the refusal comes from the store. The message prints the sum with one decimal,
    // 900.0.
    spend(c, 900);
    expect(await place(placement, ctx)).toEqual({ error: `Ошибка регистрации купона. Login: ${LOGIN}. Сумма: 900.0` });
    expect(await kit.received('order')).toEqual([]);
  });

  it.each([
    // 1410 × 10 % = 141 is the cap; the balance 120 is lower still.
    ['the share of the cart', { balance: 1000, percentMax: 10 }, 141],
    ['the balance', { balance: 120, percentMax: 10 }, 120],
  ])('the points spent are re-capped at placement by %s: the coupon and the body agree', async (_name, points, capped) => {
    const { placement } = newPlacement();
    const { ctx, cart: c, bonuses } = context();
    // 300 is asked for and exceeds the cap in both rows. The first gives min(300, 141, 1000) =
    // 141, the second min(300, 141, 120) = 120. The registered coupon, the bonuses field and the
    // coupon line must all hold the same capped number, or the store would be told two different
    // discounts.
    spend(c, 300, points);
    expect(await place(placement, ctx)).toMatchObject({ ok: { number: expect.any(String) } });
    const [body] = (await kit.received('order')) as Record<string, unknown>[];
    expect(bonuses.registered).toEqual([capped]);
    expect(body['bonuses']).toBe(capped);
    expect(body['coupon_lines']).toEqual([{ amount: capped, code: `sumo_${LOGIN}`, discount_type: 'fixed_cart' }]);
  });

  it('online: leaving the page says the order waits for payment; trying again pays the same order, bonuses registered once', async () => {
    const { placement, view } = newPlacement('leave');
    const { ctx, cart: c, bonuses, gift } = context();
    c.paymentMethod = payments.find((p) => p.id === 'yookassa');
    spend(c, 50);
    const first = await place(placement, ctx);
    const [created] = (await kit.received('order')) as { customer_note?: string }[];
    expect(created).toBeDefined();
    expect(first).toEqual({ unpaid: expect.stringMatching(/^\d+$/) });
    // An unpaid order neither resets the points nor marks the gift as received. Both wait for the
    // payment, as the customer may still come back to this order.
    expect([bonuses.resets, gift.received]).toEqual([0, 0]);
    // Same placement, same cart, different behaviour of the page: declining keeps the first order
    // waiting, and paying then finishes that same number.
    view.action = 'decline';
    expect(await place(placement, ctx)).toEqual(first);
    view.action = 'pay';
    const paid = (await place(placement, ctx)) as { ok: Order };
    expect((await kit.received('order')).length).toBe(1);
    expect(bonuses.registered).toEqual([50]);
    expect(paid.ok.number).toBe((first as { unpaid: string }).unpaid);
    // Once paid, nothing is left to resume.
    expect(placement.pendingPaymentUrl).toBeUndefined();
  });

  /** A page that reaches an end address without paying: what a customer typing the address does. */
  const endsWithoutPaying = (ref: (url: string) => string): PaymentWebviewPort => ({
    // Claims an end without sending any payment, so a placement that believed the page alone would
    // report a paid order.
    open: async (url) => ({ kind: 'end', ref: ref(url) }),
  });
  /** A gateway that takes the payment on the store and ends on its thank-you page. */
  const paysThenThanks: PaymentWebviewPort = {
    open: async (url): Promise<PaymentResult> => {
      await new HttpPaymentWebview('pay').open(url);
      // '0' is the reference paymentEndRef gives for a thank-you address, which names no order.
      // The placement has to work out from the store which order was paid.
      return { kind: 'end', ref: '0' };
    },
  };

  it.each<[string, PaymentWebviewPort, 'ok' | 'unpaid']>([
    ['the order-received page reached without a payment', endsWithoutPaying((url) => paymentEndFor(url)!.order), 'unpaid'],
    ['a thank-you page reached without a payment', endsWithoutPaying(() => '0'), 'unpaid'],
    ['a payment that ends on the thank-you page', paysThenThanks, 'ok'],
  ])('online: %s is reported as the store says', async (_name, view, expected) => {
    const placement = new OrderPlacement({ shippingMethods: () => ({ methods }), timeModel: () => timeModel, paymentView: () => view });
    const { ctx, cart: c, gift } = context();
    c.paymentMethod = payments.find((p) => p.id === 'yookassa');
    const outcome = await place(placement, ctx);
    // Compares the name of the callback alone, since the order number is not known beforehand.
    expect(Object.keys(outcome)).toEqual([expected]);
    expect(gift.received).toBe(expected === 'ok' ? 1 : 0);
  });

  it('online: after a restart the same cart pays its first order while it can be paid, and makes a new one after 30 minutes', async () => {
    const { ctx, cart: c } = context();
    c.paymentMethod = payments.find((p) => p.id === 'yookassa');
    const first = await place(newPlacement('leave').placement, ctx);
    // A new placement is what a reload or a restart of the app starts with.
    vi.setSystemTime(new Date(2025, 2, 3, 12, 36));
    const again = newPlacement('pay');
    const paid = (await place(again.placement, ctx)) as { ok: Order };
    expect(paid.ok.number).toBe((first as { unpaid: string }).unpaid);
    expect((await kit.received('order')).length).toBe(1);

    await place(newPlacement('leave').placement, ctx);
    expect((await kit.received('order')).length).toBe(2);
    vi.setSystemTime(new Date(2025, 2, 3, 13, 7));
    await place(newPlacement('leave').placement, ctx);
    expect((await kit.received('order')).length).toBe(3);
  });

  /** An online order left unpaid, then moved on the store as its kitchen or bank would. */
  async function leftThenMoved(status: string): Promise<{ ctx: PlacementContext; first: { unpaid: string } }> {
    const { ctx, cart: c } = context();
    c.paymentMethod = payments.find((p) => p.id === 'yookassa');
    const first = (await place(newPlacement('leave').placement, ctx)) as { unpaid: string };
    // Changes the status behind the app's back: the device still remembers the order as left
    // unpaid, and just asking the store reveals the change.
    await new HttpClient().post(`${kit.url}/__demo/orders/${first.unpaid}/status`, { status });
    return { ctx, first };
  }

  it('online: an earlier order paid meanwhile ends the placing paid without a second order or page', async () => {
    const { ctx, first } = await leftThenMoved('processing');
    const opened: string[] = [];
    // Records each address it is asked to open and returns at once. The empty list afterwards
    // proves that the customer was not sent to pay a second time.
    const placement = new OrderPlacement({ shippingMethods: () => ({ methods }), timeModel: () => timeModel, paymentView: () => ({ open: async (u) => (opened.push(u), { kind: 'back' }) }) });
    expect(await place(placement, ctx)).toEqual({ ok: expect.objectContaining({ number: first.unpaid }) });
    expect(opened).toEqual([]);
    expect((await kit.received('order')).length).toBe(1);
  });

  it.each([
    ['cancelled', 2],
    ['refunded', 2],
    // Held by the store (a transfer awaited, say): still that cart's order, never doubled.
    ['on-hold', 1],
    ['failed', 1],
  ])('online: an earlier order %s on the store leaves the cart with %i order(s) after placing again', async (status, orders) => {
    const { ctx, first } = await leftThenMoved(status);
    const second = (await place(newPlacement('leave').placement, ctx)) as { unpaid: string };
    // One order must mean the same number both times, and two orders must mean different numbers,
    // so a single comparison serves both kinds of row.
    expect(second.unpaid === first.unpaid).toBe(orders === 1);
    expect((await kit.received('order')).length).toBe(orders);
  });

  it('online: a changed cart is a new order, and the unpaid order it replaces is cancelled on the store', async () => {
    const { placement } = newPlacement('leave');
    const { ctx, cart: c } = context();
    c.paymentMethod = payments.find((p) => p.id === 'yookassa');
    const first = (await place(placement, ctx)) as { unpaid: string };
    // The soup makes the contents differ from the order left unpaid, though cart and placement are
    // the same objects.
    const extra = new CartItem(soup);
    c.items.set(extra.key, extra);
    const second = (await place(placement, ctx)) as { unpaid: string };
    expect((await kit.received('order')).length).toBe(2);
    const status = async (n: string) => ((await Services.instance().loadOrder({ orderNumber: n })) as unknown as { status: string }).status;
    // The replaced order is cancelled and the new one still waits, so the customer cannot end up
    // paying for both.
    expect([await status(first.unpaid), await status(second.unpaid)]).toEqual(['cancelled', 'pending']);
  });

  it('online: after a restart the address read back from the device makes the same order, its map link kept', async () => {
    const { ctx, cart: c, addressModel } = context();
    c.paymentMethod = payments.find((p) => p.id === 'yookassa');
    addressModel.address.mapUrl = `https://maps.example/maps?q=${center[0]},${center[1]}&output=embed`;
    const first = (await place(newPlacement('leave').placement, ctx)) as { unpaid: string };
    // The trip through JSON text drops whatever the stored form does not keep, as a real restart
    // does. If the restored address gave a different body, the cart would count as changed and a
    // second order would appear.
    const restored = Address.fromLocalJson(JSON.parse(JSON.stringify(addressModel.address.toJsonEncodable())));
    const again = (await place(newPlacement('leave').placement, { ...ctx, addressModel: { ...addressModel, address: restored } })) as { unpaid: string };
    expect(again.unpaid).toBe(first.unpaid);
    const bodies = (await kit.received('order')) as { billing: { mapUrl: string } }[];
    // The list has a single entry, so this checks both the kept link and that no second order was
    // posted.
    expect(bodies.map((b) => b.billing.mapUrl)).toEqual([addressModel.address.mapUrl]);
  });

  /**
   * The store's door with the reply to the next order creation lost after the store made the
   * order, and the first `failedLookups` look-ups failing as well.
   */
  function losingReply(failedLookups = 0): NonNullable<ConstructorParameters<typeof OrderPlacement>[0]>['services'] {
    const real = Services.instance();
    // One counter serves order creation and the checkout address together, so just the first
    // successful reply of either kind is lost. The counters belong to one losingReply call, and a
    // later call starts losing again.
    let lose = 1;
    let failing = failedLookups;
    const lost = async <T,>(made: Promise<T>): Promise<T> => {
      // Waiting for the real reply first is what makes the case: the store has already made the
      // order when the caller sees a network error. If the store itself refuses, its own error
      // passes through and the counter is not used up.
      const reply = await made;
      if (lose-- > 0) throw new TypeError('Failed to fetch');
      return reply;
    };
    const door = {
      createOrder: (a: Parameters<Services['createOrder']>[0]) => lost(real.createOrder(a)),
      getCheckoutUrl: (a: Parameters<Services['getCheckoutUrl']>[0]) => lost(real.getCheckoutUrl(a)),
      updateOrder: (id: string | number, a: { status: string }) => real.updateOrder(id, a),
      loadOrder: (a: { orderNumber: string | number }) => real.loadOrder(a),
      findPlacedOrder: async (a: Parameters<Services['findPlacedOrder']>[0]) => {
        // With failedLookups 1 the first look-up fails like a dropped connection and the next one
        // reaches the store.
        if (failing-- > 0) throw new TypeError('Failed to fetch');
        return real.findPlacedOrder(a);
      },
    };
    return () => door;
  }

  const placementWith = (services: ReturnType<typeof losingReply>, action: 'pay' | 'leave' = 'pay') =>
    new OrderPlacement({ services, shippingMethods: () => ({ methods }), timeModel: () => timeModel, paymentView: () => new HttpPaymentWebview(action) });

  /** The orders the store holds for the customer, counted as the store lists them. */
  async function storeOrders(customer = '7'): Promise<{ id: number; status: string }[]> {
    // Asks the store directly instead of going through a test's door, so lost replies and failing
    // look-ups do not affect the count. Guests are listed under customer 0, and the date range
    // covers the faked day.
    const reply = await Services.instance().api.api.getAsync(`orders?customer=${customer}&after=2025-03-03T00:00:00&before=2025-03-04T00:00:00&dates_are_gmt=true&per_page=100`, { version: 3 });
    return reply as { id: number; status: string }[];
  }

  it.each([
    ['cash, courier', 'cod', 'flat_rate', true],
    ['online, courier', 'yookassa', 'flat_rate', true],
    ['cash, a guest\'s pickup', 'cod', 'local_pickup', false],
  ] as const)('%s: a reply lost after the store made the order goes on with that order, one order on the store', async (_name, payment, method, loggedIn) => {
    const { ctx, cart: c, gift } = context({ method, loggedIn });
    c.paymentMethod = payments.find((p) => p.id === payment);
    const outcome = (await place(placementWith(losingReply()), ctx)) as { ok: Order };
    const orders = await storeOrders(loggedIn ? '7' : '0');
    expect(orders).toHaveLength(1);
    expect(outcome.ok.number).toBe(String(orders[0].id));
    expect(gift.received).toBe(1);
    expect(orders[0].status).toBe('processing');
  });

  it.each(['cod', 'yookassa'])('%s: when the store cannot be asked at once, the error; placing again (after a restart too) goes on with the order it made', async (payment) => {
    const { ctx, cart: c } = context();
    c.paymentMethod = payments.find((p) => p.id === payment);
    // The reply is lost and the look-up that follows fails too, so the placement cannot know
    // whether an order exists and has to report an error, although the next line finds one on the
    // store.
    expect(await place(placementWith(losingReply(1)), ctx)).toHaveProperty('error');
    expect(await storeOrders()).toHaveLength(1);
    // Placing again while the store still cannot tell sends nothing.
    expect(await place(placementWith(losingReply(1)), ctx)).toEqual({ error: 'Ошибка создания заказа' });
    expect(await kit.received('order')).toHaveLength(1);
    const outcome = (await place(newPlacement('pay').placement, ctx)) as { ok: Order };
    const orders = await storeOrders();
    expect(orders.map((o) => String(o.id))).toEqual([outcome.ok.number]);
  });

  // Added to change a cart's contents, which makes it a different order from the one already
  // placed.
  const dessert = product(1401, { price: '350', stock: { [WH]: 20 } });
  const addDessert = (c: CartModelWoo) => {
    const line = new CartItem(dessert);
    c.items.set(line.key, line);
  };

  it.each([
    // The customer saw the error; the order the store made stands for nobody and is cancelled.
    ['cod', 'pending', 5, ['cancelled', 'processing']],
    ['yookassa', 'pending', 5, ['cancelled', 'pending']],
    ['cod', 'pending', 120, ['cancelled', 'processing']],
    // The kitchen took it meanwhile: it is not cancelled, and the placing ends with it...
    ['cod', 'processing', 5, ['processing']],
    // ...while the customer is still on it; hours later the changed cart is an order of its own.
    ['cod', 'processing', 120, ['processing', 'processing']],
  ] as const)('%s: a lost reply the store could not be asked about, order %s on the store, a cart changed %i minutes later: the cart holds one live order', async (payment, meanwhile, minutes, statuses) => {
    const { ctx, cart: c } = context();
    c.paymentMethod = payments.find((p) => p.id === payment);
    expect(await place(placementWith(losingReply(1)), ctx)).toHaveProperty('error');
    const [first] = await storeOrders();
    // Moving the first order to processing stands for a kitchen that accepted it while the
    // customer was looking at an error.
    if (meanwhile !== 'pending') await new HttpClient().post(`${kit.url}/__demo/orders/${first.id}/status`, { status: meanwhile });
    vi.setSystemTime(Date.now() + minutes * 60_000);
    addDessert(c);
    // While the store still cannot tell what became of the first, nothing else is sent.
    expect(await place(placementWith(losingReply(1)), ctx)).toEqual({ error: 'Ошибка создания заказа' });
    expect(await kit.received('order')).toHaveLength(1);
    const outcome = await place(newPlacement('leave').placement, ctx);
    const orders = await storeOrders();
    // Both sides are sorted, because just the set of statuses matters and not the sequence in
    // which the store lists them.
    expect(orders.map((o) => o.status).sort()).toEqual([...statuses].sort());
    // The placing ends with the newest live order: the second, or the first when none was made.
    const live = orders.filter((o) => o.status !== 'cancelled').sort((a, b) => b.id - a.id);
    // A cash placing ends with an order object and an online one, left here, with the number as
    // text, so the expected form depends on the payment method.
    expect(Object.values(outcome)[0]).toEqual(payment === 'cod' ? expect.objectContaining({ number: String(live[0].id) }) : String(live[0].id));
  });

  it.each([
    // Left unpaid: given up for the cash order, also once its 30 minutes are gone.
    ['left unpaid', 5, undefined, ['cancelled', 'processing']],
    ['left unpaid', 45, undefined, ['cancelled', 'processing']],
    // Paid meanwhile from the order screens: the cart is ordered, no cash order is made.
    ['paid meanwhile', 5, 'processing', ['processing']],
    // Paid long before: that order stands on its own, and this cart is a new one.
    ['paid meanwhile', 45, 'processing', ['processing', 'processing']],
    ['cancelled by the store', 5, 'cancelled', ['cancelled', 'processing']],
  ] as const)('an online order %s, then %i minutes later the same lines with cash: one live order, and no unpaid one offered to pay', async (_name, minutes, moved, statuses) => {
    const { ctx, cart: c } = context();
    c.paymentMethod = payments.find((p) => p.id === 'yookassa');
    const first = (await place(newPlacement('leave').placement, ctx)) as { unpaid: string };
    if (moved) await new HttpClient().post(`${kit.url}/__demo/orders/${first.unpaid}/status`, { status: moved });
    vi.setSystemTime(Date.now() + minutes * 60_000);
    // Just the payment method changes; the lines stay the same. The placement has to recognise the
    // online order as belonging to this cart and settle it before making a cash order.
    c.paymentMethod = payments.find((p) => p.id === 'cod');
    const outcome = (await place(newPlacement().placement, ctx)) as { ok: Order };
    const orders = await storeOrders();
    expect(orders.map((o) => o.status).sort()).toEqual([...statuses].sort());
    expect(orders.filter((o) => o.status === 'pending')).toEqual([]);
    // The highest number among the processing orders is the latest one. In the row paid after 5
    // minutes that is the online order itself, since no cash order is made.
    expect(outcome.ok.number).toBe(String(Math.max(...orders.filter((o) => o.status === 'processing').map((o) => o.id))));
    // Nothing of the first is left to settle: the next cart is a new order.
    addDessert(c);
    await place(newPlacement().placement, ctx);
    // The extra cart must add exactly one processing order. In the row paid 45 minutes earlier,
    // for example, 2 become 3.
    expect((await storeOrders()).filter((o) => o.status === 'processing')).toHaveLength(statuses.filter((x) => x === 'processing').length + 1);
  });

  it('an unpaid online order of this cart whose fate the store cannot tell: another payment method sends nothing', async () => {
    const { ctx, cart: c } = context();
    c.paymentMethod = payments.find((p) => p.id === 'yookassa');
    await place(newPlacement('leave').placement, ctx);
    c.paymentMethod = payments.find((p) => p.id === 'cod');
    const real = Services.instance();
    const blind = {
      ...(['createOrder', 'getCheckoutUrl', 'updateOrder', 'findPlacedOrder'] as const).reduce((o, k) => ({ ...o, [k]: real[k].bind(real) }), {}),
      loadOrder: async () => {
        throw new TypeError('Failed to fetch');
      },
    } as unknown as Services;
    expect(await place(placementWith(() => blind), ctx)).toEqual({ error: 'Ошибка создания заказа' });
    // The unpaid order is left as it was: neither cancelled on a guess nor joined by a cash order.
    expect((await storeOrders()).map((o) => o.status)).toEqual(['pending']);
  });

  it.each(['cod', 'yookassa'])('%s: two tabs placing one cart at once make one order, the second carrying on with the first one\'s', async (payment) => {
    const real = Services.instance();
    // A store that takes a while to create an order, as a real shop does.
    const slow = async <T,>(made: Promise<T>): Promise<T> => {
      const reply = await made;
      // Moves the faked clock forward once the store has answered, so creation seems to take 1.5
      // seconds without any real waiting.
      vi.setSystemTime(Date.now() + 1500);
      return reply;
    };
    const door = {
      createOrder: (a: Parameters<Services['createOrder']>[0]) => slow(real.createOrder(a)),
      getCheckoutUrl: (a: Parameters<Services['getCheckoutUrl']>[0]) => slow(real.getCheckoutUrl(a)),
      updateOrder: (id: string | number, a: { status: string }) => real.updateOrder(id, a),
      loadOrder: (a: { orderNumber: string | number }) => real.loadOrder(a),
      findPlacedOrder: (a: Parameters<Services['findPlacedOrder']>[0]) => real.findPlacedOrder(a),
    };
    // A tab has its own cart, models and placement; what the two have in common is the documents
    // on the device and the store.
    const tab = () => {
      const { ctx, cart: c } = context();
      c.paymentMethod = payments.find((p) => p.id === payment);
      return { ctx, placement: placementWith(() => door, 'leave') };
    };
    const [a, b] = [tab(), tab()];
    // Both placings start before either has finished, so the second cannot simply find a completed
    // order at its start.
    const outcomes = await Promise.all([place(a.placement, a.ctx), place(b.placement, b.ctx)]);
    const orders = await storeOrders();
    expect(orders).toHaveLength(1);
    const number = String(orders[0].id);
    expect(outcomes).toEqual(payment === 'cod' ? [{ ok: expect.objectContaining({ number }) }, { ok: expect.objectContaining({ number }) }] : [{ unpaid: number }, { unpaid: number }]);
    // The cash order was moved on once, by the tab that made it.
    expect(((await kit.received('order-update')) as { status: string }[]).map((u) => u.status)).toEqual(payment === 'cod' ? ['processing'] : []);
  });

  it.each([
    // Tapped in a second tab while the first was placing; its checks ended after the order was made.
    ['tapped before the first tab\'s order was made', -60_000, 1],
    // The same lines ordered again later: a new order.
    ['asked for after it', undefined, 2],
  ] as const)('the same cart placed after another tab\'s order, %s: %i order(s)', async (_name, askedBefore, count) => {
    const { ctx } = context();
    const first = (await place(newPlacement().placement, ctx)) as { ok: Order };
    vi.setSystemTime(Date.now() + 5_000);
    const outcomes: unknown[] = [];
    // Calls placeOrder directly because place() passes no askedAt. The first order was made at
    // 12:07:00 and the clock now shows 12:07:05; askedAt then becomes 12:06:05, before that order,
    // and the placing must join it. Left undefined, the same cart counts as a new request.
    await newPlacement().placement.placeOrder(context().ctx, {
      askedAt: askedBefore === undefined ? undefined : Date.now() + askedBefore,
      success: (o) => outcomes.push(o.number),
      unpaid: () => outcomes.push('unpaid'),
      error: (e) => outcomes.push(e),
    });
    const orders = await storeOrders();
    expect(orders).toHaveLength(count);
    expect(outcomes).toEqual([count === 1 ? first.ok.number : String(orders.find((o) => String(o.id) !== first.ok.number)!.id)]);
  });

  it('a placing the store refused is sent again, and the cart makes one order', async () => {
    const { ctx } = context();
    // The fault is not removed by hand, yet the second placing succeeds, so it must be used up by
    // the first POST. An order the store clearly refused must not block the next attempt the way a
    // lost reply does.
    await kit.fault({ path: '/wp-json/wc/v3/orders', method: 'POST', status: 500, body: { code: 'internal_server_error', message: 'Ошибка', data: { status: 500 } } });
    expect(await place(newPlacement().placement, ctx)).toHaveProperty('error');
    expect(await storeOrders()).toEqual([]);
    expect(await place(newPlacement().placement, ctx)).toMatchObject({ ok: { number: expect.any(String) } });
    expect(await storeOrders()).toHaveLength(1);
  });

  it('a guest pickup order paid in cash is kept in the local order list', async () => {
    const doc = openDocument('data_order');
    // afterEach does not clear this document, so the test empties it before placing; the stored
    // list can then be compared whole.
    await doc.clear();
    const { placement } = newPlacement();
    const { ctx } = context({ method: 'local_pickup', loggedIn: false });
    const outcome = (await place(placement, ctx)) as { ok: Order };
    const stored = (await doc.getItem('orders')) as { number: string }[];
    expect(stored.map((o) => o.number)).toEqual([outcome.ok.number]);
  });

  it.each([
    ['no such shipping method', { currentShippingMethod: 'express' }],
    ['courier without an address', { address: undefined }],
  ])('%s ends with one error', async (_name, change) => {
    const { placement } = newPlacement();
    const { ctx, addressModel } = context();
    // The change is spread last, so it overrides the valid model. The cast is needed because these
    // values are ones the types do not allow.
    const outcome = await place(placement, { ...ctx, addressModel: { ...addressModel, ...change } as PlacementContext['addressModel'] });
    expect(outcome).toHaveProperty('error');
    expect(await kit.received('order')).toEqual([]);
  });
});

describe('the end of the payment page', () => {
  const store = 'http://127.0.0.1:8787';
  // The payment address fixes two things for the rows below: the store's origin, port included,
  // and the number of the order being paid. That is why a success page on the neighbouring port
  // gives undefined.
  const end = paymentEndFor(`${store}/checkout-2/order-pay/12345/?pay_for_order=true&key=wc_1&mobileapp=true`)!;
  it.each([
    [`${store}/checkout-2/order-received/12345/?key=wc_1`, '12345'],
    [`${store}/checkout-2/order-received/12345?paid=1`, '12345'],
    // Any order-received page ends it; the store is then asked about the order being paid.
    [`${store}/checkout-2/order-received/777/`, '777'],
    [`${store}/checkout-2/order-received/`, ''],
    [`${store}/checkout/success`, '0'],
    [`${store}/checkout/success/?order=12345`, '0'],
    [`${store}/payment/?thank_you=1`, '0'],
    [`${store}/thank_you`, '0'],
    [`${store}/checkout-2/order-received/12345/?thank_you=1`, '12345'],
    // Another site's address never ends the store's payment.
    ['https://bank.example/checkout-2/order-received/12345/', undefined],
    ['https://bank.example/thank_you', undefined],
    ['http://127.0.0.1:8788/checkout/success', undefined],
    [`${store}/checkout-2/order-pay/12345/?pay_for_order=true&key=wc_1`, undefined],
    ['not a url', undefined],
    ['about:blank', undefined],
  ])('%s gives %s', (address, ref) => {
    // An empty reference and undefined mean different things: an order-received address without a
    // number still ends the payment, with ''. A caller has to compare with undefined, as a plain
    // truth test would miss that end. When an address carries both an order number and a thank-you
    // mark, the number wins.
    expect(paymentEndRef(address, end)).toBe(ref);
  });

  it.each([
    ['https://shop.example/m/checkout-2/order-pay/9/?key=k', { origin: 'https://shop.example', order: '9' }],
    ['https://shop.example/checkout-2/order-pay/', undefined],
    ['https://shop.example/pay/9/', undefined],
    ['nonsense', undefined],
  ])('the payment page %s pays %j', (url, expected) => {
    // The origin leaves out the path, so a shop under /m gives the bare host. Without an order
    // number after order-pay, or with text that is no address, the result is undefined and nothing
    // is thrown.
    expect(paymentEndFor(url)).toEqual(expected);
  });
});
