import { describe, expect, inject, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { answerNoticesEmpty, browserForSuite, started } from './browser';
import { openFromList, pickUpAt } from './catalogue_steps';
import { receivedBodies, signInOnScreens } from './account_helpers';
import { freshPhone, seeded } from './checkout_seed';

const store = () => inject('storeUrl');

/** The three ways a reply lets the customer down: an error page, a page that is not JSON, nothing at all. */
const kBadReplies: [string, { status: number; contentType: string; body: string }][] = [
  ['a 500', { status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' }],
  ['an unreadable reply', { status: 200, contentType: 'application/json', body: '{"id": 12, "rev' }],
  ['an empty reply', { status: 200, contentType: 'application/json', body: '' }],
];

/** Holds each request the route sees until the test lets it go on to the store. */
function held(): { handler: (route: Route) => void; release: () => Promise<void>; seen: () => number } {
  const waiting: Route[] = [];
  let count = 0;
  return {
    handler: (route) => {
      count++;
      waiting.push(route);
    },
    release: async () => {
      for (const r of waiting.splice(0)) await r.continue();
    },
    seen: () => count,
  };
}

async function visible(where: ReturnType<Page['getByTestId']>, role: 'progressbar' | 'alert'): Promise<boolean> {
  const el = where.getByRole(role);
  if ((await el.count()) === 0) return false;
  return el.first().isVisible();
}

describe('a send that fails says so where the customer acted and keeps what was typed', () => {
  const browser = browserForSuite();

  it('a review: each bad reply is told in the write block with the text and stars kept; a slow send shows progress, then goes', async () => {
    const context = await browser.phone();
    await answerNoticesEmpty(context);
    const page = await context.newPage();
    await page.goto(store());
    await started(page);
    await pickUpAt(page, 'Кухня на Тверской');
    await signInOnScreens(page, '+79161234567');
    await page.getByRole('button', { name: /^Анна/ }).waitFor();
    await openFromList(page, 'Салаты', 'Греческий салат');
    await page.getByRole('button', { name: 'Отзывы' }).click();
    const block = page.getByTestId('write-review');
    await block.waitFor();
    const comment = page.getByLabel('Напишите свой комментарий', { exact: true });
    const stars = page.getByRole('slider', { name: 'Ваша оценка' });
    await stars.focus();
    for (let i = 0; i < 4; i++) await stars.press('ArrowRight');
    const text = `Свежий и хрустящий ${Date.now()}`;
    await comment.fill(text);
    const posts = /\/products\/\d+\/reviews/;
    const isPost = (r: { method(): string }) => r.method() === 'POST';

    for (const [, reply] of kBadReplies) {
      await page.route(posts, (route) => (isPost(route.request()) ? route.fulfill(reply) : route.fallback()));
      await page.getByRole('button', { name: 'Отправить отзыв' }).click();
      await expect.poll(() => block.getByRole('alert').allTextContents(), { timeout: 10000 }).toEqual(['Не удалось отправить отзыв, попробуйте ещё раз']);
      expect(await visible(block, 'alert')).toBe(true);
      expect([await comment.inputValue(), await stars.getAttribute('aria-valuenow')]).toEqual([text, '4']);
      await page.unroute(posts);
    }

    const before = (await receivedBodies(store(), 'review')).length;
    const hold = held();
    await page.route(posts, (route) => (isPost(route.request()) ? hold.handler(route) : route.fallback()));
    await page.getByRole('button', { name: 'Отправить отзыв' }).click();
    await expect.poll(hold.seen, { timeout: 10000 }).toBe(1);
    // While the send runs the block says so, and the old failure is gone.
    await expect.poll(() => visible(block, 'progressbar')).toBe(true);
    expect(await block.getByRole('alert').count()).toBe(0);
    await hold.release();
    await block.waitFor({ state: 'detached', timeout: 10000 });
    expect((await receivedBodies(store(), 'review')).slice(before)).toMatchObject([{ review: text, rating: 4, name: 'Анна' }]);
    await context.close();
  }, 120000);

  it('a promo code: each bad reply is told in the code sheet, which stays open with the code; a slow check shows progress, then the code applies', async () => {
    const context = await browser.phone();
    const page = await seeded(context, [['1101', 2]], freshPhone());
    const promo = page.getByRole('button', { name: 'Ввести промокод' });
    await promo.click();
    const sheet = page.getByRole('dialog', { name: 'Введите промокод' });
    const field = sheet.getByRole('textbox', { name: 'Введите промокод' });
    await field.fill('PERCENT10');
    const check = '**/wp-json/api/flutter_woo/coupon';

    // A 200 without a coupon is no verdict on the code either.
    for (const [, reply] of [...kBadReplies, ['an empty object', { status: 200, contentType: 'application/json', body: '{}' }] as const]) {
      await page.route(check, (route) => route.fulfill(reply));
      await sheet.getByRole('button', { name: 'Применить' }).click();
      await expect.poll(() => sheet.getByRole('alert').allTextContents(), { timeout: 10000 }).toEqual(['Не удалось проверить промокод, попробуйте ещё раз']);
      expect(await visible(sheet, 'alert')).toBe(true);
      expect(await field.inputValue()).toBe('PERCENT10');
      // Said once, in the sheet, not in a bar under it.
      expect(await page.getByText('Ошибка загрузки данных').count()).toBe(0);
      await page.unroute(check);
    }

    const hold = held();
    await page.route(check, hold.handler);
    await sheet.getByRole('button', { name: 'Применить' }).click();
    await expect.poll(hold.seen, { timeout: 10000 }).toBe(1);
    await expect.poll(() => visible(sheet, 'progressbar')).toBe(true);
    expect(await sheet.getByRole('alert').count()).toBe(0);
    // A tap beside the sheet does not take it away while the check runs.
    await page.mouse.click(195, 60);
    expect(await sheet.count()).toBe(1);
    await hold.release();
    await sheet.waitFor({ state: 'detached', timeout: 10000 });
    // Bonuses and promotions do not combine in this shop: the chooser decides.
    const chooser = page.getByRole('dialog', { name: 'Выберите акцию' });
    await chooser.getByRole('button', { name: /PERCENT10/ }).click();
    await expect.poll(() => promo.textContent(), { timeout: 5000 }).toBe('PERCENT10:Скидка:10%');
    await context.close();
  }, 120000);
});
