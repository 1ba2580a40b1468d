/*
 * Shops in a real browser to check that the cart comes back after a reload, and that buying still
 * works where the device cannot keep the site's data. Each test opens its own phone context, fills
 * the cart through the page's debug handle or by tapping, and reads back the lines, the tab's
 * count or the orders the store received. Order matters throughout: a pickup point is chosen
 * before anything is added, and a context's start-up scripts are registered before its page loads.
 * The refusal cases share one buying test, which also checks the console for the fallback message.
 */
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { answerNoticesEmpty, blockedSiteDataPhone, browserForSuite, collectConsole, phoneWithoutNotices, started } from './browser';
import { received, writeNote } from './checkout_seed';
import { CODE } from './account_helpers';
import { DEMO_PHONE } from './order_screens_kit';
import { cartLines, openCategory, openHome, pickUpAt, storedDatabase } from './catalogue_steps';
import type { CartDebugHandle } from '../src/models/cart/cart_debug';

/**
 * Both levels are optional, so the callbacks assert them with "!"; on a page without the handle
 * they stop there with a TypeError.
 */
type Win = { __platterly?: { cart?: CartDebugHandle } };

/** At the Tverskaya kitchen, one tuna salad from its card; the card, showing "1 шт". */
async function addTunaSalad(page: Page): Promise<Locator> {
  await openHome(page);
  // The point has to come before the tap: without an address or a point, a price tap adds nothing.
  await pickUpAt(page, 'Кухня на Тверской');
  await openCategory(page, 'Салаты');
  const card = page.getByTestId('product-grid').getByRole('group', { name: 'Салат с тунцом' });
  // The price itself is the add button. \s also accepts a no-break space before the rouble sign,
  // and the anchors rule out a label that carries a second price.
  await card.getByRole('button', { name: /^520\s₽$/ }).click();
  // Once the salad is in the cart, a counter group of the same name appears inside the card.
  // Polling its live region makes the helper return only after the add has shown.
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

    // The callback runs inside the page, so the handle stays there and only plain, serialisable
    // values come back to the test.
    const before = await page.evaluate(async () => {
      const cart = (window as unknown as Win).__platterly!.cart!;
      // Read before any add: an empty cart here shows that the lines found after the reload were
      // put there by this test.
      const restoredAtFirst = cart.lines();
      await cart.pickUpAt(11, 'Кухня на Тверской');
      const ids = cart.productsInStock(2);
      // The elements are awaited in turn, so the adds never overlap. The two adds of the plain
      // product merge into one line of quantity 2, while the variation gets its own line.
      const answers = [await cart.add(ids.plain!, 1), await cart.add(ids.plain!, 1), await cart.add(ids.variable!, 1, ids.variation)];
      await cart.setSupplement(ids.supplement!, 2);
      return { restoredAtFirst, ids, answers, lines: cart.lines(), supplements: cart.supplements(), total: cart.total() };
    });
    expect(before.restoredAtFirst).toEqual([]);
    expect(before.answers).toEqual(['', '', '']);
    // A plain product's line key is its bare id. A variation's key starts with both ids and may go
    // on, so the pattern is anchored only at the start: ids 20 and 31 would match "20-31" and
    // anything longer.
    expect(before.lines).toEqual([
      [before.ids.plain, 2],
      [expect.stringMatching(new RegExp(`^${before.ids.variable}-${before.ids.variation}`)), 1],
    ]);
    expect(before.supplements).toEqual([[before.ids.supplement, 2]]);
    // Keeps the later comparison meaningful: two totals of zero would also be equal.
    expect(before.total).toBeGreaterThan(0);
    // The cart badge counts lines, not units.
    await expect.poll(() => page.getByRole('tab', { name: /Корзина/ }).textContent()).toBe('2Корзина');

    // The context stays open, so its storage survives while everything the page held in memory is
    // lost.
    await page.reload();
    await started(page);
    const after = await page.evaluate(() => {
      const cart = (window as unknown as Win).__platterly!.cart!;
      // The gift lines the promotions bring once the restored cart is asked about live in memory only.
      return { warehouse: cart.warehouse(), lines: cart.lines().filter(([key]) => !key.startsWith('gift_')), supplements: cart.supplements(), total: cart.total() };
    });
    // Nothing picks a point after the reload, so warehouse 11 has to come back along with the
    // lines.
    expect(after).toEqual({ warehouse: 11, lines: before.lines, supplements: before.supplements, total: before.total });
    await context.close();
  });

  it('a line the device can no longer store stays in the cart for the run, and a reload shows what was stored', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    // Attached before the first navigation, so no early message is missed.
    const lines = collectConsole(page);
    const card = await addTunaSalad(page);
    // The save may land after the counter changes. A snapshot taken too early could lack the first
    // salad, which both the comparison below and the reload rely on.
    await expect.poll(() => storedDatabase(page)).toMatch(/^[1-9]/);
    const stored = await storedDatabase(page);

    // The device's storage is full from now on: the database file cannot be saved.
    await page.evaluate(() => {
      // Patching the prototype reaches every object store of this page, including those already
      // open. The patch ends with the reload, which gives the page fresh built-ins.
      IDBObjectStore.prototype.put = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await card.getByRole('group', { name: 'Салат с тунцом' }).getByRole('button', { name: 'В корзину' }).click();
    await expect.poll(() => card.getByRole('group', { name: 'Салат с тунцом' }).locator('[aria-live]').textContent()).toBe('2 шт');
    // The cart in memory took the second salad although its save failed.
    await expect(cartLines(page)).resolves.toEqual([['1303', 2]]);
    expect(await page.getByText('Не удалось сохранить корзину на устройстве, изменение отменено').count()).toBe(0);
    expect(lines.some((l) => l.endsWith(kFallbackLine))).toBe(true);
    // Still the snapshot taken with one salad: the failed write changed nothing on the device.
    await expect(storedDatabase(page)).resolves.toBe(stored);

    await page.reload();
    await started(page);
    // The quantity goes 1 stored, 2 in memory, then 1 again, because the second salad was never
    // written.
    await expect.poll(() => cartLines(page)).toEqual([['1303', 1]]);
    await context.close();
  });
});

