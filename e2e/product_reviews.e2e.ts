import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { answerNoticesEmpty, browserForSuite, collectConsole, started } from './browser';
import { openFromList } from './catalogue_steps';
import { swipePager } from './gestures';
import { receivedBodies, signInOnScreens } from './account_helpers';

type Win = {
  __platterly?: {
    cart?: { pickUpAt(w: number, name: string): Promise<void> };
  };
};

const store = () => inject('storeUrl');

async function start(context: BrowserContext): Promise<Page> {
  await answerNoticesEmpty(context);
  const page = await context.newPage();
  await page.goto(store());
  await started(page);
  await page.evaluate(() => (window as unknown as Win).__platterly!.cart!.pickUpAt(11, 'Кухня на Тверской'));
  return page;
}

/** Customer 7 signed in on the SMS screens, greeted by name on the profile tab. */
async function signInCustomer7(page: Page): Promise<void> {
  await signInOnScreens(page, '+79161234567');
  await page.getByRole('button', { name: /^Анна/ }).waitFor();
}

const received = (kind: string) => receivedBodies(store(), kind);

const reviewsOf = (page: Page) => page.getByTestId('reviews').getByTestId('review');

/** The header's clip is drawn: a frame decoded, the element opaque and no spinner left beside it. */
async function videoShown(page: Page): Promise<void> {
  const video = page.getByTestId('product-video');
  await video.waitFor();
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => ({ frame: v.readyState >= 2, opacity: getComputedStyle(v).opacity, beside: v.parentElement!.children.length })), { timeout: 10000 })
    .toEqual({ frame: true, opacity: '1', beside: 1 });
}

