import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { animationsDone, browserForSuite, phoneWithoutNotices, picturesDone, settle, started } from './browser';
import { openFromList } from './catalogue_steps';
import { swipePager } from './gestures';
import type { CartDebugHandle } from '../src/models/cart/cart_debug';

type Win = { __platterly?: { cart?: CartDebugHandle }; __descriptionRan?: number };

const store = () => inject('storeUrl');
const kPickupPoints: Record<number, string> = { 11: 'Кухня на Тверской', 12: 'Кухня на Таганке' };

/** Visible text with the money format's no-break spaces as plain blanks. */
const text = async (l: Locator) => ((await l.textContent()) ?? '').replace(/\s+/g, ' ');

/** The app with pickup at a warehouse, in a context whose notices are answered empty (`phoneWithoutNotices`). */
async function startAt(context: BrowserContext, warehouseId: number): Promise<Page> {
  const page = await context.newPage();
  await page.goto(store());
  await started(page);
  await page.evaluate(([w, name]) => (window as unknown as Win).__platterly!.cart!.pickUpAt(w, name), [warehouseId, kPickupPoints[warehouseId]] as const);
  return page;
}

/** A tap on a card of a home row, as the customer opens a product. */
async function openFromCard(page: Page, row: string, name: string): Promise<void> {
  await page.getByTestId(`row-${row}`).getByRole('group', { name }).getByRole('button', { name, exact: true }).click();
  await page.getByTestId('product-sheet').waitFor();
}

const sheetTitle = (page: Page) => page.getByTestId('product-sheet-title');
const pill = (page: Page) => page.getByTestId('add-to-cart-panel').getByRole('button', { name: /В корзину/ });
const lines = (page: Page) => page.evaluate(() => (window as unknown as Win).__platterly!.cart!.lines());

