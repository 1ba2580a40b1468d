/*
 * Runs the review model and the detail model against hand-made sources, without a store or a view.
 * The helpers record each request as text, so a case can check what was asked, in what order and
 * how often, beside the state left in the model. Several cases rely on the order object being
 * shared: the models are expected to write into it, not to replace it.
 */
import { describe, expect, it } from 'vitest';
import { HistoryOrder } from '../../models/order/history_order';
import { LoadingState } from '../../common/loading_state';
import { captureLogPerTest, logMessages } from '../../services/testing/demo_store_kit';
import type { OrderNote } from '../../services/ordering_port';
import { OrderReviewModel } from './order_review_model';
import { OrderDetailModel, type OrderDetailSource } from './order_detail_model';

const log = captureLogPerTest();
const order = (status = 'completed') => HistoryOrder.fromJson({ id: 1234, number: '1234', status, billing: { first_name: 'А' } });

/**
 * Each send takes the next status from the list, and 200 once the list is empty; an Error is
 * thrown on every send instead. `reloads` is handed out as a function because the plain number
 * would be copied at the time of return and stay 0.
 */
function reviewWith(statuses: number[] | Error) {
  const sent: string[] = [];
  let reloads = 0;
  const o = order();
  const m = new OrderReviewModel(
    o,
    { forceLoadStatuses: () => reloads++ },
    async (url) => {
      sent.push(url);
      if (statuses instanceof Error) throw statuses;
      return statuses.shift() ?? 200;
    },
    () => 'https://shop.test',
  );
  return { m, o, sent, reloads: () => reloads };
}

describe('OrderReviewModel', () => {
  it('an accepted rating is written into the shared order and reloads the statuses', async () => {
    const r = reviewWith([200]);
    r.m.updateRating(5);
    r.m.setComment('Отлично');
    expect(await r.m.sendReview()).toBe(true);
    // Four effects of one accepted send: the stars and the text are in the order the caller holds,
    // the statuses are reloaded once, and no failure is flagged.
    expect([r.o.rating, r.o.ratingText, r.reloads(), r.m.failed]).toEqual([5, 'Отлично', 1, false]);
    expect(r.sent).toEqual(['https://shop.test/wp-json/systeminfo/v1/rateorder?order=1234&rate=5&text=%D0%9E%D1%82%D0%BB%D0%B8%D1%87%D0%BD%D0%BE']);
  });

  it('a refused rating writes nothing, reports the failure and can be sent again', async () => {
    const r = reviewWith([500, 200]);
    r.m.updateRating(4.0);
    r.m.setComment('ok');
    expect(await r.m.sendReview()).toBe(false);
    // After the 500 the order is untouched and no reload has run, while stars and comment stay in
    // the model. Sending is therefore enabled again, and the second attempt needs no new input.
    expect([r.o.rating, r.o.ratingText, r.reloads(), r.m.failed, r.m.sending, r.m.sendEnabled]).toEqual([undefined, undefined, 0, true, false, true]);
    expect(logMessages(log.lines)).toEqual(['*-> Error Sending review', 'Error: Status Code: 500']);
    expect(await r.m.sendReview()).toBe(true);
    expect([r.o.rating, r.m.failed, r.sent.length]).toEqual([4, false, 2]);
  });

  it('an unreachable store is a refusal too', async () => {
    const r = reviewWith(new Error('offline'));
    r.m.updateRating(1);
    r.m.setComment('x');
    expect(await r.m.sendReview()).toBe(false);
    expect(r.o.rating).toBeUndefined();
  });

  it('sends nothing without stars or comment, and only once at a time', async () => {
    const r = reviewWith([200]);
    r.m.setComment('x');
    expect(await r.m.sendReview()).toBe(false);
    r.m.updateRating(3);
    // Deliberately not awaited: the first send is still under way when the next lines check that
    // the model refuses another. One recorded address at the end proves that the second call never
    // reached the store.
    const first = r.m.sendReview();
    expect(r.m.sendEnabled).toBe(false);
    expect(await r.m.sendReview()).toBe(false);
    await first;
    expect(r.sent.length).toBe(1);
  });
});

/**
 * `over` is spread last, so a case can replace single answers; a replaced method no longer writes
 * to `calls`. By default a load returns order 1234 whatever number was asked for.
 */
function detailSource(over: Partial<OrderDetailSource> = {}) {
  const calls: string[] = [];
  const src: OrderDetailSource = {
    loadOrder: async ({ orderNumber }) => {
      calls.push(`load ${orderNumber}`);
      return order('processing');
    },
    getOrderNote: async ({ orderId }) => {
      calls.push(`notes ${orderId}`);
      return [{ id: 1, dateCreated: '2021-03-05T10:00:00', note: '<b>x</b>' }] as OrderNote[];
    },
    updateOrder: async (id) => {
      calls.push(`update ${id}`);
      return { id };
    },
    ...over,
  };
  return { src: () => src, calls };
}

