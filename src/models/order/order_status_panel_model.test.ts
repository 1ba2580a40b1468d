import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../common/log';
import type { OrderStatus } from '../../services/ordering_port';
import { OrderStatusPanelModel, type OrderStatusSource } from './order_status_panel_model';

interface Call {
  userId: string;
  resolve: (r: OrderStatus[]) => void;
  reject: (e: Error) => void;
}

/** A store whose status replies the test hands out one by one. */
function controlledSource() {
  const calls: Call[] = [];
  const dismissed: string[] = [];
  const source: OrderStatusSource = {
    getOrderStatuses: ({ userId }) => new Promise((resolve, reject) => calls.push({ userId, resolve, reject })),
    dismissOrderStatus: async (id) => {
      dismissed.push(id);
    },
  };
  return { source, calls, dismissed };
}

const st = (id: string, status: string): OrderStatus => ({ id, status, deliveryTime: '' });
let logs: string[];
let s: ReturnType<typeof controlledSource>;
let m: OrderStatusPanelModel;
let notified: number;

beforeEach(() => {
  vi.useFakeTimers();
  logs = [];
  setLogSink((l) => logs.push(l.replace(/^\[[^\]]*\]\[Platterly\]/, '')));
  s = controlledSource();
  m = new OrderStatusPanelModel(() => s.source);
  notified = 0;
  m.addListener(() => notified++);
});
afterEach(() => {
  m.dispose();
  setLogSink(null);
  vi.useRealTimers();
});

const flush = () => vi.advanceTimersByTimeAsync(0);

