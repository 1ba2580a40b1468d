/*
 * Fills the sheet with one order, either handed over whole or loaded by its number through the
 * detail model. Selectors follow the model's order and load state, and the body is chosen from
 * those two. Rating and paying start here and go down to the content as callbacks; rating ends in
 * a local redraw, paying in a reload by the model.
 */
import { useReducer } from 'react';
import { useNavigator } from '../../toolkit/navigator';
import { useModelSelector } from '../../toolkit/model_hooks';
import { S } from '../../generated/l10n';
import { LoadingState } from '../../common/loading_state';
import { LoadingWidget } from '../../common/loading_widgets';
import type { HistoryOrder } from '../../models/order/history_order';
import { payPendingOrder } from './order_payment';
import { showOrderSheet } from '../../widgets/orders/order_sheet';
import { OrderDetailContent } from './order_detail_content';
import { useOrderDetailModel } from './order_detail_view_model';
import { OrderReviewDialog } from './order_review';
import { SheetHeader } from './orders_frame';
import styles from './orders.module.css';

interface OrderDetailDialogContentProps {
  order?: HistoryOrder;
  orderNumber?: string;
}

/** The order detail sheet: given the order by the history, or only its id by the home gauge. */
export function OrderDetailDialogContent({ order, orderNumber }: OrderDetailDialogContentProps) {
  const nav = useNavigator();
  const model = useOrderDetailModel(order, orderNumber);
  const shown = useModelSelector(model, (m) => m.order);
  const state = useModelSelector(model, (m) => m.loadState);
  // An accepted rating is written into the same order object, so `shown` keeps its reference;
  // bumping this counter draws the order again after the review sheet.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const s = S.of();

  const rate = async () => {
    if (!shown) return;
    await showOrderSheet(nav, { expand: true, label: `${s.order} ${shown.id ?? ''}`, builder: () => <OrderReviewDialog order={shown} /> });
    rebuild();
  };

  const pay = () => payPendingOrder(shown?.paymentUrl, () => model.reloadOrder());

  let body;
  // The load state is tested before the order: a reload after payment also passes through
  // inProgress, so the indicator takes the content's place even when an order was on view.
  if (state === LoadingState.inProgress) body = <div className={styles.center}><LoadingWidget /></div>;
  else if (state === LoadingState.failed || !shown) body = <div className={styles.center}>Ошибка загрузки информации</div>;
  else body = <OrderDetailContent model={model} order={shown} sheet onRate={() => void rate()} onPay={() => void pay()} />;

  return (
    <>
      <SheetHeader title={`${s.order} ${order?.id ?? orderNumber ?? ''}`} titleSize={20} />
      {/* Focusable, so that the keyboard can scroll a long order too, as on the page. */}
      <div className={styles.sheetBody} tabIndex={0}>
        {body}
      </div>
    </>
  );
}
