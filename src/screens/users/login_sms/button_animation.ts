import { ChangeNotifier } from '../../../toolkit/change_notifier';

/** A run cut short because its owner went away. */
class TickerCanceled extends Error {
  constructor() {
    super('The ticker was canceled before the animation completed');
    this.name = 'TickerCanceled';
  }
}

const kFrameMs = 16;

/**
 * A 0..1 value driven forward or in reverse over a fixed duration, as the sign-in button needs.
 * Runs on timers, so tests drive it with fake timers.
 */
export class ButtonAnimationController extends ChangeNotifier {
  value = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _finish: { resolve: () => void; reject: (e: Error) => void } | undefined;
  constructor(readonly durationMs = 500) {
    super();
  }

  forward(): Promise<void> {
    return this._run(1);
  }

  reverse(): Promise<void> {
    return this._run(0);
  }

  private _run(target: 0 | 1): Promise<void> {
    if (this.isDisposed) return Promise.reject(new TickerCanceled());
    this._stop();
    return new Promise<void>((resolve, reject) => {
      this._finish = { resolve, reject };
      const from = this.value;
      const span = Math.abs(target - from) * this.durationMs;
      const started = Date.now();
      const step = () => {
        const t = span === 0 ? 1 : Math.min(1, (Date.now() - started) / span);
        this.value = from + (target - from) * t;
        this.notifyListeners();
        if (t >= 1) {
          this._timer = undefined;
          const done = this._finish;
          this._finish = undefined;
          done?.resolve();
        } else {
          this._timer = setTimeout(step, kFrameMs);
        }
      };
      this._timer = setTimeout(step, 0);
    });
  }

  private _stop(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    const pending = this._finish;
    this._finish = undefined;
    pending?.reject(new TickerCanceled());
  }

  override dispose(): void {
    super.dispose();
    this._stop();
  }
}

/** The button narrows to 50 in the first 15 % of the run, linearly, and stays there. */
export function staggerWidth(buttonWidth: number, t: number): number {
  const k = Math.min(1, Math.max(0, t / 0.15));
  return buttonWidth + (50 - buttonWidth) * k;
}

/** At 75 or narrower the title gives way to the spinner. */
export function staggerShowsSpinner(width: number): boolean {
  return width <= 75;
}

/** Runs an animation step; a canceled one is logged under its name and ends normally. */
export async function guardedRun(name: string, run: () => Promise<void>, log: (m: string) => void): Promise<void> {
  try {
    await run();
  } catch (e) {
    if (e instanceof TickerCanceled) {
      log(`[${name}] error`);
      return;
    }
    throw e;
  }
}
