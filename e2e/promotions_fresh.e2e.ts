import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { browserForSuite } from './browser';
import { openCategory } from './catalogue_steps';
import { arrivals, freshPhone, received, secondTabOnCheckout, seeded, storeOrderOf, writeNote, type StoreOrder } from './checkout_seed';

// At the kitchen on Тверская (11): Том Ям 520 ₽, Сет Токио 1 790 ₽, Салат с тунцом 520 ₽; at Таганка (12) Том Ям is 540 ₽.
const TOM_YAM = '1101';
const SET_TOKYO = '1206';
const SALAD = '1303';
const kPickupPromotion = 'Скидка 10% на самовывоз';

/** A money text of the screens as a number: "1 811 ₽" is 1811. */
const amountOf = (text: string | null) => Number((text ?? '').replace(/[^\d,.-]/g, '').replace(',', '.'));

const summary = (page: Page) => page.getByTestId('order-summary');
const promotionRow = (amount: number) => new RegExp(`${kPickupPromotion}\\s*[−-]\\s*${amount}\\s*₽`);

/** The total the checkout shows once the promotions of the cart as it is have answered (no veil, no pending total). */
async function shownTotal(page: Page): Promise<number> {
  await expect.poll(() => page.getByRole('progressbar').count(), { timeout: 15000 }).toBe(0);
  return amountOf(await page.getByTestId('order-total').textContent());
}

/** Closes the time warning when the kitchen no longer offers the time chosen before. */
async function acceptTimeWarning(page: Page): Promise<void> {
  const ok = page.getByRole('button', { name: 'Понятно' });
  if (await ok.isVisible()) await ok.click();
}

/** Pickup at a kitchen, chosen on the checkout's address card. */
async function pickUpFromCheckout(page: Page, point: string): Promise<void> {
  const pickup = page.getByRole('radio', { name: 'Самовывоз' });
  if ((await pickup.getAttribute('aria-checked')) !== 'true') await pickup.click();
  await expect.poll(() => pickup.getAttribute('aria-checked')).toBe('true');
  await page.getByRole('button', { name: /Выбрать адрес заведения|Точка самовывоза/ }).click();
  const points = page.getByRole('dialog', { name: 'Выберите пункт самовывоза' });
  await points.getByRole('button', { name: point }).click();
  await expect.poll(() => points.count(), { timeout: 3000 }).toBe(0);
  await page.waitForTimeout(500);
  await acceptTimeWarning(page);
  await expect.poll(() => page.getByRole('button', { name: /Точка самовывоза/ }).textContent()).toContain(point);
}

/** A code typed into the promo block; the chooser this shop opens for it takes `pick` (the code itself unless named; none leaves it open). */
async function applyCode(page: Page, code: string, pick: RegExp | null = new RegExp(code)): Promise<Locator> {
  await page.getByRole('button', { name: 'Ввести промокод' }).click();
  await page.getByRole('textbox', { name: 'Введите промокод' }).fill(code);
  await page.getByRole('button', { name: 'Применить' }).click();
  const chooser = page.getByRole('dialog', { name: 'Выберите акцию' });
  await chooser.waitFor({ timeout: 10000 });
  if (pick) {
    await chooser.getByRole('button', { name: pick }).click();
    await chooser.waitFor({ state: 'detached' });
  }
  return chooser;
}

/** The card of a product on its category page of the menu, from `from` units, its stepper tapped as given; then back to the cart tab. */
async function onMenuCard(page: Page, category: string, name: string, from: number, taps: ('add' | 'minus')[]): Promise<void> {
  await page.getByRole('tab', { name: 'Меню' }).click();
  await openCategory(page, category);
  const card = page.getByTestId('product-grid').getByRole('group', { name }).first();
  const quantity = card.getByRole('group', { name }).locator('[aria-live]');
  const showing = async (n: number) => {
    if (n > 0) await expect.poll(() => quantity.textContent()).toBe(`${n} шт`);
    else await card.getByRole('button', { name: /₽/ }).first().waitFor();
  };
  let n = from;
  await showing(n);
  for (const tap of taps) {
    if (tap === 'add') await (n === 0 ? card.getByRole('button', { name: /₽/ }).first() : card.getByRole('group', { name }).getByRole('button', { name: 'В корзину' })).click();
    else await card.getByRole('group', { name }).getByRole('button', { name: 'Удалить' }).click();
    n += tap === 'add' ? 1 : -1;
    await showing(n);
  }
  await page.getByRole('tab', { name: /Корзина/ }).click();
  await page.getByRole('heading', { name: 'Оформление заказа' }).waitFor();
}

