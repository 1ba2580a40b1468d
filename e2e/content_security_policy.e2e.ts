import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForSuite, collectConsole, phoneWithoutNotices } from './browser';
import { cartLines, openCategory, openFromList, openHome, pickUpAt, storedDatabase } from './catalogue_steps';

const browser = browserForSuite();

/** Every violation of the page's policy from its first moment: the blocked address and the directive. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspSeen: string[] }).__cspSeen = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
    // The splash's inline script marks the language before the first paint; the app removes it later.
    const w = window as unknown as { __splashLang?: string | null };
    new MutationObserver(() => {
      w.__splashLang ??= document.documentElement.getAttribute('data-splash-lang');
    }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-splash-lang'] });
  });
  return () => page.evaluate(() => [...(window as unknown as { __cspSeen: string[] }).__cspSeen]);
}

describe('content security policy', () => {
  it('the app runs its splash, catalogue, pictures and cart database under the policy without a violation', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    const consoleLines = collectConsole(page);
    const violations = await watchViolations(page);
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(new URL(w.url()).pathname));
    await openHome(page);
    // The two catalogue files were read in module workers of the app's own origin.
    expect(workers.filter((p) => /^\/assets\/catalogue_worker-[\w-]+\.js$/.test(p))).toHaveLength(2);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self' 'sha256-");
    expect(policy).toContain("'wasm-unsafe-eval'");
    expect(policy).toContain("object-src 'none'");
    // The splash's inline script ran: it marked the language before the first paint.
    expect(await page.evaluate(() => (window as unknown as { __splashLang?: string }).__splashLang)).toBe('ru');

    await pickUpAt(page, 'Кухня на Тверской');
    await openCategory(page, 'Салаты');
    const picture = page.getByTestId('product-grid').locator('img').first();
    await picture.waitFor();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await openFromList(page, 'Салаты', 'Цезарь с курицей');
    const before = await storedDatabase(page);
    await page.getByTestId('add-to-cart-panel').getByRole('button', { name: /В корзину/ }).click();
    await expect.poll(() => cartLines(page).then((l) => l.length)).toBe(1);
    await expect.poll(() => storedDatabase(page)).not.toBe(before);
    // The cart database (SQLite in WebAssembly) kept the line across a reload.
    await page.reload();
    await page.getByRole('tablist').waitFor();
    await expect.poll(() => cartLines(page).then((l) => l.length), { timeout: 15000 }).toBe(1);

    expect(await violations()).toEqual([]);
    expect(consoleLines.filter((l) => /Content Security Policy/i.test(l))).toEqual([]);
    await context.close();
  });

  it('a script that store HTML or another page slips in does not run', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    const violations = await watchViolations(page);
    await page.goto(inject('storeUrl'));
    await page.getByRole('tablist').waitFor();
    const ran = await page.evaluate(async () => {
      const s = document.createElement('script');
      s.textContent = 'window.__injected = 1';
      document.body.append(s);
      const img = document.createElement('img');
      img.src = 'https://tracker.example/pixel.gif';
      document.body.append(img);
      await new Promise((r) => setTimeout(r, 200));
      return (window as unknown as { __injected?: number }).__injected;
    });
    expect(ran).toBeUndefined();
    expect(await violations()).toEqual(expect.arrayContaining(['script-src-elem inline', 'img-src https://tracker.example/pixel.gif']));
    await context.close();
  });
});
