import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';
import type { DemoContext, RouteGroup } from '../app';
import { checkQueryKeys } from '../auth';
import { DEMO_USERS, FIRST_NEW_USER_ID, type DemoAccount } from '../fixtures/users';
import { bodyObject, storeError } from '../http_util';
import { demoNow, onReset, recordReceived } from '../state';

export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_CODE_ATTEMPTS = 3;
export const COOKIE_TTL_MS = 14 * 24 * 3600_000;

interface PendingCode {
  code: string;
  expiresAt: number;
  attemptsLeft: number;
  /** Sign-ins the code still allows: one per request while the same code is pending. */
  uses: number;
}

interface Session {
  userId: number;
  expiresAt: number;
}

let accounts = new Map<number, DemoAccount>();
let nextUserId = FIRST_NEW_USER_ID;
const pendingCodes = new Map<string, PendingCode>();
const sessions = new Map<string, Session>();
// Signs the cookies this process issues; a new one per start.
const cookieKey = randomBytes(32);

function seedAccounts(): void {
  accounts = new Map(DEMO_USERS.map((u) => [u.id, { ...u }]));
  nextUserId = FIRST_NEW_USER_ID;
  pendingCodes.clear();
  sessions.clear();
}
onReset(seedAccounts);
seedAccounts();

/** The customers as they are now (for tests and the ordering side). */
export function demoAccounts(): DemoAccount[] {
  return [...accounts.values()].map((a) => ({ ...a }));
}

export function accountById(id: number): DemoAccount | undefined {
  return accounts.get(id);
}

/** The sign-in requests name a customer without "+" and the first digit; logins keep that digit. */
function accountByPhoneParam(phone: string): DemoAccount | undefined {
  for (const a of accounts.values()) if (a.login.slice(1) === phone) return a;
  return undefined;
}

/** The customer behind a login cookie, or none when the cookie is unknown, forged or expired. */
export function accountByCookie(cookie: string | undefined): DemoAccount | undefined {
  if (!cookie) return undefined;
  const parts = cookie.split('|');
  if (parts.length !== 4) return undefined;
  const expected = createHmac('sha256', cookieKey).update(parts.slice(0, 3).join('|')).digest('hex');
  const a = Buffer.from(parts[3]);
  const b = Buffer.from(expected);
  if (a.length !== b.length || !timingSafeEqual(a, b)) return undefined;
  const s = sessions.get(cookie);
  if (!s || s.expiresAt < demoNow()) return undefined;
  return accounts.get(s.userId);
}

function issueCookie(account: DemoAccount): string {
  const expiresAt = demoNow() + COOKIE_TTL_MS;
  const head = `${account.login}|${Math.floor(expiresAt / 1000)}|${randomBytes(16).toString('hex')}`;
  const cookie = `${head}|${createHmac('sha256', cookieKey).update(head).digest('hex')}`;
  sessions.set(cookie, { userId: account.id, expiresAt });
  return cookie;
}

function userJson(a: DemoAccount, cookie?: string) {
  const user: Record<string, string | number> = {
    id: a.id,
    username: a.login,
    name: a.name,
    user_email: a.user_email,
    user_birth: a.user_birth,
    user_sex: a.user_sex,
    email: a.email || String(a.id),
  };
  if (cookie) user.cookie = cookie;
  return user;
}

/** The phone as the sign-in requests carry it: the number without "+" and its first digit. */
function phoneParam(c: Context): string | undefined {
  const phone = c.req.query('phone') ?? '';
  return /^\d{9,13}$/.test(phone) ? phone : undefined;
}

function smsCodeFor(ctx: DemoContext): string {
  if (ctx.options.testMode) return process.env.DEMO_SMS_CODE || '1234';
  return String(randomInt(0, 10000)).padStart(4, '0');
}

const masked = (phone: string) => `***${phone.slice(-4)}`;

/** The code last sent to a phone (for tests driving the sign-in without the fixed code). */
export function pendingSmsCode(phone: string): string | undefined {
  const p = pendingCodes.get(phone);
  return p && p.expiresAt >= demoNow() ? p.code : undefined;
}

