/*
 * Renders the checkout's main button, whose title and action both come from one place-order
 * sequence. The cart, address and user are observed so that the title follows the first missing
 * step as they change.
 */
import { useState } from 'react';
import { useModel, useNotifier, useRegistered } from '../../toolkit/model_hooks';
import { AddressModel } from '../../models/address_model';
import { CartModel } from '../../models/cart/cart_model';
import type { CartModelWoo } from '../../models/cart/cart_model_woo';
import { ShippingMethodModel } from '../../models/shipping_method_model';
import { ShippingTimeModel } from '../../models/time_model/shipping_time_model';
import { OrderStatusPanelModel } from '../../models/order/order_status_panel_model';
import { UserModel } from '../../models/user/user_model';
import { S } from '../../generated/l10n';
import { useViewContext } from '../../widgets/common/view_context';
import { checkoutButtonTitle } from './checkout_rules';
import { placeOrderSequenceOf } from './place_order_views';
import styles from './checkout.module.css';

/** The place-order button: it names the first missing step, or places the order. */
export function CheckoutButton() {
  const cart = useNotifier(useModel(CartModel, { listen: false }) as CartModelWoo);
  // The results of this call and the next are unused; they subscribe the button to changes that
  // can alter the missing step.
  useNotifier(useModel(AddressModel, { listen: false }));
  useNotifier(useModel(UserModel, { listen: false }));
  const methods = useRegistered(ShippingMethodModel, { listen: false });
  const shippingTime = useRegistered(ShippingTimeModel, { listen: false });
  const orderStatus = useRegistered(OrderStatusPanelModel, { listen: false });
  const context = useViewContext();
  // Created once per mount, so every redraw and tap works with the same sequence and whatever
  // state it holds.
  const [sequence] = useState(() => placeOrderSequenceOf(context, { shippingTime, orderStatus }));
  // This return must stay below all the hooks, since React needs them called in the same order on
  // every render.
  if (cart.isCartEmpty || !methods.methods || methods.methods.length === 0) return null;
  // Uses aria-disabled and not disabled, so a tap still reaches onTap while placing is held back.
  return (
    <button type="button" className={styles.button} aria-disabled={sequence.placeHeldBack() || undefined} onClick={() => void sequence.onTap()}>
      {checkoutButtonTitle(sequence.missingStep(), S.of())}
    </button>
  );
}
