import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserForSuite, phoneWithoutNotices } from './browser';
import { freshPhone, received, seededCustomer } from './checkout_seed';
import { addFault, receivedBodies } from './account_helpers';
import { openHistory, post } from './order_screens_kit';

/**
 * A customer who has never ordered, with a courier cart seeded at the centre, who places an
 * online order at checkout and leaves the store's payment page unpaid: the order stays pending.
 */
async function freshCustomerWithPendingOrder(context: BrowserContext): Promise<{ page: Page; userId: string }> {
  const { page, userId } = await seededCustomer(context, [['1101', 1]], freshPhone());
  expect(userId).toBeTruthy();
  // Nothing ordered yet: the history says so, without a count line.
  const history = await openHistory(page);
  await history.getByText('Нет заказов').waitFor();
  expect(await page.getByText(/^\d+ заказов$/).count()).toBe(0);
  await history.getByRole('button', { name: 'Закрыть' }).click();
  await history.waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: /Корзина/ }).click();
  await page.getByRole('button', { name: /Способ оплаты/ }).click();
  const methods = page.getByRole('dialog', { name: 'Выберите метод оплаты' });
  await methods.getByRole('button', { name: /Картой онлайн/ }).click();
  await expect.poll(() => methods.count(), { timeout: 3000 }).toBe(0);
  const note = `Статус ${userId} ${Date.now()}`;
  await page.getByRole('button', { name: /Комментарий/ }).click();
  await page.getByRole('textbox', { name: 'Комментарий' }).fill(note);
  await page.getByRole('button', { name: 'Готово' }).click();

  await page.getByRole('button', { name: 'Оформить заказ' }).click();
  const paymentPage = page.getByRole('dialog', { name: 'Оплата картой' });
  await paymentPage.waitFor({ timeout: 30000 });
  await paymentPage.getByRole('button', { name: 'Назад' }).click();
  await expect.poll(() => paymentPage.count()).toBe(0);
  // Left unpaid: the checkout says the order waits for payment and keeps the cart; the store holds it.
  await page.getByText('Заказ создан и ждёт оплаты').waitFor();
  await page.getByRole('heading', { name: 'Оформление заказа' }).waitFor();
  const ours = (await received()).filter((o) => o.customer_note?.startsWith(note));
  expect(ours).toHaveLength(1);
  expect(ours[0]).toMatchObject({ payment_method: 'yookassa' });
  return { page, userId: userId! };
}

