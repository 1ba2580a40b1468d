import { useSyncExternalStore } from 'react';

// Read from the window only when it changes: reading its size during every card's render would
// make the browser lay the page out again each time.
let cached: { width: number; height: number } | undefined;
const measure = () => ({ width: typeof window === 'undefined' ? 390 : window.innerWidth, height: typeof window === 'undefined' ? 844 : window.innerHeight });
const read = () => (cached ??= measure());
const listeners = new Set<() => void>();
const onResize = () => {
  const next = measure();
  if (cached && next.width === cached.width && next.height === cached.height) return;
  cached = next;
  for (const l of listeners) l();
};
const subscribe = (on: () => void) => {
  if (listeners.size === 0) window.addEventListener('resize', onResize);
  listeners.add(on);
  return () => {
    listeners.delete(on);
    if (listeners.size === 0) window.removeEventListener('resize', onResize);
  };
};

/** The screen's logical size, taken again whenever the window changes. */
export function useScreenSize(): { width: number; height: number } {
  return useSyncExternalStore(subscribe, read, read);
}
