/*
 * Checks how the results of the order checks look: the page for products out of stock, the page
 * for lost discounts and the dialog for a coupon the kitchen does not take. Each test brings the
 * app to its result, waits for pictures and, on the two pages, for animations, then compares
 * computed styles and measured boxes with fixed values. The expected pixels follow from a screen
 * 390 px wide, so another phone width would change most of the geometry.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { animationsDone, browserForSuite, picturesDone } from './browser';
import { discountedLineTakenToTverskaya } from './catalogue_steps';
import { freshPhone, kitchenOutOf, seeded } from './checkout_seed';

/** What the customer sees of a text or a button. */
const look = (el: Locator) =>
  el.evaluate((e) => {
    // Computed values come back resolved, lengths in px and colours as rgb() or rgba(), which is
    // why the expected strings are written in that form.
    const s = getComputedStyle(e);
    return { fontSize: s.fontSize, textAlign: s.textAlign, color: s.color, background: s.backgroundColor, marginLeft: s.marginLeft, marginRight: s.marginRight };
  });

/** A row's picture and badge: sizes, the badge's place on the picture and whether both were drawn. */
const rowPictures = (row: Locator) =>
  row.evaluate((r) => {
    // Relies on document order: the product picture is the first image of the row and the badge
    // the second. A row with fewer than two images throws here.
    const [picture, badge] = [...r.querySelectorAll('img')] as HTMLImageElement[];
    const p = picture.getBoundingClientRect();
    const b = badge.getBoundingClientRect();
    return {
      picture: Math.round(p.width),
      badge: Math.round(b.width),
      badgeFile: badge.src.split('/').pop(),
      drawn: picture.naturalWidth > 0 && badge.naturalWidth > 0,
      // Centred on the picture's height, overhanging its left edge by half its width.
      centred: Math.abs(b.top + b.height / 2 - (p.top + p.height / 2)) < 1,
      overhang: Math.round(p.left - b.left),
    };
  });

const orange = 'rgb(255, 102, 0)';
const black = 'rgb(0, 0, 0)';
// At 390 px: the picture is a 4.5th of the width, the badge's radius 15/83 of that.
const side = Math.round(390 / 4.5);
/**
 * Kept unrounded on purpose of the sums below: 390 / 4.5 × 15 / 83 is about 15.66, so the badge is
 * 31 px wide and overhangs by 16. Doubling an already rounded 16 would give 32.
 */
const radius = (390 / 4.5) * (15 / 83);

