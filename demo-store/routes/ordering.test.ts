/*
 * Starts the demo store as an HTTP server and checks its ordering side from outside: settings,
 * orders and their payment, coupons, bonuses, automatic promotions, account extras and the clock.
 * One server serves the whole run, and its state is reset after each test, so orders made or
 * points spent in one test do not reach the next. Tests send plain or signed requests through
 * small helpers, many with a body built from a few options. They then check the reply, a later
 * read of the same data, or received(), which gives the requests the server recorded.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clientRestUrl } from '../auth';
import { startDemoStore, type RunningDemoStore } from '../server';
import { received, resetAll, setDemoClock } from '../state';
import { PRODUCT_IDS } from '../fixtures/catalogue';
import { COUPON_CODES } from '../fixtures/ordering_promo';

/**
 * Assigned in beforeAll, so it may be read only inside tests and helpers they call, not while the
 * describe blocks and their tables are being built.
 */
let s: RunningDemoStore;
beforeAll(async () => {
  // Port 0 names no fixed port. Every address below is therefore built from s.url, and a
  // hard-coded port would not reach this server.
  s = await startDemoStore(0, { testMode: true, log: () => {} });
});
afterAll(async () => {
  await s.close();
});
// Many expectations need the starting state: 500 points for customer 7, exactly 27 orders in that
// customer's history, and received() lists that hold only the current test's requests.
afterEach(() => resetAll());

/**
 * The customer id and the login belong together: the bonus code made from LOGIN spends the points
 * of customer 7. Changing one without the other breaks the bonus tests.
 */
const CUSTOMER = 7;
const LOGIN = '79161234567';

/**
 * An unsigned GET. A reply that starts with "<" is kept as text because it is a page; anything
 * else must be JSON, and an empty reply would throw in JSON.parse.
 */
async function get(path: string) {
  const res = await fetch(`${s.url}${path}`);
  const text = await res.text();
  return { status: res.status, body: text.startsWith('<') ? text : JSON.parse(text) };
}

/**
 * An unsigned POST. No content type is set, so fetch labels the string as plain text, and the
 * endpoints called this way have to read it as JSON all the same.
 */