describe('product reviews', () => {
  const browser = browserForSuite();

  it('three reviews: the count, a closed section that opens to three rows, no link to more, no write block signed out', async () => {
    const context = await browser.phone();
    const page = await start(context);
    await openFromList(page, 'Десерты', 'Чизкейк Нью-Йорк');
    await page.getByTestId('rating-line').getByText('(3)').waitFor();
    await expect.poll(() => page.getByTestId('rating-line').textContent()).toContain(' (3)');
    expect(await page.getByTestId('reviews').count()).toBe(0);
    await page.getByRole('button', { name: 'Отзывы' }).click();
    await expect.poll(() => reviewsOf(page).count()).toBe(3);
    expect(await page.getByRole('button', { name: 'Показать больше....' }).count()).toBe(0);
    expect(await page.getByTestId('write-review').count()).toBe(0);
    await context.close();
  });

  it('a review list the store fails to give says so instead of "no reviews"', async () => {
    const context = await browser.phone();
    const page = await start(context);
    await page.route(/\/products\/\d+\/reviews/, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 'internal_server_error', message: 'Ошибка сервера', data: { status: 500 } }) }));
    await openFromList(page, 'Десерты', 'Чизкейк Нью-Йорк');
    await page.getByRole('button', { name: 'Отзывы' }).click();
    await page.getByTestId('reviews').getByText('Ошибка загрузки данных').waitFor();
    expect(await page.getByTestId('reviews').getByText('Отзывов нет').count()).toBe(0);
    await context.close();
  });

  it('signed in as customer 7: five stars and a comment reach the store, the row comes first, the count reads (4), the full list four rows; a blank comment is refused', async () => {
    const context = await browser.phone();
    const page = await start(context);
    const lines = collectConsole(page);
    await signInCustomer7(page);
    await openFromList(page, 'Десерты', 'Чизкейк Нью-Йорк');
    await page.getByRole('button', { name: 'Отзывы' }).click();
    await expect.poll(() => reviewsOf(page).count()).toBe(3);
    const before = (await received('review')).length;

    // A comment of blanks is sent, refused by the store, and stays in the field.
    const comment = page.getByLabel('Напишите свой комментарий', { exact: true });
    const stars = page.getByRole('slider', { name: 'Ваша оценка' });
    await stars.focus();
    for (let i = 0; i < 5; i++) await stars.press('ArrowRight');
    await comment.fill('   ');
    await page.getByRole('button', { name: 'Отправить отзыв' }).click();
    await expect.poll(async () => (await received('review')).length).toBe(before + 1);
    // The page takes the refusal with its log line.
    await expect.poll(() => lines.filter((l) => l.includes('Ошибка отправки отзыва Review content cannot be empty.')).length).toBe(1);
    expect([await comment.inputValue(), await reviewsOf(page).count()]).toEqual(['   ', 3]);

    await comment.fill('Очень вкусный чизкейк');
    await page.getByRole('button', { name: 'Отправить отзыв' }).click();
    await expect.poll(() => reviewsOf(page).count()).toBe(3);
    await page.getByTestId('write-review').waitFor({ state: 'detached' });
    expect(await reviewsOf(page).first().textContent()).toContain('Очень вкусный чизкейк');
    expect((await received('review')).at(-1)).toMatchObject({ productId: 1401, review: 'Очень вкусный чизкейк', name: 'Анна', email: 'anna@example.com', rating: 5 });
    await expect.poll(() => page.getByTestId('rating-line').textContent()).toContain(' (4)');

    await page.getByRole('button', { name: 'Показать больше....' }).click();
    await page.getByRole('heading', { name: 'Список отзывов' }).waitFor();
    // Its arrow goes back, and says so, as every page's does.
    expect(await page.getByRole('banner').filter({ has: page.getByRole('heading', { name: 'Список отзывов' }) }).getByRole('button').getAttribute('aria-label')).toBe('Назад');
    await expect.poll(() => page.getByTestId('review-list').getByTestId('review').count()).toBe(4);
    await context.close();
  });

  it('the media strip: the video tile opens the video page, a thumbnail opens the gallery at its picture; the related row leaves out the page product', async () => {
    const context = await browser.phone();
    const page = await start(context);
    await openFromList(page, 'Супы', 'Том Ям с креветками');
    const strip = page.getByTestId('product-gallery-strip');
    await strip.getByRole('button', { name: /Видео/ }).click();
    const video = page.getByRole('dialog', { name: 'Видео' });
    await video.waitFor();
    // The store's clip in the app's one web view: checked and sandboxed.
    const frame = video.locator('iframe');
    await expect.poll(() => frame.getAttribute('src')).toMatch(/\/tom-yam\.webm$/);
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups');
    // Nothing plays until the customer starts it; then it does.
    const clip = video.frameLocator('iframe').locator('video');
    const state = () => clip.evaluate((v: HTMLVideoElement) => ({ ready: v.readyState >= 3, paused: v.paused, at: v.currentTime }));
    await expect.poll(async () => (await state()).ready, { timeout: 10000 }).toBe(true);
    // A clip that starts by itself does so once it can play, so it would be under way well before this.
    for (let i = 0; i < 10; i++) {
      expect(await state()).toEqual({ ready: true, paused: true, at: 0 });
      await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
    }
    await clip.click();
    await expect.poll(async () => (await state()).paused).toBe(false);
    await video.getByRole('button', { name: 'Закрыть' }).click();
    await strip.getByRole('button', { name: '2 / 2' }).click();
    await page.getByRole('dialog', { name: '2 / 2' }).waitFor();
    await page.getByRole('dialog', { name: '2 / 2' }).getByRole('button', { name: 'Закрыть' }).click();
    // The header plays the store's local clip in place.
    await videoShown(page);

    const related = page.getByTestId('related-products');
    await related.getByText('Рекомендуем попробовать').waitFor();
    const names = await related.getByRole('group').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(names.length).toBeGreaterThan(0);
    expect(names).not.toContain('Том Ям с креветками');
    await context.close();
  });

  it('a thumbnail opens the gallery on its own picture, drawn in view, with the bar naming it', async () => {
    const context = await browser.phone();
    const page = await start(context);
    await openFromList(page, 'Пицца', 'Пицца Маргарита');
    const strip = page.getByTestId('product-gallery-strip');
    for (const n of [2, 3]) {
      await strip.getByRole('button', { name: `${n} / 3` }).click();
      const gallery = page.getByRole('dialog', { name: `${n} / 3` });
      await expect.poll(() => gallery.getByTestId('gallery-bar').textContent()).toBe(`${n} / 3`);
      // Which picture lies in the screen's frame, and that it has been drawn there.
      const inView = () =>
        gallery.getByTestId('gallery-slide').evaluateAll((slides) =>
          slides.map((el, i) => ({ i, left: Math.round(el.getBoundingClientRect().left), drawn: (el.querySelector('img') as HTMLImageElement).naturalWidth > 0 })).filter((s) => s.left === 0),
        );
      await expect.poll(inView).toEqual([{ i: n - 1, left: 0, drawn: true }]);
      await gallery.getByRole('button', { name: 'Закрыть' }).click();
      await gallery.waitFor({ state: 'detached' });
    }
    await context.close();
  });

  it('one video player at a time: swiping away from the page with the video releases it', async () => {
    const context = await browser.phone();
    const page = await start(context);
    await openFromList(page, 'Роллы & суши', 'Ролл Дракон');
    await videoShown(page);
    const pager = page.getByTestId('product-pager');
    const from = await pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
    await swipePager(page, 0.6);
    await expect.poll(() => pager.locator('[data-page]').getAttribute('data-page')).toBe(String(from + 1));
    expect(await page.locator('video').count()).toBe(0);
    await context.close();
  });

  it('the cart shortcut signed in closes the sheet and shows the cart tab', async () => {
    const context = await browser.phone();
    const page = await start(context);
    await signInCustomer7(page);
    await openFromList(page, 'Супы', 'Том Ям с креветками');
    await page.getByTestId('add-to-cart-panel').getByRole('button', { name: /В корзину/ }).click();
    await page.getByTestId('line-quantity').waitFor();
    await page.getByTestId('add-to-cart-panel').getByRole('button', { name: 'Корзина' }).click();
    await page.getByTestId('product-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByRole('tab', { name: /Корзина/ }).getAttribute('aria-selected')).toBe('true');
    await context.close();
  });
});
