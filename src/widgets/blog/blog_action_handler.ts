import { AddressModel } from '../../models/address_model';
import { copyText } from '../../platform/device';
import { HistoryPushActionHandler, kPromoCopiedMessage } from '../../screens/settings/notification_history/history_push_action_handler';
import type { ViewContext } from '../common/view_context';

/** Never closed by an action: beneath it is only the start page. */
const kHomeRoute = '/home';

/** The actions of news posts and text banners: copy a promo code, open a product, or close. */
export const BlogActionHandler = {
  handleAction(context: ViewContext, actionType: string, resource: string): void {
    switch (actionType) {
      case 'coupon':
        void BlogActionHandler._copyPromo(context, resource);
        return;
      case 'category':
        BlogActionHandler._closeTop(context);
        return;
      case 'article':
        BlogActionHandler._closeTop(context);
        return;
      case 'product':
        HistoryPushActionHandler._showProduct({ currentWarehouseId: () => context.models.get(AddressModel).currentWarehouseId }, resource);
        return;
      default:
        return;
    }
  },

  /** The notifications' confirmation, shown only when the platform took the code. */
  async _copyPromo(_context: ViewContext, code: string): Promise<void> {
    if (!(await copyText(code))) return;
    HistoryPushActionHandler._showPromoFlashMessage(kPromoCopiedMessage);
  },

  /** Closes the route on top of the context's navigator, unless it is the main tabs. */
  _closeTop(context: ViewContext): void {
    const nav = context.navigator;
    const top = nav.currentRoute;
    if (!top || top.name === kHomeRoute || !nav.canPop()) return;
    nav.pop();
  },
};
