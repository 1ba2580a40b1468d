import { tryParseDouble } from '../entities/catalogue_json';
import type { Product } from '../entities/product';
import type { ProductVariation } from '../entities/product_variation';
import { CouponDiscountType, type AutoCoupon } from '../promo/auto_coupon';

export enum CartItemType {
  regular = 'regular',
  registrationGift = 'registrationGift',
  promoGift = 'promoGift',
}

type WarehouseId = number | undefined | null;

/** A price text as a double; a text that does not read counts as 0. */
function money(text: string): number {
  return tryParseDouble(text) ?? 0;
}

function byProductIdText(a: SupplementItem, b: SupplementItem): number {
  const x = a.product.id ?? 'null';
  const y = b.product.id ?? 'null';
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A dish part or supplement of a line, or a cart-level supplement. */
export class SupplementItem {
  constructor(
    public quantity: number,
    public product: Product,
    public zeroPrice = false,
  ) {}

  /** Unit price beside the part in the cart row: its regular price, 0 when free. */
  price(warehouseId: WarehouseId): number {
    if (this.zeroPrice) return 0;
    return money(this.product.getPriceInfo(warehouseId).regularPrice);
  }
}

export interface CartItemChoices {
  variation?: ProductVariation | null;
  ingredients?: readonly SupplementItem[] | null;
  supplements?: readonly SupplementItem[] | null;
}

/** One cart line. It stores no price: every price is read at the warehouse asked for. */
export class CartItem {
  constructor(
    public product: Product,
    public variation: ProductVariation | undefined = undefined,
    public ingredients: SupplementItem[] | undefined = undefined,
    public supplements: SupplementItem[] | undefined = undefined,
    public quantity = 1,
    public cartItemType: CartItemType = CartItemType.regular,
    public autoCoupon: AutoCoupon | undefined = undefined,
  ) {}

  /** The key of a line holding these choices; parts are sorted by product id as text. */
  static generateKey(product: Product, { variation, ingredients, supplements }: CartItemChoices = {}): string {
    let key = product.id ?? 'null';
    if (variation) {
      key += `-${variation.id}`;
      for (const a of variation.attributes) {
        if (a.id === undefined || a.id === null) key += `-${a.name ?? 'null'}${a.option ?? 'null'}`;
      }
    }
    if (ingredients && ingredients.length > 0) {
      for (const i of [...ingredients].sort(byProductIdText)) key += `_${i.product.id}-${i.quantity}-${i.zeroPrice ? 'true' : 'false'}`;
    }
    if (supplements && supplements.length > 0) {
      for (const s of [...supplements].sort(byProductIdText)) key += `_${s.product.id}-${s.quantity}`;
    }
    return key;
  }

  get key(): string {
    const key = CartItem.generateKey(this.product, this);
    return this.autoCoupon?.type === CouponDiscountType.freeGift ? `gift_${key}` : key;
  }

  /** One unit with its paid parts; parts are always charged at their regular price. */
  getPrice(warehouseId: WarehouseId): number {
    let main: string;
    if (this.variation) {
      const info = this.variation.getPriceInfo(warehouseId);
      main = info.price !== info.regularPrice ? info.price : info.regularPrice;
    } else {
      const info = this.product.getPriceInfo(warehouseId);
      main = info.onSale ? info.price : info.regularPrice;
    }
    let parts = 0;
    for (const list of [this.supplements, this.ingredients]) {
      for (const p of list ?? []) {
        if (!p.zeroPrice) parts += p.quantity * money(p.product.getPriceInfo(warehouseId).regularPrice);
      }
    }
    return money(main) + parts;
  }

  getCost(warehouseId: WarehouseId): number {
    return this.quantity * this.getPrice(warehouseId);
  }

  /** Value of the free ingredients of a single unit; none when no ingredient is free. */
  getCostOfZeroPriceIngredients(warehouseId: WarehouseId): number | undefined {
    if (!this.ingredients) return undefined;
    let sum: number | undefined;
    for (const i of this.ingredients) {
      if (i.zeroPrice) sum = (sum ?? 0) + i.quantity * money(i.product.getPriceInfo(warehouseId).regularPrice);
    }
    return sum;
  }
}
