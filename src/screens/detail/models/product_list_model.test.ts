/*
 * Checks how the swipe list of products is built from a category tree and how a pager position
 * maps to pages, header and indicator. The list cases share one tree, rebuilt for each test, and
 * differ in the warehouse, the parent category and the opened product. The position cases are
 * plain arithmetic and need no tree.
 */
import { describe, expect, it } from 'vitest';
import { catalogue, product } from '../../../models/cart/testing/cart_fixtures';
import { Category } from '../../../models/category/category';
import { CategoryModel } from '../../../models/category/category_model';
import { captureLogPerTest, logMessages } from '../../../services/testing/demo_store_kit';
import { ProductListModel, headerTitle, indicatorLayout, indicatorSegmentWidth, pageIndexOf, visiblePages } from './product_list_model';

const log = captureLogPerTest();
/**
 * The warehouse id under which the fixture products keep their stock.
 */
const W = 11;

/** Parent 20 with child A (own 2 products, subs A1 of 3 and A2 of 2, grandchild of A1 with 1) and child B (1 out of stock). */
function tree() {
  const p = (id: number, stocked = true) => product(id, { stock: { [W]: stocked ? 5 : 0 } });
  // Each row is id, name, parent id and own products.
  const cats: [string, string, string, ReturnType<typeof product>[]][] = [
    ['20', 'Пицца', '0', []],
    ['21', 'A', '20', [p(1), p(2)]],
    ['211', 'A1', '21', [p(3), p(4), p(5)]],
    ['2111', 'A11', '211', [p(9)]],
    ['212', 'A2', '21', [p(6), p(7, false), p(8)]],
    ['22', 'B', '20', [p(10, false)]],
  ];
  // The products of all categories go into one catalogue, so that getProduct finds them by id
  // whatever their category.
  const data = catalogue(...cats.flatMap((c) => c[3]));
  data.categories = cats.map(([id, name, parent, products]) => new Category({ id, name, parent, products }));
  // The categories are assigned directly, so the index by id is filled by hand to match them.
  for (const c of data.categories) data.categoriesById.set(c.id!, c);
  const categoryModel = new CategoryModel(data);
  // Runs last, when the data already holds the complete tree.
  categoryModel.initModel();
  return { data, categoryModel };
}

describe('ProductListModel', () => {
  it('lists each non-empty child category: own products, then direct sub-categories, numbered per category', () => {
    const { data, categoryModel } = tree();
    const m = new ProductListModel({ categoryModel, warehouseId: W }, '20', data.getProduct('4')!);
    // Product 7 is missing because it has no stock, and 9 because its category lies one level too
    // deep. Category 22 gives nothing, as its one product is out of stock. The number in the
    // category runs on from own products into the sub-categories: 0 and 1, then 2 to 4, then 5 and
    // 6.
    expect(m.items.map((e) => [e.product.id, e.category?.id, e.subCategory?.id, e.indexInCategory])).toEqual([
      ['1', '21', undefined, 0],
      ['2', '21', undefined, 1],
      ['3', '21', '211', 2],
      ['4', '21', '211', 3],
      ['5', '21', '211', 4],
      ['6', '21', '212', 5],
      ['8', '21', '212', 6],
    ]);
    // Product 4 is the fourth entry, so the index is 3. A category left without products and an
    // unknown one both count 0.
    expect([m.initialIndex, m.getNumProdsInCategory('21'), m.getNumProdsInCategory('22'), m.getNumProdsInCategory('99')]).toEqual([3, 7, 0, 0]);
    expect(logMessages(log.lines)).toContain('_initialProductIndex: 3');
    expect(headerTitle(m.items[3])).toEqual({ title: 'A', subtitle: 'A1' });
  });

  it('without a warehouse nothing is filtered by stock', () => {
    const { data, categoryModel } = tree();
    const m = new ProductListModel({ categoryModel, warehouseId: undefined }, '20', data.getProduct('1')!);
    // Products 7 and 10 come back without the stock filter; 9 stays out, since depth and not stock
    // excludes it.
    expect(m.items.map((e) => e.product.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '10']);
  });

  it('without a parent: one entry, the product itself under its own name', () => {
    const { categoryModel } = tree();
    const solo = product(50);
    const m = new ProductListModel({ categoryModel, warehouseId: W }, undefined, solo);
    expect([m.items.length, m.initialIndex, headerTitle(m.items[0])]).toEqual([1, 0, { title: 'Товар 50', subtitle: undefined }]);
  });

  it('a product missing from the list is put first instead of opening another product; an empty list holds the product alone', () => {
    const { categoryModel } = tree();
    const stray = product(77);
    const m = new ProductListModel({ categoryModel, warehouseId: W }, '20', stray);
    // The stray product plus the seven listed ones make eight.
    expect([m.items[0].product, m.initialIndex, m.items.length]).toEqual([stray, 0, 8]);
    // Category 22 has no child categories, so nothing is built for it.
    const empty = new ProductListModel({ categoryModel, warehouseId: W }, '22', stray);
    expect(empty.items.map((e) => e.product)).toEqual([stray]);
  });
});

describe('swipe position rules', () => {
  // With 100 products the gaps alone would take 99 × 3.5 = 346.5 px, more than the 300 available,
  // so the segments touch at 300 / 100 = 3 px.
  it.each([
    [300, 1, 300],
    [300, 3, (300 - 7) / 3],
    [300, 100, 3],
  ])('segment width on %d px for %d products', (w, n, expected) => {
    expect(indicatorSegmentWidth(w, n)).toBeCloseTo(expected);
  });

  // For three products the pitch is the segment width plus the 3.5 px gap. A single product has no
  // next segment, and its pitch is the full width.
  it.each([
    [300, 1, 300, 300],
    [300, 3, (300 - 7) / 3, (300 - 7) / 3 + 3.5],
    [300, 100, 3, 297 / 99],
  ])('segments on %d px for %d products: width and pitch', (w, n, segment, pitch) => {
    const layout = indicatorLayout(w, n);
    expect(layout.segment).toBeCloseTo(segment);
    expect(layout.pitch).toBeCloseTo(pitch);
    // The last segment ends at the right edge.
    expect((n - 1) * layout.pitch + layout.segment).toBeCloseTo(w);
  });

  // Between two pages both are visible, but the header stays on the lower one until the next is
  // reached: at 2.999 it is still 2.
  it.each([
    [2, [2], 2],
    [2.6, [2, 3], 2],
    [2.999, [2, 3], 2],
    [3, [3], 3],
    [2.4, [2, 3], 2],
    [0, [0], 0],
  ])('position %d shows pages %o and header %d', (pos, pages, header) => {
    expect([visiblePages(pos, 10), pageIndexOf(pos, 10)]).toEqual([pages, header]);
  });
});