/** A cart row's stepper, tapped as given. */
async function onCartRow(page: Page, name: string, taps: ('+' | '−')[]): Promise<void> {
  const row = page.getByTestId('cart-row').filter({ hasText: name });
  for (const tap of taps) await row.getByRole('button', { name: tap, exact: true }).click();
}

/**
 * The note, the place-order button, and the thank-you page, past a time warning; the store's
 * witness and its order then say what was sent and what is charged.
 */
async function placeShown(page: Page, note: string): Promise<{ sent: Awaited<ReturnType<typeof received>>[number]; order: StoreOrder }> {
  await writeNote(page, note);
  await tapUntilPlaced(page);
  return orderOf(note);
}

async function tapUntilPlaced(page: Page): Promise<void> {
  const thanks = page.getByRole('heading', { name: /Спасибо за оформление/ });
  const timeWarning = page.getByRole('button', { name: 'Понятно' });
  await page.getByRole('button', { name: 'Оформить заказ' }).click();
  await thanks.or(timeWarning).waitFor({ timeout: 30000 });
  if (await timeWarning.isVisible()) {
    await timeWarning.click();
    await page.getByRole('button', { name: 'Оформить заказ' }).click();
  }
  await thanks.waitFor({ timeout: 30000 });
}

async function orderOf(note: string): Promise<{ sent: Awaited<ReturnType<typeof received>>[number]; order: StoreOrder }> {
  const sent = (await received()).filter((o) => o.customer_note?.startsWith(note));
  expect(sent).toHaveLength(1);
  return { sent: sent[0], order: await storeOrderOf(sent[0].customer_id) };
}

const codes = (order: StoreOrder) => order.coupon_lines.map((c) => [c.code, Number(c.discount)]);

describe('a change of the cart made on the menu', () => {
  const browser = browserForSuite();

  it.each<[string, { lines: [string, number][]; pickup: boolean; code?: string; change: (page: Page) => Promise<void>; shown: RegExp; coupons: [string, number][]; gift: boolean }]>([
    [
      "three soups taken off on their card after PERCENT10: the code's 10 % of what is left",
      { lines: [[SET_TOKYO, 1], [TOM_YAM, 3]], pickup: false, code: 'PERCENT10', change: (page) => onMenuCard(page, 'Супы', 'Том Ям с креветками', 3, ['minus', 'minus', 'minus']), shown: /Скидка \(по промокоду\)\s*-179\s*₽/, coupons: [['PERCENT10', 179]], gift: false },
    ],
    [
      'a soup added on its card to a pickup set: 10 % of 2 310 ₽, and the gift from 2 000 ₽',
      { lines: [[SET_TOKYO, 1]], pickup: true, change: (page) => onMenuCard(page, 'Супы', 'Том Ям с креветками', 0, ['add']), shown: promotionRow(231), coupons: [['auto-pickup10', 231], ['auto-gift-mors', 0]], gift: true },
    ],
  ])('%s', async (_name, c) => {
    const context = await browser.phone();
    const page = await seeded(context, c.lines, freshPhone());
    if (c.pickup) await pickUpFromCheckout(page, 'Кухня на Тверской');
    if (c.code) await applyCode(page, c.code);
    await shownTotal(page);
    await c.change(page);
    const shown = await shownTotal(page);
    await expect.poll(() => summary(page).innerText()).toMatch(c.shown);
    expect(await page.getByTestId('cart-gift-row').filter({ hasText: 'Морс клюквенный' }).count()).toBe(c.gift ? 1 : 0);
    const { order } = await placeShown(page, `Меню ${Date.now()}`);
    expect(Number(order.total)).toBeCloseTo(shown, 2);
    expect(codes(order)).toEqual(expect.arrayContaining(c.coupons.map(([code, d]) => [code, expect.closeTo(d, 2)])));
    await context.close();
  }, 120000);
});

