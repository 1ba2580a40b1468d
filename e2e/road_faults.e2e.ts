import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserForSuite } from './browser';
import { cartLines, openCategory } from './catalogue_steps';
import { freshPhone, noonToday, received, seeded, started } from './checkout_seed';

const TOM_YAM = '1101';
const ON_SALE = '1102';

const block = (page: Page, label: RegExp) => page.getByRole('button', { name: label });
const timeBlock = (page: Page) => block(page, /^Время (доставки|получения)/);
const paymentBlock = (page: Page) => block(page, /^Способ оплаты/);
const noteBlock = (page: Page) => block(page, /^Комментарий/);
const paymentSheet = (page: Page) => page.getByRole('dialog', { name: 'Выберите метод оплаты' });

/** The app restarted on the same device: a reload, then the cart tab as the customer opens it. */
async function restarted(page: Page): Promise<void> {
  await page.reload();
  await started(page);
  await page.getByRole('tab', { name: /Корзина/ }).click();
  await page.getByRole('heading', { name: 'Оформление заказа' }).waitFor();
}

/** A fresh checkout page sets its first time and payment method as it is shown: wait until the blocks show them. */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => timeBlock(page).textContent(), { timeout: 10000 }).toMatch(/Побыстрее|\d\d:\d\d-\d\d:\d\d/);
  await expect.poll(() => paymentBlock(page).textContent()).toMatch(/Наличными|Картой|Онлайн/);
}

async function writeNote(page: Page, note: string): Promise<void> {
  await noteBlock(page).click();
  await page.getByRole('textbox', { name: 'Комментарий' }).fill(note);
  await page.getByRole('button', { name: 'Готово' }).click();
  await expect.poll(() => noteBlock(page).textContent()).toContain(note);
}

/** The change line under cash, read in the open payment sheet, which is closed again. */
async function changeLine(page: Page): Promise<string> {
  await paymentBlock(page).click();
  const sheet = paymentSheet(page);
  const text = (await sheet.getByRole('button', { name: /Наличными/ }).innerText()).replace(/^Наличными\s*/, '');
  await sheet.getByRole('button', { name: 'Закрыть' }).click();
  await expect.poll(() => sheet.count()).toBe(0);
  return text;
}

