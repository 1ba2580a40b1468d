import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { animationsDone, browserForSuite, phoneWithoutNotices, picturesDone, settle, started } from './browser';
import { openFromList, openHome, pickUpAt } from './catalogue_steps';
import { answerOrders, freshPhone, signInOnScreens } from './account_helpers';
import { mouseStroke, pinchOut, touchStroke, touchTaps } from './gestures';

const topOf = (el: Locator) => el.evaluate((e) => Math.round(e.getBoundingClientRect().top));

/** The top of `el` once it has come to rest (two frames apart at the same place). */
async function restingTop(page: Page, el: Locator): Promise<number> {
  await animationsDone(page);
  let last = NaN;
  await expect
    .poll(async () => {
      const before = last;
      last = await topOf(el);
      return last === before;
    })
    .toBe(true);
  return last;
}

async function home(page: Page): Promise<void> {
  await page.goto(inject('storeUrl'));
  await page.getByRole('tablist').waitFor({ timeout: 30000 });
}

/** The text banner's card in the standard sheet. */
async function openBannerCard(page: Page): Promise<Locator> {
  await page.getByTestId('banner-strip').getByRole('button', { name: 'Скидка 10% на первый заказ' }).click();
  const card = page.getByRole('dialog', { name: 'Скидка 10% на первый заказ' });
  await card.getByText('WELCOME10').waitFor();
  return card;
}

