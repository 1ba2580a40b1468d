import { describe, expect, inject, it } from 'vitest';
import { browserForSuite, collectConsole, phoneWithoutNotices } from './browser';

describe('app start', () => {
  const browser = browserForSuite();

  it('opens in a phone viewport and logs the two start lines in order', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    const lines = collectConsole(page);
    await page.goto(inject('storeUrl'));
    await page.getByTestId('app-root').waitFor();
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    const start = lines.findIndex((l) => /^\[\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3,6}Z\]\[Platterly\]\[main\] ============== main START ==============$/.test(l));
    const firebase = lines.findIndex((l) => l.endsWith('[Platterly][main] Initialize Firebase successfully'));
    expect(start).toBeGreaterThanOrEqual(0);
    expect(firebase).toBeGreaterThan(start);
    await context.close();
  });
});
