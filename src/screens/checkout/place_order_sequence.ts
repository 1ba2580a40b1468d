import { printLog } from '../../common/log';
import { AppmetricaHelper } from '../../common/analytics';
import { LoadingState } from '../../common/loading_state';
import { kCourier, kPickup, type AddressModel } from '../../models/address_model';
import type { CartModelWoo } from '../../models/cart/cart_model_woo';
import type { ProductAvailCheckResult } from '../../models/cart/product_avail_check';
import type { ImportantInfo } from '../../models/entities/important_info';
import type { ImportantInfoModel } from '../../models/important_info_model';
import { couponHoldsAtWarehouse } from '../../models/promo/promotion_choice';
import type { ShippingTimeModel } from '../../models/time_model/shipping_time_model';
import type { User } from '../../models/entities/user';
import { checkAndCorrectTime, setTimeConditions } from './checkout_model';
import { cartAmountToPay, firstMissingStep, safeCourierDeliveryAvailable, type MissingStep } from './checkout_rules';

/** What the availability check hands back: the lines and supplements that cannot be served in full. */
export interface CheckResultInfo {
  products: ProductAvailCheckResult[];
  supplements: ProductAvailCheckResult[];
}

/**
 * The outcome of placing: placed (true), failed (false), created online but not paid on the
 * store ('unpaid'), or the dialog gone without one.
 */
export type PlacingOutcome = boolean | 'unpaid' | undefined;

const kResetCouponDelayMs = 300;

/** The windows and pages the sequence opens; the button's view supplies them. */
export interface PlaceOrderPorts {
  now(): Date;
  openMapPlacePicker(): Promise<void>;
  openPickupPointSelector(): Promise<void>;
  openLoginSMS(): void;
  showImportantInfoWindow(info: ImportantInfo): Promise<void>;
  showDeliveryTimeChangedWarning(): Promise<void>;
  checkProductAvailability(warehouseId: number): Promise<CheckResultInfo | undefined>;
  viewCheckingResult(results: ProductAvailCheckResult[]): Promise<boolean | undefined>;
  showCouponWarning(title: string, text: string, detail: string): Promise<void>;
  showPromocodeDeactivateWarning(): void;
  /**
   * Places the order behind the progress dialog; resolves with the outcome even when the dialog is
   * gone. `askedAt` is when the customer tapped (ms since the epoch).
   */
  placeOrder(askedAt: number): Promise<PlacingOutcome>;
  showFailure(title: 'orderStatusFailed' | 'orderError'): void;
  /** The order is on the store and waits for payment; the cart keeps its lines for a retry. */
  showAwaitingPayment(): void;
  openOrderedSuccess(): void;
  forceLoadStatuses(): void;
}

interface PlaceOrderDeps {
  cart: CartModelWoo;
  address: AddressModel;
  user: { readonly loggedIn: boolean; readonly user: User | undefined };
  importantInfo: Pick<ImportantInfoModel, 'getWarningInfo' | 'loadInfo' | 'loadingState'>;
  shippingTime: Pick<ShippingTimeModel, 'setInitialConditions' | 'isDeliveryTimeCorrect' | 'getInitialDeliveryTime'>;
  ports: PlaceOrderPorts;
  sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The place-order button's sequence: the missing step first, then warehouse, sign-in, a time
 * the kitchen still offers, the warehouse's notices, stock and coupon, and placing. One sequence
 * at a time: a tap while one runs does nothing.
 */
export class PlaceOrderSequence {
  private _running = false;
  private readonly _sleep: (ms: number) => Promise<void>;

  constructor(private readonly d: PlaceOrderDeps) {
    this._sleep = d.sleep ?? defaultSleep;
  }

  get running(): boolean {
    return this._running;
  }

  missingStep(): MissingStep | undefined {
    const { cart, address } = this.d;
    return firstMissingStep({
      method: address.currentShippingMethod,
      address: address.address,
      hasPickupPoint: address.pickupPoint !== undefined,
      hasDeliveryTime: cart.deliveryTime !== undefined,
      cartEmpty: cart.isCartEmpty,
      cartTotal: cart.getCartTotal(),
    });
  }

  /**
   * The button waits while the summary shows no total: the promotions, code and points of this
   * cart, kitchen, method and customer are still being asked for. A tap all the same asks again
   * and stops on the checkout, so a refresh that never came cannot hold the customer back.
   */
  placeHeldBack(): boolean {
    const { cart, address } = this.d;
    const w = address.currentWarehouseId;
    if (cart.isCartEmpty || w === undefined || this.missingStep() !== undefined) return false;
    return !cart.promotionsFreshFor(this._request(w));
  }

  async onTap(): Promise<void> {
    if (this._running) return;
    this._running = true;
    try {
      await this._sequence();
    } catch (e) {
      printLog('*-> Ошибка оформления заказа');
      printLog(e);
    } finally {
      this._running = false;
    }
  }

  private async _sequence(): Promise<void> {
    const { address, user, ports } = this.d;
    // Another tab's order of this cart made after the tap is this tap's order.
    const askedAt = ports.now().getTime();
    if (this.missingStep() !== undefined) {
      await this._disableCheckoutAction();
      return;
    }
    const w = address.currentWarehouseId;
    if (w === undefined) return;
    if (!user.loggedIn) {
      ports.openLoginSMS();
      return;
    }
    // The page may be hours old: a time the kitchen no longer offers is not placed.
    if (await this._deliveryTimeOutdated()) return;
    const notices = await this._notices(w);
    const forbidding = notices.find((n) => n.disableOrdering === true);
    if (forbidding) {
      await ports.showImportantInfoWindow(forbidding);
      return;
    }
    for (const n of notices) await ports.showImportantInfoWindow(n);
    if (!(await this._promotionsFresh(w))) return;
    const ok = await this._checkCart(w);
    if (ok !== true) return;
    await this._checkout(askedAt);
  }

