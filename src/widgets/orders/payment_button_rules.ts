import { S } from '../../generated/l10n';

/** The window in which an order can still be paid from the order screens. */
const kPaymentWindowSeconds = 1800;
export const kPaymentTickMs = 1000;

/** 1800 minus the whole seconds since creation (truncated toward zero); the device zone plays no part. */
export function secondsLeftUntilPayments(created: Date | undefined, nowMs: number): number {
  const t = created?.getTime();
  if (t === undefined || Number.isNaN(t)) return 0;
  return kPaymentWindowSeconds - Math.trunc((nowMs - t) / 1000);
}

/** Shown while 0 ≤ elapsed and fewer than 1800 whole seconds have passed. */
export function paymentWindowOpen(created: Date | undefined, nowMs: number): boolean {
  const t = created?.getTime();
  if (t === undefined || Number.isNaN(t)) return false;
  const elapsed = nowMs - t;
  return elapsed >= 0 && Math.trunc(elapsed / 1000) < kPaymentWindowSeconds;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "Оплатить заказ (MM:SS)" of the seconds left; the bare label once none are left. */
export function paymentButtonLabel(secondsLeft: number): string {
  const label = S.of().payForOrder;
  if (secondsLeft <= 0) return label;
  return `${label} (${pad2(Math.trunc(secondsLeft / 60))}:${pad2(secondsLeft % 60)})`;
}
