/**
 * Browser benchmark of the shared elements, against the e2e build served by the demo store:
 * the first frame of the bar-style sheet after a tap, whether a drag changes anything inside the
 * sheet's content, the script time per frame of 40 loading placeholders, and the wait from a
 * change of warehouse to its information window. The last line is one JSON object with the
 * figures and whether each meets its target. Needs the e2e build (`vite build --mode e2e`).
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startDemoStore } from '../demo-store/server';
import { launchBrowser } from './bench_shared';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const round = (n: number, d = 1) => Number(n.toFixed(d));
const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];

type Win = { __platterly: { rootNavigator: () => { push(n: string): Promise<unknown>; pop(): boolean }; cart: { pickUpAt(w: number, n: string): Promise<void> } } };

async function started(page: Page, url: string): Promise<void> {
  // The script runner names inner functions with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f;');
  await page.evaluate('window.__name = (f) => f;').catch(() => undefined);
  await page.goto(url);
  await page.getByRole('tablist').waitFor({ timeout: 30000 });
  await page.waitForFunction(() => !!(window as unknown as Win).__platterly?.cart);
}

/** ms from a tap on a news card to the first frame that draws the sheet moved off its start. */
async function sheetFirstFrame(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const card = document.querySelector<HTMLElement>('[data-testid="blog-list"] button');
        const t0 = performance.now();
        const poll = () => {
          const frame = document.querySelector<HTMLElement>('[data-testid="bar-sheet-frame"]');
          const m = frame ? /translate3d\(0px, ([\d.]+)px/.exec(frame.style.transform) : null;
          if (m && Number(m[1]) < window.innerHeight) resolve(performance.now() - t0);
          else requestAnimationFrame(poll);
        };
        card!.click();
        requestAnimationFrame(poll);
      }),
  );
}

async function main() {
  const dist = path.resolve('dist');
  const store = await startDemoStore(0, { distDir: dist, testMode: true, log: () => {} });
  const browser = await launchBrowser();
  const out: Record<string, unknown> = {};
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU', hasTouch: true, isMobile: true });
    await context.route('**/wp-json/popup/v1/banner*', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
    const page = await context.newPage();
    await started(page, store.url);
    await page.evaluate(() => void (window as unknown as Win).__platterly.rootNavigator().push('/blogs'));
    await page.getByTestId('blog-list').getByRole('button').first().waitFor();

    // 1. First frame of the sheet after the tap (target: within 100 ms).
    const firsts: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      firsts.push(await sheetFirstFrame(page));
      await page.waitForTimeout(500);
      await page.evaluate(() => (window as unknown as Win).__platterly.rootNavigator().pop());
      await page.waitForTimeout(600);
    }
    out.sheetFirstFrameMs = round(median(firsts));
    out.sheetFirstFrameOk = median(firsts) <= 100;

    // 2. A drag changes only the frame's transform, nothing inside the content.
    await sheetFirstFrame(page);
    await page.waitForTimeout(600);
    await page.evaluate(() => {
      const content = document.querySelector('[data-testid="bar-sheet-frame"] [role="dialog"]')!;
      const w = window as unknown as { __mutations: number };
      w.__mutations = 0;
      new MutationObserver((l) => (w.__mutations += l.length)).observe(content, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    await page.mouse.move(200, 420);
    await page.mouse.down();
    for (let i = 1; i <= 20; i++) await page.mouse.move(200, 420 + i * 8);
    for (let i = 19; i >= 0; i--) await page.mouse.move(200, 420 + i * 8);
    await page.mouse.up();
    await page.waitForTimeout(500);
    out.contentChangesDuringDrag = await page.evaluate(() => (window as unknown as { __mutations: number }).__mutations);
    out.contentChangesOk = out.contentChangesDuringDrag === 0;
    await page.evaluate(() => (window as unknown as Win).__platterly.rootNavigator().pop());
    await page.waitForTimeout(600);

    // 3. 40 placeholders: script time per frame over 2 s (target: under 1 ms).
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.evaluate(() => {
      const sample = document.querySelector<HTMLElement>('[data-testid="image-placeholder"], [data-testid="skeleton"]');
      const host = document.createElement('div');
      host.style.cssText = 'position:fixed;inset:0;display:flex;flex-wrap:wrap;gap:4px;z-index:9999;background:#fff';
      for (let i = 0; i < 40; i++) {
        const s = document.createElement('div');
        s.className = sample?.className ?? '';
        s.style.cssText = 'width:90px;height:60px';
        host.appendChild(s);
      }
      document.body.appendChild(host);
    });
    const metric = async () => Object.fromEntries(((await cdp.send('Performance.getMetrics')).metrics as { name: string; value: number }[]).map((m) => [m.name, m.value]));
    const frames = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let n = 0;
          const t0 = performance.now();
          const tick = () => {
            n++;
            if (performance.now() - t0 < 2000) requestAnimationFrame(tick);
            else resolve(n);
          };
          requestAnimationFrame(tick);
        }),
    );
    const before = await metric();
    const frameCount = await frames;
    const after = await metric();
    // The counting loop itself is script too; it is left in, so the figure is an upper bound.
    const perFrame = ((after.ScriptDuration - before.ScriptDuration) * 1000) / Math.max(1, frameCount);
    out.skeletonScriptMsPerFrame = round(perFrame, 3);
    out.skeletonOk = perFrame < 1;
    await context.close();

    // 4. Warehouse change to its window (target: 1000 ± 100 ms).
    const waits: number[] = [];
    for (let i = 0; i < Math.min(RUNS, 3); i++) {
      const c = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
      const p = await c.newPage();
      await started(p, store.url);
      await p.evaluate(() => (window as unknown as Win).__platterly.cart.pickUpAt(13, 'Кухня в Хамовниках'));
      await p.getByRole('dialog', { name: 'Кухня временно не принимает заказы' }).getByRole('button').click();
      await p.getByRole('dialog').waitFor({ state: 'detached' });
      waits.push(
        await p.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const t0 = performance.now();
              new MutationObserver((_l, o) => {
                const shown = [...document.querySelectorAll('[role="dialog"]')].some((d) => (d.textContent ?? '').includes('Время ожидания увеличено'));
                if (shown) {
                  o.disconnect();
                  resolve(performance.now() - t0);
                }
              }).observe(document.body, { subtree: true, childList: true });
              void (window as unknown as Win).__platterly.cart.pickUpAt(12, 'Кухня на Таганке');
            }),
        ),
      );
      await c.close();
    }
    out.warehouseWindowMs = round(median(waits));
    out.warehouseWindowOk = Math.abs(median(waits) - 1000) <= 100;
  } finally {
    await browser.close();
    await store.close();
  }
  console.log(JSON.stringify(out));
}

await main();