describe('the live order status bar in the browser', () => {
  const browser = browserForSuite();

  it('follows a fresh order from payment to completion, rates it and is dismissed', async () => {
    const store = inject('storeUrl');
    const context = await phoneWithoutNotices(browser);
    // For the whole context, before the app starts its timers.
    await context.clock.install();
    const { page, userId } = await freshCustomerWithPendingOrder(context);

    // The checkout reloads the statuses after placing: the home page's bar shows the pending order,
    // its number grouped by non-breaking spaces as a money amount without a sign.
    await page.getByRole('tab', { name: 'Меню' }).click();
    const bar = page.getByRole('group', { name: 'Ожидание оплаты' });
    await bar.waitFor({ timeout: 10000 });
    const shown = /№ (\d{1,3}(?:\u00a0\d{3})*)\u00a0/.exec((await bar.textContent()) ?? '');
    expect(shown, 'the bar names the order').not.toBeNull();
    const number = shown![1].replace(/\u00a0/g, '');

    // The bar opens the detail sheet by id; a pending order shows its pay row there.
    await bar.getByRole('button', { name: /Ожидание оплаты/ }).click();
    const pendingSheet = page.getByRole('dialog', { name: `Заказ ${number}` });
    await pendingSheet.getByRole('button', { name: /^Оплатить заказ \((29|30):\d\d\)$/ }).waitFor();
    expect(await pendingSheet.getByRole('button', { name: /Оценить/ }).count()).toBe(0);
    await pendingSheet.getByRole('button', { name: 'Закрыть' }).first().click();
    await pendingSheet.waitFor({ state: 'detached' });

    // Ten minutes on, the card's countdown reads about 19:5x.
    // The history holds that one order, under the number the bar showed.
    const history = await openHistory(page);
    await history.getByText('1 заказов').waitFor();
    const card = history.getByRole('article', { name: `#${number}` });
    await card.waitFor();
    await page.clock.fastForward('10:00');
    await expect.poll(() => card.getByRole('button', { name: /^Оплатить заказ/ }).textContent()).toMatch(/^Оплатить заказ \(19:5\d\)$/);
    // Back to the store's time, so that signed requests stay inside its window.
    await page.clock.setSystemTime(Date.now());

    await card.getByRole('button', { name: /^Оплатить заказ/ }).click();
    const paymentPage = page.getByRole('dialog', { name: 'Оплата картой' });
    await paymentPage.frameLocator('iframe').getByRole('button', { name: 'Pay' }).click();
    await expect.poll(() => paymentPage.count()).toBe(0);
    await expect.poll(() => card.getByText('В ОБРАБОТКЕ').count(), { timeout: 10000 }).toBe(1);
    expect(await card.getByRole('button', { name: /^Оплатить заказ/ }).count()).toBe(0);
    await history.getByRole('button', { name: 'Закрыть' }).click();
    await history.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Меню' }).click();

    // The poll every 30 s moves the bar on.
    await page.clock.fastForward('00:31');
    await page.getByRole('group', { name: 'Заказ принят' }).waitFor({ timeout: 10000 });
    expect((await post(`${store}/__demo/orders/${number}/status`, { status: 'kurier' })).status).toBe(200);
    await page.clock.fastForward('00:31');
    await page.getByRole('group', { name: 'Курьер в пути' }).waitFor({ timeout: 10000 });
    expect((await post(`${store}/__demo/orders/${number}/status`, { status: 'completed' })).status).toBe(200);
    await page.clock.fastForward('00:31');
    const done = page.getByRole('group', { name: 'Заказ у Вас' });
    await done.waitFor({ timeout: 10000 });
    expect(await done.textContent()).toContain('Оценить');

    // A tap opens the detail sheet by id; a completed order offers its rating.
    await done.getByRole('button', { name: /Заказ у Вас/ }).click();
    const detail = page.getByRole('dialog', { name: `Заказ ${number}` });
    await detail.getByRole('button', { name: /Оценить заказ/ }).click();
    const rating = page.getByRole('dialog', { name: `Заказ ${number}` }).last();
    await rating.getByRole('slider', { name: 'Оцените заказ' }).locator(':scope > span').nth(3).click();
    const comment = 'Вкусно & быстро #1 = да';
    await rating.getByLabel('Ваш комментарий').fill(comment);

    // A refused rating keeps the sheet; the retry reaches the store exactly.
    await addFault(store, { path: '/wp-json/systeminfo/v1/rateorder', method: 'GET', times: 1, status: 500, body: { message: 'busy' } });
    await rating.getByRole('button', { name: 'Отправить' }).click();
    await rating.getByText('Сожалеем, попробуйте позже').waitFor();
    expect(await rating.getByLabel('Ваш комментарий').inputValue()).toBe(comment);
    await rating.getByRole('button', { name: 'Отправить' }).click();
    await expect.poll(() => page.getByRole('dialog', { name: `Заказ ${number}` }).count()).toBe(1);
    const ratings = await receivedBodies<{ order: number; rate: number; text: string }>(store, 'rating');
    expect(ratings.filter((r) => String(r.order) === number)).toEqual([{ order: Number(number), rate: 4, text: comment }]);
    await detail.getByRole('img', { name: '4/5' }).waitFor();
    expect(await detail.getByText(comment).count()).toBe(1);
    await detail.getByRole('button', { name: 'Закрыть' }).first().click();
    await detail.waitFor({ state: 'detached' });

    // A dismissal the store refuses is said in red, and the bar the store still lists comes back.
    await page.route('**/hide_orderstatus/**', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
    await done.getByRole('button', { name: 'Закрыть' }).click();
    await page.getByRole('status').filter({ hasText: 'Ошибка отправки данных' }).waitFor({ timeout: 10000 });
    await done.waitFor({ timeout: 10000 });
    await page.unroute('**/hide_orderstatus/**');

    // The cross clears the bar at once, and the store stops listing the order.
    await done.getByRole('button', { name: 'Закрыть' }).click();
    await expect.poll(() => page.getByRole('group', { name: 'Заказ у Вас' }).count()).toBe(0);
    await expect
      .poll(async () => ((await (await fetch(`${store}/wp-json/systeminfo/v1/orderstatus?customer=${userId}`)).json()) as { order: number }[]).map((o) => String(o.order)))
      .not.toContain(number);
    await context.close();
  });
});