describe('OrderStatusPanelModel', () => {
  it('first load 100 ms after the user is set; the same user again only logs', async () => {
    m.setUser('42');
    m.setUser('42');
    await vi.advanceTimersByTimeAsync(99);
    expect(s.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.calls.map((c) => c.userId)).toEqual(['42']);
    expect(logs).toContain('Установка пользователя: 42. Такой уже есть!');
  });

  it('no orders: nothing more is asked', async () => {
    m.setUser('42');
    await vi.advanceTimersByTimeAsync(100);
    s.calls[0].resolve([]);
    await flush();
    await vi.advanceTimersByTimeAsync(120000);
    expect(s.calls).toHaveLength(1);
    expect(logs).toContain('нет заказов - Больше ничего запрашивать не будем');
    expect(m.timer).toBeUndefined();
  });

  it.each(['completed', 'cancelled'])('polls every 30 s while an order is unfinished; %s ones send nothing but still notify', async (finished) => {
    m.setUser('42');
    await vi.advanceTimersByTimeAsync(100);
    s.calls[0].resolve([st('9', 'processing')]);
    await flush();
    await vi.advanceTimersByTimeAsync(30000);
    expect(s.calls).toHaveLength(2);
    s.calls[1].resolve([st('9', finished)]);
    await flush();
    expect(m.statuses?.[0].status).toBe(finished);
    const before = notified;
    await vi.advanceTimersByTimeAsync(60000);
    expect(s.calls).toHaveLength(2);
    expect(notified).toBe(before + 2);
    m.forceLoadStatuses();
    await vi.advanceTimersByTimeAsync(100);
    expect(s.calls).toHaveLength(3);
  });

  it.each([
    [['completed', 'cancelled'], 1],
    [['cancelled', 'processing'], 3],
    [['on-hold'], 3],
    [['Cancelled'], 3],
  ])('tracked %j: the store is asked %i times in a minute', async (statuses, requests) => {
    m.setUser('42');
    await vi.advanceTimersByTimeAsync(100);
    s.calls[0].resolve(statuses.map((x, i) => st(String(i), x)));
    for (let t = 0; t < 2; t++) {
      await vi.advanceTimersByTimeAsync(30000);
      s.calls[s.calls.length - 1].resolve(statuses.map((x, i) => st(String(i), x)));
    }
    await flush();
    expect(s.calls).toHaveLength(requests);
  });

  it('an empty reply or a failure while polling stops the timer', async () => {
    m.setUser('42');
    await vi.advanceTimersByTimeAsync(100);
    s.calls[0].resolve([st('9', 'processing')]);
    await flush();
    await vi.advanceTimersByTimeAsync(30000);
    s.calls[1].reject(new Error('offline'));
    await flush();
    expect(m.statuses).toBeUndefined();
    expect(m.timer).toBeUndefined();
    expect(logs).toContain('Ошибка загрузки статусов заказов');
    await vi.advanceTimersByTimeAsync(90000);
    expect(s.calls).toHaveLength(2);
  });

  it('ticks never overlap: a slow reply holds the next ticks back', async () => {
    m.setUser('42');
    await vi.advanceTimersByTimeAsync(100);
    s.calls[0].resolve([st('9', 'processing')]);
    await flush();
    await vi.advanceTimersByTimeAsync(90000);
    expect(s.calls).toHaveLength(2);
    s.calls[1].resolve([st('9', 'on-hold')]);
    await flush();
    await vi.advanceTimersByTimeAsync(30000);
    expect(s.calls).toHaveLength(3);
  });

  it("a reply for the previous user is dropped, and the new user's load stands", async () => {
    m.setUser('42');
    await vi.advanceTimersByTimeAsync(100);
    m.setUser('43');
    await vi.advanceTimersByTimeAsync(100);
    s.calls[1].resolve([st('20', 'processing')]);
    await flush();
    s.calls[0].resolve([st('9', 'processing')]);
    await flush();
    expect(m.statuses?.map((x) => x.id)).toEqual(['20']);
    await vi.advanceTimersByTimeAsync(30000);
    expect(s.calls.map((c) => c.userId)).toEqual(['42', '43', '43']);
  });

  it('a poll reply older than a forced reload is dropped', async () => {
    m.setUser('42');
    await vi.advanceTimersByTimeAsync(100);
    s.calls[0].resolve([st('9', 'processing')]);
    await flush();
    await vi.advanceTimersByTimeAsync(30000);
    m.forceLoadStatuses();
    await vi.advanceTimersByTimeAsync(100);
    s.calls[2].resolve([st('9', 'processing'), st('8', 'completed')]);
    await flush();
    s.calls[1].resolve([]);
    await flush();
    expect(m.statuses?.map((x) => x.id)).toEqual(['9', '8']);
    expect(m.timer?.kind).toBe('periodic');
  });

  it('reset while polling forgets the user and the list and stops; a late reply changes nothing', async () => {
    m.setUser('42');
    await vi.advanceTimersByTimeAsync(100);
    s.calls[0].resolve([st('9', 'processing')]);
    await flush();
    await vi.advanceTimersByTimeAsync(30000);
    const before = notified;
    m.resetModel();
    expect([m.userId, m.statuses, m.timer, notified]).toEqual([undefined, undefined, undefined, before + 1]);
    s.calls[1].resolve([st('9', 'processing')]);
    await flush();
    expect(m.statuses).toBeUndefined();
    m.setUser('42');
    await vi.advanceTimersByTimeAsync(100);
    expect(s.calls).toHaveLength(3);
  });

  it('dismissal empties the panel at once, then loads again 100 ms after the store answered', async () => {
    m.setUser('42');
    await vi.advanceTimersByTimeAsync(100);
    s.calls[0].resolve([st('9', 'processing')]);
    await flush();
    const done = m.dismissOrderStatus('9');
    expect(m.statuses).toBeUndefined();
    expect(await done).toBe(true);
    expect(s.dismissed).toEqual(['9']);
    await vi.advanceTimersByTimeAsync(100);
    expect(s.calls).toHaveLength(2);
  });

  it('a dismissal the store refuses answers false, is logged, and the reload shows the store\'s bar again', async () => {
    m.setUser('42');
    await vi.advanceTimersByTimeAsync(100);
    s.calls[0].resolve([st('9', 'processing')]);
    await flush();
    s.source.dismissOrderStatus = () => Promise.reject(new Error('код ответа 500'));
    expect(await m.dismissOrderStatus('9')).toBe(false);
    expect(logs).toContain('Ошибка отключения статуса заказа');
    await vi.advanceTimersByTimeAsync(100);
    s.calls[1].resolve([st('9', 'processing')]);
    await flush();
    expect(m.statuses?.map((x) => x.id)).toEqual(['9']);
  });

  it('after dispose nothing notifies, even when a request completes', async () => {
    m.setUser('42');
    await vi.advanceTimersByTimeAsync(100);
    const before = notified;
    m.dispose();
    s.calls[0].resolve([st('9', 'processing')]);
    await flush();
    expect(notified).toBe(before);
  });
});
