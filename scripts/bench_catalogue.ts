/**
 * Browser benchmark of the catalogue screens on the large demo catalogue (about a thousand
 * products per category): how soon the multi-level list paints after its push, how many rows are
 * mounted, the longest task while scrolling, the scroll spy's cost per scroll event, and a card
 * add (tap to stepper, and how many cards the add touched). Needs a build (`npx vite build`).
 * The last line is one JSON object with the figures.
 */
import path from 'node:path';
import { existsSync } from 'node:fs';
import { launch, phoneContext, answerNoticesEmpty } from '../e2e/browser';
import { startDemoStore, setFixtureMode } from '../demo-store/server';

const dist = path.resolve('dist');
if (!existsSync(path.join(dist, 'index.html'))) throw new Error('Build the app first (npx vite build)');

const store = await startDemoStore(0, { distDir: dist, testMode: true, log: () => {} });
setFixtureMode({ catalogue: 'large' });
const browser = await launch();
try {
  const context = await phoneContext(browser);
  await answerNoticesEmpty(context);
  // tsx names the functions it compiles with a helper the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(() => {
    const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  await page.goto(store.url);
  await page.getByRole('tablist').waitFor({ timeout: 90000 });
  await page.getByRole('radio', { name: 'Самовывоз' }).click();
  await page.getByRole('button', { name: /Выбрать адрес заведения/ }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: 'Кухня на Тверской' }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.waitForTimeout(500);

  // Tap to first paint of the list; the tile waits 150 ms before it pushes.
  const tile = page.getByRole('region', { name: 'Категории' }).getByRole('button', { name: 'Пицца', exact: true });
  const paintedAfterTap = await tile.evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        const seen = () => document.querySelector('[data-testid="multi-level-list"] [data-index]');
        const wait = () => (seen() ? requestAnimationFrame(() => resolve(performance.now() - t0)) : requestAnimationFrame(wait));
        (el as HTMLElement).click();
        wait();
      }),
  );
  const list = page.getByTestId('multi-level-list');
  await list.locator('[data-index]').first().waitFor();
  const mountedRows = await list.locator('[data-index]').count();

  // Long tasks while the user scrolls through the list.
  const scrollStart = await page.evaluate(() => performance.now());
  await page.mouse.move(200, 500);
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(300);
  const longTasks = await page.evaluate((from) => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks.filter((t) => t.start >= from).map((t) => t.duration), scrollStart);

  // The scroll spy's cost: the list's scroll handler run directly, many times.
  const spyMs = await list.evaluate((el) => {
    const runs = 300;
    const t0 = performance.now();
    for (let i = 0; i < runs; i++) el.dispatchEvent(new Event('scroll', { bubbles: true }));
    return (performance.now() - t0) / runs;
  });

  // One card add: tap to stepper, and the cards whose DOM the add changed.
  const add = await list.evaluate(
    (el) =>
      new Promise<{ ms: number; cardsTouched: number }>((resolve) => {
        const card = [...el.querySelectorAll('[data-product-id]')].find((c) => c.querySelector('button[aria-label*="₽"]'));
        if (!card) return resolve({ ms: -1, cardsTouched: -1 });
        const touched = new Set<Element>();
        const observer = new MutationObserver((records) => {
          for (const r of records) {
            const target = r.target instanceof Element ? r.target : r.target.parentElement;
            const owner = target?.closest('[data-product-id]');
            if (owner) touched.add(owner);
          }
        });
        observer.observe(el, { subtree: true, childList: true, characterData: true, attributes: true });
        const t0 = performance.now();
        (card.querySelector('button[aria-label*="₽"]') as HTMLElement).click();
        const wait = () => {
          if (card.querySelector('[aria-live]')) {
            const ms = performance.now() - t0;
            setTimeout(() => {
              observer.disconnect();
              resolve({ ms, cardsTouched: touched.size });
            }, 300);
          } else requestAnimationFrame(wait);
        };
        wait();
      }),
  );

  const figures = {
    listPaintAfterPushMs: Math.round(paintedAfterTap - 150),
    mountedRows,
    longestScrollTaskMs: longTasks.length ? Math.round(Math.max(...longTasks)) : 0,
    scrollLongTasks: longTasks.map((d) => Math.round(d)),
    scrollSpyMsPerEvent: Number(spyMs.toFixed(3)),
    addToStepperMs: Math.round(add.ms),
    cardsTouchedByAdd: add.cardsTouched,
  };
  const targets: [string, boolean][] = [
    [`list paint ${figures.listPaintAfterPushMs} ms after the push (target ≤ 300 ms)`, figures.listPaintAfterPushMs <= 300],
    [`${mountedRows} rows mounted (target ≤ 40)`, mountedRows <= 40],
    [`longest task while scrolling ${figures.longestScrollTaskMs} ms (target ≤ 50 ms)`, figures.longestScrollTaskMs <= 50],
    [`scroll spy ${figures.scrollSpyMsPerEvent} ms per event (target ≤ 1 ms)`, figures.scrollSpyMsPerEvent <= 1],
    [`card add ${figures.addToStepperMs} ms to the stepper (target ≤ 100 ms)`, figures.addToStepperMs >= 0 && figures.addToStepperMs <= 100],
    [`${figures.cardsTouchedByAdd} card(s) touched by the add (target 1)`, figures.cardsTouchedByAdd === 1],
  ];
  for (const [line, ok] of targets) console.log(`${ok ? 'within' : 'OVER  '} ${line}`);
  console.log(JSON.stringify(figures));
  await context.close();
} finally {
  await browser.close();
  await store.close();
}
