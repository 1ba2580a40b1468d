/*
 * Draws the upper text block of a product page: name, price with an optional struck-through
 * regular price, stock, description and rating. Prices and stock are worked out while rendering
 * from the page's card model, so a new variation there changes price and description together. The
 * rating travels separately: a load is asked for after the first paint, and the rating line then
 * follows that model's load state.
 */
import { kAppOptions } from '../../common/config';
import { LoadingState } from '../../common/loading_state';
import { Tools } from '../../common/tools';
import { kRatingStarBorderColor } from '../../common/theme';
import { S } from '../../generated/l10n';
import { useModel, useRegistered } from '../../toolkit/model_hooks';
import { useAfterFirstPaint } from '../../toolkit/after_paint';
import { SmoothStarRating } from '../../widgets/common/smooth_star_rating';
import { StoreHtml } from '../../widgets/common/store_html';
import { AppModel } from '../../models/app_model';
import type { Product } from '../../models/entities/product';
import { Services } from '../../services';
import type { WooWidget } from '../../widgets/frameworks/woo_widget';
import { ProductCardModel } from './models/product_card_model';
import { ProductRatingModel } from './models/product_rating_model';
import { descriptionText } from './models/product_description';
import { prepareDescription } from '../../widgets/product/card_rules';
import css from './sections.module.css';

/** Name, price at the page's warehouse, stock, description and the rating line. */
export function ProductTitle({ product }: { product: Product }) {
  const card = useModel(ProductCardModel);
  const rating = useModel(ProductRatingModel);
  const app = useModel(AppModel, { listen: false });
  // The rating is asked for after the first paint, so name and price don't wait for it. The
  // promise is dropped here because the outcome reaches the view through the model's loadState.
  useAfterFirstPaint(() => void rating.loadRating());
  const widget = useRegistered(Services).widget as WooWidget;
  // The widget gets a formatter bound to the app model, so both prices below go through the same
  // currency formatting.
  const money = { formatCurrency: (n: number) => Tools.formatCurrency(app, n) };
  const w = card.warehouseId;
  const price = widget.getPriceItemInCart(money, w, product, card.productVariation);
  // Both prices are formatted strings, and the comparison below is on that text: equal strings
  // show one price, different ones add the regular price struck through.
  const regular = widget.getRegularPriceItemInCart(money, w, product, card.productVariation);
  return (
    <div>
      <h3 className={css.name}>{product.name}</h3>
      <div className={css.priceRow} data-testid="product-title-price">
        <span>{price}</span>
        {regular !== price && <s className={css.oldPrice}>{regular}</s>}
      </div>
      {product.manageStock === true && (
        <div className={css.stockRow}>
          <span className={css.stockLabel}>{S.of().inStock}</span>
          <span className={css.stockValue}>{product.strUserAvailQuantity(app, w)}</span>
        </div>
      )}
      <ProductDescription />
      {kAppOptions.get('EnableRating') === true && <RatingLine model={rating} />}
    </div>
  );
}

function RatingLine({ model }: { model: ProductRatingModel }) {
  // A failed load removes the line. Any other state short of done, including not started, shows
  // the dots, so the place is held before the request begins.
  if (model.loadState === LoadingState.failed) return null;
  if (model.loadState !== LoadingState.done) {
    return (
      <div className={css.rating} data-testid="rating-loading">
        <span className={css.dots} aria-label={S.of().loading} role="progressbar">
          <span />
          <span />
          <span />
        </span>
      </div>
    );
  }
  // A missing average is drawn as 0 stars and read out as "0 / 5".
  return (
    <div className={css.rating} data-testid="rating-line">
      <SmoothStarRating rating={model.averageRating ?? 0} size={17} allowHalfRating borderColor={kRatingStarBorderColor()} ariaLabel={`${model.averageRating ?? 0} / 5`} />
      <span className={css.ratingLabel}>{model.countLabel}</span>
    </div>
  );
}

/** The description of the chosen variation or the product, as sanitised store HTML. */
function ProductDescription() {
  const card = useModel(ProductCardModel);
  // The chosen variation is passed along with the product, so the text is picked again when the
  // variation changes. Undefined leaves out the whole block.
  const text = descriptionText(card.product, card.productVariation);
  if (text === undefined) return null;
  return (
    <div data-testid="product-description">
      <StoreHtml html={prepareDescription(text)} className={css.description} color="var(--palette-description-grey)" />
    </div>
  );
}
