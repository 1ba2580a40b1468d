import { lazy, Suspense, type ComponentType } from 'react';

/** A page whose code loads with its route; nothing is drawn until it has arrived. */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={<div style={{ height: '100%', background: 'var(--theme-background)' }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

export const LazyHomeScreenContent = lazyPage(() => import('../../widgets/home/home_screen_content').then((m) => m.HomeScreenContent));
export const LazyProductListScreen = lazyPage(() => import('./product_list_screen').then((m) => m.ProductListScreen));
export const LazyMultiLevelProductList = lazyPage(() => import('./multi_level_product_list').then((m) => m.MultiLevelProductList));
export const LazyHomeSearchPage = lazyPage(() => import('../search/home_search_page').then((m) => m.HomeSearchPage));
