/*
 * Runs the store services against a demo store and compares what each operation returns, throws
 * and logs. A table pairs a prepared reply with a call and its expected outcome, and one
 * parametrised test plays every row; the later groups look at request addresses, encoding, paging
 * and the reading of replies. The tests share one kit, one facade held in `services`, and the
 * `storeHttp` client, whose request log a helper switches on to learn which addresses were asked.
 * The codec is installed before the facade is built, and a reply has to be prepared before the
 * call that should receive it. The request log is switched off and the kit reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EnvironmentInformation } from '../models/entities/environment_information';
import { Product } from '../models/entities/product';
import { Services } from '.';
import { FirebasePushTokenHelper } from './firebase_push_token_helper';
import { installOrderingCodec, type OrderingCodec } from './ordering_port';
import { storeHttp } from './store_http';
import { captureLog, DemoStoreKit, logMessages, type FaultSpec } from './testing/demo_store_kit';
import { StoreError } from './store_reply';

/** Plain readers standing in for the ordering engine's, so the replies can be compared. */
const testCodec: OrderingCodec = {
  shippingMethodFromJson: (e) => ({ id: (e as { id?: string }).id }),
  paymentMethodFromJson: (e) => ({ id: (e as { id?: string }).id }),
  // Both fields go through String(), so a numeric id 901 comes out as '901'. A field absent from
  // the reply would become the text 'undefined' instead of failing, so a test on a new order has
  // to supply both to get a meaningful comparison.
  orderFromJson: (j) => ({ id: String((j as { id?: unknown }).id), number: String((j as { number?: unknown }).number) }),
  // Keeps the id in the type the reply had, unlike the reader above. That difference shows which
  // reader an operation used: the loadOrder rule expects the number 901, while the createOrder
  // tests expect the text '901'.
  historyOrderFromJson: (j) => ({ id: (j as { id?: number }).id }),
  // The fallback to null matters because JSON.stringify drops undefined properties; with it, an
  // absent e-mail or bonus code still appears in the body as an explicit null.
  orderBody: (a) => ({ billing: { email: a.cartModel.address?.email ?? null }, coupon: a.bonusCode ?? null, set_paid: a.paid }),
  autoCouponBody: (a) => ({ delivery_type: a.deliveryType, customer_id: a.userId, meta_data: [{ key: 'stock_id', value: String(a.warehouseId) }] }),
  // The prefix marks where an entry came from once stock promotions and coupons are merged into
  // one list: stock id 1 becomes 'stock-1', while a coupon keeps its own code.
  parseStocksList: (l) => (l as { id: number }[]).map((s) => ({ code: `stock-${s.id}` })),
  parseCouponList: (l) => (l as { code: string }[]).map((c) => ({ code: c.code })),
  // Hands both arguments back unchanged and adds no `failed` mark. The `failed: true` expected by
  // the autoapply rules therefore comes from the service and not from the codec.
  autoCouponInfo: (coupons, bonuses) => ({ coupons, bonuses }),
};

const kit = DemoStoreKit.forSuite();
/**
 * Assigned in beforeAll, which runs after the rules table has been built. The table may therefore
 * refer to it only inside functions, which read the variable when the test runs; a direct use
 * while the table is built would find it undefined.
 */
let services: Services;

// The codec goes in first so that it is in place before the facade exists and before a test
// reaches an operation that reads orders, coupons, shipping or payment methods.
beforeAll(async () => {
  installOrderingCodec(testCodec);
  services = Services.resetForTests(kit.settings());
});
afterAll(async () => {
  // The codec is installed outside this suite's own variables, so it is taken out again at the end
  // and does not outlast the tests that rely on its simplified shapes.
  installOrderingCodec(undefined);
});
afterEach(async () => {
  // The flag lives on the shared client. Left on, it would add request lines to the next test's
  // captured log and break the comparisons that expect an exact number of lines.
  storeHttp.logRequests = false;
  await kit.reset();
});

const v2 = '/wp-json/wc/v2/';
const v3 = '/wp-json/wc/v3/';
const sys = '/wp-json/systeminfo/v1/';
/**
 * A function and not a constant, because placing an order can change the cart's address in place:
 * a test below sees the empty e-mail turn into undefined. A shared object would carry that change
 * into the next test.
 */
const cart = () => ({ address: { email: '' }, shippingMethod: { id: 'flat_rate' } });
/**
 * Builds the whole argument set anew, including a new cart, so that a test may replace single
 * parts by spreading and inspect the cart afterwards without affecting other rows.
 */
const orderArgs = () => ({
  cartModel: cart(),
  addressModel: {},
  bonusesModel: { code: 'sumo_79990001122' },
  timeModel: {},
  user: { user: { id: '15', userEmail: 'a@b.test' } },
  envInfo: {},
});
const userModel = { user: { id: '15' } };
const env = new EnvironmentInformation('Android', '1.0.0', '7');

/**
 * The key that is present selects the branch, so `resolves: undefined` is a real expectation and
 * not a gap. For a rejection, a string is the exact message, a RegExp is matched against the
 * message, and a constructor is checked with instanceof. The `never[]` parameters let error
 * classes with differing constructor arguments fit the type.
 */
type Outcome = { resolves: unknown } | { rejects: string | RegExp | (new (...args: never[]) => Error) };

/**
 * One row describes one situation from reply to log. For example, shipping methods answered with
 * status 500 and an empty object must reject with 'Error loading shipping_methods. Status code:
 * 500' and log nothing; the same status with the message 'x' must reject with 'x'.
 */
interface Rule {
  name: string;
  /**
   * What the demo store will do for the path: answer with a status and body, send something that
   * is not JSON, or drop the connection. Rows that give no status expect the reply to count as a
   * 200, as the 'The store answered 200' messages show.
   */
  fault: FaultSpec;
  /**
   * A function, so the request starts only after the fault has been set up. A promise stored here
   * would start its request while the table is being built, before the facade exists.
   */
  call: () => Promise<unknown>;
  outcome: Outcome;
  /** Exactly these log lines (messages without the time prefix). */
  logs: (string | RegExp)[];
}

