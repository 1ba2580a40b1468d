import { S } from '../../../generated/l10n';
import { sl } from '../../../toolkit/registry';
import { DialogRoute } from '../../../toolkit/popup_routes';
import { AddressModel, kCourier, kPickup } from '../../../models/address_model';
import { CartModel } from '../../../models/cart/cart_model';
import { ShippingMethodModel } from '../../../models/shipping_method_model';
import type { ViewContext } from '../view_context';
import { checkoutPorts } from '../checkout_ports';
import { closeRoute } from '../route_utils';
import { addressWarningContent } from './address_warning';
import { WarningFrame } from './warning_frame';

/**
 * Sets the shipping method and keeps the cart priced at the warehouse it gives: a picker closed
 * without a choice may switch the method to an address or point held from before.
 */
export function setShippingMethodWithCart(context: ViewContext, method: string): void {
  const address = context.models.get(AddressModel);
  address.setCurrentShippingMethod(method);
  const cart = context.models.find(CartModel);
  if (cart) cart.warehouseId = address.currentWarehouseId;
}

/** Asks for an address or a pickup point; its buttons close it first, then open their picker. */
export function showAddressWarningDialog(context: ViewContext): void {
  const address = context.models.get(AddressModel);
  // An opener called from handlers and plain helpers (checking_address.ts), outside render.
  // eslint-disable-next-line no-restricted-syntax
  const methods = sl.get(ShippingMethodModel);
  const content = addressWarningContent(methods.isCourierMethodAvailable(), methods.isSelfPickupMethodAvailable(), address.currentShippingMethod);
  const s = S.of();
  const onAddress = async () => {
    closeRoute(route);
    await checkoutPorts.openMapPlacePickerHomeScreen(context);
    if (address.address) setShippingMethodWithCart(context, kCourier);
  };
  const onPickup = async () => {
    closeRoute(route);
    await checkoutPorts.openPickupPointSelector(context);
    if (address.pickupPoint) setShippingMethodWithCart(context, kPickup);
  };
  const route: DialogRoute = new DialogRoute({
    barrierDismissible: false,
    settings: { name: 'addressWarningDialog' },
    builder: () => (
      <WarningFrame
        texts={[s[content.message]]}
        wideButtons
        onClose={() => closeRoute(route)}
        buttons={content.buttons.map((b) =>
          b.kind === 'address'
            ? { label: s.selectAddressButton, gapAfter: b.gapAfter, onPress: () => void onAddress() }
            : { label: s.selectPickupPoint, gapAfter: b.gapAfter, onPress: () => void onPickup() },
        )}
      />
    ),
  });
  void context.navigator.pushRoute(route);
}
