import { sl } from '../toolkit/registry';
import { DataModel } from './data_model';
import type { Product } from './entities/product';

/** What the wishlist needs of the catalogue store. */
export interface ProductCatalogue {
  getProduct(id: string): Product | undefined;
}

/** The registry's catalogue store. */
export function catalogueFromRegistry(): ProductCatalogue {
  return sl.get(DataModel);
}
