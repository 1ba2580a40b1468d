import { useEffect, useState } from 'react';
import { afterNextPaint } from '../toolkit/after_paint';

export interface SafeAreaInsets {
  top: number;
  bottom: number;
}

/** The system insets in CSS px from the safe-area environment values; reading them forces a style pass. */
export function probeInsets(): SafeAreaInsets {
  if (typeof document === 'undefined') return { top: 0, bottom: 0 };
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top, 0px);padding-bottom:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return insets;
}

// The screen stays in portrait, so the insets do not change while the app runs.
let known: SafeAreaInsets | undefined;

/** The insets, read once per run. */
export function safeAreaInsetsOnce(read: () => SafeAreaInsets = probeInsets): SafeAreaInsets {
  known ??= read();
  return known;
}

/** Forgets the insets read (tests). */
export function forgetSafeAreaInsets(): void {
  known = undefined;
}

/**
 * The insets for a view: at once when they are known, otherwise zero for the first frame and
 * the read values from a task after it, where reading them costs no extra style pass.
 */
export function useSafeAreaInsets(read: () => SafeAreaInsets = probeInsets): SafeAreaInsets {
  const [insets, setInsets] = useState(() => known ?? { top: 0, bottom: 0 });
  useEffect(() => {
    if (known) {
      if (known !== insets) setInsets(known);
      return;
    }
    return afterNextPaint(() => setInsets(safeAreaInsetsOnce(read)));
    // Once per view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return insets;
}
