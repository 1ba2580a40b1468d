/*
 * Covers how the coupon reply is parsed, where the one-day expiry limit lies, and how the model
 * moves through its load states. The parsing and expiry tests call the functions directly. The
 * model tests run the real model over a fake HTTP client; with ScriptedHttp each request is
 * answered by its index, so overlapping loads can be settled in whatever order a test needs.
 */
import { describe, expect, it } from 'vitest';
import { LoadingState } from '../../../common/loading_state';
import { captureLogPerTest, logMessages } from '../../../services/testing/demo_store_kit';
import { answeringHttp, flush, ScriptedHttp } from '../testing/fake_http';
import { MyPromoCode, MyPromoCodesModel, promoCodeExpires } from './my_promo_codes_model';

const settings = new Map<string, unknown>([['url', 'https://shop.test']]);
/**
 * `extra` is spread last and so overrides the defaults, which is how the rows below swap in a
 * wrong title, code or flag.
 */
const code = (c: string, extra: Record<string, unknown> = {}) => ({ title: `t ${c}`, code: c, individual: false, ...extra });

describe('the available-coupons reply', () => {
  it.each([
    ['a local date-time', '2030-12-31T23:59:59', new Date(2030, 11, 31, 23, 59, 59)],
    ['a date alone', '2030-05-01', new Date(2030, 4, 1)],
    ['a blank before the time', '2030-05-01 10:30', new Date(2030, 4, 1, 10, 30)],
    ['a zone', '2030-05-01T10:30:00Z', new Date(Date.UTC(2030, 4, 1, 10, 30))],
    ['missing', undefined, undefined],
    ['null', null, undefined],
    ['empty', '', undefined],
    ['not a date', 'soon', undefined],
    ['an impossible day', '2030-02-30', undefined],
    ['a number', 20301231, undefined],
  ])('"avaible_to" %s', (_n, to, expected) => {
    // An undefined `to` leaves the key out, which keeps the 'missing' row apart from the 'null'
    // one. The rows with unusable dates also show that such a date costs only `availableTo`: the
    // reply still parses.
    const [c] = MyPromoCode.allFromJson([code('A', to === undefined ? {} : { avaible_to: to }), code('B')]);
    expect(c.availableTo).toEqual(expected);
  });

  // Unlike a bad date, a wrong type in one of these fields throws, and a single bad element
  // rejects the good ones beside it.
  it.each([
    ['"individual" as a text', [code('A', { individual: 'yes' })]],
    ['"code" as a number', [code('A', { code: 5 })]],
    ['"title" as an object', [code('A', { title: {} })]],
    ['an element that is not an object', [code('A'), 'B']],
    ['a reply that is not an array', { codes: [] }],
  ])('%s fails the whole reply', (_n, reply) => {
    expect(() => MyPromoCode.allFromJson(reply)).toThrow();
  });

  // The flag is checked for its type but not kept, so all four values must give equal objects.
  it.each([true, false, null, undefined])('"individual" %s gives the same code', (individual) => {
    expect(MyPromoCode.allFromJson([{ title: 'x', code: 'C', individual }])[0]).toEqual(new MyPromoCode('x', 'C', undefined));
  });
});

describe('validity colour', () => {
  // A fixed `now` keeps the rows independent of the clock. The difference is cut to whole minutes:
  // 1440 minutes less one second becomes 1439 and counts as expiring, while exactly 1440 does not.
  const now = new Date(2026, 11, 21, 12, 0, 0);
  it.each([
    ['23 h 59 min left', 1439 * 60_000, true],
    ['23 h 59 min 59 s left', 1440 * 60_000 - 1000, true],
    ['exactly 24 h left', 1440 * 60_000, false],
    ['two days left', 2880 * 60_000, false],
    ['already past', -60_000, true],
  ])('%s: expiring %s', (_n, ms, expiring) => {
    expect(promoCodeExpires(new Date(now.getTime() + ms), now)).toBe(expiring);
  });
});

describe('MyPromoCodesModel', () => {
  const log = captureLogPerTest();

  it('loads the codes of the user from the store', async () => {
    const { client, urls } = answeringHttp(200, [code('A'), code('B')]);
    const m = new MyPromoCodesModel({ http: client, settings });
    const states: LoadingState[] = [];
    // Records the state at each notification, so the expectation below fixes both the order and
    // the number of notifications.
    m.addListener(() => states.push(m.state));
    await m.loadMyPromoCodes('7');
    expect(urls).toEqual(['https://shop.test/wp-json/systeminfo/v1/user/avaible_coupons?user_id=7']);
    expect(m.promoCodes.map((c) => c.code)).toEqual(['A', 'B']);
    expect(states).toEqual([LoadingState.inProgress, LoadingState.done]);
  });

  it.each([
    ['status 500', 500, [code('X')]],
    ['a broken element', 200, [code('X', { individual: 'no' })]],
    ['a body that is not JSON', 200, '<html>'],
  ])('%s: failed, the former list kept, one log line', async (_n, status, body) => {
    const http = new ScriptedHttp();
    const m = new MyPromoCodesModel({ http: http.client, settings });
    const first = m.loadMyPromoCodes('7');
    http.answer(0, 200, [code('A')]);
    await first;
    // The second request has index 1. Its failure must leave the list at 'A', the result of the
    // first load.
    const second = m.loadMyPromoCodes('7');
    http.answer(1, status, body);
    await second;
    expect(m.state).toBe(LoadingState.failed);
    expect(m.promoCodes.map((c) => c.code)).toEqual(['A']);
    expect(logMessages(log.lines)).toContain('Error loading promocodes list');
  });

  it('of two overlapping loads only the later one counts, whichever answers last', async () => {
    const http = new ScriptedHttp();
    const m = new MyPromoCodesModel({ http: http.client, settings });
    const first = m.loadMyPromoCodes('7');
    const second = m.loadMyPromoCodes('501');
    // The newer request is answered first. The older reply then belongs to generation 1 while the
    // model is at 2, so its two codes are ignored.
    http.answer(1, 200, [code('NEW')]);
    await second;
    http.answer(0, 200, [code('OLD1'), code('OLD2')]);
    await first;
    expect(m.promoCodes.map((c) => c.code)).toEqual(['NEW']);
    expect(m.state).toBe(LoadingState.done);
  });

  it('a late failure of an older load does not mark the newer list failed', async () => {
    const http = new ScriptedHttp();
    const m = new MyPromoCodesModel({ http: http.client, settings });
    const first = m.loadMyPromoCodes('7');
    const second = m.loadMyPromoCodes('7');
    http.answer(1, 200, [code('A')]);
    await second;
    // An outdated failure is dropped twice over: it neither changes the state nor writes the log
    // line, since both depend on the generation still being current.
    http.fail(0, new Error('offline'));
    await first;
    expect(m.state).toBe(LoadingState.done);
    expect(logMessages(log.lines)).not.toContain('Error loading promocodes list');
  });

  it('forgetting the user empties the list and drops a reply still under way', async () => {
    const http = new ScriptedHttp();
    const m = new MyPromoCodesModel({ http: http.client, settings });
    const load = m.loadMyPromoCodes('7');
    // Raises the generation as well as resetting the load, so the answer that follows finds itself
    // outdated and cannot refill the list.
    m.forgetUser();
    http.answer(0, 200, [code('A')]);
    await load;
    await flush();
    expect([m.promoCodes, m.state]).toEqual([[], LoadingState.notStarted]);
  });
});
