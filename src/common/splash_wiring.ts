import { LoadingState } from './loading_state';
import { printLog, messageText } from './log';
import type { MasterLoad, RestoreStep, SplashSequence } from './splash_loader';

/** A model with a load of its own and the state that load leaves. */
interface Loading {
  readonly loadingState?: LoadingState;
  readonly state?: LoadingState;
}

/** What the splash screen takes from the registry and the offered models. */
export interface SplashModels {
  paymentMethods: Loading & { loadPaymentMethods(context?: unknown): Promise<void> };
  shippingMethods: Loading & { loadShippingMethods(): Promise<void> };
  dataModel: { readonly state: LoadingState; loadData(): Promise<void> };
  banners: Loading & { loadBannerInfo(): Promise<void> };
  configHolder: { readonly state: LoadingState; loadConfigs(): Promise<void> };
  timeModel: Loading & { loadTimeTables(): Promise<void>; setLocaleInfo?(context?: unknown): void };
  placePicker: { loadMapData(): Promise<void>; isMapLoaded(): boolean };
  address: { init(): Promise<void>; readonly currentWarehouseId: number | undefined };
  /** Absent until the cart exists. */
  cart?: { warehouseId: number | undefined; dbLoadCart(warehouseId: number | undefined): Promise<void> };
  categories: { initModel(): void };
  /** Cart supplements, cart recommendations, empty-cart recommendations, in this order. */
  cartSuggestions: readonly { readonly name: string; fetch(): Promise<void> }[];
  wishlist: { loadWishlist(): Promise<void> };
  /** Starts the bonus load of a signed-in user; absent until bonuses exist. */
  loadAdditionalUserInfo?: () => void;
}

const stateOf = (m: Loading): LoadingState | undefined => m.loadingState ?? m.state;

/** The seven master loads, in the order they are started. */
export function masterLoads(m: SplashModels, context?: unknown): MasterLoad[] {
  return [
    { name: 'PaymentMethodModel', run: () => m.paymentMethods.loadPaymentMethods(context), isDone: () => stateOf(m.paymentMethods) === LoadingState.done },
    { name: 'ShippingMethodModel', run: () => m.shippingMethods.loadShippingMethods(), isDone: () => stateOf(m.shippingMethods) === LoadingState.done },
    { name: 'DataModel', run: () => m.dataModel.loadData(), isDone: () => m.dataModel.state === LoadingState.done },
    { name: 'BannerInfoModel', run: () => m.banners.loadBannerInfo(), isDone: () => stateOf(m.banners) === LoadingState.done },
    { name: 'ConfigHolder', run: () => m.configHolder.loadConfigs(), isDone: () => m.configHolder.state === LoadingState.done },
    { name: 'ShippingTimeModel', run: () => m.timeModel.loadTimeTables(), isDone: () => stateOf(m.timeModel) === LoadingState.done },
    { name: 'PlacePickerModel', run: () => m.placePicker.loadMapData(), isDone: () => m.placePicker.isMapLoaded() },
  ];
}

/** The restore steps after the master data, in their order. */
export function restoreSteps(m: SplashModels): RestoreStep[] {
  const steps: RestoreStep[] = [{ name: 'AddressModel.init', run: () => m.address.init() }];
  const cart = m.cart;
  if (cart) {
    steps.push({
      name: 'cart restore',
      run: async () => {
        const warehouse = m.address.currentWarehouseId;
        if (warehouse !== undefined) cart.warehouseId = warehouse;
        await cart.dbLoadCart(warehouse);
      },
      onError: (e) => printLog(`Ошибка восстановления корзины ${e instanceof Error ? e.message : messageText(e)}`),
    });
  }
  steps.push({ name: 'CategoryModel.initModel', run: async () => m.categories.initModel() });
  for (const s of m.cartSuggestions) steps.push({ name: s.name, run: () => s.fetch() });
  steps.push({ name: 'WishListModel.loadWishlist', run: () => m.wishlist.loadWishlist() });
  return steps;
}

interface SplashScreens {
  showErrorScreen(): Promise<void>;
  leaveApp(): Promise<void>;
  prepareNextRoute?: () => void;
  openNextRoute(): void;
  context?: unknown;
}

export function splashSequence(m: SplashModels, screens: SplashScreens): SplashSequence {
  return {
    loads: masterLoads(m, screens.context),
    afterLoads: () => m.timeModel.setLocaleInfo?.(screens.context),
    showErrorScreen: screens.showErrorScreen,
    leaveApp: screens.leaveApp,
    restoreSteps: restoreSteps(m),
    startInBackground: m.loadAdditionalUserInfo,
    prepareNextRoute: screens.prepareNextRoute,
    openNextRoute: screens.openNextRoute,
  };
}
