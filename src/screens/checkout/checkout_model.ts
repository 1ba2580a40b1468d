import { printLog } from '../../common/log';
import { LoadingState } from '../../common/loading_state';
import { kCourier, kPickup, type AddressModel, type PickupPoint } from '../../models/address_model';
import type { CartModelWoo } from '../../models/cart/cart_model_woo';
import type { BonusesModel } from '../../models/user/bonuses_model';
import type { UserModel } from '../../models/user/user_model';
import type { PaymentMethodModel } from '../../models/payment_method_model';
import type { ShippingTimeModel } from '../../models/time_model/shipping_time_model';
import { DeliveryTime } from '../../models/time_model/delivery_time';
import { ShippingCostResultType } from '../../models/shipping_cost_model';
import type { DeliveryData } from '../../widgets/place_picker/domain/entities/address_data';
import { errorText } from '../../models/entities/catalogue_json';
import { paymentMethodFor, safeShippingCost } from './checkout_rules';
import { addressFromDeliveryData } from './delivery_address';

export const kInsufficientOrderForAddress = 'Недостаточная сумма заказа для доставки по этому адресу. Пожалуйста веберите Самовывоз или другой адрес';
export const kCannotDeliverToAddress = 'Мы не можем доставить Ваш заказ по этому адресу. Пожалуйста веберите Самовывоз или другой адрес';

/** What the checkout's models ask of the screens: the pickers, the warning and the clock. */
export interface CheckoutPorts {
  now(): Date;
  openSavedAddressSelector(infoOnly: boolean): Promise<DeliveryData | undefined>;
  openPickupSelector(): Promise<PickupPoint | undefined>;
  showDeliveryTimeChangedWarning(): Promise<void>;
  showError(text: string): void;
}

interface CheckoutDeps {
  cart: CartModelWoo;
  address: AddressModel;
  user: Pick<UserModel, 'user' | 'addListener' | 'removeListener'>;
  bonuses: Pick<BonusesModel, 'bonuses' | 'state' | 'addListener' | 'removeListener'>;
  payments: Pick<PaymentMethodModel, 'paymentMethods' | 'getMethodsForDelivery'>;
  shippingTime: Pick<ShippingTimeModel, 'setInitialConditions' | 'isAsapAvailable' | 'getInitialDeliveryTime' | 'isDeliveryTimeCorrect'>;
  ports: CheckoutPorts;
}

const asDeliveryTime = (t: unknown): DeliveryTime | undefined => (t instanceof DeliveryTime ? t : undefined);

/** What the time check needs: the cart's chosen time, the delivery choice, the time model, the clock and the warning. */
interface TimeCheckDeps {
  cart: CartModelWoo;
  address: AddressModel;
  shippingTime: Pick<ShippingTimeModel, 'setInitialConditions' | 'isDeliveryTimeCorrect' | 'getInitialDeliveryTime'>;
  ports: Pick<CheckoutPorts, 'now' | 'showDeliveryTimeChangedWarning'>;
}

/** The time model follows the current warehouse, method and the address's minutes. */
export function setTimeConditions(d: Pick<TimeCheckDeps, 'address' | 'shippingTime'>): void {
  const a = d.address;
  d.shippingTime.setInitialConditions({ warehouseId: a.currentWarehouseId, shippingMethodId: a.currentShippingMethod, deliveryTime: a.address?.deliveryTime });
}

/** Replaces a chosen time the kitchen no longer offers by the first offered one, with the warning; true when it did. */
export async function checkAndCorrectTime(d: TimeCheckDeps): Promise<boolean> {
  const cart = d.cart;
  const chosen = asDeliveryTime(cart.deliveryTime);
  if (!chosen) return false;
  const now = d.ports.now();
  if (d.shippingTime.isDeliveryTimeCorrect(now, chosen)) return false;
  cart.deliveryTime = d.shippingTime.getInitialDeliveryTime({ now });
  cart.fireNotify();
  await d.ports.showDeliveryTimeChangedWarning();
  return true;
}

/**
 * The delivery choice as the address and cart models hold it: the openers that choose an address
 * or pickup point, and what follows a choice (time model conditions, time correction).
 */
