import { doubleText } from '../../../models/entities/catalogue_json';
import type { Product } from '../../../models/entities/product';

/** Row `i` (1-based) of the wheel: the amount in the product's unit and the unit as stored. */
export function quantityRowText(product: Pick<Product, 'countable' | 'basePortionSize' | 'portionNatSize' | 'measureUnit'>, i: number): string {
  const unit = product.measureUnit ?? 'шт';
  const amount = product.countable === false ? doubleText(Math.round(i * (product.portionNatSize ?? 1) * 1000) / 1000) : String(Math.round(i * (product.basePortionSize ?? 1)));
  return `${amount} ${unit}`;
}

interface QuantityPickerStart {
  /** Show nothing and complete with this at once. */
  immediate?: number;
  current: number;
  max: number;
}

/** Current 0 or missing counts as 1, a missing maximum as 50; a maximum of 0 completes with 0. */
export function quantityPickerStart(current: number | undefined | null, max: number | undefined | null): QuantityPickerStart {
  const m = max ?? 50;
  const c = !current ? 1 : current;
  return m === 0 ? { immediate: 0, current: c, max: 0 } : { current: c, max: m };
}
