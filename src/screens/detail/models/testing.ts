import { DishIngredient } from '../../../models/entities/dish_ingredient';
import type { JsonMap } from '../../../models/entities/catalogue_json';
import type { Product } from '../../../models/entities/product';
import { product } from '../../../models/cart/testing/cart_fixtures';

/** A dish part read by the catalogue's own reader. */
export function part(json: JsonMap): DishIngredient {
  const p = DishIngredient.fromJson({ title: 'Часть', type: 'radio', quantity: 'once', quantity_max: 1, products: [], ...json });
  if (!p) throw new Error('not a part');
  return p;
}

/** A product with these dish parts, priced 100 at warehouse 3. */
export function dish(id: number, parts: DishIngredient[], { supplementsRequired = false, upsell = [] as number[] } = {}): Product {
  const p = product(id, { stock: { 3: 10 }, json: { upsell_ids: upsell } });
  p.dishIngredients = parts;
  p.supplementsRequired = supplementsRequired;
  p.hasRequiredPart = parts.some((x) => x.required);
  return p;
}

/** A lookup over these products by id text. */
export function lookupOf(...products: Product[]): (id: string) => Product | undefined {
  const byId = new Map(products.map((p) => [p.id!, p]));
  return (id) => byId.get(id);
}