// Which operations look at the status, which turn "message" into an error, which only log.
const rules: Rule[] = [
  // catalogue
  { name: 'getProduct: error object gives no value', fault: { path: `${v2}products/5`, status: 404, body: { message: 'no' } }, call: () => services.getProduct('5'), outcome: { resolves: undefined }, logs: [] },
  { name: 'getProductRating: error object gives no value', fault: { path: `${v2}products/5`, status: 404, body: { message: '' } }, call: () => services.getProductRating('5'), outcome: { resolves: undefined }, logs: [] },
  { name: 'getProductVariations: message fails', fault: { path: `${v2}products/5/variations`, body: { message: 'Нет вариаций' } }, call: () => services.getProductVariations(Object.assign(new Product(), { id: '5' })), outcome: { rejects: 'Нет вариаций' }, logs: [] },
  { name: 'getProductVariations: blank message is read as a list', fault: { path: `${v2}products/5/variations`, body: { message: '  ' } }, call: () => services.getProductVariations(Object.assign(new Product(), { id: '5' })), outcome: { rejects: TypeError }, logs: [] },
  { name: 'getReviews: message fails', fault: { path: `${v2}products/5/reviews`, status: 404, body: { message: 'closed' } }, call: () => services.getReviews('5'), outcome: { rejects: 'closed' }, logs: [] },
  { name: 'createReview: a refused review fails', fault: { path: `${v2}products/5/reviews`, status: 400, body: { code: 'x', message: 'Duplicate' } }, call: () => services.createReview({ productId: '5', data: { review: 'ok' } }), outcome: { rejects: 'Duplicate' }, logs: [] },
  { name: 'createReview: an error status fails without a message', fault: { path: `${v2}products/5/reviews`, status: 500, body: { id: 3 } }, call: () => services.createReview({ productId: '5', data: {} }), outcome: { rejects: 'The store refused the request (status 500)' }, logs: [] },
  { name: 'getProduct: an HTML error page fails as a store error', fault: { path: `${v2}products/5`, status: 502, body: '<html><body>Bad gateway</body></html>' }, call: () => services.getProduct('5'), outcome: { rejects: 'The store answered 502 with something other than JSON' }, logs: [] },
  { name: 'getFilterTags: a refusal fails with its message', fault: { path: `${v2}products/tags`, status: 401, body: { code: 'woocommerce_rest_cannot_view', message: 'Sorry, you cannot list resources.', data: { status: 401 } } }, call: () => services.getFilterTags(), outcome: { rejects: 'Sorry, you cannot list resources.' }, logs: [] },
  { name: 'getFilterTags: an HTML error page fails as a store error', fault: { path: `${v2}products/tags`, status: 500, body: '<html>Fatal error</html>' }, call: () => services.getFilterTags(), outcome: { rejects: 'The store answered 500 with something other than JSON' }, logs: [] },
  { name: 'getFilterTags: an error object fails with its message', fault: { path: `${v2}products/tags`, body: { message: 'x' } }, call: () => services.getFilterTags(), outcome: { rejects: 'x' }, logs: [] },
  { name: 'getFilterAttributes: a refusal fails with its message', fault: { path: `${v2}products/attributes`, status: 403, body: { code: 'rest_forbidden', message: 'Forbidden', data: { status: 403 } } }, call: () => services.getFilterAttributes(), outcome: { rejects: 'Forbidden' }, logs: [] },
  { name: 'getSubAttributes: message fails', fault: { path: `${v2}products/attributes/3/terms`, body: { message: 'gone' } }, call: () => services.getSubAttributes({ id: 3 }), outcome: { rejects: 'gone' }, logs: [] },
  { name: 'getHomeCache: message is logged, no value', fault: { path: `${v2}flutter/cache`, body: { message: 'off' } }, call: () => services.getHomeCache(), outcome: { resolves: undefined }, logs: [/StoreError: off/, 'off'] },
  // store settings
  { name: 'getShippingMethods: non-200 message fails', fault: { path: `${sys}shipping_methods`, status: 500, body: { message: 'x' } }, call: () => services.getShippingMethods(), outcome: { rejects: 'x' }, logs: [] },
  { name: 'getShippingMethods: non-200 without message fails', fault: { path: `${sys}shipping_methods`, status: 500, body: {} }, call: () => services.getShippingMethods(), outcome: { rejects: 'Error loading shipping_methods. Status code: 500' }, logs: [] },
  { name: 'getShippingMethods: non-200 array fails', fault: { path: `${sys}shipping_methods`, status: 500, body: [] }, call: () => services.getShippingMethods(), outcome: { rejects: /Status code: 500/ }, logs: [] },
  { name: 'getPaymentMethods: empty array is an empty list', fault: { path: `${sys}payment_methods`, body: [] }, call: () => services.getPaymentMethods({}), outcome: { resolves: [] }, logs: [] },
  { name: 'getMyOrders: an HTML error page fails as a store error', fault: { path: `${v2}orders`, status: 500, body: '<html>oops</html>' }, call: () => services.getMyOrders({ userModel, page: 1 }), outcome: { rejects: 'The store answered 500 with something other than JSON' }, logs: [] },
  { name: 'getPaymentMethods: non-JSON fails as a store error', fault: { path: `${sys}payment_methods`, malformed: true }, call: () => services.getPaymentMethods({}), outcome: { rejects: 'The store answered 200 with something other than JSON' }, logs: [] },
  { name: 'loadUserInfoMenu: an HTML error page fails as a store error', fault: { path: `${sys}user_menu`, status: 503, body: '<html>Service Unavailable</html>' }, call: () => services.loadUserInfoMenu(), outcome: { rejects: 'The store answered 503 with something other than JSON' }, logs: [] },
  { name: 'loadListOfInfoPages: read whatever the status', fault: { path: `${sys}info_pages`, status: 404, body: [{ name: 'О нас', url: 'u' }] }, call: () => services.loadListOfInfoPages(), outcome: { resolves: [{ name: 'О нас', url: 'u' }] }, logs: [] },
  { name: 'loadUserInfoMenu: an error status with an object fails, naming the call', fault: { path: `${sys}user_menu`, status: 500, body: { code: 'internal_server_error', message: 'Критическая ошибка', data: { status: 500 } } }, call: () => services.loadUserInfoMenu(), outcome: { rejects: 'Error loading user_menu. Status code: 500' }, logs: [] },
  { name: 'loadInfoBonus: an error status with an object fails, naming the call', fault: { path: `${sys}bonus`, status: 500, body: {} }, call: () => services.loadInfoBonus(), outcome: { rejects: 'Error loading bonus. Status code: 500' }, logs: [] },
  { name: 'loadUserInfoMenu: a list fails', fault: { path: `${sys}user_menu`, body: [] }, call: () => services.loadUserInfoMenu(), outcome: { rejects: TypeError }, logs: [] },
  { name: 'loadPromoAndCouponApplyPolicy: status decides', fault: { path: `${sys}coupons/seettings`, status: 404, body: {} }, call: () => services.loadPromoAndCouponApplyPolicy(), outcome: { rejects: 'Error loading PromoAndCouponApplyPolicy. Status code: 404' }, logs: [] },
  // automatic promotions
  { name: 'getAutoCouponInfo: message gives the empty answer, marked as failed', fault: { path: `${v3}coupons/autoapply`, status: 400, body: { message: 'Корзина пуста' } }, call: () => services.getAutoCouponInfo({ cartModel: {}, deliveryType: 'flat_rate', userId: '1', warehouseId: 2 }), outcome: { resolves: { coupons: [], bonuses: 0, failed: true } }, logs: ['Error loading AutoCoupons: Корзина пуста'] },
  { name: 'getAutoCouponInfo: missing couponsList', fault: { path: `${v3}coupons/autoapply`, body: { stocksList: [] } }, call: () => services.getAutoCouponInfo({ cartModel: {}, deliveryType: 'flat_rate', userId: undefined, warehouseId: 2 }), outcome: { resolves: { coupons: [], bonuses: 0, failed: true } }, logs: ['Error loading AutoCoupons', '"couponsList": expected a list'] },
  { name: 'getAutoCouponInfo: cart_bonuses as text', fault: { path: `${v3}coupons/autoapply`, body: { stocksList: [], couponsList: [], cart_bonuses: '12' } }, call: () => services.getAutoCouponInfo({ cartModel: {}, deliveryType: 'flat_rate', userId: undefined, warehouseId: 2 }), outcome: { resolves: { coupons: [], bonuses: 0, failed: true } }, logs: ['Error loading AutoCoupons', '"cart_bonuses": expected an integer'] },
  // promo codes: only a 4xx refuses the code; a check that gives no coupon failed
  { name: 'checkCoupon: a 4xx is a refusal', fault: { path: '/wp-json/api/flutter_woo/coupon', status: 400, body: { code: 'invalid', message: 'Купон не найден' } }, call: () => services.promotions.checkCoupon({ coupon_code: 'X' }), outcome: { resolves: undefined }, logs: [/^Coupons.getDiscount error: .*Купон не найден/] },
  ...[
    ['an empty object', {}],
    ['an object without a coupon', { discount: 100 }],
  ].map(([what, body]) => ({ name: `checkCoupon: a 200 that is ${String(what)} is a failed check`, fault: { path: '/wp-json/api/flutter_woo/coupon', body }, call: () => services.promotions.checkCoupon({ coupon_code: 'X' }), outcome: { rejects: 'The coupon check gave no coupon' }, logs: [/^Coupons.getDiscount failed: 200 /] })),
  // order statuses
  { name: 'getOrderStatuses: message fails', fault: { path: `${sys}orderstatus`, body: { message: 'Нет заказов' } }, call: () => services.getOrderStatuses({ userId: '15' }), outcome: { rejects: 'Нет заказов' }, logs: [] },
  { name: 'getOrderStatuses: blank message fails by shape', fault: { path: `${sys}orderstatus`, body: { message: '   ' } }, call: () => services.getOrderStatuses({ userId: '15' }), outcome: { rejects: TypeError }, logs: [] },
  { name: 'dismissOrderStatus: non-200 is logged and fails', fault: { path: `${sys}hide_orderstatus/77`, status: 404, body: {} }, call: () => services.dismissOrderStatus('77'), outcome: { rejects: 'код ответа 404' }, logs: ['Ошибка отключения статуса заказа', 'код ответа 404'] },
  // orders
  { name: 'createOrder: empty message fails and logs', fault: { path: `${v3}orders`, method: 'POST', body: { message: '' } }, call: () => services.createOrder(orderArgs()), outcome: { rejects: StoreError }, logs: ['Ошибка создания заказа', ''] },
  { name: 'getCheckoutUrl: message fails and logs', fault: { path: `${v3}orders`, method: 'POST', status: 400, body: { message: 'Нет товара' } }, call: () => services.getCheckoutUrl(orderArgs()), outcome: { rejects: 'Нет товара' }, logs: ['Ошибка создания заказа', 'Нет товара'] },
  { name: 'updateOrder: refusal gives none', fault: { path: `${v2}orders/42`, status: 400, body: { message: 'Invalid status' } }, call: () => services.updateOrder('42', { status: 'processing' }), outcome: { resolves: undefined }, logs: ['updateOrder ErrorInvalid status'] },
  { name: 'updateOrder: failure gives none', fault: { path: `${v2}orders/42`, malformed: true }, call: () => services.updateOrder('42', { status: 'processing' }), outcome: { resolves: undefined }, logs: ['updateOrder Exception', 'The store answered 200 with something other than JSON'] },
  { name: 'loadOrder: blank message is read as an order', fault: { path: `${v3}orders/901`, body: { id: 901, message: ' ' } }, call: () => services.loadOrder({ orderNumber: '901' }), outcome: { resolves: { id: 901 } }, logs: [] },
  { name: 'getMyOrders: message fails without a log', fault: { path: `${v2}orders`, body: { message: 'Forbidden' } }, call: () => services.getMyOrders({ userModel, page: 1 }), outcome: { rejects: 'Forbidden' }, logs: [] },
  { name: 'getOrderNote: message fails', fault: { path: `${v2}orders/9/notes`, body: { message: 'Нет' } }, call: () => services.getOrderNote({ userModel, orderId: '9' }), outcome: { rejects: 'Нет' }, logs: [] },
  // account
  { name: 'getUserInfo: invalid cookie gives null', fault: { path: '/wp-json/api/flutter_user/get_currentuserinfo', body: { message: 'Invalid cookie' } }, call: () => services.getUserInfo('c|1'), outcome: { resolves: null }, logs: [] },
  { name: 'getUserInfo: other message fails', fault: { path: '/wp-json/api/flutter_user/get_currentuserinfo', body: { message: 'Blocked' } }, call: () => services.getUserInfo('c|1'), outcome: { rejects: 'Blocked' }, logs: ['*-> WooCommerce.getUserInfo ExceptionBlocked', '*-> WooCommerce.getUserInfo General Exception'] },
  { name: 'getUserInfo: network failure fails', fault: { path: '/wp-json/api/flutter_user/get_currentuserinfo', drop: true }, call: () => services.getUserInfo('c|1'), outcome: { rejects: /network/ }, logs: ['*-> WooCommerce.getUserInfo General Exception'] },
  { name: 'smsLogin: status not 200 gives null', fault: { path: '/wp-json/wc/auth/check_code/', status: 500, body: { success: true, user: {} } }, call: () => services.smsLogin({ phone: '+79991234567', smsCode: '1234' }), outcome: { resolves: null }, logs: ['*-> WooCommerce.loginSMS common exception'] },
  { name: 'smsLogin: "success" as text gives null silently', fault: { path: '/wp-json/wc/auth/check_code/', body: { success: 'true', user: {} } }, call: () => services.smsLogin({ phone: '+79991234567', smsCode: '1234' }), outcome: { resolves: null }, logs: [] },
  { name: 'updateUserInfo: status not 200 fails', fault: { path: '/wp-json/userinfo/v1/setinfo/79991234567', status: 500, body: {} }, call: () => services.updateUserInfo({ name: 'A' }, '79991234567'), outcome: { rejects: 'Can not update user info' }, logs: [] },
  ...[
    ['not JSON', { malformed: true }],
    ['an empty object', { body: {} }],
    ['a refusal', { body: { success: false } }],
    ['a page', { body: '<html>Сайт на обслуживании</html>' }],
  ].map(([what, reply]) => ({ name: `updateUserInfo: a 200 that is ${String(what)} is not saved`, fault: { path: '/wp-json/userinfo/v1/setinfo/79991234567', ...(reply as object) }, call: () => services.updateUserInfo({ name: 'A' }, '79991234567'), outcome: { rejects: 'Can not update user info' }, logs: [] })),
  { name: 'sendEnvironmentInfo: status not 200 is only logged', fault: { path: '/wp-json/userinfo/v1/os', status: 503, body: {} }, call: () => services.sendEnvironmentInfo(env), outcome: { resolves: undefined }, logs: ['sendEnvironmentInfo Exception!', 'Ошибка отправки Environment Information. status code: 503'] },
  { name: 'getCurrencyRate: status not 200 gives null', fault: { path: '/wp-json/api/flutter_user/get_currency_rates', status: 500, body: { USD: { rate: 1 } } }, call: () => services.getCurrencyRate(), outcome: { resolves: null }, logs: [] },
  { name: 'getCountries: any status passes the JSON on', fault: { path: '/wp-json/api/flutter_user/get_countries', status: 500, body: { code: 'x' } }, call: () => services.api.getCountries(), outcome: { resolves: { code: 'x' } }, logs: [] },
];

