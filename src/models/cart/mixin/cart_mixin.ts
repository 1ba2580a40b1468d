import { tryParseDouble } from '../../entities/catalogue_json';
import { CartModel, type MoneyContext } from '../cart_model';

/** Totals and line count, computed on demand in the order the store computes them. */
export abstract class CartMixin extends CartModel {
  /** The selected coupon's discount; none counts as 0. */
  protected get _couponDiscount(): number {
    return this.selectedCoupon?.discount ?? 0;
  }

  getSubTotal(): number {
    let total = 0.0;
    for (const item of this.items.values()) total += item.getCost(this.warehouseId);
    return total;
  }

  /** Subtotal less the coupon, at least 0: the order value the free allowances look at. */
  getTotalMainProduct(): number {
    let total = this.getSubTotal();
    if (this.selectedCoupon) total -= this._couponDiscount;
    return total < 0 ? 0 : total;
  }

  /** Charge for cart-level supplements beyond their free units, always at the regular price. */
  getCartSupplementsTotal(warehouseId: number | undefined | null): number {
    return this._cartSupplementsSplit(warehouseId).charged;
  }

  /** Value of the cart-level supplement units the allowance gives free, at the same regular price. */
  getCartSupplementsFreeValue(warehouseId: number | undefined | null): number {
    return this._cartSupplementsSplit(warehouseId).free;
  }

  private _cartSupplementsSplit(warehouseId: number | undefined | null): { charged: number; free: number } {
    const mainTotal = this.getTotalMainProduct();
    let charged = 0;
    let freeValue = 0;
    for (const item of this.cartSupplements.values()) {
      const free = freeUnits(item.product.freeLimits, mainTotal);
      const price = tryParseDouble(item.product.getPriceInfo(warehouseId).regularPrice) ?? 0;
      if (item.quantity > free) charged += (item.quantity - free) * price;
      freeValue += Math.max(0, Math.min(item.quantity, free)) * price;
    }
    return { charged, free: freeValue };
  }

  getCoupon(context: MoneyContext): string {
    if (!this.selectedCoupon) return '';
    return `-${context.formatCurrency(this._couponDiscount)}`;
  }

  /** The number of lines, not of units. */
  get cartQuantity(): number {
    return this.items.size;
  }
}

/** Free units: the last listed step whose order value the total reaches. */
export function freeUnits(limits: readonly { orderValue: number | undefined; quantity: number | undefined }[], mainTotal: number): number {
  for (let i = limits.length - 1; i >= 0; i--) {
    const step = limits[i];
    if (step.orderValue !== undefined && step.orderValue <= mainTotal) return step.quantity ?? 0;
  }
  return 0;
}
