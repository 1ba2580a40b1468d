import { describe, expect, it } from 'vitest';
import { browserForSuite } from './browser';
import { freshPhone, kitchenOutOf, received, seeded, writeNote } from './checkout_seed';

describe('a stock fault while a promo code is applied', () => {
  const browser = browserForSuite();

  it('choosing other dishes drops the missing soup and the promo code with its warning, and places nothing', async () => {
    const context = await browser.phone();
    const page = await seeded(context, [['1101', 2], ['1102', 1]], freshPhone());
    await kitchenOutOf(page, '1102');
    const summary = page.getByTestId('order-summary');

    const promo = page.getByRole('button', { name: 'Ввести промокод' });
    await promo.click();
    await page.getByRole('textbox', { name: 'Введите промокод' }).fill('PERCENT10');
    await page.getByRole('button', { name: 'Применить' }).click();
    // Bonuses and promotions do not combine in this shop: the chooser decides.
    const chooser = page.getByRole('dialog', { name: 'Выберите акцию' });
    await chooser.getByRole('button', { name: /PERCENT10/ }).click();
    await expect.poll(() => promo.textContent(), { timeout: 5000 }).toBe('PERCENT10:Скидка:10%');
    expect(await summary.innerText()).toContain('Скидка (по промокоду)');
    const note = `Другие товары ${Date.now()}`;
    await writeNote(page, note);

    await page.getByRole('button', { name: 'Оформить заказ' }).click();
    const resultPage = page.getByRole('heading', { name: 'Не все товары доступны' });
    await resultPage.waitFor({ timeout: 20000 });
    // The row tells what the check found, not the stock the catalogue loaded at start.
    const resultText = await resultPage.locator('xpath=../..').innerText();
    expect(resultText).toMatch(/Мисо суп\s+Нет в наличии/);
    expect(resultText).not.toContain('Том Ям');
    await page.getByRole('button', { name: 'Выбрать другие товары' }).click();

    const warning = page.getByRole('dialog').filter({ hasText: 'Ваш промокод был деактивирован' });
    await warning.waitFor({ timeout: 5000 });
    const said = await warning.innerText();
    for (const line of ['Вы прервали оформление заказа', 'Но Вы можете воспользоваться им в следующий раз']) expect(said).toContain(line);
    await warning.getByRole('button', { name: 'Понятно' }).click();
    await expect.poll(() => warning.count(), { timeout: 3000 }).toBe(0);

    // Back on the checkout: the soup is gone, the code is neither applied nor held.
    await page.getByRole('heading', { name: 'Оформление заказа' }).waitFor();
    expect(await resultPage.count()).toBe(0);
    const lines = () => page.getByTestId('cart-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key')));
    await expect.poll(lines, { timeout: 3000 }).toEqual(['1101']);
    expect(await promo.textContent()).toBe('Ввести промокод');
    expect(await summary.innerText()).not.toContain('Скидка (по промокоду)');
    // The promotions are asked again for what is left: the points it returns are 5 % of 2 × 520.
    await expect.poll(() => summary.innerText(), { timeout: 10000 }).toMatch(/Вернется бонусами\s+52\b/);
    // Nothing was placed: none now, and the next order below is the only one with the note.
    expect((await received()).filter((o) => o.customer_note?.startsWith(note))).toEqual([]);

    // The next tap places what is left, without the code.
    await page.getByRole('button', { name: 'Оформить заказ' }).click();
    await page.getByRole('heading', { name: /Спасибо за оформление/ }).waitFor({ timeout: 30000 });
    const orders = (await received()).filter((o) => o.customer_note?.startsWith(note));
    expect(orders).toHaveLength(1);
    expect(orders[0].line_items).toEqual([expect.objectContaining({ product_id: '1101', quantity: 2 })]);
    expect(orders[0].coupon_lines ?? []).toEqual([]);
    await context.close();
  });
});
