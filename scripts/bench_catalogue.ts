/**
 * Browser benchmark of the catalogue screens on the large demo catalogue (about a thousand
 * products per category), on the production build at 390 × 844, at full speed and at 4× CPU
 * throttling (a low-end phone), `BENCH_RUNS` starts each (5): a tile tap → the Пицца list's first
 * paint on the screen, the rows mounted, then the list scrolled at a person's rhythms and at a
 * machine's (the wheel's 600 px steps 120 ms and 16 ms apart, 100 px steps 50 ms apart, finger
 * drags of 500 px with pauses of 100 to 300 ms, by the browser's own input): the distance against
 * the one asked, the long tasks and the longest frame gap until the list is at rest, the frames
 * filmed in which the list's box shows no card, and the time from the stop to a box full of rows;
 * the same for a plain page of 1,000 product rows scrolled the same way in the same start (the
 * floor); the list's scroll handlers' cost per event during a real scroll, and a card add (tap to
 * stepper, and how many cards the add touched). At 4× each start is taken with the demo store's
 * pictures and again with one photo-like JPEG in their place (`BENCH_PICTURES`). Figures as
 * min / median / max with the load average, verdicts on the median; a start that fails fails its
 * setting. The last line is one JSON object with the medians.
 */
import type { CDPSession, Page } from 'playwright-core';
import { setFixtureMode } from '../demo-store/server';
import { touchStroke } from '../e2e/gestures';
import {
  benchContext,
  BENCH_KITCHEN,
  benchSetup,
  BLANK_FRAME_SHARE,
  blankShares,
  fig,
  filmScreen,
  floorPage,
  launchBrowser,
  stageFailure,
  line,
  LIST_ROW,
  loadAverage,
  longestGap,
  longestTask,
  longTasksOf,
  median,
  pageNow,
  photoLikeJpeg,
  pickUpAtKitchen,
  picturesToRun,
  PIZZA_TILE,
  servePicturesAs,
  settingVerdict,
  startFrames,
  stopFrames,
  tapToFrame,
  tapToShown,
  tasksIn,
  throttledPage,
  untilAtRest,
} from './bench_shared';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const RATES = (process.env.BENCH_CPU ?? '1,4').split(',').map(Number);
const PICTURES = picturesToRun();
// The category tile waits this long before it pushes its list page.
const TILE_PUSH_DELAY_MS = 150;
const LIST = '[data-testid="multi-level-list"]';

type Run = Record<string, number>;

/** Waits until `ms` have passed since `from` (Date.now()), so a rhythm holds however long an input took to send. */
const paced = (page: Page, from: number, ms: number) => page.waitForTimeout(Math.max(0, ms - (Date.now() - from)));

const wheel = (steps: number, px: number, apartMs: number) => async (page: Page) => {
  await page.mouse.move(195, 500);
  for (let i = 0; i < steps; i++) {
    const sent = Date.now();
    await page.mouse.wheel(0, px);
    await paced(page, sent, apartMs);
  }
};

// A person's pauses between drags, 100 to 300 ms, the same in every start.
const dragPauses = Array.from({ length: 25 }, (_, i) => 100 + ((i * 137) % 201));

/** How a customer scrolls, and how far each asks the list to go. */
const scrollings = {
  wheel: { what: '40 wheel steps of 600 px, 120 ms apart', asked: 40 * 600, run: wheel(40, 600, 120) },
  smallWheel: { what: '40 wheel steps of 100 px, 50 ms apart', asked: 40 * 100, run: wheel(40, 100, 50) },
  drag: {
    what: '25 finger drags of 500 px (10 moves 16 ms apart), 100 to 300 ms between them',
    asked: 25 * 500,
    run: async (page: Page) => {
      for (const pause of dragPauses) {
        const sent = Date.now();
        await touchStroke(page, { x: 195, y: 700, dy: -500, steps: 10, pause: 16 });
        await paced(page, sent, 10 * 16 + pause);
      }
    },
  },
  fastWheel: { what: "40 wheel steps of 600 px, 16 ms apart (a machine's pace)", asked: 40 * 600, run: wheel(40, 600, 16) },
} as const;
type Scrolling = keyof typeof scrollings;
const SCROLLINGS = Object.keys(scrollings) as Scrolling[];
// A scroll that went less than this share of the distance asked did not measure what it names.
const DISTANCE_SHARE = 0.9;

