import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlashCenter } from './flash_center';
import { FlashHelper } from './flash_helper';

describe('flash helper and notices', () => {
  let center: FlashCenter;
  beforeEach(() => {
    vi.useFakeTimers();
    FlashHelper.reset();
    center = new FlashCenter();
  });
  afterEach(() => vi.useRealTimers());

  it('shows a toast asked for before any context as soon as one is handed over, for 3 s', async () => {
    let gone = false;
    void FlashHelper.toast('Добавлено', center).then(() => (gone = true));
    await vi.advanceTimersByTimeAsync(10);
    expect(center.entries).toHaveLength(0);
    FlashHelper.init('tabs');
    await vi.advanceTimersByTimeAsync(0);
    expect(center.entries.map((e) => [e.kind, e.message])).toEqual([['toast', 'Добавлено']]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(gone).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(gone).toBe(true);
    expect(center.entries).toHaveLength(0);
  });

  it('fails a waiting toast with "disposed"; a later toast waits for the next context', async () => {
    const waiting = FlashHelper.toast('a', center);
    FlashHelper.dispose();
    await expect(waiting).rejects.toThrow('disposed');
    void FlashHelper.toast('b', center);
    await vi.advanceTimersByTimeAsync(0);
    expect(center.entries).toHaveLength(0);
    FlashHelper.init('product page');
    await vi.advanceTimersByTimeAsync(0);
    expect(center.entries.map((e) => e.message)).toEqual(['b']);
  });

  it('a second init keeps the first context; dispose after init leaves a pending helper', async () => {
    FlashHelper.init('first');
    FlashHelper.init('second');
    void FlashHelper.toast('x', center);
    await vi.advanceTimersByTimeAsync(0);
    expect(center.entries).toHaveLength(1);
    FlashHelper.dispose();
    void FlashHelper.toast('y', center);
    await vi.advanceTimersByTimeAsync(0);
    expect(center.entries.map((e) => e.message)).toEqual(['x']);
  });

  it('a new snack bar replaces the one shown; flashes stack', async () => {
    const first = center.show({ kind: 'snack', message: 'one', color: 'red', textColor: '#fff', durationMs: 30000 });
    void center.show({ kind: 'flash', message: 'f', color: 'orange', textColor: '#fff', durationMs: 3000 });
    void center.show({ kind: 'snack', message: 'two', color: 'red', textColor: '#fff', durationMs: 30000 });
    await expect(first).resolves.toBeUndefined();
    expect(center.entries.map((e) => e.message)).toEqual(['f', 'two']);
  });
});
