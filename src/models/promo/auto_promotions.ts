import { printLog } from '../../common/log';
import type { OrderingCodec } from '../../services/ordering_port';
import { tryParseDouble, type JsonMap } from '../entities/catalogue_json';
import type { Product } from '../entities/product';
import type { CartItem, SupplementItem } from '../cart/cart_item';
import { AutoCoupon, AutoCouponInfo, CouponDiscountType } from './auto_coupon';

type WarehouseId = number | undefined | null;

/** What the promotion request reads of the cart. */
interface AutoCouponCart {
  items: Map<string, CartItem>;
  cartSupplements: Map<string, SupplementItem>;
  getTotal(): number;
}

export interface AutoCouponBodyArgs {
  cartModel: AutoCouponCart;
  deliveryType: string | undefined | null;
  userId: string | undefined | null;
  warehouseId: WarehouseId;
}

function partPrice(part: SupplementItem, warehouseId: WarehouseId): number {
  if (part.zeroPrice) return 0;
  return tryParseDouble(part.product.getPriceInfo(warehouseId).price) ?? 0;
}

function productRef(p: Product): JsonMap {
  return { id: p.id, name: p.name };
}

/**
 * The automatic-promotion request: the cart grouped by product and variation (parts by their
 * product), the cart-level supplements last, each replacing an entry of its product.
 */
export function autoCouponRequestBody({ cartModel, deliveryType, userId, warehouseId }: AutoCouponBodyArgs): JsonMap {
  const items = new Map<string, JsonMap>();
  const raise = (key: string, by: number) => {
    const entry = items.get(key)!;
    entry.quantity = (entry.quantity as number) + by;
  };
  for (const line of cartModel.items.values()) {
    if (line.autoCoupon) continue;
    const key = `${line.product.id}_${line.variation ? line.variation.id : 0}`;
    if (items.has(key)) raise(key, line.quantity);
    else {
      items.set(key, {
        product: productRef(line.product),
        variation: line.variation ? line.variation.toJson() : 0,
        quantity: line.quantity,
        price: line.getPrice(warehouseId),
      });
    }
    for (const part of [...(line.supplements ?? []), ...(line.ingredients ?? [])]) {
      const partKey = String(part.product.id);
      const quantity = part.quantity * line.quantity;
      if (items.has(partKey)) raise(partKey, quantity);
      else items.set(partKey, { product: productRef(part.product), quantity, price: partPrice(part, warehouseId) });
    }
  }
  for (const s of cartModel.cartSupplements.values()) {
    items.set(String(s.product.id), { product: productRef(s.product), variation: 0, quantity: s.quantity, price: partPrice(s, warehouseId) });
  }
  return {
    cart_total: cartModel.getTotal(),
    delivery_type: deliveryType,
    customer_id: userId ?? null,
    cart_items: Object.fromEntries(items),
    meta_data: [{ key: 'stock_id', value: String(warehouseId ?? null) }],
  };
}

/** The store client's readers of the promotion answer and its request body. */
export const promotionCodecPart: Pick<OrderingCodec, 'autoCouponBody' | 'parseStocksList' | 'parseCouponList' | 'autoCouponInfo'> = {
  autoCouponBody: (args) => autoCouponRequestBody(args as AutoCouponBodyArgs),
  parseStocksList: (list) => AutoCoupon.parseStocksList(list),
  parseCouponList: (list) => AutoCoupon.parseCouponList(list),
  autoCouponInfo: (coupons, bonuses) => new AutoCouponInfo(coupons as AutoCoupon[], bonuses),
};

/** What the offer filter and the gift check read of the catalogue. */
export interface GiftCatalogue {
  getProduct(id: string | undefined | null): Product | undefined;
}

/** The offer without free gifts the catalogue cannot supply; the order stays. */
export function filterCouponList(list: readonly AutoCoupon[], catalogue: GiftCatalogue): AutoCoupon[] {
  return list.filter((c) => {
    if (c.type !== CouponDiscountType.freeGift) return true;
    if (catalogue.getProduct(c.giftProductId)) return true;
    printLog(`Нет такого подарка: ${c.code}`);
    return false;
  });
}

/** True when the offer differs from the one held: another count, or a held id the offer lacks. */
export function hasAvailableCouponListChanged(held: readonly AutoCoupon[], list: readonly AutoCoupon[]): boolean {
  const same = held.length === list.length && held.every((a) => list.some((b) => b.id === a.id));
  printLog(`Список купонов изменился: ${!same}`);
  return !same;
}

/** Whether the catalogue can supply a free-gift promotion's gift (its variation for a variable product). */
export function isGiftProductExists(coupon: AutoCoupon, catalogue: GiftCatalogue): boolean {
  const product = catalogue.getProduct(coupon.giftProductId);
  if (!product) {
    printLog(`Нет такого подарка: ${coupon.code}`);
    return false;
  }
  if (product.isVariable()) return (product.variations ?? []).some((v) => v.id === coupon.giftVariationId);
  return true;
}
