import { printLog } from '../../common/log';
import { Services } from '../../services';
import type { WooPromotions } from '../../services/woo_promotions';
import { errorText } from '../entities/catalogue_json';
import type { Product } from '../entities/product';
import { CartItemType } from './cart_item';
import type { CartContext } from './cart_model';

/** The catalogue category that holds the registration gift. */
export const kGiftCategoryId = '129';

interface GiftModelDeps {
  promotions?: () => WooPromotions;
  /** The in-stock products of a catalogue category. */
  productsOfCategory?: (categoryId: string) => Promise<Product[] | undefined>;
}

/** What adding the gift needs of the cart. */
interface GiftCart {
  items: Map<string, { cartItemType: CartItemType }>;
  addProductToCart(args: { context: CartContext; product: Product; cartItemType: CartItemType }): Promise<string>;
}

/** The registration gift a new customer gets once. A plain object: it does not notify. */
export class GiftModel {
  giftProduct: Product | undefined = undefined;
  private readonly _promotions: () => WooPromotions;
  private readonly _productsOfCategory: (categoryId: string) => Promise<Product[] | undefined>;

  constructor(deps: GiftModelDeps = {}) {
    this._promotions = deps.promotions ?? (() => Services.instance().promotions);
    this._productsOfCategory = deps.productsOfCategory ?? ((categoryId) => Services.instance().fetchProductsByCategory({ categoryId }));
  }

  /** True when the gift may be offered to this login. */
  async isGiftAvailable(login: string | undefined | null): Promise<boolean> {
    if (this.giftProduct) return true;
    if (await this._ifAlreadyReceived(login)) {
      this.giftProduct = undefined;
      return false;
    }
    const product = await this._fetchGift();
    this.giftProduct = product;
    return product !== undefined;
  }

  /** True when the store says the gift was received, and whenever no usable answer arrives. */
  async _ifAlreadyReceived(login: string | undefined | null): Promise<boolean> {
    try {
      const bare = (login ?? '').startsWith('+') ? (login ?? '').slice(1) : (login ?? '');
      const reply = await this._promotions().getCustomerGift(bare);
      if (reply.status !== 200) return true;
      printLog(`Подарок уже получен: ${reply.body}`);
      return reply.body !== '"false"';
    } catch (e) {
      printLog('*-> Error when requesting the availability of a gift');
      printLog(errorText(e));
      return true;
    }
  }

  async _fetchGift(): Promise<Product | undefined> {
    printLog('Извлечение подарка');
    try {
      const list = await this._productsOfCategory(kGiftCategoryId);
      return list && list.length > 0 ? list[0] : undefined;
    } catch (e) {
      printLog('*-> Error fetching Gift');
      printLog(errorText(e));
      return undefined;
    }
  }

  setGiftReceived(): void {
    printLog('Подарок сброшен');
    this.giftProduct = undefined;
  }

  /** Whether the cart already holds the registration gift. */
  static isGiftInCart(cart: Pick<GiftCart, 'items'>): boolean {
    for (const line of cart.items.values()) if (line.cartItemType === CartItemType.registrationGift) return true;
    return false;
  }

  /**
   * Puts the gift into the cart as its registration-gift line. A second tap does not add a second
   * unit: the gift is one per customer. Gives "" when added or already there, the cart's refusal
   * text, or none when no gift is held.
   */
  async addGiftToCart(cart: GiftCart, context: CartContext): Promise<string | undefined> {
    if (!this.giftProduct) return undefined;
    if (GiftModel.isGiftInCart(cart)) return '';
    return cart.addProductToCart({ context, product: this.giftProduct, cartItemType: CartItemType.registrationGift });
  }
}
