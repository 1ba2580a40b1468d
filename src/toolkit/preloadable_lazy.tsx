import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

export interface PreloadableComponent<P extends object> {
  (props: P): ReactNode;
  /** Fetches the code ahead of the first drawing; a failed fetch is tried again next time. */
  preload(): Promise<ComponentType<P>>;
}

/**
 * A view whose code loads with its first use, like `React.lazy`, but drawn at once when its code
 * has already arrived: a lazy view always shows its fallback first, and React then holds the
 * content back for a while, which is what a preloaded screen must not pay for.
 */
export function preloadableLazy<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode): PreloadableComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (view) => (loaded = view),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));
  const Lazy = lazy(async () => ({ default: await preload() }));
  function Preloadable(props: P) {
    // Fixed for the life of this instance, so that arriving code never remounts what is shown.
    const [ready] = useState(() => loaded);
    if (ready) {
      const View = ready;
      return <View {...props} />;
    }
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  Preloadable.preload = preload;
  return Preloadable;
}
