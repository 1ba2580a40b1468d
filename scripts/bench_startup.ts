/**
 * What a customer waits for, in Chromium at 390 × 844 on the production build and a loopback demo
 * store, on the default and the large catalogue, at full speed and at 4× CPU throttling (a low-end
 * phone): navigation → the app's own splash frame; data ready; the splash's start → interactive
 * tabs against its 3,500 ms minimum; the list page's paint after its push; a card tap → the
 * product sheet's first frame and the longest task after it; a typed letter → the next frame on
 * the search page with the recent row shown. Each figure is also given as a ratio to a floor
 * measured in the same run, and each line says whether it is within its target. The last line is
 * one JSON object. `BENCH_RUNS` starts per setting (3).
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { setFixtureMode, startDemoStore } from '../demo-store/server';
import { answerNoticesEmpty, launch, phoneContext } from '../e2e/browser';

const RUNS = Number(process.env.BENCH_RUNS ?? process.env.BENCH_STARTUP_RUNS ?? 3);
const SPLASH_MINIMUM_MS = 3500;
const SPLASH_FRAME_BUDGET_MS = 150;
// The category tile waits this long before it pushes its list page.
const TILE_PUSH_DELAY_MS = 150;
const dist = path.resolve('.e2e-tmp/bench-dist');

/** Before the page's first script: start marks, long tasks and the log line that ends the master loads. */
const watchStart = `(() => {
  const marks = {};
  window.__marks = marks;
  window.__longTasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration }); }).observe({ type: 'longtask', buffered: true });
  const mark = (k) => { if (!(k in marks)) marks[k] = performance.now(); };
  const log = console.log.bind(console);
  console.log = (...a) => { if (String(a[0]).includes('Данные получены')) mark('dataReady'); log(...a); };
  const observer = new MutationObserver(() => {
    // The app's own splash, not the page's static copy of it.
    const splash = document.querySelector('#root [role="progressbar"].linear-progress');
    if (splash && !('splashMounted' in marks)) {
      mark('splashMounted');
      requestAnimationFrame(() => mark('splashFrame'));
    }
    const tabs = document.querySelector('#root [role="tablist"] button');
    if (tabs && !('tabsInserted' in marks)) {
      mark('tabsInserted');
      observer.disconnect();
      // Interactive: the frame with the tabs is drawn and a task queued after it has run.
      requestAnimationFrame(() => setTimeout(() => mark('tabsInteractive'), 0));
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

type Run = Record<string, number>;

/** A click on the element (the first card's name button when `sel` is a card) to the frame that shows `done`. */
async function frameAfterClick(page: Page, selector: string, until: string): Promise<number> {
  return page.evaluate(
    ([sel, done]) =>
      new Promise<number>((resolve) => {
        const target = document.querySelector(sel) as HTMLElement;
        const name = target.getAttribute('data-product-id') === null ? undefined : target.getAttribute('aria-label');
        const button = name === undefined ? target : ([...target.querySelectorAll('button')].find((b) => b.textContent === name) as HTMLElement);
        const t0 = performance.now();
        const wait = () => (document.querySelector(done) ? requestAnimationFrame(() => resolve(performance.now() - t0)) : requestAnimationFrame(wait));
        button.click();
        wait();
      }),
    [selector, until] as const,
  );
}

/** The floor of every tap: a click on an element that does nothing, to the next frame. */
function bareTap(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const b = document.createElement('button');
    document.body.appendChild(b);
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      times.push(
        await new Promise<number>((resolve) => {
          const t0 = performance.now();
          b.click();
          requestAnimationFrame(() => resolve(performance.now() - t0));
        }),
      );
      await new Promise((r) => setTimeout(r, 50));
    }
    b.remove();
    return times.sort((x, y) => x - y)[2];
  });
}

const longestTaskSince = (page: Page, from: number) =>
  page.evaluate((t) => Math.max(0, ...(window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks.filter((e) => e.start >= t).map((e) => e.duration)), from);

async function oneStart(browser: Awaited<ReturnType<typeof launch>>, url: string, cpu: number): Promise<Run> {
  const context = await phoneContext(browser);
  await answerNoticesEmpty(context);
  // tsx names the functions it compiles with a helper the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript({ content: watchStart });
  const page = await context.newPage();
  if (cpu > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const slow = cpu > 1 ? 4 : 1;
  try {
    await page.goto(url);
    await page.waitForFunction(() => 'tabsInteractive' in (window as unknown as { __marks: object }).__marks, null, { timeout: 60000 * slow });
    const r: Run = await page.evaluate(() => {
      const m = (window as unknown as { __marks: Record<string, number> }).__marks;
      const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime ?? NaN;
      return { splashFrame: m.splashFrame, htmlFirstPaint: paint, dataReady: m.dataReady - m.splashMounted, tabs: m.tabsInteractive - m.splashMounted, tabsRender: m.tabsInteractive - m.tabsInserted };
    });
    // The floor of the data: the two catalogue files fetched and parsed bare, in this page.
    r.bareRead = await page.evaluate(async () => {
      const t0 = performance.now();
      await Promise.all(['/wp-content/uploads/app_sync/prodcat.json', '/wp-content/uploads/app_sync/product_stock.json'].map(async (f) => JSON.parse(await (await fetch(f, { cache: 'no-store' })).text())));
      return performance.now() - t0;
    });
    r.bareTap = await bareTap(page);

    await page.getByRole('radio', { name: 'Самовывоз' }).click();
    await page.getByRole('button', { name: /Выбрать адрес заведения/ }).click();
    const pickup = page.getByRole('dialog');
    await pickup.getByRole('button', { name: 'Кухня на Тверской' }).click();
    await pickup.waitFor({ state: 'detached' });
    await page.waitForTimeout(500 * slow);

    r.listPaint = (await frameAfterClick(page, '[aria-label="Категории"] button[aria-label="Пицца"]', '[data-testid="multi-level-list"] [data-index]')) - TILE_PUSH_DELAY_MS;
    await page.waitForTimeout(500 * slow);

    const tapAt = await page.evaluate(() => performance.now());
    r.sheetFrame = await frameAfterClick(page, '[data-testid="multi-level-list"] [data-product-id]', '[data-testid="product-sheet"]');
    await page.getByTestId('related-products').first().getByRole('group').first().waitFor({ timeout: 30000 * slow });
    await page.waitForTimeout(1000 * slow);
    r.sheetLongestTask = await longestTaskSince(page, tapAt);
    r.sheetNodes = await page.getByTestId('product-sheet').evaluate((el) => el.querySelectorAll('*').length);
    await page.getByTestId('product-sheet').getByRole('button', { name: 'Закрыть' }).first().click();
    await page.getByTestId('product-sheet').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Поиск товаров' }).first().click();
    const field = page.getByRole('searchbox', { name: 'Поиск товаров' });
    await field.fill('пицца');
    await page.getByTestId('search-results').getByRole('group').first().waitFor({ timeout: 30000 * slow });
    await page.getByRole('button', { name: 'Очистить' }).first().click();
    await page.getByTestId('recent-products').getByRole('group').first().waitFor();
    await page.evaluate(() => {
      const w = window as unknown as { __letters: number[] };
      w.__letters = [];
      // Letters the keyboard layout lacks arrive as text input without key events.
      document.addEventListener(
        'beforeinput',
        (e) => {
          const t0 = e.timeStamp;
          requestAnimationFrame(() => w.__letters.push(performance.now() - t0));
        },
        true,
      );
    });
    await field.focus();
    // Two letters keep the recent row on the page.
    for (const letter of ['п', 'и']) {
      await page.keyboard.type(letter);
      await page.waitForTimeout(150 * slow);
    }
    const letters = await page.evaluate(() => (window as unknown as { __letters: number[] }).__letters);
    r.letterFrame = letters.length > 0 ? Math.max(...letters) : NaN;
    r.searchNodes = await page.evaluate(() => document.body.querySelectorAll('*').length);
    return r;
  } finally {
    await context.close();
  }
}

const sorted = (v: number[]) => [...v].sort((a, b) => a - b);
const median = (v: number[]) => {
  const s = sorted(v);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const fig = (v: number[], d = 0) => `${sorted(v)[0].toFixed(d)} / ${median(v).toFixed(d)} / ${sorted(v)[v.length - 1].toFixed(d)}`;
const verdict = (ok: boolean) => (ok ? 'within' : 'OVER');

console.log('building the production app for the benchmark');
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { stdio: 'inherit' });
const store = await startDemoStore(0, { distDir: dist, testMode: true, log: () => {} });
const browser = await launch();
const settings = [
  { catalogue: 'default', cpu: 1 },
  { catalogue: 'large', cpu: 1 },
  { catalogue: 'default', cpu: 4 },
  { catalogue: 'large', cpu: 4 },
] as const;
const results: Record<string, Run[]> = {};
try {
  for (const s of settings) {
    setFixtureMode({ catalogue: s.catalogue });
    const key = `${s.catalogue}@${s.cpu}x`;
    results[key] = [];
    for (let i = 0; i < RUNS; i++) results[key].push(await oneStart(browser, store.url, s.cpu));
  }
} finally {
  await browser.close();
  await store.close();
}

const summary: Record<string, Record<string, number>> = {};
console.log(`figures as min / median / max over ${RUNS} starts per setting`);
for (const s of settings) {
  const key = `${s.catalogue}@${s.cpu}x`;
  const runs = results[key];
  const col = (k: string) => runs.map((r) => r[k]);
  const ratio = (a: string, b: string) => runs.map((r) => r[a] / r[b]);
  const base = results[`default@${s.cpu}x`];
  const large = s.catalogue === 'large';
  const tabsTarget = large ? 1.1 : 1.03;
  const taskTarget = s.cpu > 1 ? 200 : 50;
  const sheetVsDefault = runs.map((r) => r.sheetFrame / median(base.map((b) => b.sheetFrame)));
  const lines: [string, string, boolean | undefined][] = [
    [`navigation → app's splash frame ${fig(col('splashFrame'))} ms, × HTML first paint ${fig(ratio('splashFrame', 'htmlFirstPaint'), 2)}`, `≤ ${SPLASH_FRAME_BUDGET_MS} ms`, median(col('splashFrame')) <= SPLASH_FRAME_BUDGET_MS],
    [`data ready ${fig(col('dataReady'))} ms after the splash, × a bare fetch and parse ${fig(ratio('dataReady', 'bareRead'), 2)}`, 'no target', undefined],
    [`splash start → interactive tabs ${fig(col('tabs'))} ms, × the ${SPLASH_MINIMUM_MS} ms minimum ${fig(col('tabs').map((t) => t / SPLASH_MINIMUM_MS), 3)} (tabs drawn in ${fig(col('tabsRender'))} ms)`, `≤ ${tabsTarget} ×`, median(col('tabs')) / SPLASH_MINIMUM_MS <= tabsTarget],
    [`list paint after its push ${fig(col('listPaint'))} ms`, '≤ 300 ms', median(col('listPaint')) <= 300],
    [`tap → sheet first frame ${fig(col('sheetFrame'))} ms, × a bare tap ${fig(ratio('sheetFrame', 'bareTap'), 1)}, × the default catalogue's ${fig(sheetVsDefault, 2)}`, '≤ 2 × the default', median(sheetVsDefault) <= 2],
    [`longest task after the tap ${fig(col('sheetLongestTask'))} ms`, `≤ ${taskTarget} ms`, Math.max(...col('sheetLongestTask')) <= taskTarget],
    [`sheet DOM nodes ${fig(col('sheetNodes'))}; search page ${fig(col('searchNodes'))}`, '≤ 3000', Math.max(...col('sheetNodes'), ...col('searchNodes')) <= 3000],
    [`typed letter → next frame with the recent row ${fig(col('letterFrame'))} ms`, '≤ 20 ms', median(col('letterFrame')) <= 20],
  ];
  console.log(`\n${s.catalogue} catalogue, ${s.cpu}× CPU`);
  for (const [text, target, ok] of lines) console.log(`  ${text}  [target ${target}${ok === undefined ? '' : `: ${verdict(ok)}`}]`);
  summary[key] = Object.fromEntries(Object.keys(runs[0]).map((k) => [k, Number(median(col(k)).toFixed(1))]));
}
console.log(JSON.stringify({ runs: RUNS, medians: summary }));
