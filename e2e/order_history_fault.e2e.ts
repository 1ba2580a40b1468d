import { describe, expect, inject, it } from 'vitest';
import { browserForSuite, phoneWithoutNotices } from './browser';
import { openHistory, post, signedIn } from './order_screens_kit';

// Its own file: the injected fault is global to the store.
describe('a failed order history', () => {
  const browser = browserForSuite();

  it('says the data could not be loaded and loads it on retry', async () => {
    const store = inject('storeUrl');
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    expect(await signedIn(page, store)).toBe('7');

    const fault = await post(`${store}/__demo/fault`, { path: '/wp-json/wc/v2/orders', method: 'GET', times: 1, status: 500, body: { code: 'internal_server_error', message: 'Ошибка базы данных' } });
    expect(fault.status).toBe(200);
    await openHistory(page);
    await page.getByText('Ошибка загрузки данных').waitFor({ timeout: 10000 });
    expect(await page.getByRole('progressbar').count()).toBe(0);

    await page.getByRole('button', { name: 'Повторить' }).click();
    await page.getByText('20 заказов').waitFor({ timeout: 10000 });
    expect(await page.getByText('Ошибка загрузки данных').count()).toBe(0);
    await context.close();
  });
});
