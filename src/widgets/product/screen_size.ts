import { useSyncExternalStore } from 'react';

// Read from the window only when it changes: reading its size during every card's render would
// make the browser lay the page out again each time.
let cached: { width: number; height: number } | undefined;
const measure = () => ({ width: typeof window === 'undefined' ? 390 : window.innerWidth, height: typeof window === 'undefined' ? 844 : window.innerHeight });
const listeners = new Set<() => void>();
const onResize = () => {
  const next = measure();
  if (cached && next.width === cached.width && next.height === cached.height) return;
  cached = next;
  for (const l of listeners) l();
};
// Once read, the size follows the window for good: a size kept while nobody listened would be
// stale for the next screen.
const read = () => {
  if (cached) return cached;
  cached = measure();
  if (typeof window !== 'undefined') window.addEventListener('resize', onResize);
  return cached;
};
const subscribe = (on: () => void) => {
  listeners.add(on);
  return () => {
    listeners.delete(on);
  };
};

/** Reads the size ahead, while the page's layout is clean: the first screen's cards would otherwise wait for a layout to learn it. */
export function prepareScreenSize(): void {
  read();
}

/** The screen's logical size, taken again whenever the window changes. */
export function useScreenSize(): { width: number; height: number } {
  return useSyncExternalStore(subscribe, read, read);
}
