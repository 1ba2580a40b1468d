import { describe, expect, inject, it } from 'vitest';
import { browserForSuite, phoneWithoutNotices, started } from './browser';
import { cartLines, openCategory, openHome, pickUpAt } from './catalogue_steps';
import type { CartDebugHandle } from '../src/models/cart/cart_debug';

type Win = { __platterly?: { cart?: CartDebugHandle } };

describe('cart persistence in the browser', () => {
  const browser = browserForSuite();

  it('the app restores its saved cart for the chosen pickup point after a page reload', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await page.goto(inject('storeUrl'));
    await started(page);

    const before = await page.evaluate(async () => {
      const cart = (window as unknown as Win).__platterly!.cart!;
      const restoredAtFirst = cart.lines();
      await cart.pickUpAt(11, 'Кухня на Тверской');
      const ids = cart.productsInStock(2);
      const answers = [await cart.add(ids.plain!, 1), await cart.add(ids.plain!, 1), await cart.add(ids.variable!, 1, ids.variation)];
      await cart.setSupplement(ids.supplement!, 2);
      return { restoredAtFirst, ids, answers, lines: cart.lines(), supplements: cart.supplements(), total: cart.total() };
    });
    expect(before.restoredAtFirst).toEqual([]);
    expect(before.answers).toEqual(['', '', '']);
    expect(before.lines).toEqual([
      [before.ids.plain, 2],
      [expect.stringMatching(new RegExp(`^${before.ids.variable}-${before.ids.variation}`)), 1],
    ]);
    expect(before.supplements).toEqual([[before.ids.supplement, 2]]);
    expect(before.total).toBeGreaterThan(0);
    // The cart badge counts lines, not units.
    await expect.poll(() => page.getByRole('tab', { name: /Корзина/ }).textContent()).toBe('2Корзина');

    await page.reload();
    await started(page);
    const after = await page.evaluate(() => {
      const cart = (window as unknown as Win).__platterly!.cart!;
      return { warehouse: cart.warehouse(), lines: cart.lines(), supplements: cart.supplements(), total: cart.total() };
    });
    expect(after).toEqual({ warehouse: 11, lines: before.lines, supplements: before.supplements, total: before.total });
    await context.close();
  });

  it('a line the device cannot store is taken back with a message, and the screen and a reload agree', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await openHome(page);
    await pickUpAt(page, 'Кухня на Тверской');
    await openCategory(page, 'Салаты');
    const card = page.getByTestId('product-grid').getByRole('group', { name: 'Салат с тунцом' });
    await card.getByRole('button', { name: /^520\s₽$/ }).click();
    const quantity = card.getByRole('group', { name: 'Салат с тунцом' }).locator('[aria-live]');
    await expect.poll(() => quantity.textContent()).toBe('1 шт');

    // The device's storage is full from now on: the database file cannot be saved.
    await page.evaluate(() => {
      IDBObjectStore.prototype.put = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await card.getByRole('group', { name: 'Салат с тунцом' }).getByRole('button', { name: 'В корзину' }).click();
    await page.getByText('Не удалось сохранить корзину на устройстве, изменение отменено').waitFor();
    await expect.poll(() => quantity.textContent()).toBe('1 шт');
    await expect(cartLines(page)).resolves.toEqual([['1303', 1]]);

    await page.reload();
    await started(page);
    await expect.poll(() => cartLines(page)).toEqual([['1303', 1]]);
    await context.close();
  });
});
