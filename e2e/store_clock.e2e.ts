import { describe, expect, inject, it } from 'vitest';
import { browserForSuite } from './browser';
import { receivedBodies } from './account_helpers';
import { freshPhone, seeded, writeNote } from './checkout_seed';

type Sent = { customer_note?: string; meta_data?: { key: string; value: unknown }[] };

const kStoreZone = 'Europe/Moscow';
// Pickup at the kitchen on Tverskaya: 08:00-23:00 on the store's clock, 15 minutes of cooking.
const kCookingMin = 15;

/** The store's reading of "dd.MM.yyyy HH:mm": Moscow wall time, three hours ahead of UTC. */
function storeInstant(text: string): number {
  const m = /^(\d{2})\.(\d{2})\.(\d{4}),? (\d{2}):(\d{2})/.exec(text);
  if (!m) throw new Error(`not a store time: ${text}`);
  return Date.parse(`${m[3]}-${m[2]}-${m[1]}T${m[4]}:${m[5]}:00+03:00`);
}

const storeMinuteOfDay = (ms: number) => {
  const [h, min] = new Intl.DateTimeFormat('en-GB', { timeZone: kStoreZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(ms)).split(':').map(Number);
  return h * 60 + min;
};

describe("a phone in another zone orders on the kitchen's clock", () => {
  const browser = browserForSuite();

  it.each(['Europe/London', 'Asia/Yekaterinburg'])('a pickup order from a phone in %s asks for a time the kitchen can meet', async (zone) => {
    const context = await browser.phone(zone);
    const page = await seeded(context, [['1101', 1]], freshPhone());
    await page.getByRole('radio', { name: 'Самовывоз' }).click();
    await page.getByRole('button', { name: /Выбрать адрес заведения/ }).click();
    await page.getByRole('dialog', { name: 'Выберите пункт самовывоза' }).getByRole('button', { name: 'Кухня на Тверской' }).click();
    await expect.poll(() => page.getByRole('dialog', { name: 'Выберите пункт самовывоза' }).count(), { timeout: 5000 }).toBe(0);
    // A warning that the time changed may come with the switch; it is answered like a customer would.
    const understood = page.getByRole('button', { name: 'Понятно' });
    if (await understood.isVisible().catch(() => false)) await understood.click();
    const block = page.getByRole('button', { name: /Время получения/ });
    await expect.poll(async () => (await block.textContent()) ?? '', { timeout: 10000 }).toMatch(/Побыстрее|\d{2}:\d{2}-\d{2}:\d{2}/);
    const shown = (await block.textContent()) ?? '';
    const note = `Часы кухни ${zone} ${Date.now()}`;
    await writeNote(page, note);

    const before = Date.now();
    await page.getByRole('button', { name: 'Оформить заказ' }).click();
    await page.getByRole('heading', { name: /Спасибо за оформление/ }).waitFor({ timeout: 30000 });
    const after = Date.now();
    const order = (await receivedBodies<Sent>(inject('storeUrl'), 'order')).find((o) => o.customer_note?.startsWith(note));
    const meta = (key: string) => String(order?.meta_data?.find((m) => m.key === key)?.value ?? '');
    const due = storeInstant(meta('must_be_delivered'));

    if (/Побыстрее/.test(shown)) {
      // As soon as possible: now plus the cooking minutes, as the kitchen's clock reads it.
      expect(due).toBeGreaterThanOrEqual(before + (kCookingMin - 1) * 60000);
      expect(due).toBeLessThanOrEqual(after + (kCookingMin + 1) * 60000);
    } else {
      // A slot: the one the screen showed, not yet past and inside the kitchen's hours.
      const interval = /(\d{2}:\d{2}-\d{2}:\d{2})/.exec(shown)![1];
      expect(meta('billing_gatetimecheckout')).toContain(interval);
      expect(due).toBeGreaterThan(before);
      expect(storeMinuteOfDay(due)).toBeGreaterThanOrEqual(8 * 60);
      expect(storeMinuteOfDay(due)).toBeLessThanOrEqual(22 * 60 + 30);
    }
    await context.close();
  });
});
