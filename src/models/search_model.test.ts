import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoadingState } from '../common/loading_state';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import { CategoryModel } from './category/category_model';
import { Category } from './category/category';
import { DataModel } from './data_model';
import { CategoryHelper } from './category/category_helper';
import { captureLog, stockedItem } from './entities/testing_items';
import type { JsonMap } from './entities/catalogue_json';
import type { Product } from './entities/product';
import { readLocations } from './entities/quantity_and_price_by_location';
import { SearchModel } from './search_model';
import { sl } from '../toolkit/registry';

let log = captureLog();
let prefs: MemoryPreferences;
beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferences(prefs);
});
afterEach(() => {
  log.stop();
  log = captureLog();
});

type CategoryRows = [number, number, JsonMap[]][];

/** Puts the categories into the store in place of what it held, as a load does. */
function fill(data: DataModel, cats: CategoryRows): void {
  data.catalogueState = LoadingState.done;
  data.stockState = LoadingState.done;
  data.categories = cats.map(([id, parent, products]) => Category.fromJson({ id, name: `c${id}`, parent, products }));
  data.categoriesById = new Map(data.categories.map((c) => [c.id!, c]));
  data.markChanged();
}

function catalogue(cats: CategoryRows): CategoryModel {
  const data = new DataModel({ baseUrl: 'http://unused' });
  fill(data, cats);
  const model = new CategoryModel(data);
  model.initModel();
  return model;
}

const at3 = (id: number, name: string) => stockedItem(id, name, { 3: 5 });
const categoryModel = catalogue([
  [10, 0, [at3(1, 'Пицца Маргарита'), at3(2, 'Большая пицца'), at3(3, 'Салат'), stockedItem(4, 'Пицца без склада', { 4: 1 })]],
  [11, 10, [at3(1, 'Пицца Маргарита'), at3(5, 'Зелёный чай'), at3(6, 'Зелень')]],
  [117, 0, [at3(7, 'Пицца скрытая')]],
]);
const ctx = (warehouse: number | undefined) => ({ categoryModel, addressModel: { currentWarehouseId: warehouse } });
const names = (m: SearchModel) => m.products?.map((p) => p.name);

describe('local search', () => {
  it.each<[string, string, string[]]>([
    ['prefix hits before substring hits, each product once, hidden and unstocked left out', 'пицца', ['Пицца Маргарита', 'Большая пицца']],
    ['character-code order: е before ё', 'зел', ['Зелень', 'Зелёный чай']],
    ['the empty text finds everything as prefix hits', '', ['Большая пицца', 'Зелень', 'Зелёный чай', 'Пицца Маргарита', 'Салат']],
    ['the case of the text does not count', 'пИЦЦа', ['Пицца Маргарита', 'Большая пицца']],
    ['ё is a letter of its own: ё finds only ё', 'зелё', ['Зелёный чай']],
    ['ё is a letter of its own: е finds only е', 'зеле', ['Зелень']],
    ['a word inside a name', 'маргар', ['Пицца Маргарита']],
    ['a word at the end of a name, upper-cased', 'ЧАЙ', ['Зелёный чай']],
    ['a text across two words', 'а м', ['Пицца Маргарита']],
    ['nothing in another script', 'pizza', []],
  ])('%s', async (_name, text, expected) => {
    const m = new SearchModel();
    await m.searchProducts(ctx(3), { name: text });
    expect(names(m)).toEqual(expected);
    expect(log.lines).toContain(`Найдено товаров: ${expected.length}`);
  });

  it('orders by the current names, also after a name has changed', async () => {
    const m = new SearchModel();
    await m.searchProducts(ctx(3), { name: 'зел' });
    const greens = categoryModel.dataModel.getProductListByCategory('11').find((p) => p.id === '6')!;
    greens.name = 'Зелёный юг';
    try {
      await m.searchProducts(ctx(3), { name: 'зел' });
      expect(names(m)).toEqual(['Зелёный чай', 'Зелёный юг']);
    } finally {
      greens.name = 'Зелень';
    }
  });

  it('finds nothing without a warehouse and records no keyword', async () => {
    const m = new SearchModel();
    await m.searchProducts(ctx(undefined), { name: 'пицца' });
    expect(m.products).toEqual([]);
    expect(m.keywords).toEqual([]);
  });

  it('remembers successful texts most recent first, once each, and stores them', async () => {
    const m = new SearchModel();
    for (const t of ['сал', 'пицца', 'нет такого', 'сал']) await m.searchProducts(ctx(3), { name: t });
    expect(m.keywords).toEqual(['сал', 'пицца']);
    expect(await prefs.getStringList('recentSearches')).toEqual(['сал', 'пицца']);
    const next = new SearchModel();
    await next.getKeywords();
    expect(next.keywords).toEqual(['сал', 'пицца']);
    next.clearKeywords();
    expect(next.keywords).toEqual([]);
    await Promise.resolve();
    expect(await prefs.getStringList('recentSearches')).toEqual([]);
  });

  it('clears the result while a new text runs and keeps it for the same text', async () => {
    const m = new SearchModel();
    const seen: (string[] | undefined)[] = [];
    m.addListener(() => seen.push(names(m) as string[] | undefined));
    await m.searchProducts(ctx(3), { name: 'сал' });
    await m.searchProducts(ctx(3), { name: 'сал' });
    expect(seen).toEqual([undefined, ['Салат'], ['Салат'], ['Салат']]);
    m.clearSearchResult();
    expect([m.currentName, m.products]).toEqual(['', []]);
  });
});

