import { printLog } from '../../common/log';
import { errorText } from '../entities/catalogue_json';
import type { Product } from '../entities/product';
import { ProductVariation } from '../entities/product_variation';
import { CartItem, CartItemType } from '../cart/cart_item';
import { LocalMixin } from '../cart/mixin/local_mixin';
import type { AutoCoupon } from './auto_coupon';
import { isGiftProductExists, type GiftCatalogue } from './auto_promotions';
import type { Discount } from './coupon';

const giftKey = (productId: string | undefined) => `gift_${productId}`;

/** A variation of a gift line: the same variant, priced at zero like its product. */
function zeroPricedVariation(v: ProductVariation): ProductVariation {
  const copy = Object.assign(new ProductVariation(), v);
  copy.price = '0.0';
  copy.regularPrice = '0.0';
  copy.quantityByLocation = undefined;
  return copy;
}

/** The cart's gift lines: the promo code's free gift and the gifts of the automatic promotions. */
export abstract class CartGiftsMixin extends LocalMixin {
  /** The catalogue the gift lines are taken from; a product it cannot give is no gift. */
  protected _catalogue(): GiftCatalogue {
    return {
      getProduct: (id) => {
        try {
          return this._dataModel().getProduct(id);
        } catch {
          return undefined;
        }
      },
    };
  }

  protected _removePromocodeGift(productId: string): void {
    if (this.items.delete(giftKey(productId))) this.notifyListeners();
  }

  protected _addGift(discount: Discount): void {
    try {
      const coupon = discount.coupon;
      if (!coupon?.isFreeGift) return;
      if (this.items.has(giftKey(coupon.giftProductId))) return;
      const product = this._dataModel().getProduct(coupon.giftProductId);
      if (!product) return;
      const copy = product.clone();
      copy.setPriceToZero();
      this.addGiftToCart(copy);
    } catch (e) {
      printLog('*-> _addGiftToCart. Error loading');
      printLog(errorText(e));
    }
  }

  /** Files the promo-code gift line of an already zero-priced product copy. */
  addGiftToCart(product: Product): void {
    const key = giftKey(product.id);
    if (this.items.has(key)) {
      printLog('*-> addGiftToCart. Error! Gift Already Exists');
      return;
    }
    this.items.set(key, new CartItem(product, undefined, undefined, undefined, 1, CartItemType.promoGift));
    this.notifyListeners();
  }

  removeGiftSilently(productId: string): void {
    this.items.delete(giftKey(productId));
  }

  getGiftCartItem(productId: string): CartItem | undefined {
    return this.items.get(giftKey(productId));
  }

  _addAutoCouponGiftToCart(coupon: AutoCoupon): void {
    const product = this._catalogue().getProduct(coupon.giftProductId);
    if (!product) return;
    const copy = product.clone();
    copy.setPriceToZero();
    const variation = copy.isVariable() ? copy.variations?.find((v) => v.id === coupon.giftVariationId) : undefined;
    const line = new CartItem(copy, variation && zeroPricedVariation(variation), undefined, undefined, coupon.quantity, CartItemType.regular, coupon);
    this.items.set(line.key, line);
  }

  _isGiftProductExists(coupon: AutoCoupon): boolean {
    return isGiftProductExists(coupon, this._catalogue());
  }
}
