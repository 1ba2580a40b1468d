import { useEffect, useState } from 'react';
import { AfterPaintBatch } from '../toolkit/after_paint';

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

// The pictures of one commit find their scrolling boxes together, once that frame is laid out.
const lookups = new AfterPaintBatch<Element>();

function scrollingAncestor(el: Element, known: Map<Element, Element | null>): Element | null {
  const passed: Element[] = [];
  let found: Element | null = null;
  for (let p = el.parentElement; p; p = p.parentElement) {
    const cached = known.get(p);
    if (cached !== undefined) {
      found = cached;
      break;
    }
    passed.push(p);
    const style = getComputedStyle(p);
    if (/(auto|scroll)/.test(`${style.overflowX} ${style.overflowY}`)) {
      found = p;
      break;
    }
  }
  for (const p of passed) known.set(p, found);
  return found;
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

// Shared by the lookups of one batch only: a box's overflow may change between frames.
let cache: Map<Element, Element | null> | undefined;
function lookupCache(): Map<Element, Element | null> {
  if (!cache) {
    cache = new Map();
    queueMicrotask(() => (cache = undefined));
  }
  return cache;
}

/**
 * True once the element (given through a callback ref, so a picture drawn later is watched too) is
 * within a box's size of its scrolling box's visible part; then it stays true.
 */
export function useLoadAhead(el: Element | null): boolean {
  const [near, setNear] = useState(false);
  useEffect(() => {
    if (near || !el || typeof IntersectionObserver === 'undefined') return;
    let watching: Watcher | undefined;
    lookups.add(el, () => {
      if (!el.isConnected) return;
      watching = watcherFor(scrollingAncestor(el, lookupCache()));
      watching.callbacks.set(el, () => setNear(true));
      watching.observer.observe(el);
    });
    return () => {
      lookups.delete(el);
      watching?.callbacks.delete(el);
      watching?.observer.unobserve(el);
    };
  }, [el, near]);
  return near;
}
