import { createElement } from 'react';
import type { NavigatorState } from '../../toolkit/navigator_state';
import type { HistoryOrder } from '../../models/order/history_order';
import { S } from '../../generated/l10n';
import { showOrderSheet } from './order_sheet';

/**
 * Opens the order detail sheet, with the order or with only its store id (the sheet then loads
 * it). The sheet's code loads with its first opening.
 */
export const OrderDetailDialogOpener = {
  async openOrderDetailDialog(nav: NavigatorState, order?: HistoryOrder, orderNumber?: string): Promise<void> {
    const { OrderDetailDialog } = await import('../../screens/orders/order_detail_dialog');
    await showOrderSheet(nav, {
      expand: true,
      label: `${S.of().order} ${order?.id ?? orderNumber ?? ''}`,
      builder: () => createElement(OrderDetailDialog, { order, orderNumber }),
    });
  },
};
