/*
 * Exercises SMS sign-in and the account routes over HTTP against a demo store started before the
 * tests. A test usually requests a code, trades it for a login cookie and then uses that cookie on
 * the profile or deletion routes, while `received` shows what the server recorded. Accounts,
 * pending codes, the clock and the log lines are shared by the whole process, so the tests have to
 * run one after another and rely on the `afterEach` hook to put that state back. One group starts
 * a second store without test mode to cover random codes.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { storeCredentials } from '../auth';
import { startDemoStore, type RunningDemoStore } from '../server';
import { received, resetAll, setDemoClock } from '../state';
import { SMS_CODE_ATTEMPTS, SMS_CODE_TTL_MS } from './account';

let s: RunningDemoStore;
const lines: string[] = [];
beforeAll(async () => {
  // Test mode makes the store use DEMO_SMS_CODE, or '1234' when that is unset, so these tests need
  // the variable to be unset or '1234'.
  s = await startDemoStore(0, { testMode: true, log: (l) => lines.push(l) });
});
afterAll(() => s.close());
// The expiry tests install a clock frozen in 2025 and others delete or rename customer 501;
// without this reset the next test would start from those leftovers.
afterEach(() => {
  setDemoClock();
  resetAll();
  // Emptied in place because the store's log callback keeps pushing to this same array.
  lines.length = 0;
});

const { key, secret } = storeCredentials();
const keys = `consumer_key=${key}&consumer_secret=${secret}`;
/**
 * Drops the HTTP status: a wrong or expired code is answered with 200 and `success: false`, so
 * callers judge by the body.
 */
const post = async (path: string) => (await fetch(`${s.url}${path}`, { method: 'POST' })).json();
/**
 * The phone goes without "+7": login 79001234567 is matched by cutting its first digit, which
 * leaves 9001234567.
 */
const sendCode = (phone: string) => post(`/wp-json/wc/auth/send_code/?${keys}&phone=${phone}`);
const checkCode = (phone: string, code: string) => post(`/wp-json/wc/auth/check_code/?${keys}&phone=${phone}&auth-sms-code=${code}`);

describe('SMS sign-in', () => {
  it('signs the test customer in with the fixed code and hands out a cookie the store recognises', async () => {
    expect(await sendCode('9001234567')).toMatchObject({ success: true });
    const res = await checkCode('9001234567', '1234');
    expect(res).toMatchObject({ success: true, msg: 'User logged in', user: { id: 501, name: 'Иван Петров', user_birth: '05.03.1990' } });
    const cookie: string = res.user.cookie;
    // A cookie is login, expiry in seconds, random hex and signature, joined by "|".
    expect(cookie.split('|')[0]).toBe('79001234567');
    const info = await (await fetch(`${s.url}/wp-json/api/flutter_user/get_currentuserinfo?cookie=${cookie}&`)).json();
    expect(info.user.id).toBe(501);
    // The code is used up.
    expect((await checkCode('9001234567', '1234')).success).toBe(false);
    // In test mode the log holds only the masked phone, here ***4567. A phone ending in 1234 would
    // break this check without any code being logged.
    expect(lines.join('\n')).not.toContain('1234');
  });

  // The second request finds the same live code and raises its uses from 1 to 2. Two checks bring
  // that to 0, which deletes the code, so the third finds nothing pending.
  it('lets each request of the same fixed code sign in once, so two sign-ins side by side both succeed', async () => {
    await sendCode('9001234567');
    await sendCode('9001234567');
    expect((await checkCode('9001234567', '1234')).success).toBe(true);
    expect((await checkCode('9001234567', '1234')).success).toBe(true);
    expect((await checkCode('9001234567', '1234')).success).toBe(false);
  });

  it('registers a new number', async () => {
    await sendCode('9990001122');
    const res = await checkCode('9990001122', '1234');
    expect(res.msg).toContain('registered');
    expect(res.user).toMatchObject({ name: '', user_email: '' });
    // An exact list, so it also depends on the records of earlier tests having been cleared.
    expect(received('sendCode')).toEqual([{ phone: '9990001122' }]);
  });

  it(`allows ${SMS_CODE_ATTEMPTS} attempts, then wants a new code`, async () => {
    await sendCode('9001234567');
    // The third wrong code deletes the pending entry, which is why the right code on the next line
    // fails too.
    for (let i = 0; i < SMS_CODE_ATTEMPTS; i++) expect((await checkCode('9001234567', '0000')).success).toBe(false);
    expect((await checkCode('9001234567', '1234')).success).toBe(false);
    await sendCode('9001234567');
    expect((await checkCode('9001234567', '1234')).success).toBe(true);
  });

  it('lets a code expire', async () => {
    let now = Date.UTC(2025, 5, 1, 9);
    // The callback reads `now` on each call, so adding to the variable later moves the store's
    // clock.
    setDemoClock(() => now);
    await sendCode('9001234567');
    now += SMS_CODE_TTL_MS + 1;
    const res = await checkCode('9001234567', '1234');
    expect(res.success).toBe(false);
    // Matching the text tells an expired code from one that was never requested, since both answer
    // `success: false`.
    expect(res.message).toMatch(/истёк/);
  });

  it('still accepts a code just before it expires', async () => {
    let now = Date.UTC(2025, 5, 1, 9);
    setDemoClock(() => now);
    await sendCode('9001234567');
    // Exactly 300000 ms later `expiresAt` equals the clock, and only a strictly smaller
    // `expiresAt` counts as expired.
    now += SMS_CODE_TTL_MS;
    expect((await checkCode('9001234567', '1234')).success).toBe(true);
  });

  it('refuses both requests without the REST keys', async () => {
    const res = await fetch(`${s.url}/wp-json/wc/auth/send_code/?phone=9001234567`, { method: 'POST' });
    expect(res.status).toBe(401);
    // Here both keys are present but the secret is wrong; the request above has no keys at all.
    const res2 = await fetch(`${s.url}/wp-json/wc/auth/check_code/?consumer_key=${key}&consumer_secret=x&phone=9001234567&auth-sms-code=1234`, {
      method: 'POST',
    });
    expect(res2.status).toBe(401);
  });
});