describe('error rule of each operation', () => {
  it.each(rules)('$name', async ({ fault, call, outcome, logs }) => {
    // Awaited before the call, otherwise the operation could reach the store before the prepared
    // reply is in place and be judged on a different answer.
    await kit.fault(fault);
    // Capturing begins after the fault is set and right before the call, so the lines compared
    // below belong to the operation and not to the preparation.
    const log = captureLog();
    let value: unknown;
    let error: unknown;
    // A separate flag is needed because `error` alone cannot tell success from a rejection with
    // undefined; both would leave it undefined.
    let failed = false;
    try {
      value = await call();
    } catch (e) {
      failed = true;
      error = e;
    } finally {
      // Ends the capture on success and on failure alike, and before the assertions, so a failing
      // expectation cannot leave the log captured for the tests that follow.
      log.stop();
    }
    // Tests for the key and not for its value, since many rows expect undefined or null, which a
    // truthiness check would send to the rejection branch.
    if ('resolves' in outcome) {
      // Compares the caught error itself instead of the flag, so an unexpected rejection shows up
      // in the test report with its cause and not merely as true against false.
      expect(failed ? error : undefined).toBeUndefined();
      expect(value).toEqual(outcome.resolves);
    } else {
      // Checked first, so an operation that wrongly succeeds is reported as such and does not end
      // in a confusing error from reading `message` of undefined.
      expect(failed).toBe(true);
      const r = outcome.rejects;
      // Whole-message equality: an expected 'Forbidden' would not accept 'Error: Forbidden' or a
      // message with the status added. Rows that care about just a part use a RegExp.
      if (typeof r === 'string') expect((error as Error).message).toBe(r);
      else if (r instanceof RegExp) expect((error as Error).message).toMatch(r);
      else expect(error).toBeInstanceOf(r);
    }
    const lines = logMessages(log.lines);
    // The length check is what catches missing lines. The loop below walks the captured lines
    // only, so with one line captured and two expected it would pass; with extra lines it would
    // compare against undefined.
    expect(lines).toHaveLength(logs.length);
    lines.forEach((line, i) => {
      const want = logs[i];
      // Position counts as well as text. In the dismissOrderStatus row the heading must come first
      // and 'код ответа 404' second; a swapped order fails.
      if (typeof want === 'string') expect(line).toBe(want);
      else expect(line).toMatch(want);
    });
  });
});

