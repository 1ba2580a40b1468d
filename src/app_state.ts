import { ModelScope, provide, type ModelOffer } from './toolkit/model_scope';
import { rootViewContext, setRootModelScope } from './widgets/common/view_context';
import { checkoutPorts as sharedCheckoutPorts } from './widgets/common/checkout_ports';
import { rootNavigator, type NavigatorObserver } from './toolkit/navigator';
import { sl, type Type } from './toolkit/registry';
import { DataModel } from './models/data_model';
import { printLog } from './common/log';
import { kIsWeb } from './common/platform_flags';
import { FirebaseAnalyticsWapper, FirebaseAnalyticsWeb, type FirebaseAnalyticsAbs } from './common/analytics';
import { MyConnectivity, NoInternetDialogWatch } from './common/my_connectivity';
import { appTheme, type ThemeData } from './common/theme';
import { bannerTapPorts, productSheetPort } from './common/utils';
import { MyRouteObserver } from './routes/my_route_observer';
import { openNoInternetDialog } from './widgets/common/no_internet_dialog';
import { AppModel } from './models/app_model';
import { ProductModel } from './models/product_model';
import { WishListModel } from './models/wishlist_model';
import { RecentModel } from './models/recent_model';
import { UserModel } from './models/user/user_model';
import { FilterAttributeModel } from './models/filter/filter_attribute_model';
import { FilterTagModel } from './models/filter/filter_tag_model';
import { CategoryModel } from './models/category/category_model';
import { ImportantInfoModel } from './models/important_info_model';
import { CommonInfoModel } from './models/common_info_model';
import { AddressModel } from './models/address_model';
import { BannerInfoModel } from './models/banner_info_model';
import { BlogModel } from './models/blog/blog_model';
import { CartModel } from './models/cart/cart_model';
import { CartModelWoo } from './models/cart/cart_model_woo';
import { cartDebugHandle } from './models/cart/cart_debug';
import { debugHandle, kDebugHandle } from './common/debug_handle';
import { savedAddressPort } from './screens/checkout/saved_address_port';
import { openSavedAddressSelector } from './widgets/place_picker/presentation/open_saved_address_selector';
import { orderDebugHandle } from './app_debug';
import { CartRecommendedModel, CartSupplementsModel, EmptyCartRecommendedModel } from './models/cart/cart_recommended_model';
import { PlacePickerModel } from './widgets/place_picker/place_picker_model';
import { SearchCubit } from './widgets/place_picker/presentation/cubit/search/search_cubit';
import { ShippingMethodModel } from './models/shipping_method_model';
import { PaymentMethodModel } from './models/payment_method_model';
import { Services } from './services';
import { GiftModel } from './models/cart/gift_model';
import { ShippingCostModel } from './models/shipping_cost_model';
import { BonusesModel } from './models/user/bonuses_model';
import { OrderModel } from './models/order/order_model';
import { OrderStatusPanelModel } from './models/order/order_status_panel_model';
import { MyPromoCodesModel } from './screens/settings/my_promocodes/my_promo_codes_model';
import { HistoryOrderWidgetModel } from './screens/settings/history_orders/history_order_widget_model';
import { forgetOnUserChange } from './screens/settings/account_followers';
import { SlidingProductCard } from './screens/detail/open_product';

/** A registry model is offered as the registry's own instance: one object per model class. */
const registered = <T>(type: Type<T>): ModelOffer => provide(type, sl.get(type));

/** The models that live as long as the application, and the list offered to every screen. */
export class AppState {
  readonly appModel = new AppModel();
  readonly productModel = new ProductModel();
  readonly wishListModel = new WishListModel();
  readonly orderModel = new OrderModel();
  readonly recentModel = new RecentModel();
  readonly userModel = new UserModel();
  readonly filterAttributeModel = new FilterAttributeModel();
  readonly filterTagModel = new FilterTagModel();
  readonly categoryModel = new CategoryModel();
  readonly addressModel = new AddressModel();
  readonly cartModel = new CartModelWoo();
  readonly myPromoCodesModel = new MyPromoCodesModel();
  readonly historyOrderWidgetModel = new HistoryOrderWidgetModel();
  analytics: FirebaseAnalyticsAbs | undefined;
  private _started = false;

