import { printLog } from '../common/log';
import { kStorageKeys } from '../common/config';
import { preferences } from '../platform/preferences';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { CategoryHelper } from './category/category_helper';
import type { CategoryModel } from './category/category_model';
import type { Product } from './entities/product';

/** What a search takes from the screen: the shared category tree and the current warehouse. */
export interface SearchContext {
  categoryModel: CategoryModel;
  addressModel: { readonly currentWarehouseId: number | undefined | null };
}

const kRecentSearchesKey = String(kStorageKeys.get('recentSearches') ?? 'recentSearches');

/** The products in stock at the warehouse that a search looks at, each once, in menu order. */
export function searchableProducts(categoryModel: CategoryModel, warehouseId: number | undefined | null): Product[] {
  if (warehouseId === undefined || warehouseId === null) return [];
  const data = categoryModel.dataModel;
  const seen = new Set<string | undefined>();
  const result: Product[] = [];
  // Same products as filtering each list by the warehouse, without the intermediate lists.
  const add = (list: readonly Product[]) => {
    for (let i = 0; i < list.length; i++) {
      const p = list[i];
      if (!p.isInStock(warehouseId) || seen.has(p.id)) continue;
      seen.add(p.id);
      result.push(p);
    }
  };
  for (const top of CategoryHelper.getNonEmptyCategoryListByWarehouse(categoryModel, warehouseId)) {
    add(data.getProductListByCategory(top.id));
    for (const sub of CategoryHelper.getNonEmptyCategoryListByWarehouse(categoryModel, warehouseId, { parentCategoryId: top.id })) {
      add(data.getProductListByCategory(sub.id));
    }
  }
  return result;
}

/**
 * Per product: its upper-cased name and the place of its name in the character-code order of
 * all catalogue names. Both follow from the name alone, which never changes once read; a
 * product met with another name, or not yet known, makes the order be taken again. Comparing
 * long texts with shared beginnings dominated the time of a keystroke in a large menu.
 */
interface NameKey {
  name: string;
  upper: string;
  rank: number;
}
const nameKeys = new WeakMap<Product, NameKey>();

function compareText(x: string, y: string): number {
  return x < y ? -1 : x > y ? 1 : 0;
}

function rankNames(products: Iterable<Product>): void {
  const all = [...new Set(products)];
  const names = all.map((p) => p.name ?? '');
  const order = all.map((_, i) => i).sort((i, j) => compareText(names[i], names[j]));
  let rank = 0;
  order.forEach((i, at) => {
    if (at > 0 && names[i] !== names[order[at - 1]]) rank++;
    nameKeys.set(all[i], { name: names[i], upper: names[i].toUpperCase(), rank });
  });
}

function keysOf(products: readonly Product[], catalogue: () => Iterable<Product>): NameKey[] {
  const keys: NameKey[] = new Array(products.length);
  for (let pass = 0; pass < 2; pass++) {
    let complete = true;
    for (let i = 0; i < products.length; i++) {
      const k = nameKeys.get(products[i]);
      if (k === undefined || k.name !== (products[i].name ?? '')) {
        complete = false;
        break;
      }
      keys[i] = k;
    }
    if (complete) return keys;
    rankNames([...catalogue(), ...products]);
  }
  return keys;
}

function* catalogueProducts(categoryModel: CategoryModel): Iterable<Product> {
  for (const c of categoryModel.dataModel.categories) yield* c.products;
}

/** Prefix hits first, then hits inside the name; each group by name in character-code order. */
export function matchProducts(products: readonly Product[], name: string, catalogue: () => Iterable<Product> = () => products): Product[] {
  if (products.length === 0) return [];
  const key = name.toUpperCase();
  const keys = keysOf(products, catalogue);
  const prefix: number[] = [];
  const inner: number[] = [];
  for (let i = 0; i < products.length; i++) {
    const at = keys[i].upper.indexOf(key);
    if (at === 0) prefix.push(i);
    else if (at > 0) inner.push(i);
  }
  const byRank = (i: number, j: number) => keys[i].rank - keys[j].rank;
  prefix.sort(byRank);
  inner.sort(byRank);
  const result: Product[] = new Array(prefix.length + inner.length);
  let w = 0;
  for (const i of prefix) result[w++] = products[i];
  for (const i of inner) result[w++] = products[i];
  return result;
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
    const found = matchProducts(searchableProducts(context.categoryModel, context.addressModel.currentWarehouseId), name, () =>
      catalogueProducts(context.categoryModel),
    );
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
