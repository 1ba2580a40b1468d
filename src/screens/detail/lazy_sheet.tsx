import { preloadableLazy } from '../../toolkit/preloadable_lazy';
import type { Product } from '../../models/entities/product';
import css from './lazy_sheet.module.css';

// The sheet and everything on a product page load with the first opening, or ahead of it.
export const LazySheet = preloadableLazy<{ product: Product; parentCategoryId: string | undefined }>(
  () => import('./sliding_product_card').then((m) => m.default),
  <div className={css.placeholder} />,
);
