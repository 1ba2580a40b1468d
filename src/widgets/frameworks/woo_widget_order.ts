import { kCheckoutOptions } from '../../common/config';
import { printLog } from '../../common/log';
import { openDocument, type JsonDocument } from '../../platform/document_store';
import { sl } from '../../toolkit/registry';
import { Services } from '../../services';
import type { CreateOrderArgs } from '../../services/woocommerce';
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

const kPickup = 'local_pickup';
const kOrderCreationError = 'Ошибка создания заказа';
const kGuestOrdersDocument = 'data_order';
const kGuestOrdersKey = 'orders';
const kPendingDocument = 'pending_payment';
const kPendingKey = 'order';
/** The order screens offer to pay an online order for 30 minutes after it was created. */
export const kPaymentWindowMs = 30 * 60 * 1000;
/** Statuses of an order that can no longer be paid. */
const kClosedStatuses = new Set(['cancelled', 'refunded', 'trash']);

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
  services?: () => Pick<Services, 'createOrder' | 'getCheckoutUrl' | 'updateOrder' | 'loadOrder'>;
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

const kTimeMetaKeys = new Set(['must_be_delivered', 'billing_gatetimecheckout', '_billing_gatetimecheckout']);

/** The body without what only the clock changes, so a retry of the same cart is recognised. */
function fingerprintOf(body: Record<string, unknown>, asap: boolean): string {
  const meta = Array.isArray(body['meta_data']) ? (body['meta_data'] as { key: string }[]) : [];
  return JSON.stringify({ ...body, meta_data: asap ? meta.filter((m) => !kTimeMetaKeys.has(m.key)) : meta });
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

  private _args(context: PlacementContext): CreateOrderArgs {
    return {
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
      this._checkedBody(context);
      if (!(await this._bonusStep(context, error))) return;
      const order = await this._services().createOrder(this._args(context));
      await this._setPending(undefined);
      context.giftModel.setGiftReceived();
      context.bonusesModel.resetBonusesModel();
      if (cod && kCheckoutOptions.get('UpdateOrderStatus') === true && order.id !== undefined && order.id !== null) {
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
      const asap = context.cartModel.deliveryTime instanceof DeliveryTime && context.cartModel.deliveryTime.isAsap;
      const fingerprint = fingerprintOf(body, asap);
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
        if (!(await this._bonusStep(context, error))) return;
        const created = await this._services().getCheckoutUrl(this._args(context));
        if (!created) {
          error(kOrderCreationError);
          return;
        }
        url = created;
        await this._setPending({ fingerprint, url, created: this._now() });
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
