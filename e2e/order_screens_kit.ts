import type { Locator, Page } from 'playwright-core';
import { profileTabSignedIn } from './account_helpers';
import { animationsDone } from './browser';
import { injectAxe } from './journey_a11y_kit';

/** The demo customer with a seeded history of 27 orders. */
export const DEMO_PHONE = '+79161234567';

export const post = (url: string, body: unknown) => fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/** Opens the app and signs customer 7 in on the SMS screens, from the profile tab's sign-in row. */
export async function signedIn(page: Page, store: string): Promise<void> {
  await profileTabSignedIn(page, store, DEMO_PHONE);
  // The profile tab greets the signed-in customer by name.
  await page.getByRole('button', { name: /^Анна/ }).waitFor();
}

/** The history sheet, opened from the profile tab's order-history row as the customer does. */
export async function openHistory(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByRole('button', { name: /^История заказов/ }).click();
  const sheet = page.getByRole('dialog', { name: 'История заказов' });
  await sheet.getByRole('heading', { name: 'История заказов' }).waitFor();
  return sheet;
}

/** The accessibility rules the current screen breaks at rest, by axe-core; the store's own note HTML is not ours to judge. */
export async function axeViolations(page: Page): Promise<string[]> {
  await injectAxe(page);
  await animationsDone(page);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: object, o: object): Promise<{ violations: { id: string }[] }> } }).axe;
    return (await axe.run({ exclude: [['[data-store-note]']] }, { resultTypes: ['violations'] })).violations.map((v) => v.id);
  });
}
