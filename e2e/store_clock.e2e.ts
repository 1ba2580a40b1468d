import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserForSuite } from './browser';
import { receivedBodies } from './account_helpers';
import { freshPhone, seededCustomer, setClocks, writeNote, type DeliveryPoint } from './checkout_seed';

type Sent = { customer_note?: string; meta_data?: { key: string; value: unknown }[] };

// A point in the eastern zone, which the kitchen on Taganka serves: 60 minutes' ride, 30 of
// cooking, Friday and Saturday 10:00-02:00 on the store's clock.
const EAST: DeliveryPoint = { street: 'Шоссе Энтузиастов, 5', lat: 55.745, long: 37.7, warehouseId: 12 };
// Friday 8 January 2027 on the store's clock (Moscow, UTC+3).
const msk = (text: string) => new Date(`${text.replace(' ', 'T')}:00+03:00`);
const FRI = '2027-01-08';
const SAT = '2027-01-09';

let clients = 0;

/** A signed-in customer whose phone and store both stand at `at`, with a courier cart to `to`. */
async function customerAt(phone: () => Promise<BrowserContext>, at: Date, to: DeliveryPoint): Promise<{ context: BrowserContext; page: Page; client: string }> {
  const context = await phone();
  const client = `store-clock-${process.pid}-${++clients}`;
  await setClocks(context, client, at);
  const { page } = await seededCustomer(context, [['1101', 1]], freshPhone(), { client, to });
  return { context, page, client };
}

async function switchToPickup(page: Page, kitchen: string): Promise<void> {
  await page.getByRole('radio', { name: 'Самовывоз' }).click();
  await page.getByRole('button', { name: /Выбрать адрес заведения/ }).click();
  const points = page.getByRole('dialog', { name: 'Выберите пункт самовывоза' });
  await points.getByRole('button', { name: kitchen }).click();
  await expect.poll(() => points.count(), { timeout: 5000 }).toBe(0);
  // The switch may say that the time changed; the customer takes note.
  const understood = page.getByRole('button', { name: 'Понятно' });
  if (await understood.isVisible().catch(() => false)) await understood.click();
}

const timeBlock = (page: Page) => page.getByRole('button', { name: /Время (доставки|получения)/ });

/** The slot rows of the first date, as the selector writes them ("01:30-02:00 09.01.2027"), and its label. */
async function openSelector(page: Page): Promise<{ date: string; rows: string[] }> {
  await timeBlock(page).click();
  const sheet = page.getByRole('dialog', { name: 'Время доставки' });
  await sheet.waitFor();
  const lists = sheet.locator('ul');
  const date = ((await lists.nth(0).getByRole('button', { pressed: true }).textContent()) ?? '').trim();
  const rows = await lists.nth(1).getByRole('button').evaluateAll((buttons) => buttons.map((b) => Array.from(b.querySelector('span')!.childNodes, (n) => n.textContent).join(' ')));
  return { date, rows };
}

async function choose(page: Page, row: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: 'Время доставки' });
  await sheet.locator('ul').nth(1).getByRole('button').filter({ hasText: row.split(' ')[0] }).first().click();
  await sheet.getByRole('button', { name: 'Готово' }).click();
  await expect.poll(() => sheet.count(), { timeout: 5000 }).toBe(0);
}

/** Places the order and gives the due time and slot the store received with it. */
async function place(page: Page): Promise<{ due: string; slot: string }> {
  const note = `Часы кухни ${Date.now()} ${Math.random()}`;
  await writeNote(page, note);
  await page.getByRole('button', { name: 'Оформить заказ' }).click();
  await page.getByRole('heading', { name: /Спасибо за оформление/ }).waitFor({ timeout: 30000 });
  const order = (await receivedBodies<Sent>(inject('storeUrl'), 'order')).find((o) => o.customer_note?.startsWith(note));
  const meta = (key: string) => String(order?.meta_data?.find((m) => m.key === key)?.value ?? '');
  return { due: meta('must_be_delivered'), slot: meta('billing_gatetimecheckout') };
}

