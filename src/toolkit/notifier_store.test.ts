import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, notifierVersion } from './change_notifier';
import { SelectionCache, shallowArrayEqual, subscribeTo } from './notifier_store';

class Counter extends ChangeNotifier {
  items: readonly number[] = [];
  title = 'a';
  set(next: { items?: readonly number[]; title?: string }) {
    Object.assign(this, next);
    this.notifyListeners();
  }
}

describe('notifier snapshots', () => {
  it('bump the version on each notification, not after disposal', () => {
    const c = new Counter();
    const v0 = notifierVersion(c);
    c.notifyListeners();
    c.notifyListeners();
    expect(notifierVersion(c)).toBe(v0 + 2);
    c.dispose();
    c.notifyListeners();
    expect(notifierVersion(c)).toBe(v0 + 2);
  });

  it('subscribe and unsubscribe through the model listeners', () => {
    const c = new Counter();
    const onChange = vi.fn();
    const off = subscribeTo(c, onChange);
    c.notifyListeners();
    off();
    c.notifyListeners();
    expect(onChange).toHaveBeenCalledOnce();
    expect(c.hasListeners).toBe(false);
  });
});

describe('SelectionCache', () => {
  const title = (c: Counter) => c.title;
  const evens = (c: Counter) => c.items.filter((x) => x % 2 === 0);

  it.each([
    ['an unrelated change keeps the slice', { items: [1, 2] }, title, undefined, true],
    ['a change of the slice gives a new one', { title: 'b' }, title, undefined, false],
    ['a fresh equal list is new by identity', { items: [2, 3] }, evens, undefined, false],
    ['a fresh equal list is kept by item equality', { items: [2, 3] }, evens, shallowArrayEqual, true],
    ['a changed list is new even by item equality', { items: [2, 4] }, evens, shallowArrayEqual, false],
  ] as const)('%s', (_l, change, select, isEqual, kept) => {
    const c = new Counter();
    c.items = [2];
    const cache = new SelectionCache<Counter, unknown>();
    const sel = select as (c: Counter) => unknown;
    const eq = isEqual as ((a: unknown, b: unknown) => boolean) | undefined;
    const before = cache.read(c, sel, eq);
    c.set(change);
    expect(cache.read(c, sel, eq) === before).toBe(kept);
  });

  it('does not select again while nothing notified and the selector is the same', () => {
    const c = new Counter();
    const select = vi.fn((m: Counter) => m.items.length);
    const cache = new SelectionCache<Counter, number>();
    cache.read(c, select);
    cache.read(c, select);
    expect(select).toHaveBeenCalledOnce();
    c.notifyListeners();
    cache.read(c, select);
    expect(select).toHaveBeenCalledTimes(2);
  });

  it('selects from a new model at once', () => {
    const a = new Counter();
    const b = new Counter();
    b.title = 'b';
    const cache = new SelectionCache<Counter, string>();
    expect(cache.read(a, title, () => true)).toBe('a');
    expect(cache.read(b, title, () => true)).toBe('b');
  });
});
