import type { ComponentType } from 'react';
import { preloadableLazy } from '../../toolkit/preloadable_lazy';
import css from './lazy_pages.module.css';

/** A page whose code loads with its route (or earlier, `preload`); nothing is drawn until it has arrived. */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>) {
  return preloadableLazy(load, <div className={css.placeholder} />);
}

export const LazyHomeScreenContent = lazyPage(() => import('../../widgets/home/home_screen_content').then((m) => m.HomeScreenContent));
export const LazyProductListScreen = lazyPage(() => import('./product_list_screen').then((m) => m.ProductListScreen));
export const LazyMultiLevelProductList = lazyPage(() => import('./multi_level_product_list').then((m) => m.MultiLevelProductList));
export const LazyHomeSearchPage = lazyPage(() => import('../search/home_search_page').then((m) => m.HomeSearchPage));
