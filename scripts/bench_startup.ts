/**
 * What a customer waits for, in Chromium at 390 × 844 on the production build and a loopback demo
 * store, on the default and the large catalogue, at full speed and at 4× CPU throttling (a low-end
 * phone), every time counted from a real input event or from navigation:
 * - navigation → the app's own splash frame;
 * - data ready after the splash's start, beside two workers that fetch and parse the catalogue files;
 * - navigation → the frame with the tabs, against the splash's 3,500 ms minimum, the longest task
 *   in the second after, and interactive: the first moment after the tabs followed by a second
 *   without a long task;
 * - a tile tap → the list's first paint on the screen after its push; a card tap → the product
 *   sheet's first paint on the screen (Element Timing, not the frame its route enters the page),
 *   against the default catalogue's and a bare button's, and the longest task after it;
 * - "пицца" typed at 150 ms a letter as the first search of an app at rest, until its results are
 *   drawn: each letter → its next frame against a bare input's, the longest task, the nodes; and
 *   the same typed as soon as the tabs show when the app starts again.
 * The floors are taken in the same start; each start prints the load average, and a start that
 * fails fails its setting. The large catalogue at 4× runs with the demo store's
 * pictures and again with one photo-like JPEG for each (`BENCH_PICTURES`). Verdicts are on the median of
 * `BENCH_RUNS` starts per setting (5). The last line is one JSON object with the medians.
 */
import type { CDPSession, Page } from 'playwright-core';
import { setFixtureMode } from '../demo-store/server';
import {
  benchContext,
  benchSetup,
  fig,
  floorPage,
  inputFrames,
  inputStamps,
  launchBrowser,
  stageFailure,
  line,
  loadAverage,
  longestTask,
  longTasksOf,
  median,
  pageNow,
  photoLikeJpeg,
  pickUpAtKitchen,
  picturesToRun,
  PIZZA_TILE,
  quietMoment,
  servePicturesAs,
  settingVerdict,
  tapAt,
  tapToShown,
  throttledPage,
  typeWord,
  watchInputs,
} from './bench_shared';

const RUNS = Number(process.env.BENCH_RUNS ?? process.env.BENCH_STARTUP_RUNS ?? 5);
const SPLASH_MINIMUM_MS = 3500;
const SPLASH_FRAME_BUDGET_MS = 150;
// Loads that end later than this hold the splash past its minimum (it waits out no rest under 100 ms).
const DATA_READY_BOUND_MS = 3400;
// The category tile waits this long before it pushes its list page.
const TILE_PUSH_DELAY_MS = 150;
// Interactive: the tabs are drawn and this long passes without a long task.
const QUIET_WINDOW_MS = 1000;
const WORD = 'пицца';
const LETTER_PAUSE_MS = 150;
const LIST = '[data-testid="multi-level-list"]';