/** Where the scroller's rows show: from the bottom of its first child (a pinned bar) when `pinned`, else its top, to its bottom. */
async function listBox(page: Page, scroller: string, pinned: boolean): Promise<{ top: number; bottom: number; left: number; right: number; background: string }> {
  return page.locator(scroller).first().evaluate((el, pinned) => {
    const b = el.getBoundingClientRect();
    const top = pinned && el.firstElementChild ? el.firstElementChild.getBoundingClientRect().bottom : b.top;
    const bg = getComputedStyle(el).backgroundColor;
    return { top, bottom: Math.min(b.bottom, window.innerHeight), left: b.left, right: b.right, background: bg === 'rgba(0, 0, 0, 0)' ? getComputedStyle(document.body).backgroundColor || 'rgb(255, 255, 255)' : bg };
  }, pinned);
}

/**
 * One way of scrolling the page's `scroller`, counted until the list is at rest: its long tasks,
 * its longest frame gap, how far it went, the frames filmed while it moved and how many of them
 * showed a blank box, and how long after the stop its box was full of rows.
 */
async function scrolled(page: Page, cdp: CDPSession, how: Scrolling, scroller: string, rows: string, pinned: boolean, slow: number, film: (frames: Awaited<ReturnType<Awaited<ReturnType<typeof filmScreen>>['stop']>>, box: Awaited<ReturnType<typeof listBox>>) => Promise<number[]>): Promise<Run> {
  const top = () => page.locator(scroller).first().evaluate((el) => el.scrollTop);
  const box = await listBox(page, scroller, pinned);
  const from = await top();
  // The scroll handlers' time per scroll event: from the window's capture (before any) to a
  // handler added last on the scroller (after the page's own), forced layouts included.
  await page.locator(scroller).first().evaluate((el) => {
    const w = window as unknown as { __handlerMs: number[]; __eventStart: number };
    w.__handlerMs = [];
    const before = (e: Event) => e.target === el && (w.__eventStart = performance.now());
    const after = () => w.__handlerMs.push(performance.now() - w.__eventStart);
    window.addEventListener('scroll', before, true);
    el.addEventListener('scroll', after);
    (w as unknown as { __unprobe: () => void }).__unprobe = () => {
      window.removeEventListener('scroll', before, true);
      el.removeEventListener('scroll', after);
    };
  });
  const filming = await filmScreen(cdp, 390, 844);
  await startFrames(page);
  const t0 = await pageNow(page);
  await scrollings[how].run(page);
  const rest = await untilAtRest(page, scroller, rows, box.top, 500, 20000 * slow);
  const frames = await stopFrames(page);
  const filmed = await filming.stop();
  const handlerMs = await page.evaluate(() => {
    const w = window as unknown as { __handlerMs: number[]; __unprobe: () => void };
    w.__unprobe();
    return w.__handlerMs;
  });
  const t1 = Math.max(rest.stoppedAt, Number.isNaN(rest.drawnAt) ? rest.stoppedAt : rest.drawnAt);
  const tasks = tasksIn(await longTasksOf(page), t0, t1);
  // Filmed from the first input until the list was at rest; the screen sends a frame only when it changes.
  const shares = await film(filmed, box);
  const distance = (await top()) - from;
  return {
    [`${how}Tasks`]: tasks.length,
    [`${how}Longest`]: longestTask(tasks, t0, t1),
    [`${how}Gap`]: longestGap([t0, ...frames.filter((f) => f <= t1), t1]),
    [`${how}Distance`]: distance,
    [`${how}DistanceShare`]: distance / scrollings[how].asked,
    [`${how}Frames`]: shares.length,
    [`${how}BlankFrames`]: shares.filter((b) => b >= BLANK_FRAME_SHARE).length,
    [`${how}BlankShare`]: median(shares),
    [`${how}StopToDrawn`]: rest.drawnAt - rest.stoppedAt,
    [`${how}HandlerMs`]: handlerMs.length > 0 ? handlerMs.reduce((a, b) => a + b, 0) / handlerMs.length : NaN,
    [`${how}Events`]: handlerMs.length,
  };
}

/** 1,000 product rows of plain HTML in a scrolling box: a picture's place, a name, a price, a button. */
const plainRows = `<div id="rows" style="position:fixed;inset:0;overflow-y:auto;font:15px sans-serif">${Array.from(
  { length: 1000 },
  (_, i) =>
    `<div style="display:flex;gap:12px;padding:12px 16px;border-bottom:1px solid #ddd"><div style="width:96px;height:96px;border-radius:12px;background:#eee"></div><div style="flex:1"><div style="font-weight:600">Пицца ${i + 1}</div><div style="color:#777;margin:6px 0">Тесто, соус, сыр, 30 см</div><div>${590 + (i % 7) * 40} ₽</div></div><button style="align-self:center;height:36px">+</button></div>`,
).join('')}</div>`;

