/*
 * Offers add-on products as a grid of cards whose quantities are held by the page's card model. A
 * card keeps no count of its own: a press calls the model, and the new quantity comes back through
 * the items on the next render. The quantity also decides the form of the card, either one add
 * button or a minus and plus stepper.
 */
import { Tools, kSize } from '../../common/tools';
import { AheadImage } from '../../common/tools_image';
import { S } from '../../generated/l10n';
import { useModel } from '../../toolkit/model_hooks';
import { AppModel } from '../../models/app_model';
import type { SupplementItem } from '../../models/cart/cart_item';
import { ProductCardModel } from './models/product_card_model';
import css from './supplements.module.css';
import { asset } from '../../common/asset';

/**
 * Upper limit for one supplement, used both to stop the increase and to disable the plus button.
 */
const kSupplementMaxQuantity = 50;

/** "Добавьте в заказ": three cards a row; a tap adds one, then a stepper up to 50. */
export function SupplementsList() {
  const card = useModel(ProductCardModel);
  const items = card.getSupplements();
  // Without supplements the heading is left out too, not just the grid.
  if (items.length === 0) return null;
  return (
    <section className={css.section} aria-labelledby="supplements-title">
      <h3 className={css.title} id="supplements-title">
        Добавьте в заказ
      </h3>
      <div className={css.grid}>
        {items.map((item) => (
          <SupplementCard key={item.product.id} item={item} model={card} />
        ))}
      </div>
    </section>
  );
}

function SupplementCard({ item, model }: { item: SupplementItem; model: ProductCardModel }) {
  const app = useModel(AppModel, { listen: false });
  const s = S.of();
  const { product, quantity } = item;
  const name = product.name ?? '';
  const increase = () => {
    // The check uses the quantity this card was rendered with: at 49 a press asks the model for
    // one more, at 50 it does nothing.
    if (quantity < kSupplementMaxQuantity) model.increaseSupplement(product);
  };
  const decrease = () => {
    // Going from 1 to 0 brings back the add button, since the card switches form below 1. The
    // check keeps the model from being asked to go under zero.
    if (quantity > 0) model.decreaseSupplement(product);
  };
  // The amount one unit adds: its regular price at the page's warehouse, as the cart line counts it.
  const price = Tools.formatCurrency(app, product.getPriceInfo(model.warehouseId).regularPrice);
  // The whole card is clickable only while nothing is chosen. Once the stepper shows, the handler
  // must be gone: clicks on its buttons bubble up to the card, so a plus would otherwise count
  // twice and a minus would be undone. The add button relies on the same bubbling and has no
  // handler of its own.
  return (
    <div className={css.card} data-chosen={quantity > 0 ? 'true' : 'false'} data-dark={app.darkTheme ? 'true' : 'false'} data-testid="supplement-card" aria-label={name} role="group" onClick={quantity < 1 ? increase : undefined}>
      <AheadImage className={css.picture} src={Tools.formatImage(product.imageFeature ?? '', kSize.small)} alt="" />
      <img className={css.check} src={asset('assets/icons/sup_card/checkmark.svg')} alt="" aria-hidden />
      <div className={css.name}>{name}</div>
      <div className={css.bottom}>
        {quantity < 1 ? (
          // The tap reaches the card, which adds the first unit.
          <button type="button" className={css.addButton} aria-label={`+ ${name} ${price}`}>
            <img src={asset('assets/icons/sup_card/cart.svg')} alt="" width={16} height={16} />
            <span>{price}</span>
          </button>
        ) : (
          <>
            <button type="button" className={css.step} onClick={decrease} aria-label={`${s.remove} ${name}`}>
              −
            </button>
            <span aria-live="polite">{quantity}</span>
            <button type="button" className={css.step} onClick={increase} disabled={quantity >= kSupplementMaxQuantity} aria-label={`+ ${name}`}>
              +
            </button>
          </>
        )}
      </div>
    </div>
  );
}
