/*
 * Renders product suggestions for the cart in two layouts, a single row and a paired grid. Each
 * layout takes products from its own model, filters them by the current warehouse and renders
 * nothing when no product is left. The warehouse id comes from the address model through one
 * shared hook, and the row also depends on the keys of the cart's items.
 */
import { useModel, useModelSelector, useNotifier } from '../../toolkit/model_hooks';
import { shallowArrayEqual } from '../../toolkit/notifier_store';
import { AddressModel } from '../../models/address_model';
import { CartModel } from '../../models/cart/cart_model';
import type { CartModelWoo } from '../../models/cart/cart_model_woo';
import { CartRecommendedModel, EmptyCartRecommendedModel } from '../../models/cart/cart_recommended_model';
import { DataModel } from '../../models/data_model';
import type { Product } from '../../models/entities/product';
import { LoadingState } from '../../common/loading_state';
import { S } from '../../generated/l10n';
import { VerticalProductCard } from '../../widgets/product/vertical_product_card';
import { VerticalRecommendedProductCard } from '../../widgets/product/other_product_cards';
import { filterRecommendedProducts } from './cart_rules';
import { gridCardWidth, pairs } from '../../widgets/common/grid_rules';
import styles from './cart.module.css';
import emptyStyles from './empty_cart.module.css';
import { Palette } from '../../common/palette';

/**
 * Gives undefined while the address model has no warehouse; both lists hand that to their filters
 * as it is.
 */
function useCurrentWarehouse(): number | undefined {
  const address = useModel(AddressModel, { listen: false });
  return useModelSelector(address, (a) => a.currentWarehouseId);
}

/** The cart's row of suggestions, leaving out what the cart holds as a plain line. */
export function RecommendedList() {
  const model = useNotifier(useModel(CartRecommendedModel, { listen: false }));
  const cart = useModel(CartModel, { listen: false }) as CartModelWoo;
  const warehouse = useCurrentWarehouse();
  // The spread makes a new array on each call, so selections are compared by content; by reference
  // they would differ each time.
  const keys = useModelSelector(cart, (c) => [...c.items.keys()], shallowArrayEqual);
  // This return sits below the hooks because React needs the same hooks to run in the same order
  // on each render.
  if (model.state !== LoadingState.done || model.products.length === 0) return null;
  const products = filterRecommendedProducts(model.products, new Set(keys), warehouse);
  // The filter can remove the last product, and the heading would then stand over an empty row.
  if (products.length === 0) return null;
  return (
    <section className={styles.recommended} aria-label={S.of().recommended}>
      <h3 className={styles.recommendedTitle}>{S.of().recommended}</h3>
      <div className={styles.recommendedRow}>
        {products.map((p) => (
          <VerticalRecommendedProductCard key={p.id} product={p} />
        ))}
      </div>
    </section>
  );
}

/** The empty cart's grid of suggestions, two per row. */
export function EmptyCartRecommendedList({ screenWidth }: { screenWidth: number }) {
  const model = useNotifier(useModel(EmptyCartRecommendedModel, { listen: false }));
  const warehouse = useCurrentWarehouse();
  // Filtering comes before pairing, so a product left out makes no half-empty row in the middle of
  // the grid.
  const products: Product[] = DataModel.filterProductListByWarehouse(model.products, warehouse);
  if (products.length === 0) return null;
  const w = gridCardWidth(screenWidth);
  return (
    <section className={emptyStyles.grid} aria-label={S.of().youMightAlsoLike}>
      <h2 className={emptyStyles.gridTitle}>{S.of().youMightAlsoLike}</h2>
      {pairs(products).map((row) => (
        <div key={row[0].id} className={emptyStyles.gridRow}>
          {row.map((p) => (
            <div key={p.id} className={emptyStyles.gridCell}>
              <VerticalProductCard product={p} color={Palette.transparent} width={w} updateAutoCoupons />
            </div>
          ))}
        </div>
      ))}
    </section>
  );
}
