import { describe, expect, it } from 'vitest';
import { browserForSuite } from './browser';
import { freshPhone, received, seeded, type Win } from './checkout_seed';

describe('paying online from the checkout', () => {
  const browser = browserForSuite();

  it('leaving the payment page by back keeps the cart; the next tap pays the same order and ends on the thank-you page', async () => {
    const context = await browser.phone();
    const page = await seeded(context, [['1101', 1]], freshPhone());
    const note = `Онлайн ${Date.now()}`;
    await page.getByRole('button', { name: /Способ оплаты/ }).click();
    const methods = page.getByRole('dialog', { name: 'Выберите метод оплаты' });
    await methods.getByRole('button', { name: /Картой онлайн/ }).click();
    await expect.poll(() => methods.count(), { timeout: 3000 }).toBe(0);
    await page.getByRole('button', { name: /Комментарий/ }).click();
    await page.getByRole('textbox', { name: 'Комментарий' }).fill(note);
    await page.getByRole('button', { name: 'Готово' }).click();
    const ours = async () => (await received()).filter((o) => o.customer_note?.startsWith(note));

    const place = page.getByRole('button', { name: 'Оформить заказ' });
    const paymentPage = page.getByRole('dialog', { name: 'Оплата картой' });
    await place.click();
    await paymentPage.frameLocator('iframe').getByRole('button', { name: 'Pay' }).waitFor({ timeout: 30000 });
    // The browser's back leaves the payment page, not the checkout below it.
    await page.evaluate(() => window.history.back());
    await expect.poll(() => paymentPage.count()).toBe(0);
    await page.getByText('Ошибка создания заказа').waitFor();
    await page.getByRole('heading', { name: 'Оформление заказа' }).waitFor();
    expect(await ours()).toHaveLength(1);
    expect(await page.evaluate(() => (window as unknown as Win).__platterly!.cart!.lines().map(([, quantity]) => quantity))).toEqual([1]);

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
});
