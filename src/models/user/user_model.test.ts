import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryDocumentStore, setDocumentStoreBackend } from '../../platform/document_store';
import { MemoryPreferences } from '../../platform/preferences';
import type { SecretStore } from '../../platform/secret_store';
import { Services } from '../../services';
import { Config } from '../../common/config';
import { EnvironmentInformation } from '../entities/environment_information';
import type { User } from '../entities/user';
import { addFault, captureLog, logMessages, received, resetStore, settingsFor, DemoStoreKit } from '../../services/testing/demo_store_kit';
import { kUserCookieSecret, kUserInfoKey, UserModel } from './user_model';

class MemorySecrets implements SecretStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key);
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/** Records what the sign-in state tells its neighbours. */
class Neighbours {
  calls: string[] = [];
  orderStatus = {
    setUser: (id: string | undefined) => void this.calls.push(`status.setUser ${id}`),
    resetModel: () => void this.calls.push('status.reset'),
  };
  pushToken = {
    setUser: (u: User) => void this.calls.push(`push.setUser ${u.id}`),
    removeToken: () => void this.calls.push('push.remove'),
  };
}

const s = DemoStoreKit.forSuite();
let docs: MemoryDocumentStore;
let prefs: MemoryPreferences;
let secrets: MemorySecrets;
let n: Neighbours;
let log: ReturnType<typeof captureLog>;
const PHONE = '+79001234567';

afterAll(() => Config.resetForTests());
beforeEach(async () => {
  await resetStore(s.url);
  docs = new MemoryDocumentStore();
  setDocumentStoreBackend(docs);
  prefs = new MemoryPreferences();
  secrets = new MemorySecrets();
  n = new Neighbours();
  log = captureLog();
});
afterEach(() => log.stop());

/** A start of the application over the same device stores. */
async function start(): Promise<{ m: UserModel; notified: () => number }> {
  const settings = settingsFor(s.url);
  const m = new UserModel({
    services: Services.resetForTests(settings),
    orderStatus: n.orderStatus,
    pushToken: n.pushToken,
    secrets,
    prefs,
    settings,
  });
  let count = 0;
  m.addListener(() => count++);
  await m.restoring;
  return { m, notified: () => count };
}

async function requestCode(phone: string): Promise<void> {
  const settings = settingsFor(s.url);
  const q = `consumer_key=${settings.get('consumerKey')}&consumer_secret=${settings.get('consumerSecret')}&phone=${phone.slice(2)}`;
  const res = await fetch(`${s.url}/wp-json/wc/auth/send_code/?${q}`, { method: 'POST' });
  expect(res.status).toBe(200);
}

async function signedIn(): Promise<UserModel> {
  const { m } = await start();
  await requestCode(PHONE);
  expect(await m.smsLogin({ phoneNumber: PHONE, smsCode: '1234' })).toBeDefined();
  return m;
}

const record = () => docs.docs.get('zestra')?.get(kUserInfoKey);

