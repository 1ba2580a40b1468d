/*
 * Checks the state rules and arithmetic behind the catalogue lists without rendering a page. The
 * content tests load a small catalogue, call follow with a warehouse id and read back the rows and
 * filter flags; a change to a filter shows only after apply or reapply. The scroll and row-window
 * tests pass plain numbers to pure functions, while the tween runs on a clock and frame queue
 * moved by hand. The height tests record which rows were measured, and in what order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog, stockedItem } from '../../models/entities/testing_items';
import { loadedCatalogue } from '../../widgets/home/testing_catalogue';
import { categoriesInViewport, centredChipOffset, headerScrollTarget, MultiLevelContent, ProductGridContent, RowHeights, rowsToBuild, rowsToBuildNow, type BuiltRow } from './catalogue_lists';
import { cubicBezier, easeOutExpo, linear, ScrollTween } from './scroll_tween';

let log = captureLog();
afterEach(() => {
  log.stop();
  log = captureLog();
});

/**
 * One visible attribute is enough for the content to get a filter; products with plain alone leave
 * it undefined.
 */
const spicy = { attributes: [{ id: 5, name: 'Острота', visible: true, variation: false, options: ['Острая'] }] };
const plain = { attributes: [] };
/**
 * The stock is keyed by warehouse id. The changes are spread last, so they win over the defaults,
 * and passing them replaces plain altogether.
 */
const item = (id: number, stock: Record<number, number>, changes: object = plain) => stockedItem(id, `p${id}`, stock, { acf: { supplements: false }, ...changes });

describe('product grid content', () => {
  it('lays five products without attributes in rows of 2, 2, 1 with no filter', () => {
    const { data } = loadedCatalogue([[50, 0, [1, 2, 3, 4, 5].map((i) => item(i, { 11: 3 }))]]);
    const grid = new ProductGridContent(data, '50');
    // The first call reports a remake whatever the warehouse; the repeated call below, with 11
    // kept, returns false and leaves the lists alone.
    expect(grid.follow(11)).toBe(true);
    expect(grid.rows.map((r) => r.map((p) => p.id))).toEqual([['1', '2'], ['3', '4'], ['5']]);
    expect([grid.filter, grid.offersFilter, grid.follow(11)]).toEqual([undefined, false, false]);
  });

  it('keeps the filter button over an empty result while the warehouse list has products', () => {
    const { data } = loadedCatalogue([[50, 0, [item(1, { 11: 3 }, spicy), item(2, { 11: 3 })]]]);
    const grid = new ProductGridContent(data, '50');
    grid.follow(11);
    // Setting the flag does not touch filteredList; apply has to run before isEmpty can change.
    grid.filter!.onlyDiscounted = true;
    grid.apply();
    expect([grid.isEmpty, grid.offersFilter]).toEqual([true, true]);
    // A warehouse without stock of the category: nothing to undo, so no button.
    grid.follow(13);
    // Here warehouseList itself is empty, which makes offersFilter false whether or not a filter
    // object is still kept.
    expect([grid.isEmpty, grid.offersFilter]).toEqual([true, false]);
  });

  it('starts a fresh filter after a warehouse change that brings attributes', () => {
    const { data } = loadedCatalogue([[50, 0, [item(1, { 11: 3, 12: 3 }, spicy)]]]);
    const grid = new ProductGridContent(data, '50');
    grid.follow(11);
    // The old filter is passed to prepareFilter on the next remake, so a selection carried over to
    // warehouse 12 would show up below.
    grid.filter!.groups[0].items[0].isSelected = true;
    grid.follow(12);
    expect(grid.filter!.groups[0].items[0].isSelected).toBe(false);
    expect(grid.builds).toBe(2);
  });
});

