import { printLog } from '../common/log';
import { kCheckoutOptions, kServerSettings, type SettingsMap } from '../common/config';
import { emailAddressOf, User } from '../models/entities/user';
import { InfoBonus, InfoPages, PromoAndCouponPolicy, UserMenu } from '../models/config/remote_settings';
import type { HttpResponse } from '../platform/http_client';
import { storeHttp } from './store_http';
import { keyedStoreUrl, percentEncode, WooCommerceAPI } from './woocommerce_api';
import { nationalNumber } from './phone';
import {
  orderingCodec,
  type AutoCouponInfo,
  type BonusesModelForOrder,
  type CartForOrder,
  type HistoryOrder,
  type Order,
  type OrderNote,
  type OrderStatus,
  type PaymentMethod,
  type ShippingMethod,
  type UserModelForOrder,
} from './ordering_port';
import { asList, asObject, errorText, isInt, isObject, isRefusal, isText, jsonBody, messageOf, nonBlankMessage, optOf, StoreError, type JsonObject } from './store_reply';
import { WooCatalogue } from './woo_catalogue';

const enc = percentEncode;

/** Statuses of an order the store has given up: it no longer stands for the cart. */
export const kClosedOrderStatuses = new Set(['cancelled', 'refunded', 'trash']);

/** The device report sent after sign-in. */
export interface EnvironmentReport {
  toJson(): unknown;
}

/** Arguments of the two order-creation requests. */
export interface CreateOrderArgs {
  cartModel: CartForOrder;
  addressModel: unknown;
  bonusesModel: BonusesModelForOrder;
  timeModel: unknown;
  user: UserModelForOrder;
  envInfo: unknown;
  /** The key of this placement, written into the order so a lost reply can be looked up. */
  placementKey?: string;
}

/** The meta key under which an order carries the key of the placement that created it. */
export const kPlacementKeyMeta = 'app_placement_key';

/** An order found on the store by the key of its placement. */
export interface PlacedOrder {
  order: Order;
  history: HistoryOrder;
  status: string;
  /** Its payment page; none when the store gave no number or key. */
  paymentUrl: string | undefined;
}

const kLookupPageSize = 100;
const kLookupPages = 5;

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return 'null';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** A decimal number from a text form; undefined when the whole text is not a number. */
function parseDouble(text: string): number | undefined {
  const t = text.trim();
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  return Number(t);
}

/** The store backend: every operation of the facade is carried out here. */
/** The store's own "done" answer; a 200 with anything else (a proxy's page, a cut reply) saved nothing. */
function isSuccessReply(res: { json(): unknown }): boolean {
  try {
    const body = res.json();
    return isObject(body) && body['success'] === true;
  } catch {
    return false;
  }
}

export class WooCommerce extends WooCatalogue {
  private static _instance: WooCommerce | undefined;

  insecureSuffix = '';
  siteUrl = '';
  /** The settings the backend was configured with (the built-in server settings in the app). */
  settings: SettingsMap = kServerSettings;

  private constructor() {
    super();
  }

  static instance(): WooCommerce {
    if (!WooCommerce._instance) WooCommerce._instance = new WooCommerce();
    return WooCommerce._instance;
  }

  /** Tests only: forget the single instance. */
  static resetForTests(): void {
    WooCommerce._instance = undefined;
  }

  appConfig(settings: SettingsMap): void {
    const url = String(settings.get('url') ?? '');
    this.settings = settings;
    this.api = new WooCommerceAPI(url, String(settings.get('consumerKey') ?? ''), String(settings.get('consumerSecret') ?? ''), storeHttp);
    this.insecureSuffix = url.includes('https') ? '' : '&insecure=cool';
    this.siteUrl = url;
  }

  /** The built-in settings' store address (the same text as `siteUrl`). */
  private get settingsUrl(): string {
    return String(this.settings.get('url') ?? '');
  }

  // ---- account ----

