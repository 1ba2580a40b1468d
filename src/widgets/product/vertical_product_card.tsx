import { useRegistered } from '../../toolkit/model_hooks';
import { memo, useMemo, type ReactNode } from 'react';
import { ConfigHolder } from '../../models/config/config_holder';
import { ToolsImage } from '../../common/tools_image';
import { kSize } from '../../common/tools';
import { cssColor, type Argb } from '../../common/theme';
import type { Product } from '../../models/entities/product';
import { CardAddControl, type CardControlSpec } from './add_to_cart_controls';
import { BadgesRow, CustomProductDescription, HeartButton, TextBadge } from './badges';
import { cardControlKind, portionText, prepareDescription, priceString, stockRowShown, unitPriceLines, weightText } from './card_rules';
import { canvasMeasure, descriptionLines, pageFontFamily, textLines, tileHeight, verticalCardHeight } from './card_heights';
import { useCardContext, useProductInCart } from './card_context';
import css from './product_card.module.css';
import { Palette } from '../../common/palette';

/** The remote "show_unit_price" switch; off without a user menu. */
function useShowUnitPrice(): boolean {
  return useRegistered(ConfigHolder, { listen: false }).userMenu?.showUnitPrice === true;
}

/** The square picture with the heart (not for the placeholder) and the badges over it. */
export function CardPicture({ product, side, heart = true, badges = true, children }: { product: Product; side: number; heart?: boolean; badges?: boolean; children?: ReactNode }) {
  return (
    <div className={css.picture} style={{ width: side, height: side }}>
      <ToolsImage url={product.imageFeature} width={side} height={side} fit="cover" isResize size={kSize.medium} alt="" />
      {heart && !product.isEmptyProduct() && <HeartButton product={product} />}
      {badges && <TextBadge product={product} size={12} />}
      {badges && <BadgesRow product={product} width={side} />}
      {children}
    </div>
  );
}

/** "В наличии" and the amount at the warehouse, in green. */
export function StockRow({ product, warehouseId }: { product: Product; warehouseId: number | undefined | null }) {
  const { s, lang } = useCardContext();
  if (!stockRowShown(product, warehouseId)) return null;
  return (
    <div className={css.row}>
      <span className={`${css.grey} ${css.stockLabel}`}>{s.inStock}</span>
      <span className={css.inStockValue}>{product.strUserAvailQuantity(lang, warehouseId)}</span>
    </div>
  );
}

/** The weight and portion-price lines the unit rules give. */
export function UnitPriceBlock({ product, inCart }: { product: Product; inCart: boolean }) {
  const { s, lang, textContext, warehouseId } = useCardContext();
  const portion = portionText(textContext, product);
  const lines = unitPriceLines(product, { showUnitPrice: useShowUnitPrice(), inCart, portionText: portion });
  if (lines.length === 0) return null;
  return (
    <>
      {lines.map((line) =>
        line === 'weight' ? (
          <div key={line} className={css.row}>
            <span className={css.small}>{s.weight}</span>
            <span className={css.small}>{weightText(product)}</span>
          </div>
        ) : (
          <div key={line} className={css.row}>
            <span className={css.small}>{portion}</span>
            <span className={css.small}>{priceString(lang, s, product, warehouseId)}</span>
          </div>
        ),
      )}
    </>
  );
}

/**
 * The product's name as the button that opens the card; its overlay spreads the tap over the
 * whole card, under the heart and the add control, so no button holds another. The placeholder
 * product opens nothing and shows its name as plain text.
 */
export function CardOpenButton({ product, onOpen }: { product: Product; onOpen?: () => void }) {
  const name = product.name ?? '';
  if (!onOpen || product.isEmptyProduct()) {
    return (
      <div className={css.name}>
        {name}
      </div>
    );
  }
  return (
    <button type="button" className={css.open} onClick={onOpen}>
      <span className={`${css.name} ${css.nameInButton}`}>
        {name}
      </span>
    </button>
  );
}

