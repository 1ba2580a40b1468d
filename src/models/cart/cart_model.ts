import { ChangeNotifier } from '../../toolkit/change_notifier';
import { sl } from '../../toolkit/registry';
import { DataModel } from '../data_model';
import type { Address } from '../entities/address';
import type { Product } from '../entities/product';
import type { AutoCoupon } from '../promo/auto_coupon';
import type { Discount } from '../promo/coupon';
import { CartRepository } from '../../services/database/cart_repository';
import { browserCartTabs, type CartTabs } from '../../services/database/cart_broadcast';
import { Services } from '../../services';
import type { CartItem, SupplementItem } from './cart_item';

/** What a cart operation reads of the screen that calls it: the current delivery choice. */
export interface CartContext {
  readonly addressModel: { readonly currentWarehouseId: number | undefined | null };
}

/** The money formatting of the screens (no decimals, the currency sign placed per language). */
export interface MoneyContext {
  formatCurrency(amount: number): string;
}

/** The shipping method of the order being placed, with the cost the order placement set. */
export interface CartShippingMethod {
  id?: string | null;
  cost?: number | null;
}

export interface CartPaymentMethod {
  id?: string | null;
}

/** The chosen delivery time; its shape belongs to the delivery-time model. */
export type CartDeliveryTime = object;

/** The store's current copy of a product, used by the availability checks. */
export interface ProductSource {
  getProduct(id: string): Promise<Product | undefined>;
}

/** Where the cart finds the catalogue, its storage and the store; the defaults are the app's. */
export interface CartModelDeps {
  dataModel?: () => DataModel;
  repository?: () => Promise<CartRepository>;
  services?: () => ProductSource;
  /** The other tabs sharing the stored cart; made when first needed. */
  tabs?: () => CartTabs | undefined;
}

/**
 * The abstract cart the screens ask for. It holds the cart's state; the totals, the storage and
 * the line operations are layered on top, and `CartModelWoo` is the one implementation.
 */
export abstract class CartModel extends ChangeNotifier {
  paymentMethod: CartPaymentMethod | undefined = undefined;
  /**
   * Set by the product page after an add, plus or minus: the promotions are outdated and the card
   * or cart row that opened the page refreshes them when the page closes; a refresh clears it.
   */
  autoCouponsOutdated = false;
  cartBonuses = 0;
  orderNotes: string | undefined = undefined;
  deliveryTime: CartDeliveryTime | undefined = undefined;
  bonusesBalance: number | undefined = undefined;
  /** The warehouse whose prices the totals use; the screens keep it in step with the address model. */
  warehouseId: number | undefined = undefined;
  bonusesLimit: number | undefined = undefined;
  bonuses2Pay: number | undefined = undefined;
  percentMax: number | undefined = undefined;
  bonusesApplied = false;
  userSetBonuses = false;
  changeFrom = '';
  productIds = new Set<string>();
  categoryIds = new Set<string>();
  /** Lines by key, in insertion order (keys look like integers, so never a plain object). */
  items = new Map<string, CartItem>();

  autoCoupons: AutoCoupon[] = [];
  /** Cart-level supplements by product id. */
  cartSupplements = new Map<string, SupplementItem>();
  selectedCoupon: Discount | undefined = undefined;
  promoCode: Discount | undefined = undefined;
  autoCouponsLoading = false;
  address: Address | undefined = undefined;
  shippingMethod: CartShippingMethod | undefined = undefined;
  autoCouponsTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  autoCouponsFinishedListener: (() => void) | undefined = undefined;
  /** Told when a refresh of the automatic promotions got no answer from the store; the page the customer acts on says so. */
  autoCouponsFailedListener: (() => void) | undefined = undefined;
  availableCoupons: AutoCoupon[] = [];

  protected readonly _dataModel: () => DataModel;
  protected readonly _repository: () => Promise<CartRepository>;
  protected readonly _services: () => ProductSource;
  private readonly _makeTabs: () => CartTabs | undefined;
  private _tabsMade = false;
  private _tabsOf: CartTabs | undefined;

  constructor(deps: CartModelDeps = {}) {
    super();
    this._dataModel = deps.dataModel ?? (() => sl.get(DataModel));
    this._repository = deps.repository ?? (() => CartRepository.getInstance());
    this._services = deps.services ?? (() => Services.instance());
    this._makeTabs = deps.tabs ?? browserCartTabs;
  }

  protected _tabs(): CartTabs | undefined {
    if (!this._tabsMade) {
      this._tabsMade = true;
      this._tabsOf = this._makeTabs();
    }
    return this._tabsOf;
  }

  fireNotify(): void {
    this.notifyListeners();
  }
}
