import { printLog } from '../../../common/log';
import { DataModel } from '../../../models/data_model';
import { CategoryHelper } from '../../../models/category/category_helper';
import type { Category } from '../../../models/category/category';
import type { CategoryModel } from '../../../models/category/category_model';
import type { Product } from '../../../models/entities/product';

/** One swipe-list entry. */
interface ProductListItem {
  readonly product: Product;
  readonly category: Category | undefined;
  readonly subCategory: Category | undefined;
  readonly indexInCategory: number;
}

interface ProductListSource {
  readonly categoryModel: CategoryModel;
  readonly warehouseId: number | undefined | null;
}

/**
 * The products the sheet pages through: for each non-empty child category of the parent, its
 * own products and then those of its direct sub-categories, numbered per category.
 */
export class ProductListModel {
  readonly items: ProductListItem[];
  readonly productCountByCategory = new Map<string, number>();
  readonly initialIndex: number;

  constructor(
    source: ProductListSource,
    readonly parentCategoryId: string | undefined | null,
    readonly product: Product,
  ) {
    const single: ProductListItem = { product, category: undefined, subCategory: undefined, indexInCategory: 0 };
    if (parentCategoryId === undefined || parentCategoryId === null) {
      this.items = [single];
      this.initialIndex = 0;
      return;
    }
    const built = this._buildProductList(source, parentCategoryId);
    let index = built.findIndex((e) => e.product.id === product.id);
    if (built.length === 0) {
      // Nothing listed at this warehouse: the opened product alone, rather than no page at all.
      this.items = [single];
      index = 0;
    } else if (index < 0) {
      // The opened product is not listed here: it goes first so the sheet shows what was tapped.
      this.items = [single, ...built];
      index = 0;
    } else this.items = built;
    this.initialIndex = index;
    printLog(`_initialProductIndex: ${index}`);
  }

  private _buildProductList({ categoryModel, warehouseId }: ProductListSource, parentId: string): ProductListItem[] {
    const data = categoryModel.dataModel;
    const out: ProductListItem[] = [];
    for (const c of CategoryHelper.getNonEmptyCategoryListByWarehouse(categoryModel, warehouseId, { parentCategoryId: parentId })) {
      let n = 0;
      for (const p of DataModel.filterProductListByWarehouse(data.getProductListByCategory(c.id), warehouseId)) {
        out.push({ product: p, category: c, subCategory: undefined, indexInCategory: n++ });
      }
      for (const d of categoryModel.getChildCategories(c)) {
        for (const p of DataModel.filterProductListByWarehouse(data.getProductListByCategory(d.id), warehouseId)) {
          out.push({ product: p, category: c, subCategory: d, indexInCategory: n++ });
        }
      }
      this.productCountByCategory.set(c.id ?? '', n);
    }
    return out;
  }

  getNumProdsInCategory(categoryId: string | undefined | null): number {
    if (categoryId === undefined || categoryId === null) return 0;
    return this.productCountByCategory.get(categoryId) ?? 0;
  }
}

/** The header's title line for an entry. */
export function headerTitle(item: ProductListItem): { title: string; subtitle: string | undefined } {
  return { title: item.category ? (item.category.name ?? '') : (item.product.name ?? ''), subtitle: item.subCategory?.name };
}

/** Width of one indicator segment: 3.5 px gaps, touching segments when they would be under 2 px. */
export function indicatorSegmentWidth(available: number, count: number): number {
  if (count <= 0) return 0;
  const w = (available - (count - 1) * 3.5) / count;
  return w < 2 ? available / count : w;
}

/**
 * Where the segments sit on a line of the available width: each `segment` wide, one every
 * `pitch` px from the left edge, spread over the whole width like the segments of a row with
 * equal space between them.
 */
export function indicatorLayout(available: number, count: number): { segment: number; pitch: number } {
  const segment = indicatorSegmentWidth(available, count);
  return { segment, pitch: count > 1 ? (available - segment) / (count - 1) : available };
}

/** The entry a pager position shows in the header: its integer part, so forward changes land late and backward ones at once. */
export function pageIndexOf(position: number, count: number): number {
  const i = Math.trunc(position + 1e-6);
  return Math.max(0, Math.min(count - 1, i));
}

/** The pages that any part of the viewport shows at this position (one or two). */
export function visiblePages(position: number, count: number): number[] {
  const first = Math.max(0, Math.min(count - 1, Math.floor(position + 1e-6)));
  const last = Math.max(0, Math.min(count - 1, Math.ceil(position - 1e-6)));
  return first === last ? [first] : [first, last];
}
