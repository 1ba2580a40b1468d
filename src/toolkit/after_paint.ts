import { startTransition, useEffect, useState } from 'react';

/**
 * Runs `task` in a task of its own once the next frame has been drawn: a frame callback runs
 * just before the drawing, so the task is queued from there. Returns the cancel.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Runs `load` once, in the frame after the view's first commit, before that frame is painted: for
 * what must show in the same frame (a chosen variation sets the price above it).
 */
export function useInFirstFrame(load: () => void): void {
  useEffect(() => {
    const id = requestAnimationFrame(() => load());
    return () => cancelAnimationFrame(id);
    // Once per view: the load owns its own retries.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** Runs `load` once, after the view's first frame has been drawn, so it adds nothing to that frame. */
export function useAfterFirstPaint(load: () => void): void {
  // Once per view: the load owns its own retries.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => afterNextPaint(load), []);
}

/**
 * False for the view's first frame, true from then on; the change renders as a transition, in
 * slices that leave the thread free between them. For what lies below the first screen.
 */
export function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => startTransition(() => setPainted(true))), []);
  return painted;
}

/**
 * Work for many keys, run together in one task after the next frame: what a list's newly built
 * rows ask for (reading their computed styles, say) waits until that frame has laid them out,
 * instead of forcing the layout once per row inside the commit.
 */
export class AfterPaintBatch<K> {
  private readonly _waiting = new Map<K, () => void>();
  private _cancel: (() => void) | undefined;

  add(key: K, run: () => void): void {
    this._waiting.set(key, run);
    this._cancel ??= afterNextPaint(() => this._flush());
  }

  delete(key: K): void {
    this._waiting.delete(key);
    if (this._waiting.size === 0 && this._cancel) {
      this._cancel();
      this._cancel = undefined;
    }
  }

  private _flush(): void {
    this._cancel = undefined;
    const runs = [...this._waiting.values()];
    this._waiting.clear();
    for (const run of runs) run();
  }
}
