/*
 * Shows the signed-in user's order history, for the page and the sheet alike. Opening it resets
 * the shared order model and asks for the first orders; further ones are added when the list is
 * scrolled near its end or the footer button is pressed. The body then picks between failure,
 * indicator, empty text and cards, and a long list is drawn through a virtualizer.
 */
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useModel, useModelSelector } from '../../toolkit/model_hooks';
import { OrderModel } from '../../models/order/order_model';
import { UserModel } from '../../models/user/user_model';
import type { HistoryOrder } from '../../models/order/history_order';
import { LoadingState } from '../../common/loading_state';
import { CustomFooter } from '../../common/loading_widgets';
import { LoadingWidget } from '../../common/loading_widgets';
import { S } from '../../generated/l10n';
import { OrderItem } from './order_item';
import styles from './orders.module.css';
import { LoadFailure } from '../../widgets/common/load_failure';
import rows from '../virtual_list.module.css';

/** Past this many cards the list draws only those near the screen. */
const kVirtualiseFrom = 50;
const kLoadMorePauseMs = 1000;
/**
 * The next load starts a little before the true end: with 2000 px of content in a 700 px window it
 * is asked for from a scroll position of 1220.
 */
const kEndSlackPx = 80;

/** The history's state on opening and its two loads; shared by the page and the sheet. */
function useOrderHistory() {
  const orders = useModel(OrderModel, { listen: false });
  const user = useModel(UserModel, { listen: false });
  const [footerLoading, setFooterLoading] = useState(false);
  // A ref and not state, because several scroll events can arrive before the next render and each
  // would still see the old state value. The ref blocks the second call at once.
  const busy = useRef(false);

  const refreshMyOrders = useCallback(() => void orders.getMyOrder({ userModel: user }), [orders, user]);

  // Each opening starts from the indicator, never from an earlier visit's list.
  useLayoutEffect(() => {
    // Reset comes before the request, and both run in a layout effect, before the browser paints,
    // so the old list is not flashed on opening.
    orders.reset();
    refreshMyOrders();
  }, [orders, refreshMyOrders]);

  const onLoading = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setFooterLoading(true);
    try {
      await orders.loadMore({ userModel: user });
      // Keeps `busy` set for a second after the answer, so that staying near the end does not
      // start the next load straight away. When `loadMore` throws, the pause is skipped but the
      // finally block still frees the guard.
      await new Promise((r) => setTimeout(r, kLoadMorePauseMs));
    } finally {
      busy.current = false;
      setFooterLoading(false);
    }
  }, [orders, user]);

  return { orders, refreshMyOrders, onLoading, footerLoading };
}

function Cards({ list, isDialog, onRefresh, footer, onEnd }: { list: readonly HistoryOrder[]; isDialog: boolean; onRefresh?: () => void; footer: ReactNode; onEnd?: () => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtual = list.length > kVirtualiseFrom;
  // Hooks cannot be called conditionally, so a short list still creates the virtualizer, with a
  // count of 0. The switch is strict: 50 cards are all drawn, 51 are virtualised.
  const virtualizer = useVirtualizer({
    count: virtual ? list.length : 0,
    getScrollElement: () => scroller.current,
    // Only a first guess at a card's height; `measureElement` replaces it with the real one, which
    // differs for cards with a pay row.
    estimateSize: () => 230,
    overscan: 4,
    // Keyed by order id, so a measured height stays with its order if positions shift; the index
    // serves only an order without an id.
    getItemKey: (i) => list[i]?.id ?? i,
  });
  return (
    <div ref={scroller} className={styles.listScroll} data-testid="order-list" onScroll={(e) => {
        const el = e.currentTarget;
        // Fires for each scroll event inside the slack, so the callback has to tolerate repeated
        // calls; the `busy` guard in `onLoading` does that.
        if (onEnd && el.scrollTop + el.clientHeight >= el.scrollHeight - kEndSlackPx) onEnd();
      }}>
      {virtual ? (
        <div className={rows.body} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((v) => (
            <div key={v.key} data-index={v.index} ref={virtualizer.measureElement} className={rows.row} style={{ transform: `translateY(${v.start}px)` }}>
              <OrderItem order={list[v.index]} isDialog={isDialog} onRefresh={onRefresh} />
            </div>
          ))}
        </div>
      ) : (
        list.map((o, i) => <OrderItem key={o.id ?? i} order={o} isDialog={isDialog} onRefresh={onRefresh} />)
      )}
      {footer}
    </div>
  );
}

/** The list body of the history page and sheet. */
export function OrderListBody({ isDialog }: { isDialog: boolean }) {
  const { orders, refreshMyOrders, onLoading, footerLoading } = useOrderHistory();
  const list = useModelSelector(orders, (m) => m.myOrders);
  const state = useModelSelector(orders, (m) => m.loadState);
  const endReached = useModelSelector(orders, (m) => m.endReached);
  const s = S.of();
  // The load state matters only while there is no list. Once cards are on view, a failed load does
  // not replace them with the failure screen.
  if (!list) {
    if (state === LoadingState.failed) {
      return <LoadFailure onRetry={refreshMyOrders} />;
    }
    return (
      <div className={styles.center}>
        <LoadingWidget />
      </div>
    );
  }
  if (list.length === 0) {
    return (
      <div className={styles.center}>
        <p className={isDialog ? styles.emptyDialog : undefined}>{s.noOrders}</p>
      </div>
    );
  }
  // The button is needed beside the scroll trigger: a list too short to scroll fires no scroll
  // event and could not load more otherwise. At the end of the history both the footer and `onEnd`
  // are dropped.
  const footer = endReached ? null : (
    <div>
      <button type="button" className={styles.footerButton} onClick={() => void onLoading()} disabled={footerLoading} aria-busy={footerLoading}>
        <CustomFooter status={footerLoading ? 'loading' : 'idle'} />
      </button>
    </div>
  );
  return (
    <div className={styles.listColumn}>
      <div className={styles.count}>{`${list.length} ${s.orders}`}</div>
      <Cards list={list} isDialog={isDialog} onRefresh={isDialog ? undefined : refreshMyOrders} footer={footer} onEnd={endReached ? undefined : () => void onLoading()} />
    </div>
  );
}
