import { useModel } from '../../../toolkit/model_hooks';
import { useNavigator } from '../../../toolkit/navigator';
import { S } from '../../../generated/l10n';
import { OrderListDialog } from '../../../widgets/orders/order_list_opener';
import { MenuRow, NumberSquare } from '../menu_row';
import { HistoryOrderWidgetModel } from './history_order_widget_model';

/** "История заказов" with the count of orders still under way; a tap opens the order history sheet. */
export function HistoryOrderWidget() {
  const model = useModel(HistoryOrderWidgetModel);
  const nav = useNavigator();
  return <MenuRow title={S.of().orderHistory} trailing={<NumberSquare count={model.numActiveOrders} />} onTap={() => void OrderListDialog.openOrderListDialog(nav)} />;
}
