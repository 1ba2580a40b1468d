import type { Page } from 'playwright-core';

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
