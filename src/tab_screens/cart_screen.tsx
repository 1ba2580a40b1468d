import { lazy, Suspense } from 'react';
import { useModel, useModelSelector } from '../toolkit/model_hooks';
import { CartModel } from '../models/cart/cart_model';
import css from './tab_screens.module.css';

// The cart's pages load with the tab's first drawing, apart from the first screen's code.
const EmptyCart = lazy(() => import('../screens/cart/empty_cart').then((m) => ({ default: m.EmptyCart })));
const CheckoutScreen = lazy(() => import('../screens/checkout/checkout_screen').then((m) => ({ default: m.CheckoutScreen })));

/** The cart tab: the empty-cart page or the checkout, by whether the cart has lines. */
export function CartScreen() {
  const cart = useModel(CartModel, { listen: false });
  const empty = useModelSelector(cart, (c) => c.items.size === 0);
  return (
    <div className={css.page}>
      <Suspense fallback={null}>{empty ? <EmptyCart /> : <CheckoutScreen />}</Suspense>
    </div>
  );
}
