import type { Product } from '../../models/entities/product';
import type { ProductAttribute } from '../../models/entities/product_attribute';

/** One value of an attribute the user may choose. */
class ScreenFilterItem {
  constructor(
    readonly attributeName: string,
    readonly attributeValue: string,
    public isSelected = false,
  ) {}
}

/** The values of one attribute name. */
export class FilterGroup {
  constructor(
    readonly name: string,
    readonly items: ScreenFilterItem[],
  ) {}
}

/** A list page's local filter: the on-sale switch and the attribute groups; the filter page edits it in place. */
export class ProductFilter {
  onlyDiscounted = false;
  constructor(readonly groups: FilterGroup[]) {}

  clear(): void {
    for (const g of this.groups) for (const i of g.items) i.isSelected = false;
    this.onlyDiscounted = false;
  }
}

/** Plain UTF-16 code-unit order: upper case before lower, Latin before Cyrillic. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Variable products bring their variation attributes, others their information attributes; duplicates kept. None without products. */
export function createAttributeList(products: readonly Product[]): ProductAttribute[] | undefined {
  if (products.length === 0) return undefined;
  const out: ProductAttribute[] = [];
  for (const p of products) out.push(...(p.type === 'variable' ? (p.attributes ?? []) : p.infoAttributes));
  return out;
}

/** Groups by name in first-appearance order, values once each; both sorted by code units. */
export function createFilterObject(attributes: readonly ProductAttribute[]): ProductFilter {
  // A set keeps each value once in first-appearance order; a thousand products repeat the same few.
  const byName = new Map<string, Set<string>>();
  for (const a of attributes) {
    const name = a.name ?? '';
    let values = byName.get(name);
    if (!values) byName.set(name, (values = new Set()));
    for (const v of a.options) values.add(v);
  }
  const groups = [...byName.entries()].map(([name, values]) => {
    const items = [...values].map((v) => new ScreenFilterItem(name, v));
    if (items.length >= 2) items.sort((x, y) => compareCodeUnits(x.attributeValue, y.attributeValue));
    return new FilterGroup(name, items);
  });
  groups.sort((x, y) => compareCodeUnits(x.name, y.name));
  return new ProductFilter(groups);
}

/** A new filter when the products offer an attribute; otherwise the current one, choices kept. */
export function prepareFilter(current: ProductFilter | undefined, products: readonly Product[]): ProductFilter | undefined {
  const attributes = createAttributeList(products);
  if (attributes && attributes.length > 0) return createFilterObject(attributes);
  return current;
}

export function getSelectedAttributes(filter: ProductFilter): ScreenFilterItem[] {
  return filter.groups.flatMap((g) => g.items.filter((i) => i.isSelected));
}

/** On sale first when asked; then any chosen value matches, across groups too. */
export function productMatchesFilter(product: Product, onlyDiscounted: boolean, warehouseId: number | undefined | null, chosen: readonly ScreenFilterItem[]): boolean {
  if (onlyDiscounted && !product.getPriceInfo(warehouseId).onSale) return false;
  if (chosen.length === 0) return true;
  return chosen.some((i) => product.hasAttribute({ attributeName: i.attributeName, attributeValue: i.attributeValue }));
}

/** The products the filter keeps, in order; a copy of all of them without a filter. */
export function applyFilter(products: readonly Product[], filter: ProductFilter | undefined, warehouseId: number | undefined | null): Product[] {
  if (!filter) return [...products];
  const chosen = getSelectedAttributes(filter);
  return products.filter((p) => productMatchesFilter(p, filter.onlyDiscounted, warehouseId, chosen));
}
