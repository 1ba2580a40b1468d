import { DataModel } from '../../../models/data_model';
import type { Product } from '../../../models/entities/product';

type WishlistView = { kind: 'empty' } | { kind: 'list'; products: Product[] };

/** The empty invitation for an empty wishlist; else the products the warehouse stocks (all without one), maybe none. */
export function wishlistView(products: readonly Product[], warehouseId: number | undefined): WishlistView {
  if (products.length === 0) return { kind: 'empty' };
  return { kind: 'list', products: DataModel.filterProductListByWarehouse(products, warehouseId) };
}

/** Products added straight from the row get the switched button; those that need their page first, the price pill. */
export function wishlistControlKind(product: Pick<Product, 'supplementsRequired' | 'hasRequiredPart'> & { isVariable(): boolean; isComposite(): boolean }): 'switched' | 'pill' {
  if (product.isVariable()) return 'pill';
  if (!product.isComposite()) return 'switched';
  return product.supplementsRequired || product.hasRequiredPart ? 'pill' : 'switched';
}

/** The row shows the grey price instead of a control without a warehouse or stock there. */
export function wishlistShowsPriceOnly(product: Pick<Product, 'isInStock'>, warehouseId: number | undefined): boolean {
  return warehouseId === undefined || !product.isInStock(warehouseId);
}
