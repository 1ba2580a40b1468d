import { describe, expect, inject, it } from 'vitest';
import { browserForSuite, phoneWithoutNotices, started } from './browser';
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
});