/** Before the page's first script: the marks of the start, counted from navigation. */
const watchStart = `(() => {
  const marks = {};
  window.__marks = marks;
  const mark = (k) => { if (!(k in marks)) marks[k] = performance.now(); };
  // A task queued from a frame's callbacks runs once that frame is rendered.
  const afterFrame = (k) => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => mark(k); c.port2.postMessage(0); });
  const log = console.log.bind(console);
  console.log = (...a) => { if (String(a[0]).includes('Данные получены')) mark('dataReady'); log(...a); };
  // When the texts of the tabs and of their first page were on the screen (the frame's
  // presentation), even when tasks queued behind that frame hold the task after it back.
  const shown = [];
  window.__tabsShown = shown;
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) if (e.identifier === 'bench-tabs' && !e.loadTime) shown.push(e.renderTime); }).observe({ type: 'element', buffered: true });
  } catch {}
  const observer = new MutationObserver(() => {
    // The app's own splash, not the page's static copy of it.
    const splash = document.querySelector('#root [role="progressbar"].linear-progress');
    if (splash && !('splashMounted' in marks)) {
      mark('splashMounted');
      afterFrame('splashFrame');
    }
    // The tabs with their first page: a tab bar over a page whose code has not arrived is no start.
    // Shown, not only there: the app builds and lays them out ahead, unseen, while the splash waits.
    const tab = document.querySelector('#root [role="tablist"] button');
    const home = document.querySelector('[data-testid="home-scroll"]');
    const seen = (e) => e?.checkVisibility({ visibilityProperty: true, opacityProperty: true }) === true;
    if (seen(tab) && seen(home) && !('tabsInserted' in marks)) {
      mark('tabsInserted');
      observer.disconnect();
      // Marked before the frame that first paints them.
      for (const e of document.querySelectorAll('#root [role="tablist"] *, [data-testid="home-scroll"] h2')) e.setAttribute('elementtiming', 'bench-tabs');
      afterFrame('tabsDrawn');
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

type Run = Record<string, number>;
type Marks = Record<string, number>;

/** The floor of the data: the two catalogue files fetched and handed to two workers that parse them, as the app reads them. */
function workerRead(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const source = 'onmessage = async (e) => { JSON.parse(await e.data.text()); postMessage(0); };';
    const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    const t0 = performance.now();
    await Promise.all(
      ['/wp-content/uploads/app_sync/prodcat.json', '/wp-content/uploads/app_sync/product_stock.json'].map(async (file) => {
        // Started before the file arrives, as the app's are.
        const worker = new Worker(url);
        const body = await (await fetch(file, { cache: 'no-store' })).blob();
        await new Promise((resolve, reject) => {
          worker.onmessage = resolve;
          worker.onerror = reject;
          worker.postMessage(body);
        });
        worker.terminate();
      }),
    );
    URL.revokeObjectURL(url);
    return performance.now() - t0;
  });
}

/** The floors of a tap and of typing: a bare button and a bare input on a plain page, throttled as the app. */
async function bareFloors(page: Page, cdp: CDPSession): Promise<{ tap: number; letter: number }> {
  const taps: number[] = [];
  for (let i = 0; i < 5; i++) {
    await watchInputs(page, 'pointerdown');
    await tapAt(page, 'button');
    taps.push((await inputFrames(page, 1, 30000))[0]);
    await page.waitForTimeout(100);
  }
  await page.locator('input').focus();
  const letters = await typeWord(page, cdp, WORD, LETTER_PAUSE_MS);
  return { tap: median(taps), letter: Math.max(...letters) };
}

/**
 * The search page opened from the tabs and "пицца" typed at a letter every 150 ms: the slowest
 * letter → its frame, the last letter → the first frame with a result row (the search waits for
 * its debounce), and the longest task from the tap on the search button to 500 ms after that.
 */
async function typedSearch(page: Page, cdp: CDPSession, slow: number): Promise<{ letterFrame: number; resultsDrawn: number; task: number }> {
  // The button is found before the clock starts and tapped by the touch screen: the driver's own
  // search of the page by role and name (accessible names of every control, in the page's thread)
  // would otherwise count as the app's long task. The field is then found by its type alone.
  const button = page.getByRole('button', { name: 'Поиск товаров' }).first();
  const box = await button.boundingBox();
  if (!box) throw new Error('no search button to tap');
  const openedAt = await pageNow(page);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const field = page.locator('input[type="search"]');
  await field.focus();
  const letters = await typeWord(page, cdp, WORD, LETTER_PAUSE_MS);
  const lastLetterAt = (await inputStamps(page)).at(-1) ?? NaN;
  const drawnAt = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const check = () => {
          if (!document.querySelector('[data-testid="search-results"] [data-index]')) return void requestAnimationFrame(check);
          const c = new MessageChannel();
          c.port1.onmessage = () => resolve(performance.now());
          c.port2.postMessage(0);
        };
        check();
      }),
  );
  await page.waitForTimeout(500 * slow);
  return { letterFrame: Math.max(...letters), resultsDrawn: drawnAt - lastLetterAt, task: longestTask(await longTasksOf(page), openedAt, drawnAt + 500) };
}

async function oneStart(browser: Awaited<ReturnType<typeof launchBrowser>>, url: string, cpu: number, jpeg?: Buffer): Promise<Run> {
  const context = await benchContext(browser, [watchStart]);
  const slow = cpu > 1 ? 4 : 1;
  let stage = 'the start';
  try {
    if (jpeg) await servePicturesAs(context, jpeg);
    const { page, cdp } = await throttledPage(context, cpu);
    await page.goto(url);
    await page.waitForFunction(() => 'tabsDrawn' in (window as unknown as { __marks: object }).__marks, null, { timeout: 60000 * slow });
    const marks = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
    // The browser tells a paint's time a little after it; without Element Timing the task after the frame stands.
    await page.waitForFunction(() => (window as unknown as { __tabsShown: number[] }).__tabsShown.length > 0, null, { timeout: 2000 * slow }).catch(() => undefined);
    const shown = await page.evaluate(() => (window as unknown as { __tabsShown: number[] }).__tabsShown);
    if (shown.length > 0) marks.tabsDrawn = Math.max(...shown);
    // Interactive needs its whole quiet window seen, however late it begins.
    let tasks = await longTasksOf(page);
    for (let waited = 0; ; waited += 250) {
      const quiet = quietMoment(tasks, marks.tabsDrawn, QUIET_WINDOW_MS);
      if ((await pageNow(page)) >= quiet + QUIET_WINDOW_MS || waited > 30000 * slow) break;
      await page.waitForTimeout(250);
      tasks = await longTasksOf(page);
    }
    const htmlFirstPaint = await page.evaluate(() => performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime ?? NaN);
    const r: Run = {
      splashFrame: marks.splashFrame,
      splashFrameVsHtml: marks.splashFrame / htmlFirstPaint,
      dataReady: marks.dataReady - marks.splashMounted,
      tabs: marks.tabsDrawn,
      tabsTask: longestTask(tasks, marks.tabsDrawn, marks.tabsDrawn + 1000),
      interactive: quietMoment(tasks, marks.tabsDrawn, QUIET_WINDOW_MS),
    };
    stage = 'the workers\' read';
    r.workerRead = await workerRead(page);
    stage = 'the pickup point';

    await pickUpAtKitchen(page, 500 * slow);

    stage = 'the tile tap';
    r.listFrame = (await tapToShown(page, PIZZA_TILE, LIST, 30000 * slow, { onScreen: true })) - TILE_PUSH_DELAY_MS;
    await page.waitForTimeout(500 * slow);

    stage = 'the card tap';
    // The first card's name button.
    const card = page.locator('[data-testid="multi-level-list"] [data-product-id]').first();
    const name = await card.getAttribute('aria-label');
    await card.evaluate((el, n) => [...el.querySelectorAll('button')].find((b) => b.textContent === n)?.setAttribute('data-bench-tap', ''), name);
    const tapAtMs = await pageNow(page);
    // The sheet's content comes with its route, and its first frame is below the page.
    r.sheetFrame = await tapToShown(page, '[data-bench-tap]', '[data-testid="product-sheet"]', 30000 * slow, { onScreen: true });
    await page.getByTestId('related-products').first().getByRole('group').first().waitFor({ timeout: 30000 * slow });
    await page.waitForTimeout(1000 * slow);
    r.sheetTask = longestTask(await longTasksOf(page), tapAtMs);
    r.sheetNodes = await page.getByTestId('product-sheet').evaluate((el) => el.querySelectorAll('*').length);
    await page.getByTestId('product-sheet').getByRole('button', { name: 'Закрыть' }).first().click();
    await page.getByTestId('product-sheet').waitFor({ state: 'detached' });

    stage = 'the search';
    // The first search of this start, on an app at rest: the search page builds its index as it opens.
    await page.waitForTimeout(500 * slow);
    const settled = await typedSearch(page, cdp, slow);
    r.letterFrame = settled.letterFrame;
    r.resultsDrawn = settled.resultsDrawn;
    r.searchTask = settled.task;
    r.searchNodes = await page.evaluate(() => document.body.querySelectorAll('*').length);
    await page.close();

    stage = 'the search just after a start';
    // The app started again (its data now read from the device), and the word typed as soon as the tabs show.
    const again = await throttledPage(context, cpu);
    await again.page.goto(url);
    await again.page.waitForFunction(() => 'tabsDrawn' in (window as unknown as { __marks: object }).__marks, null, { timeout: 60000 * slow });
    const early = await typedSearch(again.page, again.cdp, slow);
    r.earlyLetterFrame = early.letterFrame;
    r.earlySearchTask = early.task;
    await again.page.close();

    stage = 'the bare floors';
    const floor = await floorPage(context, cpu, '<button style="width:200px;height:60px">.</button><input style="font-size:16px">');
    const bare = await bareFloors(floor.page, floor.cdp);
    r.bareTap = bare.tap;
    r.bareLetter = bare.letter;
    return r;
  } catch (e) {
    throw stageFailure(stage, e);
  } finally {
    await context.close();
  }
}

const { store, browser } = await benchSetup();
// `BENCH_ONLY=large@4x,default@1x` runs only those settings; the large catalogue at 4× runs again
// with JPEG pictures (`large@4x-jpeg`), as a real store serves them.
const PICTURES = picturesToRun();
const settings = ([
  { catalogue: 'default', cpu: 1 },
  { catalogue: 'large', cpu: 1 },
  { catalogue: 'default', cpu: 4 },
  { catalogue: 'large', cpu: 4 },
] as const)
  .flatMap((s) => (s.catalogue === 'large' && s.cpu > 1 ? PICTURES : PICTURES.slice(0, 1)).map((pictures) => ({ ...s, pictures, key: `${s.catalogue}@${s.cpu}x${pictures === 'demo' ? '' : `-${pictures}`}` })))
  .filter((s) => !process.env.BENCH_ONLY || process.env.BENCH_ONLY.split(',').includes(s.key));
const results: Record<string, Run[]> = {};
const failed: Record<string, number> = {};
try {
  const jpeg = settings.some((s) => s.pictures === 'jpeg') ? await photoLikeJpeg(browser) : undefined;
  for (const s of settings) {
    setFixtureMode({ catalogue: s.catalogue });
    const key = s.key;
    results[key] = [];
    failed[key] = 0;
    for (let i = 0; i < RUNS; i++) {
      const load = loadAverage();
      try {
        const r = await oneStart(browser, store.url, s.cpu, s.pictures === 'jpeg' ? jpeg : undefined);
        results[key].push(r);
        console.log(`${key} start ${i + 1} (${load}): tabs ${r.tabs.toFixed(0)} ms (× the splash ${(r.tabs / SPLASH_MINIMUM_MS).toFixed(2)}), list ${r.listFrame.toFixed(0)} ms, sheet ${r.sheetFrame.toFixed(0)} ms, slowest letter ${r.letterFrame.toFixed(0)} ms, search task ${r.searchTask.toFixed(0)} ms, just after a start ${r.earlySearchTask.toFixed(0)} ms`);
      } catch (e) {
        // A start that did not get through is reported, and it fails its setting.
        failed[key]++;
        console.log(`${key} start ${i + 1} (${load}) failed: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
      }
    }
  }
} finally {
  await browser.close();
  await store.close();
}

