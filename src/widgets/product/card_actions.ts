import { AppmetricaHelper } from '../../common/analytics';
import { productSheetPort, Utils } from '../../common/utils';
import { S } from '../../generated/l10n';
import type { AddressModel } from '../../models/address_model';
import type { CartModelWoo } from '../../models/cart/cart_model_woo';
import type { Product } from '../../models/entities/product';
import { autoCouponsRequest } from '../../models/promo/cart_promotions';
import { checkBeforeProductAdding2Cart } from '../common/checking_address';
import { rootViewContext } from '../common/view_context';
import { stockLimitText } from './card_rules';

/** What the card steps act on: the one cart, the address model and the signed-in user's id. */
export interface CardActionTargets {
  cart: CartModelWoo;
  address: AddressModel;
  userId?: () => string | undefined;
  /** The cart's error flash; the flash helper's unless a test gives its own. */
  showError?: (text: string) => void;
  /** The address guard; the shared one (its warning over the whole screen) unless given. */
  check?: (product: Product) => boolean;
  /** The product sheet, paging through the category when one is given; resolves when it closes. */
  openSheet?: (product: Product, categoryId: string | undefined) => Promise<unknown>;
}

/** The add, plus and minus steps of the product cards; views call them and draw the cart. */
export class CardActions {
  constructor(private readonly t: CardActionTargets) {}

  private get context() {
    return { addressModel: this.t.address };
  }

  private showError(text: string): void {
    if (this.t.showError) this.t.showError(text);
    else Utils.addToCartErrorFlashMessage(null, text);
  }

  check(product: Product): boolean {
    return this.t.check ? this.t.check(product) : checkBeforeProductAdding2Cart(rootViewContext(), product);
  }

  /** One unit as a plain line; a refusal (a stale limit) shows as the cart's error flash instead of vanishing. */
  async addOne(product: Product): Promise<string> {
    const answer = await this.t.cart.addSimpleProductToCart(this.context, product);
    if (answer !== '') this.showError(answer);
    return answer;
  }

  /** The price button: the guard, then the card's own step when it has one, else one unit. */
  async addToCartPressed(product: Product, addCallback?: () => void | Promise<void>): Promise<void> {
    if (!this.check(product)) return;
    if (addCallback) {
      await addCallback();
      return;
    }
    void AppmetricaHelper.eventProductWasAdded2TheCart(product.name ?? '');
    await this.addOne(product);
  }

  /** The stepper's plus below the limit; the limit itself shows the flash instead. */
  async plus(product: Product, quantity: number, stockLimit: number): Promise<void> {
    if (quantity >= stockLimit) {
      this.showError(stockLimitText(S.of(), product, stockLimit));
      return;
    }
    if (this.t.cart.getSimpleProductQuantity(product) < stockLimit) await this.addOne(product);
  }

  minus(product: Product): void {
    if (this.t.cart.getSimpleProductQuantity(product) <= 0) return;
    this.t.cart.decreaseSimpleProductQuantity(product);
    if (this.t.cart.getSimpleProductQuantity(product) === 0) void AppmetricaHelper.eventProductRemovedFromCart(product.name ?? '');
  }

  refreshPromotions(): void {
    void this.t.cart.updateAutoCoupons(autoCouponsRequest(this.t.address, { id: this.t.userId?.() }));
  }

  /** The vertical and recommended cards' add step: one unit, the hook, the promotion refresh when asked. */
  async addFromCard(product: Product, refreshPromotions: boolean): Promise<void> {
    await this.addOne(product);
    void AppmetricaHelper.eventProductWasAdded2TheCart(product.name ?? '');
    if (refreshPromotions) this.refreshPromotions();
  }

  /** A card tap: the guard, the product sheet in the category, then the refresh when the sheet changed the cart. */
  async openProduct(product: Product, categoryId: string | undefined, { check = true, refreshPromotions = false } = {}): Promise<void> {
    if (product.isEmptyProduct()) return;
    if (check && !this.check(product)) return;
    if (this.t.openSheet) await this.t.openSheet(product, categoryId);
    else await productSheetPort.open(product, { parentCategoryId: categoryId });
    if (refreshPromotions && this.t.cart.autoCouponsOutdated) this.refreshPromotions();
  }
}
