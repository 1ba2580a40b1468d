/**
 * The rules of the bar-style sheet, free of the DOM: the curves, what a drag step does to the
 * sheet's value and stretch, what a release decides, and whose a gesture is.
 */

export type Curve = (t: number) => number;

/** A cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coord = (a: number, b: number, t: number) => 3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: monotone for control points within 0..1.
    let lo = 0;
    let hi = 1;
    let mid = t;
    for (let i = 0; i < 40; i++) {
      mid = (lo + hi) / 2;
      if (coord(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return coord(y1, y2, mid);
  };
}

/** The sheet's opening and spring-back easing. */
export const kDefaultCurve: Curve = cubicBezier(0.0, 0.0, 0.2, 1.0);

export const kLinearCurve: Curve = (t) => t;

/**
 * After a release: a value below the starting point (a closing sheet) moves linearly; one above
 * it eases into place from where it was let go.
 */
export class BottomSheetSuspendedCurve {
  constructor(
    readonly startingPoint: number,
    readonly curve: Curve = kDefaultCurve,
  ) {}

  transform(t: number): number {
    if (t < this.startingPoint || t === 1) return t;
    const fraction = (t - this.startingPoint) / (1 - this.startingPoint);
    return this.startingPoint + (1 - this.startingPoint) * this.curve(fraction);
  }

  toString(): string {
    return `BottomSheetSuspendedCurve(${this.startingPoint}, ${this.curve.name || 'curve'})`;
  }
}

export const kOpenMs = 400;
export const kStretchMs = 300;
export const kStretchPx = 8;
/** Faster than this downwards (px/s) closes whatever the value. */
const kFlingVelocity = 500;
/** Below this open fraction a slow release closes. */
const kCloseThreshold = 0.6;
/** Below this open fraction a will-pop check is asked. */
const kWillPopThreshold = 0.8;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

interface SheetPosition {
  /** 0 closed, 1 open. */
  readonly value: number;
  /** 0..1; the frame grows by `kStretchPx` at 1. */
  readonly stretch: number;
}

/**
 * One drag step of `dy` px (downwards positive) on a frame `childHeight` tall: at full open an
 * upward pull stretches the frame (ten times the relative movement), and a stretched frame
 * relaxes first; otherwise the value follows the finger.
 */
export function dragStep(pos: SheetPosition, dy: number, childHeight: number | undefined): SheetPosition {
  const progress = childHeight && childHeight > 0 ? dy / childHeight : dy;
  if (pos.stretch > 0 || pos.value - progress > 1) return { value: pos.value, stretch: clamp01(pos.stretch - progress * 10) };
  return { value: clamp01(pos.value - progress), stretch: pos.stretch };
}

type ReleaseDecision = 'close' | 'springBack';

/** What a release at `value` with `velocity` px/s (downwards positive) does, once closing is allowed. */
export function releaseDecision(value: number, velocity: number): ReleaseDecision {
  if (velocity > kFlingVelocity) return 'close';
  if (value < kCloseThreshold) return 'close';
  return 'springBack';
}

/** Whether the content's will-pop check must be asked at this value. */
export function needsWillPopCheck(value: number, hasWillPop: boolean): boolean {
  return hasWillPop && value < kWillPopThreshold;
}

/** Where a gesture began, as far as the sheet cares. */
export interface GestureStart {
  /** Inside an element that scrolls vertically. */
  readonly inVerticalScroller: boolean;
  /** That element is the sheet's one primary scroller. */
  readonly isPrimaryScroller: boolean;
  /** Its scroll offset from its start edge (px). */
  readonly scrollOffset: number;
  /** Number of primary scrollers attached to the sheet. */
  readonly primaryCount: number;
}

/**
 * Whether a gesture that moved (dx, dy) belongs to the sheet: never a sideways one; outside
 * scrollers always; inside one only a downward pull of the single primary scroller at its top.
 */
export function sheetTakesGesture(start: GestureStart, dx: number, dy: number): boolean {
  if (Math.abs(dx) > Math.abs(dy)) return false;
  if (!start.inVerticalScroller) return true;
  return start.isPrimaryScroller && start.primaryCount === 1 && start.scrollOffset <= 0 && dy > 0;
}