describe('a second tab of the same browser', () => {
  const browser = browserForSuite();

  it('follows the lines another tab takes out with their promotions, and places what it shows', async () => {
    const context = await browser.phone();
    const a = await seeded(context, [[SALAD, 3]], freshPhone());
    await pickUpFromCheckout(a, 'Кухня на Тверской');
    await expect.poll(() => summary(a).innerText(), { timeout: 15000 }).toMatch(promotionRow(156));

    const b = await secondTabOnCheckout(context);
    await expect.poll(() => summary(b).innerText(), { timeout: 15000 }).toMatch(promotionRow(156));

    await onCartRow(a, 'Салат с тунцом', ['−', '−']);
    await expect.poll(() => b.getByTestId('cart-row').filter({ hasText: 'Салат с тунцом' }).innerText(), { timeout: 10000 }).toContain('1 шт');
    const shown = await shownTotal(b);
    await expect.poll(() => summary(b).innerText()).toMatch(promotionRow(52));
    const { order } = await placeShown(b, `Вторая вкладка ${Date.now()}`);
    expect(Number(order.total)).toBeCloseTo(shown, 2);
    expect(codes(order)).toEqual([['auto-pickup10', 52]]);
    await context.close();
  }, 120000);
});

describe('a choice covers what the customer chose between', () => {
  const browser = browserForSuite();

  it.each<[string, { pickupFirst: boolean; code: string; change: (page: Page) => Promise<void>; coupons: [string, number][]; gift: boolean }]>([
    [
      'MINUS300 chosen where the chooser offered it alone, then pickup: its promotion applies as the policy says',
      { pickupFirst: false, code: 'MINUS300', change: (page) => pickUpFromCheckout(page, 'Кухня на Тверской'), coupons: [['MINUS300', 300], ['auto-pickup10', 104]], gift: false },
    ],
    [
      'PERCENT10 chosen over the pickup promotion, then 2 080 ₽: the gift the store now offers comes beside the code',
      { pickupFirst: true, code: 'PERCENT10', change: (page) => onCartRow(page, 'Том Ям с креветками', ['+', '+']), coupons: [['PERCENT10', 208], ['auto-gift-mors', 0]], gift: true },
    ],
  ])('%s', async (_name, c) => {
    const context = await browser.phone();
    const page = await seeded(context, [[TOM_YAM, 2]], freshPhone());
    if (c.pickupFirst) await pickUpFromCheckout(page, 'Кухня на Тверской');
    await shownTotal(page);
    await applyCode(page, c.code);
    await shownTotal(page);
    await c.change(page);
    await expect.poll(() => page.getByTestId('cart-gift-row').filter({ hasText: 'Морс клюквенный' }).count(), { timeout: 15000 }).toBe(c.gift ? 1 : 0);
    const shown = await shownTotal(page);
    const { order } = await placeShown(page, `Выбор ${Date.now()}`);
    expect(Number(order.total)).toBeCloseTo(shown, 2);
    expect(codes(order).sort()).toEqual(c.coupons.map(([code, d]) => [code, expect.closeTo(d, 2)]).sort());
    await context.close();
  }, 120000);
});

describe('a pick on a chooser opened before a refresh', () => {
  const browser = browserForSuite();

  it('applies the promotion with the figures of the cart as it is: 10 % of 1 040 ₽', async () => {
    const context = await browser.phone();
    const page = await seeded(context, [[TOM_YAM, 1]], freshPhone());
    await pickUpFromCheckout(page, 'Кухня на Тверской');
    await expect.poll(() => summary(page).innerText(), { timeout: 15000 }).toMatch(promotionRow(52));
    await shownTotal(page);
    // The store's promotion answers wait until the chooser is open.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/coupons/autoapply*', async (route) => {
      await held;
      await route.continue();
    });
    const asked = (await arrivals('autoapply')).length;
    await onCartRow(page, 'Том Ям с креветками', ['+']);
    const chooser = await applyCode(page, 'PERCENT10', null);
    const pickupRow = chooser.getByRole('button', { name: new RegExp(kPickupPromotion) });
    await pickupRow.waitFor();
    release();
    await expect.poll(async () => (await arrivals('autoapply')).length, { timeout: 15000 }).toBeGreaterThan(asked);
    await page.getByTestId('checkout-veil').waitFor({ state: 'detached', timeout: 15000 });
    await pickupRow.click();
    await chooser.waitFor({ state: 'detached' });
    const shown = await shownTotal(page);
    await expect.poll(() => summary(page).innerText()).toMatch(promotionRow(104));
    const { order } = await placeShown(page, `Выбор до ответа ${Date.now()}`);
    expect(Number(order.total)).toBeCloseTo(shown, 2);
    expect(codes(order)).toEqual([['auto-pickup10', 104]]);
    await context.close();
  }, 120000);
});

