import { describe, expect, it } from 'vitest';
import { LoadingState } from '../../../common/loading_state';
import { captureLogPerTest, logMessages } from '../../../services/testing/demo_store_kit';
import { answeringHttp, ScriptedHttp } from '../testing/fake_http';
import { ReferralInfo, referralMenuPieces, ReferralSystemModel, referralShare } from './referral_system_model';

const settings = new Map<string, unknown>([
  ['url', 'https://shop.test'],
  ['consumerKey', 'ck_1'],
  ['consumerSecret', 'cs_1'],
]);
const reply = (over: Record<string, unknown> = {}) => ({
  discount_type: 'fixed_cart',
  amount: '300',
  text: 'Long text',
  coupon: 'FRIEND7',
  menu_text: { title: 'Invite', text: 'Get {amount} points' },
  text_for_share: 'My code',
  ...over,
});

describe('referral reply and texts', () => {
  it.each([
    ['"amount" as a number', reply({ amount: 300 })],
    ['no "menu_text"', reply({ menu_text: undefined })],
    ['"menu_text" as a text', reply({ menu_text: 'x' })],
    ['a missing "coupon"', reply({ coupon: undefined })],
    ['an array', [reply()]],
  ])('%s is a failed load', (_n, json) => {
    expect(() => ReferralInfo.fromJson(json)).toThrow();
  });

  it.each([
    ['Get {amount} points', ['Get ', ' points']],
    ['{amount} points', ['', ' points']],
    ['a {amount} b {amount} c', ['a ', ' b ']],
    ['no amount', ['no amount', '']],
  ])('"%s" shows the pieces %j', (text, [before, after]) => {
    expect(referralMenuPieces(text)).toMatchObject({ before, after });
  });

  it('shares the share text, a line break and the code, with the share text as subject', () => {
    expect(referralShare(ReferralInfo.fromJson(reply()))).toEqual({ title: 'My code', text: 'My code\nFRIEND7' });
  });
});

describe('ReferralSystemModel', () => {
  const log = captureLogPerTest();

  it('loads with the REST keys on the "referal_info" path', async () => {
    const { client, urls } = answeringHttp(200, reply());
    const m = new ReferralSystemModel({ http: client, settings });
    await m.loadReferralCode('7');
    expect(urls).toEqual(['https://shop.test/wp-json/systeminfo/v1/coupons/referal_info/?consumer_key=ck_1&consumer_secret=cs_1&user_id=7']);
    expect([m.state, m.referralInfo?.coupon]).toEqual([LoadingState.done, 'FRIEND7']);
  });

  it('a store on plain HTTP gets a signed request: the secret never travels', async () => {
    const { client, urls } = answeringHttp(200, reply());
    const m = new ReferralSystemModel({ http: client, settings: new Map([...settings, ['url', 'http://shop.test']]) });
    await m.loadReferralCode('7');
    const q = new URL(urls[0]).searchParams;
    expect([q.get('user_id'), q.get('oauth_consumer_key'), q.has('oauth_signature'), q.has('consumer_secret')]).toEqual(['7', 'ck_1', true, false]);
    expect(urls[0]).not.toContain('cs_1');
  });

  it.each([
    ['status 500', 500, reply()],
    ['a number amount', 200, reply({ amount: 300 })],
  ])('%s: failed with the log line, the former info kept', async (_n, status, body) => {
    const http = new ScriptedHttp();
    const m = new ReferralSystemModel({ http: http.client, settings });
    const a = m.loadReferralCode('7');
    http.answer(0, 200, reply());
    await a;
    const b = m.loadReferralCode('7');
    http.answer(1, status, body);
    await b;
    expect([m.state, m.referralInfo?.coupon]).toEqual([LoadingState.failed, 'FRIEND7']);
    expect(logMessages(log.lines)).toContain('Error loading Referral Info');
  });

  it('without a user id: no request, no notification; a second load while one runs is ignored', async () => {
    const http = new ScriptedHttp();
    const m = new ReferralSystemModel({ http: http.client, settings });
    let notified = 0;
    m.addListener(() => notified++);
    await m.loadReferralCode(undefined);
    expect([http.urls.length, notified, m.state]).toEqual([0, 0, LoadingState.notStarted]);
    const a = m.loadReferralCode('7');
    void m.loadReferralCode('7');
    expect(http.urls.length).toBe(1);
    http.answer(0, 200, reply());
    await a;
  });

  it('a reply after disposal updates the fields but notifies nobody', async () => {
    const http = new ScriptedHttp();
    const m = new ReferralSystemModel({ http: http.client, settings });
    let notified = 0;
    const load = m.loadReferralCode('7');
    m.addListener(() => notified++);
    m.dispose();
    http.answer(0, 200, reply());
    await load;
    expect([notified, m.state]).toEqual([0, LoadingState.done]);
  });
});
