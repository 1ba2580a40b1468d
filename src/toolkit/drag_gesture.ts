import { useEffect, useRef, type RefObject } from 'react';
import { useDrag } from '@use-gesture/react';
import { pastSlop, releaseVelocity, signedVelocity, type LastMove } from './drag_rules';

interface SheetDragOptions<S> {
  /** Asked at each press: whether the sheet follows drags now. */
  enabled: () => boolean;
  /** What the sheet needs to know of where the press went down (read at the press). */
  atPress: (pressed: EventTarget | null) => S;
  /**
   * Asked once, when the finger has moved `kSlopPx` by (dx, dy): whether the gesture is the
   * sheet's. Otherwise it is the content's (a scroll, a swipe) and the sheet ignores it.
   */
  claims: (start: S, dx: number, dy: number) => boolean;
  /** The finger moved the sheet by `step` px (downwards positive), `dy` px from where it was pressed. */
  onMove: (step: number, dy: number) => void;
  /** The finger let go `dy` px below the press at `velocity` px/s (downwards positive). */
  onRelease: (velocity: number, dy: number) => void;
  /**
   * Whether a claimed gesture stops the browser's own touch scrolling (default). A sheet whose
   * frame pans only sideways leaves it, so that a list inside keeps scrolling.
   */
  stopsScrolling?: boolean;
}

interface SheetGesture<S> {
  start?: S;
  owner: 'sheet' | 'content' | null;
  dy: number;
  last?: LastMove;
}

/** The click that ends a sheet's drag is not a tap on what lay under the finger. */
function swallowNextClick(): void {
  const swallow = (e: Event) => e.stopPropagation();
  window.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}

/**
 * The vertical drag of a sheet on `target`: once the finger has moved a little, `claims` decides
 * whether the gesture moves the sheet or is left to the content; a claimed one reports each move
 * and the release, and the browser neither scrolls nor clicks under it.
 */
export function useSheetDrag<S>(target: RefObject<HTMLElement | null>, options: SheetDragOptions<S>): void {
  const live = useRef(options);
  useEffect(() => {
    live.current = options;
  });
  const holdsScroll = useRef(false);

  useDrag(
    ({ first, last, canceled, xy: [x, y], initial: [x0, y0], velocity: [, speed], direction: [, dir], timeStamp, event, target: pressed, cancel, memo }) => {
      if (!memo && first && !live.current.enabled()) {
        cancel();
        return { owner: 'content', dy: 0 };
      }
      const g: SheetGesture<S> = memo ?? { start: live.current.atPress(pressed), owner: null, dy: 0 };
      if (g.owner === 'content') return g;
      const dx = x - x0;
      const dy = y - y0;
      if (g.owner === null) {
        if (last || !pastSlop(dx, dy)) return g;
        if (!live.current.claims(g.start as S, dx, dy)) {
          g.owner = 'content';
          cancel();
          return g;
        }
        g.owner = 'sheet';
        holdsScroll.current = live.current.stopsScrolling ?? true;
        try {
          if ('pointerId' in event) target.current?.setPointerCapture(event.pointerId);
        } catch {
          // a pointer that already went away
        }
      }
      if (last) {
        holdsScroll.current = false;
        live.current.onRelease(releaseVelocity(g.last, timeStamp, canceled || event.type === 'pointercancel'), g.dy);
        swallowNextClick();
        return g;
      }
      if (event.cancelable) event.preventDefault();
      g.last = { velocity: signedVelocity(speed, dir), t: timeStamp };
      const step = dy - g.dy;
      g.dy = dy;
      if (step !== 0) live.current.onMove(step, dy);
      return g;
    },
    // The engine listens on the window from the press on, and takes the pointer only once the
    // sheet has the gesture, so that a tap still reaches what lies under the finger.
    { target, pointer: { capture: false } },
  );

  useEffect(() => {
    const el = target.current;
    if (!el) return;
    // Once the sheet has the gesture, the browser must not scroll under it.
    const onTouchMove = (e: TouchEvent) => {
      if (holdsScroll.current && e.cancelable) e.preventDefault();
    };
    // A picture's native drag would cancel the pointer; the sheet's drag wins.
    const onDragStart = (e: DragEvent) => e.preventDefault();
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('dragstart', onDragStart);
    return () => {
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('dragstart', onDragStart);
    };
  }, [target]);
}

interface SwipeOptions {
  /** The finger is `distance` px sideways from the press (rightwards positive). */
  onMove?: (distance: number) => void;
  /**
   * The finger let go `distance` px from the press at `velocity` px/s, signed like the distance;
   * `swipe` is the engine's quick-swipe direction (-1, 0 or 1).
   */
  onRelease: (distance: number, velocity: number, swipe: number) => void;
}

/** A sideways swipe: returns the handlers to spread on the element. */
export function useSwipe(options: SwipeOptions) {
  const live = useRef(options);
  useEffect(() => {
    live.current = options;
  });
  return useDrag(
    ({ last, xy: [x], initial: [x0], velocity: [speed], direction: [dir], swipe: [quick] }) => {
      if (!last) live.current.onMove?.(x - x0);
      else live.current.onRelease(x - x0, signedVelocity(speed, dir), quick);
    },
    { axis: 'x', filterTaps: true },
  );
}
