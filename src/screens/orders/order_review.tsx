/*
 * Draws the view in which a customer rates an order, either as a page of its own or as the content
 * of a sheet. Both forms get their OrderReviewModel from one hook and hand it to the same content
 * component, which reads the model through selectors and writes back through its methods. Sending
 * is left to the model, and a true answer removes the view's route. The sheet form also pads its
 * bottom by the height the on-screen keyboard covers.
 */
import { useEffect, useState } from 'react';
import { useModelSelector, useRegistered } from '../../toolkit/model_hooks';
import { useRoute } from '../../toolkit/navigator';
import { OrderStatusPanelModel } from '../../models/order/order_status_panel_model';
import type { HistoryOrder } from '../../models/order/history_order';
import { S } from '../../generated/l10n';
import { Utils } from '../../common/utils';
import { SmoothStarRating } from '../../widgets/common/smooth_star_rating';
import { kRatingStarBorderColor } from '../../common/theme';
import { OrderReviewModel, reviewDeliveryLine } from './order_review_model';
import { OrdersAppBar, SheetHeader } from './orders_frame';
import styles from './orders.module.css';

// The box's hint is this Russian text in every interface language, and names the box too.
const kCommentHint = 'Ваш комментарий';

function ReviewContent({ model, sheet }: { model: OrderReviewModel; sheet: boolean }) {
  const route = useRoute();
  const rating = useModelSelector(model, (m) => m.rating);
  const comment = useModelSelector(model, (m) => m.comment);
  const sending = useModelSelector(model, (m) => m.sending);
  const failed = useModelSelector(model, (m) => m.failed);
  // Derived in the model from three fields: four stars with an empty comment give false, and so
  // does a complete form while a send is running.
  const enabled = useModelSelector(model, (m) => m.sendEnabled);
  const order = model.order;
  // Undefined for a delivery method the model does not know, and then no line is drawn at all.
  const line = reviewDeliveryLine(order);

  // Removes this view's own route by reference, since another route may have come on top during
  // the await.
  const send = async () => {
    Utils.hideKeyboard();
    // Closed only when the store took the rating; a refusal keeps the view for a retry.
    if (await model.sendReview()) route.navigator?.removeRoute(route);
  };
  return (
    <div className={styles.reviewBody}>
      <div className={styles.reviewHead}>
        <div className={styles.badge}>
          {S.of().order}
          <br />
          {order.id}
        </div>
        <div className={styles.reviewHeadText}>
          <div className={styles.reviewAsk}>Оцените заказ</div>
          {line !== undefined && <div className={styles.reviewLine}>{line}</div>}
          <SmoothStarRating rating={rating} size={28} allowHalfRating={false} borderColor={kRatingStarBorderColor()} onRatingChanged={(r) => model.updateRating(r)} ariaLabel="Оцените заказ" />
        </div>
      </div>
      <p className={styles.reviewHint}>
        Пожалуйста оставьте комментарий, чтобы
        <br />
        мы могли улучшить наш сервис
      </p>
      <div className={styles.commentBox} data-sheet={sheet}>
        <textarea aria-label={kCommentHint} placeholder={kCommentHint} rows={5} value={comment} onChange={(e) => model.setComment(e.target.value)} className={styles.comment} />
      </div>
      {failed && (
        <p role="alert" className={styles.error}>
          {S.of().againLater}
        </p>
      )}
      <button type="button" className={styles.sendButton} disabled={!enabled} onClick={() => void send()} aria-busy={sending}>
        {sending ? <span className={styles.dots} aria-label="…"><i /><i /><i /></span> : 'Отправить'}
      </button>
    </div>
  );
}

function useReviewModel(order: HistoryOrder): OrderReviewModel {
  const statuses = useRegistered(OrderStatusPanelModel, { listen: false });
  // The initializer runs once per mount, so the stars and the text typed so far survive redraws; a
  // different order passed to a mounted view does not replace the model.
  const [model] = useState(() => new OrderReviewModel(order, statuses));
  useEffect(() => () => model.dispose(), [model]);
  return model;
}

/** The rating page pushed by the order detail page. */
export function OrderReview({ order }: { order: HistoryOrder }) {
  const model = useReviewModel(order);
  return (
    <div className={styles.page}>
      <OrdersAppBar title={`${S.of().order} ${order.id ?? ''}`} />
      <main className={styles.pageBody} tabIndex={0}>
        <ReviewContent model={model} sheet={false} />
      </main>
    </div>
  );
}

/** How far the on-screen keyboard covers the bottom of the window. */
function useKeyboardInset(): number {
  const read = () => {
    const v = typeof window === 'undefined' ? undefined : window.visualViewport;
    // With a window 800 high and a visual viewport 500 high at offset 0 this gives 300, and the
    // sheet body is padded by 308. A negative difference counts as 0, as does a missing
    // visualViewport.
    return v ? Math.max(0, window.innerHeight - v.height - v.offsetTop) : 0;
  };
  const [inset, setInset] = useState(read);
  useEffect(() => {
    const v = window.visualViewport;
    if (!v) return;
    const on = () => setInset(read());
    v.addEventListener('resize', on);
    // Must receive the same function that was added, or the listener would outlive the sheet.
    return () => v.removeEventListener('resize', on);
  }, []);
  return inset;
}

/** The rating sheet's content; it stays above the on-screen keyboard. */
export function OrderReviewDialog({ order }: { order: HistoryOrder }) {
  const model = useReviewModel(order);
  const keyboard = useKeyboardInset();
  return (
    <>
      <SheetHeader title={`${S.of().order} ${order.id ?? ''}`} titleSize={20} />
      <div className={styles.sheetBody} style={{ paddingBottom: keyboard + 8 }}>
        <ReviewContent model={model} sheet />
      </div>
    </>
  );
}
