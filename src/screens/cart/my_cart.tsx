/*
 * Puts the cart list together around one MyCartModel, which carries out what the rows, the clear
 * link and the gift card ask for. Selections on the cart decide which rows exist and whether
 * anything is drawn, while the model's own notifications redraw the gift offer. The dialogs and
 * the error flash are handed to the model as ports, so it needs no navigator.
 */
import { useLayoutEffect, useState } from 'react';
import { useModel, useModelSelector, useNotifier } from '../../toolkit/model_hooks';
import { useNavigator } from '../../toolkit/navigator';
import { AddressModel } from '../../models/address_model';
import { CartModel } from '../../models/cart/cart_model';
import type { CartModelWoo } from '../../models/cart/cart_model_woo';
import { GiftModel } from '../../models/cart/gift_model';
import { UserModel } from '../../models/user/user_model';
import { Utils } from '../../common/utils';
import { S } from '../../generated/l10n';
import { cartRowPlan, type CartRowPlan } from './cart_rules';
import { MyCartModel } from './my_cart_model';
import { askClearCart, askRemoveItem } from './cart_dialogs';
import { CartItemRow, GiftCartItem } from './cart_item_row';
import { RecommendedList } from './recommendations';
import { CartSupplementsList } from './cart_supplements_list';
import { RegistrationGiftCard } from './empty_cart';
import { useScreenSize } from '../../widgets/product/screen_size';
import styles from './cart.module.css';

/**
 * Compares what the list itself draws from, so a line going from 2 to 3 pieces leaves the list
 * alone. The length test comes first and keeps b[i] within range.
 */
const samePlan = (a: CartRowPlan[], b: CartRowPlan[]) => a.length === b.length && a.every((r, i) => r.key === b[i].key && r.kind === b[i].kind && r.isLast === b[i].isLast);

/**
 * The cart at the top of the checkout: title and clear link, one row per line in insertion order,
 * suggestions and the registration-gift offer. Rows redraw on their own line's changes only.
 */
export function MyCart() {
  const cart = useModel(CartModel, { listen: false }) as CartModelWoo;
  const address = useModel(AddressModel, { listen: false });
  const user = useModel(UserModel, { listen: false });
  const gift = useModel(GiftModel, { listen: false });
  const nav = useNavigator();
  // The initialiser runs on mount only, so later renders keep the same model with its gift state
  // and listeners.
  const [model] = useState(
    () =>
      new MyCartModel({
        cart,
        address,
        user,
        gift,
        ports: {
          askRemoveItem: (name) => askRemoveItem(nav, name),
          askClearCart: () => askClearCart(nav),
          showCartError: (text) => Utils.addToCartErrorFlashMessage(undefined, text),
        },
      }),
  );
  useNotifier(model);
  // Before the first paint: the rows are priced at the warehouse the list sets.
  useLayoutEffect(() => {
    // The warehouse is set at once, while the first promotion refresh waits for an animation
    // frame.
    model.attach((fn) => requestAnimationFrame(fn));
    // Removes the user and cart listeners; a refresh still waiting for its frame is then dropped
    // by updateAutoCoupons.
    return () => model.detach();
  }, [model]);
  const plan = useModelSelector(cart, (c) => cartRowPlan(c.items), samePlan);
  const cartNotEmpty = useModelSelector(cart, (c) => c.isCartNotEmpty);
  const size = useScreenSize();
  // Capped at 600 before the 40 is taken off: a 390 screen gives 350, a 1024 one gives 560.
  const rowWidth = Math.min(size.width, 600) - 40;
  const s = S.of();
  // Stands after the hooks, since React needs the same hooks in the same order when the cart
  // empties.
  if (!cartNotEmpty) return <div />;
  return (
    <section className={styles.block} aria-label={s.myCart}>
      <div className={styles.header}>
        <h2 className={styles.title}>{s.myCart}</h2>
        <button type="button" className={styles.clear} onClick={() => void model.clearCartHandler()}>
          {s.clear}
        </button>
      </div>
      <div className={styles.rows}>
        {plan.map((r) =>
          r.kind === 'gift' ? (
            <GiftCartItem key={r.key} lineKey={r.key} isLast={r.isLast} width={rowWidth} model={model} />
          ) : (
            <CartItemRow key={r.key} lineKey={r.key} isLast={r.isLast} width={rowWidth} model={model} />
          ),
        )}
      </div>
      <RecommendedList />
      <CartSupplementsList />
      {model.offersGift && (
        <div className={styles.giftBlock}>
          <RegistrationGiftCard width={rowWidth} onAdd={() => void model.addGiftHandler()} />
        </div>
      )}
    </section>
  );
}