  /** The user behind a login cookie; null when the store calls the cookie invalid. */
  async getUserInfo(cookie: string): Promise<User | null> {
    try {
      const res = await storeHttp.get(`${this.siteUrl}/wp-json/api/flutter_user/get_currentuserinfo?cookie=${enc(cookie)}&${this.insecureSuffix}`);
      const answer = asObject(jsonBody(res));
      if (answer['user'] !== undefined && answer['user'] !== null) {
        const bar = cookie.indexOf('|');
        let login = bar < 0 ? cookie : cookie.slice(0, bar);
        if (login.startsWith('+')) login = login.slice(1);
        return User.fromJson(answer, login);
      }
      const message = messageOf(answer);
      if (message === 'Invalid cookie') return null;
      if (message === undefined) throw new StoreError('The store named no user');
      printLog(`*-> WooCommerce.getUserInfo Exception${textForm(message)}`);
      throw new StoreError(textForm(message));
    } catch (e) {
      printLog('*-> WooCommerce.getUserInfo General Exception');
      throw e;
    }
  }

  /** Signs in with the SMS code; null when the store refuses or the exchange fails. */
  async smsLogin({ phone, smsCode }: { phone: string; smsCode: string }): Promise<User | null> {
    try {
      const url = await keyedStoreUrl(this.settings, 'POST', `${this.settingsUrl}/wp-json/wc/auth/check_code/?phone=${enc(nationalNumber(phone))}&auth-sms-code=${enc(smsCode)}`);
      const res = await storeHttp.post(url);
      if (res.status !== 200) throw new StoreError(`Status code ${res.status}`);
      const answer = asObject(jsonBody(res));
      if (answer['success'] !== true) return null;
      return User.fromJson(answer, phone.startsWith('+') ? phone.slice(1) : phone);
    } catch {
      printLog('*-> WooCommerce.loginSMS common exception');
      return null;
    }
  }

