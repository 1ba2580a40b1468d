import { useRef, useState, type ReactNode } from 'react';
import { useDrag } from '@use-gesture/react';
import type { ModalBottomSheetRoute } from './popup_routes';

/** A drag handed to an inner list that is scrolled away from its top is not the sheet's. */
function startsInScrolledContent(target: EventTarget | null, frame: HTMLElement | null): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== frame; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

/** The frame of the standard bottom sheet: it follows a downward drag and closes past half its height or on a fast flick. */
export function SheetFrame({ route, children }: { route: ModalBottomSheetRoute; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [dragged, setDragged] = useState(false);
  const bind = useDrag(
    ({ first, last, active, movement: [, my], velocity: [, vy], direction: [, dy], event, cancel }) => {
      if (first && startsInScrolledContent(event.target, ref.current)) {
        cancel();
        return;
      }
      setDragged(true);
      setDragging(active);
      if (!last) {
        setOffset(Math.max(0, my));
        return;
      }
      const height = ref.current?.offsetHeight ?? 0;
      // Flick speed in px/ms.
      const close = route.isCurrent && (my > height / 2 || (vy > 0.7 && dy > 0));
      if (!close) {
        setOffset(0);
        return;
      }
      void route.navigator?.maybePop().then(() => {
        if (route.isActive) setOffset(0);
      });
    },
    { axis: 'y', filterTaps: true, enabled: route.enableDrag && route.isActive },
  );
  return (
    <div
      ref={ref}
      className="nav-sheet"
      {...bind()}
      style={dragged ? { transform: `translateY(${offset}px)`, transition: dragging ? 'none' : 'transform 200ms ease-out' } : undefined}
    >
      {children}
    </div>
  );
}