describe('a reload at each step of the checkout', () => {
  const browser = browserForSuite();

  it('keeps every line and the delivery choice; the time, payment, change and note start afresh', async () => {
    const context = await browser.phone();
    // At noon every kitchen is open, so switching kitchens does not move the first slot.
    await context.clock.setFixedTime(noonToday());
    const page = await seeded(context, [
      [TOM_YAM, 2],
      [ON_SALE, 1],
    ]);
    const lines = await cartLines(page);
    expect(lines).toEqual([
      [TOM_YAM, 2],
      [ON_SALE, 1],
    ]);
    const rows = () => page.getByTestId('cart-row').allInnerTexts();
    const rowsBefore = await rows();
    expect(rowsBefore).toHaveLength(2);
    await settled(page);
    const firstTime = await timeBlock(page).textContent();
    const address = () => block(page, /^Адрес доставки/).innerText();
    expect(await address()).toContain('Тверская улица, 12');

    // The filled cart.
    await restarted(page);
    expect(await cartLines(page)).toEqual(lines);
    expect(await rows()).toEqual(rowsBefore);
    expect(await address()).toContain('Тверская улица, 12');

    // Pickup at another kitchen, chosen on the page: the method and the point are kept.
    await page.getByRole('radio', { name: 'Самовывоз' }).click();
    await block(page, /Выбрать адрес заведения/).click();
    const points = page.getByRole('dialog', { name: 'Выберите пункт самовывоза' });
    await points.getByRole('button', { name: 'Кухня на Таганке' }).click();
    await expect.poll(() => points.count(), { timeout: 3000 }).toBe(0);
    await restarted(page);
    expect(await page.getByRole('radio', { name: 'Самовывоз' }).getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => block(page, /^Точка самовывоза/).textContent()).toContain('Кухня на Таганке');
    expect(await cartLines(page)).toEqual(lines);

    // Back to the courier: the address chosen before is still the one, and stays after a reload.
    await page.getByRole('radio', { name: 'Доставка курьером' }).click();
    await expect.poll(address).toContain('Тверская улица, 12');
    await restarted(page);
    expect(await page.getByRole('radio', { name: 'Доставка курьером' }).getAttribute('aria-checked')).toBe('true');
    expect(await address()).toContain('Тверская улица, 12');
    expect(await cartLines(page)).toEqual(lines);
    await settled(page);

    // A slot two days ahead: the time lives in memory only, so a restart starts with the first offer.
    await timeBlock(page).click();
    const selector = page.getByRole('dialog', { name: 'Время доставки' });
    await selector.getByRole('list', { name: 'Время доставки' }).getByRole('button').nth(2).click();
    const slots = selector.getByRole('list').nth(1).getByRole('button');
    await slots.nth((await slots.count()) > 1 ? 1 : 0).click();
    await selector.getByRole('button', { name: 'Готово' }).click();
    await expect.poll(() => selector.count()).toBe(0);
    const chosenTime = await timeBlock(page).textContent();
    expect(chosenTime).not.toBe(firstTime);
    expect(chosenTime).toMatch(/\d\d \S+, \d\d:\d\d-\d\d:\d\d$/);
    await restarted(page);
    await settled(page);
    expect(await timeBlock(page).textContent()).not.toBe(chosenTime);
    expect(await cartLines(page)).toEqual(lines);

    // Card on delivery, then cash with a change amount: neither is stored, the courier's first method comes back.
    await paymentBlock(page).click();
    await paymentSheet(page).getByRole('button', { name: /Картой курьеру/ }).click();
    await expect.poll(() => paymentSheet(page).count(), { timeout: 3000 }).toBe(0);
    await expect.poll(() => paymentBlock(page).textContent()).toContain('Картой');
    await restarted(page);
    await settled(page);
    expect(await paymentBlock(page).textContent()).toContain('Наличными');

    expect(await changeLine(page)).not.toContain('5000');
    await paymentBlock(page).click();
    // Cash is chosen already, so one tap asks for the amount.
    await paymentSheet(page).getByRole('button', { name: /Наличными/ }).click();
    await page.getByRole('textbox', { name: 'Введите сумму' }).fill('5000');
    await page.getByRole('button', { name: 'Применить' }).click();
    await expect.poll(() => paymentSheet(page).count(), { timeout: 3000 }).toBe(0);
    expect(await changeLine(page)).toBe('5000');
    await restarted(page);
    await settled(page);
    expect(await paymentBlock(page).textContent()).toContain('Наличными');
    expect(await changeLine(page)).not.toContain('5000');
    expect(await cartLines(page)).toEqual(lines);

    // The note lives in the cart's memory, not in its database.
    const note = `Домофон 12 ${Date.now()}`;
    await noteBlock(page).click();
    await page.getByRole('textbox', { name: 'Комментарий' }).fill(note);
    await page.getByRole('button', { name: 'Готово' }).click();
    await expect.poll(() => noteBlock(page).textContent()).toContain(note);
    await restarted(page);
    await expect.poll(() => noteBlock(page).textContent()).toContain('Введите комментарий');
    expect(await noteBlock(page).textContent()).not.toContain(note);
    expect(await cartLines(page)).toEqual(lines);
    expect(await rows()).toEqual(rowsBefore);
    await context.close();
  }, 150000);
});

