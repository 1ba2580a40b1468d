/**
 * Who the ordering endpoints serve: the store's customers by id and by login (phone), and
 * their bonus accounts. The demo customer has an order history and points to spend.
 */
import { onReset } from '../state';
import { accountById, demoAccounts } from './account';
import { BONUS_USER_PHONE, DEMO_USERS, TEST_USER_PHONE } from '../fixtures/users';

export interface OrderingCustomer {
  id: number;
  login: string;
  name: string;
  email: string;
}

/** The customer the fixtures give a history, bonuses, promo codes and notifications. */
export const DEMO_CUSTOMER: OrderingCustomer = (() => {
  const u = DEMO_USERS.find((x) => `+${x.login}` === TEST_USER_PHONE) ?? DEMO_USERS[0];
  return { id: u.id, login: u.login, name: u.name, email: u.user_email || u.email };
})();

export function customerById(id: number): OrderingCustomer | undefined {
  const a = accountById(id);
  return a && { id: a.id, login: a.login, name: a.name, email: a.user_email || a.email };
}

const digits = (login: string) => login.replace(/^\+/, '');

export function customerByLogin(login: string): OrderingCustomer | undefined {
  const wanted = digits(login);
  const a = demoAccounts().find((x) => digits(x.login) === wanted);
  return a && customerById(a.id);
}

/** A positive whole number written in decimal, else undefined. */
export function parseId(v: unknown): number | undefined {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^[1-9]\d{0,9}$/.test(t) ? Number(t) : undefined;
}

// ---- bonus accounts ----

export interface BonusEvent {
  id: string;
  user_id: string;
  order_id: string;
  date_display_human: string;
  description: string;
  points: string;
}

interface BonusAccount {
  balance: number;
  events: BonusEvent[];
}

const accounts = new Map<number, BonusAccount>();

function seedAccounts(): void {
  accounts.clear();
  const u = String(DEMO_CUSTOMER.id);
  accounts.set(DEMO_CUSTOMER.id, {
    balance: 500,
    events: [
      { id: '3', user_id: u, order_id: '12024', date_display_human: '4 дня назад', description: 'Оплата заказа бонусами', points: '-150' },
      { id: '2', user_id: u, order_id: '12020', date_display_human: '2 недели назад', description: 'Начисление за заказ', points: '+150' },
      { id: '1', user_id: u, order_id: '', date_display_human: '1 месяц назад', description: 'Приветственные бонусы', points: '+500' },
    ],
  });
  const other = DEMO_USERS.find((x) => `+${x.login}` === BONUS_USER_PHONE);
  if (other) {
    accounts.set(other.id, {
      balance: 500,
      events: [{ id: '1', user_id: String(other.id), order_id: '', date_display_human: '1 неделю назад', description: 'Приветственные бонусы', points: '+500' }],
    });
  }
}
seedAccounts();
onReset(seedAccounts);

export function bonusBalance(userId: number): number {
  return accounts.get(userId)?.balance ?? 0;
}

export function bonusEvents(userId: number): BonusEvent[] {
  return accounts.get(userId)?.events ?? [];
}

/** Takes points off an account; false when the balance does not cover them. */
export function spendBonuses(userId: number, points: number, orderId: number): boolean {
  const acc = accounts.get(userId) ?? { balance: 0, events: [] };
  if (points > acc.balance) return false;
  acc.balance -= points;
  acc.events.unshift({
    id: String(acc.events.length + 1),
    user_id: String(userId),
    order_id: String(orderId),
    date_display_human: 'только что',
    description: 'Оплата заказа бонусами',
    points: `-${points}`,
  });
  accounts.set(userId, acc);
  return true;
}

/** Gives back the points a cancelled order spent, as reward-point plugins do on cancellation. */
export function restoreBonuses(userId: number, points: number, orderId: number): void {
  const acc = accounts.get(userId) ?? { balance: 0, events: [] };
  acc.balance += points;
  acc.events.unshift({
    id: String(acc.events.length + 1),
    user_id: String(userId),
    order_id: String(orderId),
    date_display_human: 'только что',
    description: 'Возврат бонусов отменённого заказа',
    points: `+${points}`,
  });
  accounts.set(userId, acc);
}
