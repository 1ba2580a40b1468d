import { memo } from 'react';
import { ToolsImage } from '../../common/tools_image';
import { kSize } from '../../common/tools';
import type { Product } from '../../models/entities/product';
import { Skeleton } from '../common/skeleton';
import { CardAddControl } from './add_to_cart_controls';
import { BadgesRow, CustomProductDescription, HeartButton, TextBadge } from './badges';
import { useCardContext, useProductInCart } from './card_context';
import { CardOpenButton, StockRow, UnitPriceBlock } from './vertical_product_card';
import css from './product_card.module.css';
import { Palette } from '../../common/palette';

/** One product as a row: the square picture on the left half, name, stock, unit prices, description and the control on the right. */
export const ProductItemTileView = memo(function ProductItemTileView({ product, isLast, categoryId, width }: { product: Product; isLast: boolean; categoryId?: string; width: number }) {
  const { cart, actions, s, warehouseId } = useCardContext();
  const inCart = useProductInCart(cart, product);
  const half = (width - 32 - 12) / 2;
  const placeholder = product.isEmptyProduct();
  return (
    <div className={`${css.tile} ${isLast ? '' : css.tileDivider}`} role="group" aria-label={product.name ?? ''} data-product-id={product.id}>
      <div className={css.tileHalf} style={{ height: half }}>
        <div className={`${css.picture} ${css.tilePicture}`} style={{ width: half, height: half }}>
          {placeholder ? <Skeleton width={half} height={half} /> : <ToolsImage url={product.imageFeature} width={half} height={half} fit="cover" isResize size={kSize.medium} />}
          {!placeholder && <HeartButton product={product} />}
          <TextBadge product={product} size={9} />
          <BadgesRow product={product} width={half} />
        </div>
      </div>
      <div className={`${css.tileHalf} ${css.tileDescription}`}>
        {placeholder ? (
          <span className={css.loadingText}>{s.loading}</span>
        ) : (
          <>
            <div>
              <CardOpenButton product={product} onOpen={() => void actions.openProduct(product, categoryId)} />
              <StockRow product={product} warehouseId={warehouseId} />
              <UnitPriceBlock product={product} inCart={inCart} />
              <div className={css.tileNote}>
                <CustomProductDescription product={product} fontSize={14} maxLines={3} />
              </div>
            </div>
            <div className={css.bottom}>
              <CardAddControl
                product={product}
                warehouseId={warehouseId}
                spec={{ switched: { maxWidth: half, height: 38, borderColor: Palette.grey300 }, pill: { maxWidth: half, height: 38, borderColor: Palette.grey300, categoryId } }}
              />
            </div>
          </>
        )}
      </div>
    </div>
  );
});