/**
 * `start()` does not wait for the notes. A zero timer runs after the pending promise callbacks, so
 * one flush is enough for an immediate answer to reach the model.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('OrderDetailModel', () => {
  it('asks for the notes once per opening, however often the view redraws', async () => {
    const s = detailSource();
    const user = { user: { id: '7' } };
    const m = new OrderDetailModel(order(), undefined, user, s.src);
    await m.start();
    // A user change without a sign-out in between must not ask again, because the notes are
    // already marked as asked for.
    m.userChanged();
    await flush();
    expect(s.calls).toEqual(['notes 1234']);
    expect(m.notes?.length).toBe(1);
  });

  it('never asks for notes while signed out; signing in asks once', async () => {
    const s = detailSource();
    const user: { user: { id: string } | undefined } = { user: undefined };
    const m = new OrderDetailModel(order(), undefined, user, s.src);
    await m.start();
    await flush();
    expect(s.calls).toEqual([]);
    user.user = { id: '7' };
    // The first call marks the notes as asked for before any answer arrives, so the second, made
    // at once, sends nothing.
    m.userChanged();
    m.userChanged();
    await flush();
    expect(s.calls).toEqual(['notes 1234']);
    user.user = undefined;
    m.userChanged();
    // No flush is needed here: signing out clears the notes within the call itself.
    expect(m.notes).toBeUndefined();
  });

  it('a sheet opened by id loads the order, then its notes; a failed load stays failed', async () => {
    const s = detailSource();
    const m = new OrderDetailModel(undefined, '555', { user: { id: '7' } }, s.src);
    expect(m.loadState).toBe(LoadingState.inProgress);
    await m.start();
    await flush();
    // The order is loaded by the number the sheet was opened with, 555, but the notes are asked
    // for by the id of the order that came back, 1234.
    expect([m.loadState, m.order?.status, s.calls]).toEqual([LoadingState.done, 'processing', ['load 555', 'notes 1234']]);
    const f = new OrderDetailModel(undefined, '556', { user: { id: '7' } }, detailSource({ loadOrder: async () => Promise.reject(new Error('gone')) }).src);
    await f.start();
    expect([f.loadState, f.order]).toEqual([LoadingState.failed, undefined]);
    expect(f.load.error).toBeInstanceOf(Error);
    expect(logMessages(log.lines)).toContain('Ошибка загрузки заказа');
  });

  it('a reload after payment copies only the status, then asks for the notes again', async () => {
    const s = detailSource();
    const given = order('pending');
    given.ratingText = 'kept';
    const m = new OrderDetailModel(given, undefined, { user: { id: '7' } }, s.src);
    await m.start();
    const states: LoadingState[] = [];
    m.addListener(() => states.push(m.loadState));
    await m.reloadOrder();
    await flush();
    // The same object is still shown. The reloaded order has no rating text, so swapping it in
    // would have lost 'kept'; only the status moves from pending to processing.
    expect([m.order, given.status, given.ratingText]).toEqual([given, 'processing', 'kept']);
    // Cut to two because the arriving notes notify once more, after the reload itself has ended.
    expect(states.slice(0, 2)).toEqual([LoadingState.inProgress, LoadingState.done]);
    expect(s.calls).toEqual(['notes 1234', 'load 1234', 'notes 1234']);
  });

  it('a failed reload after payment keeps the order as shown and ends done, with the log line', async () => {
    const given = order('pending');
    const m = new OrderDetailModel(given, undefined, { user: { id: '7' } }, detailSource({ loadOrder: async () => Promise.reject(new Error('gone')) }).src);
    await m.start();
    const states: LoadingState[] = [];
    m.addListener(() => states.push(m.loadState));
    await m.reloadOrder();
    // The state ends as done although the request was rejected, since the reload swallows the
    // error and returns the order already on view.
    expect([m.order, given.status, states.slice(0, 2)]).toEqual([given, 'pending', [LoadingState.inProgress, LoadingState.done]]);
    expect(logMessages(log.lines)).toContain('Ошибка загрузки заказа: 1234');
  });

  it('a refund is a success only when the store changed the order', async () => {
    const ok = new OrderDetailModel(order('processing'), undefined, { user: { id: '7' } }, detailSource().src);
    expect(await ok.refund()).toBe(true);
    // An undefined answer is how a refusal looks to the model; the default source answers with an
    // object, which counts as a changed order.
    const refused = new OrderDetailModel(order('processing'), undefined, { user: { id: '7' } }, detailSource({ updateOrder: async () => undefined }).src);
    expect(await refused.refund()).toBe(false);
  });

  it('answers after closing change nothing', async () => {
    // Holds the resolve function of the pending load, so the test can let the answer arrive after
    // `close()`.
    let release: (o: HistoryOrder) => void = () => {};
    const m = new OrderDetailModel(undefined, '9', { user: { id: '7' } }, detailSource({ loadOrder: () => new Promise((r) => (release = r)) }).src);
    const started = m.start();
    m.close();
    release(order());
    await started;
    // The late answer is dropped, so the state stays at inProgress instead of turning to done.
    // With no order in the model, no notes are asked for either.
    expect([m.order, m.loadState]).toEqual([undefined, LoadingState.inProgress]);
  });
});
