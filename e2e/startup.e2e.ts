import { describe, expect, inject, it } from 'vitest';
import type { Locator, Route } from 'playwright-core';
import { browserForSuite, collectConsole, phoneWithoutNotices } from './browser';

const box = async (l: Locator) => {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
};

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

  it.each([
    { theme: 'light', language: undefined, background: 'rgb(255, 255, 255)', text: 'Загрузка......' },
    { theme: 'dark', language: 'en', background: 'rgb(32, 32, 32)', text: 'Loading......' },
  ])('the page draws the splash before its script ($theme, $text), and the app splash takes over in place', async ({ theme, language, background, text }) => {
    const context = await phoneWithoutNotices(browser);
    await context.addInitScript(
      ([dark, lang]) => {
        if (dark) localStorage.setItem('CapacitorStorage.pref:darkTheme', 'true');
        if (lang) localStorage.setItem('CapacitorStorage.pref:language', lang);
      },
      [theme === 'dark', language] as const,
    );
    // The scripts wait until the page's own splash has been looked at.
    const held: Route[] = [];
    let release = false;
    await context.route('**/assets/*.js', (route) => (release ? route.continue() : void held.push(route)));
    const page = await context.newPage();
    // The module script holds the document's load events back: the page is looked at before them.
    await page.goto(inject('storeUrl'), { waitUntil: 'commit' });
    const staticSplash = page.locator('#static-splash');
    await staticSplash.locator('img').waitFor();
    await expect(staticSplash.evaluate((e) => getComputedStyle(e).backgroundColor)).resolves.toBe(background);
    await expect(staticSplash.getByText(text, { exact: true }).isVisible()).resolves.toBe(true);
    const logo = await box(staticSplash.locator('img'));
    expect(logo.width).toBeCloseTo(390 * 0.4, 0);
    await expect(staticSplash.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).resolves.toBe(256);
    const bar = await box(staticSplash.locator('.linear-progress'));
    expect(await page.getByTestId('app-root').count()).toBe(0);

    release = true;
    for (const r of held.splice(0)) await r.continue();
    await staticSplash.waitFor({ state: 'detached', timeout: 30000 });
    // Gone while the app's splash is on screen, in the same theme and at the same places.
    const appSplash = page.getByRole('progressbar', { name: text.slice(0, -3) });
    await expect(appSplash.isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('app-root').getAttribute('data-theme')).resolves.toBe(theme);
    await expect(page.getByTestId('app-root').evaluate((e) => getComputedStyle(e).getPropertyValue('--theme-background').replace(/rgba\((\d+), (\d+), (\d+), 1\)/, 'rgb($1, $2, $3)'))).resolves.toBe(background);
    expect(await box(page.getByRole('img', { name: 'Platterly' }))).toEqual(logo);
    expect(await box(appSplash)).toEqual(bar);
    await expect(page.evaluate(() => document.documentElement.className)).resolves.toBe('');
    await page.getByRole('tablist').waitFor({ timeout: 30000 });
    await context.close();
  });

  it("counts the splash's minimum from the page's first paint, not from when its script came", async () => {
    const context = await phoneWithoutNotices(browser);
    await context.addInitScript(() => {
      const seen = new MutationObserver(() => {
        // Shown, not only built: the tabs are built and laid out ahead, unseen, while the splash waits.
        if (!document.querySelector('[role="tablist"]')?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return;
        (window as unknown as { tabsAt: number }).tabsAt = performance.now();
        seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true, attributes: true });
    });
    // A slow network: the scripts come 2.5 s after the page's own splash was painted.
    const held: Route[] = [];
    let release = false;
    await context.route('**/assets/*.js', (route) => (release ? route.continue() : void held.push(route)));
    const page = await context.newPage();
    await page.goto(inject('storeUrl'), { waitUntil: 'commit' });
    await page.waitForFunction(() => {
      const painted = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime;
      return painted !== undefined && performance.now() - painted >= 2500;
    });
    release = true;
    for (const r of held.splice(0)) await r.continue();
    await page.getByRole('tablist').waitFor({ timeout: 30000 });
    const [painted, scriptCame, tabsAt] = await page.evaluate(() => [
      performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')!.startTime,
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js')).map((e) => e.responseEnd).sort((a, b) => a - b)[0],
      (window as unknown as { tabsAt: number }).tabsAt,
    ]);
    // Held for the minimum on screen (a rest of 100 ms or less is not waited for)...
    expect(tabsAt - painted).toBeGreaterThanOrEqual(3400);
    // ...which had mostly passed before the script came: a minimum counted from there ends later.
    expect(tabsAt - scriptCame).toBeLessThan(3300);
    await context.close();
  });

  it('lays the tabs out under the splash while it waits, unseen and out of reach, and shows those same tabs', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await page.goto(inject('storeUrl'));
    const ahead = page.locator('.nav-page[data-prepared="true"]');
    await ahead.locator('[role="tablist"]').waitFor({ state: 'attached', timeout: 30000 });
    const seen = await ahead.evaluate((el) => {
      const bar = el.querySelector('[role="tablist"]')!.getBoundingClientRect();
      const hit = document.elementFromPoint(bar.left + bar.width / 2, bar.top + bar.height / 2);
      (el.querySelector('[role="tablist"]') as HTMLElement & { kept?: boolean }).kept = true;
      return {
        laidOut: bar.width > 0 && bar.height > 0,
        seen: el.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
        reached: el.contains(hit),
        splash: document.querySelector('[role="progressbar"]')?.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
      };
    });
    expect(seen).toEqual({ laidOut: true, seen: false, reached: false, splash: true });
    // Not in the accessibility tree until its push.
    expect(await page.getByRole('tablist').count()).toBe(0);
    const tabs = page.getByRole('tablist');
    await tabs.waitFor({ timeout: 30000 });
    await expect(tabs.evaluate((el) => [(el as HTMLElement & { kept?: boolean }).kept, el.checkVisibility({ visibilityProperty: true, opacityProperty: true })])).resolves.toEqual([true, true]);
    await context.close();
  });

  it.each([
    ['light', false],
    ['dark', true],
  ])('on a slow phone the app is drawn in the stored theme (%s) from its first frame, and the page splash hands over to it', async (theme, dark) => {
    const context = await phoneWithoutNotices(browser);
    await context.addInitScript((d) => {
      if (d) localStorage.setItem('CapacitorStorage.pref:darkTheme', 'true');
      // Every theme the app's root is drawn in, and what was on screen when the page's splash went.
      const seen = { themes: [] as (string | null)[], handover: undefined as undefined | { theme: string | null; appSplash: boolean } };
      (window as unknown as { seen: typeof seen }).seen = seen;
      const watch = new MutationObserver(() => {
        const root = document.querySelector('[data-testid="app-root"]');
        const theme = root?.getAttribute('data-theme') ?? null;
        if (root && seen.themes.at(-1) !== theme) seen.themes.push(theme);
        if (!seen.handover && root && !document.getElementById('static-splash')) {
          seen.handover = { theme, appSplash: root.querySelector('[role="progressbar"]') !== null };
        }
        if (document.querySelector('[role="tablist"]')) watch.disconnect();
      });
      watch.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-theme'] });
    }, dark);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await page.goto(inject('storeUrl'));
    await page.getByRole('tablist').waitFor({ timeout: 60000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await expect(page.evaluate(() => (window as unknown as { seen: unknown }).seen)).resolves.toEqual({ themes: [theme], handover: { theme, appSplash: true } });
    await context.close();
  }, 90000);
});
