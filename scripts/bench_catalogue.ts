/**
 * Browser benchmark of the catalogue screens on the large demo catalogue (about a thousand
 * products per category), on the production build at 390 × 844, at full speed and at 4× CPU
 * throttling (a low-end phone), `BENCH_RUNS` starts each (5): a tile tap → the Пицца list's first
 * frame after its push, the rows mounted, the long tasks and the longest frame gap while the list
 * is scrolled by 40 wheel steps of 600 px and by 25 finger drags of 500 px (the browser's own
 * touch input), the same for a plain page of 1,000 product rows scrolled the same way in the same
 * start (the floor), the scroll spy's cost per event and a card add (tap to stepper, and how many
 * cards the add touched). At 4× each start is taken with the demo store's pictures and again
 * with one photo-like JPEG in their place (`BENCH_PICTURES`). Figures as min / median / max, verdicts
 * on the median. The last line is one JSON object with the medians.
 */
import type { Page } from 'playwright-core';
import { setFixtureMode } from '../demo-store/server';
import { touchStroke } from '../e2e/gestures';
import {
  benchContext,
  BENCH_KITCHEN,
  benchSetup,
  fig,
  floorPage,
  launchBrowser,
  stageFailure,
  line,
  LIST_ROW,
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
  startFrames,
  stopFrames,
  tapToFrame,
  tasksIn,
  throttledPage,
  verdict,
} from './bench_shared';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const RATES = (process.env.BENCH_CPU ?? '1,4').split(',').map(Number);
const PICTURES = picturesToRun();
// The category tile waits this long before it pushes its list page.
const TILE_PUSH_DELAY_MS = 150;
const LIST = '[data-testid="multi-level-list"]';

type Run = Record<string, number>;

/** How a customer scrolls: the wheel, or the finger. */
const scrollings = {
  wheel: async (page: Page) => {
    await page.mouse.move(195, 500);
    for (let i = 0; i < 40; i++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(16);
    }
  },
  drag: async (page: Page) => {
    for (let i = 0; i < 25; i++) {
      await touchStroke(page, { x: 195, y: 700, dy: -500, steps: 10, pause: 16 });
      await page.waitForTimeout(100);
    }
  },
} as const;
type Scrolling = keyof typeof scrollings;