/** Runs the work with the request log on; the URLs the client asked for, as it logged them. */
async function requestsOf(work: () => Promise<unknown>): Promise<{ urls: string[]; lines: string[]; value: unknown }> {
  // Set on the shared client, so calls made inside `work` are logged whichever service makes them,
  // and two of these helpers must not overlap. The finally block switches it off even if the work
  // throws.
  storeHttp.logRequests = true;
  const log = captureLog();
  let value: unknown;
  try {
    // A rejection passes through to the caller after the clean-up, and the collected addresses are
    // then lost. Callers that expect a failure but still want the addresses must catch it inside
    // `work`, as the encoding tests do.
    value = await work();
  } finally {
    log.stop();
    storeHttp.logRequests = false;
  }
  const lines = logMessages(log.lines);
  const urls = lines.filter((l) => l.startsWith('[Http] --> ')).map((l) => l.replace(/^\[Http\] --> \w+ /, ''));
  // `lines` keeps everything that was captured, both the client's request log and the operations'
  // own messages, which is why the secrets test can search it as a whole.
  return { urls, lines, value };
}

describe('facade', () => {
  it('is one instance, configured once with the type logged', () => {
    const log = captureLog();
    const s = Services.resetForTests(kit.settings());
    const again = [Services.instance(), Services.instance()];
    log.stop();
    // The reset has replaced the facade made in beforeAll, so the shared variable is moved to the
    // new one and later tests keep working on the current instance.
    services = s;
    expect(again).toEqual([s, s]);
    // Exactly one line for one reset and two further `instance()` calls, which shows that fetching
    // the instance does not configure it again.
    expect(logMessages(log.lines)).toEqual(['[Services] setAppConfig: --> woo <--']);
  });

  it('asks for the 5 latest order statuses and reads them', async () => {
    // The second entry has neither status nor delivery time and must come out with empty strings
    // instead of failing. The order numbers arrive once as a number and once as text, and both end
    // up as text ids.
    await kit.fault({ path: `${sys}orderstatus`, body: [{ order: 901, status: 'processing', delivery_time: '12:30' }, { order: '902' }] });
    const { urls, value } = await requestsOf(() => services.getOrderStatuses({ userId: '15' }));
    expect(urls).toEqual([`${kit.url}${sys}orderstatus?customer=15&limit=5`]);
    expect(value).toEqual([
      { id: '901', status: 'processing', deliveryTime: '12:30' },
      { id: '902', status: '', deliveryTime: '' },
    ]);
  });

  it('passes a backend failure on unchanged', async () => {
    // No reply arrives at all, so there is no status or message to translate; the client's own
    // network error has to reach the caller.
    await kit.fault({ path: `${v2}products/tags`, drop: true });
    await expect(services.getFilterTags()).rejects.toThrow(/network/);
  });
});

