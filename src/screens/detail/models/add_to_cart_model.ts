import { AppmetricaHelper } from '../../../common/analytics';
import type { CartModelWoo } from '../../../models/cart/cart_model_woo';
import type { CartItem, SupplementItem } from '../../../models/cart/cart_item';
import type { Product } from '../../../models/entities/product';
import type { ProductVariation } from '../../../models/entities/product_variation';
import type { AddToCartContext } from '../../../widgets/frameworks/woo_widget';
import type { DishBuilderModel } from './dish_builder_model';
import type { ProductCardModel } from './product_card_model';

export const kChooseIngredientsToast = 'Пожалуйста, выберите ингредиенты!';
export const kOutOfStockToast = 'К сожалению выбранный Вами товар временно отстуствует';

export type AddOutcome = 'added' | 'refusedDish' | 'outOfStock' | 'busy';

export interface AddToCartDeps {
  cart: CartModelWoo;
  /** The current warehouse, read at the moment of each add. */
  addressModel: { readonly currentWarehouseId: number | undefined | null };
  addToCart(
    context: AddToCartContext,
    product: Product,
    quantity: number,
    variation: ProductVariation | undefined,
    ingredients: SupplementItem[] | undefined,
    supplements: SupplementItem[] | undefined,
  ): Promise<void>;
  toast(message: string): void;
}

/**
 * The add-to-cart panel's decisions: which control shows, the checks before an add in their
 * order (dish, stock, add), and the steps of the configured line.
 */
export class AddToCartPanelModel {
  private _busy = false;

  constructor(
    readonly card: ProductCardModel,
    private readonly _builder: () => DishBuilderModel | undefined,
    private readonly _deps: AddToCartDeps,
  ) {}

  get busy(): boolean {
    return this._busy;
  }

  /** A variable product is not added before a variation is chosen. */
  get inactive(): boolean {
    return this.card.product.isVariable() && !this.card.productVariation;
  }

  line(): CartItem | undefined {
    const c = this.card;
    return this._deps.cart.getCartItem(c.product, { variation: c.productVariation, ingredients: c.getIngredients(), supplements: c.getSelectedSupplements() });
  }

  quantity(): number {
    return this.line()?.quantity ?? 0;
  }

  /** The dish check: one part is asked for only when the product requires it; more parts validate their cards. */
  dishAccepted(): boolean {
    const builder = this._builder();
    if (!builder) return true;
    const parts = this.card.product.dishIngredients?.length ?? 0;
    if (parts === 1) {
      const required = this.card.product.supplementsRequired === true || this.card.product.hasRequiredPart;
      return !required || this.card.areAllIngredientsSelected();
    }
    return builder.validate();
  }

  /**
   * Taps while an add runs are ignored, so a double tap adds one unit; so is a tap that reaches
   * the pill after its line is already in the cart, before the quantity control has replaced it.
   */
  async add(): Promise<AddOutcome> {
    if (this._busy || this.inactive || this.quantity() > 0) return 'busy';
    if (!this.dishAccepted()) {
      this._deps.toast(kChooseIngredientsToast);
      return 'refusedDish';
    }
    const product = this.card.product;
    if (!product.isInStock(this._deps.addressModel.currentWarehouseId)) {
      this._deps.toast(kOutOfStockToast);
      return 'outOfStock';
    }
    this._busy = true;
    try {
      const c = this.card;
      const context: AddToCartContext = { cartModel: this._deps.cart, productCardModel: c, addressModel: this._deps.addressModel };
      const run = this._deps.addToCart(context, product, 1, c.productVariation, c.getIngredients(), [...c.getSelectedSupplements()]);
      void AppmetricaHelper.eventProductWasAdded2TheCart(product.name ?? '');
      this._deps.cart.autoCouponsOutdated = true;
      await run;
    } finally {
      this._busy = false;
    }
    return 'added';
  }

  async increase(): Promise<void> {
    const l = this.line();
    if (!l) return;
    await this._setQuantity(l, l.quantity + 1);
    this._deps.cart.autoCouponsOutdated = true;
  }

  async decrease(): Promise<void> {
    const l = this.line();
    if (!l) return;
    if (l.quantity <= 1) {
      const answer = await this._deps.cart.removeItemFromCart(l.key, { addressModel: this._deps.addressModel });
      if (answer !== '') this._deps.toast(answer);
    }
    else await this._setQuantity(l, l.quantity - 1);
    this._deps.cart.autoCouponsOutdated = true;
  }

  /** A refusal (storage full, a stale limit) is said, as the cart has kept the old quantity. */
  private async _setQuantity(l: CartItem, q: number): Promise<string> {
    const answer = await this._deps.cart.changeQuantity({ addressModel: this._deps.addressModel }, l.key, q);
    if (answer !== '') this._deps.toast(answer);
    return answer;
  }

  /** The plus of the quantity control steps only below the stock at the page's warehouse. */
  canIncrease(): boolean {
    return this.quantity() < this.card.product.getAvailQuantity(this.card.warehouseId);
  }
}
