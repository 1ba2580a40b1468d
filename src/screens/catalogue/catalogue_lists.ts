import { CategoryHelper } from '../../models/category/category_helper';
import type { Category } from '../../models/category/category';
import { kRootCategoryId, type CategoryModel } from '../../models/category/category_model';
import { DataModel } from '../../models/data_model';
import type { Product } from '../../models/entities/product';
import { pairs } from '../../widgets/common/grid_rules';
import { applyFilter, prepareFilter, type ProductFilter } from './product_filter';

type Warehouse = number | undefined | null;

/** The product grid of one category at the kept warehouse, with its local filter. */
export class ProductGridContent {
  warehouseId: Warehouse = undefined;
  warehouseList: Product[] = [];
  filteredList: Product[] = [];
  filter: ProductFilter | undefined = undefined;
  /** Counts the remakes for a warehouse; the filter button is scheduled after each. */
  builds = 0;
  private _made = false;

  constructor(
    private readonly data: DataModel,
    readonly categoryId: string,
  ) {}

  /** Remakes the lists when the warehouse differs from the kept one (or at the first call); true when it did. */
  follow(warehouseId: Warehouse): boolean {
    if (this._made && warehouseId === this.warehouseId) return false;
    this._made = true;
    this.warehouseId = warehouseId;
    this.warehouseList = DataModel.filterProductListByWarehouse(this.data.getProductListByCategory(this.categoryId), warehouseId);
    this.filter = prepareFilter(this.filter, this.warehouseList);
    this.apply();
    this.builds++;
    return true;
  }

  apply(): void {
    this.filteredList = applyFilter(this.warehouseList, this.filter, this.warehouseId);
  }

  get rows(): Product[][] {
    return pairs(this.filteredList);
  }

  get isEmpty(): boolean {
    return this.warehouseList.length === 0 || this.filteredList.length === 0;
  }

  /** The filter button stays while the unfiltered list has products, so a filter that matches nothing can be undone. */
  get offersFilter(): boolean {
    return this.filter !== undefined && this.warehouseList.length > 0;
  }
}

/** One section of the multi-level list: a sub-category and its own products in stock. */
interface CatWithProducts {
  category: Category;
  products: Product[];
}

export type ListRow =
  | { kind: 'header'; categoryId: string; category: Category; fontSize: number; top: number; bottom: number }
  | { kind: 'cards'; categoryId: string; products: Product[]; gapBelow: number }
  | { kind: 'tile'; categoryId: string; product: Product; isLast: boolean }
  | { kind: 'spacer'; categoryId: string; height: number };

/** The sections, rows and filter of the multi-level list page at the kept warehouse. */
export class MultiLevelContent {
  warehouseId: Warehouse = undefined;
  filter: ProductFilter | undefined = undefined;
  rows: ListRow[] = [];
  categoryIds: string[] = [];
  activeCategoryId: string | undefined = undefined;
  /** Whether the sections had products before the filter. */
  unfilteredProducts = 0;
  /** Counts the remakes for a warehouse; the filter button is scheduled after each. */
  builds = 0;
  private _sections: CatWithProducts[] = [];
  private _made = false;

  constructor(
    private readonly categoryModel: CategoryModel,
    readonly categoryId: string,
  ) {}

  private get data(): DataModel {
    return this.categoryModel.dataModel;
  }

  /** The non-empty sub-categories at the warehouse, each with its own in-stock products. */
  buildSections(warehouseId: Warehouse): CatWithProducts[] {
    return CategoryHelper.getNonEmptyCategoryListByWarehouse(this.categoryModel, warehouseId, { parentCategoryId: this.categoryId }).map((category) => ({
      category,
      products: DataModel.filterProductListByWarehouse(this.data.getProductListByCategory(category.id), warehouseId),
    }));
  }

