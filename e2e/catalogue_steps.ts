import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import type { CartDebugHandle } from '../src/models/cart/cart_debug';

export type Win = { __platterly?: { cart?: CartDebugHandle } };

/** The app on its catalogue home page, the delivery switch drawn. */
export async function openHome(page: Page): Promise<void> {
  await page.goto(inject('storeUrl'));
  await page.getByRole('tablist').waitFor({ timeout: 30000 });
  await page.waitForFunction(() => !!(window as unknown as Win).__platterly?.cart);
  await page.getByRole('radiogroup').waitFor();
}

/** Pickup at a point, chosen on the home page's selector. */
export async function pickUpAt(page: Page, point: string): Promise<void> {
  await page.getByRole('radio', { name: 'Самовывоз' }).click();
  await page.getByRole('button', { name: /Выбрать адрес заведения|Кухня/ }).first().click();
  await choosePoint(page, point);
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
  await page.getByRole('region', { name: 'categories' }).getByRole('button', { name, exact: true }).click();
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
