import { printLog } from '../../../common/log';
import { StoreAccess, type StoreAccessOptions } from '../../../models/store_http';
import { parseIsoDateTime } from '../iso_date';

function textOrEmpty(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new Error(`"${key}" is not a text`);
  return v;
}

function objectOrNone(v: unknown, key: string): Record<string, unknown> | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'object' || Array.isArray(v)) throw new Error(`"${key}" is not an object`);
  return v as Record<string, unknown>;
}

/** The action a notification carries. */
export class PushData {
  constructor(
    readonly pushAction: string,
    readonly pushExtraData: string,
  ) {}

  static fromJson(o: Record<string, unknown>): PushData {
    return new PushData(textOrEmpty(o, 'push_action'), textOrEmpty(o, 'push_extra_data'));
  }
}

/** One notification the store recorded for the customer. */
export class NotificationHistoryItem {
  constructor(
    readonly id: string | undefined,
    readonly title: string | undefined,
    readonly text: string | undefined,
    readonly dateAdded: Date,
    readonly data: PushData | undefined,
  ) {}

  static fromJson(json: unknown): NotificationHistoryItem {
    const o = objectOrNone(json, 'element');
    if (!o) throw new Error('A notification is not an object');
    const opt = (key: string) => {
      const v = o[key];
      if (v === undefined || v === null) return undefined;
      if (typeof v !== 'string') throw new Error(`"${key}" is not a text`);
      return v;
    };
    const raw = o['date_added'];
    const dateAdded = typeof raw === 'string' ? parseIsoDateTime(raw) : undefined;
    if (!dateAdded) throw new Error('"date_added" is missing or unreadable');
    const resource = objectOrNone(o['resource_data'], 'resource_data');
    const data = resource ? objectOrNone(resource['data'], 'data') : undefined;
    return new NotificationHistoryItem(opt('id'), opt('title'), opt('text'), dateAdded, data ? PushData.fromJson(data) : undefined);
  }

  static allFromJson(json: unknown): NotificationHistoryItem[] {
    if (!Array.isArray(json)) throw new Error('The notification history is not an array');
    return json.map((e) => NotificationHistoryItem.fromJson(e));
  }
}

const startOfLocalDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** One day of the history. */
export class NotificationDate {
  constructor(
    /** Local midnight of the day. */
    readonly date: Date,
    readonly items: NotificationHistoryItem[],
  ) {}

  isToday(now: Date = new Date()): boolean {
    return sameDay(this.date, now);
  }

  isYesterday(now: Date = new Date()): boolean {
    return sameDay(this.date, new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  }
}

/** The history of notifications, grouped by the customer's calendar day. */
export class NotificationHistoryModel {
  /** Days newest first, each day's items newest first; the day is the local one, whatever zone the store wrote. */
  static buildNotificationDateList(items: readonly NotificationHistoryItem[]): NotificationDate[] {
    const byDay = new Map<number, NotificationHistoryItem[]>();
    for (const item of items) {
      const key = startOfLocalDay(item.dateAdded).getTime();
      const list = byDay.get(key);
      if (list) list.push(item);
      else byDay.set(key, [item]);
    }
    const days = [...byDay].map(([key, list]) => new NotificationDate(new Date(key), [...list].sort((a, b) => b.dateAdded.getTime() - a.dateAdded.getTime())));
    return days.sort((a, b) => b.date.getTime() - a.date.getTime());
  }

  static async loadHistory(userId: string, options: StoreAccessOptions = {}): Promise<NotificationDate[]> {
    try {
      const store = new StoreAccess(options);
      const res = await store.http.get(store.url(`/wp-json/systeminfo/v1/push/user_history?user_id=${encodeURIComponent(userId)}`));
      if (res.status !== 200) throw new Error(`Error loading notification history. Status code ${res.status}`);
      return NotificationHistoryModel.buildNotificationDateList(NotificationHistoryItem.allFromJson(res.json()));
    } catch (e) {
      printLog('Error loading  notification history');
      throw e;
    }
  }
}