const ALLOWED_SEX = new Set(['', 'female', 'male', 'Other']);

function validBirth(text: string): boolean {
  if (text === '') return true;
  const m = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text);
  if (!m) return false;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCDate() === d && date.getUTCMonth() === mo - 1 && y >= 1900 && date.getTime() <= demoNow();
}

/** Sign-in by SMS code, the customer behind a cookie, profile, device report, deletion, countries, rates. */
export const accountRoutes: RouteGroup = (app, ctx) => {
  app.post('/wp-json/wc/auth/send_code/', (c) => {
    const keyError = checkQueryKeys(c.req.url, { method: c.req.method, headers: c.req.raw.headers });
    if (keyError) return c.json(keyError, 401);
    const phone = phoneParam(c);
    if (!phone) return c.json({ success: false, message: 'Неверный номер телефона' });
    const code = smsCodeFor(ctx);
    // A second request for the same live code (the fixed test code) adds a use instead of taking
    // away the first one's: browser tests sign the same customer in side by side.
    const held = pendingCodes.get(phone);
    const uses = held && held.code === code && held.expiresAt >= demoNow() ? held.uses + 1 : 1;
    pendingCodes.set(phone, { code, expiresAt: demoNow() + SMS_CODE_TTL_MS, attemptsLeft: SMS_CODE_ATTEMPTS, uses });
    recordReceived('sendCode', { phone });
    // The demo store has no SMS gateway: the log stands in for it (the test code is fixed).
    if (!ctx.options.testMode) ctx.log(`SMS code for ${masked(phone)}: ${code}`);
    else ctx.log(`SMS code sent to ${masked(phone)}`);
    return c.json({ success: true, message: 'Код отправлен' });
  });

  app.post('/wp-json/wc/auth/check_code/', (c) => {
    const keyError = checkQueryKeys(c.req.url, { method: c.req.method, headers: c.req.raw.headers });
    if (keyError) return c.json(keyError, 401);
    const phone = phoneParam(c);
    const given = c.req.query('auth-sms-code') ?? '';
    recordReceived('checkCode', { phone: c.req.query('phone') ?? '' });
    if (!phone) return c.json({ success: false, message: 'Неверный номер телефона' });
    const pending = pendingCodes.get(phone);
    if (!pending) return c.json({ success: false, message: 'Код не запрашивался' });
    if (pending.expiresAt < demoNow()) {
      pendingCodes.delete(phone);
      return c.json({ success: false, message: 'Срок действия кода истёк' });
    }
    const givenBytes = Buffer.from(given);
    const codeBytes = Buffer.from(pending.code);
    const ok = givenBytes.length === codeBytes.length && timingSafeEqual(givenBytes, codeBytes);
    if (!ok) {
      pending.attemptsLeft -= 1;
      if (pending.attemptsLeft <= 0) {
        pendingCodes.delete(phone);
        return c.json({ success: false, message: 'Превышено число попыток, запросите новый код' });
      }
      return c.json({ success: false, message: 'Неверный код' });
    }
    if (--pending.uses <= 0) pendingCodes.delete(phone);
    let account = accountByPhoneParam(phone);
    let msg = 'User logged in';
    if (!account) {
      // Only the rest of the number reaches the store; the demo takes the dialling code of Russia.
      account = { id: nextUserId++, login: `7${phone}`, name: '', user_email: '', user_birth: '', user_sex: '', email: '' };
      accounts.set(account.id, account);
      msg = 'User registered';
    }
    return c.json({ success: true, msg, user: userJson(account, issueCookie(account)) });
  });

  // Test control: the code last sent to a phone parameter, for runs without the fixed code.
  app.get('/__demo/sms/:phone', (c) => {
    const code = pendingSmsCode(c.req.param('phone'));
    return code ? c.json({ code }) : c.json({ message: 'No code pending' }, 404);
  });

  app.get('/wp-json/api/flutter_user/get_currentuserinfo', (c) => {
    const cookie = c.req.query('cookie');
    if (!cookie) {
      return c.json({ status: 'error', message: "You must include a 'cookie' var in your request." }, 400);
    }
    const account = accountByCookie(cookie);
    if (!account) return c.json({ status: 'error', message: 'Invalid cookie' }, 401);
    return c.json({ user: userJson(account) });
  });

  app.post('/wp-json/userinfo/v1/setinfo/:login', async (c) => {
    const login = c.req.param('login');
    const account = /^\d{10,15}$/.test(login) ? accountByPhoneParam(login.slice(1)) : undefined;
    if (!account) return storeError(c, 404, 'user_not_found', 'User not found');
    // A login alone names anybody: only this customer's own cookie may change the profile.
    const cookie = c.req.query('cookie');
    if (accountByCookie(cookie)?.id !== account.id) {
      return storeError(c, 401, 'invalid_cookie', 'Invalid cookie');
    }
    const body = await bodyObject(c);
    recordReceived('setinfo', { login, ...body });
    const fields = ['name', 'user_email', 'user_sex', 'user_birth'] as const;
    for (const f of fields) {
      if (body[f] !== undefined && typeof body[f] !== 'string') return storeError(c, 400, 'invalid_field', `Invalid ${f}`);
    }
    const next = { ...account };
    if (typeof body.name === 'string') next.name = body.name.trim().slice(0, 100);
    if (typeof body.user_email === 'string') {
      const email = body.user_email.trim();
      if (email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return storeError(c, 400, 'invalid_email', 'Invalid e-mail');
      next.user_email = email;
    }
    if (typeof body.user_sex === 'string') {
      if (!ALLOWED_SEX.has(body.user_sex)) return storeError(c, 400, 'invalid_sex', 'Invalid user_sex');
      next.user_sex = body.user_sex;
    }
    if (typeof body.user_birth === 'string') {
      if (!validBirth(body.user_birth)) return storeError(c, 400, 'invalid_birth', 'Invalid user_birth');
      next.user_birth = body.user_birth;
    }
    accounts.set(account.id, next);
    return c.json({ success: true });
  });

  app.post('/wp-json/userinfo/v1/os', async (c) => {
    const keyError = checkQueryKeys(c.req.url, { method: c.req.method, headers: c.req.raw.headers });
    if (keyError) return c.json(keyError, 401);
    recordReceived('os', await bodyObject(c));
    return c.json({ success: true });
  });

  app.get('/wp-json/wc/user/delete', (c) => {
    const keyError = checkQueryKeys(c.req.url, { method: c.req.method, headers: c.req.raw.headers });
    if (keyError) return c.json(keyError, 401);
    const idText = c.req.query('user_id') ?? '';
    recordReceived('userDelete', { user_id: idText });
    const id = /^\d+$/.test(idText) ? Number(idText) : NaN;
    const account = accounts.get(id);
    if (!account) return storeError(c, 404, 'user_not_found', 'User not found');
    // The shipped keys alone name anybody: only this customer's own cookie may delete the account.
    if (accountByCookie(c.req.query('cookie'))?.id !== account.id) return storeError(c, 401, 'invalid_cookie', 'Invalid cookie');
    accounts.delete(id);
    for (const [cookie, s] of sessions) if (s.userId === id) sessions.delete(cookie);
    return c.json({ success: true, message: 'User deleted' });
  });

  app.get('/wp-json/api/flutter_user/get_countries', (c) =>
    c.json({ RU: 'Россия', BY: 'Беларусь', KZ: 'Казахстан', DE: 'Германия', US: 'Соединённые Штаты (США)', AE: 'Объединённые Арабские Эмираты' }),
  );

  app.get('/wp-json/api/flutter_user/get_currency_rates', (c) =>
    c.json({
      RUB: { rate: 1, symbol: '₽', position: 'right_space', decimals: 2 },
      USD: { rate: '0.0108', symbol: '$', position: 'left', decimals: 2 },
      // Left at 0 in the store's settings: the app reads it as 1.
      EUR: { rate: 0, symbol: '€', position: 'right_space', decimals: 2 },
    }),
  );
};
