import { describe, expect, inject, it } from 'vitest';
import { browserForSuite } from './browser';
import type { OrderDebugHandle } from '../src/app_debug';
import { DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from '../src/common/settings_env';

type Win = { __platterly?: { orders?: OrderDebugHandle; rootNavigator?: () => { push(name: string): Promise<unknown> } } };

// Its own file: the injected fault is global to the store.
describe('a failed order history', () => {
  const browser = browserForSuite();

  it('says the data could not be loaded and loads it on retry', async () => {
    const store = inject('storeUrl');
    const context = await browser.phone();
    const page = await context.newPage();
    await page.goto(store);
    await page.getByRole('tablist').waitFor({ timeout: 30000 });
    await page.waitForFunction(() => !!(window as unknown as Win).__platterly?.orders);
    const q = new URLSearchParams({ consumer_key: DEMO_CONSUMER_KEY, consumer_secret: DEMO_CONSUMER_SECRET, phone: '9161234567' });
    await fetch(`${store}/wp-json/wc/auth/send_code/?${q}`, { method: 'POST' });
    expect(await page.evaluate(() => (window as unknown as Win).__platterly!.orders!.signIn('+79161234567', '1234'))).toBe('7');

    const fault = await fetch(`${store}/__demo/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/wp-json/wc/v2/orders', method: 'GET', times: 1, status: 500, body: { code: 'internal_server_error', message: 'Ошибка базы данных' } }),
    });
    expect(fault.status).toBe(200);
    await page.evaluate(() => void (window as unknown as Win).__platterly!.rootNavigator!().push('/orders'));
    await page.getByText('Ошибка загрузки данных').waitFor({ timeout: 10000 });
    expect(await page.getByRole('progressbar').count()).toBe(0);

    await page.getByRole('button', { name: 'Повторить' }).click();
    await page.getByText('20 заказов').waitFor({ timeout: 10000 });
    expect(await page.getByText('Ошибка загрузки данных').count()).toBe(0);
    await context.close();
  });
});
