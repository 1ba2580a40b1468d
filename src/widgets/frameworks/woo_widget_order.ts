import { kCheckoutOptions } from '../../common/config';
import { printLog } from '../../common/log';
import { openDocument, type JsonDocument } from '../../platform/document_store';
import { sl } from '../../toolkit/registry';
import { Services } from '../../services';
import { kClosedOrderStatuses, type CreateOrderArgs, type PlacedOrder } from '../../services/woocommerce';
import type { Address } from '../../models/entities/address';
import { doubleText, errorStack, errorText } from '../../models/entities/catalogue_json';
import type { EnvironmentInformation } from '../../models/entities/environment_information';
import { emailAddressOf, type User } from '../../models/entities/user';
import { Order } from '../../models/order/order';
import type { OrderBodyCart, OrderBodyShippingMethod, OrderBodyTimeModel } from '../../models/order/order_body';
import { ShippingCostModel, ShippingCostResultType } from '../../models/shipping_cost_model';
import { ShippingMethodModel, type PickupPoint } from '../../models/shipping_method_model';
import { DeliveryTime } from '../../models/time_model/delivery_time';
import { ShippingTimeModel } from '../../models/time_model/shipping_time_model';
import { isPaidOnStore, type HistoryOrder } from '../../models/order/history_order';
import { paymentEndFor, paymentWebview, type PaymentWebviewPort } from './payment_webview';
import { newPlacementKey, orderIdentityOf } from './order_identity';

const kPickup = 'local_pickup';
const kOrderCreationError = 'Ошибка создания заказа';
const kGuestOrdersDocument = 'data_order';
const kGuestOrdersKey = 'orders';
const kPendingDocument = 'pending_payment';
const kPendingKey = 'order';
const kAttemptDocument = 'order_placement';
const kAttemptKey = 'attempt';
/** A placement whose outcome the app never learnt is looked up on the store for a day. */
const kAttemptWindowMs = 24 * 60 * 60 * 1000;
/** The store's clock may be behind the device's: its orders are looked up from a margin before. */
const kLookupMarginMs = 15 * 60 * 1000;
/** The order screens offer to pay an online order for 30 minutes after it was created. */
export const kPaymentWindowMs = 30 * 60 * 1000;
/** Statuses of an order that can no longer be paid. */
const kClosedStatuses = kClosedOrderStatuses;

/** What the placement reads and writes of the cart. */
interface PlacementCart extends OrderBodyCart {
  address: Address | undefined;
  /** The placement stores its copy of the chosen method here, cost included. */
  shippingMethod: (OrderBodyShippingMethod & { cost?: number | null }) | undefined;
  readonly paymentMethod: { id?: string | null; title?: string | null } | undefined;
  readonly isCartEmpty: boolean;
  getCartTotal(): number;
  /** The points the order spends, re-capped against the cart as it is now; 0 when it spends none. */
  bonusesToSpend(): number;
}

interface PlacementAddressModel {
  readonly currentShippingMethod: string;
  readonly currentWarehouseId: number | undefined;
  readonly address: Address | undefined;
  readonly pickupPoint: PickupPoint | { name?: string; warehouseId?: number } | undefined;
}

interface PlacementBonuses {
  code?: string | null;
  registerBonusesCoupon(amount: number, userLogin: string): Promise<boolean>;
  resetBonusesModel(): void;
}

/** The shared models the checkout offers to the placement. */
export interface PlacementContext {
  readonly cartModel: PlacementCart;
  readonly addressModel: PlacementAddressModel;
  readonly userModel: { readonly user: User | undefined; readonly loggedIn: boolean };
  readonly bonusesModel: PlacementBonuses;
  readonly giftModel: { setGiftReceived(): void };
  readonly appModel: { readonly envInfo: EnvironmentInformation | undefined };
}

/** The outcome callbacks; a placement ends with exactly one call of `success`, `left` or `error`. */
export interface PlacementCallbacks {
  onLoading?: (loading: boolean) => void;
  /** The created order, or the online order the store reports paid. */
  success: (order: Order) => void;
  /** The online order exists on the store and the store does not report it paid. */
  unpaid: (order: Order) => void;
  error: (message: string) => void;
}

export interface OrderPlacementDeps {
  services?: () => Pick<Services, 'createOrder' | 'getCheckoutUrl' | 'updateOrder' | 'loadOrder' | 'findPlacedOrder'>;
  shippingMethods?: () => Pick<ShippingMethodModel, 'methods'>;
  timeModel?: () => ShippingTimeModel | OrderBodyTimeModel;
  paymentView?: () => PaymentWebviewPort;
  document?: (name: string) => JsonDocument;
  now?: () => number;
}

