import { printLog } from '../../common/log';
import { tryParseDouble } from '../../models/entities/catalogue_json';
import { ProductType, type HistoryOrder, type ProductItem } from '../../models/order/history_order';
import { S } from '../../generated/l10n';
import { secondsLeftUntilPayments } from '../../widgets/orders/payment_button_rules';

/**
 * The sum of the line subtotals. A subtotal that is no number cannot be summed: it counts as 0
 * and is logged, so one bad line does not blank the whole row.
 */
export function subtotalOf(lines: readonly ProductItem[]): number {
  let sum = 0;
  for (const l of lines) {
    const n = l.subtotal === undefined ? undefined : tryParseDouble(l.subtotal);
    if (n === undefined || !Number.isFinite(n)) {
      printLog(`Сумма строки заказа не число: ${l.subtotal ?? null} (${l.name ?? ''})`);
      continue;
    }
    sum += n;
  }
  return sum;
}

interface TotalsRow {
  label: string;
  amount: number;
}

/** The rows of the totals box, each only under its condition. */
export function totalsRows(order: HistoryOrder): TotalsRow[] {
  const s = S.of();
  const rows: TotalsRow[] = [{ label: s.subtotal, amount: subtotalOf(order.lineItems) }];
  if (order.shippingMethodTitle !== undefined) rows.push({ label: s.delivery, amount: order.shippingTotal ?? 0 });
  if ((order.discount ?? 0) > 0) rows.push({ label: s.discount, amount: -(order.discount ?? 0) });
  if (order.bonuses !== undefined && order.bonuses > 0) rows.push({ label: s.paidWithBonuses, amount: -order.bonuses });
  rows.push({ label: s.total, amount: order.total ?? 0 });
  return rows;
}

type LineLook = 'ingredient' | 'composite' | 'simple';

export function lineLook(item: ProductItem): LineLook {
  if (item.productType === ProductType.ingredient) return 'ingredient';
  if (item.productType === ProductType.composite) return 'composite';
  return 'simple';
}

interface AddressBlock {
  heading: string;
  line: string;
  /** Pickup orders name the time of receipt, courier orders the time of delivery. */
  pickup: boolean;
  /** The promised time, only when the store gave one. */
  time: string | undefined;
}

/** The address and time blocks; none for an unknown or missing shipping method. */
export function addressBlock(order: HistoryOrder): AddressBlock | undefined {
  const s = S.of();
  const time = order.deliveryTimeText !== undefined && order.deliveryTimeText !== '' ? order.deliveryTimeText : undefined;
  switch (order.shippingMethodId) {
    case 'flat_rate':
    case 'free_shipping': {
      const street = order.billing?.street ?? '';
      const flat = order.billing?.apartment;
      return { heading: s.shippingAddress, line: flat !== undefined && flat !== '' ? `кв. ${flat}, ${street}` : street, pickup: false, time };
    }
    case 'local_pickup':
      return { heading: s.pickupMethod, line: order.pickupName ?? '', pickup: true, time };
    default:
      return undefined;
  }
}

/** What stands under the totals. */
export function reviewBlockKind(order: HistoryOrder): 'rating' | 'rateButton' | 'none' {
  if (order.rating !== undefined) return 'rating';
  if (order.status === 'completed') return 'rateButton';
  return 'none';
}

/** A pending order with a payment address gets the pay row in the sheet instead of the review. */
export function hasPayRow(order: HistoryOrder): boolean {
  return order.status === 'pending' && order.paymentUrl !== undefined && order.paymentUrl !== '';
}

/** The pay row holds the button only while some of the window is left. */
export function payRowShowsButton(order: HistoryOrder, nowMs: number): boolean {
  return hasPayRow(order) && secondsLeftUntilPayments(order.dateCreated, nowMs) > 0;
}

/** The refund request is offered for a processing order when the setting allows it. */
export function refundAllowed(order: HistoryOrder, enabled: unknown): boolean {
  return order.status === 'processing' && enabled === true;
}

/** "d/M/yyyy" of a note's date text read as local time; the text itself when unreadable. */
export function formatNoteTime(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (!m) return text;
  return `${Number(m[3])}/${Number(m[2])}/${m[1]}`;
}
