import { createContext, useCallback, useContext, useRef } from 'react';

/** The sheet's primary scrollers: the content's vertical lists that hand a pull at their top to the sheet. */
export class ModalScrollRegistry {
  readonly elements = new Set<HTMLElement>();

  /** The one primary scroller, when exactly one is attached. */
  get single(): HTMLElement | undefined {
    return this.elements.size === 1 ? [...this.elements][0] : undefined;
  }
}

export const ModalScrollContext = createContext<ModalScrollRegistry | null>(null);

/**
 * A ref for the content's main vertical list inside a bar-style sheet: while it sits at its top,
 * pulling it down moves the sheet, and the status-bar strip scrolls it to the top. Outside a
 * sheet it does nothing.
 */
export function useModalScrollController(): (el: HTMLElement | null) => void {
  const registry = useContext(ModalScrollContext);
  const current = useRef<HTMLElement | null>(null);
  return useCallback(
    (el: HTMLElement | null) => {
      if (current.current) registry?.elements.delete(current.current);
      current.current = el;
      if (el) registry?.elements.add(el);
    },
    [registry],
  );
}

/** Scrolls to the top in `ms`, linearly, by animation frames. */
export function animateScrollToTop(el: HTMLElement, ms = 300): void {
  const from = el.scrollTop;
  if (from <= 0) return;
  let start: number | undefined;
  const step = (now: number) => {
    start ??= now;
    const f = Math.min(1, (now - start) / ms);
    el.scrollTop = from * (1 - f);
    if (f < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
