import { useEffect, useState } from 'react';

/**
 * The browser's own lazy loading looks ahead only past the page's viewport; a picture in a
 * scrolling box (a sheet, a list page) waits until it is inside the box's visible part, so the
 * customer scrolls onto empty squares. This watches the nearest scrolling box instead, with one
 * box's size of margin on every side.
 */
const kAhead = '100%';

type Watcher = { observer: IntersectionObserver; callbacks: Map<Element, () => void> };
const watchers = new WeakMap<Element, Watcher>();
let documentWatcher: Watcher | undefined;

function scrollingAncestor(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const style = getComputedStyle(p);
    if (/(auto|scroll)/.test(`${style.overflowX} ${style.overflowY}`)) return p;
  }
  return null;
}

function watcherFor(root: Element | null): Watcher {
  const known = root ? watchers.get(root) : documentWatcher;
  if (known) return known;
  const callbacks = new Map<Element, () => void>();
  const observer = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        const done = callbacks.get(e.target);
        callbacks.delete(e.target);
        observer.unobserve(e.target);
        done?.();
      }
    },
    { root, rootMargin: kAhead },
  );
  const made = { observer, callbacks };
  if (root) watchers.set(root, made);
  else documentWatcher = made;
  return made;
}

/**
 * True once the element (given through a callback ref, so a picture drawn later is watched too) is
 * within a box's size of its scrolling box's visible part; then it stays true.
 */
export function useLoadAhead(el: Element | null): boolean {
  const [near, setNear] = useState(false);
  useEffect(() => {
    if (near || !el || typeof IntersectionObserver === 'undefined') return;
    const { observer, callbacks } = watcherFor(scrollingAncestor(el));
    callbacks.set(el, () => setNear(true));
    observer.observe(el);
    return () => {
      callbacks.delete(el);
      observer.unobserve(el);
    };
  }, [el, near]);
  return near;
}