describe('secrets and encoding', () => {
  // Chosen for its awkward characters: '+', '&' and '=' have a meaning of their own in a query
  // string, and '|' separates the parts. The first part holds the login, and the later ones hold
  // the words the log test searches for.
  const cookie = '+79991234567|1700000000|s3cr3t+cookie&x=1|hash';

  it('no secret, cookie or SMS code reaches a log line', async () => {
    // Both prepared replies lead into failure paths, where operations write their own log lines
    // next to the request log. That gives a secret more places to slip out than a successful call
    // would.
    await kit.fault({ path: '/wp-json/api/flutter_user/get_currentuserinfo', body: { message: 'Blocked' } });
    await kit.fault({ path: '/wp-json/wc/auth/check_code/', status: 500, body: {} });
    const { lines } = await requestsOf(async () => {
      // The 'Blocked' message makes this call reject, which would end the work before the other
      // calls run. The SMS check needs no such catch because it turns a status of 500 into null.
      await services.getUserInfo(cookie).catch(() => undefined);
      await services.smsLogin({ phone: '+79991234567', smsCode: '4821' });
      await services.getProduct('5');
      await services.sendEnvironmentInfo(env);
    });
    // Guards the negative checks below: with an empty or nearly empty log they would pass without
    // having examined anything.
    expect(lines.length).toBeGreaterThan(6);
    const all = lines.join('\n');
    for (const secret of ['s3cr3t', 'hash', '4821', kit.settings().get('consumerKey') as string, kit.settings().get('consumerSecret') as string]) {
      expect(all).not.toContain(secret);
    }
    // Fails when the first character of the value is neither '*' nor '&'. So 'oauth_signature=***'
    // passes, as does an empty value directly followed by the next parameter, while
    // 'oauth_signature=a1' fails.
    expect(all).not.toMatch(/oauth_signature=[^*&]/);
    expect(all).not.toMatch(/oauth_nonce=[^*&]/);
  });

  // Each value contains characters that would change the address if inserted raw. '9/../x?y' must
  // stay one path segment, '9%2F..%2Fx%3Fy', so it can neither climb to another path nor start a
  // query. '15&limit=99' must remain the customer value, leaving the real `limit=5` as the only
  // limit.
  it.each([
    ['an order id in a path', () => services.getOrderNote({ userModel, orderId: '9/../x?y' }), '/wp-json/wc/v2/orders/9%2F..%2Fx%3Fy/notes?'],
    ['a login in a path', () => services.updateUserInfo({}, 'a/b?c'), '/wp-json/userinfo/v1/setinfo/a%2Fb%3Fc'],
    ['an order id to dismiss', () => services.dismissOrderStatus('1/2'), '/hide_orderstatus/1%2F2'],
    ['a user id in a query', () => services.getOrderStatuses({ userId: '15&limit=99' }), 'orderstatus?customer=15%26limit%3D99&limit=5'],
    ['a product id', () => services.getReviews('5/../../orders'), '/wp-json/wc/v2/products/5%2F..%2F..%2Forders/reviews?'],
  ])('%s is encoded', async (_, call, expected) => {
    // No reply is prepared for these calls, so their result is irrelevant and a rejection is
    // swallowed; only the address that was asked counts.
    const { urls } = await requestsOf(() => call().catch(() => undefined));
    expect(urls[0]).toContain(expected);
  });

  it('the cookie is sent encoded and the login is read from it', async () => {
    await kit.fault({ path: '/wp-json/api/flutter_user/get_currentuserinfo', body: { user: { id: 5, name: 'Анна' } } });
    const user = await services.getUserInfo(cookie);
    // The reply contains no login, so the value must come from the cookie: the part before the
    // first '|' is '+79991234567', and the leading '+' is dropped.
    expect(user?.login).toBe('79991234567');
    expect(user?.name).toBe('Анна');
    await kit.fault({ path: '/wp-json/api/flutter_user/get_currentuserinfo', body: { user: { id: 5 } } });
    // Without a '|' there is nothing to split off, and the whole cookie serves as the login.
    expect((await services.getUserInfo('plaincookie'))?.login).toBe('plaincookie');
  });
});