async function oneStart(browser: Awaited<ReturnType<typeof launchBrowser>>, url: string, cpu: number, jpeg?: Buffer): Promise<Run> {
  const context = await benchContext(browser);
  const slow = cpu > 1 ? 4 : 1;
  let stage = 'the start';
  try {
    if (jpeg) await servePicturesAs(context, jpeg);
    const { page, cdp } = await throttledPage(context, cpu);
    await page.goto(url);
    await page.getByRole('tablist').waitFor({ timeout: 60000 * slow });
    stage = 'the pickup point';
    await pickUpAtKitchen(page, 500 * slow);
    stage = 'the tile tap';
    const r: Run = { listShown: (await tapToShown(page, PIZZA_TILE, LIST, 30000 * slow, { onScreen: true })) - TILE_PUSH_DELAY_MS };
    await page.locator(LIST_ROW).first().waitFor();
    await page.waitForTimeout(1000 * slow);
    r.mountedRows = await page.locator(LIST_ROW).count();

    const film = (frames: Parameters<typeof blankShares>[1], box: Parameters<typeof blankShares>[2] & { background: string }) => blankShares(context, frames, box, box.background, 390, 844);
    for (const how of SCROLLINGS) {
      stage = `the ${how} scroll`;
      Object.assign(r, await scrolled(page, cdp, how, LIST, LIST_ROW, true, slow, film));
      await page.waitForTimeout(500 * slow);
    }

    stage = 'the card add';
    // A finger taps a list at rest: a tap during the drags' fling only stops the fling.
    await page.locator(LIST).evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          let last = el.scrollTop;
          let still = 0;
          const look = () => {
            still = el.scrollTop === last ? still + 1 : 0;
            last = el.scrollTop;
            if (still >= 10) resolve();
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );
    // One card add with the finger: tap to stepper, and the cards whose DOM the add changed.
    const marked = await page.locator(LIST).evaluate((el) => {
      const w = window as unknown as { __touched: Set<Element> };
      const inView = (c: Element) => {
        const b = c.getBoundingClientRect();
        return b.top >= 0 && b.bottom <= window.innerHeight;
      };
      const card = [...el.querySelectorAll('[data-product-id]')].find((c) => inView(c) && c.querySelector('button[aria-label*="₽"]'));
      if (!card) return false;
      card.setAttribute('data-bench-card', '');
      card.querySelector('button[aria-label*="₽"]')!.setAttribute('data-bench-tap', '');
      w.__touched = new Set();
      new MutationObserver((records) => {
        for (const rec of records) {
          const target = rec.target instanceof Element ? rec.target : rec.target.parentElement;
          const owner = target?.closest('[data-product-id]');
          if (owner) w.__touched.add(owner);
        }
      }).observe(el, { subtree: true, childList: true, characterData: true, attributes: true });
      return true;
    });
    if (marked) {
      r.addToStepper = await tapToFrame(page, '[data-bench-tap]', '[data-bench-card] [aria-live]', 30000 * slow);
      await page.waitForTimeout(300 * slow);
      // The marks set above are changes too, but they were made before the observer started.
      r.cardsTouched = await page.evaluate(() => (window as unknown as { __touched: Set<Element> }).__touched.size);
    }
    await page.close();

    stage = 'the plain rows';
    const floor = await floorPage(context, cpu, plainRows);
    await floor.page.waitForTimeout(500 * slow);
    for (const how of SCROLLINGS) {
      const f = await scrolled(floor.page, floor.cdp, how, '#rows', '#rows > div', false, slow, film);
      for (const [k, v] of Object.entries(f)) r[`floor${k[0].toUpperCase()}${k.slice(1)}`] = v;
      await floor.page.waitForTimeout(500 * slow);
    }
    return r;
  } catch (e) {
    throw stageFailure(stage, e);
  } finally {
    await context.close();
  }
}