/** Name (always two lines high), short description, stock row and unit prices of the vertical cards. */
export function CardInfoLines({ product, onOpen }: { product: Product; onOpen?: () => void }) {
  const { cart, warehouseId } = useCardContext();
  const inCart = useProductInCart(cart, product);
  return (
    <>
      <CardOpenButton product={product} onOpen={onOpen} />
      <CustomProductDescription product={product} fontSize={12} maxLines={2} />
      <StockRow product={product} warehouseId={warehouseId} />
      <UnitPriceBlock product={product} inCart={inCart} />
    </>
  );
}

/** The card's lower group: the add control, or the loading word for the placeholder. */
export function CardBottom({ product, spec }: { product: Product; spec: CardControlSpec }) {
  const { s, warehouseId } = useCardContext();
  return (
    <div className={css.bottom}>
      {product.isEmptyProduct() ? <span className={css.loadingText}>{s.loading}</span> : <CardAddControl product={product} warehouseId={warehouseId} spec={spec} />}
    </div>
  );
}

/**
 * The heights of the cards and the product rows a list draws, from the rules they are drawn by,
 * so the list places its rows before their layout. Each answer holds for the cart as it stands.
 */
export function useCardHeights(): { card(product: Product, side: number): number; tile(product: Product, width: number, isLast: boolean): number } {
  const { cart, warehouseId, textContext } = useCardContext();
  const showUnitPrice = useShowUnitPrice();
  const { langCode, s } = textContext;
  return useMemo(() => {
    const context = { langCode, s };
    const common = (product: Product) => ({
      stockRow: stockRowShown(product, warehouseId),
      unitRows: unitPriceLines(product, { showUnitPrice, inCart: cart.isProductExists(product), portionText: portionText(context, product) }).length,
      placeholder: product.isEmptyProduct(),
      hasControl: cardControlKind(product, warehouseId) !== 'none',
    });
    const family = pageFontFamily();
    return {
      card(product, side) {
        const c = common(product);
        return verticalCardHeight({ side, descriptionLines: descriptionLines(prepareDescription(product.shortDescription), 12, family, side, 2, canvasMeasure), stockRow: c.stockRow, unitRows: c.unitRows, control: c.hasControl ? 42 : 0, placeholder: c.placeholder });
      },
      tile(product, width, isLast) {
        const c = common(product);
        const half = (width - 32 - 12) / 2;
        return tileHeight({
          half,
          nameLines: textLines(product.name ?? '', `600 15px ${family}`, half, 2, canvasMeasure),
          descriptionLines: descriptionLines(prepareDescription(product.shortDescription), 14, family, half, 3, canvasMeasure),
          stockRow: c.stockRow,
          unitRows: c.unitRows,
          control: c.hasControl ? 38 : 0,
          placeholder: c.placeholder,
          isLast,
        });
      },
    };
  }, [cart, warehouseId, langCode, s, showUnitPrice]);
}

interface VerticalProductCardProps {
  product: Product;
  color?: Argb;
  width: number;
  categoryId?: string;
  /** Adding, and closing a product page that changed the cart, refresh the automatic promotions. */
  updateAutoCoupons?: boolean;
}

/** The catalogue's main card: picture, name, description, stock, unit prices and the add control. */
export const VerticalProductCard = memo(function VerticalProductCard({ product, color, width, categoryId, updateAutoCoupons = false }: VerticalProductCardProps) {
  const { actions } = useCardContext();
  return (
    <div className={css.card} role="group" aria-label={product.name ?? ''} data-product-id={product.id} style={color === undefined ? { width } : { width, background: cssColor(color) }}>
      <div>
        <CardPicture product={product} side={width} />
        <CardInfoLines product={product} onOpen={() => void actions.openProduct(product, categoryId, { refreshPromotions: updateAutoCoupons })} />
      </div>
      <CardBottom
        product={product}
        spec={{
          switched: { maxWidth: width, height: 42, borderColor: Palette.grey300, addCallback: () => actions.addFromCard(product, updateAutoCoupons) },
          pill: { maxWidth: width, height: 42, borderColor: Palette.grey300, categoryId, onPressed: () => actions.openProduct(product, categoryId, { check: false, refreshPromotions: updateAutoCoupons }) },
        }}
      />
    </div>
  );
});
