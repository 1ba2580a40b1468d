import { lazy, Suspense } from 'react';
import css from './tab_screens.module.css';

// The wishlist's code loads with the tab, not with the first screen.
const FavoriteContent = lazy(() => import('./favorite_content').then((m) => ({ default: m.FavoriteContent })));

/** The wishlist tab. */
export function FavoriteScreen() {
  return (
    <Suspense fallback={<div className={css.page} />}>
      <FavoriteContent />
    </Suspense>
  );
}