describe('a code refused for the kitchen at placing', () => {
  const browser = browserForSuite();

  it('leads back to the checkout with the promotion the code had displaced, and the store charges what it then shows', async () => {
    const context = await browser.phone();
    const page = await seeded(context, [[TOM_YAM, 2]], freshPhone());
    await pickUpFromCheckout(page, 'Кухня на Тверской');
    await shownTotal(page);
    await applyCode(page, 'TVER15');
    await expect.poll(() => summary(page).innerText()).toContain('Скидка (по промокоду)');
    await pickUpFromCheckout(page, 'Кухня на Таганке');
    let shown = await shownTotal(page);
    const note = `Другая кухня ${Date.now()}`;
    await writeNote(page, note);

    const thanks = page.getByRole('heading', { name: /Спасибо за оформление/ });
    const warning = page.getByRole('dialog').filter({ hasText: 'Купон деактивирован' });
    await page.getByRole('button', { name: 'Оформить заказ' }).click();
    await thanks.or(warning).or(page.getByRole('button', { name: 'Понятно' })).waitFor({ timeout: 30000 });
    await acceptTimeWarning(page);
    if (await warning.isVisible()) {
      await warning.getByRole('button').click();
      // Back on the checkout: nothing sent, the new total with the pickup promotion shown.
      await page.getByRole('heading', { name: 'Оформление заказа' }).waitFor();
      shown = await shownTotal(page);
      await expect.poll(() => summary(page).innerText()).toMatch(promotionRow(108));
      expect(await thanks.count()).toBe(0);
      expect((await received()).filter((o) => o.customer_note?.startsWith(note))).toEqual([]);
    }
    if ((await thanks.count()) === 0) await tapUntilPlaced(page);
    const { order } = await orderOf(note);
    expect(Number(order.total)).toBeCloseTo(shown, 2);
    expect(codes(order)).toEqual([['auto-pickup10', 108]]);
    await context.close();
  }, 120000);
});

describe('the place-order button while the promotions are asked for', () => {
  const browser = browserForSuite();

  it('waits while a slow store prices the changed cart, then places the total it shows', async () => {
    const context = await browser.phone();
    const client = `held-${process.pid}-${Date.now()}`;
    await context.setExtraHTTPHeaders({ 'x-demo-client': client });
    const page = await seeded(context, [[SALAD, 3]], freshPhone());
    await pickUpFromCheckout(page, 'Кухня на Тверской');
    await shownTotal(page);
    const slow = await fetch(`${inject('storeUrl')}/__demo/fault`, {
      method: 'POST',
      body: JSON.stringify({ path: '/wp-json/wc/v3/coupons/autoapply', method: 'POST', delayMs: 2500, times: 3, client }),
    });
    expect(slow.status).toBe(200);
    await onCartRow(page, 'Салат с тунцом', ['−']);
    const button = page.getByRole('button', { name: 'Оформить заказ' });
    await expect.poll(() => button.getAttribute('aria-disabled'), { timeout: 5000 }).toBe('true');
    expect(await page.getByTestId('order-total').getByRole('progressbar').count()).toBe(1);
    const shown = await shownTotal(page);
    expect(await button.getAttribute('aria-disabled')).toBeNull();
    await expect.poll(() => summary(page).innerText()).toMatch(promotionRow(104));
    const { order } = await placeShown(page, `Медленный магазин ${Date.now()}`);
    expect(Number(order.total)).toBeCloseTo(shown, 2);
    expect(codes(order)).toEqual([['auto-pickup10', 104]]);
    await context.close();
  }, 120000);
});
