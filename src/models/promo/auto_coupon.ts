import { printLog } from '../../common/log';
import { asList, asMap, isAbsent, isInt, isJsonMap, JsonTypeError, tryParseDouble, type JsonMap } from '../entities/catalogue_json';

export enum CouponDiscountType {
  percent = 'percent',
  fixedCart = 'fixedCart',
  fixedProduct = 'fixedProduct',
  freeGift = 'freeGift',
  promoDiscount = 'promoDiscount',
  unknown = 'unknown',
}

function whole(value: unknown, key: string): number {
  if (!isInt(value)) throw new JsonTypeError(key, 'integer', value);
  return value;
}

function text(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new JsonTypeError(key, 'text', value);
  return value;
}

function discountTypeOf(text: string): CouponDiscountType {
  switch (text) {
    case 'fixed_cart':
      return CouponDiscountType.fixedCart;
    case 'fixed_product':
      return CouponDiscountType.fixedProduct;
    case 'percent':
      return CouponDiscountType.percent;
    case 'free_gift':
      return CouponDiscountType.freeGift;
    default:
      return CouponDiscountType.unknown;
  }
}

/** One automatic promotion the store grants the cart. */
export class AutoCoupon {
  constructor(
    public id: number,
    public type: CouponDiscountType,
    public amount = 0,
    public cartDiscount = 0,
    public code = '',
    public description = '',
    public giftProductId: string | undefined = undefined,
    public giftVariationId: string | undefined = undefined,
    public quantity = 0,
    public feePrice = 0,
  ) {}

  /** The money the promotion takes off the cart. */
  get discount(): number {
    switch (this.type) {
      case CouponDiscountType.fixedCart:
      case CouponDiscountType.fixedProduct:
        return this.amount;
      case CouponDiscountType.promoDiscount:
        return this.quantity * this.feePrice;
      case CouponDiscountType.percent:
        return this.cartDiscount;
      default:
        return 0;
    }
  }

  /** A stock promotion; a value of another type fails the whole answer. */
  static fromStocksListJson(json: JsonMap): AutoCoupon {
    const id = whole(json.id, 'id');
    const code = text(asMap(json.stock_data, 'stock_data').code, 'stock_data.code');
    const description = text(json.post_title, 'post_title');
    // Without a fee quantity the promotion has no units, so it takes nothing off.
    const quantity = isAbsent(json.fee_quantity) ? 0 : whole(json.fee_quantity, 'fee_quantity');
    const feePrice = whole(json.fee_price, 'fee_price');
    return new AutoCoupon(id, CouponDiscountType.promoDiscount, 0, 0, code, description, undefined, undefined, quantity, feePrice);
  }

  /** A coupon promotion, or none for a free gift without its gift data. */
  static fromCouponListJson(json: JsonMap): AutoCoupon | undefined {
    const type = discountTypeOf(text(json.discount_type, 'discount_type'));
    let amount = 0;
    if (!isAbsent(json.amount)) amount = tryParseDouble(text(json.amount, 'amount')) ?? 0;
    let cartDiscount = 0;
    if (!isAbsent(json.cart_discount)) {
      const v = json.cart_discount;
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonTypeError('cart_discount', 'number', v);
      cartDiscount = v;
    }
    const id = whole(json.id, 'id');
    const code = text(json.code, 'code');
    const description = text(json.description, 'description');
    const coupon = new AutoCoupon(id, type, amount, cartDiscount, code, description);
    if (type !== CouponDiscountType.freeGift) return coupon;

    const gift = AutoCoupon._giftData(json.meta_data);
    const productId = gift ? Object.keys(gift)[0] : undefined;
    if (!gift || productId === undefined) {
      printLog(`Для купона ${code} с типом freeGift не найден подарок`);
      return undefined;
    }
    coupon.giftProductId = productId;
    const data = gift[productId];
    const entry = isJsonMap(data) ? data : {};
    if (isAbsent(entry.variation_id)) {
      coupon.quantity = 1;
    } else {
      coupon.giftVariationId = String(whole(entry.variation_id, 'variation_id'));
      // A variant gift without a count is one unit.
      coupon.quantity = isAbsent(entry.quantity) ? 1 : whole(entry.quantity, 'quantity');
    }
    return coupon;
  }

  private static _giftData(meta: unknown): JsonMap | undefined {
    if (isAbsent(meta)) return undefined;
    for (const raw of asList(meta, 'meta_data')) {
      const item = asMap(raw, 'meta_data[]');
      if (item.key !== '_wc_free_gift_coupon_data') continue;
      return isJsonMap(item.value) && Object.keys(item.value).length > 0 ? item.value : undefined;
    }
    return undefined;
  }

  static parseStocksList(list: unknown): AutoCoupon[] {
    return asList(list, 'stocksList').map((e) => AutoCoupon.fromStocksListJson(asMap(e, 'stocksList[]')));
  }

  static parseCouponList(list: unknown): AutoCoupon[] {
    const coupons: AutoCoupon[] = [];
    for (const e of asList(list, 'couponsList')) {
      const c = AutoCoupon.fromCouponListJson(asMap(e, 'couponsList[]'));
      if (c) coupons.push(c);
    }
    return coupons;
  }

  /** The fee line of a stock promotion: a negative fee, as the discount it is. */
  toOrderJson(): JsonMap {
    return { name: this.description, total: (-this.discount).toFixed(2) };
  }
}

/** The promotion answer: stock promotions first, then coupon promotions, and the cart's bonus points. */
export class AutoCouponInfo {
  /** Set on the empty answer that stands in for a store that failed to answer. */
  failed = false;

  constructor(
    public coupons: AutoCoupon[] = [],
    public cartBonuses = 0,
  ) {}

  /** The store client's name of the bonus count. */
  get bonuses(): number {
    return this.cartBonuses;
  }
}