describe('SMS-code check', () => {
  // The columns are the phone entered, the number sent and the login kept. Country codes of one,
  // two and three digits are covered. '+380501234567' must send '501234567', nine digits, so
  // simply taking the last ten digits would not satisfy the table. The login keeps the country
  // code and loses only the '+'.
  it.each([
    ['+79991234567', '9991234567', '79991234567'],
    ['+491701234567', '1701234567', '491701234567'],
    ['+380501234567', '501234567', '380501234567'],
    ['+12025550123', '2025550123', '12025550123'],
  ])('%s sends the national number %s and keeps the login %s', async (phone, sent, login) => {
    await kit.fault({ path: '/wp-json/wc/auth/check_code/', body: { success: true, msg: 'logged in', user: { id: 7, cookie: 'c' } } });
    const { urls, value } = await requestsOf(() => services.smsLogin({ phone, smsCode: '1234' }));
    expect(new URL(urls[0]).searchParams.get('phone')).toBe(sent);
    expect((value as { login?: string }).login).toBe(login);
  });

  // The %j in the title prints the phone as JSON, which keeps the empty string visible as a pair
  // of quotes.
  it.each([['+'], ['']])('a phone %j too short gives null after the log line', async (phone) => {
    const { urls, value, lines } = await requestsOf(() => services.smsLogin({ phone, smsCode: '1234' }));
    expect(value).toBeNull();
    // The failure happens before anything is sent, so no address is logged, yet the caller sees
    // the same null and the same log line as after a server failure.
    expect(urls).toEqual([]);
    expect(lines).toEqual(['*-> WooCommerce.loginSMS common exception']);
  });

  it('"success" false gives null without a log line', async () => {
    await kit.fault({ path: '/wp-json/wc/auth/check_code/', body: { success: false } });
    const log = captureLog();
    expect(await services.smsLogin({ phone: '+79991234567', smsCode: '0000' })).toBeNull();
    log.stop();
    // Silence is the point here: a code the store rejects is an ordinary answer and must stay
    // distinguishable in the log from a failed check, which writes a line.
    expect(log.lines).toEqual([]);
  });
});

