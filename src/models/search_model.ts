import { printLog } from '../common/log';
import { kStorageKeys } from '../common/config';
import { preferences } from '../platform/preferences';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { CategoryHelper } from './category/category_helper';
import type { CategoryModel } from './category/category_model';
import { DataModel } from './data_model';
import type { Product } from './entities/product';

/** What a search takes from the screen: the shared category tree and the current warehouse. */
export interface SearchContext {
  categoryModel: CategoryModel;
  addressModel: { readonly currentWarehouseId: number | undefined | null };
}

const kRecentSearchesKey = String(kStorageKeys.get('recentSearches') ?? 'recentSearches');

function byName(a: Product, b: Product): number {
  const x = a.name ?? '';
  const y = b.name ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The products in stock at the warehouse that a search looks at, each once, in menu order. */
export function searchableProducts(categoryModel: CategoryModel, warehouseId: number | undefined | null): Product[] {
  if (warehouseId === undefined || warehouseId === null) return [];
  const data = categoryModel.dataModel;
  const seen = new Set<string>();
  const result: Product[] = [];
  const add = (categoryId: string | undefined) => {
    for (const p of DataModel.filterProductListByWarehouse(data.getProductListByCategory(categoryId), warehouseId)) {
      const id = p.id ?? 'null';
      if (seen.has(id)) continue;
      seen.add(id);
      result.push(p);
    }
  };
  for (const top of CategoryHelper.getNonEmptyCategoryListByWarehouse(categoryModel, warehouseId)) {
    add(top.id);
    for (const sub of CategoryHelper.getNonEmptyCategoryListByWarehouse(categoryModel, warehouseId, { parentCategoryId: top.id })) add(sub.id);
  }
  return result;
}

/** Prefix hits first, then hits inside the name; each group by name in character-code order. */
export function matchProducts(products: readonly Product[], name: string): Product[] {
  if (products.length === 0) return [];
  const key = name.toUpperCase();
  const prefix: Product[] = [];
  const inner: Product[] = [];
  for (const p of products) {
    const upper = (p.name ?? '').toUpperCase();
    if (upper.startsWith(key)) prefix.push(p);
    else if (upper.includes(key)) inner.push(p);
  }
  prefix.sort(byName);
  inner.sort(byName);
  return prefix.concat(inner);
}

/** Local product search over the loaded catalogue; remembers the texts that found something. */
export class SearchModel extends ChangeNotifier {
  keywords: string[] = [];
  products: Product[] | undefined;
  currentName = '';

  constructor() {
    super();
    void this.getKeywords();
  }

  async searchProducts(context: SearchContext, { name }: { name: string }): Promise<void> {
    printLog(`name ${name}`);
    printLog(`currentName ${this.currentName}`);
    if (name !== this.currentName) {
      this.currentName = name;
      this.products = undefined;
    }
    this.notifyListeners();
    const found = matchProducts(searchableProducts(context.categoryModel, context.addressModel.currentWarehouseId), name);
    printLog(`Найдено товаров: ${found.length}`);
    if (found.length > 0) {
      if (this.products === undefined) this.products = [];
      else this.products.length = 0;
      for (const p of found) this.products.push(p);
      this._recordKeyword(name);
      await this.saveKeywords(this.keywords);
      this.notifyListeners();
    } else {
      this.products = [];
      this.notifyListeners();
    }
  }

  private _recordKeyword(name: string): void {
    const i = this.keywords.indexOf(name);
    if (i >= 0) this.keywords.splice(i, 1);
    this.keywords.unshift(name);
  }

  clearSearchResult(): void {
    this.currentName = '';
    if (this.products) this.products.length = 0;
  }

  async getKeywords(): Promise<void> {
    try {
      const stored = await preferences().getStringList(kRecentSearchesKey);
      if (stored && stored.length > 0) {
        this.keywords = stored;
        this.notifyListeners();
      }
    } catch {
      // the in-memory keywords stay
    }
  }

  async saveKeywords(list: string[]): Promise<void> {
    try {
      await preferences().setStringList(kRecentSearchesKey, [...list]);
    } catch {
      // keywords stay in memory
    }
  }

  clearKeywords(): void {
    this.keywords = [];
    void this.saveKeywords(this.keywords);
    this.notifyListeners();
  }
}
