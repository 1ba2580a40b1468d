import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { CartDebugHandle } from '../src/models/cart/cart_debug';
import type { OrderDebugHandle } from '../src/app_debug';
import { started } from './browser';
import { CODE, requestCode } from './account_helpers';

const require = createRequire(import.meta.url);

export type Win = { __platterly?: { cart?: CartDebugHandle; orders?: OrderDebugHandle } };

/** The demo customer with a seeded history of 27 orders. */
export const DEMO_PHONE = '+79161234567';

export const post = (url: string, body: unknown) => fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/** Opens the app, waits for the tabs and signs the phone in through the debug handle (the store's test code). */
export async function signedIn(page: Page, store: string, phone = DEMO_PHONE): Promise<string> {
  await page.goto(store);
  await started(page);
  await requestCode(store, phone);
  const id = await page.evaluate(([p, code]) => (window as unknown as Win).__platterly!.orders!.signIn(p, code), [phone, CODE] as const);
  expect(id).toBeTruthy();
  return id!;
}

/** The history sheet, opened from the profile tab's order-history row as the customer does. */
export async function openHistory(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByRole('button', { name: /^История заказов/ }).click();
  const sheet = page.getByRole('dialog', { name: 'История заказов' });
  await sheet.getByRole('heading', { name: 'История заказов' }).waitFor();
  return sheet;
}

/** The accessibility rules the current screen breaks, by axe-core; the store's own note HTML is not ours to judge. */
export async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8') });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: object, o: object): Promise<{ violations: { id: string }[] }> } }).axe;
    return (await axe.run({ exclude: [['[data-store-note]']] }, { resultTypes: ['violations'] })).violations.map((v) => v.id);
  });
}