  /** With the login cookie the store can check that the customer changes only their own profile. */
  async updateUserInfo(data: Record<string, unknown>, login: string, cookie?: string | null): Promise<void> {
    const query = cookie ? `?cookie=${enc(cookie)}` : '';
    const res = await storeHttp.post(`${this.siteUrl}/wp-json/userinfo/v1/setinfo/${enc(login)}${query}`, JSON.stringify(data), {
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    if (res.status !== 200 || !isSuccessReply(res)) throw new StoreError('Can not update user info');
  }

  /** Never fails: a refused report is only logged. */
  async sendEnvironmentInfo(info: EnvironmentReport): Promise<void> {
    try {
      const url = await keyedStoreUrl(this.settings, 'POST', `${this.siteUrl}/wp-json/userinfo/v1/os`);
      const res = await storeHttp.post(url, JSON.stringify(info.toJson()), {
        headers: { 'content-type': 'application/json; charset=utf-8' },
      });
      if (res.status !== 200) throw new StoreError(`Ошибка отправки Environment Information. status code: ${res.status}`);
    } catch (e) {
      printLog('sendEnvironmentInfo Exception!');
      printLog(errorText(e));
    }
  }

  async getCountries(): Promise<unknown> {
    const res = await storeHttp.get(`${this.siteUrl}/wp-json/api/flutter_user/get_countries`);
    return jsonBody(res);
  }

  /** Rates by currency code; null on any failure. */
  async getCurrencyRate(): Promise<Map<string, number> | null> {
    try {
      const res = await storeHttp.get(`${this.siteUrl}/wp-json/api/flutter_user/get_currency_rates`);
      const answer = jsonBody(res);
      if (res.status !== 200 || !isObject(answer)) return null;
      const rates = new Map<string, number>();
      for (const [code, entry] of Object.entries(answer)) {
        if (!isObject(entry) || entry['rate'] === undefined || entry['rate'] === null) return null;
        const rate = entry['rate'] === 0 ? 1 : entry['rate'];
        const value = parseDouble(textForm(rate));
        if (value === undefined) return null;
        rates.set(code, value);
      }
      return rates;
    } catch {
      return null;
    }
  }

  // ---- store settings ----

  private async _getSettings(path: string): Promise<HttpResponse> {
    return storeHttp.get(`${this.siteUrl}/wp-json/systeminfo/v1/${path}`);
  }

  /** A method list: status 200 reads the array; otherwise the store's message or a failure naming the status. */
  private async _methodList<T>(path: string, read: (element: unknown) => T): Promise<T[]> {
    const res = await this._getSettings(path);
    const answer = jsonBody(res);
    if (res.status === 200) return asList(answer).map((e) => read(asObject(e, 'method')));
    const message = messageOf(answer);
    if (message !== undefined) throw new StoreError(textForm(message));
    throw new StoreError(`Error loading ${path}. Status code: ${res.status}`);
  }

  getShippingMethods(): Promise<ShippingMethod[]> {
    return this._methodList('shipping_methods', (e) => orderingCodec().shippingMethodFromJson(e));
  }

  getPaymentMethods(context: unknown): Promise<PaymentMethod[]> {
    return this._methodList('payment_methods', (e) => orderingCodec().paymentMethodFromJson(e, context));
  }

  async loadListOfInfoPages(): Promise<InfoPages[]> {
    const res = await this._getSettings('info_pages');
    return asList(jsonBody(res)).map((e) => InfoPages.fromJson(e));
  }

  /** A settings object is read from status 200 only: an error page's object would read as settings with every entry absent. */
  private async _settingsObject(path: string): Promise<unknown> {
    const res = await this._getSettings(path);
    const answer = jsonBody(res);
    if (res.status !== 200) throw new StoreError(`Error loading ${path}. Status code: ${res.status}`, undefined, res.status);
    return answer;
  }

  async loadUserInfoMenu(): Promise<UserMenu> {
    return UserMenu.fromJson(await this._settingsObject('user_menu'));
  }

  async loadInfoBonus(): Promise<InfoBonus> {
    return InfoBonus.fromJson(await this._settingsObject('bonus'));
  }

  async loadPromoAndCouponApplyPolicy(): Promise<PromoAndCouponPolicy> {
    const res = await this._getSettings('coupons/seettings');
    if (res.status !== 200) throw new StoreError(`Error loading PromoAndCouponApplyPolicy. Status code: ${res.status}`);
    return PromoAndCouponPolicy.fromJson(jsonBody(res));
  }

  // ---- automatic promotions ----

  /** Never fails: any trouble gives the empty answer, so the cart shows no automatic promotion. */
  async getAutoCouponInfo({
    cartModel,
    deliveryType,
    userId,
    warehouseId,
  }: {
    cartModel: unknown;
    deliveryType: string | null | undefined;
    userId: string | null | undefined;
    warehouseId: number | null | undefined;
  }): Promise<AutoCouponInfo> {
    // The cart goes on as offered nothing, and knows that the store did not answer.
    const empty = (): AutoCouponInfo => {
      let info: AutoCouponInfo;
      try {
        info = orderingCodec().autoCouponInfo([], 0);
      } catch {
        info = { coupons: [], bonuses: 0 };
      }
      info.failed = true;
      return info;
    };
    try {
      const codec = orderingCodec();
      const body = codec.autoCouponBody({ cartModel, deliveryType, userId, warehouseId });
      const answer = await this.api.postAsync('coupons/autoapply', body, { version: 3 });
      const message = messageOf(answer);
      if (message !== undefined) {
        printLog(`Error loading AutoCoupons: ${textForm(message)}`);
        return empty();
      }
      const obj = asObject(answer);
      if (!Array.isArray(obj['stocksList'])) throw new TypeError('"stocksList": expected a list');
      if (!Array.isArray(obj['couponsList'])) throw new TypeError('"couponsList": expected a list');
      const stocks = codec.parseStocksList(obj['stocksList']);
      const coupons = codec.parseCouponList(obj['couponsList']);
      const bonuses = optOf(obj, 'cart_bonuses', isInt, 'an integer') ?? 0;
      return codec.autoCouponInfo([...stocks, ...coupons], bonuses);
    } catch (e) {
      if (isRefusal(e)) printLog(`Error loading AutoCoupons: ${e.message}`);
      else {
        printLog('Error loading AutoCoupons');
        printLog(errorText(e));
      }
      return empty();
    }
  }

  // ---- order statuses ----

  async getOrderStatuses({ userId, numOfOrders = 5 }: { userId: string; numOfOrders?: number }): Promise<OrderStatus[]> {
    const res = await storeHttp.get(`${this.settingsUrl}/wp-json/systeminfo/v1/orderstatus?customer=${enc(String(userId))}&limit=${enc(String(numOfOrders))}`);
    const answer = jsonBody(res);
    const message = nonBlankMessage(answer);
    if (message !== undefined) throw new StoreError(message);
    return asList(answer).map((e) => {
      const o = asObject(e, 'order status');
      return {
        id: textForm(o['order']),
        status: optOf(o, 'status', isText, 'text') ?? '',
        deliveryTime: optOf(o, 'delivery_time', isText, 'text') ?? '',
      };
    });
  }

  /** Never fails: a refused dismissal is only logged. */
  /** Logs and fails when the store did not take it, so the customer can be told. */
  async dismissOrderStatus(orderId: string | number): Promise<void> {
    try {
      const res = await storeHttp.get(`${this.settingsUrl}/wp-json/systeminfo/v1/hide_orderstatus/${enc(String(orderId))}`);
      if (res.status !== 200) throw new StoreError(`код ответа ${res.status}`);
    } catch (e) {
      printLog('Ошибка отключения статуса заказа');
      printLog(errorText(e));
      throw e;
    }
  }

  // ---- orders ----

  private _orderBody(args: CreateOrderArgs): Record<string, unknown> {
    const body = orderingCodec().orderBody({
      addressModel: args.addressModel,
      cartModel: args.cartModel,
      timeModel: args.timeModel,
      bonusCode: args.bonusesModel.code,
      envInfo: args.envInfo,
      user: args.user.user,
      paid: false,
    });
    if (args.placementKey !== undefined) {
      const meta = Array.isArray(body['meta_data']) ? (body['meta_data'] as unknown[]) : [];
      body['meta_data'] = [...meta, { key: kPlacementKeyMeta, value: args.placementKey }];
    }
    return body;
  }

  private async _placeOrder<T>(read: (reply: JsonObject) => T, args: CreateOrderArgs): Promise<T> {
    try {
      const reply = await this.api.postAsync('orders', this._orderBody(args), { version: 3 });
      const message = messageOf(reply);
      if (message !== undefined) throw new StoreError(textForm(message));
      return read(asObject(reply));
    } catch (e) {
      printLog('Ошибка создания заказа');
      printLog(errorText(e));
      throw e;
    }
  }

  /** Creates an order paid on delivery. */
  createOrder(args: CreateOrderArgs & { paid?: boolean }): Promise<Order> {
    const address = args.cartModel.address;
    // Without an address of the customer's own the order carries none: the store refuses a made-up one.
    if (address && !address.email) address.email = emailAddressOf(args.user.user);
    return this._placeOrder((reply) => {
      if (!args.cartModel.shippingMethod && kCheckoutOptions.get('EnableShipping') === true) {
        // The order exists now: a reply without shipping lines must not report the placement as failed.
        const lines = reply['shipping_lines'];
        if (Array.isArray(lines) && isObject(lines[0])) lines[0]['method_title'] = null;
        else printLog('*-> createOrder: the reply has no shipping lines');
      }
      return orderingCodec().orderFromJson(reply);
    }, args);
  }

  /** Has the store create the order and gives its payment page address. */
  getCheckoutUrl(args: CreateOrderArgs): Promise<string> {
    return this._placeOrder((reply) => {
      const url = this._paymentUrlOf(reply);
      if (url === undefined) throw new StoreError('The store gave no order number or key');
      return url;
    }, args);
  }

  private _paymentUrlOf(order: JsonObject): string | undefined {
    const number = order['number'];
    const key = order['order_key'];
    if (number === undefined || number === null || key === undefined || key === null) return undefined;
    return `${this.siteUrl}/checkout-2/order-pay/${enc(textForm(number))}/?pay_for_order=true&key=${enc(textForm(key))}&mobileapp=true`;
  }

  /**
   * The order a placement created, found among the customer's orders (0: the guests') created
   * since `after` by the key it carries in its meta data; the newest one still open comes first.
   * None when the store holds none; fails when the store cannot be asked.
   */
  async findPlacedOrder({ customerId, placementKey, after }: { customerId: string; placementKey: string; after: Date }): Promise<PlacedOrder | undefined> {
    const since = after.toISOString().slice(0, 19);
    const found: JsonObject[] = [];
    for (let page = 1; page <= kLookupPages; page++) {
      const reply = await this._getOrders(
        `orders?customer=${enc(customerId)}&after=${enc(since)}&dates_are_gmt=true&per_page=${kLookupPageSize}&page=${page}`,
        3,
      );
      const list = asList(reply);
      for (const e of list) {
        if (!isObject(e)) continue;
        const meta = e['meta_data'];
        if (Array.isArray(meta) && meta.some((m) => isObject(m) && m['key'] === kPlacementKeyMeta && m['value'] === placementKey)) found.push(e);
      }
      if (list.length < kLookupPageSize) break;
    }
    const status = (o: JsonObject) => (typeof o['status'] === 'string' ? o['status'] : '');
    const open = found.find((o) => !kClosedOrderStatuses.has(status(o)));
    if (!open) return undefined;
    return { order: orderingCodec().orderFromJson(open), history: orderingCodec().historyOrderFromJson(open), status: status(open), paymentUrl: this._paymentUrlOf(open) };
  }

  /** An empty hook of the status change. */
  async sendOrderNum41C(orderId: string | number): Promise<void> {
    void orderId;
  }

  /** Never fails: a refusal or a failure gives none. */
  async updateOrder(orderId: string | number, { status }: { status: string }): Promise<Order | undefined> {
    try {
      await this.sendOrderNum41C(orderId);
      const reply = await this.api.postAsync(`orders/${enc(String(orderId))}`, { status });
      const message = messageOf(reply);
      if (message !== undefined) {
        printLog(`updateOrder Error${textForm(message)}`);
        return undefined;
      }
      return orderingCodec().orderFromJson(reply);
    } catch (e) {
      if (isRefusal(e)) {
        printLog(`updateOrder Error${e.message}`);
        return undefined;
      }
      printLog('updateOrder Exception');
      printLog(errorText(e));
      return undefined;
    }
  }

  private async _getOrders(endPoint: string, version = 2): Promise<unknown> {
    const reply = await this.api.getAsync(endPoint, { version });
    const message = nonBlankMessage(reply);
    if (message !== undefined) throw new StoreError(message);
    return reply;
  }

  async loadOrder({ orderNumber }: { orderNumber: string | number }): Promise<HistoryOrder> {
    return orderingCodec().historyOrderFromJson(await this._getOrders(`orders/${enc(String(orderNumber))}`, 3));
  }

  async getMyOrders({ userModel, page }: { userModel: UserModelForOrder; page: number }): Promise<HistoryOrder[]> {
    const userId = String(userModel.user?.id ?? '');
    const reply = await this._getOrders(`orders?customer=${enc(userId)}&per_page=20&page=${enc(String(page))}`);
    return asList(reply).map((e) => orderingCodec().historyOrderFromJson(e));
  }

  async getMyOrdersList({ userId }: { userId: string }): Promise<HistoryOrder[]> {
    const reply = await this._getOrders(`orders?customer=${enc(String(userId))}&per_page=40&page=1`);
    return asList(reply).map((e) => orderingCodec().historyOrderFromJson(e));
  }

  /** The notes written for the customer; the staff's own notes (status changes, payment records) stay out. */
  async getOrderNote({ userModel, orderId }: { userModel: UserModelForOrder; orderId: string | number }): Promise<OrderNote[]> {
    void userModel;
    const reply = await this._getOrders(`orders/${enc(String(orderId))}/notes?type=customer`);
    const out: OrderNote[] = [];
    for (const e of asList(reply)) {
      const o = asObject(e, 'order note');
      const id = o['id'];
      if (!isInt(id)) throw new TypeError('"id": expected an integer');
      // Asked for customer notes only, but a store that ignores the type must not show staff notes either.
      if (o['customer_note'] !== true) continue;
      out.push({ id, dateCreated: optOf(o, 'date_created', isText, 'text') ?? '', note: optOf(o, 'note', isText, 'text') ?? '' });
    }
    return out;
  }

}
