import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { browserForSuite, collectConsole, phoneWithoutNotices, started } from './browser';
import { cartLines, openCategory, openHome, pickUpAt, storedDatabase } from './catalogue_steps';
import type { CartDebugHandle } from '../src/models/cart/cart_debug';

type Win = { __platterly?: { cart?: CartDebugHandle } };

/** At the Tverskaya kitchen, one tuna salad from its card; the card, showing "1 шт". */
async function addTunaSalad(page: Page): Promise<Locator> {
  await openHome(page);
  await pickUpAt(page, 'Кухня на Тверской');
  await openCategory(page, 'Салаты');
  const card = page.getByTestId('product-grid').getByRole('group', { name: 'Салат с тунцом' });
  await card.getByRole('button', { name: /^520\s₽$/ }).click();
  await expect.poll(() => card.getByRole('group', { name: 'Салат с тунцом' }).locator('[aria-live]').textContent()).toBe('1 шт');
  return card;
}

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
      // The gift lines the promotions bring once the restored cart is asked about live in memory only.
      return { warehouse: cart.warehouse(), lines: cart.lines().filter(([key]) => !key.startsWith('gift_')), supplements: cart.supplements(), total: cart.total() };
    });
    expect(after).toEqual({ warehouse: 11, lines: before.lines, supplements: before.supplements, total: before.total });
    await context.close();
  });

  it('a line the device can no longer store stays in the cart for the run, and a reload shows what was stored', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    const lines = collectConsole(page);
    const card = await addTunaSalad(page);
    await expect.poll(() => storedDatabase(page)).toMatch(/^[1-9]/);
    const stored = await storedDatabase(page);

    // The device's storage is full from now on: the database file cannot be saved.
    await page.evaluate(() => {
      IDBObjectStore.prototype.put = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await card.getByRole('group', { name: 'Салат с тунцом' }).getByRole('button', { name: 'В корзину' }).click();
    await expect.poll(() => card.getByRole('group', { name: 'Салат с тунцом' }).locator('[aria-live]').textContent()).toBe('2 шт');
    await expect(cartLines(page)).resolves.toEqual([['1303', 2]]);
    expect(await page.getByText('Не удалось сохранить корзину на устройстве, изменение отменено').count()).toBe(0);
    expect(lines.some((l) => l.endsWith(kFallbackLine))).toBe(true);
    await expect(storedDatabase(page)).resolves.toBe(stored);

    await page.reload();
    await started(page);
    await expect.poll(() => cartLines(page)).toEqual([['1303', 1]]);
    await context.close();
  });
});

const kFallbackLine = '*-> Browser storage is not available: databases are kept in memory for this run';

/** Ways a browser refuses to keep the site's data, each set up before the page loads. */
const refusals: [string, (context: BrowserContext) => Promise<void>][] = [
  [
    'refuses site data',
    async (context) => {
      // What Chromium does with "block cookies and site data": storage refuses, IndexedDB fails its open.
      await context.addInitScript(() => {
        Object.defineProperty(window, 'localStorage', {
          configurable: true,
          get: () => {
            throw new DOMException('Access is denied for this document.', 'SecurityError');
          },
        });
        IDBFactory.prototype.open = function () {
          const req = { error: new DOMException('Internal error opening backing store for indexedDB.open.', 'UnknownError'), onsuccess: null, onerror: null, onupgradeneeded: null } as unknown as IDBOpenDBRequest;
          setTimeout(() => (req.onerror as ((ev: Event) => void) | null)?.(new Event('error')), 0);
          return req;
        };
      });
    },
  ],
  [
    'has no storage quota left',
    async (context) => {
      // The store opens and reads, but refuses every write.
      await context.addInitScript(() => {
        IDBObjectStore.prototype.put = function () {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      });
    },
  ],
];

describe('a browser that keeps no site data', () => {
  const browser = browserForSuite();

  it.each(refusals)('a browser that %s still sells: the line goes into the cart, the tab counts it and the checkout shows it', async (_name, refuse) => {
    const context = await phoneWithoutNotices(browser);
    await refuse(context);
    const page = await context.newPage();
    const lines = collectConsole(page);
    await addTunaSalad(page);
    await expect.poll(() => page.getByRole('tab', { name: /Корзина/ }).textContent()).toBe('1Корзина');
    expect(await page.getByText('Не удалось сохранить корзину на устройстве, изменение отменено').count()).toBe(0);
    expect(lines.some((l) => l.endsWith(kFallbackLine))).toBe(true);

    await page.getByRole('tab', { name: /Корзина/ }).click();
    await page.getByTestId('cart-row').filter({ hasText: 'Салат с тунцом' }).waitFor();
    await expect(page.getByRole('button', { name: 'Оформить заказ' }).count()).resolves.toBe(1);
    expect(await page.getByRole('heading', { name: 'Ваша корзина пустая' }).count()).toBe(0);
    await context.close();
  });
});
