/**
 * Start-up benchmark in Chromium on a loopback demo store, on the production build: the time from
 * navigation to the splash's first frame (budget 150 ms), from the splash's end to interactive
 * tabs (budget 100 ms), when the first paint came and when the SQLite WebAssembly was fetched.
 * Figures only: it fails on nothing but a broken start. The last line is one JSON object.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { startDemoStore } from '../demo-store/server';
import { answerNoticesEmpty, launch, phoneContext } from '../e2e/browser';

const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 7);
const SPLASH_FRAME_BUDGET_MS = 150;
const TABS_BUDGET_MS = 100;
const dist = path.resolve('.e2e-tmp/bench-dist');

/**
 * Installed before the page's first script: marks the moments by watching the document. A plain
 * text, so the page runs it as written (no helper of the script's compiler in it).
 */
const watchStart = `(() => {
  const marks = {};
  window.__startMarks = marks;
  const mark = (k) => { if (!(k in marks)) marks[k] = performance.now(); };
  const observer = new MutationObserver(() => {
    const splash = document.querySelector('[role="progressbar"].linear-progress');
    if (splash && !('splashMounted' in marks)) {
      mark('splashMounted');
      requestAnimationFrame(() => mark('splashFrame'));
    }
    const tabs = document.querySelector('[role="tablist"] button');
    if ('splashMounted' in marks && !('splashEnd' in marks) && (tabs || !splash)) {
      mark('splashEnd');
      // Interactive: the frame with the tab buttons is drawn and a task queued after it runs.
      const ready = () => {
        if (document.querySelector('[role="tablist"] button')) {
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => mark('tabsInteractive'), 0));
        } else requestAnimationFrame(ready);
      };
      ready();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const round = (n: number) => Number(n.toFixed(1));

console.log('building the production app for the start-up benchmark');
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { stdio: 'inherit' });
const store = await startDemoStore(0, { distDir: dist, testMode: true, log: () => {} });
const browser = await launch();
type Run = { splashFrame: number; splashToTabs: number; firstPaint: number; wasmFetch: number | null };
const runs: Run[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await phoneContext(browser);
    await answerNoticesEmpty(context);
    await context.addInitScript({ content: watchStart });
    const page = await context.newPage();
    await page.goto(store.url);
    await page.waitForFunction(() => 'tabsInteractive' in ((window as unknown as { __startMarks?: object }).__startMarks ?? {}), null, { timeout: 30000 });
    const r = await page.evaluate(() => {
      const m = (window as unknown as { __startMarks: Record<string, number> }).__startMarks;
      const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime ?? NaN;
      const wasm = performance.getEntriesByType('resource').find((e) => e.name.endsWith('.wasm'));
      return { splashFrame: m.splashFrame, splashToTabs: m.tabsInteractive - m.splashEnd, firstPaint: paint, wasmFetch: wasm ? wasm.startTime : null };
    });
    runs.push(r);
    await context.close();
  }
} finally {
  await browser.close();
  await store.close();
}

const splashFrame = median(runs.map((r) => r.splashFrame));
const splashToTabs = median(runs.map((r) => r.splashToTabs));
const firstPaint = median(runs.map((r) => r.firstPaint));
const wasmRuns = runs.filter((r) => r.wasmFetch !== null);
const wasmAfterPaint = wasmRuns.every((r) => (r.wasmFetch ?? 0) >= r.firstPaint);
console.log(`navigation → splash's first frame: median ${round(splashFrame)} ms over ${RUNS} starts (budget ${SPLASH_FRAME_BUDGET_MS} ms) ${splashFrame <= SPLASH_FRAME_BUDGET_MS ? 'within' : 'OVER'}`);
console.log(`splash end → interactive tabs: median ${round(splashToTabs)} ms (budget ${TABS_BUDGET_MS} ms) ${splashToTabs <= TABS_BUDGET_MS ? 'within' : 'OVER'}`);
console.log(`first paint at ${round(firstPaint)} ms; SQLite WebAssembly fetched ${wasmRuns.length === 0 ? 'never' : `at ${round(median(wasmRuns.map((r) => r.wasmFetch ?? 0)))} ms, ${wasmAfterPaint ? 'after' : 'BEFORE'} the first paint`}`);
console.log(
  JSON.stringify({
    runs: RUNS,
    splashFirstFrameMs: round(splashFrame),
    splashFirstFrameBudgetMs: SPLASH_FRAME_BUDGET_MS,
    splashEndToTabsMs: round(splashToTabs),
    splashEndToTabsBudgetMs: TABS_BUDGET_MS,
    firstPaintMs: round(firstPaint),
    wasmAfterFirstPaint: wasmAfterPaint,
  }),
);
