/*
 * Blocks the store's demo pictures and checks that the cart line and the registration gift's card
 * each draw one faint square in place of a broken picture.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { browserForSuite } from './browser';
import { freshPhone, seeded } from './checkout_seed';

/** What each picture box under the locator draws: a loaded picture, a broken one, or the faint empty square. */
async function pictureBoxes(box: Locator): Promise<{ broken: number; faint: string[] }> {
  // A finished image with no natural width has failed to load. It counts as broken only if its own
  // opacity lets it be seen.
  return box.evaluate((root) => ({
    broken: [...root.querySelectorAll('img')].filter((i) => i.complete && i.naturalWidth === 0 && getComputedStyle(i).opacity !== '0').length,
    faint: [...root.querySelectorAll('[data-testid="image-failed"]')].map((el) => getComputedStyle(el).backgroundColor),
  }));
}

describe('cart pictures that cannot be loaded', () => {
  const browser = browserForSuite();

  it('the cart line and the registration-gift card show the faint empty square, not a broken picture', async () => {
    const context = await browser.phone();
    // Pictures blocked: every store picture fails to load.
    await context.route('**/wp-content/uploads/demo/*.{svg,png}', (route) => route.abort());
    // The cart opens only after the route is set, so no picture can slip through first.
    const page = await seeded(context, [['1101', 1]], freshPhone());
    const row = page.getByTestId('cart-row').first();
    // Polled, since the square appears only once the load has failed; the broken count is read
    // after that.
    await expect.poll(async () => (await pictureBoxes(row)).faint).toEqual(['rgba(0, 0, 0, 0.05)']);
    expect((await pictureBoxes(row)).broken).toBe(0);
    const gift = page.getByTestId('registration-gift-card');
    await gift.waitFor();
    await expect.poll(async () => (await pictureBoxes(gift)).faint).toEqual(['rgba(0, 0, 0, 0.05)']);
    expect((await pictureBoxes(gift)).broken).toBe(0);
    await context.close();
  });
});