describe('multi-level content', () => {
  // Each entry is id, parent, products and an optional column count. Category 21 has two columns,
  // 22 lists tiles, 23 has stock only through its child 231, and 24 has stock only at warehouse
  // 12.
  const cats = (attrs = true) =>
    loadedCatalogue([
      [20, 0, []],
      [21, 20, [1, 2, 3].map((i) => item(i, { 11: 3 }, i === 1 && attrs ? spicy : plain)), 2],
      [22, 20, [item(4, { 11: 3 }), item(5, { 11: 3 }, attrs ? spicy : plain)]],
      [23, 20, []],
      [231, 23, [item(6, { 11: 3 })]],
      [24, 20, [item(7, { 12: 3 })]],
    ]);

  it('makes sections of the non-empty sub-categories: cards two to a row, tiles one to a row, a header for a deeper-only section', () => {
    const { categoryModel } = cats(false);
    const list = new MultiLevelContent(categoryModel, '20');
    list.follow(11);
    expect(list.filter).toBeUndefined();
    // Category 24 is missing because nothing of it is stocked at 11; 23 stays for the product in
    // 231, though its own list is empty.
    expect(list.categoryIds).toEqual(['21', '22', '23']);
    // Headers print as id:font size/top/bottom, cards as count:gap and tiles as product id. A "!"
    // would mark a tile that ends the list; t5 has none because the header of 23 follows it.
    expect(list.rows.map((r) => (r.kind === 'header' ? `h${r.categoryId}:${r.fontSize}/${r.top}/${r.bottom}` : r.kind === 'cards' ? `c${r.products.length}:${r.gapBelow}` : r.kind === 'tile' ? `t${r.product.id}${r.isLast ? '!' : ''}` : `s${r.height}`))).toEqual([
      'h21:20/26/18',
      'c2:24',
      'c1:16',
      'h22:20/20/18',
      't4',
      't5',
      'h23:20/20/18',
    ]);
    // With attributes a filter exists, and even with nothing selected it drops sections without
    // products of their own, so 23 goes. The 50 px spacer is added only when there is a filter and
    // takes the category of the row before it.
    const filtered = new MultiLevelContent(cats().categoryModel, '20');
    filtered.follow(11);
    expect([filtered.categoryIds, filtered.rows.at(-1)]).toEqual([['21', '22'], { kind: 'spacer', categoryId: '22', height: 50 }]);
  });

  it('drops the sections the filter empties, the deeper-only one too', () => {
    const { categoryModel } = cats();
    const list = new MultiLevelContent(categoryModel, '20');
    list.follow(11);
    // Only products 1 and 5 carry this option, so 21 and 22 keep one product each.
    list.filter!.groups[0].items[0].isSelected = true;
    list.reapply();
    expect(list.categoryIds).toEqual(['21', '22']);
    expect(list.headerIndex('23')).toBe(-1);
    // Product 1 sits in a cards row, so 5 is the one tile. It is marked last although a spacer
    // follows, because the mark is set before the spacer is added.
    expect(list.rows.filter((r) => r.kind === 'tile').map((r) => r.kind === 'tile' && [r.product.id, r.isLast])).toEqual([['5', true]]);
  });

  it('keeps the filter button over the empty page when the filter matches nothing', () => {
    const { categoryModel } = cats();
    const list = new MultiLevelContent(categoryModel, '20');
    list.follow(11);
    list.filter!.onlyDiscounted = true;
    list.reapply();
    // The count of unfiltered products is taken before filtering, 3 in 21 plus 2 in 22, so the
    // button remains with no rows at all.
    expect([list.rows.length, list.offersFilter]).toEqual([0, true]);
  });

  it('sizes top-level headers 28 px: 24 px below when the category has products, 2 px when not', () => {
    const { categoryModel } = loadedCatalogue([
      [40, 0, [item(1, { 11: 3 })]],
      [70, 0, []],
      [71, 70, [item(2, { 11: 3 })]],
    ]);
    const list = new MultiLevelContent(categoryModel, '0');
    list.follow(11);
    // Category 70 has a header only because its child 71 has stock; its own product list is empty,
    // hence the 2 px.
    expect(list.rows.filter((r) => r.kind === 'header').map((r) => r.kind === 'header' && [r.categoryId, r.fontSize, r.bottom])).toEqual([
      ['40', 28, 24],
      ['70', 28, 2],
    ]);
  });
});

