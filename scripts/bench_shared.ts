/**
 * What the browser benchmarks share: one way to build, launch, throttle and open a phone page, the
 * long tasks and frames a page records from its first script, the time from a real input event to
 * the frame that shows its effect, and the plain figures (min / median / max, verdicts, the quiet
 * moment that counts as interactive).
 */
import { execFileSync } from 'node:child_process';
import os from 'node:os';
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

/**
 * The verdict of a setting some of whose starts failed: a start that crashed counts against it,
 * whatever the starts that got through show.
 */
export function settingVerdict(values: readonly number[], within: (median: number) => boolean, failedStarts: number): ReturnType<typeof verdict> | 'FAILED STARTS' {
  return failedStarts > 0 ? 'FAILED STARTS' : verdict(values, within);
}

/** The machine's load average over 1, 5 and 15 minutes, to print beside a figure taken on a shared machine. */
export function loadAverage(): string {
  return `load ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`;
}

/** A frame counts as blank when at least this share of the list's box shows nothing but its background. */
export const BLANK_FRAME_SHARE = 0.85;

/** One printed line: the figures, the target and its verdict (none for a line without a target). */
export function line(text: string, target?: string, ok?: ReturnType<typeof settingVerdict>): string {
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

/**
 * From now on, every element that enters the page inside `within` is watched by the browser's
 * Element Timing, which tells when its text or picture was first painted (not when it entered the
 * page, which can be frames earlier: a sheet's route mounts before its content, a page slides in
 * from off the screen). `firstShown` answers the first such paint after `since`.
 *
 * `onScreen`: the elements that enter together with `within` count as well, and only a paint that
 * was on the screen counts: Element Timing tells each element's first paint once, with an empty
 * intersection when that paint was off the screen (a sheet's first frame below the page), and
 * never its later paints, so such an element never counts.
 */
export const watchShown = (page: Page, within: string, { onScreen = false } = {}): Promise<void> =>
  page.evaluate(
    ([selector, strict]) => {
      const w = window as unknown as { __shown: number[]; __shownObservers?: { disconnect(): void }[] };
      for (const o of w.__shownObservers ?? []) o.disconnect();
      const shown: number[] = [];
      w.__shown = shown;
      const timing = new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number; intersectionRect: DOMRectReadOnly })[]) {
          if (e.identifier !== 'bench-shown' || !(e.renderTime > 0)) continue;
          if (strict && !(e.intersectionRect.width > 0 && e.intersectionRect.height > 0)) continue;
          shown.push(e.renderTime);
        }
      });
      timing.observe({ type: 'element' });
      const watch = (root: Element) => {
        for (const e of [root, ...root.querySelectorAll('*')]) if (!e.hasAttribute('elementtiming')) e.setAttribute('elementtiming', 'bench-shown');
      };
      const mark = (el: Element) => {
        if (el.closest(selector)) watch(el);
        else if (strict) for (const inner of el.querySelectorAll(selector)) watch(inner);
      };
      const added = new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n instanceof Element) mark(n);
      });
      added.observe(document, { childList: true, subtree: true });
      w.__shownObservers = [timing, added];
    },
    [within, onScreen] as const,
  );

/** The first paint of a watched element at or after `since` (ms from navigation), once one is told; NaN when none is within `timeoutMs`. */
export async function firstShown(page: Page, since: number, timeoutMs: number): Promise<number> {
  const got = await page
    .waitForFunction((t) => (window as unknown as { __shown: number[] }).__shown.some((s) => s >= t), since, { timeout: timeoutMs })
    .then(() => true)
    .catch(() => false);
  if (!got) return NaN;
  return page.evaluate((t) => Math.min(...(window as unknown as { __shown: number[] }).__shown.filter((s) => s >= t)), since);
}

/**
 * A tap on `selector` with the finger → the first paint on the screen of something inside `within`
 * that entered the page after the tap, from the browser's own time stamp of the touch.
 */
