import type { RefObject } from 'react';
import { useDrag } from '@use-gesture/react';
import type { ModalBottomSheetRoute } from './popup_routes';

/** A drag handed to an inner list that is scrolled away from its top is not the sheet's. */
function startsInScrolledContent(target: EventTarget | null, frame: HTMLElement | null): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== frame; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

/**
 * The drag of a bottom sheet's frame: the frame follows it downwards and the sheet closes past
 * half its height or on a fast flick; otherwise it springs back. Draws nothing itself; `onMove`
 * gets the frame's offset (undefined: keep it) and whether the finger is still down.
 */
export function SheetDrag({ frame, route, onMove }: { frame: RefObject<HTMLDivElement | null>; route: ModalBottomSheetRoute; onMove: (offset: number | undefined, active: boolean) => void }) {
  useDrag(
    ({ first, last, active, movement: [, my], velocity: [, vy], direction: [, dy], event, cancel }) => {
      if (first && startsInScrolledContent(event.target, frame.current)) {
        cancel();
        return;
      }
      if (!last) {
        onMove(Math.max(0, my), active);
        return;
      }
      const height = frame.current?.offsetHeight ?? 0;
      // Flick speed in px/ms.
      const close = route.isCurrent && (my > height / 2 || (vy > 0.7 && dy > 0));
      if (!close) {
        onMove(0, active);
        return;
      }
      onMove(undefined, active);
      void route.navigator?.maybePop().then(() => {
        if (route.isActive) onMove(0, false);
      });
    },
    { target: frame, axis: 'y', filterTaps: true, enabled: route.enableDrag && route.isActive },
  );
  return null;
}
