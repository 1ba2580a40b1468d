/**
 * The rules the drags of every sheet share, free of the DOM: when a press becomes a drag, the
 * velocity a release carries, and when the standard sheet closes.
 */

/** Movement (px) before a gesture is judged: the sheet's, or the content's. */
export const kSlopPx = 6;

/** A finger that rested this long before it lifted lets go at rest (ms). */
export const kRestMs = 100;

/** The standard sheet closes on a downward flick faster than this (px/s). */
const kStandardFlingVelocity = 700;

/** The velocity of the last move (px/s, signed) and when it came (ms). */
export interface LastMove {
  readonly velocity: number;
  readonly t: number;
}

/** Whether a press that moved (dx, dy) px is to be judged now. */
export function pastSlop(dx: number, dy: number): boolean {
  return Math.hypot(dx, dy) >= kSlopPx;
}

/**
 * The release velocity (px/s, downwards or rightwards positive): that of the last move, unless the
 * finger rested `kRestMs` before it lifted; none when the gesture was cancelled.
 */
export function releaseVelocity(last: LastMove | undefined, liftT: number, cancelled: boolean): number {
  if (cancelled || !last) return 0;
  return liftT - last.t <= kRestMs ? last.velocity : 0;
}

/** One axis of a move as a signed velocity in px/s, from the engine's speed (px/ms) and direction. */
export function signedVelocity(speedPxPerMs: number, direction: number): number {
  return speedPxPerMs * Math.sign(direction) * 1000;
}

/** The standard sheet, let go `dy` px below its place with `velocity` px/s: past half its height or flicked down, it closes. */
export function standardSheetCloses(dy: number, height: number, velocity: number): boolean {
  return dy > height / 2 || velocity > kStandardFlingVelocity;
}
