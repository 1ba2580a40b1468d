/*
 * Exercises the cart tab and the checkout on it: rows and their steppers, delivery costs, payment
 * and change, pickup points, and the veil and message around a promotions refresh. Every test gets
 * a phone without notices and passes it to seededCart, which sets the clocks to noon and returns a
 * page with the given lines already in the cart. Routes that hold or fail the promotions are added
 * after that, so they touch what the page asks from then on. Sums in the expectations follow from
 * the seeded lines and the courier's prices.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserForSuite, phoneWithoutNotices, started } from './browser';
import { seeded, setClocks } from './checkout_seed';

// The seeded courier point lies in the central zone: 200 ₽ from 500, free from 1500, 40 minutes.
const TOM_YAM = '1101';
/**
 * Six of these are in stock: the stepper test seeds five, adds one, and is refused the next.
 */
const TUNA_SALAD = '1303';
// Noon in the store's zone: every kitchen is open.
const NOON = new Date('2026-12-21T12:00:00+03:00');

/**
 * Numbers the carts of this file, so that each passes a different name to setClocks: in process
 * 4242 the first is `cart-checkout-4242-1`, the second `cart-checkout-4242-2`.
 */
let clients = 0;

/**
 * A phone at noon, the store's clock with it, whose cart the debug handle seeded: courier to the
 * centre with the given lines, nobody signed in.
 */
async function seededCart(context: BrowserContext, lines: [string, number][]): Promise<Page> {
  // The clocks are set before the page exists, so the app has noon from its first moment and the
  // kitchens count as open.
  await setClocks(context, `cart-checkout-${process.pid}-${++clients}`, NOON);
  return seeded(context, lines);
}

/**
 * Matches any row that contains the name, and is looked up again at each use, so it follows the
 * row when its amount changes.
 */
const row = (page: Page, name: string) => page.getByTestId('cart-row').filter({ hasText: name });

