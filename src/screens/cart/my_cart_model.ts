import { AppmetricaHelper } from '../../common/analytics';
import { printLog } from '../../common/log';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { CartItem, CartItemType } from '../../models/cart/cart_item';
import type { CartModelWoo } from '../../models/cart/cart_model_woo';
import type { AddressModel } from '../../models/address_model';
import type { GiftModel } from '../../models/cart/gift_model';
import type { UserModel } from '../../models/user/user_model';
import { errorText } from '../../models/entities/catalogue_json';
import { autoCouponsRequest } from '../../models/promo/cart_promotions';
import { findRegistrationGiftKey, mustRemoveLoneGift, offersRegistrationGift } from './cart_rules';

/** What the cart list asks of the screen: its two questions and the refusal flash. */
export interface MyCartPorts {
  askRemoveItem(productName: string | undefined): Promise<boolean>;
  askClearCart(): Promise<boolean>;
  showCartError(text: string): void;
}

interface MyCartDeps {
  cart: CartModelWoo;
  address: AddressModel;
  user: Pick<UserModel, 'loggedIn' | 'user' | 'addListener' | 'removeListener'>;
  gift: Pick<GiftModel, 'giftProduct' | 'isGiftAvailable'>;
  ports: MyCartPorts;
}

/**
 * The changes a cart row asks for, and the registration-gift offer. The signed-in state is read
 * live, so the offer and the customer's promotions follow a sign-in while the page is open.
 */
export class MyCartModel extends ChangeNotifier {
  giftInCart = false;
  giftKey: string | undefined = undefined;
  showGift = false;
  private _attached = false;
  private _userId: string | undefined = undefined;
  private _loggedIn = false;

  constructor(private readonly d: MyCartDeps) {
    super();
  }

  private get _context() {
    return { addressModel: this.d.address };
  }

  /** The first showing: the cart priced at the current warehouse, a held gift found, the offer checked. */
  attach(schedule: (fn: () => void) => void = (fn) => queueMicrotask(fn)): void {
    this._attached = true;
    this.d.cart.warehouseId = this.d.address.currentWarehouseId;
    this._checkIfGiftExistInCart();
    this._loggedIn = this.d.user.loggedIn;
    this._userId = this.d.user.user?.id;
    // A cart changed anywhere since the last refresh is asked about for a guest as well: the
    // summary must not show promotions of the cart as it was.
    if (this.d.user.user || this.d.cart.autoCouponsOutdated || !this.d.cart.promotionsFreshFor(this._request())) schedule(() => void this.updateAutoCoupons(true));
    void this.isGiftAvailable();
    this.d.user.addListener(this._onUser);
    this.d.cart.addListener(this._onCart);
  }

  detach(): void {
    this._attached = false;
    this.d.user.removeListener(this._onUser);
    this.d.cart.removeListener(this._onCart);
  }

  private _request() {
    return autoCouponsRequest(this.d.address, this.d.user.user);
  }

  /**
   * A change made anywhere (a card on the menu, the product sheet, another tab) is asked about a
   * second after the last one, as the list's own changes are.
   */
  private readonly _onCart = (): void => {
    if (this._attached && this.d.cart.promotionsNeedAsking(this._request())) void this.updateAutoCoupons(false);
  };

  private readonly _onUser = (): void => {
    const loggedIn = this.d.user.loggedIn;
    const id = this.d.user.user?.id;
    if (loggedIn === this._loggedIn && id === this._userId) return;
    const otherCustomer = id !== this._userId;
    this._loggedIn = loggedIn;
    this._userId = id;
    // The promotions and the points the order returns belong to the customer: ask for the new one.
    if (otherCustomer && this.d.cart.isCartNotEmpty) void this.updateAutoCoupons(true);
    if (!loggedIn) {
      if (this.showGift) {
        this.showGift = false;
        this.notifyListeners();
      }
      return;
    }
    void this.isGiftAvailable();
  };

  get offersGift(): boolean {
    return offersRegistrationGift({ showGift: this.showGift, giftInCart: this.giftInCart, cartNotEmpty: this.d.cart.isCartNotEmpty, loggedIn: this.d.user.loggedIn });
  }

  private _checkIfGiftExistInCart(): void {
    const key = findRegistrationGiftKey(this.d.cart.items);
    if (key === undefined) return;
    printLog('*-> GiftExist');
    this.giftInCart = true;
    this.giftKey = key;
  }

  /** A row's remove action; `askUser` asks first (the stepper's minus at 1). */
  async removeCartItem(line: CartItem, itemKey: string, askUser: boolean): Promise<void> {
    const yes = askUser ? await this.d.ports.askRemoveItem(line.product.name) : true;
    if (!yes) return;
    if (line.cartItemType === CartItemType.registrationGift) this._removeGift();
    else this._removeRegularItem(itemKey);
  }

  private _removeGift(): void {
    this.giftInCart = false;
    void this.d.cart.removeItemFromCart(this.giftKey ?? '');
  }

  private _removeRegularItem(key: string): void {
    const line = this.d.cart.getCartItemByKey(key);
    if (line) void AppmetricaHelper.eventProductRemovedFromCart(line.product.name ?? '');
    // The cart takes the line out of memory at once; the storage write runs on, and puts it back if it fails.
    void this.d.cart.removeItemFromCart(key, this._context).then((answer) => {
      if (answer !== '') this.d.ports.showCartError(answer);
    });
    this._afterChange();
  }

  async itemQuantityChanged(key: string, newQuantity: number): Promise<void> {
    const answer = await this.d.cart.changeQuantity(this._context, key, newQuantity);
    if (answer !== '') this.d.ports.showCartError(answer);
    this._afterChange();
  }

  private _afterChange(): void {
    if (mustRemoveLoneGift(this.giftInCart, this.d.cart.items.size)) this._removeGift();
    if (this.d.cart.items.size > 0) void this.updateAutoCoupons(false);
    else
      void this.d.cart.clearCart().catch((e: unknown) => {
        printLog('Ошибка очистки корзины');
        printLog(errorText(e));
      });
  }

  /** A refresh for the current delivery choice and customer; dropped once the list is gone. */
  async updateAutoCoupons(immediate = false): Promise<void> {
    if (!this._attached) return;
    await this.d.cart.updateAutoCoupons({ ...this._request(), immediate });
  }

  async clearCartHandler(): Promise<void> {
    if (!(await this.d.ports.askClearCart())) return;
    await this.d.cart.clearCart();
  }

  async addGiftHandler(): Promise<void> {
    printLog('*-> Add Gift to Cart');
    this.giftInCart = true;
    const product = this.d.gift.giftProduct;
    if (product) this.giftKey = CartItem.generateKey(product);
    if (!product) {
      this.notifyListeners();
      return;
    }
    await this.d.cart.addProductToCart({ context: this._context, product, quantity: 1, cartItemType: CartItemType.registrationGift });
    this.notifyListeners();
  }

  async isGiftAvailable(): Promise<void> {
    if (!this.d.user.loggedIn) {
      this.showGift = false;
      return;
    }
    const user = this.d.user.user;
    if (!user?.cookie) {
      this.showGift = false;
      return;
    }
    try {
      const available = await this.d.gift.isGiftAvailable(user.login);
      if (available && !this.showGift && this._attached) {
        this.showGift = true;
        printLog(`*-> _showGift ${String(available)}`);
        this.notifyListeners();
      }
    } catch (e) {
      printLog('*-> Gift check failed');
      printLog(errorText(e));
    }
  }
}
