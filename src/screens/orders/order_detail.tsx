/*
 * Hosts the shared order detail body as a full page and supplies what the page alone needs:
 * opening the review page and requesting a refund. The refund runs behind a loading dialog and
 * ends in one of two ways: success refreshes the caller and removes this page, while a refusal or
 * an error shows a message and stays.
 */
import { useReducer, useState } from 'react';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/navigator_routes';
import { useNotifier } from '../../toolkit/model_hooks';
import { S } from '../../generated/l10n';
import { kCheckoutOptions } from '../../common/config';
import { Utils } from '../../common/utils';
import { messageText } from '../../common/log';
import { LoadingWidget } from '../../common/loading_widgets';
import { DialogRoute } from '../../toolkit/popup_routes';
import type { HistoryOrder } from '../../models/order/history_order';
import { OrderDetailContent } from './order_detail_content';
import { refundAllowed } from './order_detail_rules';
import { useOrderDetailModel } from './order_detail_view_model';
import { OrderReview } from './order_review';
import { OrdersAppBar } from './orders_frame';
import styles from './orders.module.css';

interface OrderDetailProps {
  order: HistoryOrder;
  /**
   * Called after an accepted refund, before this page is removed; a refusal or a failed request
   * doesn't call it.
   */
  onRefresh?: () => void;
}

/** The order detail page pushed by the history page's card. */
export function OrderDetail({ order, onRefresh }: OrderDetailProps) {
  const nav = useNavigator();
  const route = useRoute();
  const model = useOrderDetailModel(order, undefined);
  useNotifier(model);
  // The counter's value is never read; raising it just forces a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [busy, setBusy] = useState(false);
  const s = S.of();

  const rate = async () => {
    await nav.pushRoute(new PageRoute({ builder: () => <OrderReview order={order} />, settings: { name: 'OrderReview' }, transition: 'slide' }));
    // Coming back from the review page changes no state here, so a render is forced to read the
    // order's rating again.
    rebuild();
  };

  const refund = async () => {
    // A press is ignored once the page has rendered with a refund under way.
    if (busy) return;
    setBusy(true);
    // The route is kept in a variable so exactly this dialog can be removed later, whatever is on
    // top by then. It can't be dismissed through the barrier while the request runs.
    const loading = new DialogRoute({
      barrierDismissible: false,
      builder: () => (
        <div role="dialog" aria-label={s.loading}>
          <LoadingWidget />
        </div>
      ),
    });
    // Not awaited, because the request has to run while the dialog is open.
    void nav.pushRoute(loading);
    try {
      const ok = await model.refund();
      // The dialog goes before the outcome is handled, so the error message or the closing page is
      // not left behind it.
      nav.removeRoute(loading);
      if (!ok) {
        // A refusal must not look like a done refund: stay on the page.
        Utils.showError(undefined, s.againLater);
        return;
      }
      onRefresh?.();
      nav.removeRoute(route);
    } catch (e) {
      nav.removeRoute(loading);
      Utils.showError(undefined, messageText(e));
    } finally {
      // Runs after the early return for a refusal as well, so the customer can try again.
      setBusy(false);
    }
  };

  // Null when the order or the option doesn't permit a refund; the body then has nothing to draw
  // in that place.
  const refundBlock = refundAllowed(order, kCheckoutOptions.get('EnableRefundCancel')) ? (
    <button type="button" className={styles.refundButton} onClick={() => void refund()}>
      {s.refundRequest.toUpperCase()}
    </button>
  ) : null;

  return (
    <div className={styles.page}>
      <OrdersAppBar title={`${s.order} ${order.number ?? ''}`} />
      <main className={styles.pageBody} tabIndex={0}>
        <OrderDetailContent model={model} order={order} sheet={false} onRate={() => void rate()} refund={refundBlock} />
      </main>
    </div>
  );
}
