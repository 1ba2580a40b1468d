/*
 * Draws the supplement rows beneath the cart's lines and sends each tap back to the cart.
 * CartSupplementsList asks supplementRows which products to show, then renders a switch row for a
 * product sold once and a stepper row for the others. The rows keep no quantity of their own: they
 * select it from cart.cartSupplements, and a tap goes through the callback of useSupplementChange,
 * so a row changes only after the cart has. The free allowance and the ends of the stepper are
 * worked out in the rules module.
 */
import { memo } from 'react';
import { useModel, useModelSelector, useNotifier } from '../../toolkit/model_hooks';
import { shallowArrayEqual } from '../../toolkit/notifier_store';
import { AddressModel } from '../../models/address_model';
import { AppModel } from '../../models/app_model';
import { CartModel } from '../../models/cart/cart_model';
import type { CartModelWoo } from '../../models/cart/cart_model_woo';
import { CartSupplementsModel } from '../../models/cart/cart_recommended_model';
import { tryParseDouble } from '../../models/entities/catalogue_json';
import { autoCouponsRequest } from '../../models/promo/cart_promotions';
import type { Product } from '../../models/entities/product';
import { UserModel } from '../../models/user/user_model';
import { Tools, kSize } from '../../common/tools';
import { ToolsImage } from '../../common/tools_image';
import { S } from '../../generated/l10n';
import { getFreeText, steppedQuantity, supplementRows } from './cart_supplements_rules';
import styles from './cart_supplements.module.css';

/** A supplement change goes to the cart, then a debounced promotion refresh follows. */
function useSupplementChange() {
  const cart = useModel(CartModel, { listen: false }) as CartModelWoo;
  const address = useModel(AddressModel, { listen: false });
  const user = useModel(UserModel, { listen: false });
  // Takes the new total, not a difference: the switch sends 0 or 1, the stepper the result of
  // steppedQuantity.
  return (product: Product, quantity: number) => {
    void cart.changeSupplementQuantity(product, quantity);
    // Neither promise is awaited, so the refresh is asked for without waiting for the change to
    // finish. The request is built at the tap, from the warehouse and customer of that moment.
    void cart.updateAutoCoupons(autoCouponsRequest(address, user.user));
  };
}

function usePrice(product: Product): string {
  const app = useModel(AppModel, { listen: false });
  const address = useModel(AddressModel, { listen: false });
  // Prices depend on the warehouse, so this selection redraws a memoised row whose product stayed
  // the same.
  const w = useModelSelector(address, (a) => a.currentWarehouseId);
  return Tools.formatCurrency(app, tryParseDouble(product.getPriceInfo(w).regularPrice) ?? 0);
}

function Picture({ product }: { product: Product }) {
  return (
    <span className={styles.picture}>
      {product.imageFeature && <ToolsImage url={product.imageFeature} isResize size={kSize.small} width={40} height={40} fit="contain" />}
    </span>
  );
}

/** A counted supplement: the quantity is always the cart's, so a cut by the stock check shows at once. */
const CartSupplementWidget = memo(function CartSupplementWidget({ product }: { product: Product }) {
  const cart = useModel(CartModel, { listen: false }) as CartModelWoo;
  // The selector builds a new array on each run, so shallowArrayEqual has to compare the two
  // numbers; by identity the pair would look changed each time. A supplement missing from the map
  // counts as 0.
  const [quantity, mainTotal] = useModelSelector(cart, (c) => [c.cartSupplements.get(product.id ?? 'null')?.quantity ?? 0, c.getTotalMainProduct()] as const, shallowArrayEqual);
  const change = useSupplementChange();
  const price = usePrice(product);
  const app = useModel(AppModel, { listen: false });
  const s = S.of();
  // Undefined until the main total reaches one of the limits. With 2 free units, quantities 0 to 2
  // show a zero price and the third brings back the unit price.
  const free = getFreeText(product, mainTotal, quantity, price, s.freeMore);
  const step = (d: 1 | -1) => {
    // The buttons are only styled as out of reach, not disabled, so this check is what stops a
    // minus at 0 or a plus at 10.
    const next = steppedQuantity(quantity, d);
    if (next !== undefined) change(product, next);
  };
  return (
    <div className={styles.row} data-testid="cart-supplement">
      <Picture product={product} />
      <div className={styles.texts}>
        <div className={styles.name}>{product.name}</div>
        {free && <div className={styles.free}>{free.text}</div>}
      </div>
      <div className={styles.stepper}>
        <span className={styles.amount}>{quantity}</span>
        <button type="button" className={quantity < 1 ? `${styles.minus} ${styles.outOfReach}` : styles.minus} aria-label="−" onClick={() => step(-1)}>
          −
        </button>
        <button type="button" className={quantity > 9 ? `${styles.plus} ${styles.outOfReach}` : styles.plus} aria-label="+" onClick={() => step(1)}>
          +
        </button>
      </div>
      <span className={styles.price}>{free?.free ? Tools.formatCurrency(app, 0) : `+${price}`}</span>
    </div>
  );
});

/** A supplement sold once per order: on or off. */
const CartOnceSupplementWidget = memo(function CartOnceSupplementWidget({ product }: { product: Product }) {
  const cart = useModel(CartModel, { listen: false }) as CartModelWoo;
  // Reduced to a boolean, so any quantity from 1 up shows as on.
  const on = useModelSelector(cart, (c) => (c.cartSupplements.get(product.id ?? 'null')?.quantity ?? 0) >= 1);
  const change = useSupplementChange();
  const price = usePrice(product);
  return (
    <div className={styles.row} data-testid="cart-supplement">
      <Picture product={product} />
      <div className={styles.texts}>
        <div className={`${styles.name} ${styles.plain}`}>
          {product.name}
        </div>
      </div>
      <button type="button" role="switch" aria-checked={on} aria-label={product.name ?? ''} className={styles.switch} onClick={() => change(product, on ? 0 : 1)}>
        <span className={styles.knob} />
      </button>
      <span className={styles.price}>+{price}</span>
    </div>
  );
});

/** The cart-level supplements under the lines; nothing at all when no row is to be shown. */
export function CartSupplementsList() {
  const model = useNotifier(useModel(CartSupplementsModel, { listen: false }));
  const cart = useModel(CartModel, { listen: false }) as CartModelWoo;
  const address = useModel(AddressModel, { listen: false });
  // Stock is judged per warehouse, so a change of warehouse must work the rows out again.
  const w = useModelSelector(address, (a) => a.currentWarehouseId);
  // Rows come and go with the lines' products and the held supplements, not with quantities.
  const key = useModelSelector(cart, (c) => [...c.productIds, '|', ...c.categoryIds, '|', ...[...c.cartSupplements.entries()].filter(([, s]) => s.quantity >= 1).map(([id]) => id)], shallowArrayEqual);
  // The value is not used: selecting it is what renders the list again, and supplementRows then
  // reads the cart itself. The '|' entries keep the three groups apart, so an id that moves from
  // products to categories still changes the key. A supplement going from 1 to 2 leaves the key
  // equal; going from 1 to 0 drops its id.
  void key;
  const rows = supplementRows(model.products, cart, w);
  if (rows.length === 0) return null;
  return (
    <section className={styles.block} aria-label={S.of().additionally}>
      <h3 className={styles.heading}>{S.of().additionally}</h3>
      {rows.map((r) => (r.once ? <CartOnceSupplementWidget key={r.product.id} product={r.product} /> : <CartSupplementWidget key={r.product.id} product={r.product} />))}
    </section>
  );
}