describe('search while the name index is being built', () => {
  const fresh = () =>
    catalogue([
      [10, 0, [at3(1, 'Пицца Маргарита'), at3(2, 'Большая пицца'), at3(3, 'Салат')]],
      [11, 10, [at3(5, 'Зелёный чай')]],
    ]);

  it('a text asked for while an older one still waits for the index answers alone', async () => {
    const model = fresh();
    const m = new SearchModel();
    const context = { categoryModel: model, addressModel: { currentWarehouseId: 3 } };
    const older = m.searchProducts(context, { name: 'сал' });
    const newer = m.searchProducts(context, { name: 'пицца' });
    await Promise.all([older, newer]);
    expect([names(m), m.keywords]).toEqual([['Пицца Маргарита', 'Большая пицца'], ['пицца']]);
  });

  it.each([
    ['prepared ahead', true],
    ['not prepared', false],
  ])('%s, a search finds what the literal search finds', async (_case, prepared) => {
    const model = fresh();
    const m = new SearchModel();
    const context = { categoryModel: model, addressModel: { currentWarehouseId: 3 } };
    if (prepared) await m.prepare(context);
    await m.searchProducts(context, { name: 'пи' });
    expect(m.products).toEqual(referenceSearch(model, 3, 'пи'));
  });

  it('preparing without a warehouse does nothing and a search still finds nothing', async () => {
    const m = new SearchModel();
    await m.prepare({ categoryModel: fresh(), addressModel: { currentWarehouseId: null } });
    await m.searchProducts(ctx(undefined), { name: 'пицца' });
    expect(m.products).toEqual([]);
  });
});

/** The search taken literally: the list built afresh, then matched and sorted. */
function referenceSearch(model: CategoryModel, warehouseId: number | undefined, text: string): Product[] {
  if (warehouseId === undefined) return [];
  const data = model.dataModel;
  const byId = new Map<string | undefined, Product>();
  const add = (categoryId: string | undefined) => {
    for (const p of DataModel.filterProductListByWarehouse(data.getProductListByCategory(categoryId), warehouseId)) if (!byId.has(p.id)) byId.set(p.id, p);
  };
  for (const top of CategoryHelper.getNonEmptyCategoryListByWarehouse(model, warehouseId)) {
    add(top.id);
    for (const sub of CategoryHelper.getNonEmptyCategoryListByWarehouse(model, warehouseId, { parentCategoryId: top.id })) add(sub.id);
  }
  const key = text.toUpperCase();
  const prefix: Product[] = [];
  const inner: Product[] = [];
  for (const p of byId.values()) {
    const upper = (p.name ?? '').toUpperCase();
    if (upper.startsWith(key)) prefix.push(p);
    else if (upper.includes(key)) inner.push(p);
  }
  const byName = (a: Product, b: Product) => ((a.name ?? '') < (b.name ?? '') ? -1 : (a.name ?? '') > (b.name ?? '') ? 1 : 0);
  return [...prefix.sort(byName), ...inner.sort(byName)];
}

