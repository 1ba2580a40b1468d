import { printLog } from '../common/log';
import { Slicer, sortInSlices, yieldToInterface } from '../common/sliced_work';
import { kStorageKeys } from '../common/config';
import { preferences } from '../platform/preferences';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { CategoryHelper } from './category/category_helper';
import type { CategoryModel, CategoryTreeItem } from './category/category_model';
import type { DataModel } from './data_model';
import type { Product } from './entities/product';

/** What a search takes from the screen: the shared category tree and the current warehouse. */
interface SearchContext {
  categoryModel: CategoryModel;
  addressModel: { readonly currentWarehouseId: number | undefined | null };
}

const kRecentSearchesKey = String(kStorageKeys.get('recentSearches') ?? 'recentSearches');

/** The products in stock at the warehouse that a search looks at, each once, in menu order. */
async function searchableProducts(categoryModel: CategoryModel, warehouseId: number | undefined | null, slicer: Slicer): Promise<Product[]> {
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
    await slicer.step();
    for (const sub of CategoryHelper.getNonEmptyCategoryListByWarehouse(categoryModel, warehouseId, { parentCategoryId: top.id })) {
      add(data.getProductListByCategory(sub.id));
      await slicer.step();
    }
  }
  return result;
}

/**
 * One warehouse's searchable products, sorted once by name in character-code order (ties keep
 * menu order, as a stable sort of the hits would), with their upper-cased names. A scan in this
 * order yields each group of hits already sorted. `names` are the names the order was taken
 * from: a product renamed since makes the list be built again.
 */
interface SearchableList {
  products: Product[];
  names: (string | undefined)[];
  upper: string[];
}

/** A product's place in the name order of the whole catalogue, shared by all warehouses. */
interface NameKey {
  name: string | undefined;
  upper: string;
  rank: number;
}

/** The lists of one catalogue state; any change of it drops them all. */
interface CatalogueLists {
  data: DataModel;
  changeCount: number;
  tree: CategoryTreeItem;
  nameKeys: Map<Product, NameKey> | undefined;
  byWarehouse: Map<number, SearchableList>;
  /** Lists being built, so that a search asked for meanwhile waits for the same build. */
  building: Map<number, Promise<SearchableList>>;
}

// Per tree, not per search model: every opening of the search page makes a new model.
const listsByTree = new WeakMap<CategoryModel, CatalogueLists>();

function compareText(x: string, y: string): number {
  return x < y ? -1 : x > y ? 1 : 0;
}

// Comparing long names with shared beginnings is the costly part; done once per catalogue.
async function rankNames(products: Iterable<Product>, slicer: Slicer): Promise<Map<Product, NameKey>> {
  const all = [...new Set(products)];
  const names = all.map((p) => p.name ?? '');
  const order = await sortInSlices(
    all.map((_, i) => i),
    (i, j) => compareText(names[i], names[j]),
    slicer,
  );
  const keys = new Map<Product, NameKey>();
  let rank = 0;
  for (let at = 0; at < order.length; at++) {
    const i = order[at];
    if (at > 0 && names[i] !== names[order[at - 1]]) rank++;
    keys.set(all[i], { name: all[i].name, upper: names[i].toUpperCase(), rank });
    if ((at & 0xff) === 0) await slicer.step();
  }
  return keys;
}

function* catalogueProducts(data: DataModel): Iterable<Product> {
  for (const c of data.categories) yield* c.products;
}

/** The name keys of the products; a product not ranked yet, or renamed since, makes the catalogue be ranked again. */
async function nameKeysFor(lists: CatalogueLists, found: readonly Product[], slicer: Slicer): Promise<NameKey[]> {
  let known = lists.nameKeys;
  const current = (keys: Map<Product, NameKey>, p: Product) => {
    const k = keys.get(p);
    return k !== undefined && k.name === p.name;
  };
  if (known === undefined || !found.every((p) => current(known!, p))) {
    known = await rankNames([...catalogueProducts(lists.data), ...found], slicer);
    lists.nameKeys = known;
  }
  return found.map((p) => known!.get(p)!);
}

async function buildList(lists: CatalogueLists, categoryModel: CategoryModel, warehouseId: number, slicer: Slicer): Promise<SearchableList> {
  const found = await searchableProducts(categoryModel, warehouseId, slicer);
  const keys = await nameKeysFor(lists, found, slicer);
  const order = found.map((_, i) => i).sort((i, j) => keys[i].rank - keys[j].rank || i - j);
  return {
    products: order.map((i) => found[i]),
    names: order.map((i) => keys[i].name),
    upper: order.map((i) => keys[i].upper),
  };
}

function listsOf(categoryModel: CategoryModel): CatalogueLists {
  const data = categoryModel.dataModel;
  let lists = listsByTree.get(categoryModel);
  if (lists === undefined || lists.data !== data || lists.changeCount !== data.changeCount || lists.tree !== categoryModel.rootItem) {
    lists = { data, changeCount: data.changeCount, tree: categoryModel.rootItem, nameKeys: undefined, byWarehouse: new Map(), building: new Map() };
    listsByTree.set(categoryModel, lists);
  }
  return lists;
}

/**
 * The searchable list of the warehouse, taken again when the catalogue, stock or a name changed;
 * a list to build is built in slices, so typing and drawing go on meanwhile.
 */
async function searchableList(categoryModel: CategoryModel, warehouseId: number): Promise<SearchableList> {
  const lists = listsOf(categoryModel);
  let list = lists.byWarehouse.get(warehouseId);
  if (list !== undefined) {
    const { products, names } = list;
    for (let i = 0; i < products.length; i++) {
      if (products[i].name !== names[i]) {
        list = undefined;
        break;
      }
    }
  }
  if (list !== undefined) return list;
  let building = lists.building.get(warehouseId);
  if (building === undefined) {
    building = buildList(lists, categoryModel, warehouseId, new Slicer()).then(
      (built) => {
        lists.building.delete(warehouseId);
        lists.byWarehouse.set(warehouseId, built);
        return built;
      },
      (e: unknown) => {
        lists.building.delete(warehouseId);
        throw e;
      },
    );
    lists.building.set(warehouseId, building);
  }
  return building;
}

/**
 * The products of the warehouse whose upper-cased name holds the upper-cased text: those it
 * begins with first, then the others; each group by name in character-code order.
 */
async function findProducts(categoryModel: CategoryModel, warehouseId: number | undefined | null, name: string): Promise<Product[]> {
  if (warehouseId === undefined || warehouseId === null) return [];
  const { products, upper } = await searchableList(categoryModel, warehouseId);
  if (products.length === 0) return [];
  const key = name.toUpperCase();
  const prefix: Product[] = [];
  const inner: Product[] = [];
  for (let i = 0; i < upper.length; i++) {
    const at = upper[i].indexOf(key);
    if (at === 0) prefix.push(products[i]);
    else if (at > 0) inner.push(products[i]);
  }
  for (let i = 0; i < inner.length; i++) prefix.push(inner[i]);
  return prefix;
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
    // The page draws its switch to the results (and their loading state) in a task of its own.
    await yieldToInterface();
    const found = await findProducts(context.categoryModel, context.addressModel.currentWarehouseId, name);
    // A newer text was asked for while the list was being built: its search answers.
    if (name !== this.currentName) return;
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

  /** Builds the warehouse's searchable list ahead of the first search, in slices. */
  prepare(context: SearchContext): Promise<void> {
    const warehouseId = context.addressModel.currentWarehouseId;
    if (warehouseId === undefined || warehouseId === null) return Promise.resolve();
    return searchableList(context.categoryModel, warehouseId).then(() => undefined);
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
