import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startDemoStore, setFixtureMode, type RunningDemoStore } from '../demo-store/server';
import { browserForSuite, phoneWithoutNotices, settle } from './browser';
import { openCategory, openHome, pickUpAt } from './catalogue_steps';

// The large catalogue is a fixture switch of the store's process: this file runs its own store
// in its own test process, so the shared store of the other files keeps the default catalogue.
let store: RunningDemoStore;
beforeAll(async () => {
  store = await startDemoStore(0, { distDir: path.resolve('dist'), testMode: true, log: () => {} });
  setFixtureMode({ catalogue: 'large' });
}, 120000);
afterAll(async () => {
  await store?.close();
});

/** The header row's top edge against the pinned bar's bottom edge. */
function headerGap(page: Page, name: string): Promise<number | null> {
  return page.evaluate((n) => {
    const list = document.querySelector('[data-testid="multi-level-list"]');
    const bar = list?.firstElementChild as HTMLElement | null;
    const header = [...(list?.querySelectorAll('h2') ?? [])].find((h) => h.textContent === n);
    if (!bar || !header) return null;
    const row = header.closest('[data-index]') as HTMLElement;
    return row.getBoundingClientRect().top - bar.getBoundingClientRect().bottom;
  }, name);
}

describe('multi-level list on the large catalogue', () => {
  const browser = browserForSuite();

  it('a chip tap brings its header under the bar and presses the chip; scrolling back presses the first again', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await openHome(page, { store: store.url, timeout: 60000 });
    await pickUpAt(page, 'Кухня на Тверской');
    await openCategory(page, 'Пицца');
    const list = page.getByTestId('multi-level-list');
    await list.getByRole('heading', { name: 'Классические', level: 2 }).waitFor();
    const chips = page.getByTestId('category-chips').getByRole('button');
    expect(await chips.allInnerTexts()).toEqual(['Классические', 'Фирменные']);
    // Only the rows near the visible area are mounted, out of about a thousand.
    expect(await list.locator('[data-index]').count()).toBeLessThanOrEqual(40);

    await chips.nth(1).click();
    await expect.poll(async () => Math.abs((await headerGap(page, 'Фирменные')) ?? Infinity), { timeout: 1500, interval: 50 }).toBeLessThanOrEqual(2);
    await expect(chips.nth(1).getAttribute('aria-pressed')).resolves.toBe('true');
    // The header stays there: rows measured after the jump could still move it, and nothing tells when they are done.
    await settle(page, 300);
    expect(Math.abs((await headerGap(page, 'Фирменные'))!)).toBeLessThanOrEqual(2);

    // The user scrolls back up by hand: the first section becomes active again.
    await page.mouse.move(200, 500);
    for (let i = 0; i < 12; i++) {
      await page.mouse.wheel(0, -1500);
      await page.waitForTimeout(30);
    }
    await expect.poll(() => chips.nth(0).getAttribute('aria-pressed')).toBe('true');
    await expect(chips.nth(1).getAttribute('aria-pressed')).resolves.toBe('false');
    expect(await list.locator('[data-index]').count()).toBeLessThanOrEqual(40);
    await context.close();
  });
});