const { store, browser } = await benchSetup();
setFixtureMode({ catalogue: 'large' });
// At full speed the pictures cost little either way, so only the throttled runs take every kind.
const settings = RATES.flatMap((cpu) => (cpu > 1 ? PICTURES : PICTURES.slice(0, 1)).map((pictures) => ({ cpu, pictures, key: pictures === 'demo' ? `${cpu}x` : `${cpu}x-${pictures}` })));
const results: Record<string, Run[]> = {};
const failed: Record<string, number> = {};
try {
  const jpeg = PICTURES.includes('jpeg') ? await photoLikeJpeg(browser) : undefined;
  for (const { cpu, pictures, key } of settings) {
    results[key] = [];
    failed[key] = 0;
    for (let i = 0; i < RUNS; i++) {
      const name = `${cpu}×${pictures === 'demo' ? '' : `, ${pictures} pictures,`} start ${i + 1} (${loadAverage()})`;
      try {
        const r = await oneStart(browser, store.url, cpu, pictures === 'jpeg' ? jpeg : undefined);
        results[key].push(r);
        const of = (how: Scrolling) => `${how} ${r[`${how}Tasks`]} long tasks up to ${r[`${how}Longest`].toFixed(0)} ms, ${r[`${how}BlankFrames`]} of ${r[`${how}Frames`]} frames blank`;
        console.log(`${name}: list ${r.listShown.toFixed(0)} ms; ${SCROLLINGS.map(of).join('; ')}`);
      } catch (e) {
        // A start that did not get through is reported, and it fails its setting.
        failed[key]++;
        console.log(`${name} failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }
} finally {
  await browser.close();
  await store.close();
}

const summary: Record<string, Record<string, number>> = {};
console.log(`\nthe Пицца list of "${BENCH_KITCHEN}", large catalogue; figures as min / median / max over ${RUNS} starts; each verdict on the median; ${loadAverage()}`);
for (const { cpu, pictures, key } of settings) {
  const runs = results[key];
  const lost = failed[key];
  console.log(`\n${cpu}× CPU, ${pictures === 'demo' ? "the demo store's pictures" : 'one photo-like JPEG for every picture'} (${runs.length} of ${RUNS} starts got through; ${loadAverage()})`);
  const col = (k: string) => runs.map((r) => r[k] ?? NaN);
  const judge = (k: string, within: (m: number) => boolean) => settingVerdict(col(k), within, lost);
  const lines = [
    line(`starts that failed ${lost} of ${RUNS}`, '0', lost === 0 ? 'within' : 'FAILED STARTS'),
    line(`tile tap → the list's first paint on the screen after its ${TILE_PUSH_DELAY_MS} ms push wait ${fig(col('listShown'))} ms`, '≤ 300 ms', judge('listShown', (m) => m <= 300)),
    line(`rows mounted ${fig(col('mountedRows'))}`, '≤ 40', judge('mountedRows', (m) => m <= 40)),
  ];
  for (const how of SCROLLINGS) {
    const floor = (k: string) => col(`floor${how[0].toUpperCase()}${how.slice(1)}${k}`);
    const { what, asked } = scrollings[how];
    lines.push(
      line(`${what}: went ${fig(col(`${how}Distance`))} px of ${asked}`, `≥ ${DISTANCE_SHARE * 100} %`, judge(`${how}DistanceShare`, (m) => m >= DISTANCE_SHARE)),
      line(`  long tasks until the list is at rest ${fig(col(`${how}Tasks`))}`, '≤ 5', judge(`${how}Tasks`, (m) => m <= 5)),
      line(`  the longest ${fig(col(`${how}Longest`))} ms`, '≤ 120 ms', judge(`${how}Longest`, (m) => m <= 120)),
      line(`  the longest frame gap ${fig(col(`${how}Gap`))} ms`),
      line(`  frames filmed with a blank list (≥ ${BLANK_FRAME_SHARE * 100} % of its box without a card) ${fig(col(`${how}BlankFrames`))} of ${fig(col(`${how}Frames`))}; the box's blank share per frame, median ${fig(col(`${how}BlankShare`), 2)}`, '0', judge(`${how}BlankFrames`, (m) => m === 0)),
      line(`  stop → the box full of rows ${fig(col(`${how}StopToDrawn`))} ms`, '≤ 300 ms', judge(`${how}StopToDrawn`, (m) => m <= 300)),
      line(`  floor, 1,000 plain rows scrolled the same (${fig(floor('Distance'))} px): long tasks ${fig(floor('Tasks'))}, the longest ${fig(floor('Longest'))} ms, frame gap ${fig(floor('Gap'))} ms, blank frames ${fig(floor('BlankFrames'))} of ${fig(floor('Frames'))}`),
    );
  }
  // These two hold at full speed; at 4× they are shown without a target.
  const full = cpu === 1;
  lines.push(
    line(`the list's scroll handlers during the 120 ms wheel ${fig(col('wheelHandlerMs'), 3)} ms per event (${fig(col('wheelEvents'))} events); the floor's ${fig(col('floorWheelHandlerMs'), 3)} ms`, full ? '≤ 1 ms' : undefined, full ? judge('wheelHandlerMs', (m) => m <= 1) : undefined),
    line(`card add: tap → the stepper's frame ${fig(col('addToStepper'))} ms`, full ? '≤ 100 ms' : undefined, full ? judge('addToStepper', (m) => m <= 100) : undefined),
    line(`  cards touched by the add ${fig(col('cardsTouched'))}`, '1', judge('cardsTouched', (m) => m === 1)),
  );
  for (const l of lines) console.log(l);
  if (runs.length > 0) summary[key] = Object.fromEntries(Object.keys(runs[0]).map((k) => [k, Number(median(col(k)).toFixed(2))]));
}
console.log(JSON.stringify({ runs: RUNS, failed, medians: summary }));
