import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../common/log';
import { emailAddressOf, LoginStatus, User, UserPoints } from './user';

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(null));

const reply = (msg: unknown, user: Record<string, unknown> = {}) => ({
  ...(msg === undefined ? {} : { msg }),
  user: { id: 7, name: 'Ира', user_email: 'i@x.ru', user_sex: 'f', user_birth: '05.03.1990', cookie: 'c|1', ...user },
});

describe('User.fromJson', () => {
  it.each([
    ['registered and logged in', LoginStatus.registered],
    ['User logged in', LoginStatus.loggedIn],
    ['something else', LoginStatus.error],
    [undefined, undefined],
  ])('msg %j gives %s', (msg, status) => {
    expect(User.fromJson(reply(msg), '79001234567').loginStatus).toBe(status);
  });

  it('reads the reply fields and takes the login from the caller', () => {
    const u = User.fromJson(reply('logged in'), '79001234567');
    expect(u).toMatchObject({ id: '7', login: '79001234567', name: 'Ира', userEmail: 'i@x.ru', userSex: 'f', cookie: 'c|1', email: '7' });
    expect(u.userBirth?.getDate()).toBe(5);
    expect(u.userBirth?.getMonth()).toBe(2);
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['no e-mail: the id stands in for it but is no address', { user_email: '' }, undefined],
    ['a store e-mail and no profile e-mail', { user_email: '', email: 'ira@x.ru' }, 'ira@x.ru'],
    ['the profile e-mail first', { user_email: 'i@x.ru', email: 'other@x.ru' }, 'i@x.ru'],
    ['a profile text that is no address', { user_email: 'Ира', email: 7 }, undefined],
  ])('the address sent to the store for %s', (_case, fields, address) => {
    const u = User.fromJson(reply('logged in', fields), '79001234567');
    expect(emailAddressOf(u)).toBe(address);
  });

  it('keeps the fields read before a wrongly typed one and logs', () => {
    const u = User.fromJson(reply('logged in', { user_email: 5 }), 'l');
    expect(u.name).toBe('Ира');
    expect(u.userEmail).toBeUndefined();
    expect(u.cookie).toBeUndefined();
    expect(lines.some((l) => l.includes('user_email'))).toBe(true);
  });

  it('tolerates an unparsable birth date with one log line and reads on', () => {
    const u = User.fromJson(reply('logged in', { user_birth: '31.02.1990' }), 'l');
    expect(u.userBirth).toBeUndefined();
    expect(u.cookie).toBe('c|1');
    expect(lines.filter((l) => l.endsWith('Ошибка парсинга даты рождения'))).toHaveLength(1);
  });

  it('the text form never carries the cookie', () => {
    const u = User.fromJson(reply('logged in'), '79001234567');
    expect(String(u)).toBe('User { username: 7 79001234567 - Ира}');
    expect(JSON.stringify(u.toJson())).toContain('c|1');
  });
});

describe('User device record', () => {
  it('writes the keys in order with the birth date padded, and reads it back', () => {
    const u = new User({ id: '7', login: '79', name: 'A', userEmail: 'e', userSex: 'm', userBirth: new Date(1990, 2, 5), cookie: 'k', email: 'm' });
    const json = u.toJson();
    expect(Object.keys(json)).toEqual(['id', 'login', 'name', 'user_email', 'user_sex', 'user_birth', 'cookie', 'email']);
    expect(json.user_birth).toBe('05.03.1990');
    const back = User.fromLocalJson(JSON.parse(JSON.stringify(json)));
    expect(back).toMatchObject({ id: '7', login: '79', loginStatus: LoginStatus.loggedIn, cookie: 'k', email: 'm' });
    expect(back.userBirth?.getTime()).toBe(new Date(1990, 2, 5).getTime());
  });

  it('a user without a birth date is stored with "" and read back without one, logging at the read', () => {
    const json = new User({ id: '1' }).toJson();
    expect(json.user_birth).toBe('');
    expect(User.fromLocalJson(json).userBirth).toBeUndefined();
    expect(lines.filter((l) => l.endsWith('Ошибка парсинга даты рождения'))).toHaveLength(1);
  });

  it.each([
    [{ id: 12 }, '12'],
    [{ id: '12', email: 'a@b' }, 'a@b'],
  ])('record %j gives email %s', (record, email) => {
    expect(User.fromLocalJson({ user_birth: '01.01.2000', ...record }).email).toBe(email);
  });

  it('a record that is not an object goes to the caller', () => {
    expect(() => User.fromLocalJson('broken')).toThrow();
  });
});

describe('UserPoints.fromJson', () => {
  it.each([
    [{ points_balance: 10, percent_max: 30 }, 10, 30, []],
    [{ points_balance: 1, events: [{ id: 'a', points: '5', description: 'x' }, { id: 'b' }] }, 1, undefined, ['a', 'b']],
  ])('%j', (json, balance, percent, ids) => {
    const p = UserPoints.fromJson(json);
    expect(p.pointsBalance).toBe(balance);
    expect(p.percentMax).toBe(percent);
    expect(p.events.map((e) => e.id)).toEqual(ids);
  });

  it('an empty account has 0 points and no events', () => {
    expect(new UserPoints()).toMatchObject({ pointsBalance: 0, percentMax: 0, events: [] });
  });

  it('a wrongly typed event field fails the read', () => {
    expect(() => UserPoints.fromJson({ events: [{ id: 'a', points: 5 }] })).toThrow();
  });
});