/**
 * Declared below the first suite, which is fine because the tests read it only when they run,
 * after the whole module has been evaluated. It is matched as the end of a console line, so a
 * prefix does no harm.
 */
const kFallbackLine = '*-> Browser storage is not available: databases are kept in memory for this run';

/** What a browser that refuses the site's data does to the page: every store and lock refuses. */
async function refusesItsData(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const refusals: string[] = [];
    try {
      // With storage blocked, merely reading localStorage throws, before getItem is reached, so
      // the access itself must sit inside the try.
      localStorage.getItem('probe');
    } catch (e) {
      refusals.push(`localStorage: ${(e as Error).name}`);
    }
    // A refused lock rejects its promise instead of throwing, hence the catch handler. It is
    // awaited after the storage probe, which fixes the order of the returned list.
    await navigator.locks.request('probe', async () => undefined).catch((e: Error) => refusals.push(`locks: ${e.name}: ${e.message}`));
    return refusals;
  });
}

/** From the pickup point's cart to an order on the store: sign-in by SMS on the way, card on pickup, a note of its own. */
async function placeFromCart(page: Page, note: string): Promise<void> {
  await page.getByRole('tab', { name: /Корзина/ }).click();
  await page.getByTestId('cart-row').filter({ hasText: 'Салат с тунцом' }).waitFor();
  await page.getByRole('button', { name: 'Оформить заказ' }).click();
  // The number goes in without its first two characters, key by key, so the field handles each
  // digit as if typed.
  await page.getByRole('textbox', { name: 'Ваш номер' }).pressSequentially(DEMO_PHONE.slice(2));
  await page.getByRole('button', { name: 'Отправить код' }).click();
  await page.getByRole('textbox', { name: 'Используйте код из СМС' }).fill(CODE);
  // Filling in the code is enough: nothing else is tapped before the checkout appears.
  await page.getByRole('heading', { name: 'Оформление заказа' }).waitFor({ timeout: 15000 });
  // Tomorrow's noon is open whatever the hour of the run.
  await page.getByRole('button', { name: /^Время получения/ }).click();
  // The sheet keeps the courier's title for pickup too.
  const times = page.getByRole('dialog', { name: 'Время доставки' });
  await times.getByRole('button', { name: 'Завтра', exact: true }).click();
  await times.getByRole('button', { name: /12:00-12:30/ }).click();
  await times.getByRole('button', { name: 'Готово' }).click();
  // The sheet must be gone before the note is written, or it could still cover the form.
  await times.waitFor({ state: 'detached' });
  // The note is what lets the caller find this order among all those the store received.
  await writeNote(page, note);
  await page.getByRole('button', { name: 'Оформить заказ' }).click();
  await page.getByRole('heading', { name: /Спасибо за оформление/ }).waitFor({ timeout: 30000 });
}

