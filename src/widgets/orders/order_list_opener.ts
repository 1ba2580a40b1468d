import { createElement } from 'react';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { S } from '../../generated/l10n';
import { navigatorOf, showOrderSheet } from './order_sheet';
import type { ViewContext } from '../common/view_context';

/** Opens the order history as a sheet (the profile tab's history row); its code loads with it. */
export const OrderListDialog = {
  async openOrderListDialog(context: NavigatorState | ViewContext): Promise<void> {
    const { OrderListDialogContent } = await import('../../screens/orders/order_list_dialog');
    await showOrderSheet(navigatorOf(context), { label: S.of().orderHistory, builder: () => createElement(OrderListDialogContent) });
  },
};
