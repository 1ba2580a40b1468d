import { sl } from '../../toolkit/registry';
import { AddressModel } from '../../models/address_model';
import { CartModel } from '../../models/cart/cart_model';
import type { CartModelWoo } from '../../models/cart/cart_model_woo';
import { ShippingMethodModel } from '../../models/shipping_method_model';
import { ShippingTimeModel } from '../../models/time_model/shipping_time_model';
import { UserModel } from '../../models/user/user_model';
import { Utils } from '../../common/utils';
import type { ViewContext } from '../../widgets/common/view_context';
import { showDeliveryTimeChangedWarningDialog } from '../../widgets/common/dialogs';
import { DeliveryChoice, type CheckoutPorts } from './checkout_model';
import { savedAddressPort } from './saved_address_port';
import { PickupSelectorSheet } from './pickup_selector';

/** The pickers, warning and clock of a delivery choice, opened on the given screen's navigator. */
export function deliveryChoicePorts(context: ViewContext): CheckoutPorts {
  const address = context.models.get(AddressModel);
  return {
    now: () => new Date(),
    openSavedAddressSelector: (infoOnly) => savedAddressPort.openSavedAddressSelector(context.navigator, infoOnly),
    openPickupSelector: () => PickupSelectorSheet.openPickupSelector(context.navigator, sl.get(ShippingMethodModel).getPickupPoints(), address.pickupPoint?.name),
    showDeliveryTimeChangedWarning: () => showDeliveryTimeChangedWarningDialog(context),
    showError: (text) => Utils.showError(context, text),
  };
}

/** The delivery choice of the screen that opens a picker, over the models offered to it. */
function deliveryChoiceOf(context: ViewContext): DeliveryChoice {
  return new DeliveryChoice({
    cart: context.models.get(CartModel) as CartModelWoo,
    address: context.models.get(AddressModel),
    user: context.models.get(UserModel),
    shippingTime: sl.get(ShippingTimeModel),
    ports: deliveryChoicePorts(context),
  });
}

/** The checkout's address choice with its delivery-cost check. */
export function openMapPlacePicker(context: ViewContext): Promise<void> {
  return deliveryChoiceOf(context).openMapPlacePicker();
}

/** The address choice of the home page and the address warning: stored without a cost check. */
export function openMapPlacePickerHomeScreen(context: ViewContext): Promise<void> {
  return deliveryChoiceOf(context).openMapPlacePickerHomeScreen();
}

export function openPickupPointSelector(context: ViewContext): Promise<void> {
  return deliveryChoiceOf(context).openPickupPointSelector();
}
