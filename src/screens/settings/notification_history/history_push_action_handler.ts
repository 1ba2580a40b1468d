/*
 * Turns the action name and extra text of a tapped notification into an effect: copying a promo
 * code, or opening a category, a product or a blog article. handlePushMessage picks the branch,
 * and the branch decides whether the extra text is a code or an id. Effects go through
 * pushActionPorts, Utils, the registry and the navigators in the context. An unknown action, or a
 * category or product that cannot be shown, ends without a message; an article that cannot be
 * fetched is logged.
 */
import { printLog } from '../../../common/log';
import { productSheetPort, Utils } from '../../../common/utils';
import { sl } from '../../../toolkit/registry';
import { MainTabControlDelegate } from '../../../common/main_tab_control_delegate';
import { DataModel } from '../../../models/data_model';
import { BlogModel } from '../../../models/blog/blog_model';
import type { Blog } from '../../../models/blog/blog';
import { copyText } from '../../../platform/device';
import type { NavigatorKey, NavigatorState } from '../../../toolkit/navigator_state';
import { rootViewContext } from '../../../widgets/common/view_context';
import type { PushData } from './notification_history_model';

/** The confirmation of a copied code, the same text in every language. */
export const kPromoCopiedMessage = 'Ваш промокод был скопирован...';

/** What an action needs around the tapped row. */
export interface PushActionContext {
  /** The navigator that holds the history sheet. */
  navigator: NavigatorState;
  categories: {
    getCategoryById(id: string): unknown;
    categoryIsNotEmpty(id: string): boolean;
    categoryHasNestedCategories(id: string): boolean;
  };
  /**
   * A function, so the warehouse is read when a product is about to open and not when the context
   * is built.
   */
  currentWarehouseId: () => number | undefined;
  /**
   * The key is passed instead of its navigator because the state is looked up only after a wait.
   */
  catalogNavigatorKey: NavigatorKey;
}

/** Neighbours the actions reach; tests put their own in. */
export const pushActionPorts: {
  copy: (text: string) => Promise<unknown>;
  openProduct: (product: import('../../../models/entities/product').Product) => void;
  showBlogArticle: (post: Blog) => Promise<void>;
  getBlog: (id: string) => Promise<Blog>;
  sleep: (ms: number) => Promise<void>;
} = {
  copy: copyText,
  openProduct: (p) => void productSheetPort.open(p),
  // Over whatever is shown, the history sheet included; the action ends once the article is up.
  showBlogArticle: async (post) => {
    // Imported on demand, so the article widget is not loaded through this module until an article
    // is shown.
    const { BlogArticleDialog } = await import('../../../widgets/blog/blog_article');
    void BlogArticleDialog.showBlogArticle(rootViewContext(), post);
  },
  getBlog: (id) => BlogModel.getBlog(id),
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
};

/** Runs the action a tapped notification carries. */
export class HistoryPushActionHandler {
  /** Starts the matching action without waiting for it; names are compared exactly. */
  static handlePushMessage(context: PushActionContext, data: PushData): Promise<void> | undefined {
    const extra = data.pushExtraData;
    switch (data.pushAction) {
      case 'promo':
        return HistoryPushActionHandler._copyPromo(extra);
      case 'category':
        return HistoryPushActionHandler._showCategory(context, extra);
      case 'product':
        // Opening a product involves no waiting, so there is no promise to hand back.
        HistoryPushActionHandler._showProduct(context, extra);
        return undefined;
      case 'article':
        return HistoryPushActionHandler._showBlogArticle(extra);
      default:
        return undefined;
    }
  }

  static async _copyPromo(code: string): Promise<void> {
    // If copying rejects, the confirmation is skipped and the rejection goes to the caller's
    // promise.
    await pushActionPorts.copy(code);
    HistoryPushActionHandler._showPromoFlashMessage(kPromoCopiedMessage);
  }

  static _showPromoFlashMessage(message: string): void {
    Utils.showFlashMessage(undefined, message, { icon: 'check', position: 'top' });
  }

  static async _showCategory(context: PushActionContext, id: string): Promise<void> {
    const { categories } = context;
    // Must come before the pop: for an unknown or empty category the sheet stays open and the tab
    // is left alone.
    if (!categories.getCategoryById(id) || !categories.categoryIsNotEmpty(id)) return;
    context.navigator.pop();
    sl.get(MainTabControlDelegate).goToIndex(0);
    const key = context.catalogNavigatorKey;
    await pushActionPorts.sleep(150);
    // Read after the 150 ms, so the push goes to the navigator the key holds by then. If there is
    // none, the action stops with the sheet closed and tab 0 selected.
    const nav = key.currentState;
    if (!nav) return;
    void nav.push(categories.categoryHasNestedCategories(id) ? '/multiLevelProductList' : '/productList', id);
  }

  static _showProduct(context: Pick<PushActionContext, 'currentWarehouseId'>, id: string): void {
    const product = sl.get(DataModel).getProduct(id);
    if (!product) return;
    // Compared with undefined, not by truthiness, so a warehouse id of 0 still lets the product
    // open.
    if (context.currentWarehouseId() === undefined) return;
    pushActionPorts.openProduct(product);
  }

  static async _showBlogArticle(id: string): Promise<void> {
    // Declared outside the try so that only fetching is covered by the catch; an error while
    // showing the article goes to the caller instead of being logged here.
    let post: Blog;
    try {
      post = await pushActionPorts.getBlog(id);
    } catch (e) {
      printLog('Ощибка загрузка блога');
      printLog(e);
      return;
    }
    await pushActionPorts.showBlogArticle(post);
  }
}
