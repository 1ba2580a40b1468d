import { printLog } from '../../common/log';
import { storeTimeZone, toWall } from '../../common/store_clock';
import { kOrderStateColors } from '../../common/config';
import { S } from '../../generated/l10n';
import type { Argb } from '../../common/theme';

/** The steps of the timeline; used only for drawing, never stored or sent. */
export enum StatusOrder {
  pending = 'pending',
  processing = 'processing',
  making = 'making',
  done = 'done',
  onHold = 'onHold',
  kurier = 'kurier',
  waitStock = 'waitStock',
  completed = 'completed',
  cancelled = 'cancelled',
  refunded = 'refunded',
  failed = 'failed',
}

type Text = (s: S) => string;

const kStatusTexts: ReadonlyMap<string, Text> = new Map<string, Text>([
  ['pending', (s) => s.waitingPayment],
  ['processing', (s) => s.orderProcessing],
  ['making', (s) => s.orderStatusMaking],
  ['done', (s) => s.done],
  ['kurier', (s) => s.courier],
  ['wait-stock', (s) => s.orderStatusWaitStock],
  ['completed', (s) => s.completed],
  ['on-hold', (s) => s.getting],
  ['cancelled', (s) => s.orderStatusCancelled],
  ['refunded', (s) => s.returns],
  ['failed', (s) => s.deleted],
]);

const kStepTitles: Readonly<Record<StatusOrder, Text>> = {
  [StatusOrder.pending]: (s) => s.orderStatusPendingPayment,
  [StatusOrder.processing]: (s) => s.processing,
  [StatusOrder.making]: (s) => s.orderStatusMaking,
  [StatusOrder.done]: (s) => s.done,
  [StatusOrder.kurier]: (s) => s.courier,
  [StatusOrder.waitStock]: (s) => s.orderStatusWaitStock,
  [StatusOrder.completed]: (s) => s.completed,
  [StatusOrder.onHold]: (s) => s.getting,
  [StatusOrder.cancelled]: (s) => s.orderStatusCancelled,
  [StatusOrder.refunded]: (s) => s.returns,
  [StatusOrder.failed]: (s) => s.deleted,
};

/** Names of the store's status codes and of the timeline's steps. */
export class OrderStatusConverter {
  private constructor() {}

  /** The code is lower-cased first; an unknown code is "not specified". */
  static getStatusText(status: string | null | undefined, _context?: unknown): string {
    const text = kStatusTexts.get((status ?? '').toLowerCase());
    return text ? text(S.of()) : S.of().notSpecified;
  }

  static getStatusForTracking(step: StatusOrder, _context?: unknown): string {
    return kStepTitles[step](S.of());
  }
}

/** The colour of a status text on the order card; none for a code the map lacks (the accent then). */
export function orderStateColor(status: string | null | undefined): Argb | undefined {
  const c = kOrderStateColors.get(status ?? '');
  return typeof c === 'number' ? c : undefined;
}

const S_ = StatusOrder;
const kFailedSteps: readonly StatusOrder[] = [S_.pending, S_.failed, S_.processing, S_.completed];
const kRefundedSteps: readonly StatusOrder[] = [S_.pending, S_.onHold, S_.processing, S_.completed, S_.refunded];
const kCancelledSteps: readonly StatusOrder[] = [S_.pending, S_.failed, S_.cancelled];

/** The steps of a shipping method; a missing or unknown method has none (and is logged). */
export function statusOrders(methodId: string | null | undefined): StatusOrder[] {
  if (methodId === undefined || methodId === null) {
    printLog('TimelineTracking: ID метода доставки null');
    return [];
  }
  switch (methodId) {
    case 'local_pickup':
      return [S_.pending, S_.processing, S_.making, S_.done, S_.waitStock, S_.completed];
    case 'free_shipping':
    case 'flat_rate':
      return [S_.pending, S_.processing, S_.making, S_.done, S_.kurier, S_.completed];
    default:
      printLog('TimelineTracking: Указан неверный способ доставки');
      return [];
  }
}

const kMethodStepOf: Record<string, StatusOrder> = {
  'wait-stock': S_.waitStock,
  'on-hold': S_.onHold,
  making: S_.making,
  done: S_.done,
  kurier: S_.kurier,
  processing: S_.processing,
  completed: S_.completed,
};

/** The list to draw and its current step; the code is compared exactly as it comes. */
function chooseSteps(status: string | null | undefined, methodSteps: readonly StatusOrder[]): { steps: readonly StatusOrder[]; current: StatusOrder } {
  switch (status) {
    case 'cancelled':
      return { steps: kCancelledSteps, current: S_.cancelled };
    case 'refunded':
      return { steps: kRefundedSteps, current: S_.refunded };
    case 'failed':
      return { steps: kFailedSteps, current: S_.failed };
    default:
      return { steps: methodSteps, current: (status !== undefined && status !== null && Object.hasOwn(kMethodStepOf, status) ? kMethodStepOf[status] : undefined) ?? S_.pending };
  }
}

interface TimelineStep {
  number: number;
  step: StatusOrder;
  title: string;
  isActive: boolean;
  isCurrent: boolean;
  showLine: boolean;
  /** The line after the step runs coloured only between active steps. */
  lineColoured: boolean;
  time: string | undefined;
}

/** The drawn steps of an order: every step up to the current one is active. */
export function timelineSteps(args: { status: string | null | undefined; createdAt: Date | undefined; dateModified: Date | undefined; methodSteps: readonly StatusOrder[] }): TimelineStep[] {
  const { steps, current } = chooseSteps(args.status, args.methodSteps);
  const c = steps.indexOf(current);
  const n = steps.length;
  return steps.map((step, i) => {
    const isActive = i <= c;
    const isCurrent = i === c;
    let time: string | undefined;
    if (i === 0) time = convertTime(args.createdAt);
    else if (isCurrent) time = convertTime(args.dateModified);
    return {
      number: i + 1,
      step,
      title: OrderStatusConverter.getStatusForTracking(step),
      isActive,
      isCurrent,
      showLine: i < n - 1,
      lineColoured: isActive && !isCurrent,
      time,
    };
  });
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function valid(d: Date | undefined | null): d is Date {
  return d instanceof Date && !Number.isNaN(d.getTime());
}

/**
 * "d.MM.yyyy" of the store's calendar day: the creation instant comes from the store in UTC, and
 * an order placed just after midnight shows the day the kitchen took it, whatever the phone's zone.
 */
export function convertTime(instant: Date | undefined | null, timeZone: string = storeTimeZone()): string {
  if (!valid(instant)) return '';
  const d = toWall(instant, timeZone);
  return `${d.getUTCDate()}.${pad2(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}`;
}

/** "dd/MM/yyyy" of the store's calendar day, as the order card shows it. */
export function cardDate(instant: Date | undefined | null, timeZone: string = storeTimeZone()): string {
  if (!valid(instant)) return '';
  const d = toWall(instant, timeZone);
  return `${pad2(d.getUTCDate())}/${pad2(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}
