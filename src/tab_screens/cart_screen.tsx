import { useModel } from '../toolkit/model_hooks';
import { CartModel } from '../models/cart/cart_model';
import type { CartModelWoo } from '../models/cart/cart_model_woo';
import { S } from '../generated/l10n';
import { PlaceholderPage } from '../routes/placeholder_page';

/** The cart tab: the empty-cart page or the checkout, by whether the cart has lines. */
export function CartScreen() {
  const cart = useModel(CartModel) as CartModelWoo;
  const s = S.of();
  if (cart.cartQuantity === 0) return <PlaceholderPage title={s.myCart} showBack={false} />;
  return (
    <div style={{ height: '100%', background: 'var(--theme-background)' }}>
      <PlaceholderPage title={`${s.myCart} (${cart.cartQuantity})`} showBack={false} />
    </div>
  );
}
