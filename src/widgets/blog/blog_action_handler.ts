import { printLog } from '../../common/log';
import { productSheetPort, Utils } from '../../common/utils';
import { kAccentOrange } from '../../common/theme';
import { sl } from '../../toolkit/registry';
import { DataModel } from '../../models/data_model';
import { copyText } from '../../platform/device';
import { checkIfAddressSelected } from '../common/checking_address';
import type { ViewContext } from '../common/view_context';

export const kPromoCopiedMessage = 'Ваш промокод был скопирован...';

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
        BlogActionHandler._showProduct(context, resource);
        return;
      default:
        return;
    }
  },

  async _copyPromo(context: ViewContext, code: string): Promise<void> {
    if (!(await copyText(code))) return;
    BlogActionHandler._showPromoFlashMessage(context, kPromoCopiedMessage);
  },

  _showPromoFlashMessage(context: ViewContext, text: string): void {
    Utils.showFlashMessage(context, text, { color: kAccentOrange, icon: 'check', position: 'top', duration: 3 });
  },

  /** Closes the route on top of the context's navigator, unless it is the main tabs. */
  _closeTop(context: ViewContext): void {
    const nav = context.navigator;
    const top = nav.currentRoute;
    if (!top || top.name === kHomeRoute || !nav.canPop()) return;
    nav.pop();
  },

  /** The product from the catalogue, in the product sheet, when it exists and a warehouse is known. */
  _showProduct(context: ViewContext, id: string): void {
    const product = sl.get(DataModel).getProduct(id);
    if (!product || !checkIfAddressSelected(context)) {
      printLog(`[BlogActionHandler] product ${id} not shown`);
      return;
    }
    void productSheetPort.open(product);
  },
};