export class DeliveryChoice {
  constructor(protected readonly d: Omit<CheckoutDeps, 'bonuses' | 'user' | 'payments'> & { user: Pick<UserModel, 'user'> }) {}

  setTimeConditions(): void {
    setTimeConditions(this.d);
  }

  checkAndCorrectTime(): Promise<boolean> {
    return checkAndCorrectTime(this.d);
  }

  /** The checkout's address choice: kept when deliverable (or only too small), else refused. */
  async openMapPlacePicker(): Promise<void> {
    const data = await this.d.ports.openSavedAddressSelector(false);
    if (!data) return;
    const cart = this.d.cart;
    const pos = data.deliveryAddress.addressData.position;
    const r = safeShippingCost(data.deliveryAddress.addressData.distance, cart.isCartEmpty, pos[0], pos[1], cart.getCartTotal());
    if (r?.resultType === ShippingCostResultType.ok) this.setNewAddress(data);
    else if (r?.resultType === ShippingCostResultType.insufficientOrderValue) {
      this.d.ports.showError(kInsufficientOrderForAddress);
      this.setNewAddress(data);
    } else this.d.ports.showError(kCannotDeliverToAddress);
  }

  /** The home page's choice, for information: stored without a cost check. */
  async openMapPlacePickerHomeScreen(): Promise<void> {
    const data = await this.d.ports.openSavedAddressSelector(true);
    if (data) this.setNewAddress(data);
  }

  async openPickupPointSelector(): Promise<void> {
    const point = await this.d.ports.openPickupSelector();
    if (!point) return;
    const before = this.d.address.currentWarehouseId;
    this.d.address.pickupPoint = point;
    this.d.cart.warehouseId = point.warehouseId;
    this._takeNewKitchen(before);
  }

  setNewAddress(data: DeliveryData): void {
    const address = addressFromDeliveryData(data);
    const before = this.d.address.currentWarehouseId;
    this.d.address.address = address;
    this.d.cart.warehouseId = address.warehouseId;
    this._takeNewKitchen(before);
  }

  /**
   * Another kitchen prices the lines anew and cooks in its own time: its time conditions are set
   * and its promotions asked for at once, so the summary (covered while they load) and the order
   * never carry the previous kitchen's discount or cooking time.
   */
  private _takeNewKitchen(before: number | undefined): void {
    const a = this.d.address;
    if (a.currentWarehouseId === before) return;
    this.setTimeConditions();
    if (this.d.cart.isCartNotEmpty) this.refreshPromotions(a.currentShippingMethod);
  }

  /**
   * The address card's tap: the matching picker, then the cart priced at the current warehouse,
   * the time conditions and the time correction. A changed warehouse brings its own promotions
   * as soon as it is chosen.
   */
  async addressTap(): Promise<void> {
    const a = this.d.address;
    const method = a.currentShippingMethod;
    if (method === kCourier || method === kPickup) {
      if (method === kCourier) await this.openMapPlacePicker();
      else await this.openPickupPointSelector();
      this.d.cart.warehouseId = a.currentWarehouseId;
    }
    this.setTimeConditions();
    if (a.currentWarehouseId !== undefined) await this.checkAndCorrectTime();
  }

  /** The promo code and automatic promotions again for this method at the current warehouse; not awaited, a failure is logged. */
  protected refreshPromotions(deliveryType: string | undefined): void {
    void this.d.cart.updateCouponsInCheckout({ deliveryType, warehouseId: this.d.address.currentWarehouseId, user: this.d.user.user }).catch((e: unknown) => {
      printLog('*-> Ошибка обновления автокупонов');
      printLog(errorText(e));
    });
  }
}

/** The checkout page's own decisions: its first showing, the method switch and the payment choice. */
export class CheckoutModel extends DeliveryChoice {
  private readonly deps: CheckoutDeps;
  private _bonusesState: LoadingState | undefined;
  private _userId: string | undefined;
  private _attached = false;

  constructor(deps: CheckoutDeps) {
    super(deps);
    this.deps = deps;
  }

