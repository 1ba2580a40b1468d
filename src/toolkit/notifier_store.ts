import { notifierVersion, type ChangeNotifier } from './change_notifier';

/** The subscribe function of an external store over a notifier (none for no notifier). */
export function subscribeTo(notifier: ChangeNotifier | null | undefined, onChange: () => void): () => void {
  if (!notifier) return () => {};
  notifier.addListener(onChange);
  return () => notifier.removeListener(onChange);
}

/** The snapshot of a notifier: it changes with every notification. */
export function versionOf(notifier: ChangeNotifier | null | undefined): number {
  return notifier ? notifierVersion(notifier) : -1;
}

export type Equality<S> = (a: S, b: S) => boolean;

/**
 * Remembers the slice a view selected from a model. A new notification or a new selector
 * computes the slice again; an equal slice keeps the old value, so the view sees no change.
 */
export class SelectionCache<M extends ChangeNotifier, S> {
  private _has = false;
  private _model: M | undefined;
  private _version = -1;
  private _select: ((model: M) => S) | undefined;
  private _value!: S;

  read(model: M, select: (model: M) => S, isEqual: Equality<S> = Object.is): S {
    const version = notifierVersion(model);
    const same = this._has && this._model === model;
    if (same && this._version === version && this._select === select) return this._value;
    const next = select(model);
    this._version = version;
    this._select = select;
    if (same && isEqual(this._value, next)) return this._value;
    this._has = true;
    this._model = model;
    this._value = next;
    return next;
  }
}

/** Equality of arrays by their items, for selectors that return a fresh list. */
export function shallowArrayEqual<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
}
