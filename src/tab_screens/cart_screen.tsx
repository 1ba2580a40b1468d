import { useModel, useModelSelector } from '../toolkit/model_hooks';
import { CartModel } from '../models/cart/cart_model';
import { EmptyCart } from '../screens/cart/empty_cart';
import { CheckoutScreen } from '../screens/checkout/checkout_screen';

/** The cart tab: the empty-cart page or the checkout, by whether the cart has lines. */
export function CartScreen() {
  const cart = useModel(CartModel, { listen: false });
  const empty = useModelSelector(cart, (c) => c.items.size === 0);
  return <div style={{ height: '100%', background: 'var(--theme-background)' }}>{empty ? <EmptyCart /> : <CheckoutScreen />}</div>;
}
