import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../generated/l10n';
import { Locale } from '../../../generated/locale';
import { captureLogPerTest, logMessages } from '../../../services/testing/demo_store_kit';
import { answeringHttp } from '../testing/fake_http';
import { NotificationDate, NotificationHistoryItem, NotificationHistoryModel } from './notification_history_model';
import { dayHeaderLabel } from './notification_texts';

const settings = new Map<string, unknown>([['url', 'https://shop.test']]);
const item = (id: string, date_added: string, resource_data: unknown = null) => ({ id, title: `t${id}`, text: `x${id}`, date_added, resource_data });
const ids = (days: NotificationDate[]) => days.map((d) => d.items.map((i) => i.id));

describe('grouping by day', () => {
  it('groups by local day, newest day first and newest first within a day', () => {
    const days = NotificationHistoryModel.buildNotificationDateList(
      NotificationHistoryItem.allFromJson([item('a', '2026-12-21T09:00:00'), item('old', '2026-12-19T23:59:00'), item('b', '2026-12-21T18:00:00'), item('c', '2026-12-21T12:00:00')]),
    );
    expect(ids(days)).toEqual([['b', 'c', 'a'], ['old']]);
    expect(days.map((d) => d.date)).toEqual([new Date(2026, 11, 21), new Date(2026, 11, 19)]);
  });

  it('a date with a zone falls on the customer\'s calendar day, not its UTC day', () => {
    // 22:30 UTC on the 20th is 01:30 on the 21st in Moscow.
    const days = NotificationHistoryModel.buildNotificationDateList(NotificationHistoryItem.allFromJson([item('z', '2026-12-20T22:30:00Z'), item('l', '2026-12-21T08:00:00')]));
    expect(ids(days)).toEqual([['l', 'z']]);
    expect(days[0].date).toEqual(new Date(2026, 11, 21));
  });
});

describe('day headers', () => {
  beforeAll(async () => {
    await S.load(new Locale('ru'));
  });
  it.each([
    ['today', new Date(2026, 11, 21), new Date(2026, 11, 21, 23, 59), 'Сегодня'],
    ['yesterday', new Date(2026, 11, 20), new Date(2026, 11, 21, 0, 1), 'Вчера, 20 декабря 2026 г.'],
    ['the last day of the previous month', new Date(2026, 10, 30), new Date(2026, 11, 1, 8), 'Вчера, 30 ноября 2026 г.'],
    ['31 December on 1 January', new Date(2025, 11, 31), new Date(2026, 0, 1, 8), 'Вчера, 31 декабря 2025 г.'],
    ['an earlier day', new Date(2026, 11, 18), new Date(2026, 11, 21), '18 декабря 2026 г.'],
  ])('%s', (_n, day, now, label) => {
    expect(dayHeaderLabel(new NotificationDate(day, []), now, 'ru')).toBe(label);
  });
});

describe('the push-history reply', () => {
  const log = captureLogPerTest();

  it.each([
    ['"id" as a number', [{ ...item('1', '2026-12-21'), id: 1 }]],
    ['"resource_data" as an array', [item('1', '2026-12-21', [])]],
    ['"data" as a text', [item('1', '2026-12-21', { data: 'x' })]],
    ['"push_action" as a number', [item('1', '2026-12-21', { data: { push_action: 3 } })]],
    ['no "date_added"', [{ id: '1' }]],
    ['an unreadable "date_added"', [item('1', 'yesterday')]],
    ['an element that is not an object', ['x']],
    ['a reply that is not an array', {}],
  ])('%s fails the load with its log line', async (_n, body) => {
    await expect(NotificationHistoryModel.loadHistory('7', { http: answeringHttp(200, body).client, settings })).rejects.toThrow();
    expect(logMessages(log.lines)).toEqual(['Error loading  notification history']);
  });

  it('a status other than 200 fails with the status in the message', async () => {
    await expect(NotificationHistoryModel.loadHistory('7', { http: answeringHttp(404, []).client, settings })).rejects.toThrow('Error loading notification history. Status code 404');
  });

  it('reads the action, and no action when "resource_data" or its "data" is null', async () => {
    const { client, urls } = answeringHttp(200, [
      item('1', '2026-12-21T10:00', { data: { push_action: 'promo', push_extra_data: 'P10' } }),
      item('2', '2026-12-21T09:00', { data: null }),
      item('3', '2026-12-21T08:00', null),
      item('4', '2026-12-21T07:00', { data: { push_action: null } }),
    ]);
    const [day] = await NotificationHistoryModel.loadHistory('7', { http: client, settings });
    expect(urls).toEqual(['https://shop.test/wp-json/systeminfo/v1/push/user_history?user_id=7']);
    expect(day.items.map((i) => i.data && [i.data.pushAction, i.data.pushExtraData])).toEqual([['promo', 'P10'], undefined, undefined, ['', '']]);
  });
});

describe('isToday at midnight', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 0, 1, 0, 0, 1) }));
  afterEach(() => vi.useRealTimers());
  it('uses the current local time by default', () => {
    expect(new NotificationDate(new Date(2025, 11, 31), []).isYesterday()).toBe(true);
    expect(new NotificationDate(new Date(2026, 0, 1), []).isToday()).toBe(true);
  });
});
