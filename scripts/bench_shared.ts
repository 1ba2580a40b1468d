/**
 * What the browser benchmarks share: one way to build, launch, throttle and open a phone page, the
 * long tasks and frames a page records from its first script, the time from a real input event to
 * the frame that shows its effect, and the plain figures (min / median / max, verdicts, the quiet
 * moment that counts as interactive).
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { startDemoStore } from '../demo-store/server';
import { answerNoticesEmpty, launch, phoneContext } from '../e2e/browser';

/** A main-thread task of 50 ms or more, as the page's long task observer saw it (ms from navigation). */
export interface Task {
  start: number;
  duration: number;
}

// ---------------------------------------------------------------- figures

/** The values that are numbers, in order. */
const finite = (values: readonly number[]) => values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);

export function median(values: readonly number[]): number {
  const s = finite(values);
  if (s.length === 0) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export interface Spread {
  min: number;
  median: number;
  max: number;
}

/** Min / median / max of the runs that gave a figure; NaN throughout when none did. */
export function spread(values: readonly number[]): Spread {
  const s = finite(values);
  return s.length === 0 ? { min: NaN, median: NaN, max: NaN } : { min: s[0], median: median(s), max: s[s.length - 1] };
}

/** "min / median / max" with `digits` decimals. */
export function fig(values: readonly number[], digits = 0): string {
  const s = spread(values);
  const f = (n: number) => (Number.isFinite(n) ? n.toFixed(digits) : '–');
  return `${f(s.min)} / ${f(s.median)} / ${f(s.max)}`;
}

/**
 * A line's verdict is taken on the median of its runs, so one noisy start cannot flip it; a line
 * with no figure at all is a failure to measure, not a pass.
 */
export function verdict(values: readonly number[], within: (median: number) => boolean): 'within' | 'OVER' | 'NOT MEASURED' {
  const m = median(values);
  if (!Number.isFinite(m)) return 'NOT MEASURED';
  return within(m) ? 'within' : 'OVER';
}

const ends = (t: Task) => t.start + t.duration;

/** The tasks that run at some moment of [from, to]. */
export function tasksIn(tasks: readonly Task[], from: number, to = Number.POSITIVE_INFINITY): Task[] {
  return tasks.filter((t) => ends(t) > from && t.start <= to);
}

/** The longest task that runs at some moment of [from, to]; 0 when there is none. */
export function longestTask(tasks: readonly Task[], from: number, to = Number.POSITIVE_INFINITY): number {
  return Math.max(0, ...tasksIn(tasks, from, to).map((t) => t.duration));
}

/**
 * The first moment at or after `from` that is followed by `windowMs` without any task longer than
 * `overMs`: the page is there and it answers. A task running at `from` moves it to that task's end.
 */
export function quietMoment(tasks: readonly Task[], from: number, windowMs: number, overMs = 50): number {
  let t = from;
  for (const task of [...tasks].sort((a, b) => a.start - b.start)) {
    if (task.duration <= overMs || ends(task) <= t) continue;
    if (task.start >= t + windowMs) break;
    t = ends(task);
  }
  return t;
}

/** The longest wait between two frames of a list of frame times; 0 for fewer than two frames. */
export function longestGap(frames: readonly number[]): number {
  const s = [...frames].sort((a, b) => a - b);
  let gap = 0;
  for (let i = 1; i < s.length; i++) gap = Math.max(gap, s[i] - s[i - 1]);
  return gap;
}

/** One printed line: the figures, the target and its verdict (none for a line without a target). */
export function line(text: string, target?: string, ok?: ReturnType<typeof verdict>): string {
  return `  ${text}${target === undefined ? '' : `  [target ${target}${ok === undefined ? '' : `: ${ok}`}]`}`;
}

// ---------------------------------------------------------------- the browser

/** The production build the browser benchmarks run, made fresh in a folder of their own. */
export function buildForBench(): string {
  const dist = path.resolve('.e2e-tmp/bench-dist');
  console.log('building the production app for the benchmark');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { stdio: 'inherit' });
  return dist;
}

export const launchBrowser: () => Promise<Browser> = launch;

/** The production build served by a quiet demo store on a free port, and the browser to drive it. */
export async function benchSetup(): Promise<{ store: Awaited<ReturnType<typeof startDemoStore>>; browser: Browser }> {
  const dist = buildForBench();
  const store = await startDemoStore(0, { distDir: dist, testMode: true, log: () => {} });
  return { store, browser: await launchBrowser() };
}

