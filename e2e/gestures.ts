import type { Page } from 'playwright-core';
import { animationsDone } from './browser';

interface Stroke {
  x: number;
  y: number;
  dx?: number;
  dy?: number;
  /** Moves between the press and the lift. */
  steps: number;
  /**
   * ms between moves; 0 sends the whole stroke at once, so that the browser's round trips do not
   * slow a flick down.
   */
  pause: number;
}

/** Where the stroke goes after `i` of its moves. */
function pointOf(s: Stroke, i: number): { x: number; y: number } {
  return { x: s.x + ((s.dx ?? 0) * i) / s.steps, y: s.y + ((s.dy ?? 0) * i) / s.steps };
}

/**
 * A finger's stroke through the browser's own touch input (so the browser scrolls what it would
 * scroll). `beforeLift` runs with the finger still down at the end of the stroke.
 */
export async function touchStroke<T = undefined>(page: Page, s: Stroke, beforeLift?: () => Promise<T>): Promise<T | undefined> {
  // A touch off the screen reaches nothing, and the stroke would pass without a word.
  const view = page.viewportSize();
  if (view && (s.x < 0 || s.y < 0 || s.x >= view.width || s.y >= view.height)) throw new Error(`a stroke from (${s.x}, ${s.y}) starts off the ${view.width}×${view.height} screen`);
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => [{ ...pointOf(s, i), id: 1 }];
  if (s.pause === 0 && !beforeLift) {
    // Sent in this order; only the answers are awaited together.
    const sent = [cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })];
    for (let i = 1; i <= s.steps; i++) sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) }));
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
    await Promise.all(sent);
    return undefined;
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i < s.steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    if (s.pause > 0) await page.waitForTimeout(s.pause);
  }
  const last = cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(s.steps) });
  let seen: T | undefined;
  if (beforeLift) {
    await last;
    await page.waitForTimeout(s.pause);
    seen = await beforeLift();
  }
  // Without a look before it, the lift follows the last move as closely as a finger's does.
  await Promise.all([last, cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })]);
  return seen;
}

/** The same stroke with the mouse's left button. */
export async function mouseStroke<T = undefined>(page: Page, s: Stroke, beforeLift?: () => Promise<T>): Promise<T | undefined> {
  await page.mouse.move(s.x, s.y);
  await page.mouse.down();
  for (let i = 1; i <= s.steps; i++) {
    const p = pointOf(s, i);
    await page.mouse.move(p.x, p.y);
    if (s.pause > 0) await page.waitForTimeout(s.pause);
  }
  const seen = beforeLift ? await beforeLift() : undefined;
  await page.mouse.up();
  return seen;
}

/** Two fingers moving apart from (x, y): each goes `spread` px further from the middle, sideways. */
export async function pinchOut(page: Page, x: number, y: number, spread: number, steps: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (d: number) => [
    { x: x - 40 - d, y, id: 1 },
    { x: x + 40 + d, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at((spread * i) / steps) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** `count` quick taps of a finger at (x, y), sent at once so that the browser's round trips do not space them out. */
export async function touchTaps(page: Page, x: number, y: number, count: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const sent: Promise<unknown>[] = [];
  for (let i = 0; i < count; i++) {
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] }));
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
  }
  await Promise.all(sent);
}

/**
 * A finger dragging the product sheet's pager sideways by `pages` page widths (positive: on to
 * the next), as the customer turns a page; `held` runs with the finger still down.
 */
export async function swipePager<T = undefined>(page: Page, pages: number, held?: () => Promise<T>): Promise<T | undefined> {
  // While the sheet rises its pager is lower than where it comes to rest: a point read then is
  // below the sheet, or off the screen, by the time the finger lands.
  await animationsDone(page);
  const box = await page.getByTestId('product-pager').boundingBox();
  if (!box) throw new Error('no product pager on the page');
  const dx = -pages * box.width;
  // From the side the finger moves away from, so the whole stroke stays on the pager.
  const x = dx < 0 ? box.x + box.width - 20 : box.x + 20;
  return touchStroke(page, { x, y: box.y + box.height / 2, dx, steps: 12, pause: 16 }, held);
}
