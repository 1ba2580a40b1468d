import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForSuite, phoneWithoutNotices } from './browser';
import type { CartDebugHandle } from '../src/models/cart/cart_debug';
import type { OrderDebugHandle } from '../src/app_debug';
import { DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from '../src/common/settings_env';

type Win = { __platterly?: { cart?: CartDebugHandle; orders?: OrderDebugHandle } };

// The demo customer with points and a history; the store runs in test mode (fixed SMS code).
const PHONE = '+79161234567';
const CODE = '1234';
// A point of the central zone, served by the kitchen on Tverskaya.
const CENTRE = { street: 'Тверская улица, 12', lat: 55.7637, long: 37.6062, warehouseId: 11 };

async function started(page: Page): Promise<void> {
  await page.getByRole('tablist').waitFor({ timeout: 30000 });
  await page.waitForFunction(() => !!(window as unknown as Win).__platterly?.orders);
}

async function requestCode(store: string): Promise<void> {
  const q = new URLSearchParams({ consumer_key: DEMO_CONSUMER_KEY, consumer_secret: DEMO_CONSUMER_SECRET, phone: PHONE.slice(2) });
  const res = await fetch(`${store}/wp-json/wc/auth/send_code/?${q}`, { method: 'POST' });
  expect(res.status).toBe(200);
}

describe('the order road in the browser', () => {
  const browser = browserForSuite();

  it('signs in by SMS code, fills the cart, pays online on the store page and follows the new order', async () => {
    const store = inject('storeUrl');
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await page.goto(store);
    await started(page);
    await requestCode(store);

    const ready = await page.evaluate(
      async ({ phone, code, centre }) => {
        const w = (window as unknown as Win).__platterly!;
        const userId = await w.orders!.signIn(phone, code);
        await w.orders!.deliverTo(centre);
        const { plain } = w.cart!.productsInStock(1);
        const added = await w.cart!.add(plain!, 1);
        return { userId, added, online: w.orders!.payWith('yookassa') };
      },
      { phone: PHONE, code: CODE, centre: CENTRE },
    );
    expect(ready).toEqual({ userId: '7', added: '', online: true });

    // The placement opens the store's payment page in the app's own frame.
    const placed = page.evaluate(() => (window as unknown as Win).__platterly!.orders!.placeOrder());
    const paymentPage = page.getByRole('dialog', { name: 'Оплата картой' });
    await paymentPage.waitFor();
    await paymentPage.frameLocator('iframe').getByRole('button', { name: 'Pay' }).click();
    const outcome = await placed;
    expect(outcome).toMatchObject({ ok: true });
    await expect.poll(() => paymentPage.count()).toBe(0);

    // The store has the order as paid, and the status panel lists it.
    const number = (outcome as { number: string }).number;
    const received = (await (await fetch(`${store}/__demo/received/order`)).json()) as { payment_method?: string }[];
    expect(received.at(-1)).toMatchObject({ payment_method: 'yookassa' });
    await page.evaluate(() => (window as unknown as Win).__platterly!.orders!.reloadStatuses());
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Win).__platterly!.orders!.statuses()?.map((s) => s.order) ?? []), { timeout: 10000 })
      .toContain(number);
    await context.close();
  });
});
