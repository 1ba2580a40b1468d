import { createElement } from 'react';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { S } from '../../generated/l10n';
import { showOrderSheet } from './order_sheet';

/** Opens the order history as a sheet (the profile tab's history row); its code loads with it. */
export const OrderListDialogOpener = {
  async openOrderListDialog(nav: NavigatorState): Promise<void> {
    const { OrderListDialog } = await import('../../screens/orders/order_list_dialog');
    await showOrderSheet(nav, { label: S.of().orderHistory, builder: () => createElement(OrderListDialog) });
  },
};
