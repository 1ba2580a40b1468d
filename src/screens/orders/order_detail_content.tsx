/*
 * Renders an order's lines, totals, status timeline, address and notes for both the page and the
 * sheet. The order object supplies nearly everything, with rule functions deciding which blocks
 * appear; the notes alone are read from the model. The host passes in the actions and the refund
 * block, and the sheet flag changes some wording and whether a pay row may appear.
 */
import { useEffect, type ReactNode } from 'react';
import { Tools } from '../../common/tools';
import { useModel, useModelSelector } from '../../toolkit/model_hooks';
import { AppModel } from '../../models/app_model';
import { UserModel } from '../../models/user/user_model';
import { S } from '../../generated/l10n';
import type { HistoryOrder } from '../../models/order/history_order';
import { TimelineTracking } from '../../widgets/orders/timeline_tracking';
import { SmoothStarRating } from '../../widgets/common/smooth_star_rating';
import { StoreHtml } from '../../widgets/common/store_html';
import { kRatingStarBorderColor } from '../../common/theme';
import { PaymentButton } from '../../widgets/orders/payment_button';
import type { OrderDetailModel } from './order_detail_model';
import { addressBlock, formatNoteTime, hasPayRow, lineLook, payRowShowsButton, reviewBlockKind, totalsRows } from './order_detail_rules';
import styles from './orders.module.css';

interface OrderDetailContentProps {
  model: OrderDetailModel;
  order: HistoryOrder;
  sheet: boolean;
  onRate: () => void;
  /**
   * Handed to the payment button, which is drawn in the sheet alone; the full page leaves it out.
   */
  onPay?: () => void;
  /** The page's refund block, when it applies. */
  refund?: ReactNode;
}

function Notes({ model }: { model: OrderDetailModel }) {
  // Selecting just the notes ties this block to that one value of the model, apart from the rest
  // of the body. Until notes exist, nothing is drawn, not even the heading.
  const notes = useModelSelector(model, (m) => m.notes);
  if (!notes) return null;
  return (
    <section className={styles.block}>
      <h2 className={styles.heading}>{S.of().orderNotes}</h2>
      {notes.map((n) => (
        <div key={n.id} className={styles.note}>
          <div data-store-note>
            <StoreHtml className={styles.bubble} html={n.note} />
          </div>
          <div className={styles.noteDate}>{formatNoteTime(n.dateCreated)}</div>
        </div>
      ))}
    </section>
  );
}

/** The body of the order detail, shared by the page and the sheet. */
export function OrderDetailContent({ model, order, sheet, onRate, onPay, refund }: OrderDetailContentProps) {
  const app = useModel(AppModel);
  const user = useModel(UserModel);
  const s = S.of();
  // Tells the model about the user on mount and again whenever the user object is replaced. It
  // runs after the render, so the model is not changed in the middle of drawing.
  useEffect(() => model.userChanged(), [model, user.user]);
  // Line sums and totals share this formatter. The app model is listened to here, so its changes
  // redraw the amounts.
  const money = (v: number | string | undefined) => Tools.formatCurrency(app, v);
  const address = addressBlock(order);
  const review = reviewBlockKind(order);

  // At most one block goes under the totals, and the order of the checks is the priority: pay row,
  // then given rating, then rate button.
  let underTotals: ReactNode = null;
  if (sheet && hasPayRow(order)) {
    // The row wins over the review block even when its button is hidden, so an order with a pay
    // row in the sheet never shows a rating there. The time is taken at each render, so the
    // button's visibility is judged again only when something redraws. Keying by order id gives
    // another order a fresh button with no state carried over.
    underTotals = <div className={styles.payRow}>{payRowShowsButton(order, Date.now()) && <PaymentButton key={order.id} order={order} onPressed={onPay} />}</div>;
  } else if (review === 'rating') {
    // A missing rating counts as 0, and the text under the stars is left out when it is undefined
    // or empty.
    underTotals = (
      <div className={styles.review}>
        <SmoothStarRating rating={order.rating ?? 0} size={24} allowHalfRating={false} borderColor={kRatingStarBorderColor()} ariaLabel={`${order.rating ?? 0}/5`} />
        {order.ratingText !== undefined && order.ratingText !== '' && <div className={styles.reviewText}>{order.ratingText}</div>}
      </div>
    );
  } else if (review === 'rateButton') {
    // The action comes from the host, so this body needs no knowledge of navigation.
    underTotals = (
      <button type="button" className={styles.rateButton} onClick={onRate}>
        <span aria-hidden>★</span> {sheet ? s.rateOrder : 'Оценить заказ'}
      </button>
    );
  }

  // Blocks without data drop out on their own. No address removes the whole address section, while
  // an address without a time keeps its heading and line. With a time, pickup chooses between the
  // receipt and delivery headings, and the sheet flag between translated and fixed text: a pickup
  // order on the page gets 'Время и дата получения'.
  return (
    <div className={styles.detail}>
      <section className={styles.lines}>
        {order.lineItems.map((l, i) => {
          // The look is worked out per line and passed to the styles through data-look;
          // 'ingredient' also gets a bullet before the name, which sets it apart from the other
          // lines.
          const look = lineLook(l);
          return (
            <div key={i} className={styles.line} data-look={look}>
              {look === 'ingredient' && <b> • </b>}
              <span className={styles.lineName}>{l.name ?? ''}</span>
              <span className={styles.lineQty}>x{l.quantity ?? ''}</span>
              <span className={styles.lineSum}>{money(l.subtotal)}</span>
            </div>
          );
        })}
      </section>
      <section className={styles.totals}>
        {totalsRows(order).map((r) => (
          <div key={r.label} className={styles.row}>
            <span>{r.label}</span>
            <span className={styles.amount}>{money(r.amount)}</span>
          </div>
        ))}
      </section>
      {underTotals}
      <h2 className={styles.heading}>{s.status}</h2>
      <div className={styles.bleed}>
        <TimelineTracking status={order.status} createdAt={order.dateCreated} dateModified={order.dateModified} methodId={order.shippingMethodId} />
      </div>
      {address && (
        <section className={styles.block}>
          <h2 className={styles.heading}>{address.heading}</h2>
          <div>{address.line}</div>
          {address.time !== undefined && (
            <>
              <h2 className={styles.heading}>{address.pickup ? (sheet ? s.timeDateReceipt : 'Время и дата получения') : sheet ? s.timeDateDelivery : 'Время и дата доставки'}</h2>
              <div>{address.time}</div>
            </>
          )}
        </section>
      )}
      {refund}
      <Notes model={model} />
    </div>
  );
}