describe('the network lost in the middle of the checkout', () => {
  const browser = browserForSuite();

  it('brings up one no-internet dialog, places nothing and keeps the cart; back online the dialog goes and the order is placed', async () => {
    const context = await browser.phone();
    const logs: string[] = [];
    context.on('console', (m) => logs.push(m.text()));
    const page = await seeded(context, [[TOM_YAM, 2]], freshPhone());
    // The watcher starts a moment after each start; the seeding started the app twice.
    await expect.poll(() => logs.filter((l) => l.endsWith('[AppState] register modules .. DONE')).length, { timeout: 10000 }).toBeGreaterThanOrEqual(2);
    const lines = await cartLines(page);
    const note = `Без сети ${Date.now()}`;
    await writeNote(page, note);
    const ours = async () => (await received()).filter((o) => o.customer_note?.startsWith(note));
    const place = page.getByRole('button', { name: 'Оформить заказ' });
    const dialog = page.getByRole('dialog', { name: 'Нет подключения к интернету' });

    await context.setOffline(true);
    await dialog.waitFor({ timeout: 10000 });
    // Every further report of a lost network finds the dialog open already.
    for (let i = 0; i < 3; i++) await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await expect.poll(() => logs.filter((l) => l.includes('internet issue change: {ConnectivityResult.none')).length, { timeout: 10000 }).toBeGreaterThanOrEqual(4);
    expect(await page.getByRole('dialog').count()).toBe(1);
    // The dialog covers the page: the place-order button takes no tap.
    await expect(place.click({ timeout: 1000 })).rejects.toThrow();
    await context.setOffline(false);
    await dialog.waitFor({ state: 'detached', timeout: 10000 });
    expect(await page.getByRole('dialog').count()).toBe(0);

    // Lost again, and the dialog closed by a tap beside it: placing fails, and says so.
    await context.setOffline(true);
    await dialog.waitFor({ timeout: 10000 });
    await page.mouse.click(8, 8);
    await dialog.waitFor({ state: 'detached' });
    await place.click();
    await page.getByRole('status').filter({ hasText: 'Ошибка создания заказа' }).waitFor({ timeout: 15000 });
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect(await cartLines(page)).toEqual(lines);
    expect(await noteBlock(page).textContent()).toContain(note);

    await context.setOffline(false);
    // Nothing reached the store while the network was gone, not even late.
    expect(await ours()).toEqual([]);
    await place.click();
    await page.getByRole('heading', { name: /Спасибо за оформление/ }).waitFor({ timeout: 30000 });
    const placed = await ours();
    expect(placed).toHaveLength(1);
    expect(placed[0].line_items).toEqual([expect.objectContaining({ product_id: TOM_YAM, quantity: 2 })]);
    expect(await page.getByRole('dialog', { name: 'Нет подключения к интернету' }).count()).toBe(0);
    await context.close();
  });
});

/**
 * The store down behind its web server for one phone: every store path answers 503 with the server's
 * own page, while the app's files still come (a phone carries them itself). Other tests share the
 * store, so the fault holds only for requests that carry this phone's mark.
 */
async function storeOutage(context: BrowserContext): Promise<{ down(): Promise<void>; up(): Promise<void> }> {
  const store = inject('storeUrl');
  const client = `road-faults-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  await context.setExtraHTTPHeaders({ 'x-demo-client': client });
  const control = async (path: string, body: unknown) => {
    const res = await fetch(`${store}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect(res.status).toBe(200);
  };
  return {
    down: () => control('/__demo/fault', { path: '*', except: ['/', '/index.html', '/assets/*'], times: 1_000_000, status: 503, body: '<html><body><h1>503 Service Unavailable</h1></body></html>', client }),
    up: () => control('/__demo/fault/clear', { client }),
  };
}

