import { describe, expect, it } from 'vitest';
import type { FrameScheduler } from './animation_controller';
import { SheetMotion } from './sheet_motion';
import {
  BottomSheetSuspendedCurve,
  dragStep,
  kDefaultCurve,
  releaseDecision,
  sheetTakesGesture,
} from './sheet_physics';

/** Frames run only when the test advances the clock, 16 ms apart. */
function fakeFrames() {
  let now = 0;
  let queue: ((t: number) => void)[] = [];
  const frames: FrameScheduler = (cb) => {
    queue.push(cb);
    return () => {
      queue = queue.filter((c) => c !== cb);
    };
  };
  const advance = (ms: number) => {
    const end = now + ms;
    while (now < end) {
      now = Math.min(end, now + 16);
      const run = queue;
      queue = [];
      for (const cb of run) cb(now);
    }
  };
  return { frames, advance };
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function sheet(options: { height?: number; willPop?: () => Promise<boolean> } = {}) {
  const f = fakeFrames();
  let closed = 0;
  let asked = 0;
  const motion = new SheetMotion(
    {
      childHeight: () => options.height ?? 800,
      hasWillPop: () => options.willPop !== undefined,
      willPop: () => {
        asked++;
        return options.willPop!();
      },
      close: () => {
        closed++;
      },
    },
    f.frames,
  );
  return { motion, ...f, closed: () => closed, asked: () => asked };
}

describe('release rules', () => {
  it.each([
    ['fast flick anywhere', 0.95, 501, 'close'],
    ['exactly 500 px/s is not fast', 0.95, 500, 'springBack'],
    ['slow at 0.6 springs back', 0.6, 0, 'springBack'],
    ['slow just below 0.6 closes', 0.599, 0, 'close'],
    ['upward flick at 0.5 still closes by position', 0.5, -2000, 'close'],
  ])('%s', (_name, value, velocity, decision) => {
    expect(releaseDecision(value, velocity)).toBe(decision);
  });

  it('a drag of d px on a frame H tall moves the value by d / H; pulling up at full open stretches ten times as much', () => {
    expect(dragStep({ value: 1, stretch: 0 }, 200, 800)).toEqual({ value: 0.75, stretch: 0 });
    expect(dragStep({ value: 1, stretch: 0 }, -40, 800)).toEqual({ value: 1, stretch: 0.5 });
    // A stretched frame relaxes before the sheet moves down.
    expect(dragStep({ value: 1, stretch: 0.5 }, 20, 800)).toEqual({ value: 1, stretch: 0.25 });
    expect(dragStep({ value: 0.1, stretch: 0 }, 400, 800)).toEqual({ value: 0, stretch: 0 });
  });

  it('the suspended curve: linear below its start, eased from the start to 1 above it', () => {
    const c = new BottomSheetSuspendedCurve(0.7);
    expect(c.transform(0.3)).toBe(0.3);
    expect(c.transform(1)).toBe(1);
    expect(c.transform(0.85)).toBeCloseTo(0.7 + 0.3 * kDefaultCurve(0.5), 6);
    expect(c.transform(0.85)).toBeGreaterThan(0.85);
  });

  it('the default curve is the decelerating cubic (0, 0, 0.2, 1)', () => {
    expect(kDefaultCurve(0)).toBe(0);
    expect(kDefaultCurve(1)).toBe(1);
    expect(kDefaultCurve(0.5)).toBeGreaterThan(0.8);
  });

  it.each([
    ['sideways never', { inVerticalScroller: false, isPrimaryScroller: false, scrollOffset: 0, primaryCount: 1 }, 30, 10, false],
    ['outside scrollers, down', { inVerticalScroller: false, isPrimaryScroller: false, scrollOffset: 0, primaryCount: 0 }, 0, 10, true],
    ['outside scrollers, up (stretch)', { inVerticalScroller: false, isPrimaryScroller: false, scrollOffset: 0, primaryCount: 1 }, 0, -10, true],
    ['primary scroller at its top, pulled down', { inVerticalScroller: true, isPrimaryScroller: true, scrollOffset: 0, primaryCount: 1 }, 2, 10, true],
    ['primary scroller scrolled away', { inVerticalScroller: true, isPrimaryScroller: true, scrollOffset: 5, primaryCount: 1 }, 0, 10, false],
    ['primary scroller at top, pushed up', { inVerticalScroller: true, isPrimaryScroller: true, scrollOffset: 0, primaryCount: 1 }, 0, -10, false],
    ['two primary scrollers: no hand-over', { inVerticalScroller: true, isPrimaryScroller: true, scrollOffset: 0, primaryCount: 2 }, 0, 10, false],
    ['another scroller', { inVerticalScroller: true, isPrimaryScroller: false, scrollOffset: 0, primaryCount: 1 }, 0, 10, false],
  ])('gesture hand-over: %s', (_name, start, dx, dy, takes) => {
    expect(sheetTakesGesture(start, dx, dy)).toBe(takes);
  });
});

describe('sheet motion', () => {
  it('opens in 400 ms', () => {
    const s = sheet();
    void s.motion.open();
    s.advance(200);
    expect(s.motion.controller.value).toBeGreaterThan(0.4);
    expect(s.motion.controller.value).toBeLessThan(0.6);
    // Eased: the drawn position runs ahead of the linear value.
    expect(s.motion.position).toBeGreaterThan(s.motion.controller.value);
    s.advance(220);
    expect(s.motion.controller.value).toBe(1);
  });

  it.each([
    ['a slow drag of 30 % springs back', 240, 0, 0, 1],
    ['a slow drag of 45 % closes', 360, 0, 1, undefined],
    ['a flick of 10 % closes', 80, 900, 1, undefined],
  ])('%s', async (_name, dy, velocity, closes, endValue) => {
    const s = sheet({ height: 800 });
    s.motion.controller.value = 1;
    for (let moved = 0; moved < dy; moved += 20) await s.motion.dragUpdate(Math.min(20, dy - moved));
    expect(s.motion.controller.value).toBeCloseTo(1 - dy / 800, 6);
    await s.motion.dragEnd(velocity);
    expect(s.closed()).toBe(closes);
    s.advance(500);
    if (endValue !== undefined) expect(s.motion.controller.value).toBe(endValue);
  });

  it('pulling up at full open stretches and relaxes in 300 ms after release', async () => {
    const s = sheet({ height: 800 });
    s.motion.controller.value = 1;
    await s.motion.dragUpdate(-40);
    expect(s.motion.stretchController.value).toBeCloseTo(0.5, 6);
    expect(s.motion.controller.value).toBe(1);
    await s.motion.dragEnd(-100);
    s.advance(320);
    expect(s.motion.stretchController.value).toBe(0);
    expect(s.closed()).toBe(0);
  });

  it('while a dismissal runs, drags are ignored', async () => {
    const s = sheet();
    s.motion.controller.value = 1;
    void s.motion.dismiss();
    s.advance(100);
    const v = s.motion.controller.value;
    await s.motion.dragUpdate(100);
    expect(s.motion.controller.value).toBe(v);
    await s.motion.dragEnd(1000);
    expect(s.closed()).toBe(0);
  });

  it('with a will-pop check: below 0.8 the route is asked; a refusal keeps the sheet open', async () => {
    const s = sheet({ height: 1000, willPop: async () => false });
    s.motion.controller.value = 1;
    await s.motion.dragUpdate(100);
    await s.motion.dragUpdate(150);
    // Asked before a step is applied: only from 0.75 on.
    expect(s.asked()).toBe(0);
    await s.motion.dragUpdate(10);
    expect(s.asked()).toBe(1);
    await s.motion.dragEnd(2000);
    expect(s.asked()).toBe(2);
    expect(s.closed()).toBe(0);
    s.advance(500);
    expect(s.motion.controller.value).toBe(1);
  });

  it('asks one will-pop check at a time; the agreeing check closes the sheet', async () => {
    let answer!: (v: boolean) => void;
    const s = sheet({ height: 1000, willPop: () => new Promise<boolean>((r) => (answer = r)) });
    s.motion.controller.value = 0.7;
    const first = s.motion.dragUpdate(10);
    await flush();
    // A second request while the first runs answers false at once.
    await expect(s.motion.shouldClose()).resolves.toBe(false);
    expect(s.asked()).toBe(1);
    answer(true);
    await first;
    expect(s.closed()).toBe(1);
  });

  it('drawn fully open at all times when motion is reduced; the value still follows drags', async () => {
    const f = fakeFrames();
    let closed = 0;
    const m = new SheetMotion({ childHeight: () => 800, hasWillPop: () => false, willPop: async () => true, close: () => closed++ }, f.frames, () => true);
    expect(m.position).toBe(1);
    m.controller.value = 1;
    await m.dragUpdate(400);
    expect(m.position).toBe(1);
    await m.dragEnd(0);
    expect(closed).toBe(1);
  });
});