describe('random codes outside test mode', () => {
  it('logs a 4-digit code that signs in', async () => {
    const log: string[] = [];
    // Codes and accounts live at module level, so this store shares them with `s`, and the common
    // reset covers both. Only the log array is its own.
    const live = await startDemoStore(0, { testMode: false, log: (l) => log.push(l) });
    try {
      await fetch(`${live.url}/wp-json/wc/auth/send_code/?${keys}&phone=9001234567`, { method: 'POST' });
      // Takes the digits after the final colon, as in "SMS code for ***4567: 0427". If no such
      // line was logged, `code` is undefined and the next expectation fails.
      const code = /: (\d{4})$/.exec(log.find((l) => l.startsWith('SMS code')) ?? '')?.[1];
      expect(code).toMatch(/^\d{4}$/);
      // Has to come before the check, because signing in uses up the code's single use.
      expect(await (await fetch(`${live.url}/__demo/sms/9001234567`)).json()).toEqual({ code });
      const res = await (await fetch(`${live.url}/wp-json/wc/auth/check_code/?${keys}&phone=9001234567&auth-sms-code=${code}`, { method: 'POST' })).json();
      expect(res.success).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation does not leave the second server running.
      await live.close();
    }
  });
});

describe('account endpoints', () => {
  async function signIn(): Promise<string> {
    await sendCode('9001234567');
    return (await checkCode('9001234567', '1234')).user.cookie;
  }

  // The first cookie has four parts but a signature of the wrong length. Null stands for a cookie
  // that can only be made at run time from a real one.
  it.each([
    ['an unknown cookie', '79001234567|9999999999|abcd|ef'],
    ['a forged signature', null],
  ])('answers "Invalid cookie" for %s', async (_name, given) => {
    const real = await signIn();
    // Changes just the last hex digit ('a' becomes '0', '0' becomes '1'), so the length still fits
    // and the signature comparison itself has to refuse it.
    const cookie = given ?? real.replace(/.$/, (ch) => (ch === '0' ? '1' : '0'));
    const body = await (await fetch(`${s.url}/wp-json/api/flutter_user/get_currentuserinfo?cookie=${cookie}&&insecure=cool`)).json();
    expect(body.message).toBe('Invalid cookie');
  });

  it('updates the profile with its owner\'s cookie, and refuses a bad birth date', async () => {
    const cookie = await signIn();
    const send = (body: unknown) =>
      fetch(`${s.url}/wp-json/userinfo/v1/setinfo/79001234567?cookie=${encodeURIComponent(cookie)}`, { method: 'POST', headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(body) });
    expect((await send({ name: 'Иван', user_email: '', user_sex: 'Other', user_birth: '' })).status).toBe(200);
    // Date.UTC rolls 31 February 1990 over to 3 March, and the day no longer matching 31 is what
    // exposes the bad date.
    expect((await send({ name: 'Иван', user_email: '', user_sex: '', user_birth: '31.02.1990' })).status).toBe(400);
    const info = await (await fetch(`${s.url}/wp-json/api/flutter_user/get_currentuserinfo?cookie=${cookie}&`)).json();
    // The refused request also carried an empty `user_sex`. Seeing 'Other' here proves that edits
    // go to a copy which is stored only after every field has passed.
    expect(info.user).toMatchObject({ name: 'Иван', user_sex: 'Other', user_birth: '' });
  });

  it("refuses a profile update without a cookie or with another customer's", async () => {
    await sendCode('9161234567');
    const annaCookie = (await checkCode('9161234567', '1234')).user.cookie as string;
    // Another customer's valid cookie, no cookie, and an empty one.
    for (const query of [`?cookie=${encodeURIComponent(annaCookie)}`, '', '?cookie=']) {
      const res = await fetch(`${s.url}/wp-json/userinfo/v1/setinfo/79001234567${query}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'Чужое имя' }),
      });
      expect(res.status).toBe(401);
    }
    const cookie = await signIn();
    const info = await (await fetch(`${s.url}/wp-json/api/flutter_user/get_currentuserinfo?cookie=${cookie}&`)).json();
    expect(info.user.name).not.toBe('Чужое имя');
    // An unknown login gives 404 even without a cookie, because the account is looked up before
    // the cookie is checked.
    expect((await fetch(`${s.url}/wp-json/userinfo/v1/setinfo/70000000000`, { method: 'POST', body: '{}' })).status).toBe(404);
  });

  it('deletes an account and its sign-ins', async () => {
    const cookie = await signIn();
    const del = await fetch(`${s.url}/wp-json/wc/user/delete?user_id=501&${keys}&cookie=${encodeURIComponent(cookie)}`);
    expect(del.status).toBe(200);
    const info = await (await fetch(`${s.url}/wp-json/api/flutter_user/get_currentuserinfo?cookie=${cookie}&`)).json();
    expect(info.message).toBe('Invalid cookie');
    // The same request now gives 404 rather than 401, as the missing account is noticed before the
    // dead cookie.
    expect((await fetch(`${s.url}/wp-json/wc/user/delete?user_id=501&${keys}&cookie=${encodeURIComponent(cookie)}`)).status).toBe(404);
    expect((await fetch(`${s.url}/wp-json/wc/user/delete?user_id=502`)).status).toBe(401);
  });

  it("refuses to delete an account without that customer's own cookie", async () => {
    const cookie = await signIn();
    // No cookie, an empty one, one with an altered signature, and a valid cookie used against a
    // different customer's id.
    for (const [userId, query] of [
      ['501', ''],
      ['501', '&cookie='],
      ['501', `&cookie=${encodeURIComponent(`${cookie.slice(0, -4)}0000`)}`],
      ['502', `&cookie=${encodeURIComponent(cookie)}`],
    ]) {
      const del = await fetch(`${s.url}/wp-json/wc/user/delete?user_id=${userId}&${keys}${query}`);
      // `userId` and `query` stand on both sides only so that a failure shows which case broke.
      expect([userId, query, del.status, await del.json()]).toEqual([userId, query, 401, { code: 'invalid_cookie', message: 'Invalid cookie', data: { status: 401 } }]);
    }
    const info = await (await fetch(`${s.url}/wp-json/api/flutter_user/get_currentuserinfo?cookie=${cookie}&`)).json();
    expect(info.user.id).toBe(501);
    // The same keys with the untouched cookie succeed, so the refusals above came from the cookie
    // alone.
    expect((await fetch(`${s.url}/wp-json/wc/user/delete?user_id=501&${keys}&cookie=${encodeURIComponent(cookie)}`)).status).toBe(200);
  });

  it('keeps the device report', async () => {
    const body = { platform: 'Android', version: '1.0.0', build: '1', phone: '79001234567' };
    const res = await fetch(`${s.url}/wp-json/userinfo/v1/os?${keys}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect(res.status).toBe(200);
    // The whole body must come back unchanged, and exactly once.
    expect(received('os')).toEqual([body]);
  });
});
