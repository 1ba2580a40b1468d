import { printLog } from '../common/log';
import { Config, kServerSettings, type SettingsMap } from '../common/config';
import type { User } from '../models/entities/user';
import type { Product } from '../models/entities/product';
import type { ProductVariation } from '../models/entities/product_variation';
import type { ProductRating, Review } from '../models/entities/review';
import type { InfoBonus, InfoPages, PromoAndCouponPolicy, UserMenu } from '../models/config/remote_settings';
import { frameworkAdapterFactory, type BaseFrameworks } from './base_frameworks';
import type { FilterAttribute, FilterTag, SubAttribute } from './filter_entities';
import type { AutoCouponInfo, HistoryOrder, Order, OrderNote, OrderStatus, PaymentMethod, ShippingMethod, UserModelForOrder } from './ordering_port';
import { WooCommerce, type CreateOrderArgs, type EnvironmentReport, type PlacedOrder } from './woocommerce';
import { WooPromotions } from './woo_promotions';

export interface FetchProductsByCategoryArgs {
  categoryId?: string | number | null;
  page?: number;
  order?: string;
  orderBy?: string;
  lang?: string;
  minPrice?: number;
  maxPrice?: number;
  featured?: boolean;
  onSale?: boolean;
  attribute?: string;
  attributeTerm?: string;
}

/** The one door to the store: every backend operation is handed unchanged to `WooCommerce`. */
export class Services {
  private static _instance: Services | undefined;
  api!: WooCommerce;
  private _widget: BaseFrameworks | undefined;
  private _promotions: WooPromotions | undefined;

  private constructor() {}

  /** The site's own promotion endpoints: coupon check, bonus points and coupon, registration gift. */
  get promotions(): WooPromotions {
    return (this._promotions ??= new WooPromotions());
  }

  static instance(): Services {
    if (!Services._instance) {
      const s = new Services();
      s._setAppConfig(kServerSettings);
      Services._instance = s;
    }
    return Services._instance;
  }

  /** Tests only: a new single instance configured with the given server settings. */
  static resetForTests(settings: SettingsMap = kServerSettings): Services {
    Services._instance = undefined;
    WooCommerce.resetForTests();
    const s = new Services();
    s._setAppConfig(settings);
    Services._instance = s;
    return s;
  }

  private _setAppConfig(settings: SettingsMap): void {
    printLog(`[Services] setAppConfig: --> ${String(settings.get('type'))} <--`);
    Config.instance().setConfig(settings);
    const factory = frameworkAdapterFactory();
    if (factory) this._widget = factory();
    const api = WooCommerce.instance();
    api.appConfig(settings);
    this.api = api;
  }

  /** The store-framework adapter; created from its installed factory. */
  get widget(): BaseFrameworks {
    if (!this._widget) {
      const factory = frameworkAdapterFactory();
      if (!factory) throw new Error('The store-framework adapter is not installed');
      this._widget = factory();
    }
    return this._widget;
  }

  createOrder(args: CreateOrderArgs): Promise<Order> {
    return this.api.createOrder({ ...args, paid: false });
  }

  loadListOfInfoPages(): Promise<InfoPages[]> {
    return this.api.loadListOfInfoPages();
  }

  getCurrencyRate(): Promise<Map<string, number> | null> {
    return this.api.getCurrencyRate();
  }

  getShippingMethods(): Promise<ShippingMethod[]> {
    return this.api.getShippingMethods();
  }

  getProduct(id: string): Promise<Product | undefined> {
    return this.api.getProduct(id);
  }

  getSubAttributes({ id }: { id: number | string }): Promise<SubAttribute[]> {
    return this.api.getSubAttributes({ id });
  }

  dismissOrderStatus(orderId: string | number): Promise<void> {
    return this.api.dismissOrderStatus(orderId);
  }

  async sendEnvironmentInfo(info: EnvironmentReport): Promise<void> {
    await this.api.sendEnvironmentInfo(info);
  }

  getFilterAttributes(): Promise<FilterAttribute[]> {
    return this.api.getFilterAttributes();
  }

