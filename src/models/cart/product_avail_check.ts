import type { Product } from '../entities/product';
import type { ProductVariation } from '../entities/product_variation';

export enum ProductAvailStatus {
  available = 'available',
  partiallyAvailable = 'partiallyAvailable',
  outOfStock = 'outOfStock',
}

/** One product (and variation) to check, with the quantity wanted over all its lines. */
export class ProductAvailCheck {
  constructor(
    readonly product: Product,
    readonly variation: ProductVariation | undefined,
    public quantity: number,
  ) {}

  get key(): string {
    return `${this.product?.id ?? 'null'}-${this.variation?.id ?? 'null'}`;
  }
}

export class ProductAvailCheckResult {
  constructor(
    readonly status: ProductAvailStatus,
    readonly product: Product,
    readonly variation: ProductVariation | undefined,
    readonly quantity: number,
    /** None for out-of-stock results and for entries whose check failed. */
    readonly availableQuantity: number | undefined,
  ) {}
}

/** Stock of variations is not counted; a variant line is always served up to this. */
export const kVariationAvailQuantity = 10000;
