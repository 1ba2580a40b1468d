import { expect, inject } from 'vitest';
import type { Page } from 'playwright-core';
import type { CartDebugHandle } from '../src/models/cart/cart_debug';
import { started } from './browser';

export type Win = { __platterly?: { cart?: CartDebugHandle } };

/** The app on its catalogue home page, the delivery switch drawn; another store than the shared one by its address. */
export async function openHome(page: Page, { store = inject('storeUrl'), timeout = 30000 }: { store?: string; timeout?: number } = {}): Promise<void> {
  await page.goto(store);
  await started(page, timeout);
  await page.getByRole('radiogroup').waitFor();
}

/** The home page's pickup list, opened from its delivery switch. */
async function openPickupList(page: Page): Promise<void> {
  await page.getByRole('radio', { name: 'Самовывоз' }).click();
  await page.getByRole('button', { name: /Выбрать адрес заведения|Кухня/ }).first().click();
}

/** Pickup at a point, chosen on the home page's selector; done when the page shows the point. */
export async function pickUpAt(page: Page, point: string): Promise<void> {
  await openPickupList(page);
  await choosePoint(page, point);
}

/**
 * Pickup at a point, up to the tap on it: the kitchen's notice windows may cover the page right
 * after, so neither the list's closing nor the page's point is waited for.
 */
export async function tapPickupPoint(page: Page, point: string): Promise<void> {
  await openPickupList(page);
  await page.getByRole('dialog').getByRole('button', { name: point }).click();
}

/** A point of the open pickup list; the list closes a moment after the tap. */
export async function choosePoint(page: Page, point: string): Promise<void> {
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: point }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: point }).waitFor();
}

export function cartLines(page: Page): Promise<[string, number][]> {
  return page.evaluate(() => (window as unknown as Win).__platterly!.cart!.lines());
}

/** A category tile of the home grid. */
export async function openCategory(page: Page, name: string): Promise<void> {
  await page.getByRole('region', { name: 'Категории' }).getByRole('button', { name, exact: true }).click();
}

/** From the catalogue home's category tile to its list page, then a tap on the product's card there. */
export async function openFromList(page: Page, category: string, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'Меню' }).click();
  await openCategory(page, category);
  // The home page stays beneath the list page and shows some of the same products.
  const list = page.getByTestId('product-grid').or(page.getByTestId('multi-level-list'));
  await list.getByRole('group', { name }).first().getByRole('button', { name, exact: true }).click();
  await page.getByTestId('product-sheet').waitFor();
}

/**
 * A borscht line, discounted at the kitchen in Хамовники, taken to the kitchen on Тверская: the
 * lost-discount page opens over the home page.
 */
export async function discountedLineTakenToTverskaya(page: Page): Promise<void> {
  await openHome(page);
  await tapPickupPoint(page, 'Кухня в Хамовниках');
  await page.getByRole('dialog', { name: 'Кухня временно не принимает заказы' }).getByRole('button', { name: 'Закрыть' }).click();
  // The borscht goes into the cart from its card, then back to the home page.
  await openCategory(page, 'Супы');
  const card = page.getByTestId('product-grid').getByRole('group', { name: 'Борщ с говядиной' });
  await card.getByRole('button', { name: /₽/ }).first().click();
  await expect.poll(() => card.getByRole('group', { name: 'Борщ с говядиной' }).locator('[aria-live]').textContent()).toBe('1 шт');
  await page.getByRole('button', { name: 'Назад' }).first().click();
  await page.getByRole('button', { name: 'Кухня в Хамовниках' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Кухня на Тверской' }).click();
  await page.getByRole('dialog', { name: 'Добро пожаловать!' }).getByRole('button', { name: 'Понятно' }).click();
  await page.getByRole('heading', { name: 'Не все скидки доступны' }).waitFor();
}

/**
 * A fingerprint of the app's database file as the browser last stored it: the screen shows a cart
 * change before its save has committed, so a test that reloads waits for the stored file to move.
 */
export function storedDatabase(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('platterly-sql');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('files')) return resolve('');
          const get = db.transaction('files', 'readonly').objectStore('files').get('appDb.db');
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            const v = get.result as Uint8Array | ArrayBuffer | undefined;
            const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : v;
            let h = 0;
            for (const b of bytes ?? []) h = (Math.imul(h, 31) + b) | 0;
            db.close();
            resolve(`${bytes?.length ?? 0}:${h}`);
          };
        };
      }),
  );
}
