import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Route } from '../../toolkit/navigator_routes';
import { SheetMotion } from './utils/sheet_motion';
import { browserFrames } from './utils/animation_controller';
import { kStretchPx, sheetTakesGesture, type GestureStart } from './utils/sheet_physics';
import { useSheetDrag } from '../../toolkit/drag_gesture';
import { ModalScrollContext, ModalScrollRegistry } from './utils/modal_scroll_controller';
import { ScrollToTopStatusBarHandler } from './utils/scroll_to_top_status_bar';
import styles from './bottom_sheet.module.css';

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function scrollsVertically(el: HTMLElement): boolean {
  if (el.scrollHeight <= el.clientHeight + 1) return false;
  const o = getComputedStyle(el).overflowY;
  return o === 'auto' || o === 'scroll';
}

/** Where a gesture starts: inside which vertical scroller, and whether it is the sheet's primary one. */
function gestureStart(target: EventTarget | null, root: HTMLElement, registry: ModalScrollRegistry): GestureStart {
  for (let el = target instanceof HTMLElement ? target : target instanceof Element ? target.parentElement : null; el && el !== root.parentElement; el = el.parentElement) {
    if (scrollsVertically(el) || registry.elements.has(el)) {
      return { inVerticalScroller: true, isPrimaryScroller: registry.elements.has(el), scrollOffset: el.scrollTop, primaryCount: registry.elements.size };
    }
  }
  return { inVerticalScroller: false, isPrimaryScroller: false, scrollOffset: 0, primaryCount: registry.elements.size };
}

interface ModalBottomSheetProps {
  route: Route;
  expanded: boolean;
  /** Accessible name of the sheet. */
  label?: string;
  /** Built once; the sheet never redraws it while it moves. */
  children: ReactNode;
}

/**
 * The draggable sheet: a frame as tall as the page that rises in 400 ms, follows the finger,
 * closes on a fast or long pull and springs back otherwise. Every move writes the frame's
 * transform directly; React is not involved after the first drawing.
 */
export function ModalBottomSheet({ route, expanded, label, children }: ModalBottomSheetProps) {
  const pageRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const [registry] = useState(() => new ModalScrollRegistry());
  const [motion] = useState(
    () =>
      new SheetMotion(
        {
          childHeight: () => pageRef.current?.clientHeight || undefined,
          hasWillPop: () => route.hasScopedWillPopCallback,
          willPop: () => route.willPop(),
          close: () => {
            if (route.isCurrent) route.navigator?.pop();
          },
        },
        browserFrames,
        reducedMotion,
      ),
  );

  // Drawing, opening and the closing run once the route is popped.
  useLayoutEffect(() => {
    // The page's height as the last layout left it, so that a tick reads no layout.
    let height: number | undefined;
    const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(([entry]) => (height = entry?.contentRect.height));
    if (pageRef.current) resized?.observe(pageRef.current);
    const draw = () => {
      const frame = frameRef.current;
      const page = pageRef.current;
      if (!frame || !page) return;
      const p = motion.position;
      // Wholly below the page it shows nothing: its content is transparent there, so that it is
      // first painted in the frame it comes into view (and the opening commit reads no layout).
      const content = contentRef.current;
      if (content) content.style.opacity = p > 0 ? '' : '0';
      // Whole pixels: text first painted at a fraction of one stays drawn so once the sheet rests.
      const y = p <= 0 ? '100%' : p >= 1 ? '0px' : `${Math.round((1 - p) * (height ??= page.clientHeight))}px`;
      frame.style.transform = `translate3d(0, ${y}, 0)`;
      const s = motion.stretch;
      frame.style.top = s > 0 ? `${-s * kStretchPx}px` : '0px';
    };
    const offValue = motion.controller.addListener(draw);
    const offStretch = motion.stretchController.addListener(draw);
    if (route.animateIn) void motion.open();
    else motion.controller.value = 1;
    draw();
    const nav = route.navigator;
    let dismissed = false;
    const onNav = () => {
      if (!dismissed && route.status === 'leaving') {
        dismissed = true;
        void motion.dismiss();
      }
    };
    nav?.addListener(onNav);
    return () => {
      resized?.disconnect();
      offValue();
      offStretch();
      nav?.removeListener(onNav);
      motion.dispose();
    };
  }, [motion, route]);

  // Drags on the content; a downward pull of the primary list at its top moves the sheet.
  useSheetDrag(contentRef, {
    enabled: () => route.isActive,
    atPress: (pressed) => (contentRef.current ? gestureStart(pressed, contentRef.current, registry) : undefined),
    claims: (start, dx, dy) => !!start && sheetTakesGesture(start, dx, dy),
    onMove: (step) => void motion.dragUpdate(step),
    onRelease: (velocity) => void motion.dragEnd(velocity),
  });

  return (
    <div ref={pageRef} className={styles.page}>
      <ModalScrollContext.Provider value={registry}>
        <ScrollToTopStatusBarHandler registry={registry}>
          <div ref={frameRef} className={styles.frame} data-testid="bar-sheet-frame">
            <div ref={contentRef} className={styles.content} role="dialog" aria-modal="true" aria-label={label} style={expanded ? { height: '100%' } : undefined}>
              {children}
            </div>
          </div>
        </ScrollToTopStatusBarHandler>
      </ModalScrollContext.Provider>
    </div>
  );
}
