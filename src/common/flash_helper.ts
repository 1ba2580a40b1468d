import { FlashCenter } from './flash_center';
import { cssColor, Palette } from './palette';

/** A view context handed over by a screen; the toast only needs to know that one is showing. */
type FlashContext = unknown;

class Completer<T> {
  readonly promise: Promise<T>;
  isCompleted = false;
  private _resolve!: (v: T) => void;
  private _reject!: (e: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    // A failed completer nobody waits on is not an unhandled failure.
    this.promise.catch(() => undefined);
  }

  complete(v: T): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this._resolve(v);
  }

  fail(e: unknown): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this._reject(e);
  }
}

/** Dark toasts from code without a view: they wait until a screen has handed over its context. */
export class FlashHelper {
  private static _completer: Completer<FlashContext> | undefined;

  private static get completer(): Completer<FlashContext> {
    return (FlashHelper._completer ??= new Completer<FlashContext>());
  }

  /** The first context after a fresh start or a dispose wins; later ones change nothing. */
  static init(context: FlashContext): void {
    const c = FlashHelper.completer;
    if (!c.isCompleted) c.complete(context ?? true);
  }

  /** Resolves when the toast has gone; fails with "disposed" when disposed while waiting. */
  static async toast(message: string, center: FlashCenter = FlashCenter.instance): Promise<void> {
    await FlashHelper.completer.promise;
    await center.show({ kind: 'toast', message, color: 'rgba(0, 0, 0, 0.87)', textColor: cssColor(Palette.white), durationMs: 3000 });
  }

  static dispose(): void {
    const c = FlashHelper.completer;
    if (!c.isCompleted) c.fail(new Error('disposed'));
    FlashHelper._completer = new Completer<FlashContext>();
  }

  /** Tests start from a fresh, pending helper. */
  static reset(): void {
    FlashHelper._completer = undefined;
  }
}
