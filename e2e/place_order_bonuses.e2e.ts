import { describe, expect, inject, it } from 'vitest';
import { browserForSuite } from './browser';
import { arrivals, seeded, writeNote, type ReceivedOrder } from './checkout_seed';

// The store's second bonus customer: its 500 points are spent here, the demo customer's stay untouched.
const PHONE = '+79057770500';
const BONUS_CODE = 'sumo_79057770500';

describe('paying part of the order with bonuses', () => {
  const browser = browserForSuite();

  it('300 bonuses become a coupon the store registers before the order that carries it is created', async () => {
    const context = await browser.phone();
    const page = await seeded(context, [['1101', 2]], PHONE);
    const card = page.getByRole('button', { name: /^Бонусы/ });
    // 30 % of 1040 is 312, below the balance of 500.
    await expect.poll(() => card.getByTestId('bonuses-amount').textContent(), { timeout: 15000 }).toBe('312');
    await card.click();
    const sheet = page.getByRole('dialog', { name: /Укажите количество/ });
    expect(await sheet.innerText()).toContain('У Вас 500 бонусов. Вы можете потратить не более 312.');
    await sheet.getByRole('textbox').fill('300');
    await sheet.getByRole('button', { name: 'Подтвердить' }).click();
    // No promotion is offered for this cart and no code is held: the amount is spent at once.
    await expect.poll(() => card.getByTestId('bonuses-amount').textContent(), { timeout: 5000 }).toBe('300');
    expect(await page.getByRole('dialog', { name: 'Выберите акцию' }).count()).toBe(0);
    expect(await page.getByTestId('order-summary').innerText()).toMatch(/Бонусы\s+-300\s₽/);
    const note = `Бонусами ${Date.now()}`;
    await writeNote(page, note);

    await page.getByRole('button', { name: 'Оформить заказ' }).click();
    await page.getByRole('heading', { name: /Спасибо за оформление/ }).waitFor({ timeout: 30000 });

    const coupons = (await arrivals<{ code?: unknown; amount?: unknown }>('bonus-coupon')).filter((e) => e.body.code === BONUS_CODE);
    expect(coupons.map((e) => e.body)).toEqual([{ code: BONUS_CODE, amount: 300 }]);
    const orders = (await arrivals<ReceivedOrder>('order')).filter((e) => e.body.customer_note?.startsWith(note));
    expect(orders).toHaveLength(1);
    expect(coupons[0].seq).toBeLessThan(orders[0].seq);
    expect(orders[0].body).toMatchObject({ customer_id: '503', bonuses: 300 });
    expect(orders[0].body.coupon_lines).toEqual([{ code: BONUS_CODE, amount: 300, discount_type: 'fixed_cart' }]);
    // The store took the points off this customer's account only.
    const balance = async (id: number) => ((await (await fetch(`${inject('storeUrl')}/wp-json/systeminfo/v1/bonus?user_id=${id}`)).json()) as { points_balance: number }).points_balance;
    expect(await balance(503)).toBe(200);
    await context.close();
  });
});
