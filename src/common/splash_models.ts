import type { ModelScope } from '../toolkit/model_scope';
import type { ServiceRegistry } from '../toolkit/registry';
import type { SplashModels } from './splash_wiring';
import { DataModel } from '../models/data_model';
import { ConfigHolder } from '../models/config/config_holder';
import { BannerInfoModel } from '../models/banner_info_model';
import { AddressModel } from '../models/address_model';
import { CategoryModel } from '../models/category/category_model';
import { WishListModel } from '../models/wishlist_model';
import { CartModel } from '../models/cart/cart_model';
import type { CartModelWoo } from '../models/cart/cart_model_woo';
import { CartRecommendedModel, CartSupplementsModel, EmptyCartRecommendedModel } from '../models/cart/cart_recommended_model';
import { PlacePickerInitState, PlacePickerModel } from '../widgets/place_picker/place_picker_model';
import { ShippingMethodModel } from '../models/shipping_method_model';
import { PaymentMethodModel } from '../models/payment_method_model';
import { UserModel } from '../models/user/user_model';
import { BonusesModel } from '../models/user/bonuses_model';
import { ShippingTimeModel } from '../models/time_model/shipping_time_model';

/** The splash screen's models: the registry's single instances and the offered ones. */
export function collectSplashModels(scope: ModelScope, registry: ServiceRegistry): SplashModels {
  const placePicker = scope.get(PlacePickerModel);
  const cart = scope.find(CartModel) as CartModelWoo | undefined;
  return {
    paymentMethods: scope.get(PaymentMethodModel),
    shippingMethods: registry.get(ShippingMethodModel),
    dataModel: registry.get(DataModel),
    banners: scope.get(BannerInfoModel),
    configHolder: registry.get(ConfigHolder),
    timeModel: registry.get(ShippingTimeModel),
    placePicker: { loadMapData: () => placePicker.loadMapData(), isMapLoaded: () => placePicker.mapInitState === PlacePickerInitState.done },
    address: scope.get(AddressModel),
    cart,
    categories: scope.get(CategoryModel),
    cartSuggestions: [
      { name: 'CartSupplementsModel', fetch: () => scope.get(CartSupplementsModel).fetchSupplementsList() },
      { name: 'CartRecommendedModel', fetch: () => scope.get(CartRecommendedModel).fetchRecommendedList() },
      { name: 'EmptyCartRecommendedModel', fetch: () => scope.get(EmptyCartRecommendedModel).fetchRecommendedList() },
    ],
    wishlist: scope.get(WishListModel),
    loadAdditionalUserInfo: () => {
      // A user whose saved sign-in the store is still confirming gets no bonus load here.
      const users = scope.get(UserModel);
      const id = users.user?.id;
      if (users.loggedIn && id) void scope.get(BonusesModel).fetchBonuses(id);
    },
  };
}