describe('catalogue endpoints', () => {
  const product = () => Object.assign(new Product(), { id: '12' });
  // `visible` is typed unknown so that a test can pass a wrong type such as 'yes', or leave it
  // out, without a cast.
  const variation = (id: number, visible?: unknown) => ({ id, visible, price: '100', regular_price: '120', attributes: [] });

  it('keeps the visible variations in reply order and asks in the given language', async () => {
    // The hidden variation sits between two visible ones, so the expected ids '1' and '3' prove
    // both the filtering and that the reply order survives it.
    await kit.fault({ path: `${v2}products/12/variations`, body: [variation(1, true), variation(2, false), variation(3, true)] });
    const { urls, value } = await requestsOf(() => services.getProductVariations(product(), { lang: 'de' }));
    expect((value as { id: string }[]).map((v) => v.id)).toEqual(['1', '3']);
    expect(new URL(urls[0]).searchParams.get('lang')).toBe('de');
    expect(new URL(urls[0]).searchParams.get('per_page')).toBe('100');
  });

  it('a variation without a boolean "visible" fails the read', async () => {
    // The text 'yes' is truthy, so a loose check would accept it. The read must fail as a whole,
    // and the valid first variation is not returned on its own.
    await kit.fault({ path: `${v2}products/12/variations`, body: [variation(1, true), variation(2, 'yes')] });
    await expect(services.getProductVariations(product())).rejects.toThrow(TypeError);
  });

  const term = (id: number, count: number) => ({ id, name: `t${id}`, count });
  const termsPath = `${v2}products/attributes/3/terms`;

  it('terms: count-0 terms are dropped and the first empty page ends the paging', async () => {
    // A full page of 100 terms, of which the first 40 have count 0 and the other 60 have count 2;
    // hence the 60 terms expected below.
    const page1 = Array.from({ length: 100 }, (_, i) => term(i + 1, i < 40 ? 0 : 2));
    // Two replies for the same path are used in the order they were set: the first answers page 1,
    // the second page 2.
    await kit.fault({ path: termsPath, body: page1 });
    await kit.fault({ path: termsPath, body: [] });
    const { urls, value } = await requestsOf(() => services.getSubAttributes({ id: 3 }));
    expect(value).toHaveLength(60);
    expect(urls.map((u) => new URL(u).searchParams.get('page'))).toEqual(['1', '2']);
  });

  it('terms: a page whose terms all have count 0 does not end the paging', async () => {
    // After filtering, this page is empty although the store sent two terms. The end of the list
    // must be decided on the raw page; deciding on the filtered one would stop here and lose term
    // 3. The third, truly empty page ends the read, hence three requests.
    await kit.fault({ path: termsPath, body: [term(1, 0), term(2, 0)] });
    await kit.fault({ path: termsPath, body: [term(3, 5)] });
    await kit.fault({ path: termsPath, body: [] });
    const { urls, value } = await requestsOf(() => services.getSubAttributes({ id: 3 }));
    expect(value).toEqual([{ id: 3, name: 't3' }]);
    expect(urls).toHaveLength(3);
  });

  it('terms: a list that never ends stops after page 99', async () => {
    // The reply is available 120 times, more than the page limit, so it is the limit and not a
    // lack of replies that ends the loop. Repeated terms are not merged: 99 pages of the same
    // single term give 99 entries.
    await kit.fault({ path: termsPath, body: [term(1, 1)], times: 120 });
    const { urls, value } = await requestsOf(() => services.getSubAttributes({ id: 3 }));
    expect(urls).toHaveLength(99);
    expect(value).toHaveLength(99);
  });

  it('terms: a failing page fails the whole read', async () => {
    await kit.fault({ path: termsPath, body: [term(1, 1)] });
    // This term lacks its count. The first page was read correctly, but its terms are not returned
    // as a partial list, because the caller could not tell that from a complete one.
    await kit.fault({ path: termsPath, body: [{ id: 2, name: 'x' }] });
    await expect(services.getSubAttributes({ id: 3 })).rejects.toThrow('"count": expected a number');
  });

  it('tags: asks 100 a page and reads on while a page is full', async () => {
    // Makes `n` tags with consecutive ids beginning at `from`, so the joined pages can be compared
    // with a plain run of numbers.
    const tags = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `t${from + i}` }));
    await kit.fault({ path: `${v2}products/tags`, body: tags(1, 100) });
    await kit.fault({ path: `${v2}products/tags`, body: tags(101, 5) });
    const { urls, value } = await requestsOf(() => services.getFilterTags());
    // The stopping rule differs from that of the terms: a page shorter than 100 is taken as the
    // last. 100 tags lead to page 2, and its 5 tags end the read without a third request for an
    // empty page.
    expect(urls.map((u) => [new URL(u).searchParams.get('per_page'), new URL(u).searchParams.get('page')])).toEqual([
      ['100', '1'],
      ['100', '2'],
    ]);
    expect((value as { id: number }[]).map((t) => t.id)).toEqual(Array.from({ length: 105 }, (_, i) => i + 1));
  });

  it('tags and attributes keep id and name and check the other types', async () => {
    // The second tag has no name, which is allowed and gives undefined. A field that is present
    // must have the right type, though: below, a count of '3' as text fails the read even though
    // the count is not part of the result.
    await kit.fault({ path: `${v2}products/tags`, body: [{ id: 4, slug: 'hit', name: 'Хит', description: '', count: 3 }, { id: 5 }] });
    expect(await services.getFilterTags()).toEqual([
      { id: 4, name: 'Хит' },
      { id: 5, name: undefined },
    ]);
    await kit.fault({ path: `${v2}products/tags`, body: [{ id: 4, count: '3' }] });
    await expect(services.getFilterTags()).rejects.toThrow(TypeError);
    await kit.fault({ path: `${v2}products/attributes`, body: [{ id: 1, slug: 'size', name: 'Размер' }] });
    expect(await services.getFilterAttributes()).toEqual([{ id: 1, name: 'Размер' }]);
  });

  describe('home layout cache', () => {
    // The products carry a category of their own, 9, different from the entry's 25, so the checks
    // can tell which of the two a product ended up with.
    const catalogueProduct = (id: number) => ({ id, name: `p${id}`, categories: [9], acf: {} });

    it('converts the numbers, reads the products and gives the entry category to its own products only', async () => {
      await kit.fault({
        path: `${v2}flutter/cache`,
        body: {
          HorizonLayout: [
            { layout: 'row', radius: '12', size: 3, padding: '4.5', category: 25, data: [catalogueProduct(1), catalogueProduct(2)], items: [{ padding: '2', data: [catalogueProduct(3)] }] },
            { layout: 'banner' },
          ],
          VerticalLayout: { data: [catalogueProduct(4)] },
          other: { kept: true },
        },
      });
      const cache = (await services.getHomeCache()) as {
        HorizonLayout: { radius?: number; size?: number; padding?: number; data: Product[]; items?: { padding: number; data: Product[] }[] }[];
        VerticalLayout: { data: Product[] };
        other: unknown;
      };
      const [first, second] = cache.HorizonLayout;
      // Numbers sent as text are converted, '12' to 12 and '4.5' to 4.5, while a size that is
      // already a number stays as it is.
      expect([first.radius, first.size, first.padding]).toEqual([12, 3, 4.5]);
      expect(first.data.map((p) => [p.id, p.categoryId])).toEqual([
        ['1', '25'],
        ['2', '25'],
      ]);
      expect(first.items?.[0].padding).toBe(2);
      // Product 3 sits in a nested item of the entry with category 25. Only the entry's direct
      // products take that category, so it must not be passed down to the nested ones.
      expect(first.items?.[0].data[0].categoryId).not.toBe('25');
      // The banner entry came without `data`; it gets an empty list, so readers of the layout can
      // loop over it without checking.
      expect(second.data).toEqual([]);
      expect(cache.VerticalLayout.data[0]).toBeInstanceOf(Product);
      expect(cache.other).toEqual({ kept: true });
    });

    // Both cases give undefined, and the log tells them apart: an unreadable size is a failure and
    // writes two lines, while a cache without HorizonLayout is treated as no cache and writes
    // none.
    it.each([
      ['a size that is not a number', { HorizonLayout: [{ size: 'abc' }] }, 2],
      ['no HorizonLayout', { VerticalLayout: { data: [] } }, 0],
    ])('%s gives no value', async (_, body, logLines) => {
      await kit.fault({ path: `${v2}flutter/cache`, body });
      const log = captureLog();
      const value = await services.getHomeCache();
      log.stop();
      expect(value).toBeUndefined();
      expect(log.lines).toHaveLength(logLines);
    });
  });
});

describe('automatic promotions', () => {
  it('lists the stock promotions before the coupons, with the cart bonuses', async () => {
    await kit.fault({ path: `${v3}coupons/autoapply`, body: { stocksList: [{ id: 1 }, { id: 2 }], couponsList: [{ code: 'auto10' }], cart_bonuses: 12 } });
    const log = captureLog();
    const info = await services.getAutoCouponInfo({ cartModel: {}, deliveryType: 'local_pickup', userId: '15', warehouseId: 3 });
    log.stop();
    // The order is fixed: stock promotions in reply order, then coupons. The result carries no
    // `failed: true`, which is how a caller separates this answer from the empty one given after
    // an error.
    expect(info).toEqual({ coupons: [{ code: 'stock-1' }, { code: 'stock-2' }, { code: 'auto10' }], bonuses: 12 });
    expect(log.lines).toEqual([]);
  });
});

