/*
 * Both rows take their products from one hook, which reads a category's products and narrows them
 * to the current warehouse. A row with no products left draws nothing at all, not even an empty
 * strip. The promotion row also colours each card by its position and the theme.
 */
import { useModel, useRegistered } from '../../toolkit/model_hooks';
import { AddressModel } from '../../models/address_model';
import { AppModel } from '../../models/app_model';
import { DataModel } from '../../models/data_model';
import { VerticalProductCard } from '../product/vertical_product_card';
import { ColoredVerticalProductCard } from '../product/other_product_cards';
import { promotionCardColour } from '../product/card_rules';
import css from './home.module.css';

function useRowProducts(categoryId: string | undefined) {
  const address = useModel(AddressModel, { listen: false });
  const data = useRegistered(DataModel, { listen: false });
  // This return stands after both model hooks, since React needs the same hooks in the same order
  // on each render.
  if (!categoryId) return [];
  return DataModel.filterProductListByWarehouse(data.getProductListByCategory(categoryId), address.currentWarehouseId);
}

/** The product row of category "16": vertical cards 173 wide, 14 px apart, 20 px at the ends. */
export function HorizontalProductList({ categoryId }: { categoryId: string }) {
  const products = useRowProducts(categoryId);
  if (products.length === 0) return null;
  return (
    <div className={`${css.strip} ${css.productStrip}`} data-testid={`row-${categoryId}`}>
      {products.map((p) => (
        <VerticalProductCard key={p.id} product={p} width={173} categoryId={categoryId} />
      ))}
    </div>
  );
}

/** The promotion row of category "140": coloured cards, 16 px at the ends. */
export function ActionHorizontalProductList({ categoryId }: { categoryId: string }) {
  const products = useRowProducts(categoryId);
  // Read before the empty check for the same reason: the list may be empty on one render and
  // filled on the next.
  const app = useModel(AppModel, { listen: false });
  if (products.length === 0) return null;
  return (
    <div className={`${css.strip} ${css.promotionStrip}`} data-testid={`row-${categoryId}`}>
      {products.map((p, i) => (
        <ColoredVerticalProductCard key={p.id} product={p} color={promotionCardColour(i, app.darkTheme)} width={173} categoryId={categoryId} />
      ))}
    </div>
  );
}
