import { describe, expect, inject, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { browserForSuite, collectConsole, phoneWithoutNotices } from './browser';
import { cartLines, openCategory, openHome, pickUpAt } from './catalogue_steps';
import { HUGE_ID, NAMELESS_ID, serveHostileCatalogue } from './hostile_catalogue';

/** The texts under the locator whose boxes reach past its own left or right edge. */
function sticksOut(box: Locator): Promise<string[]> {
  return box.evaluate((root) => {
    const outer = root.getBoundingClientRect();
    const ownText = (el: Element) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    return [...root.querySelectorAll('*')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return ownText(el) && r.width > 0 && (r.right > outer.right + 0.5 || r.left < outer.left - 0.5);
      })
      .map((el) => `${el.tagName.toLowerCase()} "${(el.textContent ?? '').slice(0, 24)}"`);
  });
}

describe('store data the screens survive', () => {
  const browser = browserForSuite();

  it('a huge price and stock stay inside the card, the cart row and the total; a product without a name is left out', async () => {
    const context = await phoneWithoutNotices(browser);
    await serveHostileCatalogue(context);
    const page = await context.newPage();
    const lines = collectConsole(page);
    await openHome(page);
    await pickUpAt(page, 'Кухня на Тверской');
    await openCategory(page, 'Супы');
    const grid = page.getByTestId('product-grid');
    const card = grid.getByRole('group', { name: 'Мисо суп' });
    await card.waitFor();
    expect(await sticksOut(card)).toEqual([]);
    // The product without a name leaves no blank card: the soups are the four named ones.
    const names = await grid.getByRole('group').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
    expect(names.sort()).toEqual(['Борщ с говядиной', 'Куриный бульон с лапшой', 'Мисо суп', 'Том Ям с креветками']);
    expect(lines.some((l) => l.endsWith(`Товар без названия пропущен: ${NAMELESS_ID}`))).toBe(true);

    // Three of it, by the card's own price button and stepper.
    await card.getByRole('button', { name: /₽/ }).first().click();
    const stepper = card.getByRole('group', { name: 'Мисо суп' });
    const quantity = stepper.locator('[aria-live]');
    await expect.poll(() => quantity.textContent()).toBe('1 шт');
    for (let q = 2; q <= 3; q++) {
      await stepper.getByRole('button', { name: 'В корзину' }).click();
      await expect.poll(() => quantity.textContent()).toBe(`${q} шт`);
    }
    await expect.poll(() => cartLines(page)).toEqual([[String(HUGE_ID), 3]]);
    await page.getByRole('tab', { name: /Корзина/ }).click();
    const row = page.getByTestId('cart-row').filter({ hasText: 'Мисо суп' });
    await row.waitFor();
    expect(await sticksOut(row)).toEqual([]);
    const summary = page.getByTestId('order-summary');
    await summary.scrollIntoViewIfNeeded();
    expect(await sticksOut(summary)).toEqual([]);
    await context.close();
  });

  it('an information page whose address is javascript: shows the error text instead of loading for ever', async () => {
    const context = await phoneWithoutNotices(browser);
    await context.route('**/wp-json/systeminfo/v1/info_pages*', async (route) => {
      const pages = (await (await route.fetch()).json()) as unknown[];
      await route.fulfill({ status: 200, contentType: 'application/json; charset=UTF-8', body: JSON.stringify([...pages, { name: 'Акция дня', url: 'javascript:alert(document.cookie)' }]) });
    });
    const page = await context.newPage();
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openHome(page, { store: inject('storeUrl') });
    await page.getByRole('tab', { name: 'Профиль' }).click();
    await page.getByRole('button', { name: 'Акция дня' }).click();
    await page.getByRole('alert').filter({ hasText: 'Ошибка загрузки данных' }).waitFor();
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect(dialogs).toEqual([]);
    await context.close();
  });
});
