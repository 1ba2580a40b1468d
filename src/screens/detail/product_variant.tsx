/*
 * Lets the customer pick the attributes of a variable product and keeps the page's chosen
 * variation in step. The widget loads the variations with a starting selection, turns them into
 * option bars, and matches each choice to a variation. The selection lives in local state here,
 * while the matched variation goes to the shared card model, from which other parts of the page
 * read it.
 */
import { useState } from 'react';
import { FlashHelper } from '../../common/flash_helper';
import { printLog } from '../../common/log';
import { useModel, useRegistered } from '../../toolkit/model_hooks';
import { AppModel } from '../../models/app_model';
import type { Product } from '../../models/entities/product';
import type { ProductVariation } from '../../models/entities/product_variation';
import { Services } from '../../services';
import type { SelectionMap, WooWidget } from '../../widgets/frameworks/woo_widget';
import { ProductCardModel } from './models/product_card_model';
import { ButtonSet } from './button_set';
import { useInFirstFrame } from '../../toolkit/after_paint';
import css from './product_variant.module.css';

/**
 * The product, its variations and the selection arrive in one load and are stored together, so a
 * render never combines a new selection with an old variation list.
 */
interface VariantState {
  product: Product;
  variations: ProductVariation[];
  selection: SelectionMap;
}

/** One option bar per attribute of a variable product; the matching variation becomes the page's. */
export function ProductVariant({ product }: { product: Product }) {
  const card = useModel(ProductCardModel);
  const app = useModel(AppModel, { listen: false });
  const widget = useRegistered(Services).widget as WooWidget;
  // Until the load answers, the bars are built from the product passed in, with no variations and
  // an empty selection.
  const [state, setState] = useState<VariantState>({ product, variations: [], selection: new Map() });
  FlashHelper.init(card);

  useInFirstFrame(() => {
    widget
      .getProductVariations({
        context: { langCode: app.langCode || 'en' },
        product,
        onLoad: (load) => {
          // The answer can come after the page's card model has been disposed; it is then dropped
          // before touching either the state or the model.
          if (card.disposed) return;
          setState({ product: load.productInfo ?? product, variations: load.variations, selection: load.mapAttribute });
          // A load without a matching variation leaves the model's variation as it was. This
          // differs from a customer's choice below, where a missing match is passed on and clears
          // it.
          if (load.variation) card.changeProductVariation(load.variation);
        },
      })
      .catch((e: unknown) => printLog(e));
  });

  const selectors = widget.getProductAttributeWidget(app.langCode || 'en', state.product, state.selection, card.productVariation, (attribute, option) => {
    widget.onSelectProductVariant(attribute, option, state.variations, state.selection, (selection, variation) => {
      // The map is copied, so the state owns its own instance instead of sharing the one handed to
      // the callback. Product and variations are carried over unchanged.
      setState((s) => ({ ...s, selection: new Map(selection) }));
      // No variation fits the choice: nothing unchosen may reach the cart.
      card.changeProductVariation(variation);
    });
  });

  return (
    <div className={css.variant} data-testid="product-variant">
      {selectors.map((sel) => (
        <div key={sel.attribute.name} className={css.selector}>
          <ButtonSet options={sel.options} value={sel.value} label={sel.attribute.name} onChanged={sel.onChanged} />
        </div>
      ))}
    </div>
  );
}