describe('the checking result pages and the coupon dialog', () => {
  const browser = browserForSuite();

  it('the stock result page: a large centred explanation, the row picture with its badge, black text on the orange button', async () => {
    const context = await browser.phone();
    const page = await seeded(context, [['1101', 2], ['1102', 1]], freshPhone());
    await kitchenOutOf(page, '1102');
    await page.getByRole('button', { name: 'Оформить заказ' }).click();
    const title = page.getByRole('heading', { name: 'Не все товары доступны' });
    await title.waitFor({ timeout: 20000 });
    // Two levels up from the heading is the element that holds the whole result. Another wrapper
    // around the heading would make this point at too small a part.
    const result = title.locator('xpath=../..');
    // An image has no natural width until it has loaded, and boxes shift while the page is moving,
    // so both waits come before any measuring.
    await picturesDone(result);
    await animationsDone(page);

    // The emoji tells the explanation from the page title, which carries the same words.
    expect(await look(result.getByText(/Не все товары доступны 😕/))).toMatchObject({ fontSize: '24px', textAlign: 'center', marginLeft: '32px', marginRight: '32px' });
    const row = result.getByText('Мисо суп', { exact: true }).locator('xpath=../..');
    expect(await rowPictures(row)).toEqual({ picture: side, badge: Math.round(2 * radius), badgeFile: 'not_avail.svg', drawn: true, centred: true, overhang: Math.round(radius) });
    expect(await look(row.getByText('Нет в наличии'))).toMatchObject({ fontSize: '16px', color: 'rgb(208, 32, 33)' });
    expect(await look(page.getByRole('button', { name: 'Продолжить оформление' }))).toMatchObject({ fontSize: '16px', color: black, background: orange, marginLeft: '0px' });
    // rgba(0, 0, 0, 0) is the computed form of no background: this button is orange text alone.
    expect(await look(page.getByRole('button', { name: 'Выбрать другие товары' }))).toMatchObject({ fontSize: '16px', color: orange, background: 'rgba(0, 0, 0, 0)' });
    const [filled, bar] = [await page.getByRole('button', { name: 'Продолжить оформление' }).boundingBox(), await title.boundingBox()];
    expect(Math.round(filled!.x)).toBe(32);
    // 32 px from the left and 326 wide puts the right edge at 358, leaving 32 px on that side too.
    expect(Math.round(filled!.width)).toBe(390 - 64);
    // The title sits in the middle of the bar, though no arrow stands on its left.
    expect(Math.round(bar!.x + bar!.width / 2)).toBe(195);
    await context.close();
  });

  it('the lost-discount page: the orange badge and discount line, two equal black-lettered buttons', async () => {
    const context = await browser.phone();
    const page = await context.newPage();
    // The helper returns once the heading of the lost-discount page is there, so the title needs
    // no wait of its own.
    await discountedLineTakenToTverskaya(page);
    const title = page.getByRole('heading', { name: 'Не все скидки доступны' });
    const result = title.locator('xpath=../..');
    await picturesDone(result);
    await animationsDone(page);

    expect(await look(result.getByText(/😕/))).toMatchObject({ fontSize: '24px', textAlign: 'center', marginLeft: '32px' });
    const row = result.getByText('Борщ с говядиной', { exact: true }).locator('xpath=../..');
    expect(await rowPictures(row)).toMatchObject({ picture: side, badgeFile: 'partially_avail.svg', drawn: true, centred: true });
    // The percentage may be any whole number; the wording and the style are what is fixed.
    expect(await look(row.getByText(/^Скидка: \d+ %$/))).toMatchObject({ fontSize: '16px', color: 'rgb(230, 140, 43)' });
    const [leave, remove] = [page.getByRole('button', { name: 'Оставить' }), page.getByRole('button', { name: 'Удалить' })];
    for (const b of [leave, remove]) expect(await look(b)).toMatchObject({ fontSize: '16px', color: black, background: orange });
    const [l, r] = [(await leave.boundingBox())!, (await remove.boundingBox())!];
    // Left edge 32, equal widths, a gap of 8 and right edge 358 leave (326 − 8) / 2 = 159 px for
    // each button.
    expect([Math.round(l.x), Math.round(l.width), Math.round(r.x - l.x - l.width), Math.round(r.x + r.width)]).toEqual([32, Math.round(r.width), 8, 390 - 32]);
    await context.close();
  });

  it('a coupon this kitchen does not take: its picture, the reason first at 18 px, and only the continue button', async () => {
    const context = await browser.phone();
    const page = await seeded(context, [['1101', 1]], freshPhone());
    // A store that checks the code without the kitchen: the app's own check must catch it.
    await page.route('**/wp-json/api/flutter_woo/coupon', async (route) => {
      const body = route.request().postDataJSON() as { meta_data?: { key: string; value: unknown }[] };
      // Whatever kitchen the app sends, the store is told 11; other entries pass unchanged, and a
      // request without stock_id gains none.
      body.meta_data = (body.meta_data ?? []).map((m) => (m.key === 'stock_id' ? { ...m, value: 11 } : m));
      // The changed request still goes to the store, so the answer about the coupon is a real one.
      await route.continue({ postData: JSON.stringify(body) });
    });
    await page.getByRole('button', { name: 'Ввести промокод' }).click();
    await page.getByRole('textbox', { name: 'Введите промокод' }).fill('TVER15');
    await page.getByRole('button', { name: 'Применить' }).click();
    await page.getByRole('dialog', { name: 'Выберите акцию' }).getByRole('button', { name: /TVER15/ }).click();
    await expect.poll(() => page.getByRole('button', { name: /TVER15/ }).count(), { timeout: 5000 }).toBe(1);

    await page.getByRole('radio', { name: 'Самовывоз' }).click();
    await page.getByRole('button', { name: /Выбрать адрес заведения/ }).click();
    const points = page.getByRole('dialog', { name: 'Выберите пункт самовывоза' });
    await points.getByRole('button', { name: 'Кухня на Таганке' }).click();
    // The list must be gone before the order button is tapped, or it could still cover the page.
    await expect.poll(() => points.count(), { timeout: 3000 }).toBe(0);
    const warning = page.getByRole('dialog', { name: 'Для выбранного адреса купон недействителен' });
    const timeWarning = page.getByRole('button', { name: 'Понятно' });
    // Ordering may bring up a notice with "Понятно" in place of the coupon dialog. The second
    // round then dismisses it and orders again; if the coupon dialog came at the first tap, the
    // loop ends there.
    for (let tap = 0; tap < 2 && (await warning.count()) === 0; tap++) {
      await page.waitForTimeout(500);
      if (await timeWarning.isVisible()) await timeWarning.click();
      await page.getByRole('button', { name: 'Оформить заказ' }).click();
      await warning.or(timeWarning).waitFor({ timeout: 20000 });
    }
    // After two rounds the coupon dialog itself is required; ending on the other notice fails
    // here.
    await warning.waitFor();
    await picturesDone(warning);

    // Paragraphs are read in document order with their sizes, so one comparison covers both the
    // order of the lines and the larger first one.
    const texts = await warning.locator('p').evaluateAll((ps) => ps.map((p) => [p.textContent, getComputedStyle(p).fontSize]));
    expect(texts).toEqual([
      ['Для выбранного адреса купон недействителен', '18px'],
      ['Купон деактивирован', '16px'],
      ['Скидка недействительна', '16px'],
    ]);
    // The height is not rounded, so it has to be exactly 50.
    const picture = await warning.locator('img').evaluate((i: HTMLImageElement) => ({ file: i.src.split('/').pop(), height: i.getBoundingClientRect().height, drawn: i.naturalWidth > 0 }));
    expect(picture).toEqual({ file: 'coupon.svg', height: 50, drawn: true });
    expect(await warning.getByRole('button').allInnerTexts()).toEqual(['Продолжить']);
    expect(await look(warning.getByRole('button'))).toMatchObject({ fontSize: '16px', color: black, background: orange });
    // A tap beside the dialog leaves it open.
    await page.mouse.click(10, 10);
    expect(await warning.count()).toBe(1);
    await warning.getByRole('button', { name: 'Продолжить' }).click();
    // Polled, since the dialog may take a moment to leave after the tap.
    await expect.poll(() => warning.count()).toBe(0);
    await context.close();
  });
});