describe('the cart tab and the checkout page', () => {
  const browser = browserForSuite();

  it('a cart row opens its product from the keyboard: a button named by the product, apart from its stepper', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await seededCart(context, [[TOM_YAM, 1]]);
    const open = row(page, 'Том Ям с креветками').getByRole('button', { name: 'Том Ям с креветками', exact: true });
    // The stepper's buttons must lie beside this one, not inside it: nested buttons are not valid
    // HTML, and Enter or a tap could then mean either.
    expect(await open.locator('button').count()).toBe(0);
    await open.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Том Ям с креветками', level: 3 }).waitFor();
    await context.close();
  });

  // Each case gives the spot touched, whether the product must open, the amount expected
  // afterwards, and how to find the spot. The last is a function because no page exists yet when
  // the table is built.
  it.each([
    ['the amount', true, '1 шт', (r: ReturnType<typeof row>) => r.locator('[aria-live]')],
    ['the line total', true, '1 шт', (r: ReturnType<typeof row>) => r.getByText(/520\s₽/)],
    ['the plus', false, '2 шт', (r: ReturnType<typeof row>) => r.getByRole('button', { name: '+' })],
  ])('a finger on %s of a row without parts, product opened: %s', async (_what, opens, amount, target) => {
    const context = await phoneWithoutNotices(browser);
    const page = await seededCart(context, [[TOM_YAM, 1]]);
    const line = row(page, 'Том Ям с креветками');
    // Where the finger lands, whatever lies on top there.
    const box = (await target(line).boundingBox())!;
    // A raw touch at the centre of the box goes to whatever is on top there. The locator's own tap
    // would first insist that the element itself receives it, and so could not show that a layer
    // above the text opens the product.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const sheet = page.getByRole('heading', { name: 'Том Ям с креветками', level: 3 });
    await expect.poll(() => line.locator('[aria-live]').textContent()).toBe(amount);
    if (opens) await sheet.waitFor();
    // The plus changed the amount already: had the tap opened the sheet too, its heading is there by now.
    else await expect.poll(() => sheet.count()).toBe(0);
    await context.close();
  });

  it('a courier cart shows its delivery cost, the way to free delivery, the time, the summary, and takes a change amount and a note', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await seededCart(context, [[TOM_YAM, 2]]);

    // Two at 520 ₽ make 1 040 ₽. The patterns use `\s` because the space inside an amount may be a
    // no-break one.
    await expect.poll(() => row(page, 'Том Ям с креветками').textContent()).toMatch(/2 шт.*1\s040\s₽/);
    const info = page.getByTestId('shipping-info');
    await expect.poll(() => info.textContent()).toContain('Стоимость доставки 200.0 ₽.');
    // The line break exists only in `innerText`, which follows the layout. The missing sum is 1500
    // − 1040 = 460.
    expect(await info.innerText()).toContain('Бесплатная доставка от 1500.0\n(Осталось добавить на 460 ₽.)');
    await expect.poll(() => page.getByRole('button', { name: /Время доставки/ }).textContent()).toContain('Побыстрее');
    const summary = page.getByTestId('order-summary');
    expect(await summary.textContent()).toMatch(/60 мин \/200\s₽/);
    // Goods and delivery together: 1040 + 200 = 1240, the total that the change amount is measured
    // against below.
    expect(await summary.innerText()).toMatch(/Итого\s+1\s240\s₽/);
    expect(await page.getByRole('button', { name: 'Оформить заказ' }).count()).toBe(1);

    // Cash is the courier's first method, so its change line is open and one tap asks the amount.
    await page.getByRole('button', { name: /Способ оплаты/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Выберите метод оплаты' });
    await sheet.getByRole('button', { name: /Наличными/ }).click();
    const amount = page.getByRole('textbox', { name: 'Введите сумму' });
    // This attribute merely suggests a keyboard to the phone; it keeps no character out, which is
    // why the refusals below are needed.
    expect(await amount.getAttribute('inputmode')).toBe('numeric');
    // What is typed stays as typed; what is not a whole number of roubles is refused in words,
    // a decimal point or comma included (not read as 1005); an amount no courier carries gets its own word.
    for (const [typed, said] of [
      ['abc', /^Введите сумму целым числом рублей$/],
      ['-5000', /^Введите сумму целым числом рублей$/],
      ['1e3', /^Введите сумму целым числом рублей$/],
      ['100.5', /^Введите сумму целым числом рублей$/],
      ['2000,50', /^Введите сумму целым числом рублей$/],
      ['0', /^Сумма меньше суммы заказа, 1\s240\s₽$/],
      ['99999999999', /^Слишком большая сумма, не больше 9\s999\s999\s₽$/],
    ] as const) {
      await amount.fill(typed);
      // Checked before the tap on "Применить", so a field that silently dropped the minus or the
      // comma would fail here.
      expect(await amount.inputValue()).toBe(typed);
      await page.getByRole('button', { name: 'Применить' }).click();
      await expect.poll(() => page.getByRole('alert').textContent()).toMatch(said);
      // The field is still there, so the refusal did not close the sheet and the next value can be
      // typed.
      expect(await amount.count()).toBe(1);
    }
    // A proper whole number this time, refused for its size alone: 100 is below 1240.
    await amount.fill('100');
    await page.getByRole('button', { name: 'Применить' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toMatch(/^Сумма меньше суммы заказа, 1\s240\s₽$/);
    expect(await amount.count()).toBe(1);
    await amount.fill('5000');
    // Typing alone removes the old refusal, before anything is applied.
    expect(await page.getByRole('alert').count()).toBe(0);
    await page.getByRole('button', { name: 'Применить' }).click();
    await expect.poll(() => sheet.count(), { timeout: 3000 }).toBe(0);
    // The sheet closed by itself after the accepted amount; opening it again shows that the 5000
    // was kept and not just accepted.
    await page.getByRole('button', { name: /Способ оплаты/ }).click();
    await expect.poll(() => sheet.getByRole('button', { name: /Наличными/ }).textContent()).toContain('5000');
    await sheet.getByRole('button', { name: 'Закрыть' }).click();
    await expect.poll(() => sheet.count()).toBe(0);

    await page.getByRole('button', { name: /Комментарий/ }).click();
    await page.getByRole('textbox', { name: 'Комментарий' }).fill('Позвоните в домофон');
    await page.getByRole('button', { name: 'Готово' }).click();
    await expect.poll(() => page.getByRole('button', { name: /Комментарий/ }).textContent()).toContain('Позвоните в домофон');
    await context.close();
  });

  it('plus beyond the stock flashes, minus at one asks, clearing empties the cart for good and the menu button leads to the menu', async () => {
    const context = await phoneWithoutNotices(browser);
    // One below the stock, so the first plus succeeds and the second meets the limit.
    const page = await seededCart(context, [
      [TUNA_SALAD, 5],
      [TOM_YAM, 1],
    ]);
    const salad = row(page, 'Салат с тунцом');
    await salad.getByRole('button', { name: '+' }).click();
    await expect.poll(() => salad.textContent()).toContain('6 шт');
    await salad.getByRole('button', { name: '+' }).click();
    await expect.poll(() => page.getByRole('status').filter({ hasText: 'Сейчас в наличии 6 шт этого товара' }).count()).toBe(1);
    // Read once the message is up, so the refused plus has had its effect: the amount stays at
    // six.
    expect(await salad.textContent()).toContain('6 шт');

    // The button's name is the minus sign, not the hyphen on the keyboard; a hyphen typed here
    // would find nothing.
    await row(page, 'Том Ям с креветками').getByRole('button', { name: '−' }).click();
    const question = page.getByRole('dialog');
    await expect.poll(() => question.innerText()).toContain('Вы действительно хотите удалить Том Ям с креветками\nиз корзины?');
    await question.getByRole('button', { name: 'Нет' }).click();
    await expect.poll(() => question.count()).toBe(0);
    // "Нет" must leave the line as it was, with its last piece still in the cart.
    expect(await row(page, 'Том Ям с креветками').textContent()).toContain('1 шт');

    await page.getByRole('button', { name: 'Очистить' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Да' }).click();
    await page.getByRole('heading', { name: 'Ваша корзина пустая' }).waitFor();
    await page.getByRole('button', { name: 'Перейти в меню' }).click();
    await expect.poll(() => page.getByRole('tab', { name: /Меню/ }).getAttribute('aria-selected')).toBe('true');

    // A cart emptied only in memory would come back with its lines after this, so the reload
    // proves that the clearing was stored.
    await page.reload();
    await started(page);
    await page.getByRole('tab', { name: /Корзина/ }).click();
    await page.getByRole('heading', { name: 'Ваша корзина пустая' }).waitFor();
    await context.close();
  });

  it('the pickup selector lists the three kitchens and closes half a second after a tap; pickup pays only by the methods that serve it', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await seededCart(context, [[TOM_YAM, 1]]);
    await page.getByRole('radio', { name: 'Самовывоз' }).click();
    await expect.poll(() => page.getByRole('radio', { name: 'Самовывоз' }).getAttribute('aria-checked')).toBe('true');
    await page.getByRole('button', { name: /Выбрать адрес заведения/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Выберите пункт самовывоза' });
    await sheet.waitFor();
    const points = sheet.getByRole('list').getByRole('button');
    // This read does not wait, hence the wait for the sheet before it. The comparison fixes the
    // order of the kitchens as well as their number.
    expect(await points.allInnerTexts()).toEqual(['Кухня на Тверской', 'Кухня на Таганке', 'Кухня в Хамовниках']);

    await points.filter({ hasText: 'Кухня на Таганке' }).click();
    // Taken after the click has returned, so the measured time is a little shorter than the real
    // one. That is why the bound below is 400 ms and not the full half second.
    const tapped = Date.now();
    expect(await points.filter({ hasText: 'Кухня на Таганке' }).getAttribute('aria-pressed')).toBe('true');
    // Still open right after the tap, so the customer can see the choice marked before the sheet
    // goes.
    expect(await sheet.count()).toBe(1);
    // Looks every 50 ms, which keeps the measured closing time close to the true one.
    await expect.poll(() => sheet.count(), { timeout: 3000, interval: 50 }).toBe(0);
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(400);
    await expect.poll(() => page.getByRole('button', { name: /Точка самовывоза/ }).textContent()).toContain('Кухня на Таганке');

    await page.getByRole('button', { name: /Способ оплаты/ }).click();
    const payment = page.getByRole('dialog', { name: 'Выберите метод оплаты' });
    // A list of one: cash is the sole method offered for pickup. The pattern is tied to the start
    // alone, since the button may hold more text than the name.
    expect(await payment.getByRole('list').getByRole('button').allInnerTexts()).toEqual([expect.stringMatching(/^Наличными/)]);
    await context.close();
  });
  it('the loading veil covers the page while the promotions refresh, takes every tap, and lifts when the answer comes', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await seededCart(context, [[TOM_YAM, 1]]);
    // Only this page's promotion answer is held, until the test lets it go.
    let release!: () => void;
    // The promise runs its function at once, so `release` is set before anything can call it; the
    // `!` in its declaration tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/coupons/autoapply*', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('radio', { name: 'Самовывоз' }).click();
    const veil = page.getByTestId('checkout-veil');
    await veil.waitFor();
    // Playwright clicks only when the target itself would receive the tap. Under the veil that
    // does not happen, so the click gives up after a second, and its rejection is the proof.
    await expect(page.getByRole('radio', { name: 'Доставка курьером' }).click({ timeout: 1000 })).rejects.toThrow();
    expect(await page.getByRole('radio', { name: 'Самовывоз' }).getAttribute('aria-checked')).toBe('true');
    // The veil is still there after the failed click, so it was in the way for the whole second.
    expect(await veil.count()).toBe(1);
    release();
    // Waits for the veil to leave the document; the same radio that refused the click above must
    // then take it.
    await veil.waitFor({ state: 'detached', timeout: 15000 });
    await page.getByRole('radio', { name: 'Доставка курьером' }).click();
    await expect.poll(() => page.getByRole('radio', { name: 'Доставка курьером' }).getAttribute('aria-checked')).toBe('true');
    await context.close();
  });

  it('a promotions refresh the store fails after the customer changed the delivery says so in red', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await seededCart(context, [[TOM_YAM, 1]]);
    // Added once the cart is ready, so the failure meets the refresh that the switch to pickup
    // sets off.
    await page.route('**/coupons/autoapply*', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 'internal_server_error', message: 'Ошибка сервера', data: { status: 500 } }) }),
    );
    await page.getByRole('radio', { name: 'Самовывоз' }).click();
    const flash = page.getByRole('status').filter({ hasText: 'Ошибка загрузки данных' });
    await flash.waitFor({ timeout: 15000 });
    // The computed background is compared, so the message must really be painted red, whatever
    // class or style gives it the colour.
    expect(await flash.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(244, 67, 54)');
    await context.close();
  });
});