describe('scroll spy window', () => {
  const T = 50;
  const B = 788;
  const rows = (...spec: [number, number, string][]): BuiltRow[] => spec.map(([y, h, categoryId]) => ({ y, h, categoryId }));

  // Rows are given as top, height and category. In the first case a spans 10 to 410, but its top
  // is above 50; b and c start inside the window, and d at 1010 is past 788. In the fifth, b at
  // 800 ends the walk, so c is never looked at though its top of 100 would count.
  it.each<[string, BuiltRow[], 'forward' | 'reverse' | 'idle', string[]]>([
    ['at rest a row whose top lies above T does not count, even when mostly visible', rows([10, 400, 'a'], [410, 300, 'b'], [710, 300, 'c'], [1010, 300, 'd']), 'idle', ['b', 'c']],
    ['moving toward the end that row counts: it reaches below T with its top under the screen top', rows([10, 400, 'a'], [410, 300, 'b'], [710, 300, 'c'], [1010, 300, 'd']), 'forward', ['a', 'b', 'c']],
    ['moving back it follows the resting rule', rows([10, 400, 'a'], [410, 300, 'b']), 'reverse', ['b']],
    ['a row above the screen never counts', rows([-20, 400, 'a'], [380, 300, 'b']), 'forward', ['b']],
    ['the walk stops at the first row that does not count after the run', rows([60, 100, 'a'], [800, 100, 'b'], [100, 10, 'c']), 'idle', ['a']],
    ['nothing in the window', rows([800, 100, 'a']), 'idle', []],
  ])('%s', (_, built, direction, ids) => {
    expect(categoriesInViewport(built, direction, T, B)).toEqual(ids);
  });

  it('centres a chip within the row limits', () => {
    // 300 - (390 - 100) / 2 = 155. The next two come to -125 and 1355 and are held to 0 and 1000.
    expect(centredChipOffset(300, 100, 390, 0, 1000)).toBe(155);
    expect(centredChipOffset(20, 100, 390, 0, 1000)).toBe(0);
    expect(centredChipOffset(600, 100, 390, 900, 1000)).toBe(1000);
  });

  it('puts a header under the pinned bar, within the scroll limits', () => {
    // 1500 - 106 = 1394; the others give -56 and 8894, outside the range of 0 to 5000.
    expect(headerScrollTarget(1500, 106, 5000)).toBe(1394);
    expect(headerScrollTarget(50, 106, 5000)).toBe(0);
    expect(headerScrollTarget(9000, 106, 5000)).toBe(5000);
  });
});

describe('scroll tweens', () => {
  it('eases out: the expo curve is far ahead of linear early on and ends at 1', () => {
    expect(easeOutExpo(0)).toBe(0);
    expect(easeOutExpo(1)).toBe(1);
    expect(easeOutExpo(0.1)).toBeGreaterThan(0.4);
    // Control points on the diagonal make the curve a straight line, so the output should equal
    // the input within the solver's precision.
    expect(cubicBezier(0.25, 0.25, 0.75, 0.75)(0.3)).toBeCloseTo(0.3, 5);
  });

  it('meets a moving end at its duration; a newer tween replaces the running one', async () => {
    let value = 0;
    let now = 0;
    const frames: ((t: number) => void)[] = [];
    // The position, the frame scheduler and the clock are all passed in, so the test decides when
    // time moves.
    const tween = new ScrollTween({ get: () => value, set: (v) => (value = v) }, (cb) => frames.push(cb), () => now);
    // The tween gets a function that reads this variable, so a later assignment moves the target
    // of a run already under way.
    let end = 100;
    const first = tween.run(() => end, 700, linear);
    // The clock moves before the oldest queued callback runs. Each tick runs one frame and needs
    // one to be waiting.
    const tick = (t: number) => {
      now = t;
      frames.shift()!(t);
    };
    tick(350);
    // 350 of 700 ms is half the linear way from 0 to 100.
    expect(value).toBe(50);
    end = 200;
    tick(700);
    await expect(first).resolves.toBe(true);
    expect(value).toBe(200);
    const second = tween.run(() => 0, 1000, linear);
    // The clock still stands at 700 here, so this run of 1000 ms ends at 1700.
    const third = tween.run(() => 300, 1000, linear);
    tick(800);
    // A replaced run settles with false instead of staying pending, so code awaiting it can go on.
    await expect(second).resolves.toBe(false);
    tick(1700);
    await expect(third).resolves.toBe(true);
    expect(value).toBe(300);
  });
});

describe('rows built around the visible ones', () => {
  // Both ends of the expected pair are included. At rest 10 - 3 = 7 and 14 + 3 = 17; near the ends
  // the range is cut to 0 and count - 1, so 99 + 3 becomes 99.
  it.each([
    ['at rest: three on both sides', 10, 14, 100, null, [7, 17]],
    ['moving toward the end: three after, one before', 10, 14, 100, 'forward', [9, 17]],
    ['moving toward the start: three before, one after', 10, 14, 100, 'backward', [7, 15]],
    ['at the start', 0, 4, 100, 'backward', [0, 5]],
    ['at the end', 95, 99, 100, 'forward', [94, 99]],
    ['a list shorter than the screen', 0, 2, 3, null, [0, 2]],
  ] as const)('%s', (_case, first, last, count, moving, [from, to]) => {
    expect(rowsToBuild(first, last, count, moving)).toEqual(Array.from({ length: to - from + 1 }, (_, i) => from + i));
  });

  // An empty list and a last index below the first are separate guards; the second applies even
  // with 10 rows.
  it.each([
    ['no rows', 0, -1, 0],
    ['nothing visible', 3, 2, 10],
  ])('%s: nothing to build', (_case, first, last, count) => {
    expect(rowsToBuild(first, last, count, null)).toEqual([]);
  });

  it('the first frame builds only the visible rows', () => {
    expect(rowsToBuild(0, 3, 100, null, 0, 0)).toEqual([0, 1, 2, 3]);
  });
});

