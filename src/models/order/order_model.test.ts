import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../common/log';
import { HistoryOrder } from './history_order';
import { OrderModel, type OrderHistorySource } from './order_model';
import { LoadingState } from '../../common/loading_state';

const order = (id: number) => HistoryOrder.fromJson({ id, number: String(id), billing: { first_name: 'A' } });
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => order(from + i));

/** A store of numbered pages; a page given as an Error fails. */
function source(pages: Record<number, HistoryOrder[] | Error>): OrderHistorySource & { asked: number[] } {
  const asked: number[] = [];
  return {
    asked,
    getMyOrders: async ({ page: p }) => {
      asked.push(p);
      const r = pages[p] ?? [];
      if (r instanceof Error) throw r;
      return r;
    },
    loadOrder: async ({ orderNumber }) => (orderNumber === 'none' ? undefined : HistoryOrder.fromJson({ id: 99, number: orderNumber, status: 'completed', billing: { first_name: 'A' } })),
  };
}

const userModel = { user: { id: '7' } };
beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink(null));

describe('OrderModel', () => {
  it('pages of 20 then 7: 27 orders and the end reached', async () => {
    const m = new OrderModel(() => source({ 1: page(1, 20), 2: page(21, 7) }));
    expect(m.isLoading).toBe(true);
    await m.getMyOrder({ userModel });
    expect([m.myOrders?.length, m.endReached, m.isLoading]).toEqual([20, false, false]);
    await m.loadMore({ userModel });
    expect([m.myOrders?.length, m.endReached, m.page]).toEqual([27, true, 2]);
  });

  it('a repeated page adds nothing and ends the list; an empty first page ends it at once', async () => {
    const m = new OrderModel(() => source({ 1: page(1, 20), 2: page(1, 20) }));
    await m.getMyOrder({ userModel });
    await m.loadMore({ userModel });
    expect([m.myOrders?.length, m.endReached]).toEqual([20, true]);
    const empty = new OrderModel(() => source({}));
    await empty.getMyOrder({ userModel });
    expect([empty.myOrders, empty.endReached]).toEqual([[], true]);
  });

  it('a failed next page is asked for again instead of being skipped', async () => {
    const pages: Record<number, HistoryOrder[] | Error> = { 1: page(1, 20), 2: new Error('offline'), 3: page(41, 5) };
    const s = source(pages);
    const m = new OrderModel(() => s);
    await m.getMyOrder({ userModel });
    await m.loadMore({ userModel });
    expect([m.myOrders?.length, m.isLoading, m.page]).toEqual([20, false, 1]);
    pages[2] = page(21, 20);
    await m.loadMore({ userModel });
    expect(s.asked).toEqual([1, 2, 2]);
    expect(m.myOrders?.map((o) => o.id).slice(19, 21)).toEqual(['20', '21']);
  });

  it('a failed first page keeps the list and ends the loading', async () => {
    const m = new OrderModel(() => source({ 1: new Error('offline') }));
    let notified = 0;
    m.addListener(() => notified++);
    await m.getMyOrder({ userModel });
    expect([m.myOrders, m.isLoading, notified]).toEqual([undefined, false, 2]);
  });

  it('reloads one order in place; an unknown number still notifies, a missing reply does not', async () => {
    const m = new OrderModel(() => source({ 1: page(1, 3) }));
    await m.getMyOrder({ userModel });
    let notified = 0;
    m.addListener(() => notified++);
    await m.reloadOrder({ orderNumber: '2' });
    expect(m.myOrders?.map((o) => o.status)).toEqual([undefined, 'completed', undefined]);
    await m.reloadOrder({ orderNumber: '55' });
    await m.reloadOrder({ orderNumber: 'none' });
    expect([m.myOrders?.length, notified]).toEqual([3, 2]);
  });

  it('the first page reports failed, a retry reports done; a failed refresh of a shown list stays done', async () => {
    const pages: Record<number, HistoryOrder[] | Error> = { 1: new Error('offline') };
    const m = new OrderModel(() => source(pages));
    expect(m.loadState).toBe(LoadingState.notStarted);
    const seen: LoadingState[] = [];
    m.addListener(() => seen.push(m.loadState));
    await m.getMyOrder({ userModel });
    expect(seen).toEqual([LoadingState.inProgress, LoadingState.failed]);
    pages[1] = page(1, 3);
    await m.getMyOrder({ userModel });
    expect([m.loadState, m.myOrders?.length]).toEqual([LoadingState.done, 3]);
    pages[1] = new Error('offline again');
    await m.getMyOrder({ userModel });
    expect([m.loadState, m.myOrders?.length]).toEqual([LoadingState.done, 3]);
  });

  it('reset notifies and forgets the list; a page asked for before the reset is dropped', async () => {
    let release: (v: HistoryOrder[]) => void = () => {};
    const late = new Promise<HistoryOrder[]>((r) => (release = r));
    const m = new OrderModel(() => ({ getMyOrders: () => late, loadOrder: async () => undefined }));
    const loading = m.getMyOrder({ userModel });
    let notified = 0;
    m.addListener(() => notified++);
    m.reset();
    expect([notified, m.myOrders, m.loadState, m.endReached]).toEqual([1, undefined, LoadingState.notStarted, false]);
    release(page(1, 2));
    await loading;
    expect([m.myOrders, notified]).toEqual([undefined, 1]);
  });
});
