import { lazy, Suspense } from 'react';
import type { Product } from '../../models/entities/product';

// The sheet and everything on a product page load with the first opening.
const Sheet = lazy(() => import('./sliding_product_card'));

export function LazySheet(props: { product: Product; parentCategoryId: string | undefined }) {
  return (
    <Suspense fallback={<div style={{ height: '100dvh' }} />}>
      <Sheet {...props} />
    </Suspense>
  );
}
