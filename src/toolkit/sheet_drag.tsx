import type { RefObject } from 'react';
import { useSheetDrag } from './drag_gesture';
import { standardSheetCloses } from './drag_rules';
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
  useSheetDrag(frame, {
    enabled: () => route.enableDrag && route.isActive,
    atPress: (pressed) => startsInScrolledContent(pressed, frame.current),
    claims: (scrolled, dx, dy) => !scrolled && Math.abs(dy) >= Math.abs(dx),
    onMove: (_step, dy) => onMove(Math.max(0, dy), true),
    onRelease: (velocity, dy) => {
      if (!(route.isCurrent && standardSheetCloses(dy, frame.current?.offsetHeight ?? 0, velocity))) {
        onMove(0, false);
        return;
      }
      onMove(undefined, false);
      void route.navigator?.maybePop().then(() => {
        if (route.isActive) onMove(0, false);
      });
    },
    // The frame pans only sideways: a list inside keeps its own scrolling.
    stopsScrolling: false,
  });
  return null;
}
