import { useEffect, useState, type ReactNode } from 'react';
import { ModelProvider, useModel } from '../../toolkit/model_hooks';
import { usePaintedOnce } from '../../toolkit/after_paint';
import { AddressModel } from '../../models/address_model';
import type { Product } from '../../models/entities/product';
import { ProductCardModel } from './models/product_card_model';
import { ProductRatingModel } from './models/product_rating_model';
import { DishBuilderModel } from './models/dish_builder_model';
import { ProductTitle } from './product_title';
import { Nutrition, ProductAdditionalInfo } from './product_info';
import { ProductVariant } from './product_variant';
import { DishBuilder } from './dish_builder';
import { SupplementsList } from './supplements_list';
import { AddToCartPanel } from './add_to_cart_panel';
import { ProductGalery, ProductImages } from './product_media';
import { ProductReviews } from './product_reviews';
import { RelatedProduct } from './related_product';
import { ProductReviewModel } from './models/product_review_model';
import { kProductPageOptions } from '../../common/config';
import { useModalScrollController } from '../../widgets/modal_sheet/utils/modal_scroll_controller';
import css from './product_page.module.css';

/** The bottom inset of the device, 16 px where it has none. */
const kBottomInset = 'max(env(safe-area-inset-bottom, 0px), 16px)';

/**
 * One page of the sheet. Its models live as long as the page: the warehouse is read once, so
 * a change of address while the page is open changes none of its prices.
 */
export function ProductPage({ product, active }: { product: Product; active: boolean }) {
  const address = useModel(AddressModel, { listen: false });
  const [models] = useState(() => {
    const card = new ProductCardModel(product, address.currentWarehouseId);
    const rating = new ProductRatingModel(product);
    const reviews = new ProductReviewModel(product.id ?? '');
    const builder = product.isComposite() ? new DishBuilderModel(card) : undefined;
    return { card, rating, reviews, builder };
  });
  useEffect(
    () => () => {
      models.card.dispose();
      models.rating.dispose();
      models.reviews.dispose();
      models.builder?.dispose();
    },
    [models],
  );
  // Only the shown page's list hands a pull at its top to the sheet.
  const primaryScroller = useModalScrollController();
  const infoAttributes = product.infoAttributes;
  // The first frame draws the sheet and its picture, the next the title and options, the one
  // after that the sections below the first screen: no single task holds up the tap's answer.
  const titled = usePaintedOnce();
  return (
    <ModelProvider models={[models.card, models.rating, models.reviews]}>
      <div className={css.page}>
        <div className={css.surface}>
          <div className={css.scroll} data-testid="product-page-scroll" ref={active ? primaryScroller : undefined}>
            <ProductImages active={active} />
            <ProductGalery product={product} />
            <div className={css.sections}>
              {titled && (
                <>
                  <ProductTitle product={product} />
                  <Nutrition product={product} />
                  {/* The variation it picks sets the price above, so both come in the same frame. */}
                  {product.isVariable() && <ProductVariant product={product} />}
                  <AfterItsPaint>
                    {models.builder && (
                      <div className={css.builder}>
                        <DishBuilder builder={models.builder} />
                      </div>
                    )}
                    {infoAttributes.length > 0 && <ProductAdditionalInfo attributes={infoAttributes} />}
                    <SupplementsList />
                    {kProductPageOptions.get('enableReview') === true && <ProductReviews productId={product.id ?? ''} />}
                    <RelatedProduct product={product} />
                  </AfterItsPaint>
                </>
              )}
            </div>
            <div style={{ height: `calc(${kBottomInset} + 60px)` }} />
          </div>
          <div className={css.panel} style={{ bottom: kBottomInset }}>
            <AddToCartPanel builder={models.builder} />
          </div>
        </div>
      </div>
    </ModelProvider>
  );
}

/** Draws its children once the frame it first took part in is on screen. */
function AfterItsPaint({ children }: { children: ReactNode }) {
  return usePaintedOnce() ? children : null;
}
