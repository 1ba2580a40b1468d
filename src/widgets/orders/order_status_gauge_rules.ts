import { printLog } from '../../common/log';
import { messageText } from '../../common/log';
import { S } from '../../generated/l10n';
import type { Argb } from '../../common/theme';
import { Palette } from '../../common/palette';

/** The look of one status on the gauge. */
interface GaugeValueProp {
  percent: number;
  gradientStart: Argb;
  gradientEnd: Argb;
  iconAsset: string;
  name: string;
}

/** The gradient colours carry an alpha of 204. */
const a204 = (rgb: number): Argb => ((0xcc << 24) | (rgb & 0xffffff)) >>> 0;

// The unfilled part, the time box and the order number are drawn in the panel's style sheet.

export const statuses = ['processing', 'making', 'done', 'kurier', 'wait-stock', 'completed', 'pending'] as const;

function statusNames(): string[] {
  const s = S.of();
  return [s.orderAccepted, s.getting, s.ready, s.courierOn, s.readyIssuance, s.orderFromYou, s.waitingPayment];
}

const kLook: readonly [number, number, number, string][] = [
  [10, Palette.gaugeGrey, Palette.gaugeGreyLight, 'processing'],
  [30, Palette.gaugeBlue, Palette.gaugeViolet, 'cooking'],
  [60, Palette.gaugeOrange, Palette.gaugeAmber, 'done'],
  [80, Palette.gaugeGreen, Palette.gaugeGreenLight, 'courier'],
  [80, Palette.gaugeGreenBright, Palette.gaugeGreenLight, 'awaiting'],
  [100, Palette.gaugeGreen, Palette.gaugeGreenLight, 'completed'],
  [10, Palette.gaugeGrey, Palette.gaugeGreyLight, 'processing'],
];

/** Built at every build so the names follow the current language. */
export function statusesProps(): Map<string, GaugeValueProp> {
  const names = statusNames();
  return new Map(
    statuses.map((code, i) => {
      const [percent, start, end, icon] = kLook[i];
      return [code, { percent, gradientStart: a204(start), gradientEnd: a204(end), iconAsset: `assets/icons/order_status/${icon}.svg`, name: names[i] }];
    }),
  );
}

const kTimeBoxStatuses = new Set(['processing', 'making', 'done', 'ready', 'kurier', 'pending']);

/** What the right part of the bar holds. */
function gaugeMainBox(status: string): 'time' | 'rate' | 'none' {
  if (kTimeBoxStatuses.has(status)) return 'time';
  if (status === 'completed') return 'rate';
  return 'none';
}

/** Width of the coloured part of a bar W wide. */
export function gaugeFilledWidth(width: number, prop: GaugeValueProp | undefined): number {
  return prop ? (width * prop.percent) / 100 : 0;
}

/** Height of the frosted background: 45 plus a third of the bottom inset, plus 2. */
export function gaugeHeight(bottomInset: number): number {
  return 45 + bottomInset / 3 + 2;
}

/** The pad under the home page when no order is tracked. */
export function panelSpacerHeight(bottomInset: number): number {
  return bottomInset < 1 ? 10 : bottomInset;
}

/**
 * "12 027 " for "12027": groups of three and a trailing sign place, both no-break spaces, as
 * a rouble amount without its sign. A text that is not an integer is shown as it came.
 */
export function formatOrderNumber(number: string): string {
  try {
    if (!/^[+-]?\d+$/.test(number.trim())) throw new Error(`FormatException: Invalid number: ${number}`);
    const n = Number.parseInt(number.trim(), 10);
    const digits = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 0, useGrouping: true }).format(n).replace(/\s/g, '\u00a0');
    return `${digits}\u00a0`;
  } catch (e) {
    printLog(messageText(e));
    return number;
  }
}

/**
 * A status the table lacks (cancelled, on-hold, refunded, failed, unknown) still gets an
 * unfilled strip with its name, the number and a cross, so the customer can clear it.
 */
interface GaugeView {
  prop: GaugeValueProp | undefined;
  name: string;
  iconAsset: string | undefined;
  filledFraction: number;
  mainBox: 'time' | 'rate' | 'none';
  /** The cross in the gradient's start colour on a completed order, white otherwise. */
  crossColor: Argb;
}

export function gaugeView(status: string, unknownName: (status: string) => string): GaugeView {
  const prop = statusesProps().get(status);
  return {
    prop,
    name: prop?.name ?? unknownName(status),
    iconAsset: prop?.iconAsset,
    filledFraction: prop ? prop.percent / 100 : 0,
    mainBox: gaugeMainBox(status),
    crossColor: status === 'completed' && prop ? prop.gradientStart : Palette.white,
  };
}