/** One way of scrolling the page's `scroller`: its long tasks, its longest frame gap and how far it went. */
async function scrolled(page: Page, how: Scrolling, scroller: string, slow: number): Promise<Run> {
  const top = () => page.locator(scroller).first().evaluate((el) => el.scrollTop);
  const from = await top();
  await startFrames(page);
  const t0 = await pageNow(page);
  await scrollings[how](page);
  // What the last steps started is part of the scroll.
  await page.waitForTimeout(300 * slow);
  const t1 = await pageNow(page);
  const frames = await stopFrames(page);
  const tasks = tasksIn(await longTasksOf(page), t0, t1);
  return { [`${how}Tasks`]: tasks.length, [`${how}Longest`]: longestTask(tasks, t0, t1), [`${how}Gap`]: longestGap([t0, ...frames, t1]), [`${how}Distance`]: (await top()) - from };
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
    const { page } = await throttledPage(context, cpu);
    await page.goto(url);
    await page.getByRole('tablist').waitFor({ timeout: 60000 * slow });
    stage = 'the pickup point';
    await pickUpAtKitchen(page, 500 * slow);
    stage = 'the tile tap';
    const r: Run = { listFrame: (await tapToFrame(page, PIZZA_TILE, LIST_ROW, 30000 * slow)) - TILE_PUSH_DELAY_MS };
    await page.locator(LIST_ROW).first().waitFor();
    await page.waitForTimeout(1000 * slow);
    r.mountedRows = await page.locator(LIST_ROW).count();

    for (const how of Object.keys(scrollings) as Scrolling[]) {
      stage = `the ${how} scroll`;
      Object.assign(r, await scrolled(page, how, LIST, slow));
      await page.waitForTimeout(500 * slow);
    }

    stage = 'the scroll spy';
    // The scroll spy's cost: the list's scroll handler run directly, many times.
    r.spyMsPerEvent = await page.locator(LIST).evaluate((el) => {
      const runs = 300;
      const t0 = performance.now();
      for (let i = 0; i < runs; i++) el.dispatchEvent(new Event('scroll', { bubbles: true }));
      return (performance.now() - t0) / runs;
    });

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
    for (const how of Object.keys(scrollings) as Scrolling[]) {
      const f = await scrolled(floor.page, how, '#rows', slow);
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
try {
  const jpeg = PICTURES.includes('jpeg') ? await photoLikeJpeg(browser) : undefined;
  for (const { cpu, pictures, key } of settings) {
    results[key] = [];
    for (let i = 0; i < RUNS; i++) {
      const name = `${cpu}×${pictures === 'demo' ? '' : `, ${pictures} pictures,`} start ${i + 1}`;
      try {
        const r = await oneStart(browser, store.url, cpu, pictures === 'jpeg' ? jpeg : undefined);
        results[key].push(r);
        console.log(`${name}: list ${r.listFrame.toFixed(0)} ms, wheel ${r.wheelTasks} long tasks up to ${r.wheelLongest.toFixed(0)} ms, drags ${r.dragTasks} up to ${r.dragLongest.toFixed(0)} ms`);
      } catch (e) {
        // A start that did not get through is reported, and its figures stay out.
        console.log(`${name} failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }
} finally {
  await browser.close();
  await store.close();
}

const summary: Record<string, Record<string, number>> = {};
console.log(`\nthe Пицца list of "${BENCH_KITCHEN}", large catalogue; figures as min / median / max over ${RUNS} starts; each verdict on the median`);
for (const { cpu, pictures, key } of settings) {
  const runs = results[key];
  console.log(`\n${cpu}× CPU, ${pictures === 'demo' ? "the demo store's pictures" : 'one photo-like JPEG for every picture'} (${runs.length} starts)`);
  if (runs.length === 0) continue;
  const col = (k: string) => runs.map((r) => r[k] ?? NaN);
  const lines = [
    line(`tile tap → the list's first frame after its ${TILE_PUSH_DELAY_MS} ms push wait ${fig(col('listFrame'))} ms`, '≤ 300 ms', verdict(col('listFrame'), (m) => m <= 300)),
    line(`rows mounted ${fig(col('mountedRows'))}`, '≤ 40', verdict(col('mountedRows'), (m) => m <= 40)),
  ];
  for (const [how, what] of [
    ['wheel', '40 wheel steps of 600 px'],
    ['drag', '25 finger drags of 500 px'],
  ] as const) {
    const floor = (k: string) => col(`floor${how[0].toUpperCase()}${how.slice(1)}${k}`);
    lines.push(
      line(`${what} (${fig(col(`${how}Distance`))} px): long tasks ${fig(col(`${how}Tasks`))}`, '≤ 5', verdict(col(`${how}Tasks`), (m) => m <= 5)),
      line(`  the longest ${fig(col(`${how}Longest`))} ms`, '≤ 120 ms', verdict(col(`${how}Longest`), (m) => m <= 120)),
      line(`  the longest frame gap ${fig(col(`${how}Gap`))} ms`),
      line(`  floor, 1,000 plain rows scrolled the same (${fig(floor('Distance'))} px): long tasks ${fig(floor('Tasks'))}, the longest ${fig(floor('Longest'))} ms, frame gap ${fig(floor('Gap'))} ms`),
    );
  }
  // These two hold at full speed; at 4× they are shown without a target.
  const full = cpu === 1;
  lines.push(
    line(`scroll spy ${fig(col('spyMsPerEvent'), 3)} ms per event`, full ? '≤ 1 ms' : undefined, full ? verdict(col('spyMsPerEvent'), (m) => m <= 1) : undefined),
    line(`card add: tap → the stepper's frame ${fig(col('addToStepper'))} ms`, full ? '≤ 100 ms' : undefined, full ? verdict(col('addToStepper'), (m) => m <= 100) : undefined),
    line(`  cards touched by the add ${fig(col('cardsTouched'))}`, '1', verdict(col('cardsTouched'), (m) => m === 1)),
  );
  for (const l of lines) console.log(l);
  summary[key] = Object.fromEntries(Object.keys(runs[0]).map((k) => [k, Number(median(col(k)).toFixed(2))]));
}
console.log(JSON.stringify({ runs: RUNS, medians: summary }));
