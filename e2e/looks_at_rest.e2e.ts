import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForSuite } from './browser';
import { seriousViolations } from './journey_a11y_kit';
import { axeViolations } from './order_screens_kit';

/**
 * A card's name fading in, as the screens' cards and pages do: black on white at rest, a pale grey
 * while it fades. A check of looks made mid-way would judge a frame the customer only passes.
 */
const kFadingCard = `<!doctype html><html lang="ru"><head><title>Карточка</title><style>
  @keyframes fade-in { from { opacity: 0.15; } to { opacity: 1; } }
  main p { color: #000; background: #fff; font-size: 14px; animation: fade-in 1.5s linear; }
  main span { display: inline-block; width: 8px; height: 8px; background: #ff6600; animation: spin 1s linear infinite; }
  @keyframes spin { to { transform: rotate(360deg); } }
</style></head><body><main><h1>Салаты</h1><p>Цезарь с курицей</p><span></span></main></body></html>`;

const checks: [string, (page: Page) => Promise<string[]>][] = [
  ['the road', async (page) => (await seriousViolations(page)).map((v) => v.id)],
  ['the order screens', axeViolations],
];

describe('checks of looks judge the screen at rest', () => {
  const browser = browserForSuite();

  it.each(checks)('%s: axe waits for the fade-in to end, and an endless spinner does not hold it', async (_name, check) => {
    const context = await browser.phone();
    const page = await context.newPage();
    await page.setContent(kFadingCard);
    await expect(page.evaluate(() => document.getAnimations().length)).resolves.toBe(2);
    await expect(check(page)).resolves.toEqual([]);
    await expect(page.locator('main p').evaluate((p) => getComputedStyle(p).opacity)).resolves.toBe('1');
    await context.close();
  });
});
