import { ChangeNotifier } from '../toolkit/change_notifier';
import { routeOpenings } from '../toolkit/navigator_state';

type FlashKind = 'flash' | 'toast' | 'snack';

/** The icon of a flash bar: `check` for a success, `error` for a failure. */
export type FlashIcon = 'info' | 'warning' | 'check' | 'error';

/** One notice on screen: a coloured flash bar, a dark toast or a red snack bar. */
export interface FlashEntry {
  readonly id: number;
  readonly kind: FlashKind;
  readonly message: string;
  readonly subtitle?: string;
  /** CSS colours. */
  readonly color: string;
  readonly textColor: string;
  /** Icon drawn before the texts of a flash bar ('info' unless given). */
  readonly icon?: FlashIcon;
  readonly durationMs: number;
  /** Flash bars sit at the bottom unless told. */
  readonly placement?: 'top' | 'bottom';
  /** Label of a snack bar's action. */
  readonly actionLabel?: string;
}

let nextId = 1;

/** What a notice belongs to: it ends once `holds` is false, checked at each change of `notifier`. */
export interface FlashScope {
  readonly notifier: Pick<ChangeNotifier, 'addListener' | 'removeListener'>;
  holds(): boolean;
}

/**
 * The notices the flash host draws in the root navigator's overlay. Each goes by itself after
 * its duration or when dismissed; a new snack bar replaces the one shown.
 */
export class FlashCenter extends ChangeNotifier {
  private static _instance: FlashCenter | undefined;

  static get instance(): FlashCenter {
    return (FlashCenter._instance ??= new FlashCenter());
  }

  private _entries: FlashEntry[] = [];
  private readonly _done = new Map<number, { resolve: () => void; timer: ReturnType<typeof setTimeout>; unscope?: () => void }>();

  get entries(): readonly FlashEntry[] {
    return this._entries;
  }

  /**
   * Shows a notice; resolves when it has gone. It goes when a sheet or page is opened after it,
   * which it would otherwise stand over and take taps from; with a scope, with that scope too.
   */
  show(entry: Omit<FlashEntry, 'id'>, scope?: FlashScope): Promise<void> {
    if (scope && !scope.holds()) return Promise.resolve();
    if (entry.kind === 'snack') for (const e of this._entries.filter((x) => x.kind === 'snack')) this.dismiss(e.id);
    const full: FlashEntry = { ...entry, id: nextId++ };
    this._entries = [...this._entries, full];
    const openedBefore = routeOpenings.count;
    const scopes: FlashScope[] = [{ notifier: routeOpenings, holds: () => routeOpenings.count === openedBefore }, ...(scope ? [scope] : [])];
    const gone = new Promise<void>((resolve) => {
      const timer = setTimeout(() => this.dismiss(full.id), full.durationMs);
      const checks = scopes.map((sc) => {
        const check = () => {
          if (!sc.holds()) this.dismiss(full.id);
        };
        sc.notifier.addListener(check);
        return () => sc.notifier.removeListener(check);
      });
      this._done.set(full.id, { resolve, timer, unscope: () => checks.forEach((off) => off()) });
    });
    this.notifyListeners();
    return gone;
  }

  dismiss(id: number): void {
    const done = this._done.get(id);
    if (!done) return;
    clearTimeout(done.timer);
    done.unscope?.();
    this._done.delete(id);
    this._entries = this._entries.filter((e) => e.id !== id);
    this.notifyListeners();
    done.resolve();
  }

  clear(): void {
    for (const id of [...this._done.keys()]) this.dismiss(id);
  }
}
