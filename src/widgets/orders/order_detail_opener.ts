import { createElement } from 'react';
import { type NavigatorState } from '../../toolkit/navigator_state';
import { rootNavigator } from '../../toolkit/root_navigator';
import type { HistoryOrder } from '../../models/order/history_order';
import { S } from '../../generated/l10n';
import { showOrderSheet } from './order_sheet';
import type { ViewContext } from '../common/view_context';

/**
 * Opens the order detail sheet, with the order or with only its store id (the sheet then loads
 * it). The sheet's code loads with its first opening. It takes the full height over the tabs, so
 * it opens on the root navigator even from a tab's own one (the home page's status bar).
 */
export const OrderDetailDialog = {
  async openOrderDetailDialog(_context: NavigatorState | ViewContext, order?: HistoryOrder, orderNumber?: string): Promise<void> {
    const { OrderDetailDialogContent } = await import('../../screens/orders/order_detail_dialog');
    await showOrderSheet(rootNavigator(), {
      expand: true,
      label: `${S.of().order} ${order?.id ?? orderNumber ?? ''}`,
      builder: () => createElement(OrderDetailDialogContent, { order, orderNumber }),
    });
  },
};
