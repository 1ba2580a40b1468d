import { kCheckoutOptions } from '../../common/config';
import { printLog } from '../../common/log';
import { openDocument, type JsonDocument } from '../../platform/document_store';
import { withWebLock } from '../../platform/web_lock';
import { sl } from '../../toolkit/registry';
import { Services } from '../../services';
import { kClosedOrderStatuses, type CreateOrderArgs, type PlacedOrder } from '../../services/woocommerce';
import { StoreError } from '../../services/store_reply';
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
/** Statuses of an order nobody has acted on but to wait for its payment: the app may cancel it. */
const kAwaitingPayment = new Set(['pending', 'failed']);
/**
 * An earlier order the store took further (paid, with the kitchen) stands for a changed cart this
 * long after it was made: the customer is still on it. Later the cart is a new order.
 */
const kTakenWindowMs = kPaymentWindowMs;
/** Placing is held across the tabs: a second tab waits for the first and then finds its order. */
const kPlacingLock = 'platterly-order-placement';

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
  /**
   * When the customer asked for this placing (ms since the epoch); an order of the same cart that
   * another tab made since then is this placing's. The call of `placeOrder` when not given.
   */
  askedAt?: number;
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
  /**
   * When its order was known to be made; a placing of the same cart that began before then (in
   * another tab) carries on with that order instead of making its own.
   */
  settled?: number;
}