async function post(path: string, body: unknown) {
  const res = await fetch(`${s.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
}

/** A signed REST call, as the app's client makes it on plain HTTP. */
async function rest(method: 'GET' | 'POST', endPoint: string, version: 2 | 3, data?: unknown) {
  // The signature covers the method and the address, so both must be the ones really sent.
  // endPoint may carry its own query, as in "orders?customer=7", and has to be complete before
  // signing.
  const url = clientRestUrl(method, `${s.url}/wp-json/wc/v${version}/${endPoint}`);
  const res = await fetch(url, {
    method,
    headers: data === undefined ? undefined : { 'content-type': 'application/json; charset=utf-8' },
    body: data === undefined ? undefined : JSON.stringify(data),
  });
  return { status: res.status, body: await res.json() };
}

/**
 * Everything is optional and falls back to a default in orderBody: courier delivery, online
 * payment, warehouse 11, no bonuses, no coupons and the two standard lines.
 */
interface BodyOpts {
  payment?: string;
  pickup?: string;
  warehouse?: number;
  coupons?: unknown[];
  bonuses?: number;
  lines?: unknown[];
}

/** An order-creation body of the shape the app builds. */
function orderBody(o: BodyOpts = {}) {
  // The warehouse is written as text in up to three places: the address, the stock_id meta entry
  // and, for pickup, the shipping line. Taking them from one value keeps them in agreement.
  const warehouse = o.warehouse ?? 11;
  const address = {
    first_name: 'Анна',
    last_name: '',
    address_1: 'Тверская улица, 7',
    address_2: '15',
    company: '3',
    city: 'Москва',
    state: '',
    country: 'RU',
    email: 'anna@example.com',
    phone: LOGIN,
    postcode: '125009',
    mapUrl: null,
    lat: '55.7594',
    long: '37.6122',
    enter_code: '15К',
    entrance: '2',
    warehouse_id: String(warehouse),
  };
  // The default lines cost 2 × 520 + 640 = 1 680 ₽ at warehouse 11, and many expected sums below
  // rest on that. The fallback applies to undefined but not to an empty list, so lines: [] really
  // sends an empty cart.
  const body: Record<string, unknown> = {
    set_paid: false,
    environment_information: { platform: 'Android', app_version: '1.4.0', build_number: '27' },
    line_items: o.lines ?? [
      { product_id: String(PRODUCT_IDS.simple), quantity: 2, cart_item_index: 1, type: 'main' },
      { product_id: String(PRODUCT_IDS.variable), quantity: 1, cart_item_index: 2, type: 'main', variation_id: '5003' },
    ],
    customer_id: String(CUSTOMER),
    bonuses: o.bonuses ?? 0,
    payment_method: o.payment ?? 'yookassa',
    payment_method_title: 'Картой онлайн',
    meta_data: [
      { key: 'lat', value: '55.759400' },
      { key: 'long', value: '37.612200' },
      { key: 'stock_id', value: String(warehouse) },
      { key: 'lead_time', value: '40' },
      { key: 'billing_gatetimecheckout', value: '01.03.2025, 12:30-13:00' },
      { key: '_billing_gatetimecheckout', value: '01.03.2025, 12:30-13:00' },
      { key: 'order_meta_source', value: 'mobile_app' },
      { key: 'must_be_delivered', value: '01.03.2025 12:30' },
    ],
    billing: address,
    shipping: address,
    shipping_lines: o.pickup
      ? [{ method_id: 'local_pickup', method_title: 'Самовывоз', total: '0.0', pickup_point: o.pickup, stock_id: String(warehouse) }]
      : [{ method_id: 'flat_rate', method_title: 'Доставка курьером', total: '200.0' }],
  };
  // An empty list counts as given, so coupons: [] sends an empty coupon_lines, while leaving
  // coupons out sends no such field.
  if (o.coupons) body.coupon_lines = o.coupons;
  return body;
}

/** The order number the app's payment view reads off an address. */
const receivedNumber = (url: string) => url.split('/order-received/')[1]?.split('/')[0];

// Read-only checks of what the app loads before ordering. The value types matter as much as the
// values, since several amounts travel as text.
describe('store settings', () => {
  // Entries whose warehouse_id is not an integer are filtered out before the comparison, so the
  // list may hold such entries. Those with an integer must be exactly 11, 12 and 13, in that
  // order.
  it('lists courier and pickup with pickup points per warehouse', async () => {
    const { body } = await get('/wp-json/systeminfo/v1/shipping_methods');
    expect(body.map((m: { id: string }) => m.id)).toEqual(['flat_rate', 'local_pickup']);
    const points = body[1].pickup_locations.filter((p: { warehouse_id: unknown }) => Number.isInteger(p.warehouse_id));
    expect(points.map((p: { warehouse_id: number }) => p.warehouse_id)).toEqual([11, 12, 13]);
    expect(typeof body[0].cost).toBe('string');
  });

  // The reply is turned into a map from method id to its delivery methods. toMatchObject lets
  // further payment methods exist, but the arrays inside must match in full, so adding a delivery
  // method to cod1 fails here.
  it('lists cash, card on delivery and an online method, each for its delivery methods', async () => {
    const { body } = await get('/wp-json/systeminfo/v1/payment_methods');
    const byId = Object.fromEntries(body.map((m: { id: string; shipping_methods?: string[] }) => [m.id, m.shipping_methods]));
    expect(byId).toMatchObject({ cod: ['flat_rate', 'local_pickup'], cod1: ['flat_rate'], yookassa: ['flat_rate'] });
    for (const m of body) expect(typeof m.enabled).toBe('boolean');
  });

  // The bonus address appears twice: without a user it answers a balance of 0, and with user 7 it
  // answers 500, while the 30 percent limit is the same in both.
  it.each([
    ['/wp-json/systeminfo/v1/user_menu', { user_menu_bonuses: true, show_unit_price: true, wheel_enable: true, user_menu_online_chat: expect.stringMatching(/\/chat\/$/) }],
    ['/wp-json/systeminfo/v1/coupons/seettings', { auto_coupons_summing: true, coupons_and_auto_coupons_summing: true, app_use_bon_with_auto_promo: false }],
    ['/wp-json/systeminfo/v1/bonus', { points_balance: 0, percent_max: 30 }],
    ['/wp-json/systeminfo/v1/bonus?user_id=7', { user_id: 7, points_balance: 500, percent_max: 30 }],
  ])('%s answers its object', async (path, shape) => {
    const { status, body } = await get(path);
    expect(status).toBe(200);
    expect(body).toMatchObject(shape);
  });

  // The addresses in the list are fetched exactly as given, so they must be absolute and lead to a
  // page that carries the listed name. The bonus page must show the same 500 points as the bonus
  // endpoint.
  it('serves every information page it lists, and the chat, wheel and bonus pages', async () => {
    const { body } = await get('/wp-json/systeminfo/v1/info_pages');
    expect(body.length).toBeGreaterThan(1);
    for (const p of body) {
      const page = await fetch(p.url);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain(p.name);
    }
    expect((await get('/bonus-system/?user_id=7')).body).toContain('<b>500</b>');
    expect((await get('/wheel/?user=7')).body).toContain('Колесо фортуны');
    expect((await get('/chat/')).body).toContain('Онлайн-чат');
  });

  // The keys must include all three warehouses for both kinds, but others may be there too. The
  // cooking time may be missing; when it is present it has to be text, not a number.
  it('publishes working hours for every warehouse, courier and pickup', async () => {
    const { body } = await get('/wp-json/wc/v4/delivery-work-time');
    for (const kind of ['delivery', 'pickup']) expect(Object.keys(body[kind])).toEqual(expect.arrayContaining(['11', '12', '13']));
    for (const t of [...Object.values(body.delivery), ...Object.values(body.pickup)] as Record<string, unknown>[]) {
      if (t.cooking_time_in_minutes !== undefined) expect(typeof t.cooking_time_in_minutes).toBe('string');
    }
  });
});

// Orders are created through the signed REST calls, then read back through history, live statuses,
// notes and the payment page, which all have to agree on the same order.
describe('orders', () => {
  // Follows one online order from creation to payment. It starts as pending, is visible in each
  // view before it is paid, and turns to processing only when the payment page is posted with its
  // key.
  it('shows a created order in the history, the live statuses and on its payment page; paying ends on order-received', async () => {
    const created = await rest('POST', 'orders', 3, orderBody());
    expect(created.status).toBe(201);
    const order = created.body;
    expect(order).toMatchObject({ status: 'pending', customer_id: CUSTOMER, shipping_lines: [{ method_id: 'flat_rate', total: '200.00' }] });
    expect(typeof order.number).toBe('string');
    // Tom yam at the Tverskaya kitchen and a 30 cm Margherita: the store prices the lines itself.
    expect(Number(order.total)).toBeCloseTo(order.line_items.reduce((sum: number, l: { subtotal: string }) => sum + Number(l.subtotal), 0) + 200, 2);
    // The record keeps the body as it was sent, with the customer id as the text "7", whereas the
    // reply above gives it as the number 7.
    expect(received('order').at(-1)).toMatchObject({ payment_method: 'yookassa', customer_id: String(CUSTOMER) });

    // The customer already has orders, so the new one must come first in the history to be found
    // at index 0.
    const history = await rest('GET', `orders?customer=${CUSTOMER}&per_page=20&page=1`, 2);
    expect(history.body[0].number).toBe(order.number);
    // toEqual allows no further field here. The time 12:30 is the start of the 12:30-13:00 slot
    // the order body asked for.
    expect((await get(`/wp-json/systeminfo/v1/orderstatus?customer=${CUSTOMER}&limit=5`)).body[0]).toEqual({ order: order.id, status: 'pending', delivery_time: '12:30' });

    // The address is put together from the number and the key of the reply, then compared with
    // payment_url, so neither the path nor the order of the query parameters may change unnoticed.
    const payUrl = `${s.url}/checkout-2/order-pay/${order.number}/?pay_for_order=true&key=${order.order_key}&mobileapp=true`;
    expect(order.payment_url).toBe(payUrl);
    const page = await fetch(payUrl);
    const html = await page.text();
    expect(html).toContain(`№ ${order.number}`);
    expect(html).toMatch(/<button[^>]*value="pay"[^>]*>Pay<\/button>/);

    // Without redirect: 'manual' fetch would follow the redirect, and neither the 303 nor its
    // location could be checked.
    const paid = await fetch(payUrl, { method: 'POST', body: new URLSearchParams({ key: order.order_key, action: 'pay' }), redirect: 'manual' });
    expect(paid.status).toBe(303);
    // Resolving against s.url makes the check work for a relative location as well as an absolute
    // one.
    const end = new URL(paid.headers.get('location')!, s.url).href;
    expect(receivedNumber(end)).toBe(order.number);
    expect((await fetch(end)).status).toBe(200);

    expect((await rest('GET', `orders/${order.number}`, 3)).body.status).toBe('processing');
    // Paying again from the received end changes nothing and is not witnessed twice.
    await fetch(payUrl, { method: 'POST', body: new URLSearchParams({ key: order.order_key, action: 'pay' }), redirect: 'manual' });
    // Exactly one record is expected although the page was posted twice. The record holds the
    // order's id, while the page address uses its number.
    expect(received('payment')).toEqual([{ id: order.id, action: 'pay' }]);
    expect((await get(`/wp-json/systeminfo/v1/orderstatus?customer=${CUSTOMER}&limit=5`)).body[0].status).toBe('processing');
    // The payment record and the status change are the staff's notes, not the customer's.
    const internal = await rest('GET', `orders/${order.id}/notes?type=internal`, 2);
    // every() is also true for an empty list; the next line, which looks for the payment text, is
    // what proves that notes exist.
    expect(internal.body.every((n: { customer_note: boolean }) => n.customer_note === false)).toBe(true);
    expect(internal.body.map((n: { note: string }) => n.note).join('\n')).toContain('Оплата получена');
    expect((await rest('GET', `orders/${order.id}/notes?type=customer`, 2)).body).toEqual([]);
  });

  // A given e-mail has to be valid and an empty text counts as given, so only leaving the field
  // out gets past the check.
  it.each([
    ['the customer id', '1001', 400],
    ['an empty text', '', 400],
    ['no e-mail at all', undefined, 201],
  ])('an order whose billing e-mail is %s is answered %i, as WooCommerce checks a given e-mail', async (_what, email, status) => {
    const body = orderBody();
    // orderBody uses one address object for both billing and shipping. Without this copy, changing
    // the e-mail would change the shipping address too, and the test would no longer be about
    // billing alone.
    const billing = { ...(body.billing as Record<string, unknown>) };
    if (email === undefined) delete billing.email;
    else billing.email = email;
    const res = await rest('POST', 'orders', 3, { ...body, billing });
    expect(res.status).toBe(status);
    if (status === 400) expect(res.body.code).toBe('rest_invalid_param');
  });

  // A wrong key gives 403 and never shows the page. A declined payment redirects back to the
  // payment page, which then shows the refusal, and the attempt is recorded with its action.
  it('refuses the payment page with a wrong key, and a declined payment keeps the page open', async () => {
    const order = (await rest('POST', 'orders', 3, orderBody())).body;
    expect((await fetch(`${s.url}/checkout-2/order-pay/${order.number}/?pay_for_order=true&key=wc_order_wrong`)).status).toBe(403);
    const url = `${s.url}/checkout-2/order-pay/${order.number}/?pay_for_order=true&key=${order.order_key}&mobileapp=true`;
    const declined = await fetch(url, { method: 'POST', body: new URLSearchParams({ key: order.order_key, action: 'decline' }), redirect: 'manual' });
    expect(declined.headers.get('location')).toContain('/order-pay/');
    expect(await (await fetch(url)).text()).toContain('отклонил');
    expect(received('payment')).toEqual([{ id: order.id, action: 'decline' }]);
  });

  // A cash order is not paid on a page; the status is set by an update. An unknown status is
  // refused with a message that names the field, and an unknown order gives 404.
  it('moves a cash order to processing on the status update', async () => {
    const order = (await rest('POST', 'orders', 3, orderBody({ payment: 'cod' }))).body;
    const updated = await rest('POST', `orders/${order.id}`, 2, { status: 'processing' });
    expect(updated.body).toMatchObject({ id: order.id, status: 'processing', payment_method: 'cod' });
    expect((await rest('POST', `orders/${order.id}`, 2, { status: 'eaten' })).body.message).toContain('status');
    expect((await rest('POST', 'orders/999999', 2, { status: 'processing' })).status).toBe(404);
  });

  // Traces the points through a cancellation: 500 at the start, 400 after an order that spends
  // 100, 500 again once it is cancelled, and still 500 after a second cancellation, so the refund
  // happens once.
  it('changes an order as WooCommerce\'s update does: the payment method, set_paid, a cancellation that gives the spent points back', async () => {
    const code = `sumo_${LOGIN}`;
    // The bonus coupon must be registered before the order. The order then needs both the bonuses
    // amount and the coupon line with the same code.
    expect((await post('/wp-json/systeminfo/v1/createcouponebonus', { amount: 100.0, code })).status).toBe(200);
    const order = (await rest('POST', 'orders', 3, orderBody({ bonuses: 100, coupons: [{ amount: 100.0, code, discount_type: 'fixed_cart' }] }))).body;
    const balance = async () => (await get(`/wp-json/systeminfo/v1/bonus?user_id=${CUSTOMER}`)).body.points_balance;
    expect(await balance()).toBe(400);
    const changed = await rest('POST', `orders/${order.id}`, 3, { payment_method: 'cod', payment_method_title: 'Наличными' });
    expect(changed.body).toMatchObject({ id: order.id, status: 'pending', payment_method: 'cod', payment_method_title: 'Наличными', date_paid: null });
    // The last case joins a bad status with a valid payment method. It shows that all fields are
    // checked before any is stored, as the read after the loop confirms.
    for (const bad of [{ payment_method: 5 }, { set_paid: 'yes' }, { status: 'eaten', payment_method: 'yookassa' }]) {
      expect((await rest('POST', `orders/${order.id}`, 3, bad)).status).toBe(400);
    }
    // Nothing of a refused change was written.
    expect((await rest('GET', `orders/${order.id}`, 3)).body.payment_method).toBe('cod');
    const cancelled = await rest('POST', `orders/${order.id}`, 3, { status: 'cancelled' });
    expect(cancelled.body).toMatchObject({ status: 'cancelled', needs_payment: false });
    expect(await balance()).toBe(500);
    await rest('POST', `orders/${order.id}`, 3, { status: 'cancelled' });
    expect(await balance()).toBe(500);

    const online = (await rest('POST', 'orders', 3, orderBody())).body;
    // set_paid moves the order to processing and sets date_paid. Sending it again must leave the
    // first payment date alone.
    const paid = await rest('POST', `orders/${online.id}`, 3, { set_paid: true });
    expect(paid.body).toMatchObject({ status: 'processing', date_paid: expect.any(String), needs_payment: false });
    expect((await rest('POST', `orders/${online.id}`, 3, { set_paid: true })).body.date_paid).toBe(paid.body.date_paid);
  });

  // The request names the pickup point only inside the shipping line; the store has to copy it to
  // the order's meta data as local_pickup_name. The total sent as "0.0" comes back with two
  // decimals.
  it('keeps the pickup point with the order', async () => {
    const order = (await rest('POST', 'orders', 3, orderBody({ payment: 'cod', pickup: 'Кухня на Таганке', warehouse: 12 }))).body;
    expect(order.meta_data).toEqual(expect.arrayContaining([expect.objectContaining({ key: 'local_pickup_name', value: 'Кухня на Таганке' })]));
    expect(order.shipping_lines[0]).toMatchObject({ method_id: 'local_pickup', total: '0.00' });
  });

  // Shared by the two tables below. The code takes 10 percent off; in the gift table it serves as
  // a code the order carries but which gives no gift.
  const percent = [{ code: COUPON_CODES.percent, amount: 10, discount_type: 'percent' }];
  it.each([
    // Two pokes 550 at the Tverskaya kitchen, spicy mayo 40 (free in the poke's sauce group), avocado 80, soy sauce 30.
    ['price × quantity without sums, a free part free by the dish', [], 2 * 550 + 80 + 3 * 30, undefined],
    ['a free part priced at nothing on its line', [{ subtotal: '0.00', total: '0.00' }], 2 * 550 + 80 + 3 * 30, undefined],
    ['a line total below its subtotal', [{}, { total: '20.00' }], 2 * 550 + 20 + 3 * 30, undefined],
    // The store gives free only what its dish gives free.
    ['a paid part priced at nothing', [{}, { subtotal: '0.00', total: '0.00' }], 2 * 550 + 80 + 3 * 30, undefined],
    ['a part free in another dish, priced at nothing', [{ parent_id: String(PRODUCT_IDS.simple), subtotal: '0.00', total: '0.00' }], 2 * 550 + 40 + 80 + 3 * 30, undefined],
    // A percent code works on the subtotals, and applying it starts each line from its subtotal again.
    ['a percent code over a free part', [{ subtotal: '0.00', total: '0.00' }], (2 * 550 + 80 + 3 * 30) * 0.9, percent],
    ['a percent code over a line total below its subtotal', [{}, { total: '20.00' }], (2 * 550 + 80 + 3 * 30) * 0.9, percent],
  ])('prices the lines as WooCommerce does, by the store\'s rules: %s', async (_n, sums, goods, coupons) => {
    // The two entries of sums are spread last into the two ingredient lines, the sauce first and
    // the avocado second, so they can override any field, even parent_id. A missing entry spreads
    // to nothing and leaves its line as it is.
    const dish = String(PRODUCT_IDS.dish2);
    const lines = [
      { product_id: dish, quantity: 2, cart_item_index: 1, type: 'main' },
      { product_id: '3032', quantity: 1, parent_id: dish, zero_price: true, cart_item_index: 1, type: 'ingredient', ...sums[0] },
      { product_id: '3021', quantity: 1, parent_id: dish, zero_price: false, cart_item_index: 1, type: 'ingredient', ...sums[1] },
      { product_id: '3102', quantity: 3, type: 'cart_supplement' },
    ];
    const res = await rest('POST', 'orders', 3, orderBody({ lines, coupons }));
    expect(res.status).toBe(201);
    // goods is what should remain after discounts, and 200 is the delivery. In the last case 1 100
    // + 80 + 90 = 1 270, less 10 percent is 1 143, so the total is 1 343 and the 20.00 sent for
    // the avocado has no effect.
    expect(Number(res.body.total)).toBeCloseTo(goods + 200, 2);
  });

  // A gift line costs nothing only if the order carries the code named in _free_gift and that code
  // really gives this product. Otherwise the full 150 is charged, but the order is still accepted.
  it.each([
    ["the free-gift code's own gift", COUPON_CODES.freeGift, [{ amount: 0, code: COUPON_CODES.freeGift, discount_type: 'free_gift' }], 0],
    ['a gift of a code the order does not carry', COUPON_CODES.freeGift, [], 150],
    ['a gift the code does not give', 'PERCENT10', percent, 150],
  ])('a gift line at nothing: %s', async (_n, giftCode, coupons, charged) => {
    const lines = [
      { product_id: String(PRODUCT_IDS.simple), quantity: 1, cart_item_index: 1, type: 'main' },
      { product_id: '1403', quantity: 1, cart_item_index: 2, type: 'main', meta_data: [{ key: '_free_gift', value: giftCode }], subtotal: '0.00', total: '0.00' },
    ];
    const res = await rest('POST', 'orders', 3, orderBody({ lines, coupons }));
    expect(res.status).toBe(201);
    // Index 1 is the gift line, so the reply has to keep the lines in the order they were sent.
    expect(Number(res.body.line_items[1].subtotal)).toBeCloseTo(charged, 2);
  });

  it('the payment page lists the fee lines between the goods and the total', async () => {
    // Goods of 1 680 ₽ give two soy sauces free: 60 ₽ off.
    const lines = [...(orderBody().line_items as unknown[]), { product_id: '3102', quantity: 4, type: 'cart_supplement' }];
    // orderBody has no option for fees, so fee_lines is added on top of the finished body.
    const body = { ...orderBody({ lines }), fee_lines: [{ name: 'скидка за допы', total: '-60.00' }] };
    const order = (await rest('POST', 'orders', 3, body)).body;
    const html = await (await fetch(order.payment_url)).text();
    // The page prints a typographic minus sign, not the hyphen of the "-60.00" that was sent, so
    // the pattern must contain that same character.
    expect(html).toMatch(/<td>скидка за допы<\/td><td>−60\.00 ₽<\/td>/);
    expect(Number(order.total)).toBeCloseTo(order.line_items.reduce((sum: number, l: { subtotal: string }) => sum + Number(l.subtotal), 0) + 200 - 60, 2);
  });

  // Tom yam × 2 and a 30 cm Margherita at the Tverskaya kitchen: 1 680 ₽ of goods, 200 ₽ delivery.
  it.each([
    ['the free-extras fee is what the free units are worth, not what the body says', [{ name: 'скидка за допы', total: '-5000.00' }], [{ product_id: '3102', quantity: 4, type: 'cart_supplement' }], ['-60.00'], 1680 + 120 - 60 + 200],
    ['a free-extras fee without free units takes nothing off', [{ name: 'скидка за допы', total: '-500.00' }], [], ['0.00'], 1680 + 200],
    ['the stock promotion takes what the store grants the rolls', [{ name: 'Второй ролл Филадельфия за полцены', total: '-5000.00' }], [{ product_id: '1201', quantity: 2, cart_item_index: 3, type: 'main' }], ['-345.00'], 1680 + 1380 - 345 + 200],
    ['the stock promotion is nothing for one roll', [{ name: 'Второй ролл Филадельфия за полцены', total: '-345.00' }], [{ product_id: '1201', quantity: 1, cart_item_index: 3, type: 'main' }], ['0.00'], 1680 + 690 + 200],
    // Any other negative fee is WooCommerce's: capped so that the total never goes below nothing.
    ['another discount fee larger than the order', [{ name: 'Скидка менеджера', total: '-5000.00' }], [], ['-1880.00'], 0],
  ])('prices a fee line by its own rules: %s; the delivery line stays', async (_n, fees, extra, feeTotals, total) => {
    // The extra lines come after the two standard ones. For the second-roll case: 1 680 + 1 380 −
    // 345 + 200 = 2 915, where 345 is half of one 690 ₽ roll.
    const lines = [...(orderBody().line_items as unknown[]), ...extra];
    const res = await rest('POST', 'orders', 3, { ...orderBody({ lines }), fee_lines: fees });
    expect(res.status).toBe(201);
    // Each fee total is checked besides the order total, so a wrong fee cannot be hidden by
    // another line. In the last case the cap is 1 680 + 200 = 1 880, which brings the total to 0.
    expect(res.body.fee_lines.map((f: { total: string }) => f.total)).toEqual(feeTotals);
    expect(res.body.shipping_lines[0].total).toBe('200.00');
    expect(Number(res.body.total)).toBeCloseTo(total, 2);
  });

  // The last column is a piece of the refusal message: the field name, the product number or the
  // pickup point, so that the reply tells which part of the order was wrong.
  it.each([
    ['a line sum that is no amount', { lines: [{ product_id: String(PRODUCT_IDS.simple), quantity: 1, cart_item_index: 1, type: 'main', total: 'abc' }] }, 'total'],
    ['a negative line sum', { lines: [{ product_id: String(PRODUCT_IDS.simple), quantity: 1, cart_item_index: 1, type: 'main', subtotal: '-5' }] }, 'subtotal'],
    ['an empty cart', { lines: [] }, 'пустой'],
    ['an unknown product', { lines: [{ product_id: '999999', quantity: 1, cart_item_index: 1, type: 'main' }] }, '#999999'],
    ['a product the warehouse does not have', { lines: [{ product_id: String(PRODUCT_IDS.outAt12), quantity: 1, cart_item_index: 1, type: 'main' }], warehouse: 12 }, 'нет в наличии'],
    ['an unknown pickup point', { pickup: 'Нет такого', payment: 'cod' }, 'Нет такого'],
  ])('refuses an order with %s', async (_n, opts, message) => {
    const res = await rest('POST', 'orders', 3, orderBody(opts as BodyOpts));
    expect(res.status).toBe(400);
    expect(res.body.message).toContain(message);
  });

  // Makes two guest orders and one of customer 7 at chosen times, then asks for lists. Expected
  // ids are given in order, newest first.
  it('lists orders as WooCommerce filters them: guests under customer 0, by creation time, by a search of addresses and lines but not of meta data', async () => {
    // Replaces the store's time with a fixed moment, which becomes the creation time of the orders
    // made after it.
    const at = (iso: string) => setDemoClock(() => Date.parse(iso));
    // The orders differ only in their customer and in one meta entry; that entry is what the later
    // search must fail to find.
    const keyed = (key: string, customer: string) => ({ ...orderBody(), customer_id: customer, meta_data: [...(orderBody().meta_data as unknown[]), { key: 'app_placement_key', value: key }] });
    at('2025-03-01T09:00:00Z');
    const early = (await rest('POST', 'orders', 3, keyed('k-early', '0'))).body;
    at('2025-03-01T10:00:00Z');
    const late = (await rest('POST', 'orders', 3, keyed('k-late', '0'))).body;
    // Made at the same moment as the guest order before it. When both are listed, the one created
    // later comes first.
    const mine = (await rest('POST', 'orders', 3, keyed('k-mine', String(CUSTOMER)))).body;
    // Called without an argument to end the fixed time before the lists are read.
    setDemoClock();
    const ids = async (query: string) => {
      const res = await rest('GET', `orders?${query}`, 3);
      // The status is checked inside the helper, so a refused query cannot pass for an empty list.
      expect(res.status).toBe(200);
      return (res.body as { id: number }[]).map((o) => o.id);
    };
    expect(await ids('customer=0&per_page=100')).toEqual([late.id, early.id]);
    // 09:30 GMT is 12:30 at the store.
    expect(await ids('customer=0&after=2025-03-01T09:30:00&dates_are_gmt=true')).toEqual([late.id]);
    expect(await ids('customer=0&after=2025-03-01T12:30:00')).toEqual([late.id]);
    // The late order was created at exactly 10:00 GMT, so the empty answer shows that before
    // excludes its own moment. A time that ends in Z needs no dates_are_gmt.
    expect(await ids('customer=0&after=2025-03-01T09:30:00Z&before=2025-03-01T10:00:00Z')).toEqual([]);
    expect(await ids(`after=2025-03-01T09:30:00&before=2025-03-02T00:00:00&dates_are_gmt=1&customer=${CUSTOMER}`)).toEqual([mine.id]);
    expect(await ids('after=2025-03-01T09:30:00&before=2025-03-02T00:00:00&dates_are_gmt=true')).toEqual([mine.id, late.id]);
    // The word is sent in lower case while the address has a capital letter, so the search ignores
    // case. The next line shows that an order's id is found too.
    expect(await ids(`customer=0&search=${encodeURIComponent('тверская')}`)).toEqual([late.id, early.id]);
    expect(await ids(`customer=0&search=${early.id}`)).toEqual([early.id]);
    expect(await ids('customer=0&search=k-late')).toEqual([]);
    // Each of these must be refused instead of being ignored: a word, a date without a time, a
    // flag that is no boolean and a negative customer.
    for (const bad of ['after=yesterday', 'before=2025-03-01', 'dates_are_gmt=yes', 'customer=-1']) {
      expect((await rest('GET', `orders?${bad}`, 3)).status).toBe(400);
    }
  });

  // The request is turned away before it is recorded, so an unsigned body leaves no trace in
  // received().
  it('refuses order requests without the REST credentials', async () => {
    const res = await fetch(`${s.url}/wp-json/wc/v3/orders`, { method: 'POST', body: JSON.stringify(orderBody()) });
    expect(res.status).toBe(401);
    expect(received('order')).toHaveLength(0);
  });

  // Pages of 20 split the 27 orders into 20 and 7, and a page size of 40 returns them all at once.
  // Customer 502 has none and gets an empty list, not an error.
  it('pages the demo customer\'s 27 orders by 20, newest first', async () => {
    const p1 = (await rest('GET', `orders?customer=${CUSTOMER}&per_page=20&page=1`, 2)).body;
    const p2 = (await rest('GET', `orders?customer=${CUSTOMER}&per_page=20&page=2`, 2)).body;
    expect([p1.length, p2.length]).toEqual([20, 7]);
    const dates = [...p1, ...p2].map((o: { date_created_gmt: string }) => o.date_created_gmt);
    // The GMT dates have one fixed text form, so sorting them as text also sorts them by time.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect((await rest('GET', `orders?customer=${CUSTOMER}&per_page=40&page=1`, 2)).body).toHaveLength(27);
    expect((await rest('GET', 'orders?customer=502&per_page=20&page=1', 2)).body).toEqual([]);
    // The rated order must be on the first page, otherwise find gives undefined and the next line
    // throws.
    const rated = p1.find((o: { meta_data: { key: string }[] }) => o.meta_data.some((m) => m.key === 'rate_order'));
    expect(rated.line_items.map((l: { product_type: string }) => l.product_type)).toEqual(['supplements', 'supplements_options', 'supplements_options', 'supplements_options', 'simple']);
  });

  // Hiding the first order moves the second one to the top. The completed order has no
  // delivery_time, and it is also the one that gets the rating.
  it('hides a dismissed order from the live statuses and records a rating', async () => {
    const before = (await get(`/wp-json/systeminfo/v1/orderstatus?customer=${CUSTOMER}&limit=5`)).body;
    expect(before).toHaveLength(5);
    expect(before.find((x: { status: string }) => x.status === 'completed')).not.toHaveProperty('delivery_time');
    expect((await get(`/wp-json/systeminfo/v1/hide_orderstatus/${before[0].order}`)).status).toBe(200);
    const after = (await get(`/wp-json/systeminfo/v1/orderstatus?customer=${CUSTOMER}&limit=5`)).body;
    expect(after[0].order).toBe(before[1].order);
    expect((await get('/wp-json/systeminfo/v1/hide_orderstatus/999999')).status).toBe(404);

    const done = before.find((x: { status: string }) => x.status === 'completed').order;
    // The text contains &, # and =, which would cut or split the query if they were not encoded.
    // It has to come back unchanged.
    const text = 'Вкусно & быстро #1 = да';
    expect((await get(`/wp-json/systeminfo/v1/rateorder?order=${done}&rate=4&text=${encodeURIComponent(text)}`)).status).toBe(200);
    const meta = (await rest('GET', `orders/${done}`, 3)).body.meta_data;
    expect(meta).toEqual(expect.arrayContaining([expect.objectContaining({ key: 'rate_order', value: '4' }), expect.objectContaining({ key: 'rate_order_text', value: text })]));
    // A rating of 4 was stored above, while 9 is refused.
    expect((await get(`/wp-json/systeminfo/v1/rateorder?order=${done}&rate=9&text=x`)).status).toBe(400);
  });

  // Order 12024 has two customer notes and one internal note, so the unfiltered list must hold 3.
  // An unknown type is an error, but an unknown parameter is ignored: per_page=1 does not shorten
  // the list.
  it('lists the notes of an order by type as WooCommerce does: any by default, customer or internal', async () => {
    const notesOf = async (query: string) => (await rest('GET', `orders/12024/notes${query}`, 2)).body as { note: string; customer_note: boolean }[];
    const all = await notesOf('');
    const customer = await notesOf('?type=customer');
    const internal = await notesOf('?type=internal');
    expect(customer.map((n) => n.customer_note)).toEqual([true, true]);
    expect(internal.map((n) => n.note)).toEqual(['Статус заказа изменён с «Ожидание оплаты» на «Обработка».']);
    expect(all).toHaveLength(customer.length + internal.length);
    // Parameters WooCommerce does not know change nothing.
    expect(await notesOf('?customer=501&per_page=1')).toEqual(all);
    expect((await rest('GET', 'orders/12024/notes?type=staff', 2)).status).toBe(400);
  });
});

/**
 * The body of a coupon check, with two tom yams unless other lines are given. A null warehouse
 * still sends the stock_id entry, only with a null value, which stands for no kitchen chosen.
 */
const couponBody = (code: string, warehouse: number | null, lines = [{ product_id: String(PRODUCT_IDS.simple), quantity: 2 }]) => ({
  delivery_type: 'flat_rate',
  line_items: lines,
  coupon_code: code,
  meta_data: [{ key: 'stock_id', value: warehouse === null ? null : String(warehouse) }],
  customer_id: String(CUSTOMER),
});

// A code is met twice: in the check made for the cart and again when an order carries it. Both are
// covered here, because the order applies the rules anew.
describe('promo codes', () => {
  // Tom yam costs 540 at the Taganka kitchen: two make 1080.
  it.each([
    ['a percent code', COUPON_CODES.percent, 12, 'percent', '108.00', (m: unknown) => m === undefined],
    ['a fixed cart code', COUPON_CODES.fixedCart, 12, 'fixed_cart', '300.00', (m: { key: string; value: unknown }[]) => m.some((x) => x.key === 'sklad_coupon')],
    ['a free gift code', COUPON_CODES.freeGift, 12, 'free_gift', '0.00', (m: { key: string; value: Record<string, unknown> }[]) => Object.keys(m[0].value)[0] === '1403'],
    // Tom yam costs 520 at the Tverskaya kitchen itself.
    ['a code limited to the Tverskaya kitchen, there', COUPON_CODES.tverskayaOnly, 11, 'percent', '156.00', (m: { key: string; value: unknown }[]) => JSON.stringify(m[0].value) === '["11","x"]'],
    ['a code whose meta has no warehouse list', COUPON_CODES.noWarehouseList, null, 'fixed_cart', '100.00', (m: { key: string }[]) => !m.some((x) => x.key === 'sklad_coupon')],
  ])('answers %s with its coupon and discount', async (_n, code, warehouse, type, discount, metaOk) => {
    // The code is sent in lower case and expected back in its stored form, so the lookup ignores
    // case. The discounts follow the kitchen's prices: 10 percent of 2 × 540 is 108.00, and 15
    // percent of 2 × 520 is 156.00.
    const { status, body } = await post('/wp-json/api/flutter_woo/coupon', couponBody(code.toLowerCase(), warehouse));
    expect(status).toBe(200);
    expect(body.discount).toBe(discount);
    expect(body.coupon).toMatchObject({ code, discount_type: type, usage_count: 0, individual_use: false, product_ids: [] });
    // Each row brings its own check of the meta data, since its form differs by coupon: the plain
    // percent code has none at all, and the others hold a warehouse list or gift data.
    expect(metaOk(body.coupon.meta_data as never)).toBe(true);
  });

  // Each refusal is a 400 whose code starts with woocommerce_coupon_; the last column is a part of
  // the message that tells the reason.
  it.each([
    ['an unknown code', couponBody('NOPE', 11), 'не существует'],
    ['a cart below the minimum', couponBody(COUPON_CODES.fixedCart, 11, [{ product_id: String(PRODUCT_IDS.onSale), quantity: 1 }]), '1000'],
    ['an empty cart', couponBody(COUPON_CODES.percent, 11, []), 'Корзина пуста'],
    ["the customer's own referral code", couponBody(`FRIEND${CUSTOMER}`, 11), 'собственный'],
    // The order would refuse it there, so the check does too.
    ['a code of another kitchen', couponBody(COUPON_CODES.tverskayaOnly, 12), COUPON_CODES.tverskayaOnly],
    ['a code of one kitchen with no kitchen named', couponBody(COUPON_CODES.tverskayaOnly, null), COUPON_CODES.tverskayaOnly],
  ])('refuses %s with a message', async (_n, body, message) => {
    const res = await post('/wp-json/api/flutter_woo/coupon', body);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ code: expect.stringMatching(/^woocommerce_coupon_/), data: { status: 400 } });
    expect(res.body.message).toContain(message);
  });

  // The refused check is recorded too, and in the order of arrival.
  it('records every coupon check it received', async () => {
    await post('/wp-json/api/flutter_woo/coupon', couponBody(COUPON_CODES.percent, 11));
    await post('/wp-json/api/flutter_woo/coupon', couponBody('NOPE', 11));
    expect(received('coupon').map((b) => (b as { coupon_code: string }).coupon_code)).toEqual([COUPON_CODES.percent, 'NOPE']);
  });

  // The limit is 1 000 ₽. One tom yam at 520 ₽ stays below it, while undefined lets orderBody use
  // its standard lines of 1 680 ₽.
  it.each([
    // WooCommerce checks the minimum spend against the order's subtotal when the order applies the code.
    ['below its minimum spend', [{ product_id: String(PRODUCT_IDS.simple), quantity: 1, cart_item_index: 1, type: 'main' }], 400, 'Минимальная сумма'],
    ['at its minimum spend and over', undefined, 201, undefined],
  ])('an order with MINUS300 %s', async (_n, lines, status, message) => {
    const res = await rest('POST', 'orders', 3, orderBody({ lines, coupons: [{ amount: 300, code: COUPON_CODES.fixedCart, discount_type: 'fixed_cart' }] }));
    expect(res.status).toBe(status);
    // An order reports a refused coupon under one code of its own, unlike the coupon check above,
    // so the message is what tells the reason.
    if (message) expect(res.body).toMatchObject({ code: 'woocommerce_rest_invalid_coupon', message: expect.stringContaining(message) });
    else expect(res.body.discount_total).toBe('300.00');
  });

  // Only the code of the coupon line counts. Ten percent of 1 680 is 168.00 even if the line says
  // 50 percent or 999 ₽, and the fixed code stays at 300.00.
  it.each([
    ['a rate the coupon does not have', { amount: 50, code: COUPON_CODES.percent, discount_type: 'percent' }, '168.00'],
    ['a percent code sent as a money amount', { amount: 999, code: COUPON_CODES.percent, discount_type: 'fixed_cart' }, '168.00'],
    ['a fixed code sent with another amount', { amount: 1000, code: COUPON_CODES.fixedCart, discount_type: 'fixed_cart' }, '300.00'],
  ])('takes a code as the store defines it, whatever the line says: %s', async (_n, line, discount) => {
    const res = await rest('POST', 'orders', 3, orderBody({ coupons: [line] }));
    expect(res.status).toBe(201);
    expect(res.body.discount_total).toBe(discount);
  });

  // Both orders carry the same coupon line; only the warehouse differs. The refusal message must
  // name the code.
  it('accepts the Tverskaya-only code on an order there and refuses it at another kitchen', async () => {
    const line = [{ amount: 15, code: COUPON_CODES.tverskayaOnly, discount_type: 'percent' }];
    const at11 = await rest('POST', 'orders', 3, orderBody({ warehouse: 11, coupons: line }));
    expect(at11.status).toBe(201);
    expect(Number(at11.body.discount_total)).toBeGreaterThan(0);
    const at12 = await rest('POST', 'orders', 3, orderBody({ warehouse: 12, coupons: line }));
    expect(at12.status).toBe(400);
    expect(at12.body.message).toContain(COUPON_CODES.tverskayaOnly);
  });
});

// Points are spent in two steps: a coupon is registered for an amount, then an order uses it. The
// code is built from the customer's login.
describe('bonuses', () => {
  const code = `sumo_${LOGIN}`;

  // 600 is more than the 500 points there are, and the second code belongs to another login, so
  // both are refused. After 150 is spent, 350 remain.
  it('registers a bonus coupon that one order may spend, and takes the points off', async () => {
    expect((await post('/wp-json/systeminfo/v1/createcouponebonus', { amount: 600.0, code })).status).toBe(400);
    expect((await post('/wp-json/systeminfo/v1/createcouponebonus', { amount: 150.0, code: 'sumo_70000000000' })).status).toBe(400);
    expect((await post('/wp-json/systeminfo/v1/createcouponebonus', { amount: 150.0, code })).status).toBe(200);
    // The same options are used for two orders on purpose: the second shows that the coupon works
    // only once.
    const spend = { bonuses: 150, coupons: [{ amount: 150.0, code, discount_type: 'fixed_cart' }] };
    const order = await rest('POST', 'orders', 3, orderBody(spend));
    expect(order.status).toBe(201);
    expect(order.body.meta_data).toEqual(expect.arrayContaining([expect.objectContaining({ key: '_bonuses', value: '150' })]));
    expect(order.body.coupon_lines[0]).toMatchObject({ code, discount: '150.00' });
    expect((await get('/wp-json/systeminfo/v1/bonus?user_id=7')).body.points_balance).toBe(350);
    // The coupon was used up by that order.
    expect((await rest('POST', 'orders', 3, orderBody(spend))).status).toBe(400);
  });

  // Shows that the balances are kept per customer: 500 − 300 leaves 200 for customer 503, while
  // customer 7 still has 500.
  it('keeps a second bonus account, so spending its points leaves the demo customer at 500', async () => {
    const other = 'sumo_79057770500';
    expect((await get('/wp-json/systeminfo/v1/bonus?user_id=503')).body).toMatchObject({ points_balance: 500, percent_max: 30 });
    expect((await post('/wp-json/systeminfo/v1/createcouponebonus', { amount: 300.0, code: other })).status).toBe(200);
    // The customer id is replaced after orderBody, because the coupon belongs to customer 503 and
    // not to the default customer.
    const order = await rest('POST', 'orders', 3, { ...orderBody({ bonuses: 300, coupons: [{ amount: 300.0, code: other, discount_type: 'fixed_cart' }] }), customer_id: '503' });
    expect(order.status).toBe(201);
    expect((await get('/wp-json/systeminfo/v1/bonus?user_id=503')).body.points_balance).toBe(200);
    expect((await get('/wp-json/systeminfo/v1/bonus?user_id=7')).body.points_balance).toBe(500);
  });

  it('answers the registration gift as not received only for a customer without orders', async () => {
    // Reads the raw text instead of using get, which would parse the JSON and lose the quotes the
    // test expects around true and false.
    const text = async (login: string) => (await fetch(`${s.url}/wp-json/dostavka/v1/customer-gift/${login}`)).text();
    expect(await text(LOGIN)).toBe('"true"');
    expect(await text('79031112233')).toBe('"false"');
  });
});

// Checks the promotions the store offers for a cart before it is ordered. Amounts are worked out
// from the store's own prices, not from those in the request.
describe('automatic promotions', () => {
  // Every line is sent with the price 0.00 and the cart total as 0, so a discount above nothing
  // can only come from the store's prices. A null customer stands for a guest.
  const cart = (items: Record<string, { id: number; variation?: number; quantity: number }>, delivery = 'flat_rate', customer: number | null = CUSTOMER) => ({
    cart_total: 0,
    delivery_type: delivery,
    customer_id: customer === null ? null : String(customer),
    cart_items: Object.fromEntries(
      Object.entries(items).map(([k, v]) => [k, { product: { id: String(v.id), name: 'x' }, variation: v.variation ?? 0, quantity: v.quantity, price: '0.00' }]),
    ),
    meta_data: [{ key: 'stock_id', value: '11' }],
  });

  // Two 690 ₽ rolls make 1 380 ₽. One of them at half price gives the fee of 345, and the 10
  // percent for pickup is 138, counted on the full 1 380.
  it('grants the stock promotion and the pickup discount, with points for a signed-in customer', async () => {
    const { status, body } = await rest('POST', 'coupons/autoapply', 3, cart({ '1201_0': { id: 1201, quantity: 2 } }, 'local_pickup'));
    expect(status).toBe(200);
    expect(body.stocksList).toEqual([expect.objectContaining({ id: 501, stock_data: { code: 'combo-philadelphia', type: 'second_half_price' }, fee_quantity: 1, fee_price: 345 })]);
    expect(body.couponsList).toEqual([expect.objectContaining({ discount_type: 'percent', amount: '10', cart_discount: 138 })]);
    expect(body.cart_bonuses).toBe(69);
    expect(received('autoapply')).toHaveLength(1);
  });

  // For a guest the points are 0. The second gift coupon comes with empty meta data, a case a
  // reader of this list has to cope with.
  it('adds the big-order coupon and the free gift, with one gift whose data is missing', async () => {
    const { body } = await rest('POST', 'coupons/autoapply', 3, cart({ '1206_0': { id: 1206, quantity: 2 } }, 'flat_rate', null));
    expect(body.stocksList).toEqual([]);
    expect(body.couponsList.map((c: { discount_type: string }) => c.discount_type)).toEqual(['fixed_cart', 'free_gift', 'free_gift']);
    expect(body.couponsList[1].meta_data[0]).toMatchObject({ key: '_wc_free_gift_coupon_data', value: { '1801': { quantity: 1 } } });
    expect(body.couponsList[2].meta_data).toEqual([]);
    expect(body.cart_bonuses).toBe(0);
  });

  // A variation as a whole object, the form the app sends. Its prices are 0, so the right price
  // has to be found by its id.
  const variationJson = (id: number, size: string) => ({ id: String(id), price: '0', regular_price: '0', attributes: [{ id: 1, name: 'Размер', option: size }] });
  // Leaves the variation field out when none is given, as for ingredients and supplements, whereas
  // 0 means a dish without a variation.
  const entry = (id: number, quantity: number, price: number, variation?: unknown) => ({ product: { id: String(id), name: 'x' }, ...(variation === undefined ? {} : { variation }), quantity, price });

  it.each([
    // 25 cm 490 ₽ and 35 cm 790 ₽ at the Tverskaya kitchen, not twice the parent's 490 ₽.
    ['two sizes of one pizza, each variation as the app sends it', { '1001_5001': entry(1001, 1, 490, variationJson(5001, '25 см')), '1001_5005': entry(1001, 1, 790, variationJson(5005, '35 см')) }, 128],
    ['a variation named by its id alone', { '1001_5005': entry(1001, 2, 790, 5005) }, 158],
    // Poke 550 ₽ with its free sauce, a paid avocado, and the free-gift code's mochi.
    ['a dish with its free sauce and a code gift', { '1502_0': entry(1502, 1, 590, 0), '3032': entry(3032, 1, 0), '3021': entry(3021, 1, 80), '1403_0': entry(1403, 1, 0, 0) }, 63],
    // An avocado is no free part of the poke, whatever price the request gives it.
    ['a paid part claimed free', { '1502_0': entry(1502, 1, 550, 0), '3021': entry(3021, 2, 0) }, 71],
    // Soy sauce: 2 of 4 free beside goods of 1 040 ₽.
    ['free supplement units', { '1101_0': entry(1101, 2, 520, 0), '3102': entry(3102, 4, 30, 0) }, 110],
  ])('prices the pickup percent by the store\'s own rules: %s', async (_n, items, discount) => {
    // cart({}) supplies the surrounding fields and its empty cart_items is replaced, because these
    // rows need prices and variation forms that cart itself cannot produce.
    const body = { ...cart({}, 'local_pickup'), cart_items: items };
    const { status, body: answer } = await rest('POST', 'coupons/autoapply', 3, body);
    expect(status).toBe(200);
    // Each figure is 10 percent of what is really paid: 490 + 790 gives 128, 550 + 80 gives 63,
    // 550 + 2 × 80 gives 71, and 1 040 + 2 × 30 gives 110.
    expect(answer.couponsList.find((c: { code: string }) => c.code === 'auto-pickup10').cart_discount).toBe(discount);
  });

  // The second case is 1 380 + 550 + 80 = 2 010 ₽, just over the limit. The avocado, a paid part
  // of the poke, makes the difference.
  it.each([
    // Rolls 1 380 ₽ and a poke 550 ₽ make 1 930 ₽ the customer pays; the free sauce and the code's gift make no 2 000 ₽.
    ['free parts and a code gift do not count towards it', { '1201_0': entry(1201, 2, 690, 0), '1502_0': entry(1502, 1, 590, 0), '3032': entry(3032, 1, 0), '1403_0': entry(1403, 1, 0, 0) }, false],
    ['paid parts do', { '1201_0': entry(1201, 2, 690, 0), '1502_0': entry(1502, 1, 630, 0), '3021': entry(3021, 1, 80) }, true],
  ])('grants the gift from 2 000 ₽ of goods the customer pays for: %s', async (_n, items, granted) => {
    const { body } = await rest('POST', 'coupons/autoapply', 3, { ...cart({}), cart_items: items });
    expect(body.couponsList.some((c: { code: string }) => c.code === 'auto-gift-mors')).toBe(granted);
  });

  // Variation 5001 belongs to product 1001, so naming it under 1101 is an error and must not fall
  // back to the price of the product.
  it.each([
    ['a variation of another product', { '1101_5001': entry(1101, 1, 490, variationJson(5001, '25 см')) }],
    ['a variation that is no id', { '1001_x': entry(1001, 1, 490, { id: 'x' }) }],
  ])('refuses %s', async (_n, items) => {
    const res = await rest('POST', 'coupons/autoapply', 3, { ...cart({}), cart_items: items });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('rest_invalid_param');
  });

  // An empty cart is a valid question with an empty answer, while a request without a signature is
  // refused whatever its body.
  it('answers an empty cart with empty lists and refuses an unsigned request', async () => {
    expect((await rest('POST', 'coupons/autoapply', 3, cart({}))).body).toEqual({ stocksList: [], couponsList: [], cart_bonuses: 0 });
    expect((await fetch(`${s.url}/wp-json/wc/v3/coupons/autoapply`, { method: 'POST', body: '{}' })).status).toBe(401);
  });
});

// The order names automatic promotions as coupon lines. The store checks their conditions again
// and works out the amount itself instead of taking the one sent.
describe('automatic promotions at ordering', () => {
  // The pickup point belongs to warehouse 11, which is also the default of orderBody, so no
  // warehouse has to be given.
  const pickupAt11 = { pickup: 'Кухня на Тверской', payment: 'cod' };
  const auto = (code: string, amount: number, discount_type = 'fixed_cart') => [{ amount, code, discount_type }];
  // Two units of 1206 pass the 3 000 ₽ limit, while a single one stays below 2 000 ₽, which the
  // refused gift case relies on. The second line is the gift and names the code that grants it.
  const bigCart = [
    { product_id: '1206', quantity: 2, cart_item_index: 1, type: 'main' },
    { product_id: '1801', quantity: 1, cart_item_index: 2, type: 'main', meta_data: [{ key: '_free_gift', value: 'auto-gift-mors' }], subtotal: '0.00', total: '0.00' },
  ];

  it.each([
    // Goods of 1 680 ₽ at pickup: 10 % is 168 ₽, whatever amount the body names.
    ['the pickup percent sent as 777 ₽', { ...pickupAt11, coupons: auto('auto-pickup10', 777) }, 201, '168.00'],
    ['the pickup percent sent as its true amount', { ...pickupAt11, coupons: auto('auto-pickup10', 168) }, 201, '168.00'],
    ['200 ₽ off a big cart sent as 2 000 ₽', { lines: bigCart, coupons: [...auto('auto-minus200', 2000), ...auto('auto-gift-mors', 0)] }, 201, '200.00'],
    ['the pickup percent on a courier order', { coupons: auto('auto-pickup10', 168) }, 400, 'не применим'],
    ['200 ₽ off a cart below 3 000 ₽', { coupons: auto('auto-minus200', 200) }, 400, 'не применим'],
    ['the gift on a cart below 2 000 ₽', { lines: [bigCart[0] && { ...bigCart[0], quantity: 1 }, bigCart[1]], coupons: auto('auto-gift-mors', 0) }, 400, 'не применим'],
    ['a code that merely begins with "auto"', { coupons: auto('auto-anything', 100) }, 400, 'не существует'],
  ])('%s', async (_n, opts, status, expected) => {
    // In the accepted cases the expected text is the discount total, in the refused ones a part of
    // the message. A code whose conditions are not met and a code that does not exist get
    // different messages.
    const res = await rest('POST', 'orders', 3, orderBody(opts as BodyOpts));
    expect(res.status).toBe(status);
    if (status === 201) expect(res.body.discount_total).toBe(expected);
    else expect(res.body).toMatchObject({ code: 'woocommerce_rest_invalid_coupon', message: expect.stringContaining(expected) });
  });
});

// Small account endpoints outside the order flow: the referral offer, the customer's codes and
// notifications, and the removal of a push token.
describe('account extras', () => {
  it('gives the referral offer only with the REST keys', async () => {
    // Environment values come first, and || also replaces an empty one with the demo keys. The
    // server has to accept the same pair, so both sides must change together.
    const keys = `consumer_key=${encodeURIComponent(process.env.VITE_CONSUMER_KEY || 'ck_5d2b8c1e9f3a47d6b0e4c8a2f1d9e7b3c5a6f0d2')}&consumer_secret=${encodeURIComponent(process.env.VITE_CONSUMER_SECRET || 'cs_8e1f4a7c2d9b05e3f6a1c8d4b7e2f9a0c3d6b1e5')}`;
    const ok = await get(`/wp-json/systeminfo/v1/coupons/referal_info/?user_id=${CUSTOMER}&${keys}`);
    // The text must still contain the {amount} placeholder: the amount is sent as its own field
    // and is not filled in by the store.
    expect(ok.body).toMatchObject({ amount: '300', coupon: `FRIEND${CUSTOMER}`, menu_text: { title: expect.any(String), text: expect.stringContaining('{amount}') } });
    expect((await get(`/wp-json/systeminfo/v1/coupons/referal_info/?user_id=${CUSTOMER}&consumer_key=ck_x&consumer_secret=cs_x`)).status).toBe(401);
    // A friend may use the code.
    expect((await post('/wp-json/api/flutter_woo/coupon', { ...couponBody(`FRIEND${CUSTOMER}`, 11), customer_id: '501' })).body.discount).toBe('300.00');
  });

  // The individual flag may be true, false, null or missing, and the loop accepts all four. At
  // least one notification must carry no action, which is what undefined in the list below asks
  // for.
  it("lists the customer's promo codes and notifications in their reply forms", async () => {
    const codes = (await get(`/wp-json/systeminfo/v1/user/avaible_coupons?user_id=${CUSTOMER}`)).body;
    expect(codes.map((c: { code: string }) => c.code)).toContain(COUPON_CODES.tverskayaOnly);
    for (const c of codes) expect(['boolean', 'undefined'].includes(typeof c.individual) || c.individual === null).toBe(true);
    const pushes = (await get(`/wp-json/systeminfo/v1/push/user_history?user_id=${CUSTOMER}`)).body;
    expect(pushes.map((p: { resource_data: { data?: { push_action: string } } | null }) => p.resource_data?.data?.push_action)).toEqual(
      expect.arrayContaining(['promo', 'product', 'category', 'article', undefined]),
    );
    for (const p of pushes) expect(typeof p.date_added).toBe('string');
    expect((await get('/wp-json/systeminfo/v1/push/user_history?user_id=501')).body).toEqual([]);
  });

  // The second body has no user and is refused, yet it is recorded like the first.
  it('accepts a push-token removal and records it', async () => {
    expect((await post('/wp-json/fcm-push/v1/remove-token', { user_id: '7' })).status).toBe(200);
    expect((await post('/wp-json/fcm-push/v1/remove-token', {})).status).toBe(400);
    expect(received('remove-token')).toEqual([{ user_id: '7' }, {}]);
  });
});

// The store's time can be set for one client, named by the x-demo-client header. Requests without
// that header keep the real time.
describe('the clock control', () => {
  const client = 'clock-test';
  const setAt = '2027-01-08T20:58:00.000Z';
  // For undefined no header object is returned at all, so the request goes out as an ordinary one.
  const as = (who: string | undefined) => (who ? { 'x-demo-client': who } : undefined);

  // Like rest, but able to name a client and to sign with a chosen time. Without a timestamp the
  // signing helper gets no override.
  async function restAs(who: string | undefined, method: 'GET' | 'POST', endPoint: string, data?: unknown, timestamp?: number) {
    const url = clientRestUrl(method, `${s.url}/wp-json/wc/v3/${endPoint}`, timestamp === undefined ? {} : { timestamp });
    const res = await fetch(url, { method, headers: { ...as(who), ...(data === undefined ? {} : { 'content-type': 'application/json' }) }, body: data === undefined ? undefined : JSON.stringify(data) });
    return { status: res.status, body: await res.json() };
  }
  // Returns the bare response, since some tests only need its status.
  const setClock = (body: unknown) => fetch(`${s.url}/__demo/clock`, { method: 'POST', body: JSON.stringify(body) });
  // Reads the time a given client sees, as milliseconds, so that it can be compared with
  // Date.now().
  const clockOf = async (who?: string) => Date.parse(((await (await fetch(`${s.url}/__demo/clock`, { headers: as(who) })).json()) as { now: string }).now);

  // The time is fixed, so it can be compared exactly. For the other clients a distance of less
  // than a minute from the real time is enough.
  it("gives one client its own time: its order's dates, its coupons' dates and the signature window; others keep the real one", async () => {
    expect((await setClock({ now: setAt, client, fixed: true })).status).toBe(200);
    const t = Date.parse(setAt);
    expect([await clockOf(client), Math.abs((await clockOf()) - Date.now()) < 60_000]).toEqual([t, true]);

    // The signature takes seconds, so the milliseconds are divided by 1 000. The order must be
    // signed with the client's time, or it would fall outside the window of that clock.
    const created = await restAs(client, 'POST', 'orders', orderBody(), t / 1000);
    expect(created.status).toBe(201);
    expect(created.body.date_created_gmt).toBe('2027-01-08T20:58:00');
    // A signature made on the client's clock is out of the window of everybody else's.
    expect((await restAs(undefined, 'POST', 'orders', orderBody(), t / 1000)).status).toBe(401);

    // Returns the end date of one coupon as seen by a client. It shows that dates in a reply
    // follow the clock of the one who asks.
    const coupons = async (who?: string) => {
      const list = (await (await fetch(`${s.url}/wp-json/systeminfo/v1/user/avaible_coupons?user_id=${CUSTOMER}`, { headers: as(who) })).json()) as { code: string; avaible_to: string | null }[];
      return list.find((c) => c.code === COUPON_CODES.tverskayaOnly)?.avaible_to;
    };
    // Twelve hours on, on the store's wall clock (UTC+3).
    expect(await coupons(client)).toBe('2027-01-09T11:58:00');
    expect(await coupons()).not.toBe('2027-01-09T11:58:00');

    // Clearing names the client too, and from then on that client reads the real time again.
    await fetch(`${s.url}/__demo/clock/clear`, { method: 'POST', body: JSON.stringify({ client }) });
    expect(Math.abs((await clockOf(client)) - Date.now()) < 60_000).toBe(true);
  });

  // Without fixed the clock starts at the given moment and moves on. The first reading may be a
  // little later than the moment set, but by less than a minute.
  it('runs on from the time set unless fixed', async () => {
    await setClock({ now: setAt, client });
    const first = await clockOf(client);
    // A short wait, so that the two readings differ by at least some milliseconds.
    await new Promise((r) => setTimeout(r, 30));
    expect((await clockOf(client)) - first).toBeGreaterThan(0);
    expect(first - Date.parse(setAt)).toBeLessThan(60_000);
  });

  // The time must be a text with its offset: the same moment without the Z is refused, as is a
  // number of milliseconds.
  it.each([
    ['no time', { client }],
    ['a time without its offset', { now: '2027-01-08T20:58:00', client }],
    ['a day name', { now: 'tomorrow', client }],
    ['a number', { now: 1_800_000_000_000 }],
    ['a client that is not a text', { now: setAt, client: 7 }],
  ])('refuses %s', async (_name, body) => {
    const res = await setClock(body);
    // Besides the 400, the client's clock must still show the real time, so a refused request has
    // changed nothing.
    expect([res.status, Math.abs((await clockOf(client)) - Date.now()) < 60_000]).toEqual([400, true]);
  });
});