describe('order endpoints', () => {
  // Three ways of having no usable address: no user at all, an e-mail field that merely repeats
  // the id, and a text that is not an address. In each case the order must go out without an
  // e-mail rather than with an invented one.
  it.each([
    ['a guest', null],
    ['a customer whose id stands in for the e-mail', { id: '1001', userEmail: '', email: '1001' }],
    ['a customer with no address of their own', { id: '1001', userEmail: 'not-an-address' }],
  ])('the order of %s carries no made-up e-mail', async (_who, user) => {
    await kit.fault({ path: `${v3}orders`, method: 'POST', body: { id: 901, number: '901', shipping_lines: [{ method_title: 'Курьер' }] } });
    // Kept in a variable because the check afterwards reads the cart that was passed in. Its
    // address starts with an empty string, and the call is expected to leave undefined there.
    const args = { ...orderArgs(), user: { user } };
    const order = await services.createOrder(args);
    expect(order).toEqual({ id: '901', number: '901' });
    expect(args.cartModel.address.email).toBeUndefined();
  });

  it('once the order exists, a reply without shipping lines is logged, not a failed placement', async () => {
    // The reply describes a created order but has no `shipping_lines`. Throwing at this point
    // would report failure for an order that exists, and a customer who tries again could place it
    // twice.
    await kit.fault({ path: `${v3}orders`, method: 'POST', body: { id: 902, number: '902' } });
    const args = { ...orderArgs(), cartModel: { address: { email: 'x@y.test' }, shippingMethod: null } };
    const log = captureLog();
    const order = await services.createOrder(args);
    log.stop();
    expect(order).toEqual({ id: '902', number: '902' });
    expect(logMessages(log.lines)).toEqual(['*-> createOrder: the reply has no shipping lines']);
  });

  it('builds the payment page address from the new order', async () => {
    await kit.fault({ path: `${v3}orders`, method: 'POST', body: { id: 903, number: '903', order_key: 'wc_order_Ab1' } });
    // The id from the reply goes into the path and `order_key` into the `key` parameter, so both
    // must be read from the created order; the arguments contain neither.
    expect(await services.getCheckoutUrl(orderArgs())).toBe(`${kit.url}/checkout-2/order-pay/903/?pay_for_order=true&key=wc_order_Ab1&mobileapp=true`);
  });

  it.each([
    ['getMyOrders page 2', () => services.getMyOrders({ userModel, page: 2 }), { customer: '15', per_page: '20', page: '2' }],
    ['getMyOrdersList', () => services.getMyOrdersList({ userId: '15' }), { customer: '15', per_page: '40', page: '1' }],
  ])('%s asks for the right page', async (_, call, params) => {
    await kit.fault({ path: `${v2}orders`, body: [{ id: 1 }, { id: 2 }] });
    const { urls, value } = await requestsOf(call);
    const q = new URL(urls[0]).searchParams;
    // Compares just the parameters named in the row, so others in the query, such as signing
    // values that change with each request, do not disturb the test. Values are text because
    // search parameters are.
    expect(Object.fromEntries(Object.keys(params).map((k) => [k, q.get(k)]))).toEqual(params);
    expect(value).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it("asks for the customer's notes of an order and keeps only those written for the customer", async () => {
    // The reply mixes notes on purpose: two marked false, one marked true and one without the
    // mark. Only note 3 may remain, so the result is filtered after arrival and does not rely on
    // the `type=customer` parameter alone; a missing mark counts as not meant for the customer.
    await kit.fault({
      path: `${v2}orders/9/notes`,
      body: [
        { id: 5, date_created: '2024-05-01T10:20:00', note: 'Order status changed from Pending payment to Processing.', customer_note: false },
        { id: 4, date_created: '2024-05-01T10:10:00', note: 'Оплата получена', customer_note: false },
        { id: 3, date_created: '2024-05-01T10:00:00', note: 'Готовится', customer_note: true },
        { id: 2, date_created: '2024-05-01T09:50:00', note: 'Без пометки' },
      ],
    });
    const { urls, value } = await requestsOf(() => services.getOrderNote({ userModel, orderId: 9 }));
    const q = new URL(urls[0]).searchParams;
    expect(q.get('type')).toBe('customer');
    expect(q.has('customer')).toBe(false);
    expect(q.has('per_page')).toBe(false);
    expect(value).toEqual([{ id: 3, dateCreated: '2024-05-01T10:00:00', note: 'Готовится' }]);
  });
});

describe('currency rates', () => {
  // A rate of 0 is replaced by 1, and a rate sent as text is converted, '0.011' to 0.011. One
  // unusable entry spoils the whole answer: an EUR without a rate gives null even though USD is
  // fine, so callers never receive a partial map.
  it.each([
    [{ USD: { rate: 0 }, EUR: { rate: '0.011' } }, new Map([['USD', 1], ['EUR', 0.011]])],
    [{ USD: { rate: 1 }, EUR: {} }, null],
    [{ USD: { rate: 'abc' } }, null],
  ])('%j', async (body, expected) => {
    await kit.fault({ path: '/wp-json/api/flutter_user/get_currency_rates', body });
    expect(await services.getCurrencyRate()).toEqual(expected);
  });
});

describe('push token removal', () => {
  const path = '/wp-json/fcm-push/v1/remove-token';

  it('sends nothing without a user and once for two removals', async () => {
    const helper = FirebasePushTokenHelper.instance();
    // The helper is a shared instance that may still hold a user from earlier work, so the user is
    // cleared explicitly before checking that nothing is sent.
    helper.setUser(undefined);
    const none = await requestsOf(() => helper.removeToken());
    expect(none.urls).toEqual([]);
    await kit.fault({ path, status: 200, body: {} });
    helper.setUser({ id: '15' });
    const twice = await requestsOf(async () => {
      // The first removal succeeds, and the second must then find nothing left to remove. The
      // single expected address proves that repeating the call is harmless.
      await helper.removeToken();
      await helper.removeToken();
    });
    expect(twice.urls).toEqual([`${kit.url}${path}`]);
  });

  it('a refused removal is only logged', async () => {
    await kit.fault({ path, status: 500, body: {} });
    const helper = FirebasePushTokenHelper.instance();
    // Set again because the helper keeps its state between tests, and after the successful removal
    // above a further call would send nothing and never meet the 500.
    helper.setUser({ id: '15' });
    const log = captureLog();
    // The removal resolves despite the refusal, so code that awaits it can carry on; the status
    // appears only in the log line checked below.
    await expect(helper.removeToken()).resolves.toBeUndefined();
    log.stop();
    expect(logMessages(log.lines)).toEqual(['Ошибка сброса токена на сервера 500']);
  });
});