/**
 * The demo store serves its product photos as flat PNG drawings and its category cards, banners
 * and news as SVG. `jpeg` serves one photo-like JPEG of a photo's weight for every picture, so
 * the lines also show the app under a real store's heavier uploads.
 * `BENCH_PICTURES=demo,jpeg` (both by default).
 */
export type Pictures = 'demo' | 'jpeg';

export function picturesToRun(): Pictures[] {
  const asked = (process.env.BENCH_PICTURES ?? 'demo,jpeg').split(',');
  const known = asked.filter((p): p is Pictures => p === 'demo' || p === 'jpeg');
  if (known.length !== asked.length) throw new Error(`BENCH_PICTURES takes demo and jpeg, not ${asked.join(',')}`);
  return known;
}

/** A 600 × 600 JPEG of many coloured spots, about the weight of a dish photo, drawn by the browser. */
export async function photoLikeJpeg(browser: Browser): Promise<Buffer> {
  const context = await benchContext(browser);
  const page = await context.newPage();
  try {
    const url = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = c.height = 600;
      const g = c.getContext('2d')!;
      let seed = 7;
      const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
      for (let i = 0; i < 4000; i++) {
        g.fillStyle = `hsl(${i % 360},70%,${30 + (i % 50)}%)`;
        g.beginPath();
        g.arc(rnd() * 600, rnd() * 600, 4 + rnd() * 30, 0, 7);
        g.fill();
      }
      return c.toDataURL('image/jpeg', 0.85);
    });
    return Buffer.from(url.split(',')[1], 'base64');
  } finally {
    await context.close();
  }
}

/** The store's pictures in this context come as `jpeg`. */
export async function servePicturesAs(context: BrowserContext, jpeg: Buffer): Promise<void> {
  await context.route(/\/wp-content\/uploads\/.*\.(svg|png)(\?.*)?$/, (route) => route.fulfill({ body: jpeg, contentType: 'image/jpeg' }));
}

/** A start's failure named by the stage it reached, with the first line of its cause. */
export function stageFailure(stage: string, e: unknown): Error {
  return new Error(`at ${stage}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`, { cause: e });
}

/** Runs before every page's first script: the long tasks and, while asked, every frame's time. */
const recorder = `(() => {
  window.__longTasks = [];
  window.__frames = undefined;
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration }); }).observe({ type: 'longtask', buffered: true });
})();`;

/**
 * A phone-sized context (390 × 844, touch, Russian) whose notices are answered empty and whose
 * pages record their long tasks from the first script on; `initScripts` run after that.
 */
export async function benchContext(browser: Browser, initScripts: readonly string[] = []): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await answerNoticesEmpty(context);
  // tsx names the functions it compiles with a helper the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript({ content: recorder });
  for (const content of initScripts) await context.addInitScript({ content });
  return context;
}

/** A new page of the context whose CPU runs `rate` times slower (4 stands in for a low-end phone). */
export async function throttledPage(context: BrowserContext, rate: number): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

/** A throttled page of plain HTML at the phone's width: the floor a figure is set against. */
export async function floorPage(context: BrowserContext, rate: number, body: string): Promise<{ page: Page; cdp: CDPSession }> {
  const opened = await throttledPage(context, rate);
  await opened.page.setContent(`<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0">${body}</body></html>`);
  return opened;
}

export const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now());

export const longTasksOf = (page: Page): Promise<Task[]> => page.evaluate(() => (window as unknown as { __longTasks: Task[] }).__longTasks.slice());