  getUserInfo(cookie: string): Promise<User | null> {
    return this.api.getUserInfo(cookie);
  }

  getReviews(productId: string): Promise<Review[]> {
    return this.api.getReviews(productId);
  }

  /** Only the category counts: page, ordering and filters are accepted and not passed on. */
  fetchProductsByCategory({ categoryId, page = 1, order, orderBy }: FetchProductsByCategoryArgs = {}): Promise<Product[]> {
    return this.api.fetchProductsByCategory({ categoryId, page, order, orderBy });
  }

  getAutoCouponInfo(args: {
    cartModel: unknown;
    deliveryType: string | null | undefined;
    userId: string | null | undefined;
    warehouseId: number | null | undefined;
  }): Promise<AutoCouponInfo> {
    return this.api.getAutoCouponInfo(args);
  }

  getFilterTags(): Promise<FilterTag[]> {
    return this.api.getFilterTags();
  }

  getHomeCache(): Promise<Record<string, unknown> | undefined> {
    return this.api.getHomeCache();
  }

  /** Always the latest 5 orders. */
  getOrderStatuses({ userId }: { userId: string }): Promise<OrderStatus[]> {
    return this.api.getOrderStatuses({ userId, numOfOrders: 5 });
  }

  loadPromoAndCouponApplyPolicy(): Promise<PromoAndCouponPolicy> {
    return this.api.loadPromoAndCouponApplyPolicy();
  }

  getProductRating(productId: string): Promise<ProductRating | undefined> {
    return this.api.getProductRating(productId);
  }

  loadInfoBonus(): Promise<InfoBonus> {
    return this.api.loadInfoBonus();
  }

  getPaymentMethods(context: unknown): Promise<PaymentMethod[]> {
    return this.api.getPaymentMethods(context);
  }

  loadOrder({ orderNumber }: { orderNumber: string | number }): Promise<HistoryOrder> {
    return this.api.loadOrder({ orderNumber });
  }

  smsLogin({ phone, smsCode }: { phone: string; smsCode: string }): Promise<User | null> {
    return this.api.smsLogin({ phone, smsCode });
  }

  updateOrder(orderId: string | number, { status }: { status: string }): Promise<Order | undefined> {
    return this.api.updateOrder(orderId, { status });
  }

  getProductVariations(product: Product, { lang }: { lang?: string } = {}): Promise<ProductVariation[]> {
    return this.api.getProductVariations(product, { lang });
  }

  loadUserInfoMenu(): Promise<UserMenu> {
    return this.api.loadUserInfoMenu();
  }

  getOrderNote({ userModel, orderId }: { userModel: UserModelForOrder; orderId: string | number }): Promise<OrderNote[]> {
    return this.api.getOrderNote({ userModel, orderId });
  }

  getMyOrders({ userModel, page }: { userModel: UserModelForOrder; page: number }): Promise<HistoryOrder[]> {
    return this.api.getMyOrders({ userModel, page });
  }

  getCheckoutUrl(args: CreateOrderArgs): Promise<string> {
    return this.api.getCheckoutUrl(args);
  }

  findPlacedOrder(args: { customerId: string; placementKey: string; after: Date }): Promise<PlacedOrder | undefined> {
    return this.api.findPlacedOrder(args);
  }

  /** The cookie, when given, lets the store check the sender. */
  updateUserInfo(data: Record<string, unknown>, login: string, cookie?: string | null): Promise<void> {
    return this.api.updateUserInfo(data, login, cookie);
  }

  getMyOrdersList({ userId }: { userId: string }): Promise<HistoryOrder[]> {
    return this.api.getMyOrdersList({ userId });
  }

  createReview({ productId, data }: { productId: string; data: Record<string, unknown> }): Promise<void> {
    return this.api.createReview({ productId, data });
  }
}

export type { BaseFrameworks } from './base_frameworks';
export { installFrameworkAdapter } from './base_frameworks';
export { installOrderingCodec } from './ordering_port';
