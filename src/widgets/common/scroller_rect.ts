import type { Virtualizer } from '@tanstack/react-virtual';

/**
 * A virtual list's scroller size as its resize observer reports it, after each layout, in place
 * of the virtualiser's own reading of the box inside the commit, which would lay the page out
 * there. Until the first report (with the first frame) the list's `initialRect` holds.
 */
export function observeScrollerRect(instance: Virtualizer<HTMLDivElement, Element>, report: (rect: { width: number; height: number }) => void): (() => void) | undefined {
  const el = instance.scrollElement;
  if (!el || typeof ResizeObserver === 'undefined') return undefined;
  const observer = new ResizeObserver(() => report({ width: el.clientWidth, height: el.clientHeight }));
  observer.observe(el);
  return () => observer.disconnect();
}
