import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingState } from '../../common/loading_state';
import { DataModel } from '../data_model';
import { captureLog, stockedItem } from '../entities/testing_items';
import type { JsonMap } from '../entities/catalogue_json';
import { Category } from './category';
import { CategoryHelper } from './category_helper';
import { CategoryModel } from './category_model';

let log = captureLog();
afterEach(() => {
  log.stop();
  log = captureLog();
});

type Cat = [id: number, parent: number, products?: JsonMap[]];

function loaded(cats: Cat[]): DataModel {
  const data = new DataModel({ baseUrl: 'http://unused' });
  data.catalogueState = LoadingState.done;
  data.stockState = LoadingState.done;
  data.categories = cats.map(([id, parent, products]) => Category.fromJson({ id, name: `c${id}`, parent, products: products ?? [] }));
  for (const c of data.categories) data.categoriesById.set(c.id!, c);
  for (const c of data.categories) for (const p of c.products) data.productsById.set(p.id!, p);
  return data;
}

function tree(model: CategoryModel): unknown {
  const walk = (id: string): unknown => model.getChildCategoriesByCategoryId(id).map((c) => ({ [c.id!]: walk(c.id!) }));
  return walk('0');
}

describe('category reader', () => {
  it('decodes entities in the name and defaults the columns', () => {
    expect(Category.fromJson({ id: 5, name: 'Роллы &amp; сеты &#8212; &laquo;хит&raquo;', parent: 0 })).toMatchObject({ id: '5', name: 'Роллы & сеты — «хит»', parent: '0', columns: 1 });
  });

  it.each<[string, JsonMap]>([
    ['a price range that is no number', { min_price: '1o0' }],
    ['a count that is a text', { count: '3' }],
  ])('stops at %s with an empty product list', (_name, changes) => {
    const c = Category.fromJson({ id: 5, name: 'Супы', parent: 0, image: 'i.svg', products: [stockedItem(1, 'A')], ...changes });
    expect(c.products).toEqual([]);
    expect(c.image).toBeUndefined();
    expect(log.lines[0]).toBe('Ошибка парсинга категории: Супы');
  });

  it.each<[string, JsonMap]>([
    ['no name', { name: undefined }],
    ['an empty name', { name: '' }],
    ['a name of blanks', { name: '   ' }],
  ])('leaves out a product with %s, with a log line, and reads the ones after it', (_name, changes) => {
    const nameless = stockedItem(2, 'x', { 11: 50 }, { ...changes, price: '', regular_price: '', images: [] });
    const c = Category.fromJson({ id: 5, name: 'Супы', parent: 0, products: [stockedItem(1, 'A'), nameless, stockedItem(3, 'C')] });
    expect(c.products.map((p) => p.id)).toEqual(['1', '3']);
    expect(log.lines).toEqual(['Товар без названия пропущен: 2']);
  });

  it('keeps only products switched on in the store', () => {
    const c = Category.fromJson({ id: 5, name: 'x', parent: 0, products: [stockedItem(1, 'A'), stockedItem(2, 'B', {}, { in_stock: false })] });
    expect(c.products.map((p) => p.id)).toEqual(['1']);
  });
});

describe('category tree', () => {
  it('hides the service categories and direct children of "15", and logs the tree once the thread is idle', async () => {
    const model = new CategoryModel(loaded([[10, 0], [11, 10], [117, 0], [15, 0], [16, 15], [17, 16]]));
    model.initModel();
    expect(tree(model)).toEqual([{ 10: [{ 11: [] }] }]);
    expect(model.getCategoryById('17')?.id).toBe('17');
    expect(model.getCategoryById('16')).toBeUndefined();
    expect(model.isHierarchical).toBe(true);
    expect(model.getChildCategoriesByCategoryId('404')).toEqual([]);
    // The tree's lines wait for the task after the one that built it.
    expect(log.lines).toEqual(['[Category] getCategories']);
    await vi.waitFor(() => expect(log.lines.at(-1)).toBe('Иерархические категории: true'));
    expect(log.lines).toEqual([
      '[Category] getCategories',
      '******************** Category Tree ********************',
      'Всего категорий: 3',
      '0 - root *-> Товаров: null',
      '   * 10 - c10 *-> Товаров: 0',
      '      11 - c11 *-> Товаров: 0',
      '******************** End of Category Tree ********************',
      '10 - c10',
      'Иерархические категории: true',
    ]);
  });

  it('logs the tree as it was built, whatever changes before the lines are written', async () => {
    const model = new CategoryModel(loaded([[10, 0]]));
    model.initModel();
    model.visibleCategories = [];
    model.rootItem.children = [];
    await vi.waitFor(() => expect(log.lines.at(-1)).toBe('Иерархические категории: false'));
    expect(log.lines).toContain('Всего категорий: 1');
    expect(log.lines).toContain('   * 10 - c10 *-> Товаров: 0');
  });

  it.each<[string, Cat[], unknown]>([
    ['a category under the root id itself', [[0, 0], [10, 0]], [{ 10: [] }]],
    ['a repeated id that closes a loop', [[10, 0], [11, 10], [10, 11]], [{ 10: [{ 11: [] }] }]],
  ])('stops %s instead of recursing forever', (_name, cats, expected) => {
    const model = new CategoryModel(loaded(cats));
    model.initModel();
    expect(tree(model)).toEqual(expected);
    expect(log.lines.some((l) => l.startsWith('[Category] parent cycle at'))).toBe(true);
  });

  it('is empty with only the root while the catalogue is not loaded', () => {
    const model = new CategoryModel(new DataModel({ baseUrl: 'http://unused' }));
    model.initModel();
    expect(model.visibleCategories).toEqual([]);
    expect(model.rootItem.children).toEqual([]);
    expect(model.treeItemsById.has('0')).toBe(true);
  });

  it('counts products of hidden categories', () => {
    const model = new CategoryModel(loaded([[117, 0, [stockedItem(1, 'A')]], [10, 0]]));
    model.initModel();
    expect(model.categoryHasProducts('117')).toBe(true);
    expect(model.categoryIsNotEmpty('10')).toBe(false);
  });
});

describe('categories worth showing at a warehouse', () => {
  const model = new CategoryModel(
    loaded([
      [10, 0, [stockedItem(1, 'A', { 3: 0, 4: 2 })]],
      [20, 0],
      [21, 20, [stockedItem(2, 'B', { 3: 5 })]],
      [30, 0],
    ]),
  );
  model.initModel();

  it.each<[number | undefined, string | undefined, string[]]>([
    [3, undefined, ['20']],
    [4, undefined, ['10']],
    [undefined, undefined, ['10', '20']],
    [3, '20', ['21']],
  ])('warehouse %s under %s', (warehouse, parent, ids) => {
    expect(CategoryHelper.getNonEmptyCategoryListByWarehouse(model, warehouse, { parentCategoryId: parent }).map((c) => c.id)).toEqual(ids);
  });
});
