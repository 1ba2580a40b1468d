import { printLog } from '../../common/log';
import { Validator } from '../../common/tools';
import { formatBirthDate, parseBirthDate } from './birth_date';
import { asMap, isJsonMap, optInt, optText, textOf, type JsonMap } from './json_read';

export enum LoginStatus {
  loggedIn = 'loggedIn',
  registered = 'registered',
  error = 'error',
}

/** The device record of a user; "cookie" is kept apart from it by the sign-in state. */
interface UserRecord {
  id: string | null;
  login: string | null;
  name: string | null;
  user_email: string | null;
  user_sex: string | null;
  user_birth: string;
  cookie: string | null;
  email: string | null;
}

const kBirthParseError = 'Ошибка парсинга даты рождения';

function readBirth(v: unknown): Date | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError('"user_birth": expected text');
  const d = parseBirthDate(v);
  if (!d) printLog(kBirthParseError);
  return d;
}

/** The signed-in customer. The cookie is the customer's only credential: it never goes into text forms. */
export class User {
  id?: string;
  loginStatus?: LoginStatus;
  login?: string;
  name?: string;
  userEmail?: string;
  userBirth?: Date;
  userSex?: string;
  email?: string;
  cookie?: string;

  constructor(init: Partial<User> = {}) {
    Object.assign(this, init);
  }

  /** From a store reply {"msg", "user"}; a failure ends the reading and keeps what was read. */
  static fromJson(reply: unknown, login: string | undefined): User {
    const u = new User();
    try {
      const map = asMap(reply, 'reply');
      const user = asMap(map['user'], '"user"');
      u.id = textOf(user['id']);
      if (map['msg'] !== undefined && map['msg'] !== null) {
        const msg = map['msg'];
        if (typeof msg !== 'string') throw new TypeError('"msg": expected text');
        u.loginStatus = msg.includes('registered')
          ? LoginStatus.registered
          : msg.includes('logged in')
            ? LoginStatus.loggedIn
            : LoginStatus.error;
      }
      u.login = login;
      u.name = optText(user, 'name') ?? '';
      u.userEmail = optText(user, 'user_email') ?? '';
      u.userSex = optText(user, 'user_sex') ?? '';
      u.userBirth = readBirth(user['user_birth']);
      u.cookie = optText(user, 'cookie');
      const email = user['email'];
      // Without an e-mail the id stands in; a numeric id becomes its text.
      u.email = email === undefined || email === null ? textOf(user['id']) : textOf(email);
    } catch (e) {
      printLog(e instanceof Error ? e.message : String(e));
    }
    return u;
  }

  /** From the device record; failures other than the birth date go to the caller. */
  static fromLocalJson(json: unknown): User {
    const map = asMap(json, 'userInfo');
    const u = new User();
    u.id = textOf(map['id']);
    u.login = optText(map, 'login') ?? '';
    u.loginStatus = LoginStatus.loggedIn;
    u.name = optText(map, 'name') ?? '';
    u.userEmail = optText(map, 'user_email') ?? '';
    u.userSex = optText(map, 'user_sex') ?? '';
    u.userBirth = readBirth(map['user_birth']);
    u.cookie = optText(map, 'cookie');
    const email = optText(map, 'email');
    u.email = email ?? textOf(map['id']);
    return u;
  }

  toJson(): UserRecord {
    return {
      id: this.id ?? null,
      login: this.login ?? null,
      name: this.name ?? null,
      user_email: this.userEmail ?? null,
      user_sex: this.userSex ?? null,
      user_birth: formatBirthDate(this.userBirth),
      cookie: this.cookie ?? null,
      email: this.email ?? null,
    };
  }

  toString(): string {
    return `User { username: ${this.id} ${this.login} - ${this.name}}`;
  }
}

/**
 * The customer's e-mail address for what goes to the store (order billing, reviews), or none.
 * Never the id that stands in for a missing `email`: the store refuses an order whose billing
 * e-mail is not an address.
 */
export function emailAddressOf(user: { userEmail?: string | null; email?: string | null } | null | undefined): string | undefined {
  for (const candidate of [user?.userEmail, user?.email]) {
    const text = candidate?.trim();
    if (text && Validator.validateEmail(text)) return text;
  }
  return undefined;
}

class UserEvent {
  constructor(readonly id: string) {}
}

/** The customer's bonus account as the store reports it. */
export class UserPoints {
  pointsBalance?: number = 0;
  percentMax?: number = 0;
  events: UserEvent[] = [];

  /** Failures are not caught here; the bonus model handles them. */
  static fromJson(json: unknown): UserPoints {
    const map = asMap(json, 'bonus reply');
    const p = new UserPoints();
    p.pointsBalance = optInt(map, 'points_balance');
    p.percentMax = optInt(map, 'percent_max');
    const events = map['events'];
    if (events !== undefined && events !== null) {
      if (!Array.isArray(events)) throw new TypeError('"events": expected list');
      p.events = events.map((e: unknown) => {
        if (!isJsonMap(e)) throw new TypeError('event is not an object');
        const ev: JsonMap = e;
        for (const k of ['user_id', 'order_id', 'date_display_human', 'description', 'points']) optText(ev, k);
        const id = optText(ev, 'id');
        if (id === undefined) throw new TypeError('"id": expected text');
        return new UserEvent(id);
      });
    }
    return p;
  }
}