describe("a phone in any zone orders on the kitchen's clock", () => {
  const browser = browserForSuite();

  it.each([
    // phone zone, store's time, kitchen, the first date and its first three rows, row chosen (none: as shown), block, due time
    // Thursday's kitchen closed at 22:00; the Yekaterinburg phone already reads Friday 00:30. Friday
    // opens at 10:00, and an order begun then arrives by 11:30.
    ['Asia/Yekaterinburg', `2027-01-07 22:30`, 'courier', 'Завтра', ['12:00-12:30', '12:30-13:00', '13:00-13:30'], undefined, 'Завтра, 12:00-12:30', '08.01.2027 12:00'],
    ['Europe/London', `${FRI} 20:00`, 'courier', 'Сегодня', ['Побыстрее', '22:00-22:30', '22:30-23:00'], undefined, 'Побыстрее', '08.01.2027 21:30'],
    // The Yekaterinburg phone already reads Saturday 01:50: the list is still Friday's, its night slots dated.
    ['Asia/Yekaterinburg', `${FRI} 23:50`, 'courier', 'Сегодня', ['Побыстрее', '01:30-02:00 09.01.2027', '02:00-02:30 09.01.2027'], '01:30-02:00 09.01.2027', 'Завтра, 01:30-02:00', '09.01.2027 01:30'],
    // After midnight the kitchen still cooks on Friday's hours; the London phone reads Friday 21:30.
    ['Europe/London', `${SAT} 00:30`, 'courier', 'Сегодня', ['Побыстрее', '02:30-03:00', '03:00-03:30'], undefined, 'Побыстрее', '09.01.2027 02:00'],
    ['Europe/Moscow', `${SAT} 02:10`, 'courier', 'Сегодня', ['12:00-12:30', '12:30-13:00', '13:00-13:30'], undefined, 'Сегодня, 12:00-12:30', '09.01.2027 12:00'],
    // Round the clock, 15 minutes of cooking: ready at 23:55, so the first slot is midnight's.
    ['Asia/Yekaterinburg', `${FRI} 23:40`, 'Кухня в Хамовниках', 'Сегодня', ['Побыстрее', '00:00-00:30 09.01.2027'], '00:00-00:30 09.01.2027', 'Завтра, 00:00-00:30', '09.01.2027 00:00'],
    // Closing at 23:00: no slot begins at closing, as soon as possible is what is left.
    ['America/New_York', `${FRI} 22:40`, 'Кухня на Тверской', 'Сегодня', ['Побыстрее'], undefined, 'Побыстрее', '08.01.2027 22:55'],
  ] as const)("%s at %s on the store's clock, %s: %s %j, chosen %s, shows %s, due %s", async (zone, at, kitchen, date, head, row, block, due) => {
    const { context, page } = await customerAt(() => browser.phone(zone), msk(at), EAST);
    if (kitchen !== 'courier') await switchToPickup(page, kitchen);
    const shown = await openSelector(page);
    expect([shown.date, shown.rows.slice(0, 3)]).toEqual([date, head]);
    if (row) await choose(page, row);
    else await page.getByRole('dialog', { name: 'Время доставки' }).getByRole('button', { name: 'Отмена' }).click();
    await expect.poll(async () => (await timeBlock(page).textContent()) ?? '', { timeout: 5000 }).toContain(block);
    expect((await place(page)).due).toBe(due);
    await context.close();
  });

  it.each([
    // chosen at Friday 23:58, placed at Saturday 00:00; what it is changed to, with the warning
    ['Побыстрее', undefined, '09.01.2027 01:30'],
    ['02:00-02:30 09.01.2027', undefined, '09.01.2027 02:00'],
    // 90 minutes from 00:00 end at 01:30, and a first start lies after the ready time.
    ['01:30-02:00 09.01.2027', 'Побыстрее', '09.01.2027 01:30'],
  ] as const)('courier %s chosen at 23:58 and placed at 00:00: changed to %s, due %s', async (row, changedTo, due) => {
    const { context, page, client } = await customerAt(() => browser.phone('America/New_York'), msk(`${FRI} 23:58`), EAST);
    await openSelector(page);
    if (row === 'Побыстрее') await page.getByRole('dialog', { name: 'Время доставки' }).getByRole('button', { name: 'Отмена' }).click();
    else await choose(page, row);
    await expect.poll(async () => (await timeBlock(page).textContent()) ?? '', { timeout: 5000 }).toContain(row === 'Побыстрее' ? 'Побыстрее' : `Завтра, ${row.split(' ')[0]}`);

    await setClocks(context, client, msk(`${SAT} 00:00`));
    const note = `Через полночь ${Date.now()} ${Math.random()}`;
    await writeNote(page, note);
    await page.getByRole('button', { name: 'Оформить заказ' }).click();
    const warning = page.getByText('Изменилось время доставки');
    const thanks = page.getByRole('heading', { name: /Спасибо за оформление/ });
    await expect.poll(async () => ((await warning.count()) > 0 ? 'warning' : (await thanks.count()) > 0 ? 'thanks' : ''), { timeout: 30000 }).not.toBe('');
    expect((await warning.count()) > 0).toBe(changedTo !== undefined);
    if (changedTo) {
      await page.getByRole('button', { name: 'Понятно' }).click();
      await expect.poll(async () => (await timeBlock(page).textContent()) ?? '', { timeout: 5000 }).toContain(changedTo);
      await page.getByRole('button', { name: 'Оформить заказ' }).click();
      await thanks.waitFor({ timeout: 30000 });
    }
    const order = (await receivedBodies<Sent>(inject('storeUrl'), 'order')).find((o) => o.customer_note?.startsWith(note));
    expect(String(order?.meta_data?.find((m) => m.key === 'must_be_delivered')?.value)).toBe(due);
    await context.close();
  });
});
