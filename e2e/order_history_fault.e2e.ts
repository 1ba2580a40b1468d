import { describe, expect, inject, it } from 'vitest';
import { browserForSuite, phoneWithoutNotices } from './browser';
import { openHistory, signedIn } from './order_screens_kit';

describe('a failed order history', () => {
  const browser = browserForSuite();

  it('says the data could not be loaded and loads it on retry', async () => {
    const store = inject('storeUrl');
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await signedIn(page, store);

    // The history's first page is refused once, for this page only: the profile tab's count of
    // active orders reads the same list, and the store is shared with parallel files.
    let refused = 0;
    await page.route('**/wp-json/wc/v2/orders?*', (route) => {
      const q = new URL(route.request().url()).searchParams;
      if (refused > 0 || q.get('per_page') !== '20' || q.get('page') !== '1') return route.continue();
      refused += 1;
      return route.fulfill({ status: 500, contentType: 'application/json; charset=UTF-8', body: JSON.stringify({ code: 'internal_server_error', message: 'Ошибка базы данных' }) });
    });
    const sheet = await openHistory(page);
    await sheet.getByText('Ошибка загрузки данных').waitFor({ timeout: 10000 });
    expect(await sheet.getByRole('progressbar').count()).toBe(0);
    expect(refused).toBe(1);

    await sheet.getByRole('button', { name: 'Повторить' }).click();
    await sheet.getByText('20 заказов').waitFor({ timeout: 10000 });
    expect(await page.getByText('Ошибка загрузки данных').count()).toBe(0);
    await context.close();
  });
});