describe('restore at start', () => {
  it('a new device has nobody signed in and nobody is told', async () => {
    const { m, notified } = await start();
    expect([m.loggedIn, m.user, notified()]).toEqual([false, undefined, 0]);
  });

  it('a confirmed sign-in comes back with the stored cookie, though the store answers none', async () => {
    const first = await signedIn();
    const cookie = first.user!.cookie!;
    n.calls = [];
    const { m, notified } = await start();
    expect(m.loggedIn).toBe(true);
    expect(m.confirmed).toBe(true);
    expect(m.user).toMatchObject({ id: '501', login: '79001234567', name: 'Иван Петров', cookie });
    expect(notified()).toBe(1);
    expect(n.calls).toEqual(['status.setUser 501', 'push.setUser 501']);
  });

  it('an invalid cookie signs out and clears the records', async () => {
    await signedIn();
    await resetStore(s.url); // the store forgets its sessions
    n.calls = [];
    const { m, notified } = await start();
    expect([m.loggedIn, m.user]).toEqual([false, undefined]);
    expect(record()).toBeUndefined();
    expect(secrets.values.has(kUserCookieSecret)).toBe(false);
    expect(await prefs.getBool('loggedIn')).toBe(false);
    expect(n.calls).toEqual(['status.reset']);
    expect(notified()).toBe(1);
  });

  it.each([
    ['no network', { drop: true }],
    ['a server error page', { status: 502, body: '<html>Bad gateway</html>' }],
    ['a broken answer', { malformed: true }],
    ['another store message', { status: 500, body: { code: 'db', message: 'Database down' } }],
  ])('%s keeps the customer signed in, unconfirmed, and the records stay', async (_name, fault) => {
    const first = await signedIn();
    await addFault(s.url, { path: '/wp-json/api/flutter_user/get_currentuserinfo', ...fault });
    n.calls = [];
    const { m, notified } = await start();
    expect(m.loggedIn).toBe(true);
    expect(m.confirmed).toBe(false);
    expect(m.user).toMatchObject({ id: '501', cookie: first.user!.cookie });
    expect(notified()).toBe(1);
    expect(n.calls).toEqual(['status.setUser 501', 'push.setUser 501']);
    expect(record()).toBeDefined();
    expect(await prefs.getBool('loggedIn')).toBe(true);
    expect(log.lines.some((l) => l.includes(first.user!.cookie!))).toBe(false);
    // the next start, with the store back, confirms it
    expect((await start()).m.confirmed).toBe(true);
  });

  it('a record that still holds the cookie in clear hands it to secure storage', async () => {
    const first = await signedIn();
    const cookie = first.user!.cookie!;
    secrets.values.clear();
    await docs.open('zestra').setItem(kUserInfoKey, { ...first.user!.toJson(), cookie });
    const { m } = await start();
    expect(m.confirmed).toBe(true);
    expect(secrets.values.get(kUserCookieSecret)).toBe(cookie);
    expect(record()).not.toContain(cookie);
  });

  it('an unready document store means nobody signed in', async () => {
    await signedIn();
    docs.isReady = false;
    const { m, notified } = await start();
    expect([m.loggedIn, m.user, notified()]).toEqual([false, undefined, 0]);
  });
});

describe('SMS sign-in', () => {
  it('keeps the user, the preference and the record; the cookie only in secure storage', async () => {
    const { m, notified } = await start();
    await requestCode(PHONE);
    const user = await m.smsLogin({ phoneNumber: PHONE, smsCode: '1234' });
    expect(user).toMatchObject({ id: '501', login: '79001234567' });
    expect(m.loggedIn).toBe(true);
    expect(notified()).toBe(1);
    expect(await prefs.getBool('loggedIn')).toBe(true);
    const cookie = user!.cookie!;
    expect(cookie).toContain('|');
    expect(secrets.values.get(kUserCookieSecret)).toBe(cookie);
    expect(JSON.parse(record()!)).toMatchObject({ id: '501', login: '79001234567', cookie: null, user_birth: '05.03.1990' });
    expect(n.calls).toEqual(['push.setUser 501', 'status.setUser 501']);
    expect(log.lines.some((l) => l.includes(cookie))).toBe(false);
  });

  it('a wrong code yields none and leaves nobody', async () => {
    const { m, notified } = await start();
    await requestCode(PHONE);
    expect(await m.smsLogin({ phoneNumber: PHONE, smsCode: '0000' })).toBeUndefined();
    expect([m.user, m.loggedIn, notified()]).toEqual([undefined, false, 0]);
    expect(record()).toBeUndefined();
  });

  it('a refused second check leaves the signed-in customer as they were', async () => {
    const m = await signedIn();
    const before = m.user;
    expect(await m.smsLogin({ phoneNumber: PHONE, smsCode: '0000' })).toBeUndefined();
    expect([m.user, m.loggedIn]).toEqual([before, true]);
    expect(record()).toBeDefined();
  });
});

