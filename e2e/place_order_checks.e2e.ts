import { describe, expect, inject, it } from 'vitest';
import { browserForSuite, settle } from './browser';
import { freshPhone, kitchenOutOf, received, seeded, writeNote } from './checkout_seed';

describe('the checks before an order is placed', () => {
  const browser = browserForSuite();

  it('a product the kitchen ran out of is shown on the result page; continuing shows the new total, and the next tap places only the rest', async () => {
    const context = await browser.phone();
    const page = await seeded(context, [['1101', 2], ['1102', 1]], freshPhone());
    await kitchenOutOf(page, '1102');
    const note = `Без одного товара ${Date.now()}`;
    await writeNote(page, note);
    const total = page.getByTestId('order-total');
    const before = await total.textContent();

    await page.getByRole('button', { name: 'Оформить заказ' }).click();
    await page.getByText('Не все товары доступны').first().waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Продолжить оформление' }).click();
    // Nothing is charged before the customer has seen what the rest costs.
    await page.getByRole('heading', { name: 'Оформление заказа' }).waitFor();
    await expect.poll(() => total.textContent(), { timeout: 10000 }).not.toBe(before);
    expect((await received()).filter((o) => o.customer_note?.startsWith(note))).toEqual([]);
    await page.getByRole('button', { name: 'Оформить заказ' }).click();
    await page.getByRole('heading', { name: /Спасибо за оформление/ }).waitFor({ timeout: 30000 });
    const orders = (await received()).filter((o) => o.customer_note?.startsWith(note));
    expect(orders).toHaveLength(1);
    expect(orders[0].line_items).toEqual([expect.objectContaining({ product_id: '1101', quantity: 2 })]);
    await context.close();
  });

  it('a notice that forbids ordering at the kitchen shows alone and no order reaches the store', async () => {
    const context = await browser.phone();
    const page = await seeded(context, [['1101', 2]], freshPhone());
    const title = `Кухня закрыта ${Date.now()}`;
    const notices = [
      { uuid: 9901, title, message: 'Сегодня заказы не принимаем', picture_url: `${inject('storeUrl')}/wp-content/uploads/demo/notice-closed.svg`, button_title: 'Жаль', sklad: [11], marketing: false, disable_ordering: true, repeat_mode: 'always' },
      { uuid: 9902, title: 'Вторая новость', message: 'Не должна показаться', sklad: [11], marketing: false, repeat_mode: 'always' },
    ];
    // The notices are read at start: this page's later route answers them, then the app starts again.
    await page.route('**/wp-json/popup/v1/banner*', (r) => r.fulfill({ json: notices }));
    await page.reload();
    // The start shows the kitchen's notices by itself first, one after another.
    const notice = page.getByRole('dialog').filter({ hasText: title });
    for (const shown of [notice, page.getByRole('dialog').filter({ hasText: 'Вторая новость' })]) {
      await shown.waitFor({ timeout: 30000 });
      await shown.getByRole('button').first().click();
      await shown.waitFor({ state: 'detached' });
    }
    await page.getByRole('tablist').waitFor({ timeout: 30000 });
    await page.getByRole('tab', { name: /Корзина/ }).click();
    await page.getByRole('heading', { name: 'Оформление заказа' }).waitFor();
    const note = `Кухня закрыта ${Date.now()}`;
    await writeNote(page, note);

    await page.getByRole('button', { name: 'Оформить заказ' }).click();
    await notice.waitFor({ timeout: 10000 });
    expect(await notice.innerText()).toContain('Сегодня заказы не принимаем');
    // The kitchen's own window: its picture and its button, the only way out.
    await notice.locator('img').waitFor();
    await notice.getByRole('button', { name: 'Жаль' }).click();
    await expect.poll(() => notice.count(), { timeout: 3000 }).toBe(0);
    // Nothing follows: neither the other notice nor the stock check nor the order. Their absence
    // has no signal of its own, so they are given the time they would take.
    await settle(page, 2000);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByRole('heading', { name: /Спасибо за оформление/ }).count()).toBe(0);
    expect((await received()).filter((o) => o.customer_note?.startsWith(note))).toEqual([]);
    await context.close();
  });
});
