import { describe, expect, it } from 'vitest';
import { animationsDone, browserForSuite } from './browser';
import { freshPhone, noonToday, received, seeded } from './checkout_seed';
import { CODE } from './account_helpers';
import { DEMO_PHONE } from './order_screens_kit';

/** Noon today in the store's zone: every kitchen is open, and the page's clock stays near the store's. */
describe('placing the order from the checkout', () => {
  const browser = browserForSuite();

  it('a cash order carries the lines, the note and the change request, and ends on the thank-you page with an empty cart', async () => {
    const context = await browser.phone();
    const page = await seeded(context, [['1101', 2]], freshPhone());
    const note = `Позвоните за 5 минут ${Date.now()}`;

    await page.getByRole('button', { name: /Способ оплаты/ }).click();
    await page.getByRole('dialog', { name: 'Выберите метод оплаты' }).getByRole('button', { name: /Наличными/ }).click();
    await page.getByRole('textbox', { name: 'Введите сумму' }).fill('5000');
    await page.getByRole('button', { name: 'Применить' }).click();
    await expect.poll(() => page.getByRole('dialog', { name: 'Выберите метод оплаты' }).count(), { timeout: 3000 }).toBe(0);
    await page.getByRole('button', { name: /Комментарий/ }).click();
    await page.getByRole('textbox', { name: 'Комментарий' }).fill(note);
    await page.getByRole('button', { name: 'Готово' }).click();

    await page.getByRole('button', { name: 'Оформить заказ' }).click();
    const thanks = page.getByRole('heading', { name: /Спасибо за оформление/ });
    await thanks.waitFor({ timeout: 30000 });
    const order = (await received()).find((o) => o.customer_note?.startsWith(note));
    expect(order).toMatchObject({ payment_method: 'cod', customer_note: `${note}\nПожалуйста, подготовьте сдачу с 5000 р.` });
    expect(order?.line_items).toEqual([expect.objectContaining({ product_id: '1101', quantity: 2 })]);

    await page.getByRole('button', { name: 'Хорошо' }).click();
    await page.getByRole('heading', { name: 'Ваша корзина пустая' }).waitFor();
    await context.close();
  });

  it('a guest with pickup and a time chosen is sent to sign in, and no order is made', async () => {
    const context = await browser.phone();
    // By day the kitchen serves as soon as possible, so the switch to pickup keeps the time without a warning.
    await context.clock.setFixedTime(noonToday());
    const page = await seeded(context, [['1101', 1]]);
    await page.getByRole('radio', { name: 'Самовывоз' }).click();
    await page.getByRole('button', { name: /Выбрать адрес заведения/ }).click();
    await page.getByRole('dialog', { name: 'Выберите пункт самовывоза' }).getByRole('button', { name: 'Кухня на Тверской' }).click();
    await expect.poll(() => page.getByRole('dialog', { name: 'Выберите пункт самовывоза' }).count(), { timeout: 3000 }).toBe(0);
    await expect.poll(() => page.getByRole('button', { name: /Время получения/ }).textContent()).toMatch(/Побыстрее/);
    expect(await page.getByRole('button', { name: 'Понятно' }).count()).toBe(0);
    const note = `Гость ${Date.now()}`;
    await page.getByRole('button', { name: /Комментарий/ }).click();
    await page.getByRole('textbox', { name: 'Комментарий' }).fill(note);
    await page.getByRole('button', { name: 'Готово' }).click();

    await page.getByRole('button', { name: 'Оформить заказ' }).click();
    await page.getByRole('textbox', { name: 'Ваш номер' }).waitFor();
    expect((await received()).filter((o) => o.customer_note?.startsWith(note))).toEqual([]);
    await context.close();
  });
  it('a guest who signs in from the place-order button sees at once the points the order returns to them', async () => {
    const context = await browser.phone();
    const page = await seeded(context, [['1101', 1]]);
    const returned = async () => /Вернется бонусами\s+(\d+)/.exec(await page.getByTestId('order-summary').innerText())?.[1];
    await page.getByRole('button', { name: 'Оформить заказ' }).click();
    await page.getByRole('textbox', { name: 'Ваш номер' }).pressSequentially(DEMO_PHONE.slice(2));
    await page.getByRole('button', { name: 'Отправить код' }).click();
    await page.getByRole('textbox', { name: 'Используйте код из СМС' }).fill(CODE);
    // Back on the same checkout page, not rebuilt: the store's points for the customer's cart.
    await page.getByRole('heading', { name: 'Оформление заказа' }).waitFor({ timeout: 15000 });
    await expect.poll(returned, { timeout: 10000 }).toMatch(/^[1-9]\d*$/);
    await context.close();
  });

  it('the red bar of a refused code leaves a sheet opened after it to the customer: a finger on "Готово" closes it', async () => {
    const context = await browser.phone();
    const page = await seeded(context, [['1101', 2]], freshPhone());
    await page.getByRole('button', { name: 'Ввести промокод' }).click();
    await page.getByRole('textbox', { name: 'Введите промокод' }).fill('NOPE');
    await page.getByRole('button', { name: 'Применить' }).click();
    const bar = page.getByRole('status').filter({ hasText: 'Промокод недействителен' });
    await bar.waitFor();
    await page.getByRole('button', { name: /Время доставки/ }).click();
    const sheet = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Готово' }) });
    await sheet.waitFor();
    expect(await bar.count()).toBe(0);
    // Where the finger lands, whatever lies on top there.
    // The sheet has risen before the finger comes.
    await animationsDone(page);
    const done = (await sheet.getByRole('button', { name: 'Готово' }).boundingBox())!;
    await page.touchscreen.tap(done.x + done.width / 2, done.y + done.height / 2);
    await expect.poll(() => sheet.count(), { timeout: 3000 }).toBe(0);
    await context.close();
  });

  it('a refused promo code says so in red; PERCENT10 is chosen in the promotion chooser and shows its discount', async () => {
    const context = await browser.phone();
    const page = await seeded(context, [['1101', 2]], freshPhone());
    const promo = page.getByRole('button', { name: 'Ввести промокод' });
    const enter = async (code: string) => {
      await promo.click();
      await page.getByRole('textbox', { name: 'Введите промокод' }).fill(code);
      await page.getByRole('button', { name: 'Применить' }).click();
    };
    await enter('NOPE');
    await page.getByRole('status').filter({ hasText: 'Промокод недействителен' }).waitFor();

    // A check the store fails to make says nothing about the code: not "invalid", and said in the
    // sheet, which keeps the code for another try.
    await page.route('**/flutter_woo/coupon', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 'internal_server_error', message: 'Ошибка сервера', data: { status: 500 } }) }), { times: 1 });
    await enter('PERCENT10');
    const sheet = page.getByRole('dialog', { name: 'Введите промокод' });
    await sheet.getByRole('alert').filter({ hasText: 'Не удалось проверить промокод, попробуйте ещё раз' }).waitFor();
    expect(await sheet.getByRole('textbox', { name: 'Введите промокод' }).inputValue()).toBe('PERCENT10');
    expect(await page.getByRole('status').filter({ hasText: 'Ошибка загрузки данных' }).count()).toBe(0);

    await sheet.getByRole('button', { name: 'Применить' }).click();
    const chooser = page.getByRole('dialog', { name: 'Выберите акцию' });
    await chooser.getByRole('button', { name: /PERCENT10/ }).click();
    await expect.poll(() => chooser.count(), { timeout: 3000 }).toBe(0);
    await expect.poll(() => promo.textContent()).toBe('PERCENT10:Скидка:10%');

    // The cross drops the code; a free-gift code then brings the gift block.
    await promo.getByRole('button', { name: 'Удалить' }).click();
    await expect.poll(() => promo.textContent()).toBe('Ввести промокод');
    await enter('GIFTMOCHI');
    await chooser.getByRole('button', { name: /GIFTMOCHI/ }).click();
    await expect.poll(() => page.getByTestId('promo-gift').textContent(), { timeout: 5000 }).toMatch(/^Подарок по промокоду: GIFTMOCHI/);
    await context.close();
  });
  it('bonuses: 313 and "12a" are refused with the limit put back, 300 is spent', async () => {
    const context = await browser.phone();
    // The demo customer holds 500 points; nothing is placed here, so sharing the account is harmless.
    const page = await seeded(context, [['1101', 2]], '+79161234567');
    const card = page.getByRole('button', { name: /^Бонусы/ });
    await expect.poll(() => card.getByTestId('bonuses-amount').textContent(), { timeout: 15000 }).toBe('312');
    await card.click();
    const sheet = page.getByRole('dialog', { name: /Укажите количество/ });
    expect(await sheet.innerText()).toContain('У Вас 500 бонусов. Вы можете потратить не более 312. (1 бонус = 1 RUB)');
    const field = sheet.getByRole('textbox');
    for (const wrong of ['313', '12a']) {
      await field.fill(wrong);
      await sheet.getByRole('button', { name: 'Подтвердить' }).click();
      await expect.poll(() => field.inputValue()).toBe('312');
    }
    expect(await sheet.getByTestId('bonus-limit').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(244, 67, 54)');
    await field.fill('300');
    await sheet.getByRole('button', { name: 'Подтвердить' }).click();
    // With automatic promotions offered the chooser decides; its first row is the bonuses.
    const chooser = page.getByRole('dialog', { name: 'Выберите акцию' });
    try {
      await chooser.getByRole('button', { name: /Оплата бонусами: 300/ }).click({ timeout: 2000 });
    } catch {
      // No promotions offered: the amount is spent at once.
    }
    await expect.poll(() => card.getByTestId('bonuses-amount').textContent(), { timeout: 5000 }).toBe('300');
    expect(await page.getByTestId('order-summary').innerText()).toMatch(/Бонусы\s+-300\s₽/);
    await context.close();
  });
});
