/**
 * The splash that index.html draws before any script has loaded. It lies over the app's own
 * splash until that one looks the same, then goes: the user sees one splash throughout.
 */
const kStaticSplashId = 'static-splash';

/** The theme the static splash was drawn in; none once it is gone. */
export function staticSplashBrightness(doc: Document = document): 'light' | 'dark' | undefined {
  if (!doc.getElementById(kStaticSplashId)) return undefined;
  return doc.documentElement.classList.contains('splash-dark') ? 'dark' : 'light';
}

/**
 * When the static splash was first drawn, on the clock of `performance.now()`: the page's first
 * contentful paint, which is this splash. None once it is gone (a restart draws no static splash)
 * or when the browser keeps no paint timing.
 */
export function staticSplashShownAt(doc: Document = document, perf: Pick<Performance, 'getEntriesByType'> | undefined = globalThis.performance): number | undefined {
  if (!doc.getElementById(kStaticSplashId) || typeof perf?.getEntriesByType !== 'function') return undefined;
  return perf.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime;
}

/** The running animation of a progress bar's moving part. */
function barAnimation(bar: Element | null | undefined): Animation | undefined {
  if (!bar || typeof bar.getAnimations !== 'function') return undefined;
  return bar.getAnimations({ subtree: true })[0];
}

/**
 * Removes the static splash. Its progress bar hands its phase to `progress`, the app's bar, so
 * the moving part goes on from where it was instead of jumping back.
 */
export function removeStaticSplash(progress?: Element | null, doc: Document = document): void {
  const el = doc.getElementById(kStaticSplashId);
  if (!el) return;
  const from = barAnimation(el.querySelector('.linear-progress'));
  const to = barAnimation(progress);
  if (from && to && from.startTime !== null) to.startTime = from.startTime;
  el.remove();
  doc.documentElement.classList.remove('splash-dark');
  doc.documentElement.removeAttribute('data-splash-lang');
}
