import { memo } from 'react';
import { cssColor, type Argb } from '../../common/theme';
import type { Product } from '../../models/entities/product';
import { discountTag, portionText, priceString, textBadgeOf } from './card_rules';
import { useCardContext } from './card_context';
import { CardBottom, CardInfoLines, CardOpenButton, CardPicture, StockRow } from './vertical_product_card';
import css from './product_card.module.css';
import { Palette } from '../../common/palette';

function DiscountTag({ product, warehouseId }: { product: Product; warehouseId: number | undefined | null }) {
  const { s } = useCardContext();
  const tag = discountTag(s, product, warehouseId);
  return tag === undefined ? null : <span className={css.discountTag}>{tag}</span>;
}

/** The compact card of the related and recently found rows: opens the product without the address check. */
export const HomeProductCard = memo(function HomeProductCard({ product, width }: { product: Product; width: number }) {
  const { actions, s, lang, textContext, warehouseId } = useCardContext();
  const side = width - 12;
  const portion = portionText(textContext, product);
  return (
    <div className={`${css.card} ${css.homeCard}`} role="group" aria-label={product.name ?? ''} style={{ width }}>
      <div>
        <CardPicture product={product} side={side} heart={false} badges={false}>
          <DiscountTag product={product} warehouseId={warehouseId} />
        </CardPicture>
        <CardOpenButton product={product} onOpen={() => void actions.openProduct(product, undefined, { check: false })} />
        {portion !== '' && (
          <div className={css.row}>
            <span className={css.small}>{portion}</span>
            <span className={css.small}>{priceString(lang, s, product, warehouseId)}</span>
          </div>
        )}
        <StockRow product={product} warehouseId={warehouseId} />
      </div>
      <CardBottom product={product} spec={{ switched: { maxWidth: side, height: 38, borderColor: Palette.grey300 }, pill: { maxWidth: 120, height: 38, borderColor: Palette.grey300 } }} />
    </div>
  );
});

/** The cart's recommendation card: 173 wide; adding always refreshes the promotions; its surface does nothing. */
export const VerticalRecommendedProductCard = memo(function VerticalRecommendedProductCard({ product, color }: { product: Product; color?: Argb; width?: number }) {
  const { actions, warehouseId } = useCardContext();
  const width = 173;
  const openFromPill = () => actions.openProduct(product, undefined, { check: false, refreshPromotions: true });
  return (
    <div className={`${css.card} ${css.inertCard}`} role="group" aria-label={product.name ?? ''} style={color === undefined ? { width } : { width, background: cssColor(color) }} onClick={() => {}}>
      <div>
        <CardPicture product={product} side={width}>
          {textBadgeOf(product) === undefined && <DiscountTag product={product} warehouseId={warehouseId} />}
        </CardPicture>
        <div className={css.name}>{product.name ?? ''}</div>
      </div>
      <CardBottom product={product} spec={{ switched: { maxWidth: width, height: 42, borderColor: Palette.grey300, addCallback: () => actions.addFromCard(product, true) }, pill: { maxWidth: width, height: 42, borderColor: Palette.grey300, onPressed: openFromPill } }} />
    </div>
  );
});

/** The promotion row's card on its coloured, strongly rounded background. */
export const ColoredVerticalProductCard = memo(function ColoredVerticalProductCard({ product, color, width, categoryId }: { product: Product; color: Argb; width: number; categoryId?: string }) {
  const { actions } = useCardContext();
  return (
    <div className={`${css.card} ${css.colouredCard}`} role="group" aria-label={product.name ?? ''} data-product-id={product.id} style={{ width: width + 16, background: cssColor(color) }}>
      <div>
        <CardPicture product={product} side={width} />
        <CardInfoLines product={product} onOpen={() => void actions.openProduct(product, categoryId)} />
      </div>
      <CardBottom product={product} spec={{ switched: { maxWidth: width, height: 42, borderColor: Palette.inkFaint, transparent: true }, pill: { maxWidth: 120, height: 42, borderColor: Palette.ink, transparent: true, categoryId } }} />
    </div>
  );
});