  /** Remakes everything when the warehouse differs from the kept one (or at the first call); true when it did. */
  follow(warehouseId: Warehouse): boolean {
    if (this._made && warehouseId === this.warehouseId) return false;
    this._made = true;
    this.warehouseId = warehouseId;
    this._sections = this.buildSections(warehouseId);
    this.filter = prepareFilter(
      this.filter,
      this._sections.flatMap((s) => s.products),
    );
    this.apply();
    this.builds++;
    return true;
  }

  /** Rebuilds the rows with the filter as it stands (after the filter page closed). */
  reapply(): void {
    this._sections = this.buildSections(this.warehouseId);
    this.apply();
  }

  /** Counts the row builds; row keys carry it so that a new build never reuses an old row's size. */
  revision = 0;

  private apply(): void {
    this.revision++;
    this.unfilteredProducts = this._sections.reduce((n, s) => n + s.products.length, 0);
    const sections = this.filter
      ? this._sections.map((s) => ({ category: s.category, products: applyFilter(s.products, this.filter, this.warehouseId) })).filter((s) => s.products.length > 0)
      : this._sections;
    this.categoryIds = sections.map((s) => s.category.id ?? '');
    this.rows = this._rowsOf(sections);
    if (sections.length > 0) this.activeCategoryId = this.categoryIds[0];
  }

  private _rowsOf(sections: CatWithProducts[]): ListRow[] {
    const rows: ListRow[] = [];
    sections.forEach((section) => {
      const c = section.category;
      const id = c.id ?? '';
      const topLevel = c.parent === kRootCategoryId;
      const bottom = !topLevel ? 18 : this.data.getProductListByCategory(c.id).length > 0 ? 24 : 2;
      rows.push({ kind: 'header', categoryId: id, category: c, fontSize: topLevel ? 28 : 20, top: rows.length === 0 ? 26 : 20, bottom });
      if (c.columns === 2) {
        pairs(section.products).forEach((products, i, all) => rows.push({ kind: 'cards', categoryId: id, products, gapBelow: i === all.length - 1 ? 16 : 24 }));
      } else {
        for (const product of section.products) rows.push({ kind: 'tile', categoryId: id, product, isLast: false });
      }
    });
    const last = rows[rows.length - 1];
    if (last?.kind === 'tile') rows[rows.length - 1] = { ...last, isLast: true };
    if (rows.length > 0 && this.filter) rows.push({ kind: 'spacer', categoryId: last!.categoryId, height: 50 });
    return rows;
  }

  /** The index of a section's header row, or -1. */
  headerIndex(categoryId: string): number {
    return this.rows.findIndex((r) => r.kind === 'header' && r.categoryId === categoryId);
  }

  /** The filter button stays over the empty page while the sections had products before the filter. */
  get offersFilter(): boolean {
    return this.filter !== undefined && this.unfilteredProducts > 0;
  }
}

type ScrollDirection = 'forward' | 'reverse' | 'idle';

/** One built row as the scroll spy sees it: its top edge and height on the screen. */
export interface BuiltRow {
  y: number;
  h: number;
  categoryId: string;
}

/**
 * The sections in the spy's window (T, B) among the built rows in display order: while moving
 * toward the end a row counts when it reaches below T with its top under the screen's top,
 * otherwise when its top lies in [T, B). Skips rows before the first that counts and stops at
 * the first that does not after it.
 */
export function categoriesInViewport(rows: readonly BuiltRow[], direction: ScrollDirection, top: number, bottom: number): string[] {
  const counts = (r: BuiltRow) => (direction === 'forward' ? r.y > 0 && r.y + r.h > top && r.y < bottom : r.y >= top && r.y < bottom);
  const out: string[] = [];
  let started = false;
  for (const r of rows) {
    if (counts(r)) {
      started = true;
      out.push(r.categoryId);
    } else if (started) break;
  }
  return out;
}

/** The chip row's offset that centres a chip, kept within the row's scroll range. */
export function centredChipOffset(chipLeft: number, chipWidth: number, screenWidth: number, offset: number, maxOffset: number): number {
  const target = chipLeft - (screenWidth - chipWidth) / 2 + offset;
  return Math.min(Math.max(target, 0), Math.max(maxOffset, 0));
}