const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function attemptFrom(v: unknown): PlacementAttempt | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const { fingerprint, key, started, settled } = v as Record<string, unknown>;
  if (typeof fingerprint !== 'string' || typeof key !== 'string' || !isTime(started) || (settled !== undefined && !isTime(settled))) return undefined;
  return settled === undefined ? { fingerprint, key, started } : { fingerprint, key, started, settled };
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
  /** The last pending order seen or written; the document (shared by the tabs) is read first. */
  private _pending: PendingPayment | undefined;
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
    try {
      const doc = this._document(kPendingDocument);
      if (await doc.ready()) {
        const stored = await doc.getItem<unknown>(kPendingKey);
        this._pending = pendingFrom(stored);
        if (stored !== undefined && stored !== null && !this._pending) printLog('*-> Неоплаченный заказ испорчен, забыт');
      }
    } catch (e) {
      printLog('*-> Неоплаченный заказ не прочитан');
      printLog(errorText(e));
    }
    return this._pending;
  }

  /** Written before the payment page opens: a restart on that page must not lose the order. */
  private async _setPending(pending: PendingPayment | undefined): Promise<void> {
    this._pending = pending;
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

  /** The remembered order of this very cart, while it can still be paid. */
  private async _reusable(fingerprint: string): Promise<PendingPayment | undefined> {
    const pending = await this._loadPending();
    if (!pending || pending.fingerprint !== fingerprint) return undefined;
    return this._now() - pending.created < kPaymentWindowMs ? pending : undefined;
  }

  /**
   * An earlier order that this cart's new order replaces: one only waiting for its payment is
   * cancelled on the store (true), as is one already closed; one the store has taken further (paid,
   * held, with the kitchen) stays, and false says the placing goes on with it. Fails when the store
   * does not confirm the cancellation, so the cart never holds two live orders.
   */
  private async _supersede(order: HistoryOrder): Promise<boolean> {
    const status = order.status ?? '';
    if (kClosedStatuses.has(status)) return true;
    if (!kAwaitingPayment.has(status) || isPaidOnStore(order)) return false;
    const id = order.id;
    const cancelled = id === undefined || id === null ? undefined : await this._services().updateOrder(id, { status: 'cancelled' });
    if ((cancelled as { status?: unknown } | undefined)?.status !== 'cancelled') {
      printLog(`*-> Прежний заказ ${String(id)} не отменён`);
      throw new Error(kOrderCreationError);
    }
    printLog(`*-> Прежний заказ ${String(id)} отменён: корзина изменилась`);
    return true;
  }

  /**
   * The unpaid online order remembered from this cart, settled before another order is made: it is
   * cancelled or forgotten, or, when the store has taken it further, given back to go on with.
   * Fails when the store cannot say what became of it.
   */
  private async _settlePending(): Promise<{ pending: PendingPayment; order: HistoryOrder } | undefined> {
    const pending = await this._loadPending();
    if (!pending) return undefined;
    const ref = paymentEndFor(pending.url)?.order;
    let order: HistoryOrder | undefined;
    if (ref !== undefined) {
      try {
        order = (await this._services().loadOrder({ orderNumber: ref })) as HistoryOrder;
      } catch (e) {
        printLog(`*-> Заказ ${ref} не прочитан`);
        printLog(errorText(e));
        // The store answered that it has no such order: nothing stands in the way.
        if (!(e instanceof StoreError)) throw new Error(kOrderCreationError, { cause: e });
      }
    }
    if (order && !(await this._supersede(order)) && this._now() - pending.created < kTakenWindowMs) return { pending, order };
    await this._setPending(undefined);
    return undefined;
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

  /** The store's order of an attempt; fails with the placing's error when the store cannot tell. */
  private async _lookUp(body: Record<string, unknown>, attempt: PlacementAttempt): Promise<PlacedOrder | undefined> {
    try {
      return await this._findPlaced(body, attempt);
    } catch (e) {
      printLog('*-> Не удалось узнать, создан ли заказ');
      printLog(errorText(e));
      throw new Error(kOrderCreationError, { cause: e });
    }
  }

  /**
   * Settles the last attempt before this cart (begun at `since`) is placed, and gives the attempt
   * to send with the order the store already holds for it, if any. An attempt whose outcome the
   * app never learnt is looked up by its key whatever the cart is now: the same cart carries on
   * with its order (or sends again under the same key); a changed cart first has that order
   * superseded. An attempt of this very cart settled after this placing began was another tab's,
   * and its order is this one's. Fails when the store cannot be asked: placing could double.
   */
  private async _settleEarlier(body: Record<string, unknown>, fingerprint: string, since: number): Promise<{ attempt: PlacementAttempt; found?: PlacedOrder }> {
    const earlier = await this._loadAttempt();
    if (earlier && this._now() - earlier.started < kAttemptWindowMs) {
      const sameCart = earlier.fingerprint === fingerprint;
      if (earlier.settled === undefined) {
        const found = await this._lookUp(body, earlier);
        if (sameCart) return { attempt: earlier, found };
        if (found && !(await this._supersede(found.history as HistoryOrder)) && this._now() - earlier.started < kTakenWindowMs) return { attempt: earlier, found };
        await this._setAttempt(undefined);
      } else if (sameCart && earlier.settled > since) {
        printLog('*-> Эту корзину уже оформили в другой вкладке');
        const found = await this._lookUp(body, earlier);
        if (found) return { attempt: earlier, found };
      }
    }
    return { attempt: { fingerprint, key: newPlacementKey(), started: this._now() } };
  }

  /** The attempt's order is known to be made; its record stays for a tab that placed the same cart meanwhile. */
  private _settled(attempt: PlacementAttempt): Promise<void> {
    return this._setAttempt({ ...attempt, settled: this._now() });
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
    const since = callbacks.askedAt ?? this._now();
    let online: boolean;
    try {
      online = this._prepare(context);
    } catch (e) {
      printLog(errorText(e));
      callbacks.error(messageOf(e));
      return Promise.resolve();
    }
    return online ? this.makePaymentWebview(context, callbacks, since) : this.createOrder(context, { cod: true, paid: false, ...callbacks }, since);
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

  /** The cash and card-on-delivery path; `since` is when the customer asked for it. */
  async createOrder(context: PlacementContext, { cod, paid, success, error }: PlacementCallbacks & { cod: boolean; paid: boolean }, since = this._now()): Promise<void> {
    void paid;
    try {
      const doc = this._document(kGuestOrdersDocument);
      const body = this._checkedBody(context);
      const fingerprint = fingerprintOf(context, body);
      const outcome = await withWebLock(kPlacingLock, async (): Promise<Order | { takenUrl: string } | undefined> => {
        const { attempt, found } = await this._settleEarlier(body, fingerprint, since);
        let placed: unknown = found;
        if (!placed) {
          const taken = await this._settlePending();
          // The cart's online order was paid (or held) meanwhile: this cart is ordered.
          if (taken) return { takenUrl: taken.pending.url };
          if (!(await this._bonusStep(context, error))) return undefined;
          placed = await this._send(body, attempt, () => this._services().createOrder(this._args(context, attempt.key)));
        }
        const order = (isPlaced(placed) ? placed.order : placed) as Order;
        // An order the store has moved on (a kitchen that took it) keeps its status.
        const movedOn = isPlaced(placed) && placed.status !== 'pending';
        await this._settled(attempt);
        if (cod && !movedOn && kCheckoutOptions.get('UpdateOrderStatus') === true && order.id !== undefined && order.id !== null) {
          await this._services().updateOrder(order.id, { status: 'processing' });
        }
        return order;
      });
      if (outcome === undefined) return;
      if (!(outcome instanceof Order)) {
        printLog('*-> Ранее созданный заказ этой корзины уже принят магазином');
        this._paid(context, outcome.takenUrl, success);
        return;
      }
      context.giftModel.setGiftReceived();
      context.bonusesModel.resetBonusesModel();
      if (!context.userModel.loggedIn) await this._rememberGuestOrder(doc, outcome);
      success(outcome);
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

  /**
   * The payment page of this cart's order: the one remembered or found on the store, else a new
   * one. `paid` when the store holds it paid already; none when the placing ended with an error.
   */
  private async _onlineOrder(context: PlacementContext, body: Record<string, unknown>, fingerprint: string, since: number, error: (message: string) => void): Promise<{ url: string; paid?: boolean } | undefined> {
    const { attempt, found } = await this._settleEarlier(body, fingerprint, since);
    let placed: string | PlacedOrder | undefined = found;
    if (!placed) {
      const earlier = await this._reusable(fingerprint);
      const earlierOrder = earlier ? await this._storeOrder(paymentEndFor(earlier.url)?.order) : undefined;
      if (earlier && isPaidOnStore(earlierOrder)) {
        // Paid meanwhile (from the order screens, or before a restart): this cart is ordered.
        return { url: earlier.url, paid: true };
      }
      // Only an order the store has closed is given up; one it could not tell about is kept, never doubled.
      if (earlier && (earlierOrder === undefined || !kClosedStatuses.has(earlierOrder.status ?? ''))) {
        printLog('*-> Оплата ранее созданного заказа');
        return { url: earlier.url };
      }
      const taken = await this._settlePending();
      if (taken) return { url: taken.pending.url, paid: isPaidOnStore(taken.order) };
      if (!(await this._bonusStep(context, error))) return undefined;
      placed = await this._send(body, attempt, () => this._services().getCheckoutUrl(this._args(context, attempt.key)));
    }
    const url = typeof placed === 'string' ? placed : placed.paymentUrl;
    if (!url) {
      error(kOrderCreationError);
      return undefined;
    }
    await this._setPending({ fingerprint, url, created: this._now() });
    await this._settled(attempt);
    return { url, paid: typeof placed !== 'string' && isPaidOnStore(placed.history as HistoryOrder) };
  }

  /** The online path: the store creates the order; after its payment page the store says whether it is paid. */
  async makePaymentWebview(context: PlacementContext, { onLoading, success, unpaid, error }: PlacementCallbacks, since = this._now()): Promise<void> {
    try {
      onLoading?.(true);
      const body = this._checkedBody(context);
      const fingerprint = fingerprintOf(context, body);
      // Held while the order is found or made, not while the customer is on its payment page.
      const order = await withWebLock(kPlacingLock, () => this._onlineOrder(context, body, fingerprint, since, error));
      if (!order) return;
      const { url } = order;
      if (order.paid) {
        printLog('*-> Ранее созданный заказ уже оплачен');
        this._paid(context, url, success);
        return;
      }
      onLoading?.(false);
      const result = await this._paymentView().open(url);
      printLog(`*-> Страница оплаты закрыта: ${result.kind === 'end' ? result.ref : result.kind}`);
      const ref = paymentEndFor(url)?.order;
      // Whatever page it ended on, only the store's order says whether it is paid.
      const paidOrder = await this._storeOrder(ref);
      if (isPaidOnStore(paidOrder)) {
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
