import { describe, expect, inject, it } from 'vitest';
import type { FrameLocator, Page, Route } from 'playwright-core';
import { browserForSuite, started } from './browser';
import { freshPhone, received, seeded, writeNote, type ReceivedOrder } from './checkout_seed';
import { receivedBodies } from './account_helpers';
import { openHistory, post } from './order_screens_kit';

/** Chooses the online method and a note of its own, so that the test finds its orders on the store. */
async function payOnlineWithNote(page: Page, note: string): Promise<() => Promise<ReceivedOrder[]>> {
  await page.getByRole('button', { name: /Способ оплаты/ }).click();
  const methods = page.getByRole('dialog', { name: 'Выберите метод оплаты' });
  await methods.getByRole('button', { name: /Картой онлайн/ }).click();
  await expect.poll(() => methods.count(), { timeout: 3000 }).toBe(0);
  await writeNote(page, note);
  return async () => (await received()).filter((o) => o.customer_note?.startsWith(note));
}

/** The order number the store's payment page shows in its heading. */
async function payingOrder(frame: FrameLocator): Promise<number> {
  const heading = await frame.getByRole('heading', { name: /Оплата заказа № \d+/ }).textContent({ timeout: 30000 });
  return Number(/№ (\d+)/.exec(heading ?? '')![1]);
}

/** The amounts the checkout's cart rows show. */
const cartAmounts = (page: Page) => page.getByTestId('cart-row').locator('[aria-live]').allTextContents();

