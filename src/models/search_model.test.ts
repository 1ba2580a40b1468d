import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoadingState } from '../common/loading_state';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import { CategoryModel } from './category/category_model';
import { Category } from './category/category';
import { DataModel } from './data_model';
import { captureLog, stockedItem } from './entities/testing_items';
import type { JsonMap } from './entities/catalogue_json';
import { SearchModel } from './search_model';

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

function catalogue(cats: [number, number, JsonMap[]][]): CategoryModel {
  const data = new DataModel({ baseUrl: 'http://unused' });
  data.catalogueState = LoadingState.done;
  data.stockState = LoadingState.done;
  data.categories = cats.map(([id, parent, products]) => Category.fromJson({ id, name: `c${id}`, parent, products }));
  for (const c of data.categories) data.categoriesById.set(c.id!, c);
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