/** An online order created on the store and not paid yet; kept across restarts. */
interface PendingPayment {
  fingerprint: string;
  url: string;
  /** When the order was created (ms since the epoch). */
  created: number;
}

function pendingFrom(v: unknown): PendingPayment | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const { fingerprint, url, created } = v as Record<string, unknown>;
  if (typeof fingerprint !== 'string' || typeof url !== 'string' || typeof created !== 'number' || !Number.isFinite(created)) return undefined;
  return { fingerprint, url, created };
}

/**
 * A placement sent to the store whose outcome is not known yet: its key goes into the order, so
 * the store can be asked whether it holds the order before the same cart is sent again.
 */
interface PlacementAttempt {
  fingerprint: string;
  key: string;
  /** When it was first sent (ms since the epoch). */
  started: number;
}

function attemptFrom(v: unknown): PlacementAttempt | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const { fingerprint, key, started } = v as Record<string, unknown>;
  if (typeof fingerprint !== 'string' || typeof key !== 'string' || typeof started !== 'number' || !Number.isFinite(started)) return undefined;
  return { fingerprint, key, started };
}

function fingerprintOf(context: PlacementContext, body: Record<string, unknown>): string {
  const time = context.cartModel.deliveryTime;
  return orderIdentityOf(body, time instanceof DeliveryTime && time.isAsap);
}

/** The customer the store files the order under; 0 for a guest, as WooCommerce lists guests' orders. */
function customerOf(body: Record<string, unknown>): string {
  const id = body['customer_id'];
  return (typeof id === 'string' && id !== '') || typeof id === 'number' ? String(id) : '0';
}