/** A menu with repeated ids and names, case variants, a sub-sub-category (a sub-category when reparented), a hidden category and mixed stock. */
function randomMenu(seed: number, reparented = false): CategoryRows {
  let state = seed;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const pick = <T,>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const words = ['Пицца', 'пицца', 'Зелень', 'Зелёный', 'Ролл', 'ролл', 'Суп', 'Салат', 'Soup', 'чай', 'Ёж', 'с сыром'];
  const item = () => {
    const stock: Record<number, number> = {};
    for (const w of [1, 2, 3]) if (random() < 0.7) stock[w] = pick([5, 1, 0, -2]);
    const changes: JsonMap = {};
    if (random() < 0.1) changes.manage_stock = false;
    if (random() < 0.1) changes.in_stock = false;
    const name = random() < 0.05 ? '' : `${pick(words)} ${pick(words)}`;
    return stockedItem(1 + Math.floor(random() * 80), name, stock, changes);
  };
  const products = (n: number) => Array.from({ length: n }, item);
  return [
    [10, 0, products(30)],
    [20, 0, products(5)],
    [21, 20, products(30)],
    [22, 20, products(20)],
    [221, reparented ? 20 : 22, products(10)],
    [30, 0, []],
    [31, reparented ? 10 : 30, products(25)],
    [117, 0, products(10)],
  ];
}

describe('search over a changing catalogue', () => {
  const texts = ['', 'п', 'пиц', 'ПИЦЦА', 'зел', 'ё', 'ролл с', 'soup', 'нет такого'];
  const warehouses = [1, 2, 3, 4, undefined];

  async function expectSameAsReference(model: CategoryModel): Promise<void> {
    const m = new SearchModel();
    // Warehouses alternate between texts, so each list is met again after another was used.
    for (const text of texts) {
      for (const warehouseId of warehouses) {
        await m.searchProducts({ categoryModel: model, addressModel: { currentWarehouseId: warehouseId } }, { name: text });
        const expected = referenceSearch(model, warehouseId, text);
        expect(m.products?.map((p) => `${p.id} ${p.name}`), `at ${warehouseId} "${text}"`).toEqual(expected.map((p) => `${p.id} ${p.name}`));
        expect(m.products!.every((p, i) => p === expected[i])).toBe(true);
      }
    }
  }

  const productsAt = (model: CategoryModel, warehouseId: number) => referenceSearch(model, warehouseId, '');
  const ids = (list: Product[]) => list.map((p) => p.id);

  it('finds what a fresh build finds, also after stock changes, a reload and a rebuilt tree', async () => {
    const model = catalogue(randomMenu(7));
    const data = model.dataModel;
    await expectSameAsReference(model);

    // Stock changes in place: a found product sold out, an unstocked one delivered.
    const before = productsAt(model, 1);
    const soldOut = before[3];
    soldOut.quantityByLocation = readLocations([{ id: 1, quantity: '0' }]);
    soldOut.manageStock = true;
    const delivered = data.categories
      .filter((c) => c.id !== '117')
      .flatMap((c) => c.products)
      .find((p) => p.inStock === true && p.manageStock === true && !p.isInStock(1) && !before.some((q) => q.id === p.id))!;
    delivered.quantityByLocation = readLocations([{ id: 1, quantity: '3' }]);
    data.markChanged();
    const m = new SearchModel();
    await m.searchProducts({ categoryModel: model, addressModel: { currentWarehouseId: 1 } }, { name: '' });
    expect(m.products).not.toContain(soldOut);
    expect(m.products).toContain(delivered);
    await expectSameAsReference(model);

    // A new catalogue in the same store, first under the old tree, then with the tree rebuilt.
    fill(data, randomMenu(11, true));
    expect(ids(productsAt(model, 1))).not.toEqual(ids(before));
    await expectSameAsReference(model);
    const underOldTree = ids(productsAt(model, 1));
    model.initModel();
    expect(ids(productsAt(model, 1))).not.toEqual(underOldTree);
    await expectSameAsReference(model);
  });

  it('takes the store registered now when the tree reads it from the registry', async () => {
    const first = new DataModel({ baseUrl: 'http://unused' });
    fill(first, randomMenu(3));
    const second = new DataModel({ baseUrl: 'http://unused' });
    fill(second, randomMenu(5));
    // Both stores have seen the same number of changes, so only their identity tells them apart.
    expect(second.changeCount).toBe(first.changeCount);
    const model = new CategoryModel();
    try {
      sl.registerSingleton(DataModel, first);
      model.initModel();
      await expectSameAsReference(model);
      sl.registerSingleton(DataModel, second);
      expect(ids(productsAt(model, 1))).not.toEqual(ids(productsAt(catalogue(randomMenu(3)), 1)));
      await expectSameAsReference(model);
    } finally {
      await sl.reset();
    }
  });
});
