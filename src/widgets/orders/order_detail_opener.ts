import { createElement } from 'react';
import type { NavigatorState } from '../../toolkit/navigator_state';
import type { HistoryOrder } from '../../models/order/history_order';
import { S } from '../../generated/l10n';
import { navigatorOf, showOrderSheet } from './order_sheet';
import type { ViewContext } from '../common/view_context';

/**
 * Opens the order detail sheet, with the order or with only its store id (the sheet then loads
 * it). The sheet's code loads with its first opening.
 */
export const OrderDetailDialog = {
  async openOrderDetailDialog(context: NavigatorState | ViewContext, order?: HistoryOrder, orderNumber?: string): Promise<void> {
    const { OrderDetailDialogContent } = await import('../../screens/orders/order_detail_dialog');
    await showOrderSheet(navigatorOf(context), {
      expand: true,
      label: `${S.of().order} ${order?.id ?? orderNumber ?? ''}`,
      builder: () => createElement(OrderDetailDialogContent, { order, orderNumber }),
    });
  },
};
