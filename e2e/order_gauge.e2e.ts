import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForSuite, phoneWithoutNotices } from './browser';
import { openHistory, post, signedIn, type Win } from './order_screens_kit';

// A point of the central zone, served by the kitchen on Tverskaya.
const CENTRE = { street: 'Тверская улица, 12', lat: 55.7637, long: 37.6062, warehouseId: 11 };

/** A customer who has never ordered, signed in through the debug handle, with an unpaid online order. */
async function freshCustomerWithPendingOrder(page: Page, store: string): Promise<{ userId: string; number: string }> {
  const phone = `+7999${String(Date.now() % 10_000_000).padStart(7, '0')}`;
  const userId = await signedIn(page, store, phone);
  // Nothing ordered yet: the history says so, without a count line.
  await openHistory(page);
  await page.getByText('Нет заказов').waitFor();
  expect(await page.getByText(/^\d+ заказов$/).count()).toBe(0);
  await page.getByRole('button', { name: 'Закрыть' }).click();
  await page.getByRole('heading', { name: 'История заказов' }).waitFor({ state: 'detached' });
  await page.evaluate(async (centre) => {
    const w = (window as unknown as Win).__platterly!;
    await w.orders!.deliverTo(centre);
    const { plain } = w.cart!.productsInStock(1);
    await w.cart!.add(plain!, 1);
    w.orders!.payWith('yookassa');
  }, CENTRE);
  // The customer leaves the store's payment page unpaid: the order stays pending.
  const placed = page.evaluate(() => (window as unknown as Win).__platterly!.orders!.placeOrder());
  const paymentPage = page.getByRole('dialog', { name: 'Оплата картой' });
  await paymentPage.waitFor();
  await paymentPage.getByRole('button', { name: 'Назад' }).click();
  expect(await placed).toEqual({ ok: false, error: 'back_pressed' });
  await page.evaluate(() => (window as unknown as Win).__platterly!.orders!.reloadStatuses());
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).__platterly!.orders!.statuses()?.length ?? 0), { timeout: 10000 }).toBe(1);
  const number = await page.evaluate(() => (window as unknown as Win).__platterly!.orders!.statuses()![0].order);
  return { userId, number };
}

describe('the live order status bar in the browser', () => {
  const browser = browserForSuite();

  it('follows a fresh order from payment to completion, rates it and is dismissed', async () => {
    const store = inject('storeUrl');
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await page.clock.install();
    const { userId, number } = await freshCustomerWithPendingOrder(page, store);
    const shown = new Intl.NumberFormat('ru-RU').format(Number(number)).replace(/\s/g, '\u00a0');

    const bar = page.getByRole('group', { name: 'Ожидание оплаты' });
    await bar.waitFor();
    expect(await bar.textContent()).toContain(`№ ${shown}\u00a0`);

    // The bar opens the detail sheet by id; a pending order shows its pay row there.
    await bar.getByRole('button', { name: /Ожидание оплаты/ }).click();
    const pendingSheet = page.getByRole('dialog', { name: `Заказ ${number}` });
    await pendingSheet.getByRole('button', { name: /^Оплатить заказ \((29|30):\d\d\)$/ }).waitFor();
    expect(await pendingSheet.getByRole('button', { name: /Оценить/ }).count()).toBe(0);
    await pendingSheet.getByRole('button', { name: 'Закрыть' }).first().click();
    await pendingSheet.waitFor({ state: 'detached' });

    // Ten minutes on, the card's countdown reads about 19:5x.
    await openHistory(page);
    const card = page.getByRole('article', { name: `#${number}` });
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
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await page.getByRole('heading', { name: 'История заказов' }).waitFor({ state: 'detached' });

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
    expect((await post(`${store}/__demo/fault`, { path: '/wp-json/systeminfo/v1/rateorder', method: 'GET', times: 1, status: 500, body: { message: 'busy' } })).status).toBe(200);
    await rating.getByRole('button', { name: 'Отправить' }).click();
    await rating.getByText('Сожалеем, попробуйте позже').waitFor();
    expect(await rating.getByLabel('Ваш комментарий').inputValue()).toBe(comment);
    await rating.getByRole('button', { name: 'Отправить' }).click();
    await expect.poll(() => page.getByRole('dialog', { name: `Заказ ${number}` }).count()).toBe(1);
    const ratings = (await (await fetch(`${store}/__demo/received/rating`)).json()) as { order: number; rate: number; text: string }[];
    expect(ratings.filter((r) => String(r.order) === number)).toEqual([{ order: Number(number), rate: 4, text: comment }]);
    await detail.getByRole('img', { name: '4/5' }).waitFor();
    expect(await detail.getByText(comment).count()).toBe(1);
    await detail.getByRole('button', { name: 'Закрыть' }).first().click();
    await detail.waitFor({ state: 'detached' });

    // The cross clears the bar at once, and the store stops listing the order.
    await done.getByRole('button', { name: 'Закрыть' }).click();
    await expect.poll(() => page.getByRole('group', { name: 'Заказ у Вас' }).count()).toBe(0);
    await expect
      .poll(async () => ((await (await fetch(`${store}/wp-json/systeminfo/v1/orderstatus?customer=${userId}`)).json()) as { order: number }[]).map((o) => String(o.order)))
      .not.toContain(number);
    await context.close();
  });
});