describe('sign-out and deletion', () => {
  it('sign-out clears the sign-in but leaves address, pickup point, method and wishlist', async () => {
    const m = await signedIn();
    const z = docs.open('zestra');
    for (const k of ['current_address_2', 'current_pickup_point', 'shipping_method', 'wishlist_new']) await z.setItem(k, k);
    await prefs.setStringList('recentSearches', ['суп']);
    n.calls = [];
    await m.logout();
    expect([m.user, m.loggedIn]).toEqual([undefined, false]);
    expect(record()).toBeUndefined();
    expect(secrets.values.size).toBe(0);
    expect([...docs.docs.get('zestra')!.keys()].sort()).toEqual(['current_address_2', 'current_pickup_point', 'shipping_method', 'wishlist_new']);
    expect(await prefs.getStringList('recentSearches')).toEqual(['суп']);
    expect(await prefs.getBool('loggedIn')).toBe(false);
    expect(n.calls).toEqual(['push.remove', 'status.reset']);
    expect((await start()).m.loggedIn).toBe(false);
  });

  it('deletion confirmed by the store signs out, and the account is gone', async () => {
    const m = await signedIn();
    const cookie = m.user!.cookie!;
    await m.deleteAccount();
    expect([m.user, m.loggedIn]).toEqual([undefined, false]);
    expect(await received(s.url, 'userDelete')).toEqual([{ user_id: '501' }]);
    const again = await fetch(`${s.url}/wp-json/api/flutter_user/get_currentuserinfo?cookie=${encodeURIComponent(cookie)}`);
    expect((await again.json()).message).toBe('Invalid cookie');
  });

  it('deletion answered with 500 fails with the status and keeps the customer signed in', async () => {
    const m = await signedIn();
    await addFault(s.url, { path: '/wp-json/wc/user/delete', status: 500, body: { message: 'no' } });
    await expect(m.deleteAccount()).rejects.toThrow(/^Error deleting account\. Status code 500$/);
    expect(m.loggedIn).toBe(true);
    expect(record()).toBeDefined();
  });

  it("sends the customer's cookie, so another customer's account cannot be named", async () => {
    const m = await signedIn();
    m.user!.id = '502';
    await expect(m.deleteAccount()).rejects.toThrow(/^Error deleting account\. Status code 401$/);
    expect(m.loggedIn).toBe(true);
    expect(record()).toBeDefined();
  });

  it('the user id is encoded into the query, so it cannot add parameters', async () => {
    const m = await signedIn();
    m.user!.id = '501&user_id=502';
    await expect(m.deleteAccount()).rejects.toThrow(/404/);
    expect(await received(s.url, 'userDelete')).toEqual([{ user_id: '501&user_id=502' }]);
    expect(m.loggedIn).toBe(true);
  });
});

describe('profile and device report', () => {
  it('sends the edited fields, a missing birth date as "", and saves the user', async () => {
    const m = await signedIn();
    m.user!.name = 'Иван';
    m.user!.userBirth = undefined;
    expect(await m.updateUserInfo()).toBe(true);
    expect((await received(s.url, 'setinfo')).at(-1)).toEqual({
      login: '79001234567',
      name: 'Иван',
      user_email: 'ivan.petrov@example.com',
      user_sex: 'male',
      user_birth: '',
    });
    expect(JSON.parse(record()!)).toMatchObject({ name: 'Иван', user_birth: '' });
  });

  it("sends the customer's cookie, so the profile of another login cannot be changed", async () => {
    const m = await signedIn();
    m.user!.name = 'Чужое имя';
    m.user!.login = '79161234567';
    expect(await m.updateUserInfo()).toBe(false);
    expect(logMessages(log.lines)).toContain('Can not update user info');
  });

  it('a refused profile yields false and logs', async () => {
    const m = await signedIn();
    m.user!.userEmail = 'not an e-mail';
    expect(await m.updateUserInfo()).toBe(false);
    expect(logMessages(log.lines)).toContain('Can not update user info');
  });

  it('the device report carries the customer phone', async () => {
    const m = await signedIn();
    await m.sendEnvironmentInfo({ envInfo: new EnvironmentInformation('Android', '1.4.0', '40') });
    expect(await received(s.url, 'os')).toEqual([{ platform: 'Android', app_version: '1.4.0', build_number: '40', phone_number: '79001234567' }]);
  });
});
