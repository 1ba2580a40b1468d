import { useEffect, useReducer } from 'react';
import type { HistoryOrder } from '../../models/order/history_order';
import { kPaymentTickMs, paymentButtonLabel, paymentWindowOpen, secondsLeftUntilPayments } from './payment_button_rules';
import styles from './payment_button.module.css';

interface PaymentButtonProps {
  order: HistoryOrder;
  onPressed?: () => void;
}

/**
 * The pay button of the first 30 minutes. It counts down once a second inside the window only;
 * its timer restarts when it is given another order and stops when it leaves the screen, so a
 * tick redraws this button alone.
 */
export function PaymentButton({ order, onPressed }: PaymentButtonProps) {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const created = order.dateCreated?.getTime();
  useEffect(() => {
    const at = created === undefined ? undefined : new Date(created);
    if (!paymentWindowOpen(at, Date.now())) return;
    const timer = setInterval(() => {
      if (secondsLeftUntilPayments(at, Date.now()) <= 0) clearInterval(timer);
      tick();
    }, kPaymentTickMs);
    return () => clearInterval(timer);
  }, [order.id, created]);

  const now = Date.now();
  if (!paymentWindowOpen(order.dateCreated, now)) return null;
  return (
    <button type="button" className={styles.button} onClick={() => onPressed?.()}>
      {paymentButtonLabel(secondsLeftUntilPayments(order.dateCreated, now))}
    </button>
  );
}
