type Listener = () => void;

// Views compare snapshots by identity, so each notification bumps a counter they can read.
const versions = new WeakMap<ChangeNotifier, number>();

/** How many times the notifier has notified; views use it as their snapshot. */
export function notifierVersion(notifier: ChangeNotifier): number {
  return versions.get(notifier) ?? 0;
}

/** Observable base of every model: listeners run after each change, in the order they were added. */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _disposed = false;

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  notifyListeners(): void {
    if (this._disposed) return;
    versions.set(this, notifierVersion(this) + 1);
    // A listener may remove itself while we iterate.
    for (const l of [...this._listeners]) l();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}
