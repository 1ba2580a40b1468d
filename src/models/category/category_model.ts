import { printLog, printLogWhenIdle } from '../../common/log';
import { LoadingState } from '../../common/loading_state';
import { sl } from '../../toolkit/registry';
import { DataModel } from '../data_model';
import { Category } from './category';

/** Service categories (supplements, recommendations, gifts and the like) that the menu never shows. */
const kHiddenCategoryIds: ReadonlySet<string> = new Set(['117', '92', '129', '135', '15']);
/** Direct children of this category are hidden too. */
const kHiddenParentId = '15';
export const kRootCategoryId = '0';

/** A node of the category tree. */
export class CategoryTreeItem {
  constructor(
    readonly category: Category,
    public children: CategoryTreeItem[] = [],
  ) {}
}

function rootCategory(): Category {
  const c = new Category({ id: kRootCategoryId, name: 'root' });
  c.parent = undefined;
  return c;
}

/** The visible categories as a tree under the root "0". */
export class CategoryModel {
  visibleCategories: Category[] = [];
  categoriesById = new Map<string, Category>();
  rootItem: CategoryTreeItem = new CategoryTreeItem(rootCategory());
  treeItemsById = new Map<string, CategoryTreeItem>();
  isHierarchical = false;

  constructor(private readonly _dataModel?: DataModel) {}

  /** The catalogue store this tree is built from: the registry's unless one was given. */
  get dataModel(): DataModel {
    return this._dataModel ?? sl.get(DataModel);
  }

  initModel(): void {
    this.visibleCategories = [];
    this.categoriesById = new Map();
    this.treeItemsById = new Map();
    printLog('[Category] getCategories');
    try {
      const data = this.dataModel;
      if (data.state === LoadingState.done) {
        this.visibleCategories = data.categories.filter((c) => !kHiddenCategoryIds.has(c.id!) && c.parent !== kHiddenParentId);
      }
      for (const c of this.visibleCategories) this.categoriesById.set(c.id!, c);
      const root = new CategoryTreeItem(rootCategory());
      this.rootItem = root;
      this.treeItemsById.set(kRootCategoryId, root);
      root.children = this._children(kRootCategoryId, new Set([kRootCategoryId]));
      this._logTree();
    } catch (e) {
      printLog('[Category] Error Loading Categories');
      printLog(e);
    }
  }

  /**
   * Children in list order, depth first. `path` holds the ids from the root down: a category
   * that would be its own ancestor is not added again, so a cycle in the data ends here.
   */
  private _children(parentId: string, path: Set<string>): CategoryTreeItem[] {
    const items: CategoryTreeItem[] = [];
    for (const c of this.visibleCategories) {
      if (c.parent !== parentId) continue;
      const id = c.id!;
      if (path.has(id)) {
        printLog(`[Category] parent cycle at ${id} - ${c.name}`);
        continue;
      }
      path.add(id);
      const item = new CategoryTreeItem(c, this._children(id, path));
      path.delete(id);
      if (item.children.length > 0) this.isHierarchical = true;
      items.push(item);
      this.treeItemsById.set(id, item);
    }
    return items;
  }

  /** The tree as it is now, written when the thread is idle: the restore that builds it comes just before the tabs' first frame. */
  private _logTree(): void {
    const lines: string[] = ['******************** Category Tree ********************', `Всего категорий: ${this.visibleCategories.length}`];
    const walk = (item: CategoryTreeItem, depth: number) => {
      const c = item.category;
      const count = item === this.rootItem ? 'null' : String(c.products.length);
      lines.push(`${'   '.repeat(depth)}${c.parent === kRootCategoryId ? '* ' : ''}${c.id} - ${c.name} *-> Товаров: ${count}`);
      for (const child of item.children) walk(child, depth + 1);
    };
    walk(this.rootItem, 0);
    lines.push('******************** End of Category Tree ********************');
    for (const item of this.rootItem.children) lines.push(`${item.category.id} - ${item.category.name}`);
    lines.push(`Иерархические категории: ${this.isHierarchical}`);
    printLogWhenIdle(lines);
  }

  getCategoryById(id: string | undefined | null): Category | undefined {
    return id === undefined || id === null ? undefined : this.categoriesById.get(id);
  }

  getChildCategoriesByCategoryId(id: string | undefined | null): Category[] {
    if (id === undefined || id === null) return [];
    const item = this.treeItemsById.get(id);
    return item ? item.children.map((c) => c.category) : [];
  }

  getChildCategories(category: Category): Category[] {
    return this.getChildCategoriesByCategoryId(category.id);
  }

  categoryHasNestedCategories(id: string | undefined | null): boolean {
    return this.getChildCategoriesByCategoryId(id).length > 0;
  }

  categoryHasProducts(id: string | undefined | null): boolean {
    return this.dataModel.getProductListByCategory(id).length > 0;
  }

  categoryIsNotEmpty(id: string | undefined | null): boolean {
    return this.categoryHasProducts(id) || this.categoryHasNestedCategories(id);
  }
}
