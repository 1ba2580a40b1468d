import { useModel, useNotifier, useRegistered } from '../../toolkit/model_hooks';
import { AddressModel } from '../../models/address_model';
import { CartModel } from '../../models/cart/cart_model';
import type { CartModelWoo } from '../../models/cart/cart_model_woo';
import { ShippingMethodModel } from '../../models/shipping_method_model';
import { printLog } from '../../common/log';
import { S } from '../../generated/l10n';
import { checkoutButtonTitle, firstMissingStep } from './checkout_rules';
import styles from './checkout.module.css';

/** What a tap on the button does; the place-order sequence fills it. */
export const checkoutButtonPorts: { onTap: (missingStep: string | undefined) => Promise<void> } = {
  onTap: async (missing) => printLog(`[Checkout] place order not available (${missing ?? 'ready'})`),
};

/** The place-order button: it names the first missing step, or invites to order. */
export function CheckoutButton() {
  const cart = useNotifier(useModel(CartModel, { listen: false }) as CartModelWoo);
  const address = useNotifier(useModel(AddressModel, { listen: false }));
  const methods = useRegistered(ShippingMethodModel, { listen: false });
  if (cart.isCartEmpty || !methods.methods || methods.methods.length === 0) return null;
  const missing = firstMissingStep({
    method: address.currentShippingMethod,
    address: address.address,
    hasPickupPoint: address.pickupPoint !== undefined,
    hasDeliveryTime: cart.deliveryTime !== undefined,
    cartEmpty: cart.isCartEmpty,
    cartTotal: cart.getCartTotal(),
  });
  return (
    <button type="button" className={styles.button} onClick={() => void checkoutButtonPorts.onTap(missing)}>
      {checkoutButtonTitle(missing, S.of())}
    </button>
  );
}
