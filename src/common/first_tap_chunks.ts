import { printLog } from './log';
import { loadSheetDrag } from '../toolkit/sheet_frame';
import { MainTabs, OnBoardScreen } from '../route';
import { LazySheet } from '../screens/detail/lazy_sheet';
import { loadBarSheet } from '../screens/detail/open_product';
import { LazyHomeSearchPage, LazyMultiLevelProductList, LazyProductListScreen } from '../screens/catalogue/lazy_pages';

/** The code of what a customer sees and opens first: the tabs, a product, a category's list, the search, the checkout, a sheet's drag. */
const kFirstTapChunks: readonly (() => Promise<unknown>)[] = [
  () => MainTabs.preload(),
  () => loadSheetDrag(),
  () => loadBarSheet(),
  () => LazySheet.preload(),
  () => LazyMultiLevelProductList.preload(),
  () => LazyProductListScreen.preload(),
  () => LazyHomeSearchPage.preload(),
  () => import('../screens/checkout/checkout_screen'),
  () => import('../widgets/frameworks/woo_widget_order'),
  () => OnBoardScreen.preload(),
];

type IdleWindow = { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number };

/**
 * Fetches those chunks when the thread is idle, so that the first sheet and the first list
 * open as fast as later ones. A failed fetch is only logged: the tap loads it again.
 */
export function prefetchFirstTapChunks(chunks: readonly (() => Promise<unknown>)[] = kFirstTapChunks): void {
  whenIdle(() => {
    for (const load of chunks) load().catch((e: unknown) => printLog(`*-> prefetch failed: ${String(e)}`));
  });
}

/** Runs `work` once the thread is idle (at the latest after a second), never in the caller's task. */
export function whenIdle(work: () => void): void {
  const run = () => {
    try {
      work();
    } catch (e) {
      printLog(`*-> idle task failed: ${String(e)}`);
    }
  };
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (typeof idle === 'function') idle(run, { timeout: 1000 });
  else setTimeout(run, 0);
}