describe('a store that fails every request for a while', () => {
  const browser = browserForSuite();

  it('at start: the service error screen, no blank page and no spinner; once the store is back a restart opens the menu', async () => {
    const context = await browser.phone();
    const store = await storeOutage(context);
    await store.down();
    const page = await context.newPage();
    await page.goto(inject('storeUrl'));
    await page.getByRole('heading', { name: 'Извините, сервис не работает' }).waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Завершить' }).waitFor();
    expect(await page.getByRole('tablist').count()).toBe(0);
    expect(await page.getByRole('progressbar').count()).toBe(0);

    await store.up();
    await page.reload();
    await started(page);
    await page.getByRole('region', { name: 'Категории' }).getByRole('button', { name: 'Десерты', exact: true }).waitFor();
    expect(await page.getByRole('heading', { name: 'Извините, сервис не работает' }).count()).toBe(0);
    await context.close();
  });

  it('screens opened meanwhile show what the app holds or their error, and come back with the store', async () => {
    const context = await browser.phone();
    const store = await storeOutage(context);
    // The pictures of the home grid are still on their way when the store goes down.
    let pictures!: () => void;
    const outage = new Promise<void>((begun) => (pictures = begun));
    await context.route(/\/wp-content\/uploads\/demo\/c\d+[^/]*$/, async (route) => {
      await outage;
      await route.continue().catch(() => undefined);
    });
    const phone = freshPhone();
    const page = await seeded(context, [[TOM_YAM, 2]], phone);
    const lines = await cartLines(page);
    const note = `Магазин недоступен ${Date.now()}`;
    await writeNote(page, note);
    const ours = async () => (await received()).filter((o) => o.customer_note?.startsWith(note));
    await store.down();
    pictures();

    // The home page: a tile whose picture failed shows the category's name instead.
    await page.getByRole('tab', { name: /Меню/ }).click();
    const tile = page.getByRole('region', { name: 'Категории' }).getByRole('button', { name: 'Десерты', exact: true });
    await expect.poll(() => tile.textContent(), { timeout: 10000 }).toBe('Десерты');
    expect(await tile.isVisible()).toBe(true);

    // A category lists the catalogue loaded at start; its pictures end in their failure state.
    await openCategory(page, 'Десерты');
    await page.getByRole('heading', { name: 'Десерты' }).waitFor();
    const grid = page.getByTestId('product-grid');
    const cheesecake = grid.getByRole('group', { name: 'Чизкейк Нью-Йорк' });
    await cheesecake.waitFor();
    await expect.poll(() => grid.getByTestId('image-placeholder').count(), { timeout: 10000 }).toBe(0);
    expect(await grid.getByTestId('image-failed').count()).toBeGreaterThan(0);

    // The product sheet: the picture gives up its spinner, the reviews say they could not be loaded.
    await cheesecake.getByText('Чизкейк Нью-Йорк', { exact: true }).first().click();
    const sheet = page.getByTestId('product-sheet');
    await sheet.waitFor();
    await sheet.getByTestId('product-media').getByTestId('image-failed').first().waitFor({ timeout: 10000 });
    const reviewsButton = sheet.getByRole('button', { name: 'Отзывы' });
    await reviewsButton.click();
    await sheet.getByText('Ошибка загрузки данных').waitFor({ timeout: 10000 });
    expect(await sheet.getByText('Отзывов нет').count()).toBe(0);
    expect(await sheet.getByTestId('review').count()).toBe(0);
    // The store back: the section shown anew asks again.
    await store.up();
    await reviewsButton.click();
    await reviewsButton.click();
    await expect.poll(() => sheet.getByTestId('review').count(), { timeout: 10000 }).toBeGreaterThan(0);
    await sheet.getByRole('button', { name: 'Закрыть' }).first().click();
    await sheet.waitFor({ state: 'detached' });

    // The checkout: placing fails with its message, and the cart and the note stay.
    await store.down();
    await page.getByRole('tab', { name: /Корзина/ }).click();
    await page.getByRole('heading', { name: 'Оформление заказа' }).waitFor();
    await page.getByRole('button', { name: 'Оформить заказ' }).click();
    await page.getByRole('status').filter({ hasText: 'Ошибка создания заказа' }).waitFor({ timeout: 30000 });
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect(await cartLines(page)).toEqual(lines);
    expect(await noteBlock(page).textContent()).toContain(note);

    // The profile shows the customer it holds; the order history says it could not load and retries.
    await page.getByRole('tab', { name: /Профиль/ }).click();
    await page.getByText(`+7 (${phone.slice(2, 5)}) ${phone.slice(5, 8)}-${phone.slice(8, 10)}-${phone.slice(10)}`).waitFor();
    await page.getByRole('button', { name: 'Выйти из профиля' }).waitFor();
    await page.getByRole('button', { name: 'История заказов' }).click();
    const history = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'История заказов' }) });
    await history.getByText('Ошибка загрузки данных').waitFor({ timeout: 10000 });
    expect(await history.getByRole('progressbar').count()).toBe(0);
    await store.up();
    await history.getByRole('button', { name: 'Повторить' }).click();
    await history.getByText('Нет заказов').waitFor({ timeout: 10000 });
    expect(await history.getByText('Ошибка загрузки данных').count()).toBe(0);
    await history.getByRole('button', { name: 'Закрыть' }).first().click();
    await history.waitFor({ state: 'detached' });

    // Nothing was placed while the store was down; now the same cart is.
    expect(await ours()).toEqual([]);
    await page.getByRole('tab', { name: /Корзина/ }).click();
    await page.getByRole('button', { name: 'Оформить заказ' }).click();
    await page.getByRole('heading', { name: /Спасибо за оформление/ }).waitFor({ timeout: 30000 });
    const placed = await ours();
    expect(placed).toHaveLength(1);
    expect(placed[0].line_items).toEqual([expect.objectContaining({ product_id: TOM_YAM, quantity: 2 })]);
    await context.close();
  }, 120000);
});