  private async _disableCheckoutAction(): Promise<void> {
    const { address, cart, ports } = this.d;
    const m = address.currentShippingMethod;
    if (m === kCourier && !safeCourierDeliveryAvailable(cart.getCartTotal())) return;
    if (m === kCourier && !address.address) await ports.openMapPlacePicker();
    else if (m === kPickup && !address.pickupPoint) await ports.openPickupPointSelector();
  }

  private async _deliveryTimeOutdated(): Promise<boolean> {
    setTimeConditions(this.d);
    return checkAndCorrectTime(this.d);
  }

  /** The warehouse's due notices; they are loaded first when nothing has loaded them yet. */
  private async _notices(w: number): Promise<ImportantInfo[]> {
    const info = this.d.importantInfo;
    if (info.loadingState === LoadingState.notStarted) await info.loadInfo();
    return info.getWarningInfo(w);
  }

  private _request(w: number) {
    return { deliveryType: this.d.address.currentShippingMethod, warehouseId: w, userId: this.d.user.user?.id };
  }

  /**
   * Promotions asked for another cart, kitchen, method or customer are asked again first. False
   * stops on the checkout: it showed no total for this cart, or the fresh one differs.
   */
  private async _promotionsFresh(w: number): Promise<boolean> {
    const { cart } = this.d;
    if (cart.isCartEmpty || cart.promotionsFreshFor(this._request(w))) return true;
    await this._refreshPromotions(w);
    return false;
  }

  /** True lets the placing go on; false or none stop it. */
  private async _checkCart(w: number): Promise<boolean | undefined> {
    const { cart, ports } = this.d;
    const shown = this._amountToPay();
    const info = await ports.checkProductAvailability(w);
    if (!info) return undefined;
    if (info.products.length === 0 && info.supplements.length === 0) {
      if (!(await this._checkCoupon(w))) return true;
      return this._stillAsShown(w, shown);
    }
    const answer = await ports.viewCheckingResult([...info.products, ...info.supplements]);
    if (answer === undefined) return undefined;
    cart.removeProductsFromCartByResultChecking(info.products);
    cart.removeSupplementsFromCartByResultChecking(info.supplements);
    if (cart.isCartEmpty) {
      await cart.clearCart();
      return false;
    }
    await cart.dbReSaveCart();
    if (!answer) {
      await this._resetCoupon();
      // The summary the customer goes back to shows the cut cart's promotions and points.
      await this._refreshPromotions(w);
      return false;
    }
    await this._checkCoupon(w);
    // The cut cart has its own promotions and may no longer reach the zone's minimum.
    return this._stillAsShown(w, shown);
  }

  /**
   * The promotions asked again after the cart or its coupon changed; true when the order may go
   * as shown. An amount the customer has not seen is not charged: the checkout shows it, the
   * next tap places it.
   */
  private async _stillAsShown(w: number, shown: number): Promise<boolean> {
    await this._refreshPromotions(w);
    if (this.missingStep() !== undefined) return false;
    return Math.abs(this._amountToPay() - shown) < 0.005;
  }

  private _refreshPromotions(w: number): Promise<void> {
    return this.d.cart.updateCouponsInCheckout({ deliveryType: this.d.address.currentShippingMethod, warehouseId: w, user: this.d.user.user });
  }

  private _amountToPay(): number {
    const { cart, address } = this.d;
    return cartAmountToPay(cart, address.currentShippingMethod, address.address);
  }

  /** Drops a coupon that does not hold at the warehouse, after its warning; true when it did. */
  private async _checkCoupon(w: number): Promise<boolean> {
    const { cart, ports } = this.d;
    const coupon = cart.selectedCoupon?.coupon;
    if (!cart.selectedCoupon || couponHoldsAtWarehouse(coupon, w)) return false;
    let detail = 'Скидка недействительна';
    if (coupon?.isFreeGift) {
      cart.removeGiftSilently(coupon.giftProductId ?? '');
      detail = 'Подарок удален';
    }
    await ports.showCouponWarning('Купон деактивирован', 'Для выбранного адреса купон недействителен', detail);
    cart.dropSelectedCoupon();
    return true;
  }

  private async _resetCoupon(): Promise<void> {
    const { cart, ports } = this.d;
    if (!cart.selectedCoupon) return;
    await this._sleep(kResetCouponDelayMs);
    cart.removePromocode();
    ports.showPromocodeDeactivateWarning();
  }

  private async _checkout(askedAt: number): Promise<void> {
    const { cart, ports } = this.d;
    const r = await ports.placeOrder(askedAt);
    ports.forceLoadStatuses();
    if (r === undefined) {
      ports.showFailure('orderStatusFailed');
      return;
    }
    if (r === false) {
      ports.showFailure('orderError');
      return;
    }
    if (r === 'unpaid') {
      ports.showAwaitingPayment();
      return;
    }
    await AppmetricaHelper.eventCheckout();
    await cart.clearCart();
    ports.forceLoadStatuses();
    ports.openOrderedSuccess();
  }
}
