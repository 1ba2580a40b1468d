import { expect } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from '../src/common/settings_env';
import { started } from './browser';

export { started };

export const CODE = '1234';

/** A phone number no other test uses, so what it changes on the store is its own. */
export function freshPhone(): string {
  return `+7999${String(Math.floor(Math.random() * 10_000_000)).padStart(7, '0')}`;
}

/** Asks the store for an SMS code (test mode: the fixed one); as a store client, on that client's clock. */
export async function requestCode(store: string, phone: string, client?: string): Promise<void> {
  const q = new URLSearchParams({ consumer_key: DEMO_CONSUMER_KEY, consumer_secret: DEMO_CONSUMER_SECRET, phone: phone.slice(2) });
  const res = await fetch(`${store}/wp-json/wc/auth/send_code/?${q}`, { method: 'POST', headers: client ? { 'x-demo-client': client } : undefined });
  if (res.status !== 200) throw new Error(`send_code: ${res.status}`);
}

/** Signs a customer in on the SMS screens, opened from the profile tab's sign-in row. */
export async function signInOnScreens(page: Page, phone: string): Promise<void> {
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByRole('button', { name: 'Логин' }).click();
  await page.getByRole('textbox', { name: 'Ваш номер' }).pressSequentially(phone.slice(2));
  await page.getByRole('button', { name: 'Отправить код' }).click();
  await page.getByRole('textbox', { name: 'Используйте код из СМС' }).fill(CODE);
}

export async function receivedBodies<T = Record<string, unknown>>(store: string, kind: string): Promise<T[]> {
  return (await (await fetch(`${store}/__demo/received/${kind}`)).json()) as T[];
}

export async function addFault(store: string, fault: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${store}/__demo/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fault) });
  if (res.status !== 200) throw new Error(`fault: ${res.status}`);
}

/** A local ISO date-time without a zone, as the store writes its dates. */
export function localIso(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** Opens the app on a phone and signs the customer in from the profile tab. */
export async function profileTabSignedIn(page: Page, store: string, phone: string): Promise<void> {
  await page.goto(store);
  await started(page);
  await signInOnScreens(page, phone);
}

/** Picks a day in the calendar sheet through its drop-downs and applies it. */
export async function chooseBirthday(page: Page, year: string, month: string, day: RegExp): Promise<void> {
  await page.getByRole('button', { name: /^Дата рождения/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Выберите дату рождения' });
  await sheet.getByLabel('Год', { exact: true }).selectOption(year);
  await sheet.getByLabel('Месяц', { exact: true }).selectOption({ label: month });
  await sheet.getByRole('button', { name: day }).click();
  await sheet.getByRole('button', { name: 'Применить' }).click();
  await expect.poll(() => sheet.count()).toBe(0);
}

/**
 * Answers the customer's order list for this context with orders of the given statuses: the
 * store's order endpoint is another file's fault subject, and the menu only counts what it gets.
 */
export async function answerOrders(context: BrowserContext, statuses: string[]): Promise<void> {
  const orders = statuses.map((status, i) => ({
    id: 9000 + i,
    number: String(9000 + i),
    status,
    date_created_gmt: '2026-12-01T10:00:00',
    total: '990.00',
    line_items: [],
    shipping_lines: [],
    billing: {},
    meta_data: [],
  }));
  await context.route('**/wp-json/wc/v2/orders?*', (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=UTF-8', body: JSON.stringify(orders) }));
}

/** A customer the store already knows by name but without a date of birth: the sign-in skips the first profile. */
export async function namedCustomerWithoutBirthday(store: string, phone: string, name: string): Promise<void> {
  await requestCode(store, phone);
  const q = new URLSearchParams({ consumer_key: DEMO_CONSUMER_KEY, consumer_secret: DEMO_CONSUMER_SECRET, phone: phone.slice(2), 'auth-sms-code': CODE });
  const signed = (await (await fetch(`${store}/wp-json/wc/auth/check_code/?${q}`, { method: 'POST' })).json()) as { user?: { cookie?: string } };
  const cookie = signed.user?.cookie;
  if (!cookie) throw new Error('check_code gave no cookie');
  const res = await fetch(`${store}/wp-json/userinfo/v1/setinfo/${phone.slice(1)}?${new URLSearchParams({ cookie })}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, user_email: '', user_sex: '', user_birth: '' }),
  });
  if (res.status !== 200) throw new Error(`setinfo: ${res.status}`);
}

/** Whether a tap at the middle of the locator reaches it (nothing drawn over it takes the tap). */
export async function reachableAtCentre(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === el || el.contains(hit));
  });
}

/** The first profile filled as Иван, male, born 5 May 1990 and saved; then the profile sheet from the profile tab. */
export async function savedFirstProfileThenProfileSheet(page: Page): Promise<Locator> {
  await page.getByLabel('Имя').fill('Иван');
  await page.getByLabel('Пол').selectOption({ label: 'Мужчина' });
  await chooseBirthday(page, '1990', 'мая', /, 5 мая 1990/);
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByRole('button', { name: /^Иван/ }).click();
  return page.getByRole('dialog', { name: 'Ваш профиль' });
}