const summary: Record<string, Record<string, number>> = {};
console.log(`\nfigures as min / median / max over ${RUNS} starts per setting; each verdict on the median; a setting with a failed start fails; ${loadAverage()}`);
for (const s of settings) {
  const key = s.key;
  const runs = results[key];
  const lost = failed[key];
  console.log(`\n${s.catalogue} catalogue, ${s.cpu}× CPU, ${s.pictures === 'demo' ? "the demo store's pictures" : 'one photo-like JPEG for every picture'} (${runs.length} of ${RUNS} starts got through; ${loadAverage()})`);
  const verdict = (values: readonly number[], within: (m: number) => boolean) => settingVerdict(values, within, lost);
  const col = (k: string) => runs.map((r) => r[k]);
  const ratio = (a: string, b: string) => runs.map((r) => r[a] / r[b]);
  const defaultSheet = median((results[`default@${s.cpu}x`] ?? []).map((b) => b.sheetFrame));
  const sheetVsDefault = col('sheetFrame').map((v) => v / defaultSheet);
  const large = s.catalogue === 'large';
  const slow = s.cpu > 1;
  const sheetBound = slow ? 300 : 100;
  const sheetTaskBound = slow ? 200 : 50;
  const splashRatio = (k: string) => col(k).map((v) => v / SPLASH_MINIMUM_MS);
  const lines = [
    line(`starts that failed ${lost} of ${RUNS}`, '0', lost === 0 ? 'within' : 'FAILED STARTS'),
    line(`navigation → the app's splash frame ${fig(col('splashFrame'))} ms, × HTML first paint ${fig(col('splashFrameVsHtml'), 2)}`, `≤ ${SPLASH_FRAME_BUDGET_MS} ms`, verdict(col('splashFrame'), (m) => m <= SPLASH_FRAME_BUDGET_MS)),
    line(`data ready ${fig(col('dataReady'))} ms after the splash's start`, `≤ ${DATA_READY_BOUND_MS} ms`, verdict(col('dataReady'), (m) => m <= DATA_READY_BOUND_MS)),
    // The small catalogue's files weigh little beside the other loads, so only the large one is held to its read.
    line(`  × two workers fetching and parsing the catalogue files ${fig(ratio('dataReady', 'workerRead'), 2)} (${fig(col('workerRead'))} ms)`, large ? '≤ 2 ×' : undefined, large ? verdict(ratio('dataReady', 'workerRead'), (m) => m <= 2) : undefined),
    line(`navigation → tabs and their first page drawn ${fig(col('tabs'))} ms, × the ${SPLASH_MINIMUM_MS} ms splash ${fig(splashRatio('tabs'), 2)}`, '≤ 1.10 ×', verdict(splashRatio('tabs'), (m) => m <= 1.1)),
    line(`longest task in the second after the tabs ${fig(col('tabsTask'))} ms`, '≤ 100 ms', verdict(col('tabsTask'), (m) => m <= 100)),
    line(`navigation → interactive (tabs drawn, then ${QUIET_WINDOW_MS} ms without a long task) ${fig(col('interactive'))} ms, × the splash ${fig(splashRatio('interactive'), 2)}`),
    line(`tile tap → the list's first paint on the screen after its ${TILE_PUSH_DELAY_MS} ms push wait ${fig(col('listFrame'))} ms`, '≤ 300 ms', verdict(col('listFrame'), (m) => m <= 300)),
    line(`card tap → the sheet's first paint on the screen ${fig(col('sheetFrame'))} ms`, `≤ ${sheetBound} ms`, verdict(col('sheetFrame'), (m) => m <= sheetBound)),
    // The default catalogue set against itself reads 1 whatever it does: only the large one is held to it.
    line(`  × a bare button's tap → frame ${fig(ratio('sheetFrame', 'bareTap'), 1)} (${fig(col('bareTap'))} ms), × the default catalogue's ${fig(sheetVsDefault, 2)}`, large ? '≤ 2 × the default' : undefined, large ? verdict(sheetVsDefault, (m) => m <= 2) : undefined),
    line(`longest task from the tap until the sheet has settled ${fig(col('sheetTask'))} ms`, `≤ ${sheetTaskBound} ms`, verdict(col('sheetTask'), (m) => m <= sheetTaskBound)),
    // At full speed a bare input's frame takes a few ms, so the ratio is held at 4× only.
    line(`"${WORD}" at ${LETTER_PAUSE_MS} ms a letter, the first search of an app at rest: the slowest letter → next frame ${fig(col('letterFrame'))} ms, × a bare input's slowest ${fig(ratio('letterFrame', 'bareLetter'), 1)} (${fig(col('bareLetter'))} ms)`, slow ? '≤ 2 ×' : undefined, slow ? verdict(ratio('letterFrame', 'bareLetter'), (m) => m <= 2) : undefined),
    line(`last letter → results drawn ${fig(col('resultsDrawn'))} ms (the search waits 500 ms after the last letter)`),
    line(`longest task from the search button's tap to 500 ms after the results are drawn ${fig(col('searchTask'))} ms`, '≤ 120 ms', verdict(col('searchTask'), (m) => m <= 120)),
    line(`the same typed as soon as the tabs show on a start again: the longest task ${fig(col('earlySearchTask'))} ms, the slowest letter → next frame ${fig(col('earlyLetterFrame'))} ms`, '≤ 120 ms', verdict(col('earlySearchTask'), (m) => m <= 120)),
    line(`DOM nodes: the sheet ${fig(col('sheetNodes'))}, the search page with its results ${fig(col('searchNodes'))}`, '≤ 3000', verdict(runs.map((r) => Math.max(r.sheetNodes, r.searchNodes)), (m) => m <= 3000)),
  ];
  for (const l of lines) console.log(l);
  if (runs.length > 0) summary[key] = Object.fromEntries(Object.keys(runs[0]).map((k) => [k, Number(median(col(k)).toFixed(2))]));
}
console.log(JSON.stringify({ runs: RUNS, failed, medians: summary }));
