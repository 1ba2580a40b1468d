import type { Product } from '../../models/entities/product';
import { freeUnits } from '../../models/cart/mixin/cart_mixin';

interface SupplementRow {
  readonly product: Product;
  /** Sold once per order: an on/off switch instead of a stepper. */
  readonly once: boolean;
}

interface SupplementCartView {
  /** Cart-level supplements by product id, with their quantities. */
  readonly cartSupplements: ReadonlyMap<string, { quantity: number; product: Product }>;
  readonly productIds: ReadonlySet<string>;
  readonly categoryIds: ReadonlySet<string>;
}

const kSupplementMax = 10;

/**
 * The supplements offered under the cart: in stock at the warehouse and suiting the cart's lines
 * (or suiting every cart). A supplement the cart already holds keeps its row even when the list
 * no longer offers it, so a charged item never goes out of sight.
 */
export function supplementRows(offered: readonly Product[], cart: SupplementCartView, warehouseId: number | undefined | null): SupplementRow[] {
  const suits = (p: Product) =>
    (p.recommendToProduct.length === 0 && p.recommendedToCategory.length === 0) ||
    p.recommendToProduct.some((id) => cart.productIds.has(id)) ||
    p.recommendedToCategory.some((id) => cart.categoryIds.has(id));
  const inStock = (p: Product) => warehouseId === undefined || warehouseId === null || p.isInStock(warehouseId);
  const rows = offered.filter((p) => inStock(p) && suits(p));
  const shown = new Set(rows.map((p) => p.id));
  for (const item of cart.cartSupplements.values()) {
    if (item.quantity >= 1 && !shown.has(item.product.id)) {
      rows.push(item.product);
      shown.add(item.product.id);
    }
  }
  return rows.map((product) => ({ product, once: product.sellOnce === true }));
}

/** The free allowance for the main-products total: none, or whether the quantity is still free and its text. */
export function getFreeText(product: Pick<Product, 'freeLimits'>, mainTotal: number, quantity: number, priceText: string, freeMore: string): { free: boolean; text: string } | undefined {
  const limits = product.freeLimits;
  if (!limits.some((l) => l.orderValue !== undefined && l.orderValue <= mainTotal)) return undefined;
  const free = freeUnits(limits, mainTotal);
  return { free: quantity <= free, text: `${free} ${freeMore} ${priceText}` };
}

/** The next quantity of a stepper tap, or none when the tap changes nothing (0 and 10 are the ends). */
export function steppedQuantity(quantity: number, step: 1 | -1): number | undefined {
  if (step < 0 && quantity <= 0) return undefined;
  if (step > 0 && quantity >= kSupplementMax) return undefined;
  return quantity + step;
}
