import { useSyncExternalStore } from 'react';

let cached: { width: number; height: number } | undefined;
const read = () => {
  const w = typeof window === 'undefined' ? 390 : window.innerWidth;
  const h = typeof window === 'undefined' ? 844 : window.innerHeight;
  if (!cached || cached.width !== w || cached.height !== h) cached = { width: w, height: h };
  return cached;
};
const subscribe = (on: () => void) => {
  window.addEventListener('resize', on);
  return () => window.removeEventListener('resize', on);
};

/** The screen's logical size, taken again whenever the window changes. */
export function useScreenSize(): { width: number; height: number } {
  return useSyncExternalStore(subscribe, read, read);
}
