import { lazy, Suspense } from 'react';
import { LoadingWidget } from '../../common/loading_widgets';

// The news list loads with its route, not with the first screen.
const BlogScreen = lazy(() => import('./blog_screen').then((m) => ({ default: m.BlogScreen })));

/** The page of "/blogs". */
export function blogsPage() {
  return () => (
    <Suspense fallback={<LoadingWidget />}>
      <BlogScreen />
    </Suspense>
  );
}
