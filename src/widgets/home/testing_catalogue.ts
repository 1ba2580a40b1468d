import { LoadingState } from '../../common/loading_state';
import { DataModel } from '../../models/data_model';
import { Category } from '../../models/category/category';
import { CategoryModel } from '../../models/category/category_model';
import type { JsonMap } from '../../models/entities/catalogue_json';

/** [id, parent, products, columns]: a category of a loaded test catalogue. */
type TestCategory = [id: number, parent: number, products?: JsonMap[], columns?: number];

/** A loaded catalogue store and its category tree, built from the catalogue reader's own forms. */
export function loadedCatalogue(cats: TestCategory[]): { data: DataModel; categoryModel: CategoryModel } {
  const data = new DataModel({ baseUrl: 'http://unused' });
  data.catalogueState = LoadingState.done;
  data.stockState = LoadingState.done;
  data.categories = cats.map(([id, parent, products, columns]) => Category.fromJson({ id, name: `c${id}`, parent, products: products ?? [], ...(columns ? { columns } : {}) }));
  for (const c of data.categories) data.categoriesById.set(c.id!, c);
  for (const c of data.categories) for (const p of c.products) data.productsById.set(p.id!, p);
  const categoryModel = new CategoryModel(data);
  categoryModel.initModel();
  return { data, categoryModel };
}
