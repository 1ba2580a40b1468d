import { lazy, Suspense } from 'react';

// The wishlist's code loads with the tab, not with the first screen.
const FavoriteContent = lazy(() => import('./favorite_content').then((m) => ({ default: m.FavoriteContent })));

/** The wishlist tab. */
export function FavoriteScreen() {
  return (
    <Suspense fallback={<div style={{ height: '100%', background: 'var(--theme-background)' }} />}>
      <FavoriteContent />
    </Suspense>
  );
}
