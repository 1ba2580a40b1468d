import { printLog } from '../../common/log';
import { fromWall, toWall } from '../../common/store_clock';
import { errorStack, errorText, tryParseDouble, tryParseInt } from '../entities/catalogue_json';

/** Readers shared by the order records: a wrong type ends the reading of the record. */

export function textOrAbsent(v: unknown, key: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}": expected text`);
  return v;
}

/** Any JSON value as text (a number keeps its decimal form). */
export function anyAsText(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

const kIsoDate = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/** A strict ISO date-time; without a zone it is local time. Fails on anything else. */
export function parseDateTime(text: string): Date {
  const m = kIsoDate.exec(text.trim());
  if (!m) throw new RangeError(`Invalid date format: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 59) throw new RangeError(`Invalid date: ${text}`);
  if (zone === undefined) return new Date(...parts);
  const utc = Date.UTC(...parts);
  if (/^z$/i.test(zone)) return new Date(utc);
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
  return new Date(utc - offset * 60000);
}

const kHasZone = /(?:z|[+-]\d{2}:?\d{2})\s*$/i;

/**
 * A store date: its "_gmt" form read as UTC; a store that sends only the site's own form has it
 * read on the store's clock, never the phone's; now when both are absent.
 */
export function storeDateOrNow(map: Record<string, unknown>, key: string): Date {
  const gmt = textOrAbsent(map[`${key}_gmt`], `${key}_gmt`);
  if (gmt !== undefined) return parseDateTime(kHasZone.test(gmt) ? gmt : `${gmt}Z`);
  const site = textOrAbsent(map[key], key);
  if (site === undefined) return new Date();
  if (kHasZone.test(site)) return parseDateTime(site);
  return fromWall(parseDateTime(`${site}Z`));
}

/** A money text as a double; 0.0 when absent; a text that is no number fails. */
export function moneyOrZero(v: unknown, key: string): number {
  const t = textOrAbsent(v, key);
  if (t === undefined) return 0.0;
  const n = tryParseDouble(t);
  if (n === undefined) throw new TypeError(`"${key}": "${t}" is not a number`);
  return n;
}

/** A double from any value's text form; none when it does not read. */
export function lenientDouble(v: unknown): number | undefined {
  const t = anyAsText(v);
  return t === undefined ? undefined : tryParseDouble(t);
}

/** The text form of "quantity" as a whole number; fails otherwise. */
export function quantityOf(v: unknown): number {
  const t = anyAsText(v) ?? 'null';
  const n = tryParseInt(t);
  if (n === undefined) throw new TypeError(`"quantity": "${t}" is not a whole number`);
  return n;
}

/** Date-time text with milliseconds on the store's clock, as the store writes "date_created": 2025-03-01T12:07:00.000. */
export function localDateTimeText(instant: Date): string {
  const d = toWall(instant);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getUTCFullYear(), 4)}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}T${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}.${p(d.getUTCMilliseconds(), 3)}`;
}

/** Logs a reader's failure: the error's text, then its stack. */
export function logReadFailure(e: unknown): void {
  printLog(errorText(e));
  printLog(errorStack(e));
}

/** The fields both order records open with; each is set as it is read, so a failure keeps the earlier ones. */
export function readOrderHead(map: Record<string, unknown>, o: { id?: string; number?: string; status?: string }): void {
  o.id = anyAsText(map['id']);
  textOrAbsent(map['customer_note'], 'customer_note');
  o.number = textOrAbsent(map['number'], 'number');
  o.status = textOrAbsent(map['status'], 'status');
}

/** The fields both line classes open with, set one by one like `readOrderHead`. */
export function readLineHead(map: Record<string, unknown>, item: { productId?: string; name?: string; quantity?: number }): void {
  item.productId = anyAsText(map['product_id']);
  item.name = textOrAbsent(map['name'], 'name');
  item.quantity = quantityOf(map['quantity']);
}

/** Appends each element of "line_items" through the line reader, which never throws. */
export function readLineItems<T>(map: Record<string, unknown>, into: T[], readLine: (json: unknown) => T): void {
  const lines = map['line_items'];
  if (lines === undefined || lines === null) return;
  if (!Array.isArray(lines)) throw new TypeError('"line_items": expected a list');
  for (const l of lines) into.push(readLine(l));
}
