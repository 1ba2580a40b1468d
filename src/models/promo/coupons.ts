import { Services } from '../../services';
import type { JsonMap } from '../entities/catalogue_json';
import type { CartItem, SupplementItem } from '../cart/cart_item';
import type { Discount } from './coupon';

type WarehouseId = number | undefined | null;

/** The coupon check's "line_items": lines, their paid ingredients and all supplements, then the cart-level supplements. */
function couponLineItems(items: Iterable<CartItem>, cartSupplements: Iterable<SupplementItem>): JsonMap[] {
  const lines: JsonMap[] = [];
  for (const line of items) {
    // Gift lines of automatic promotions are the store's own; it is not asked about them.
    if (line.autoCoupon) continue;
    lines.push({ product_id: line.variation ? line.variation.id : line.product.id, quantity: line.quantity });
    for (const part of line.ingredients ?? []) {
      if (!part.zeroPrice) lines.push({ product_id: part.product.id, quantity: part.quantity * line.quantity });
    }
    for (const part of line.supplements ?? []) lines.push({ product_id: part.product.id, quantity: part.quantity * line.quantity });
  }
  for (const s of cartSupplements) lines.push({ product_id: s.product.id, quantity: s.quantity });
  return lines;
}

interface CouponCheckArgs {
  items: Iterable<CartItem>;
  cartSupplements: Iterable<SupplementItem>;
  couponCode: string;
  deliveryType: string | undefined | null;
  customerId: string | undefined | null;
  warehouseId: WarehouseId;
}

export function couponCheckBody({ items, cartSupplements, couponCode, deliveryType, customerId, warehouseId }: CouponCheckArgs): JsonMap {
  const body: JsonMap = {
    delivery_type: deliveryType,
    line_items: couponLineItems(items, cartSupplements),
    coupon_code: String(couponCode),
    meta_data: [{ key: 'stock_id', value: warehouseId === undefined || warehouseId === null ? null : String(warehouseId) }],
  };
  if (customerId !== undefined && customerId !== null) body.customer_id = customerId;
  return body;
}

/** The store's coupon check; a holder of this one operation, without state. */
export const Coupons = {
  /** The store's answer for the code on this cart, or none when it refuses the code; fails when the check failed. */
  getDiscount(args: CouponCheckArgs, services: Services = Services.instance()): Promise<Discount | undefined> {
    return services.promotions.checkCoupon(couponCheckBody(args));
  },
};