/** Ways a browser refuses to keep the site's data: a phone context each, ready before the page loads. */
const refusals: [string, (suite: { phone(): Promise<BrowserContext> }) => Promise<BrowserContext>][] = [
  [
    // The customer's own setting: Chromium itself refuses storage, IndexedDB and Web Locks.
    'blocks site data',
    async () => {
      const context = await blockedSiteDataPhone();
      // This context does not come from phoneWithoutNotices, so the notices are dealt with here.
      await answerNoticesEmpty(context);
      return context;
    },
  ],
  [
    'has no storage quota left',
    async (suite) => {
      const context = await phoneWithoutNotices(suite);
      // The store opens and reads, but refuses every write.
      await context.addInitScript(() => {
        // An init script runs before the page's own scripts on every load, so writes fail from the
        // very first one, with no earlier save to fall back on.
        IDBObjectStore.prototype.put = function () {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      });
      return context;
    },
  ],
];

describe('a browser that keeps no site data', () => {
  const browser = browserForSuite();

  it('a profile that blocks site data refuses storage and Web Locks alike', async () => {
    const context = await blockedSiteDataPhone();
    const page = await context.newPage();
    await page.goto(inject('storeUrl'));
    // Proves the premise of the first refusal case: the profile really refuses, for both kinds of
    // access.
    await expect(refusesItsData(page)).resolves.toEqual(['localStorage: SecurityError', 'locks: SecurityError: The request was denied.']);
    await context.close();
  });

  // The first entry of each pair fills the title; the second opens the context and so decides how
  // storage fails.
  it.each(refusals)('a browser that %s still sells: the line goes into the cart, the tab counts it, and the checkout places one order', async (_name, open) => {
    const context = await open(browser);
    const page = await context.newPage();
    const lines = collectConsole(page);
    await addTunaSalad(page);
    await expect.poll(() => page.getByRole('tab', { name: /Корзина/ }).textContent()).toBe('1Корзина');
    expect(await page.getByText('Не удалось сохранить корзину на устройстве, изменение отменено').count()).toBe(0);
    // Without this check the test could pass in a browser that had quietly kept its data.
    expect(lines.some((l) => l.endsWith(kFallbackLine))).toBe(true);

    // The time makes the note unique, so orders of other tests or earlier runs are not counted.
    const note = `Без данных на устройстве ${Date.now()}`;
    await placeFromCart(page, note);
    const ours = (await received()).filter((o) => o.customer_note?.startsWith(note));
    // Catches a lost order and a doubled one alike.
    expect(ours).toHaveLength(1);
    expect(ours[0].line_items).toEqual([expect.objectContaining({ product_id: '1303', quantity: 1 })]);
    await context.close();
  }, 120000);
});