export async function tapToShown(page: Page, selector: string, within: string, timeoutMs: number, options: { onScreen?: boolean } = {}): Promise<number> {
  await watchShown(page, within, options);
  await watchInputs(page, 'pointerdown', within);
  await tapAt(page, selector);
  await inputFrames(page, 1, timeoutMs);
  const [touched] = await inputStamps(page);
  return (await firstShown(page, touched, timeoutMs)) - touched;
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

// ---------------------------------------------------------------- what the screen showed

/** A frame the browser put on the screen, as its screencast sent it (JPEG, base64) with its time in seconds. */
export interface ScreenFrame {
  data: string;
  timestamp: number;
}

/** Starts filming the page's screen at CSS pixel size; `stop` ends it and answers the frames. */
export async function filmScreen(cdp: CDPSession, width: number, height: number): Promise<{ stop(): Promise<ScreenFrame[]> }> {
  const frames: ScreenFrame[] = [];
  const onFrame = (f: { data: string; sessionId: number; metadata: { timestamp?: number } }) => {
    frames.push({ data: f.data, timestamp: f.metadata.timestamp ?? NaN });
    void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => undefined);
  };
  cdp.on('Page.screencastFrame', onFrame);
  await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 70, maxWidth: width, maxHeight: height, everyNthFrame: 1 });
  return {
    async stop() {
      await cdp.send('Page.stopScreencast');
      cdp.off('Page.screencastFrame', onFrame);
      return frames;
    },
  };
}

/**
 * For each frame, the share of the box's pixel lines (CSS pixels of a `width` × `height` screen)
 * that show nothing but `background` (an `rgb(…)` colour): 1 for a blank list, near 0 for one full
 * of cards. Decoded by an unthrottled page of `context`.
 */
export async function blankShares(context: BrowserContext, frames: readonly ScreenFrame[], box: { top: number; bottom: number; left: number; right: number }, background: string, width: number, height: number): Promise<number[]> {
  if (frames.length === 0) return [];
  const page = await context.newPage();
  try {
    return await page.evaluate(
      async ({ frames, box, background, width, height }) => {
        const [r0, g0, b0] = (background.match(/\d+(\.\d+)?/g) ?? ['255', '255', '255']).map(Number);
        const canvas = new OffscreenCanvas(width, height);
        const g = canvas.getContext('2d', { willReadFrequently: true })!;
        const out: number[] = [];
        for (const data of frames) {
          const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
          g.drawImage(bitmap, 0, 0, width, height);
          const top = Math.max(0, Math.round(box.top));
          const bottom = Math.min(height, Math.round(box.bottom));
          const left = Math.max(0, Math.round(box.left));
          const right = Math.min(width, Math.round(box.right));
          const img = g.getImageData(left, top, right - left, bottom - top);
          let blank = 0;
          for (let y = 0; y < img.height; y++) {
            let plain = true;
            for (let x = 0; x < img.width && plain; x++) {
              const i = (y * img.width + x) * 4;
              // JPEG blurs a flat colour by a few levels.
              plain = Math.abs(img.data[i] - r0) <= 14 && Math.abs(img.data[i + 1] - g0) <= 14 && Math.abs(img.data[i + 2] - b0) <= 14;
            }
            if (plain) blank++;
          }
          out.push(img.height > 0 ? blank / img.height : 0);
        }
        return out;
      },
      { frames: frames.map((f) => f.data), box, background, width, height },
    );
  } finally {
    await page.close();
  }
}

/**
 * Waits, in the page, until the scroller is at rest: its offset unchanged for `quietMs` and the
 * rows matching `rows` covering its box from `top` (a pinned bar's bottom edge) to its bottom.
 * Answers when it last moved and when its box was covered after that (NaN when it never was
 * within `timeoutMs`), in ms from navigation.
 */
export function untilAtRest(page: Page, scroller: string, rows: string, top: number, quietMs: number, timeoutMs: number): Promise<{ stoppedAt: number; drawnAt: number }> {
  return page.locator(scroller).first().evaluate(
    (el, { rows, top, quietMs, timeoutMs }) =>
      new Promise<{ stoppedAt: number; drawnAt: number }>((resolve) => {
        const started = performance.now();
        let offset = el.scrollTop;
        let stoppedAt = started;
        let drawnAt = NaN;
        const covered = () => {
          const box = el.getBoundingClientRect();
          const from = Math.max(box.top, top);
          const spans = [...el.querySelectorAll(rows)].map((r) => r.getBoundingClientRect()).filter((b) => b.height > 0);
          let reached = from;
          for (const b of spans.sort((a, c) => a.top - c.top)) if (b.top <= reached + 0.5 && b.bottom > reached) reached = b.bottom;
          return reached >= box.bottom - 0.5;
        };
        // The clock of the look itself, not the frame's start time, which lies before the promise's start.
        const look = () => {
          const now = performance.now();
          if (el.scrollTop !== offset) {
            offset = el.scrollTop;
            stoppedAt = now;
            drawnAt = NaN;
          }
          const full = covered();
          if (!full) drawnAt = NaN;
          else if (Number.isNaN(drawnAt)) drawnAt = now;
          if ((now - stoppedAt >= quietMs && full) || now - started > timeoutMs) resolve({ stoppedAt, drawnAt });
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    { rows, top, quietMs, timeoutMs },
  );
}