/** A header under the pinned bar, kept within the list's scroll range. */
export function headerScrollTarget(rowStart: number, pinnedHeight: number, maxScroll: number): number {
  return Math.min(Math.max(rowStart - pinnedHeight, 0), Math.max(maxScroll, 0));
}

/** Rows built beyond the visible ones: more on the side the list moves toward, one on the side it leaves. */
export const kRowsAhead = 3;
export const kRowsBehind = 1;

/**
 * The indexes of the rows to build for the visible ones (`first` to `last`): at rest `ahead`
 * on both sides; while the list moves, `ahead` on the side it moves toward and `behind` on the
 * other, so a fast scroll builds few rows that are already passing out of sight.
 */
export function rowsToBuild(first: number, last: number, count: number, moving: 'forward' | 'backward' | null, ahead = kRowsAhead, behind = kRowsBehind): number[] {
  if (count <= 0 || last < first) return [];
  const before = moving === 'forward' ? behind : ahead;
  const after = moving === 'backward' ? behind : ahead;
  const start = Math.max(first - before, 0);
  const end = Math.min(last + after, count - 1);
  const out: number[] = [];
  for (let i = start; i <= end; i++) out.push(i);
  return out;
}

/** Rows newly built per commit once the list is on the screen; the rest follow in the next ones. */
export const kNewRowsPerCommit = 1;

/**
 * Of the rows to build (`wanted`, in order), those for this commit: every one already built, and
 * at most `perCommit` new ones, those on the screen (`first` to `last`) first, then the nearest
 * it. Each new row's layout and paint then land in a frame of their own, so a scroll that brings
 * several rows at once never holds the thread for all of them; skeleton cards show where a row is
 * still to come. With `screenAtOnce` (the list's first frame) the screen's rows all come at once.
 */
export function rowsToBuildNow(wanted: readonly number[], built: ReadonlySet<number>, first: number, last: number, perCommit = kNewRowsPerCommit, screenAtOnce = false): number[] {
  const onScreen = (i: number) => i >= first && i <= last;
  const distance = (i: number) => (onScreen(i) ? 0 : i < first ? first - i : i - last);
  const fresh = wanted.filter((i) => !built.has(i) && !(screenAtOnce && onScreen(i))).sort((a, b) => distance(a) - distance(b) || a - b);
  const now = new Set(fresh.slice(0, perCommit));
  return wanted.filter((i) => built.has(i) || (screenAtOnce && onScreen(i)) || now.has(i));
}

/**
 * The rows' heights for the virtualiser: a row's rule (whose texts cost a measure each) is taken
 * for the rows that fill the first screens and for each row drawn; the others are guessed by a
 * cheap estimate until they near the screen, so a thousand rows cost no measures before the
 * list's first frame.
 */
export class RowHeights<R> {
  private readonly known = new Map<number, number>();

  constructor(
    private readonly rows: readonly R[],
    private readonly ruleOf: (row: R) => number,
    private readonly estimate: (row: R) => number,
    firstScreens: number,
  ) {
    let filled = 0;
    for (let i = 0; i < rows.length && filled < firstScreens; i++) filled += this.exact(i);
  }

  /** The row's rule, taken once. */
  exact(index: number): number {
    let h = this.known.get(index);
    if (h === undefined) this.known.set(index, (h = this.ruleOf(this.rows[index])));
    return h;
  }

  /** Takes the rules of the rows from `first` to `last`. */
  take(first: number, last: number): void {
    for (let i = Math.max(first, 0); i <= Math.min(last, this.rows.length - 1); i++) this.exact(i);
  }

  /** How many rules have been taken: a change means some row's size is no longer its guess. */
  get ruled(): number {
    return this.known.size;
  }

  /** The rule where it has been taken, else the estimate. */
  size(index: number): number {
    return this.known.get(index) ?? this.estimate(this.rows[index]);
  }
}