function isPlaced(v: unknown): v is PlacedOrder {
  return typeof v === 'object' && v !== null && 'history' in v && 'paymentUrl' in v;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The order side of the store-framework adapter: completes the cart's delivery data and places
 * the order, at once for a payment on delivery, through the store's payment page otherwise.
 * It remembers an online order that was left unpaid (across restarts too), so trying again with
 * the same cart while that order can still be paid opens its page instead of creating a second
 * order and registering the bonuses again.
 */
export class OrderPlacement {
  private _pending: PendingPayment | undefined;
  private _pendingRead = false;
  private readonly _now: () => number;
  private readonly _services: NonNullable<OrderPlacementDeps['services']>;
  private readonly _shippingMethods: NonNullable<OrderPlacementDeps['shippingMethods']>;
  private readonly _timeModel: NonNullable<OrderPlacementDeps['timeModel']>;
  private readonly _paymentView: NonNullable<OrderPlacementDeps['paymentView']>;
  private readonly _document: NonNullable<OrderPlacementDeps['document']>;

  constructor(deps: OrderPlacementDeps = {}) {
    this._services = deps.services ?? (() => Services.instance());
    this._shippingMethods = deps.shippingMethods ?? (() => sl.get(ShippingMethodModel));
    this._timeModel = deps.timeModel ?? (() => sl.get(ShippingTimeModel));
    this._paymentView = deps.paymentView ?? paymentWebview;
    this._document = deps.document ?? openDocument;
    this._now = deps.now ?? Date.now;
  }

  /** The unpaid online order remembered for a retry, if any. */
  get pendingPaymentUrl(): string | undefined {
    return this._pending?.url;
  }

  private async _loadPending(): Promise<PendingPayment | undefined> {
    if (this._pendingRead) return this._pending;
    try {
      const doc = this._document(kPendingDocument);
      if (await doc.ready()) {
        const stored = await doc.getItem<unknown>(kPendingKey);
        this._pending = pendingFrom(stored);
        if (stored !== undefined && stored !== null && !this._pending) printLog('*-> Неоплаченный заказ испорчен, забыт');
      }
      this._pendingRead = true;
    } catch (e) {
      printLog('*-> Неоплаченный заказ не прочитан');
      printLog(errorText(e));
    }
    return this._pending;
  }

  /** Written before the payment page opens: a restart on that page must not lose the order. */
  private async _setPending(pending: PendingPayment | undefined): Promise<void> {
    this._pending = pending;
    this._pendingRead = true;
    try {
      const doc = this._document(kPendingDocument);
      if (!(await doc.ready())) return;
      if (pending) await doc.setItem(kPendingKey, pending);
      else await doc.deleteItem(kPendingKey);
    } catch (e) {
      printLog('*-> Неоплаченный заказ не сохранён');
      printLog(errorText(e));
    }
  }

  /** The store's order, or none when it cannot be read (the store was not asked or failed). */
  private async _storeOrder(ref: string | undefined): Promise<HistoryOrder | undefined> {
    if (ref === undefined) return undefined;
    try {
      return (await this._services().loadOrder({ orderNumber: ref })) as HistoryOrder;
    } catch (e) {
      printLog(`*-> Заказ ${ref} не прочитан`);
      printLog(errorText(e));
      return undefined;
    }
  }

  /** The remembered order of this very cart, while it can still be paid; a stale one is forgotten. */
  private async _reusable(fingerprint: string): Promise<PendingPayment | undefined> {
    const pending = await this._loadPending();
    if (!pending) return undefined;
    if (pending.fingerprint !== fingerprint) return undefined;
    if (this._now() - pending.created >= kPaymentWindowMs) {
      await this._setPending(undefined);
      return undefined;
    }
    return pending;
  }

  private async _loadAttempt(): Promise<PlacementAttempt | undefined> {
    try {
      const doc = this._document(kAttemptDocument);
      if (!(await doc.ready())) return undefined;
      const stored = await doc.getItem<unknown>(kAttemptKey);
      const attempt = attemptFrom(stored);
      if (stored !== undefined && stored !== null && !attempt) printLog('*-> Отправленный заказ испорчен, забыт');
      return attempt;
    } catch (e) {
      printLog('*-> Отправленный заказ не прочитан');
      printLog(errorText(e));
      return undefined;
    }
  }

  /** Written before the order is sent: a reload or a lost reply must not lose its key. */
  private async _setAttempt(attempt: PlacementAttempt | undefined): Promise<void> {
    try {
      const doc = this._document(kAttemptDocument);
      if (!(await doc.ready())) return;
      if (attempt) await doc.setItem(kAttemptKey, attempt);
      else await doc.deleteItem(kAttemptKey);
    } catch (e) {
      printLog('*-> Отправленный заказ не сохранён');
      printLog(errorText(e));
    }
  }

  /** The order the store holds for this attempt; fails when the store cannot tell. */
  private async _findPlaced(body: Record<string, unknown>, attempt: PlacementAttempt): Promise<PlacedOrder | undefined> {
    const found = await this._services().findPlacedOrder({
      customerId: customerOf(body),
      placementKey: attempt.key,
      after: new Date(attempt.started - kLookupMarginMs),
    });
    printLog(found ? `*-> Заказ ${String(found.order.number ?? found.order.id)} уже создан на сайте` : '*-> Отправленного заказа на сайте нет');
    return found;
  }

  /**
   * The attempt of this very cart whose outcome the app never learnt, with the order the store
   * made of it if any; a new attempt when there is none. Fails when the store cannot be asked:
   * sending the cart again could make a second order.
   */
  private async _attemptFor(body: Record<string, unknown>, fingerprint: string): Promise<{ attempt: PlacementAttempt; found?: PlacedOrder }> {
    const earlier = await this._loadAttempt();
    if (earlier && earlier.fingerprint === fingerprint && this._now() - earlier.started < kAttemptWindowMs) {
      try {
        return { attempt: earlier, found: await this._findPlaced(body, earlier) };
      } catch (e) {
        printLog('*-> Не удалось узнать, создан ли заказ');
        printLog(errorText(e));
        throw new Error(kOrderCreationError, { cause: e });
      }
    }
    return { attempt: { fingerprint, key: newPlacementKey(), started: this._now() } };
  }

  /**
   * Sends the order; when no readable reply comes back the store is asked for the order the
   * attempt made before the failure is reported.
   */
  private async _send<T>(body: Record<string, unknown>, attempt: PlacementAttempt, send: () => Promise<T>): Promise<T | PlacedOrder> {
    await this._setAttempt(attempt);
    try {
      return await send();
    } catch (e) {
      let found: PlacedOrder | undefined;
      try {
        found = await this._findPlaced(body, attempt);
      } catch (lookup) {
        printLog('*-> Не удалось узнать, создан ли заказ');
        printLog(errorText(lookup));
      }
      if (found) return found;
      throw e;
    }
  }

  /** Resolves when the placement has ended (after its one callback). */
  placeOrder(context: PlacementContext, callbacks: PlacementCallbacks): Promise<void> {
    let online: boolean;
    try {
      online = this._prepare(context);
    } catch (e) {
      printLog(errorText(e));
      callbacks.error(messageOf(e));
      return Promise.resolve();
    }
    return online ? this.makePaymentWebview(context, callbacks) : this.createOrder(context, { cod: true, paid: false, ...callbacks });
  }

  /** Copies the chosen method with its cost and the delivery address into the cart; true for the online path. */
  private _prepare(context: PlacementContext): boolean {
    const { cartModel: cart, addressModel, userModel } = context;
    const user = userModel.user;
    const methodId = addressModel.currentShippingMethod;
    const method = (this._shippingMethods().methods ?? []).find((m) => m.id === methodId);
    if (!method) throw new Error(`Способ доставки ${methodId} недоступен`);
    const copy = method.copy();
    if (methodId === kPickup) {
      copy.pickupPoint = addressModel.pickupPoint as PickupPoint | undefined;
      copy.cost = 0.0;
      copy.deliveryMinutes = 0;
      // A courier address of an earlier order must not travel with a pickup order.
      cart.address = undefined;
    } else {
      const source = addressModel.address;
      if (!source) throw new Error('Не выбран адрес доставки');
      if (!user) throw new Error('Пользователь не авторизован');
      const address = source.copy();
      address.firstName = user.name;
      address.email = emailAddressOf(user);
      address.phoneNumber = user.login;
      cart.address = address;
      try {
        const cost = ShippingCostModel.getShippingCost(address.distance, cart.isCartEmpty, address.lat, address.long, cart.getCartTotal());
        if (cost.resultType === ShippingCostResultType.ok) {
          copy.cost = cost.cost ?? copy.cost;
          copy.deliveryMinutes = cost.deliveryMinutes;
        }
      } catch (e) {
        // Without the delivery map the store's own price of the method stands.
        printLog('*-> placeOrder: стоимость доставки не рассчитана');
        printLog(errorText(e));
      }
    }
    cart.shippingMethod = copy;
    return !(cart.paymentMethod?.id ?? '').startsWith('cod');
  }

  private _args(context: PlacementContext, placementKey?: string): CreateOrderArgs {
    return {
      placementKey,
      cartModel: context.cartModel,
      addressModel: context.addressModel,
      bonusesModel: context.bonusesModel,
      timeModel: this._timeModel(),
      user: context.userModel,
      envInfo: context.appModel.envInfo,
    };
  }

  /** Re-caps the points before anything is built from them, so the coupon and the body agree. */
  private _spendsBonuses(cart: PlacementCart): boolean {
    return cart.bonusesToSpend() > 0;
  }

  /** The body as it will be posted; fails when building it recorded a failure, before anything is sent. */
  private _checkedBody(context: PlacementContext): Record<string, unknown> {
    const { cartModel: cart, userModel } = context;
    const code = this._spendsBonuses(cart) ? `sumo_${userModel.user?.login ?? ''}` : context.bonusesModel.code;
    const body = new Order().toJson(context.addressModel, cart, this._timeModel(), code, context.appModel.envInfo, userModel.user, false);
    if (body['error'] !== undefined) {
      printLog(kOrderCreationError);
      printLog(String(body['error']));
      throw new Error(kOrderCreationError);
    }
    return body;
  }

  /** Registers the bonus coupon the order spends; false ends the placement with the error given. */
  private async _bonusStep(context: PlacementContext, error: (message: string) => void): Promise<boolean> {
    const cart = context.cartModel;
    if (!this._spendsBonuses(cart)) return true;
    const login = context.userModel.user?.login ?? '';
    const amount = cart.bonusesToSpend();
    if (await context.bonusesModel.registerBonusesCoupon(amount, login)) return true;
    error(`Ошибка регистрации купона. Login: ${login}. Сумма: ${doubleText(amount)}`);
    return false;
  }

  /** The cash and card-on-delivery path. */
  async createOrder(context: PlacementContext, { cod, paid, success, error }: PlacementCallbacks & { cod: boolean; paid: boolean }): Promise<void> {
    void paid;
    try {
      const doc = this._document(kGuestOrdersDocument);
      const body = this._checkedBody(context);
      const { attempt, found } = await this._attemptFor(body, fingerprintOf(context, body));
      let placed: unknown = found;
      if (!placed) {
        if (!(await this._bonusStep(context, error))) return;
        placed = await this._send(body, attempt, () => this._services().createOrder(this._args(context, attempt.key)));
      }
      const order = (isPlaced(placed) ? placed.order : placed) as Order;
      // An order the store has moved on (a kitchen that took it) keeps its status.
      const movedOn = isPlaced(placed) && placed.status !== 'pending';
      await this._setAttempt(undefined);
      await this._setPending(undefined);
      context.giftModel.setGiftReceived();
      context.bonusesModel.resetBonusesModel();
      if (cod && !movedOn && kCheckoutOptions.get('UpdateOrderStatus') === true && order.id !== undefined && order.id !== null) {
        await this._services().updateOrder(order.id, { status: 'processing' });
      }
      if (!context.userModel.loggedIn) await this._rememberGuestOrder(doc, order as Order);
      success(order as Order);
    } catch (e) {
      printLog(errorText(e));
      printLog(errorStack(e));
      error(messageOf(e));
    }
  }

  /** The order exists on the store by now, so a failure to keep the local copy is only logged. */
  private async _rememberGuestOrder(doc: JsonDocument, order: Order): Promise<void> {
    try {
      if (!(await doc.ready())) return;
      const stored = await doc.getItem<unknown>(kGuestOrdersKey);
      const list = Array.isArray(stored) ? [...(stored as unknown[])] : [];
      if (stored !== undefined && stored !== null && !Array.isArray(stored)) printLog('*-> Список заказов гостя испорчен, начат заново');
      list.push(order.toOrderJson());
      await doc.setItem(kGuestOrdersKey, list);
    } catch (e) {
      printLog('*-> Заказ гостя не сохранён');
      printLog(errorText(e));
    }
  }

  /** The online path: the store creates the order; after its payment page the store says whether it is paid. */
  async makePaymentWebview(context: PlacementContext, { onLoading, success, unpaid, error }: PlacementCallbacks): Promise<void> {
    try {
      onLoading?.(true);
      const body = this._checkedBody(context);
      const fingerprint = fingerprintOf(context, body);
      let url: string;
      const earlier = await this._reusable(fingerprint);
      const earlierOrder = earlier ? await this._storeOrder(paymentEndFor(earlier.url)?.order) : undefined;
      if (earlier && isPaidOnStore(earlierOrder)) {
        // Paid meanwhile (from the order screens, or before a restart): this cart is ordered.
        printLog('*-> Ранее созданный заказ уже оплачен');
        this._paid(context, earlier.url, success);
        return;
      }
      // Only an order the store has closed is given up; one it could not tell about is kept, never doubled.
      const stillPayable = earlierOrder === undefined || !kClosedStatuses.has(earlierOrder.status ?? '');
      if (earlier && stillPayable) {
        printLog('*-> Оплата ранее созданного заказа');
        url = earlier.url;
      } else {
        const { attempt, found } = await this._attemptFor(body, fingerprint);
        let placed: string | PlacedOrder | undefined = found;
        if (!placed) {
          if (!(await this._bonusStep(context, error))) return;
          placed = await this._send(body, attempt, () => this._services().getCheckoutUrl(this._args(context, attempt.key)));
        }
        const created = typeof placed === 'string' ? placed : placed.paymentUrl;
        if (!created) {
          error(kOrderCreationError);
          return;
        }
        url = created;
        await this._setPending({ fingerprint, url, created: this._now() });
        await this._setAttempt(undefined);
        if (typeof placed !== 'string' && isPaidOnStore(placed.history as HistoryOrder)) {
          printLog('*-> Ранее созданный заказ уже оплачен');
          this._paid(context, url, success);
          return;
        }
      }
      onLoading?.(false);
      const result = await this._paymentView().open(url);
      printLog(`*-> Страница оплаты закрыта: ${result.kind === 'end' ? result.ref : result.kind}`);
      const ref = paymentEndFor(url)?.order;
      // Whatever page it ended on, only the store's order says whether it is paid.
      const order = await this._storeOrder(ref);
      if (isPaidOnStore(order)) {
        this._paid(context, url, success);
        return;
      }
      unpaid(new Order({ number: ref ?? '' }));
    } catch (e) {
      error(messageOf(e));
      printLog(errorStack(e));
    }
  }

  private _paid(context: PlacementContext, url: string, success: (order: Order) => void): void {
    void this._setPending(undefined);
    context.giftModel.setGiftReceived();
    context.bonusesModel.resetBonusesModel();
    success(new Order({ number: paymentEndFor(url)?.order ?? '' }));
  }
}
