/*
 * Draws one order of the history as a card whose header opens the detail, as a sheet or as a
 * pushed page depending on `isDialog`. The order object is shared with the detail, which may
 * change it in place, so the card redraws itself once the detail's promise settles. A pending
 * order with a payment address also gets a pay row, and its reload goes through the history's
 * order model.
 */
import { memo, useReducer } from 'react';
import { useModel } from '../../toolkit/model_hooks';
import { useNavigator } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/navigator_routes';
import { AppModel } from '../../models/app_model';
import { OrderModel } from '../../models/order/order_model';
import type { HistoryOrder } from '../../models/order/history_order';
import { S } from '../../generated/l10n';
import { Tools } from '../../common/tools';
import { cssColor } from '../../common/theme';
import { cardDate, OrderStatusConverter, orderStateColor } from '../../widgets/orders/order_status_converter';
import { SmoothStarRating } from '../../widgets/common/smooth_star_rating';
import { kRatingStarBorderColor } from '../../common/theme';
import { PaymentButton } from '../../widgets/orders/payment_button';
import { OrderDetailDialog } from '../../widgets/orders/order_detail_opener';
import { hasPayRow } from './order_detail_rules';
import { payPendingOrder } from './order_payment';
import styles from './orders.module.css';

interface OrderItemProps {
  order: HistoryOrder;
  /**
   * Reaches only the pushed page; the sheet branch opens the detail without it.
   */
  onRefresh?: () => void;
  isDialog: boolean;
}

/** One order of the history: header to the detail, date, status, pay row, payment method, total. */
export const OrderItem = memo(function OrderItem({ order, onRefresh, isDialog }: OrderItemProps) {
  const app = useModel(AppModel, { listen: false });
  const orders = useModel(OrderModel, { listen: false });
  const nav = useNavigator();
  // `memo` compares props by reference, and an order changed in place is still the same prop.
  // Without this counter the card could keep its old stars after a rating.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const s = S.of();
  // Undefined for a status that has no colour of its own; the status text then takes the theme's
  // accent.
  const colour = orderStateColor(order.status);

  const open = async () => {
    if (isDialog) {
      await OrderDetailDialog.openOrderDetailDialog(nav, order);
    } else {
      // Loaded when a card is first opened, so drawing the list does not need the page's code. The
      // module is cached, and later openings get the same one.
      const { OrderDetail } = await import('./order_detail');
      await nav.pushRoute(new PageRoute({ builder: () => <OrderDetail order={order} onRefresh={onRefresh} />, settings: { name: 'OrderDetail' }, transition: 'slide' }));
    }
    // The detail may have written a rating into this shared order.
    rebuild();
  };

  // The reload is handed over as a callback, so `payPendingOrder` decides when it runs. The card
  // reloads through the shared history model and asks by the order's number, whereas the detail
  // reloads into its own model by id.
  const pay = () => payPendingOrder(order.paymentUrl, () => orders.reloadOrder({ orderNumber: order.number ?? '' }));

  return (
    <article className={styles.card} aria-label={`#${order.number ?? ''}`}>
      <button type="button" className={styles.cardHeader} data-dark={app.darkTheme} onClick={() => void open()}>
        <span className={styles.cardNumber}>#{order.number ?? ''}</span>
        <SmoothStarRating rating={order.rating ?? 0} size={15} allowHalfRating={false} borderColor={kRatingStarBorderColor()} ariaLabel={`${order.rating ?? 0}/5`} />
        <span className={styles.cardArrow} aria-hidden>
          ›
        </span>
      </button>
      <div className={styles.row}>
        <span>{s.orderDate}</span>
        <b>{cardDate(order.dateCreated)}</b>
      </div>
      <div className={styles.row}>
        <span>{s.status}</span>
        <b style={{ color: colour === undefined ? 'var(--theme-accent)' : cssColor(colour) }}>{OrderStatusConverter.getStatusText(order.status).toUpperCase()}</b>
      </div>
      {hasPayRow(order) && (
        <div className={styles.payRow}>
          <PaymentButton key={order.id} order={order} onPressed={() => void pay()} />
        </div>
      )}
      <div className={styles.row} data-top>
        <span>{s.paymentMethod}</span>
        <b className={styles.wrapValue}>{order.paymentMethodTitle ?? ''}</b>
      </div>
      <div className={styles.row}>
        <span>{s.total}</span>
        <b>{Tools.formatCurrency(app, order.total)}</b>
      </div>
    </article>
  );
});