/** Starts recording the time of every frame; `stopFrames` ends it and answers them. */
export const startFrames = (page: Page): Promise<void> =>
  page.evaluate(() => {
    const w = window as unknown as { __frames?: number[] };
    const frames: number[] = [];
    w.__frames = frames;
    const tick = (t: number) => {
      if (w.__frames !== frames) return;
      frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

export const stopFrames = (page: Page): Promise<number[]> =>
  page.evaluate(() => {
    const w = window as unknown as { __frames?: number[] };
    const frames = w.__frames ?? [];
    w.__frames = undefined;
    return frames;
  });

/**
 * From now on, each `type` event (`keydown`, `pointerdown`) that reaches the page starts a clock
 * at the event's own time stamp, which the browser set when the input came in (so a busy main
 * thread counts). The clock stops after the first frame in which `until` matches an element (the
 * next frame when there is none), once that frame's rendering has run. `inputFrames` answers them.
 */
export const watchInputs = (page: Page, type: 'keydown' | 'pointerdown', until?: string): Promise<void> =>
  page.evaluate(
    ([eventType, selector]) => {
      const w = window as unknown as { __inputFrames: number[]; __inputStamps: number[]; __inputWatch?: (e: Event) => void };
      if (w.__inputWatch) for (const t of ['keydown', 'pointerdown']) window.removeEventListener(t, w.__inputWatch, true);
      const times: number[] = [];
      w.__inputFrames = times;
      w.__inputStamps = [];
      w.__inputWatch = (e: Event) => {
        const t0 = e.timeStamp;
        w.__inputStamps.push(t0);
        const check = () => {
          if (selector && !document.querySelector(selector)) return void requestAnimationFrame(check);
          // A task queued from the frame's callbacks runs once the frame's style, layout and paint are done.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => times.push(performance.now() - t0);
          channel.port2.postMessage(0);
        };
        requestAnimationFrame(check);
      };
      window.addEventListener(eventType, w.__inputWatch, true);
    },
    [type, until ?? ''] as const,
  );

/** The times of the watched inputs, once `count` of them have reached their frame. */
export async function inputFrames(page: Page, count: number, timeoutMs: number): Promise<number[]> {
  await page.waitForFunction((n) => (window as unknown as { __inputFrames: number[] }).__inputFrames.length >= n, count, { timeout: timeoutMs });
  return page.evaluate(() => (window as unknown as { __inputFrames: number[] }).__inputFrames.slice());
}

/** When the watched inputs came in (ms from navigation), in order. */
export const inputStamps = (page: Page): Promise<number[]> => page.evaluate(() => (window as unknown as { __inputStamps: number[] }).__inputStamps.slice());

/** A finger's tap at the middle of the first element matching `selector`, as the browser's touch input. */
export async function tapAt(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).first();
  // Brought into view first, as a finger finds it, and left to settle before the tap.
  if (await target.evaluate((el) => { const r = el.getBoundingClientRect(); return r.top < 0 || r.bottom > window.innerHeight; })) {
    await target.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
  }
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** A letter as the keyboard sends it (key down with its text, key up), not text put in by script. */
export async function typeLetter(cdp: CDPSession, letter: string): Promise<void> {
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: letter, text: letter, unmodifiedText: letter });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: letter });
}

/**
 * A word typed a letter every `pauseMs`, each letter timed to its next frame. The pause runs from
 * one letter's sending to the next, as a typist's rhythm does, whatever the page is doing.
 */
export async function typeWord(page: Page, cdp: CDPSession, word: string, pauseMs: number): Promise<number[]> {
  await watchInputs(page, 'keydown');
  const letters = [...word];
  for (const [i, letter] of letters.entries()) {
    const sent = Date.now();
    await typeLetter(cdp, letter);
    if (i < letters.length - 1) await page.waitForTimeout(Math.max(0, pauseMs - (Date.now() - sent)));
  }
  return inputFrames(page, letters.length, 60000);
}

/** A tap on `selector` with the finger → the first frame in which `until` is on the page. */
export async function tapToFrame(page: Page, selector: string, until: string, timeoutMs: number): Promise<number> {
  await watchInputs(page, 'pointerdown', until);
  await tapAt(page, selector);
  return (await inputFrames(page, 1, timeoutMs))[0];
}

// ---------------------------------------------------------------- the app

/** The demo catalogue's kitchen whose lists the benchmarks time. */
export const BENCH_KITCHEN = 'Кухня на Тверской';

/** Pickup at the kitchen, through the screens, and a pause for what the change starts. */
export async function pickUpAtKitchen(page: Page, settleMs: number): Promise<void> {
  await page.getByRole('radio', { name: 'Самовывоз' }).click();
  await page.getByRole('button', { name: /Выбрать адрес заведения/ }).click();
  const pickup = page.getByRole('dialog');
  await pickup.getByRole('button', { name: BENCH_KITCHEN }).click();
  await pickup.waitFor({ state: 'detached' });
  await page.waitForTimeout(settleMs);
}

/** The Пицца tile of the home screen, which opens the category's multi-level list. */
export const PIZZA_TILE = '[aria-label="Категории"] button[aria-label="Пицца"]';
export const LIST_ROW = '[data-testid="multi-level-list"] [data-index]';