  /**
   * The first showing, in order: the chooser callback (when there is one), bonuses not spent, the
   * initial time and a payment method that serves the delivery method.
   */
  initialize(onChoiceNeeded?: () => void, onPromotionsFailed?: () => void): void {
    const { cart } = this.deps;
    if (onChoiceNeeded) cart.addAutoCouponsFinishedListener(onChoiceNeeded);
    // Refreshes follow the customer's own changes on this page: a failed one is said, not swallowed.
    cart.autoCouponsFailedListener = onPromotionsFailed;
    this._setBonuses();
    this.setDeliveryTime();
    this._initialPaymentMethod();
    this._bonusesState = this.deps.bonuses.state;
    this._userId = this.deps.user.user?.id;
    this._attached = true;
    this.deps.bonuses.addListener(this._onBonusesOrUser);
    this.deps.user.addListener(this._onBonusesOrUser);
  }

  dispose(): void {
    if (!this._attached) return;
    this._attached = false;
    this.deps.cart.removeAutoCouponsFinishedListener();
    this.deps.cart.autoCouponsFailedListener = undefined;
    this.deps.bonuses.removeListener(this._onBonusesOrUser);
    this.deps.user.removeListener(this._onBonusesOrUser);
  }

  private _setBonuses(): void {
    this.deps.cart.initialSetBonusesInfo(this.deps.bonuses.bonuses);
  }

  /** Points that load after the page opened, or another customer, replace the proposal while none are spent. */
  private readonly _onBonusesOrUser = (): void => {
    const state = this.deps.bonuses.state;
    const id = this.deps.user.user?.id;
    const loaded = state !== this._bonusesState && (state === LoadingState.done || state === LoadingState.failed);
    const userChanged = id !== this._userId;
    this._bonusesState = state;
    this._userId = id;
    if (!loaded && !userChanged) return;
    if (this.deps.cart.bonusesApplied) return;
    this._setBonuses();
    this.deps.cart.fireNotify();
  };

  /** ASAP when the kitchen offers it now, else the first slot; nothing without a warehouse. */
  setDeliveryTime(): void {
    const { cart, address, shippingTime } = this.deps;
    if (address.currentWarehouseId === undefined) return;
    const now = this.deps.ports.now();
    this.setTimeConditions();
    cart.deliveryTime = shippingTime.isAsapAvailable(now) ? DeliveryTime.asap() : shippingTime.getInitialDeliveryTime({ now });
  }

  private _initialPaymentMethod(): void {
    const { cart, address, payments } = this.deps;
    const m = paymentMethodFor(payments.paymentMethods, cart.paymentMethod as never, address.currentShippingMethod);
    if (m) cart.paymentMethod = m;
  }

  /** One switch of the delivery method, in order; the time correction is awaited before the refresh. */
  async switchShippingMethod(id: string): Promise<void> {
    const { cart, address, payments } = this.deps;
    const all = payments.paymentMethods;
    const current = cart.paymentMethod as { shippingMethods?: readonly string[] } | undefined;
    if (all && all.length > 0 && !current?.shippingMethods?.includes(id)) {
      cart.paymentMethod = paymentMethodFor(all, undefined, id);
      cart.fireNotify();
    }
    address.setCurrentShippingMethod(id);
    const w = address.currentWarehouseId;
    if (w !== undefined) {
      cart.warehouseId = w;
      cart.fireNotify();
    }
    this.setTimeConditions();
    if (address.currentWarehouseId !== undefined) await this.checkAndCorrectTime();
    this.refreshPromotions(id);
  }

  /** The selector's last recorded choice, looked up in every loaded method. */
  applyPaymentChoice(id: string | undefined): boolean {
    const m = this.deps.payments.paymentMethods?.find((p) => p.id === id);
    if (!m) {
      printLog('Невозможно найти подходящий метод оплаты');
      return false;
    }
    this.deps.cart.paymentMethod = m;
    return true;
  }

  /** Only "Применить" writes the change amount; a dismissed input keeps the one stored. */
  setChangeFrom(amount: string | undefined): void {
    if (amount === undefined) return;
    this.deps.cart.changeFrom = amount;
  }
}
