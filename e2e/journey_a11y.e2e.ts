import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { browserForSuite, phoneWithoutNotices } from './browser';
import { openCategory, openFromList, openHome, pickUpAt } from './catalogue_steps';
import { seriousViolations } from './journey_a11y_kit';

/** Whether the focused element is inside the popup on top (a dialog or a sheet), in its dialog when it draws one. */
const focusInPopup = (page: Page) =>
  page.evaluate(() => {
    const popups = document.querySelectorAll('.nav-popup');
    const top = popups[popups.length - 1];
    if (!top) return false;
    return (top.querySelector('[role="dialog"], [role="alertdialog"]') ?? top).contains(document.activeElement);
  });

/** Whether the focus is inside the element (and so not left on the document's body). */
const focusIn = (l: Locator) => l.evaluate((el) => document.activeElement !== document.body && el.contains(document.activeElement));

/** The page pushed under this route name (the innermost, as the catalogue's pages sit in the tabs' page). */
const pageNamed = (page: Page, route: string) => page.locator(`.nav-page[data-route="${route}"]`).last();

/** Flash bars come and go; the screens are checked once they are gone. */
async function noFlash(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.flash-entry').count(), { timeout: 8000 }).toBe(0);
}

describe('accessibility on the road through the screens', () => {
  const browser = browserForSuite();

  it('home, the address windows, the map picker, a category, the product sheet, the checkout and the profile have no serious violation; focus goes into each window', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await openHome(page);
    expect(await seriousViolations(page)).toEqual([]);

    // A card tapped before any address asks for one.
    await page.getByRole('group', { name: 'Том Ям с креветками' }).first().getByRole('button', { name: 'Том Ям с креветками', exact: true }).click();
    const warning = page.getByRole('dialog', { name: /Вам необходимо выбрать адрес/ });
    await warning.waitFor();
    await expect.poll(() => focusInPopup(page)).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    await warning.getByRole('button', { name: 'Выбрать адрес' }).click();
    const selector = page.getByRole('dialog', { name: 'Выберите адрес доставки' });
    await selector.waitFor();
    await expect.poll(() => focusInPopup(page)).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);

    // The map picker, its search and the address form.
    await selector.getByRole('button', { name: 'Добавить новый адрес' }).click();
    const status = page.getByTestId('address-status');
    await status.waitFor();
    await expect.poll(() => focusInPopup(page)).toBe(true);
    await page.getByRole('textbox', { name: 'Поиск' }).fill('Тверская 12');
    await page.getByRole('option', { name: 'Россия, Москва, Тверская улица, 12' }).click();
    await expect.poll(() => status.innerText(), { timeout: 8000 }).toBe('Нажмите здесь, для выбора этого места');
    expect(await seriousViolations(page)).toEqual([]);
    await status.click();
    const form = page.getByRole('dialog', { name: 'Новый адрес доставки' });
    await form.waitFor();
    await expect.poll(() => focusInPopup(page)).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    await form.getByRole('button', { name: 'Добавить адрес' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await page.getByRole('button', { name: 'Тверская улица, 12' }).waitFor();

    // A category list, then the product sheet from its grid's neighbour on the home page.
    await openCategory(page, 'Салаты');
    await page.getByRole('heading', { name: 'Салаты' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.goBack();
    await page.getByRole('region', { name: 'Категории' }).waitFor();
    // The card's button opens from the keyboard too.
    await page.getByRole('group', { name: 'Том Ям с креветками' }).first().getByRole('button', { name: 'Том Ям с креветками', exact: true }).press('Enter');
    await page.getByTestId('product-sheet').waitFor();
    await expect.poll(() => focusInPopup(page)).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId('add-to-cart-panel').getByRole('button', { name: /В корзину/ }).first().click();
    await page.keyboard.press('Escape');
    await page.getByTestId('product-sheet').waitFor({ state: 'detached' });

    // The checkout; a sheet opened from a button gives the focus back to it when it closes.
    await page.getByRole('tab', { name: /Корзина/ }).click();
    await page.getByRole('heading', { name: 'Оформление заказа' }).waitFor();
    await noFlash(page);
    expect(await seriousViolations(page)).toEqual([]);
    const payment = page.getByRole('button', { name: /Способ оплаты/ });
    await payment.focus();
    await page.keyboard.press('Enter');
    const methods = page.getByRole('dialog', { name: 'Выберите метод оплаты' });
    await methods.waitFor();
    await expect.poll(() => focusInPopup(page)).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await methods.waitFor({ state: 'detached' });
    await expect.poll(() => payment.evaluate((el) => el === document.activeElement)).toBe(true);

    await page.getByRole('tab', { name: 'Профиль' }).click();
    await page.getByRole('tabpanel').filter({ has: page.getByRole('heading', { name: 'Профиль' }) }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });

  it('the price buttons in English, the news cards and the picture gallery have no serious violation', async () => {
    const english = await phoneWithoutNotices(browser);
    await english.addInitScript(() => localStorage.setItem('CapacitorStorage.pref:language', 'en'));
    const home = await english.newPage();
    await openHome(home);
    // A price button with the struck regular price beside the current one.
    await home.getByRole('button', { name: /^\$\d+ \d+$/ }).first().waitFor();
    expect(await seriousViolations(home)).toEqual([]);
    await english.close();

    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await openHome(page);
    await pickUpAt(page, 'Кухня на Тверской');
    await page.getByRole('tab', { name: 'Профиль' }).click();
    await page.getByText('Блог', { exact: true }).click();
    await expect.poll(() => page.getByTestId('blog-list').getByRole('button').count()).toBeGreaterThan(0);
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByTestId('blog-list').waitFor({ state: 'detached' });

    await openFromList(page, 'Пицца', 'Пицца Маргарита');
    await page.getByTestId('product-gallery-strip').getByRole('button', { name: '2 / 3' }).click();
    const gallery = page.getByRole('dialog', { name: '2 / 3' });
    await expect.poll(() => gallery.getByTestId('gallery-bar').textContent()).toBe('2 / 3');
    expect(await seriousViolations(page)).toEqual([]);
    // The pictures turn from the keyboard: the pager is next after the window itself.
    await expect.poll(() => focusIn(gallery)).toBe(true);
    await page.keyboard.press('Tab');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.getByRole('dialog', { name: '3 / 3' }).getByTestId('gallery-bar').textContent()).toBe('3 / 3');
    await context.close();
  });

  it('a page opened from the keyboard takes the focus, and closing it gives it back to its opener: the search, a category list, the filter page', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await openHome(page);
    await pickUpAt(page, 'Кухня на Тверской');
    const pages: { opener: Locator; route: string; before?: () => Promise<void> }[] = [
      { opener: page.getByRole('button', { name: 'Поиск товаров' }).first(), route: '/home-search' },
      { opener: page.getByRole('region', { name: 'Категории' }).getByRole('button', { name: 'Салаты', exact: true }), route: '/productList' },
      {
        opener: page.getByRole('button', { name: 'Фильтры' }),
        route: '/filter',
        before: async () => {
          await openCategory(page, 'Салаты');
          await pageNamed(page, '/productList').waitFor();
        },
      },
    ];
    for (const { opener, route, before } of pages) {
      await before?.();
      await opener.focus();
      await page.keyboard.press('Enter');
      const opened = pageNamed(page, route);
      await opened.waitFor();
      await expect.poll(() => focusIn(opened), { message: `focus in ${route}` }).toBe(true);
      await page.goBack();
      await opened.waitFor({ state: 'detached' });
      await expect.poll(() => opener.evaluate((el) => el === document.activeElement), { message: `focus back from ${route}` }).toBe(true);
    }
    await context.close();
  });
});