describe('product page', () => {
  const browser = browserForSuite();

  it('a simple product: price, stock, nutrition; the pill adds one, plus two survive a reload, two minus taps remove the line', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await startAt(context, 11);
    await openFromCard(page, '16', 'Том Ям с креветками');
    const sheet = page.getByTestId('product-sheet');
    await expect.poll(() => text(sheet.getByTestId('product-title-price').first())).toBe('520 ₽');
    await sheet.getByText('В наличии').first().waitFor();
    await sheet.getByTestId('nutrition').first().getByText('грамм').waitFor();
    await sheet.getByTestId('nutrition').first().getByText('ккал').waitFor();
    await sheet.getByTestId('rating-line').first().waitFor();

    // A double tap adds a single unit.
    await pill(page).first().dblclick();
    await page.getByText('Были добавлены в вашу корзину').waitFor();
    await expect.poll(() => sheet.getByTestId('line-quantity').first().textContent()).toBe('1 шт');
    await sheet.getByRole('button', { name: '+ В корзину' }).first().click();
    await expect.poll(() => sheet.getByTestId('line-quantity').first().textContent()).toBe('2 шт');
    expect(await lines(page)).toEqual([['1101', 2]]);

    await page.reload();
    await page.getByRole('tablist').waitFor({ timeout: 30000 });
    // The whole card takes the tap, its picture included.
    await page.getByTestId('row-16').getByRole('group', { name: 'Том Ям с креветками' }).first().click({ position: { x: 40, y: 100 } });
    await page.getByTestId('product-sheet').waitFor();
    await expect.poll(() => page.getByTestId('line-quantity').textContent()).toBe('2 шт');
    await page.getByRole('button', { name: 'Удалить' }).click();
    await expect.poll(() => page.getByTestId('line-quantity').textContent()).toBe('1 шт');
    await page.getByRole('button', { name: 'Удалить' }).click();
    await pill(page).waitFor();
    expect(await lines(page)).toEqual([]);
    await context.close();
  });

  it('pizza: the defaults at 640 ₽, another size and dough 810 ₽, a supplement 930 ₽, and the line carries both', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await startAt(context, 11);
    await openFromCard(page, '16', 'Пицца Маргарита');
    const size = page.getByRole('radiogroup', { name: 'размер' });
    const dough = page.getByRole('radiogroup', { name: 'тесто' });
    await expect.poll(() => size.getByRole('radio', { checked: true }).textContent()).toBe('30 см');
    await expect.poll(() => dough.getByRole('radio', { checked: true }).textContent()).toBe('Традиционное');
    await expect.poll(() => text(page.getByTestId('product-title-price'))).toBe('640 ₽');
    await expect.poll(() => text(pill(page))).toContain('640 ₽');

    await size.getByRole('radio', { name: '35 см' }).click();
    await dough.getByRole('radio', { name: 'Тонкое' }).click();
    await expect.poll(() => text(pill(page))).toContain('810 ₽');
    await page.getByRole('button', { name: /\+ Сырный бортик/ }).click();
    await expect.poll(() => text(pill(page))).toContain('930 ₽');
    await pill(page).click();
    await page.getByText('Были добавлены в вашу корзину').waitFor();
    expect(await lines(page)).toEqual([['1001-5006_3051-1', 1]]);
    await context.close();
  });

  it('a pizza without default options opens on its first variation and a size tap keeps the dough, reprices and stays addable', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await startAt(context, 11);
    await openFromList(page, 'Пицца', 'Пицца Четыре сыра');
    const size = page.getByRole('radiogroup', { name: 'размер' });
    const dough = page.getByRole('radiogroup', { name: 'тесто' });
    const raised = async () => [...(await size.getByRole('radio', { checked: true }).allTextContents()), ...(await dough.getByRole('radio', { checked: true }).allTextContents())];
    await expect.poll(raised).toEqual(['25 см', 'Традиционное']);
    await expect.poll(() => text(page.getByTestId('product-title-price'))).toBe('650 ₽');

    await size.getByRole('radio', { name: '35 см' }).click();
    await expect.poll(raised).toEqual(['35 см', 'Традиционное']);
    await expect.poll(() => text(page.getByTestId('product-title-price'))).toBe('950 ₽');
    expect(await pill(page).isEnabled()).toBe(true);
    await pill(page).click();
    await page.getByText('Были добавлены в вашу корзину').waitFor();
    expect((await lines(page)).length).toBe(1);
    await context.close();
  });

  it('dish 1502: refused with both hints and an empty cart, then the sauce and three extras compose 770 ₽', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await startAt(context, 11);
    await openFromList(page, 'Боулы и поке', 'Поке с лососем');
    await page.getByTestId('dish-builder').waitFor();
    await pill(page).click();
    await page.getByText('Пожалуйста, выберите ингредиенты!').waitFor();
    await page.getByText('Пожалуйста, выберите один ингрединет').waitFor();
    await page.getByText('Пожалуйста, выберите хотя бы один ингрединет').waitFor();
    expect(await lines(page)).toEqual([]);

    await page.getByRole('button', { name: '1. Соус на выбор' }).click();
    await page.getByRole('switch', { name: 'Спайси майо' }).click();
    await expect.poll(() => page.getByText('Пожалуйста, выберите один ингрединет').count()).toBe(0);
    await page.getByRole('button', { name: '2. Дополнительно' }).click();
    await page.getByText('Добавьте не более 3 шт.').waitFor();
    await page.getByRole('button', { name: '+ Авокадо' }).click();
    await page.getByRole('button', { name: '+ Авокадо' }).click();
    await page.getByRole('button', { name: '+ Эдамаме' }).click();
    // The part is full: a fourth piece is not taken.
    await page.getByRole('button', { name: '+ Манго' }).click();
    await expect.poll(() => text(pill(page))).toContain('770 ₽');
    await pill(page).click();
    await page.getByText('Были добавлены в вашу корзину').waitFor();
    expect(await lines(page)).toEqual([['1502_3021-2-false_3023-1-false_3032-1-true', 1]]);
    await context.close();
  });

  it('the dish builder prices fit their 45 px box, shrunk no further than needed, also in a card opened later', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await startAt(context, 11);
    await openFromList(page, 'Боулы и поке', 'Боул собери сам');
    const builder = page.getByTestId('dish-builder');
    await builder.waitFor();
    const closed = builder.locator('button[aria-expanded="false"]');
    while ((await closed.count()) > 0) await closed.first().click();
    const prices = () =>
      builder.getByTestId('row-price').evaluateAll((spans) =>
        spans.map((s) => {
          const range = document.createRange();
          range.selectNodeContents(s);
          return { text: (s.textContent ?? '').replace(/\s+/g, ' '), size: parseFloat(getComputedStyle(s).fontSize), width: range.getBoundingClientRect().width, box: s.clientWidth };
        }),
      );
    await expect.poll(async () => (await prices()).filter((p) => p.box !== 45 || p.width > 45 || p.size < 8 || p.size > 14)).toEqual([]);
    const rows = await prices();
    expect(rows.map((p) => p.text)).toContain('+190 ₽');
    // Shrunk only as far as needed: a tenth of a pixel larger would no longer fit, unless at 14 px.
    for (const p of rows) if (p.size < 14) expect((p.width * (p.size + 0.1)) / p.size).toBeGreaterThan(44.5);
    await context.close();
  });

  it.each([
    ['light', false, 'rgb(254, 241, 233)'],
    ['dark', true, 'rgb(32, 32, 32)'],
  ])('%s theme: a dish builder stepper shows its count on the theme\'s splash colour, in a colour that stands out from it', async (_, dark, splash) => {
    const context = await phoneWithoutNotices(browser);
    await context.addInitScript((d) => localStorage.setItem('CapacitorStorage.pref:darkTheme', String(d)), dark);
    const page = await startAt(context, 11);
    await openFromList(page, 'Боулы и поке', 'Боул собери сам');
    await page.getByRole('button', { name: '2. Белок' }).click();
    const count = page.getByRole('group', { name: 'Лосось' }).locator('[aria-live]');
    const look = await count.evaluate((el) => {
      const style = getComputedStyle(el);
      const rgb = (c: string) => (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
      const [a, b] = [rgb(style.color), rgb(style.backgroundColor)];
      return { background: style.backgroundColor, distance: Math.round(Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2])) };
    });
    expect(look.background).toBe(splash);
    expect(look.distance).toBeGreaterThan(150);
    await context.close();
  });

  it('the pictures of the rows just below the first screen of a sheet load before it is scrolled', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await startAt(context, 11);
    await openFromList(page, 'Боулы и поке', 'Соусы к роллам');
    const rows = page.getByTestId('dish-builder').locator('img');
    await expect.poll(() => rows.count()).toBe(3);
    const seen = () =>
      rows.evaluateAll((imgs) =>
        imgs.map((i) => {
          let scrolled = 0;
          for (let p = i.parentElement; p; p = p.parentElement) scrolled += p.scrollTop;
          return { below: i.getBoundingClientRect().top >= window.innerHeight, drawn: (i as HTMLImageElement).naturalWidth > 0, scrolled };
        }),
      );
    await expect.poll(seen, { timeout: 5000 }).toEqual(Array(3).fill({ below: true, drawn: true, scrolled: 0 }));
    await context.close();
  });

  it('a product that the current warehouse has run out of is refused, while the page keeps its own prices', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await startAt(context, 11);
    await openFromList(page, 'Салаты', 'Салат с тунцом');
    await expect.poll(() => text(page.getByTestId('product-title-price'))).toBe('520 ₽');
    await page.evaluate(() => (window as unknown as Win).__platterly!.cart!.pickUpAt(12, 'Кухня на Таганке'));
    await pill(page).click();
    await page.getByText('К сожалению выбранный Вами товар временно отстуствует').waitFor();
    expect(await lines(page)).toEqual([]);
    await context.close();
  });

  it('the sheet stays at the tapped pizza when the browser brings an option into view, at 4x CPU, and its size tap prices that pizza', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await startAt(context, 11);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await openFromList(page, 'Пицца', 'Пицца Четыре сыра');
    const size = page.getByRole('radiogroup', { name: 'размер' });
    // As a screen reader's or the keyboard's focus does, while the sheet still rises.
    await size.getByRole('radio', { name: '35 см' }).evaluate((el) => el.scrollIntoView({ block: 'start', inline: 'start' }));
    await animationsDone(page);
    // No event tells that the pager will not move by itself: give it the time it took to jump.
    await settle(page, 1200);
    const framed = () =>
      page.getByTestId('product-pager').evaluate((pager) => {
        const left = pager.getBoundingClientRect().left;
        const page = [...pager.querySelectorAll('[data-page]')].find((p) => Math.abs(p.getBoundingClientRect().left - left) < 1);
        return page?.querySelector('h1, h2, h3')?.textContent ?? null;
      });
    expect(await framed()).toBe('Пицца Четыре сыра');
    await size.getByRole('radio', { name: '35 см' }).click();
    await expect.poll(() => text(page.getByTestId('product-title-price'))).toBe('950 ₽');
    expect(await framed()).toBe('Пицца Четыре сыра');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
  });

  it('swiping: the header changes on reaching the next page and at once going back; at most the pages in view exist', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await startAt(context, 11);
    await openFromList(page, 'Пицца', 'Пицца Пепперони');
    const pager = page.getByTestId('product-pager');
    await expect.poll(() => sheetTitle(page).textContent()).toBe('Классические');
    const pages = () => pager.locator('[data-page]').count();
    expect(await pages()).toBe(1);
    // Halfway on, the finger still down: both pages are there, the header stays. The scroll may
    // trail the finger on a busy machine, so the second page is awaited with the finger down.
    const halfway = await swipePager(page, 0.6, async () => {
      await expect.poll(pages).toBe(2);
      return sheetTitle(page).textContent();
    });
    expect(halfway).toBe('Классические');
    await expect.poll(() => sheetTitle(page).textContent()).toBe('Фирменные');
    await expect.poll(pages).toBe(1);
    // A little way back, the finger still down: the header goes back at once.
    const back = await swipePager(page, -0.1, async () => {
      await expect.poll(() => sheetTitle(page).textContent()).toBe('Классические');
      return pages();
    });
    expect(back).toBe(2);
    await context.close();
  });

  it('a toast still shows on a page reached by a swipe, after the page before it has gone', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await startAt(context, 11);
    await openFromList(page, 'Роллы & суши', 'Ролл Дракон');
    await expect.poll(() => sheetTitle(page).textContent()).toBe('Роллы');
    await page.getByRole('heading', { name: 'Ролл Дракон' }).waitFor();
    const pager = page.getByTestId('product-pager');
    // As a finger moves it: the next page appears first (the scroll may trail the finger on a busy
    // machine, so it is awaited with the finger still down), then the page left behind goes.
    await swipePager(page, 0.6, () => expect.poll(() => pager.locator('[data-page]').count()).toBe(2));
    await expect.poll(() => pager.locator('[data-page]').count()).toBe(1);
    await page.getByRole('heading', { name: 'Соусы к роллам' }).waitFor();
    await pill(page).click();
    await page.getByText('Пожалуйста, выберите ингредиенты!').waitFor({ timeout: 3000 });
    await context.close();
  });

  it('the cart shortcut signed out opens the sign-in page over the sheet; back returns to the sheet', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await startAt(context, 11);
    await openFromCard(page, '16', 'Том Ям с креветками');
    await pill(page).click();
    await page.getByTestId('line-quantity').waitFor();
    await page.getByTestId('add-to-cart-panel').getByRole('button', { name: 'Корзина' }).click();
    await page.getByRole('button', { name: 'Отправить код' }).waitFor();
    expect(await page.getByTestId('product-sheet').isVisible()).toBe(false);
    await page.goBack();
    await expect.poll(() => page.getByTestId('product-sheet').isVisible()).toBe(true);
    await expect.poll(() => page.getByTestId('line-quantity').textContent()).toBe('1 шт');
    await context.close();
  });

  it('store HTML in a description is shown as text: no script, handler, plain-http frame or script link runs', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await startAt(context, 11);
    await openFromList(page, 'Супы', 'Куриный бульон с лапшой');
    const description = page.getByTestId('product-description');
    await expect.poll(() => description.textContent()).toBe('Домашняя лапша и зелень.Состав');
    expect(await description.locator('script, iframe, [onerror]').count()).toBe(0);
    // A picture the description kept has failed to load by then, so a handler it carried has had its turn.
    await picturesDone(description);
    await description.getByText('Состав').click();
    // A script address would run a moment after the tap, as a navigation: nothing shows that it did not.
    await settle(page, 300);
    expect(await page.evaluate(() => (window as unknown as Win).__descriptionRan)).toBeUndefined();
    await context.close();
  });
});