describe('rows built in this commit', () => {
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  // The columns are wanted rows, built rows, first and last on screen, and the result, with one
  // new row allowed. Once the screen is built, 49 and 55 are equally near and the lower index
  // wins. The result follows the order of wanted, so 5 comes before the already built 9.
  it.each([
    ["after a long jump: one new row, the screen's first", range(47, 57), [], 50, 54, [50]],
    ['the next pass adds the next row of the screen', range(47, 57), [50], 50, 54, [50, 51]],
    ['a screen built in part is filled before any row beyond it', range(47, 57), [47, 48, 49, 50, 52], 50, 54, [47, 48, 49, 50, 51, 52]],
    ['with the screen built, the nearest row beyond it', range(47, 57), range(50, 54), 50, 54, [49, 50, 51, 52, 53, 54]],
    ['a scroll step that adds one row ahead builds it at once', range(9, 17), range(8, 16), 10, 14, range(9, 17)],
    ['rows built before but no longer wanted are left out', range(20, 28), range(8, 16), 22, 26, [22]],
    ['a row already built out of order is kept', [3, 4, 5, 6, 7, 8, 9], [9], 5, 6, [5, 9]],
  ] as const)('%s', (_case, wanted, built, first, last, expected) => {
    expect(rowsToBuildNow(wanted, new Set(built), first, last)).toEqual(expected);
  });

  // Rows on the screen do not use up the allowance here: with 2 allowed, 3 to 7 come at once and
  // the nearest outsiders, 2 and 8, join them.
  it.each([
    ['the first frame builds the whole screen at once and nothing beyond', range(0, 9), 3, 7, 0, range(3, 7)],
    ['and with rows allowed beyond it, the nearest', range(0, 9), 3, 7, 2, range(2, 8)],
  ] as const)('%s', (_case, wanted, first, last, perCommit, expected) => {
    expect(rowsToBuildNow(wanted, new Set(), first, last, perCommit, true)).toEqual(expected);
  });

  it('builds everything at once when allowed as many as there are', () => {
    expect(rowsToBuildNow(range(0, 20), new Set(), 8, 10, 21)).toEqual(range(0, 20));
  });
});

describe('row heights', () => {
  // A thousand rows of 300 px by their rules, guessed at 250; the rules counted as they are taken.
  const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  const rowsOf = (n: number) => Array.from({ length: n }, (_, i) => i);
  const counted = (rows: number[], firstScreens: number) => {
    const ruled: number[] = [];
    // The rule records its row before returning 300, while the guess gives 250, so a size tells
    // which of the two it came from.
    const sizes = new RowHeights(rows, (r) => (ruled.push(r), 300), () => 250, firstScreens);
    return { sizes, ruled };
  };

  // Six rows of 300 px make 1800, the first total to reach 1688, so rows 0 to 5 are ruled.
  it.each([
    { name: 'rules the rows that fill the first screens', rows: 1000, screens: 1688, ruled: span(0, 5) },
    { name: 'rules every row of a list shorter than the screens', rows: 3, screens: 1688, ruled: span(0, 2) },
    { name: 'rules nothing for an empty list', rows: 0, screens: 1688, ruled: [] },
  ])('$name before the first frame', ({ rows, screens, ruled }) => {
    expect(counted(rowsOf(rows), screens).ruled).toEqual(ruled);
  });

  it('guesses a row not yet ruled, and gives its rule once taken, measuring each row once', () => {
    const { sizes, ruled } = counted(rowsOf(1000), 600);
    expect([sizes.size(1), sizes.size(500)]).toEqual([300, 250]);
    // The constructor has already ruled rows 0 and 1, which fill 600 px. The two ranges overlap at
    // 500 to 502, and those rows must not be measured again.
    sizes.take(498, 502);
    sizes.take(500, 504);
    expect(sizes.exact(2)).toBe(300);
    expect([sizes.size(500), sizes.size(505)]).toEqual([300, 250]);
    // The order is that of first use: row 2 comes last because exact was called after both ranges,
    // and size(505) added nothing.
    expect(ruled).toEqual([0, 1, ...span(498, 504), 2]);
  });

  it('takes no rules beyond either end of the list', () => {
    // With no screens to fill the constructor rules nothing, so what is recorded comes from the
    // two takes alone.
    const { sizes, ruled } = counted(rowsOf(10), 0);
    sizes.take(-3, 1);
    sizes.take(8, 14);
    expect(ruled).toEqual([0, 1, 8, 9]);
  });
});
