import { useModel, useModelSelector, useNotifier } from '../../toolkit/model_hooks';
import { useNavigator } from '../../toolkit/navigator';
import { shallowArrayEqual } from '../../toolkit/notifier_store';
import { AppModel } from '../../models/app_model';
import { AddressModel } from '../../models/address_model';
import { UserModel } from '../../models/user/user_model';
import { CartModel } from '../../models/cart/cart_model';
import type { CartModelWoo } from '../../models/cart/cart_model_woo';
import { CartRecommendedModel, EmptyCartRecommendedModel } from '../../models/cart/cart_recommended_model';
import { DataModel } from '../../models/data_model';
import type { Product } from '../../models/entities/product';
import { LoadingState } from '../../common/loading_state';
import { Tools, kSize } from '../../common/tools';
import { Utils } from '../../common/utils';
import { S } from '../../generated/l10n';
import { checkoutPorts, type ProductCardArgs } from '../checkout/checkout_ports';
import { emptyCartCardWidth, filterRecommendedProducts, gridRows } from './cart_rules';
import styles from './cart.module.css';
import emptyStyles from './empty_cart.module.css';

/**
 * A plain card for the recommendation lists while the catalogue's own cards are not wired in:
 * picture, name, price and the add button; products with choices open the product sheet instead.
 */
function SmallProductCard({ product, width, updateAutoCoupons }: ProductCardArgs) {
  const cart = useModel(CartModel, { listen: false }) as CartModelWoo;
  const address = useModel(AddressModel, { listen: false });
  const user = useModel(UserModel, { listen: false });
  const app = useModel(AppModel, { listen: false });
  const nav = useNavigator();
  const warehouse = useModelSelector(address, (a) => a.currentWarehouseId);
  const s = S.of();
  const add = async () => {
    if (product.isCompositeOrVariable()) {
      await checkoutPorts.openProduct(nav, product);
      return;
    }
    const answer = await cart.addSimpleProductToCart({ addressModel: address }, product);
    if (answer !== '') {
      Utils.addToCartErrorFlashMessage(undefined, answer);
      return;
    }
    if (updateAutoCoupons) void cart.updateAutoCoupons({ warehouseId: address.currentWarehouseId, deliveryType: address.currentShippingMethod, userId: user.user?.id });
  };
  const price = product.getPriceInfo(warehouse).priceValue;
  return (
    <div className={emptyStyles.card} style={{ width }} data-testid="recommended-card">
      {product.imageFeature ? (
        <img className={emptyStyles.cardPicture} src={Tools.formatImage(product.imageFeature, kSize.medium)} width={width} height={width} loading="lazy" alt="" />
      ) : (
        <div className={emptyStyles.cardPicture} style={{ width, height: width }} />
      )}
      <div className={emptyStyles.cardName}>{product.name}</div>
      <div className={emptyStyles.cardFoot}>
        <span className={emptyStyles.cardPrice}>{Tools.formatCurrency(app, price ?? 0)}</span>
        <button type="button" className={emptyStyles.cardAdd} aria-label={`${s.addToCart}: ${product.name ?? ''}`} onClick={() => void add()}>
          +
        </button>
      </div>
    </div>
  );
}

function VerticalProductCard(args: ProductCardArgs) {
  return checkoutPorts.verticalProductCard ? checkoutPorts.verticalProductCard(args) : <SmallProductCard {...args} />;
}

function VerticalRecommendedProductCard(args: ProductCardArgs) {
  return checkoutPorts.verticalRecommendedProductCard ? checkoutPorts.verticalRecommendedProductCard(args) : <SmallProductCard {...args} />;
}

function useCurrentWarehouse(): number | undefined {
  const address = useModel(AddressModel, { listen: false });
  return useModelSelector(address, (a) => a.currentWarehouseId);
}

/** The cart's row of suggestions, leaving out what the cart holds as a plain line. */
export function RecommendedList() {
  const model = useNotifier(useModel(CartRecommendedModel, { listen: false }));
  const cart = useModel(CartModel, { listen: false }) as CartModelWoo;
  const warehouse = useCurrentWarehouse();
  const keys = useModelSelector(cart, (c) => [...c.items.keys()], shallowArrayEqual);
  if (model.state !== LoadingState.done || model.products.length === 0) return null;
  const products = filterRecommendedProducts(model.products, new Set(keys), warehouse);
  if (products.length === 0) return null;
  return (
    <section className={styles.recommended} aria-label={S.of().recommended}>
      <h3 className={styles.recommendedTitle}>{S.of().recommended}</h3>
      <div className={styles.recommendedRow}>
        {products.map((p) => (
          <VerticalRecommendedProductCard key={p.id} product={p} width={173} updateAutoCoupons />
        ))}
      </div>
    </section>
  );
}

/** The empty cart's grid of suggestions, two per row. */
export function EmptyCartRecommendedList({ screenWidth }: { screenWidth: number }) {
  const model = useNotifier(useModel(EmptyCartRecommendedModel, { listen: false }));
  const warehouse = useCurrentWarehouse();
  const products: Product[] = DataModel.filterProductListByWarehouse(model.products, warehouse);
  if (products.length === 0) return null;
  const w = emptyCartCardWidth(screenWidth);
  return (
    <section className={emptyStyles.grid} aria-label={S.of().youMightAlsoLike}>
      <h2 className={emptyStyles.gridTitle}>{S.of().youMightAlsoLike}</h2>
      {gridRows(products).map((row) => (
        <div key={row[0].id} className={emptyStyles.gridRow}>
          {row.map((p, i) => (
            <div key={p.id} style={{ marginRight: i === 0 ? 16 : 0, marginBottom: 40 }}>
              <VerticalProductCard product={p} width={w} updateAutoCoupons />
            </div>
          ))}
        </div>
      ))}
    </section>
  );
}
