import type { Category } from './category';
import { kRootCategoryId, type CategoryModel } from './category_model';

/** Which categories are worth showing at a warehouse. */
export class CategoryHelper {
  /**
   * The children of the parent (the root when none) that have products in stock at the
   * warehouse, or a sub-category that has; all products count without a warehouse.
   */
  static getNonEmptyCategoryListByWarehouse(
    categoryModel: CategoryModel,
    warehouseId: number | undefined | null,
    { parentCategoryId }: { parentCategoryId?: string | null } = {},
  ): Category[] {
    const data = categoryModel.dataModel;
    const candidates = categoryModel.getChildCategoriesByCategoryId(parentCategoryId ?? kRootCategoryId);
    const kept: Category[] = [];
    for (const c of candidates) {
      const subs = CategoryHelper.getNonEmptyCategoryListByWarehouse(categoryModel, warehouseId, { parentCategoryId: c.id });
      if (subs.length > 0 || data.getProductListByCategory(c.id).some((p) => p.isInStock(warehouseId))) kept.push(c);
    }
    return kept;
  }
}
