import { describe, expect, inject, it } from 'vitest';
import { animationsDone, browserForSuite, phoneWithoutNotices } from './browser';
import { axeViolations, openHistory, signedIn } from './order_screens_kit';
import { DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from '../src/common/settings_env';

/** How many orders the store holds for the customer now. */
async function storeTotal(store: string): Promise<number> {
  const q = new URLSearchParams({ consumer_key: DEMO_CONSUMER_KEY, consumer_secret: DEMO_CONSUMER_SECRET, customer: '7', per_page: '1' });
  const res = await fetch(`${store}/wp-json/wc/v3/orders?${q}`, { headers: { 'X-Forwarded-Proto': 'https' } });
  expect(res.status).toBe(200);
  return Number(res.headers.get('X-WP-Total'));
}

describe('the order history in the browser', () => {
  const browser = browserForSuite();

  it('shows the first 20 cards with their statuses and pay countdown, loads the rest, and hides the button once the window has passed', async () => {
    const store = inject('storeUrl');
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await page.clock.install();
    await signedIn(page, store);
    await openHistory(page);

    await page.getByText('20 заказов').waitFor();
    const pending = page.getByRole('article', { name: '#12027' });
    await expect.poll(() => pending.getByText('ОЖИДАНИЕ ОПЛАТЫ').count()).toBe(1);
    const pay = pending.getByRole('button', { name: /^Оплатить заказ \(\d\d:\d\d\)$/ });
    const first = await pay.textContent();
    await page.clock.runFor(2000);
    await expect.poll(() => pay.textContent()).not.toBe(first);
    await expect.poll(() => page.getByRole('article', { name: '#12026' }).getByText('КУРЬЕР ВЫЕХАЛ').count()).toBe(1);
    expect(await page.getByRole('article', { name: '#12025' }).getByText('ВЫПОЛНЕН').count()).toBe(1);
    // Only the pending order with a payment address has the pay row.
    expect(await page.getByRole('button', { name: /^Оплатить заказ/ }).count()).toBe(1);

    // Scrolling to the end loads the next page until every order is there.
    const total = await storeTotal(store);
    expect(total).toBeGreaterThan(20);
    await page.getByTestId('order-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.getByText(`${total} заказов`).waitFor({ timeout: 10000 });
    expect(await page.getByRole('article').count()).toBe(total);
    await expect.poll(() => page.getByText('Потяните, чтобы загрузить больше').count()).toBe(0);

    // Past 30 minutes after creation the card keeps its status and loses the button.
    await page.clock.fastForward('31:00');
    await expect.poll(() => pending.getByRole('button', { name: /^Оплатить заказ/ }).count()).toBe(0);
    expect(await pending.getByText('ОЖИДАНИЕ ОПЛАТЫ').count()).toBe(1);
    await context.close();
  });

  it("opens the rated order's detail as a sheet: lines, discount, bonuses, stars and comment, address, time and the sanitised notes", async () => {
    const store = inject('storeUrl');
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await signedIn(page, store);
    const sheet = await openHistory(page);
    await sheet.getByText('20 заказов').waitFor();
    const card = sheet.getByRole('article', { name: '#12024' });
    await card.waitFor();
    expect(await axeViolations(page)).toEqual([]);
    expect(await card.getByRole('img', { name: '5/5' }).count()).toBe(1);
    await card.getByRole('button', { name: /#12024/ }).click();

    const detail = page.getByRole('dialog', { name: 'Заказ 12024' });
    await detail.getByRole('heading', { name: 'Заказ 12024' }).waitFor();
    await detail.getByText('Всё было очень вкусно, курьер приехал раньше!').waitFor();
    expect(await detail.getByRole('img', { name: '5/5' }).count()).toBe(1);
    for (const label of ['Итого', 'Доставка', 'Скидка:', 'Оплачено бонусами', 'Всего', 'Статус', 'Адрес доставки', 'Время и дата доставки']) {
      expect(await detail.getByText(label, { exact: true }).count(), label).toBeGreaterThan(0);
    }
    expect(await detail.getByText(/^-150\s₽$/).count()).toBe(1);
    expect(await detail.getByText(/^кв\. 12, /).count()).toBe(1);
    // A courier order completed: all six steps, the last one current.
    expect(await detail.locator('li[aria-current="step"]').textContent()).toContain('Выполнен');

    const bold = detail.locator('b', { hasText: 'ожидайте звонка' });
    await bold.waitFor();
    expect(await page.evaluate(() => (window as unknown as { __noteScript?: number }).__noteScript)).toBeUndefined();
    const note = detail.locator('div', { has: bold }).last();
    expect([await page.locator('[onerror]').count(), await note.locator('script').count()]).toEqual([0, 0]);
    // The store's own record of the status change is for the staff only.
    await detail.getByText('Заказ передан на кухню.').waitFor();
    expect(await detail.getByText(/Статус заказа изменён/).count()).toBe(0);

    expect(await axeViolations(page)).toEqual([]);

    // No rate button for a rated order; closing it goes back to the history, card and all.
    expect(await detail.getByRole('button', { name: /Оценить заказ/ }).count()).toBe(0);
    await detail.getByRole('button', { name: 'Закрыть' }).first().click();
    await detail.waitFor({ state: 'detached' });
    await sheet.getByRole('heading', { name: 'История заказов' }).waitFor();
    expect(await sheet.getByRole('article', { name: '#12024' }).count()).toBe(1);
    await context.close();
  });

  it('the detail sheet takes the full height over the tab bar, from the home page’s status bar as from the history', async () => {
    const store = inject('storeUrl');
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    // The status bar follows one of the customer's own orders, still on its way.
    await page.route(/\/wp-json\/systeminfo\/v1\/orderstatus\?/, (route) => route.fulfill({ json: [{ order: 12024, status: 'processing' }] }));
    await signedIn(page, store);
    const covers = async () => {
      const detail = page.getByRole('dialog', { name: 'Заказ 12024' });
      await detail.getByRole('heading', { name: 'Заказ 12024' }).waitFor();
      await animationsDone(page);
      const box = (await detail.boundingBox())!;
      // What a finger on the tab bar would touch: the sheet, not a tab.
      const underTabs = await page.evaluate(() => {
        const tabs = document.querySelector('[role="tablist"]')!.getBoundingClientRect();
        return document.elementFromPoint(tabs.left + tabs.width / 2, tabs.top + tabs.height / 2)?.closest('[role="tablist"]') !== null;
      });
      await detail.getByRole('button', { name: 'Закрыть' }).first().click();
      await detail.waitFor({ state: 'detached' });
      return { bottom: Math.round(box.y + box.height), underTabs };
    };

    await page.getByRole('tab', { name: 'Меню' }).click();
    await page.getByRole('group', { name: 'Заказ принят' }).getByRole('button', { name: /Заказ принят/ }).click();
    expect(await covers()).toEqual({ bottom: 844, underTabs: false });

    const sheet = await openHistory(page);
    await sheet.getByRole('article', { name: '#12024' }).getByRole('button', { name: /#12024/ }).click();
    expect(await covers()).toEqual({ bottom: 844, underTabs: false });
    await context.close();
  });

  it('draws only the cards near the screen once 200 orders are loaded', async () => {
    const store = inject('storeUrl');
    const q = new URLSearchParams({ consumer_key: DEMO_CONSUMER_KEY, consumer_secret: DEMO_CONSUMER_SECRET });
    const template = (await (await fetch(`${store}/wp-json/wc/v3/orders/12025?${q}`, { headers: { 'X-Forwarded-Proto': 'https' } })).json()) as Record<string, unknown>;
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    // Ten full pages of a long history, answered in place of the customer's own.
    await page.route(/\/wp-json\/wc\/v2\/orders\?/, (route) => {
      const n = Number(new URL(route.request().url()).searchParams.get('page') ?? '1');
      const list = n > 10 ? [] : Array.from({ length: 20 }, (_, i) => ({ ...template, id: 50000 + (n - 1) * 20 + i, number: String(50000 + (n - 1) * 20 + i) }));
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(list) });
    });
    await signedIn(page, store);
    await openHistory(page);
    await page.getByText('20 заказов').waitFor();
    const list = page.getByTestId('order-list');
    for (let loaded = 20; loaded < 200; ) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.getByText(`${loaded + 20} заказов`).waitFor({ timeout: 10000 });
      loaded += 20;
    }
    await expect.poll(() => page.getByRole('button', { name: 'Потяните, чтобы загрузить больше' }).count(), { timeout: 5000 }).toBe(0);
    expect(await page.getByRole('article').count()).toBeLessThan(40);
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await expect.poll(() => page.getByRole('article').count()).toBeGreaterThan(0);
    const shown = await page.getByRole('article').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('aria-label')!.slice(1))));
    // A short run of neighbours from the middle of the list, not its start.
    expect(Math.min(...shown)).toBeGreaterThan(50040);
    expect(Math.max(...shown) - Math.min(...shown)).toBeLessThan(20);
    await list.evaluate((el) => el.scrollTo(0, 0));
    await page.getByRole('article', { name: '#50000' }).waitFor();
    await context.close();
  });
});