async function openNews(page: Page): Promise<Locator> {
  await home(page);
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByText('Блог', { exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Блог' });
  await sheet.getByTestId('blog-list').getByRole('button').first().waitFor();
  return sheet;
}

describe('sheet and swipe gestures', () => {
  const browser = browserForSuite();

  it('the standard sheet follows a downward drag, springs back from a short slow one, closes past half its height or on a flick', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await home(page);
    let card = await openBannerCard(page);
    const top0 = await restingTop(page, card);
    const height = (await card.boundingBox())!.height;
    const x = 195;
    // A finger on the text scrolls the card's text: it takes the sheet by its chevron. The mouse
    // takes it by the title (a press on the chevron's picture would start the picture's own drag).
    const chevron = (await card.getByRole('button', { name: 'Закрыть' }).boundingBox())!;
    const title = (await card.getByRole('heading').boundingBox())!;
    const fingerY = chevron.y + chevron.height / 2 - top0;
    const strokes = [
      [mouseStroke, title.y + title.height / 2],
      [touchStroke, top0 + fingerY],
    ] as const;

    for (const [stroke, y] of strokes) {
      const during = await stroke(page, { x, y, dy: 90, steps: 10, pause: 30 }, () => topOf(card));
      // The frame moves with the finger (less the few pixels that tell a drag from a tap).
      expect(Math.abs(during! - (top0 + 90))).toBeLessThanOrEqual(4);
      await expect.poll(() => topOf(card)).toBe(top0);
      await expect(card.isVisible()).resolves.toBe(true);
    }

    // Upwards the frame stays where it is.
    const up = await touchStroke(page, { x, y: top0 + fingerY, dy: -60, steps: 6, pause: 30 }, () => topOf(card));
    expect(up).toBe(top0);

    await touchStroke(page, { x, y: top0 + fingerY, dy: 0.6 * height, steps: 20, pause: 30 });
    await card.waitFor({ state: 'detached', timeout: 2000 });

    card = await openBannerCard(page);
    const top1 = await restingTop(page, card);
    // Fast, and short of half the height.
    await touchStroke(page, { x, y: top1 + fingerY, dy: 200, steps: 5, pause: 16 });
    await card.waitFor({ state: 'detached', timeout: 2000 });
    await context.close();
  });

  it('a sideways swipe takes the flash away before its time; a short one leaves it', async () => {
    const context = await phoneWithoutNotices(browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: inject('storeUrl') });
    const page = await context.newPage();
    await home(page);
    const card = await openBannerCard(page);
    await card.getByRole('button', { name: 'Скопировать промокод' }).click();
    const flash = page.getByRole('status').filter({ hasText: 'Ваш промокод был скопирован...' });
    await flash.waitFor();
    const shownAt = Date.now();
    const box = (await flash.boundingBox())!;
    const y = box.y + box.height / 2;
    await touchStroke(page, { x: 200, y, dx: 40, steps: 4, pause: 16 });
    // Nothing tells that a swipe too short was let go: the flash simply stays for now.
    await settle(page, 200);
    await expect(flash.isVisible()).resolves.toBe(true);
    await touchStroke(page, { x: 120, y, dx: 150, steps: 6, pause: 16 });
    await flash.waitFor({ state: 'detached', timeout: 1500 });
    // Well before its three seconds were up.
    expect(Date.now() - shownAt).toBeLessThan(2800);
    await context.close();
  });

  it('the bar-style sheet under a finger: it follows the drag, springs back from a short slow one, and a flick closes it', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await openNews(page);
    await page.getByRole('button', { name: 'Пицца & роллы по вторникам' }).click();
    const article = page.getByRole('dialog', { name: 'Пицца & роллы по вторникам' });
    await article.waitFor();
    const top0 = await restingTop(page, article);
    const y = top0 + 60;

    const during = await touchStroke(page, { x: 200, y, dy: 150, steps: 15, pause: 30 }, () => topOf(article));
    expect(during).toBe(top0 + 150);
    await expect.poll(() => topOf(article)).toBe(top0);

    // Pulled up at full open the frame stretches, which a content of its own height does not show.
    const stretched = await touchStroke(page, { x: 200, y, dy: -120, steps: 12, pause: 30 }, () => topOf(article));
    expect(stretched).toBe(top0);

    await touchStroke(page, { x: 200, y, dy: 100, steps: 4, pause: 0 });
    await article.waitFor({ state: 'detached', timeout: 2000 });
    await context.close();
  });

  it('on the bar-style sheet a drag of a scrolled list scrolls the list; at its top a pull moves the sheet', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    const sheet = await openNews(page);
    const list = sheet.getByTestId('blog-list');
    const top0 = await restingTop(page, sheet);
    await list.evaluate((el) => (el.scrollTop = 400));
    const scrolled = () => list.evaluate((el) => Math.round(el.scrollTop));

    for (const stroke of [touchStroke, mouseStroke]) {
      // The finger's fling glides on after the lift, slower on a busy machine: start from a still list.
      let before = -1;
      await expect.poll(async () => { const was = before; await page.waitForTimeout(150); before = await scrolled(); return before === was; }).toBe(true);
      const during = await stroke(page, { x: 200, y: 400, dy: 150, steps: 15, pause: 30 }, async () => [await topOf(sheet), await scrolled()]);
      expect(during![0]).toBe(top0);
      // A finger scrolls the list back towards its top; the mouse leaves it where it is.
      if (stroke === touchStroke) expect(during![1]).toBeLessThan(before - 100);
      else expect(during![1]).toBe(before);
      await expect(topOf(sheet)).resolves.toBe(top0);
    }

    // The full-height sheet grows by at most 8 px when pulled up, and relaxes.
    const heading = (await sheet.getByRole('heading', { name: 'Блог' }).boundingBox())!;
    const stretched = await touchStroke(page, { x: 200, y: heading.y + heading.height / 2, dy: -120, steps: 12, pause: 30 }, () => topOf(sheet));
    expect(stretched).toBeLessThan(top0);
    expect(stretched).toBeGreaterThanOrEqual(top0 - 8);
    await expect.poll(() => topOf(sheet)).toBe(top0);

    await list.evaluate((el) => (el.scrollTop = 0));
    const pulled = await touchStroke(page, { x: 200, y: 400, dy: 120, steps: 12, pause: 30 }, async () => [await topOf(sheet), await scrolled()]);
    expect(pulled).toEqual([top0 + 120, 0]);
    await expect.poll(() => topOf(sheet)).toBe(top0);
    await expect(sheet.isVisible()).resolves.toBe(true);
    await context.close();
  });

  it('a gallery picture: a pull moves it and hides the bar, a short one springs back, a long one closes; double taps and two fingers zoom', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await openHome(page);
    await pickUpAt(page, 'Кухня на Тверской');
    await openFromList(page, 'Пицца', 'Пицца Маргарита');
    const open = async () => {
      await page.getByTestId('product-gallery-strip').getByRole('button', { name: '2 / 3' }).click();
      const gallery = page.getByRole('dialog', { name: '2 / 3' });
      await picturesDone(gallery);
      await animationsDone(page);
      return gallery;
    };
    let gallery = await open();
    const bar = gallery.getByTestId('gallery-bar');
    const picture = gallery.getByTestId('gallery-slide').nth(1).locator('img');
    const top0 = await restingTop(page, picture);
    const scaleOf = () => picture.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    const scale0 = await scaleOf();

    for (const stroke of [mouseStroke, touchStroke]) {
      const during = await stroke(page, { x: 195, y: 420, dy: 60, steps: 10, pause: 30 }, async () => [await topOf(picture), await bar.count()]);
      expect(during).toEqual([top0 + 60, 0]);
      await expect.poll(() => topOf(picture)).toBe(top0);
      await expect.poll(() => bar.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    }

    // A double tap zooms to 2 around the finger, a second one back to the picture's own zoom.
    const doubleTap = () => touchTaps(page, 195, 420, 2);
    await doubleTap();
    await expect.poll(scaleOf).toBeCloseTo(2, 2);
    await doubleTap();
    await expect.poll(scaleOf).toBeCloseTo(scale0, 2);

    await pinchOut(page, 195, 420, 60, 8);
    await expect.poll(scaleOf).toBeGreaterThan(scale0 * 1.3);
    // Lifting the two fingers is no double tap: the zoom stays.
    await settle(page, 400);
    expect(await scaleOf()).toBeGreaterThan(scale0 * 1.3);
    await doubleTap();
    await expect.poll(scaleOf).toBeCloseTo(scale0, 2);

    await touchStroke(page, { x: 195, y: 420, dy: 160, steps: 10, pause: 30 });
    await gallery.waitFor({ state: 'detached', timeout: 2000 });
    gallery = await open();
    await mouseStroke(page, { x: 195, y: 420, dx: 40, dy: -160, steps: 10, pause: 30 });
    await gallery.waitFor({ state: 'detached', timeout: 2000 });
    await context.close();
  });

  it('a quick sideways swipe on the birthday calendar turns the month, by finger and by mouse', async () => {
    const context = await phoneWithoutNotices(browser);
    await answerOrders(context, []);
    const page = await context.newPage();
    await page.goto(inject('storeUrl'));
    await started(page);
    await signInOnScreens(page, freshPhone());
    await page.getByRole('button', { name: /^Дата рождения/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Выберите дату рождения' });
    await sheet.getByLabel('Год', { exact: true }).selectOption('1990');
    await sheet.getByLabel('Месяц', { exact: true }).selectOption({ label: 'мая' });
    await animationsDone(page);
    const month = () => sheet.getByLabel('Месяц', { exact: true }).inputValue();
    const box = (await sheet.getByRole('grid').boundingBox())!;
    const y = box.y + box.height / 2;
    // From right to left: the next month; back the other way.
    await touchStroke(page, { x: 320, y, dx: -200, steps: 5, pause: 0 });
    await expect.poll(month).toBe('6');
    await touchStroke(page, { x: 70, y, dx: 200, steps: 5, pause: 0 });
    await expect.poll(month).toBe('5');
    await mouseStroke(page, { x: 320, y, dx: -200, steps: 5, pause: 0 });
    await expect.poll(month).toBe('6');
    // A slow drag is no swipe.
    await touchStroke(page, { x: 320, y, dx: -100, steps: 10, pause: 60 });
    await settle(page, 300);
    await expect(month()).resolves.toBe('6');
    await context.close();
  });
});