describe('paying online from the checkout', () => {
  const browser = browserForSuite();

  it('leaving the payment page by back says the order waits for payment and keeps the cart; the next tap pays the same order', async () => {
    const context = await browser.phone();
    const page = await seeded(context, [['1101', 1]], freshPhone());
    const ours = await payOnlineWithNote(page, `Онлайн ${Date.now()}`);

    const place = page.getByRole('button', { name: 'Оформить заказ' });
    const paymentPage = page.getByRole('dialog', { name: 'Оплата картой' });
    await place.click();
    await paymentPage.frameLocator('iframe').getByRole('button', { name: 'Pay' }).waitFor({ timeout: 30000 });
    // The browser's back leaves the payment page, not the checkout below it.
    await page.evaluate(() => window.history.back());
    await expect.poll(() => paymentPage.count()).toBe(0);
    await page.getByText('Заказ создан и ждёт оплаты').waitFor();
    await page.getByText('Оплатить его можно в истории заказов в течение 30 минут').waitFor();
    expect(await page.getByText('Ошибка создания заказа').count()).toBe(0);
    await page.getByRole('heading', { name: 'Оформление заказа' }).waitFor();
    expect(await ours()).toHaveLength(1);
    expect(await cartAmounts(page)).toEqual(['1 шт']);

    await place.click();
    await paymentPage.frameLocator('iframe').getByRole('button', { name: 'Pay' }).click({ timeout: 30000 });
    await page.getByRole('heading', { name: /Спасибо за оформление/ }).waitFor({ timeout: 30000 });
    const orders = await ours();
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ payment_method: 'yookassa' });
    await page.getByRole('button', { name: 'Хорошо' }).click();
    await page.getByRole('heading', { name: 'Ваша корзина пустая' }).waitFor();
    await context.close();
  });

  it('after the bank declines inside the frame, one system back leaves the payment page and the order is read again, however often it declined', async () => {
    const context = await browser.phone();
    const page = await seeded(context, [['1101', 1]], freshPhone());
    const ours = await payOnlineWithNote(page, `Отказ ${Date.now()}`);
    const paymentPage = page.getByRole('dialog', { name: 'Оплата картой' });
    const frame = paymentPage.frameLocator('iframe');
    const reads: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'GET' && /\/wp-json\/wc\/v\d\/orders\/\d+/.test(new URL(r.url()).pathname)) reads.push(new URL(r.url()).pathname);
    });

    for (const declines of [1, 2]) {
      await page.getByRole('button', { name: 'Оформить заказ' }).click();
      const number = await payingOrder(frame);
      for (let i = 0; i < declines; i++) {
        await frame.getByRole('button', { name: 'Decline' }).click({ timeout: 30000 });
        // The frame has moved on to the store's page again, which names the refusal.
        await expect.poll(() => frame.getByRole('alert').count(), { timeout: 15000 }).toBe(1);
        await frame.getByRole('button', { name: 'Pay' }).waitFor();
      }
      reads.length = 0;
      await page.goBack();
      await expect.poll(() => paymentPage.count(), { timeout: 10000 }).toBe(0);
      await page.getByText('Заказ создан и ждёт оплаты').waitFor({ timeout: 15000 });
      await page.getByRole('heading', { name: 'Оформление заказа' }).waitFor();
      expect(reads.some((path) => path.endsWith(`/orders/${number}`))).toBe(true);
      expect(await cartAmounts(page)).toEqual(['1 шт']);
    }
    expect(await ours()).toHaveLength(1);
    await context.close();
  });

  it('a page in the frame still loading (a slow bank page) is left with one system back too', async () => {
    const context = await browser.phone();
    const page = await seeded(context, [['1101', 1]], freshPhone());
    await payOnlineWithNote(page, `Медленный ${Date.now()}`);
    const held: Route[] = [];
    // Its picture never comes, so the page arrives and is drawn but never ends loading.
    await page.route('**/bank-3ds/**', (route) =>
      route.request().resourceType() === 'image' ? void held.push(route) : route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Подтверждение платежа</h1><img src="/bank-3ds/logo.png" alt="">' }),
    );
    const paymentPage = page.getByRole('dialog', { name: 'Оплата картой' });
    const frame = paymentPage.frameLocator('iframe');
    await page.getByRole('button', { name: 'Оформить заказ' }).click();
    await payingOrder(frame);
    const entries = () => page.evaluate(() => window.history.length);
    const before = await entries();
    await frame.locator('body').evaluate(() => {
      window.location.href = '/bank-3ds/confirm';
    });
    await frame.getByRole('heading', { name: 'Подтверждение платежа' }).waitFor({ timeout: 15000 });
    await expect.poll(() => held.length, { timeout: 10000 }).toBe(1);
    // The frame's entry, and the moment the app takes to notice it and put its guard above.
    await expect.poll(entries, { timeout: 5000 }).toBe(before + 2);
    await page.goBack();
    await expect.poll(() => paymentPage.count(), { timeout: 10000 }).toBe(0);
    await page.getByText('Заказ создан и ждёт оплаты').waitFor({ timeout: 15000 });
    for (const r of held) await r.abort().catch(() => undefined);
    await context.close();
  });

  it('paid after a decline, the thank-you page goes with one system back, though the frame left its pages in the history', async () => {
    const context = await browser.phone();
    const page = await seeded(context, [['1101', 1]], freshPhone());
    await payOnlineWithNote(page, `Оплачен ${Date.now()}`);
    await page.getByRole('button', { name: 'Оформить заказ' }).click();
    const frame = page.getByRole('dialog', { name: 'Оплата картой' }).frameLocator('iframe');
    await frame.getByRole('button', { name: 'Decline' }).click({ timeout: 30000 });
    await expect.poll(() => frame.getByRole('alert').count(), { timeout: 15000 }).toBe(1);
    await frame.getByRole('button', { name: 'Pay' }).click();
    const thanks = page.getByRole('heading', { name: /Спасибо за оформление/ });
    await thanks.waitFor({ timeout: 30000 });
    await page.goBack();
    await expect.poll(() => thanks.count(), { timeout: 10000 }).toBe(0);
    await page.getByRole('heading', { name: 'Ваша корзина пустая' }).waitFor();
    await context.close();
  });

  it('the order-received page reached by hand without paying is not taken for a payment', async () => {
    const context = await browser.phone();
    const page = await seeded(context, [['1101', 1]], freshPhone());
    const ours = await payOnlineWithNote(page, `Вручную ${Date.now()}`);
    const paymentPage = page.getByRole('dialog', { name: 'Оплата картой' });
    await page.getByRole('button', { name: 'Оформить заказ' }).click();
    const frame = paymentPage.frameLocator('iframe');
    const number = await payingOrder(frame);
    await frame.locator('body').evaluate(() => {
      window.location.href = window.location.href.replace('/order-pay/', '/order-received/');
    });
    await expect.poll(() => paymentPage.count(), { timeout: 15000 }).toBe(0);
    await page.getByText('Заказ создан и ждёт оплаты').waitFor();
    expect(await page.getByRole('heading', { name: /Спасибо за оформление/ }).count()).toBe(0);
    expect(await ours()).toHaveLength(1);
    const payments = await receivedBodies<{ id: number }>(inject('storeUrl'), 'payment');
    expect(payments.filter((p) => p.id === number)).toEqual([]);
    expect(await cartAmounts(page)).toEqual(['1 шт']);
    await context.close();
  });

  it('a gateway that ends on the store\'s success page is not stranded: the store reports the order paid', async () => {
    const context = await browser.phone();
    const page = await seeded(context, [['1101', 1]], freshPhone());
    const ours = await payOnlineWithNote(page, `Шлюз ${Date.now()}`);
    const paymentPage = page.getByRole('dialog', { name: 'Оплата картой' });
    await page.getByRole('button', { name: 'Оформить заказ' }).click();
    const frame = paymentPage.frameLocator('iframe');
    const number = await payingOrder(frame);
    // The gateway's own way through the store's page.
    await frame.locator('body').evaluate(() => {
      window.location.href = `${window.location.href}&gateway_end=success`;
    });
    await frame.getByRole('button', { name: 'Pay' }).click({ timeout: 30000 });
    await page.getByRole('heading', { name: /Спасибо за оформление/ }).waitFor({ timeout: 30000 });
    expect(await ours()).toHaveLength(1);
    const payments = await receivedBodies<{ id: number; action: string }>(inject('storeUrl'), 'payment');
    expect(payments.filter((p) => p.id === number)).toEqual([{ id: number, action: 'pay' }]);
    await context.close();
  });

  it('after a reload on the payment page the same cart pays its first order instead of making a second', async () => {
    const context = await browser.phone();
    const page = await seeded(context, [['1101', 1]], freshPhone());
    const note = `Перезапуск ${Date.now()}`;
    const ours = await payOnlineWithNote(page, note);
    const paymentPage = page.getByRole('dialog', { name: 'Оплата картой' });
    await page.getByRole('button', { name: 'Оформить заказ' }).click();
    const first = await payingOrder(paymentPage.frameLocator('iframe'));

    await page.reload();
    await started(page);
    await page.getByRole('tab', { name: /Корзина/ }).click();
    await page.getByRole('heading', { name: 'Оформление заказа' }).waitFor();
    await payOnlineWithNote(page, note);
    await page.getByRole('button', { name: 'Оформить заказ' }).click();
    const frame = paymentPage.frameLocator('iframe');
    expect(await payingOrder(frame)).toBe(first);
    await frame.getByRole('button', { name: 'Pay' }).click();
    await page.getByRole('heading', { name: /Спасибо за оформление/ }).waitFor({ timeout: 30000 });
    expect(await ours()).toHaveLength(1);
    await context.close();
  });

  it('the history card reads the order again when its payment page is closed by the system back, and not after the back arrow', async () => {
    const context = await browser.phone();
    const page = await seeded(context, [['1101', 1]], freshPhone());
    await payOnlineWithNote(page, `История ${Date.now()}`);
    const paymentPage = page.getByRole('dialog', { name: 'Оплата картой' });
    await page.getByRole('button', { name: 'Оформить заказ' }).click();
    const number = await payingOrder(paymentPage.frameLocator('iframe'));
    await paymentPage.getByRole('button', { name: 'Назад' }).click();
    await page.getByText('Заказ создан и ждёт оплаты').waitFor();

    const history = await openHistory(page);
    const card = history.getByRole('article', { name: `#${number}` });
    await card.getByText('ОЖИДАНИЕ ОПЛАТЫ').waitFor({ timeout: 10000 });
    const pay = card.getByRole('button', { name: /^Оплатить заказ/ });
    const store = inject('storeUrl');

    // The back arrow: nothing to read again, though the store has moved the order on meanwhile.
    await pay.click();
    await paymentPage.frameLocator('iframe').getByRole('button', { name: 'Pay' }).waitFor({ timeout: 30000 });
    await post(`${store}/__demo/orders/${number}/status`, { status: 'on-hold' });
    await paymentPage.getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => paymentPage.count()).toBe(0);
    await page.waitForTimeout(1000);
    expect(await card.getByText('ОЖИДАНИЕ ОПЛАТЫ').count()).toBe(1);

    // The system back may follow a payment made in the page: the card shows the store's status.
    await post(`${store}/__demo/orders/${number}/status`, { status: 'pending' });
    await pay.click();
    await paymentPage.frameLocator('iframe').getByRole('button', { name: 'Pay' }).waitFor({ timeout: 30000 });
    await post(`${store}/__demo/orders/${number}/status`, { status: 'processing' });
    await page.evaluate(() => window.history.back());
    await expect.poll(() => paymentPage.count()).toBe(0);
    await expect.poll(() => card.textContent(), { timeout: 10000 }).not.toContain('ОЖИДАНИЕ ОПЛАТЫ');
    expect(await card.getByRole('button', { name: /^Оплатить заказ/ }).count()).toBe(0);
    await context.close();
  });

  it('in the dark theme the payment page and its title bar are dark with light text', async () => {
    const context = await browser.phone();
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.pref:darkTheme', 'true'));
    const page = await seeded(context, [['1101', 1]], freshPhone());
    await payOnlineWithNote(page, `Тёмная ${Date.now()}`);
    await page.getByRole('button', { name: 'Оформить заказ' }).click();
    const paymentPage = page.getByRole('dialog', { name: 'Оплата картой' });
    await paymentPage.frameLocator('iframe').getByRole('button', { name: 'Pay' }).waitFor({ timeout: 30000 });
    const look = await paymentPage.evaluate((el) => {
      const title = el.querySelector('h1')!;
      const bar = title.parentElement!;
      const colour = (e: Element, p: 'backgroundColor' | 'color') => getComputedStyle(e)[p];
      const backgroundOf = (e: Element): string => {
        for (let at: Element | null = e; at; at = at.parentElement) {
          const c = colour(at, 'backgroundColor');
          if (c !== 'rgba(0, 0, 0, 0)') return c;
        }
        return '';
      };
      return { page: colour(el, 'backgroundColor'), bar: backgroundOf(bar), title: colour(title, 'color'), back: colour(bar.querySelector('button')!, 'color') };
    });
    expect(look).toEqual({ page: 'rgb(32, 32, 32)', bar: 'rgb(32, 32, 32)', title: 'rgb(255, 255, 255)', back: 'rgb(255, 255, 255)' });
    await context.close();
  });
});