  /** Built once; rebuilds of the frame offer the same instances. */
  readonly offered: readonly ModelOffer[] = [
    registered(SearchCubit),
    provide(AppModel, this.appModel),
    provide(GiftModel, new GiftModel()),
    provide(ImportantInfoModel, new ImportantInfoModel()),
    provide(PlacePickerModel, new PlacePickerModel()),
    provide(MyPromoCodesModel, this.myPromoCodesModel),
    provide(HistoryOrderWidgetModel, this.historyOrderWidgetModel),
    provide(CartRecommendedModel, new CartRecommendedModel()),
    provide(EmptyCartRecommendedModel, new EmptyCartRecommendedModel()),
    provide(CartSupplementsModel, new CartSupplementsModel()),
    provide(CommonInfoModel, new CommonInfoModel()),
    provide(ShippingCostModel, new ShippingCostModel()),
    provide(ProductModel, this.productModel),
    provide(WishListModel, this.wishListModel),
    provide(AddressModel, this.addressModel),
    provide(BonusesModel, new BonusesModel()),
    registered(ShippingMethodModel),
    registered(OrderStatusPanelModel),
    provide(PaymentMethodModel, new PaymentMethodModel(Services.instance())),
    provide(BannerInfoModel, new BannerInfoModel()),
    provide(OrderModel, this.orderModel),
    provide(RecentModel, this.recentModel),
    provide(UserModel, this.userModel),
    provide(FilterAttributeModel, this.filterAttributeModel),
    provide(FilterTagModel, this.filterTagModel),
    provide(CategoryModel, this.categoryModel),
    provide(CartModel, this.cartModel),
    provide(BlogModel, new BlogModel()),
  ];

  readonly observers: NavigatorObserver[] = [new MyRouteObserver()];

  constructor() {
    if (kDebugHandle) {
      debugHandle.orders = orderDebugHandle(this);
      debugHandle.cart = cartDebugHandle(() => ({ cart: this.cartModel, data: sl.get(DataModel), address: this.addressModel }));
    }
    bannerTapPorts.catalogNavigatorKey = () => this.appModel.catalogNavigatorKey;
    forgetOnUserChange(this.userModel, [this.myPromoCodesModel, this.historyOrderWidgetModel]);
    bannerTapPorts.categoryHasNestedCategories = (id) => this.categoryModel.categoryHasNestedCategories(id);
    setRootModelScope(new ModelScope(this.offered, null));
    bannerTapPorts.showBannerInfo = async (banner) => (await import('./widgets/common/dialogs/banner_text_info_dialog')).BannerTextInfoDialog.showBannerInfo(rootViewContext(), banner);
    // Every screen chooses an address or pickup point through the checkout's openers.
    sharedCheckoutPorts.openMapPlacePickerHomeScreen = async (context) => (await import('./screens/checkout/address_openers')).openMapPlacePickerHomeScreen(context);
    sharedCheckoutPorts.openPickupPointSelector = async (context) => (await import('./screens/checkout/address_openers')).openPickupPointSelector(context);
    // The checkout's openers ask for a delivery address through the saved-address selector and its map.
    savedAddressPort.openSavedAddressSelector = (nav, infoOnly) => openSavedAddressSelector(nav, infoOnly);
    SlidingProductCard.appModel = () => this.appModel;
    productSheetPort.open = (p, options) => SlidingProductCard.openProduct(undefined, options?.parentCategoryId, p);
  }

  initState(): void {
    if (this._started) return;
    this._started = true;
    printLog('[AppState] initState');
    if (kIsWeb()) {
      printLog('[AppState] init WEB');
      this.analytics = new FirebaseAnalyticsWeb();
      return;
    }
    this.analytics = new FirebaseAnalyticsWapper();
    this.observers.push(...this.analytics.getMNavigatorObservers());
    setTimeout(() => void this._initMobileModules(), 1000);
  }

  private async _initMobileModules(): Promise<void> {
    try {
      printLog('[AppState] init mobile modules ..');
      // Date-format data of every locale ships with the bundle (date-fns locales); nothing to load.
      const connectivity = MyConnectivity.instance;
      await connectivity.initialise();
      const watch = new NoInternetDialogWatch(connectivity, () => openNoInternetDialog(rootNavigator()));
      connectivity.myStream(watch.handle);
      printLog('[AppState] register modules .. DONE');
    } catch (e) {
      printLog('*-> [AppState] init mobile modules');
      printLog(e);
    }
  }

  getTheme(): ThemeData {
    printLog('[AppState] build Theme');
    return appTheme(this.appModel);
  }

}

