/** Schedules one animation frame; returns its cancellation. */
export type FrameScheduler = (callback: (now: number) => void) => () => void;

export const browserFrames: FrameScheduler = (cb) => {
  const id = requestAnimationFrame(cb);
  return () => cancelAnimationFrame(id);
};

/**
 * A value in 0..1 that runs towards a target over a duration scaled by the distance left (a
 * full run takes `durationMs`). Listeners hear every tick; nothing of React is involved.
 */
export class AnimationController {
  private _value: number;
  private _cancel: (() => void) | null = null;
  private _direction: 'forward' | 'reverse' | null = null;
  private readonly _listeners = new Set<(value: number) => void>();

  constructor(
    readonly durationMs: number,
    private readonly _frames: FrameScheduler = browserFrames,
    initial = 0,
  ) {
    this._value = initial;
  }

  get value(): number {
    return this._value;
  }

  set value(v: number) {
    this.stop();
    this._set(v);
  }

  get isAnimating(): boolean {
    return this._cancel !== null;
  }

  /** Running towards 0 (a dismissal under way). */
  get isReversing(): boolean {
    return this._direction === 'reverse';
  }

  get isCompleted(): boolean {
    return this._value >= 1;
  }

  addListener(l: (value: number) => void): () => void {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }

  forward(): Promise<boolean> {
    return this.animateTo(1);
  }

  reverse(): Promise<boolean> {
    return this.animateTo(0);
  }

  /** Resolves true when the run reaches its target, false when it is stopped or replaced first. */
  animateTo(target: number, durationMs = this.durationMs * Math.abs(target - this._value)): Promise<boolean> {
    this.stop();
    const from = this._value;
    if (durationMs <= 0 || from === target) {
      this._set(target);
      return Promise.resolve(true);
    }
    this._direction = target < from ? 'reverse' : 'forward';
    return new Promise<boolean>((resolve) => {
      let start: number | undefined;
      const tick = (now: number) => {
        start ??= now;
        const f = Math.min(1, (now - start) / durationMs);
        this._set(from + (target - from) * f);
        if (f >= 1) {
          this._cancel = null;
          this._direction = null;
          this._stopResolve = null;
          resolve(true);
          return;
        }
        this._cancel = this._frames(tick);
      };
      this._stopResolve = () => resolve(false);
      this._cancel = this._frames(tick);
    });
  }

  private _stopResolve: (() => void) | null = null;

  stop(): void {
    if (this._cancel) this._cancel();
    this._cancel = null;
    this._direction = null;
    const r = this._stopResolve;
    this._stopResolve = null;
    r?.();
  }

  dispose(): void {
    this.stop();
    this._listeners.clear();
  }

  private _set(v: number): void {
    this._value = Math.min(1, Math.max(0, v));
    for (const l of [...this._listeners]) l(this._value);
  }
}
