import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from './log';
import { loadMasterData, remainingSplashMs, runSplashSequence, type MasterLoad, type RestoreStep } from './splash_loader';

type Behaviour = 'ok' | 'failState' | 'reject' | 'hang';

/** A model whose load takes `ms` and ends as told; `state` is what the splash reads. */
function fakeLoad(name: string, behaviour: Behaviour = 'ok', ms = 10) {
  const model = { state: 'notStarted' as string, runs: 0 };
  const load: MasterLoad = {
    name,
    run: () => {
      model.runs++;
      model.state = 'inProgress';
      if (behaviour === 'hang') return new Promise<void>(() => {});
      return new Promise<void>((resolve, reject) =>
        setTimeout(() => {
          if (behaviour === 'reject') reject(new Error(`${name} broke`));
          else {
            model.state = behaviour === 'ok' ? 'done' : 'failed';
            resolve();
          }
        }, ms),
      );
    },
    isDone: () => model.state === 'done',
  };
  return { load, model };
}

const seven = (overrides: Record<number, Behaviour> = {}) =>
  ['payment', 'shipping', 'catalogue', 'banners', 'settings', 'times', 'map'].map((n, i) => fakeLoad(n, overrides[i] ?? 'ok', 10 * (i + 1)));

describe('splash loader', () => {
  let lines: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    lines = [];
    setLogSink((l) => lines.push(l));
  });
  afterEach(() => {
    vi.useRealTimers();
    setLogSink(null);
  });

  it('starts all seven loads at once and succeeds only when every state is done', async () => {
    const loads = seven();
    const after = vi.fn();
    const result = loadMasterData(
      loads.map((l) => l.load),
      after,
    );
    // All started before any ended.
    expect(loads.every((l) => l.model.runs === 1)).toBe(true);
    await vi.advanceTimersByTimeAsync(70);
    await expect(result).resolves.toBe(true);
    expect(after).toHaveBeenCalledTimes(1);
    expect(lines.some((l) => l.endsWith('*-> Запуск получения данных'))).toBe(true);
    expect(lines.some((l) => l.endsWith('*-> Данные получены'))).toBe(true);
  });

  it.each<[string, Behaviour]>([
    ['reports failure through its state', 'failState'],
    ['fails to its caller', 'reject'],
    ['never ends', 'hang'],
  ])('is false, after all loads ended, when one load %s', async (_label, behaviour) => {
    const loads = seven({ 6: behaviour });
    const after = vi.fn();
    let settled = false;
    const result = loadMasterData(
      loads.map((l) => l.load),
      after,
      1000,
    ).finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(70);
    if (behaviour === 'hang') {
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
    }
    await expect(result).resolves.toBe(false);
    // The locale hand-over runs whatever the outcome.
    expect(after).toHaveBeenCalledTimes(1);
  });

  it.each([
    [1200, 2300],
    [3400, 0],
    [3450, 0],
    [5000, 0],
    [0, 3500],
  ])('after %i ms of work waits %i ms more', (elapsed, wait) => {
    expect(remainingSplashMs(3500, elapsed)).toBe(wait);
  });

  function sequence(loads: MasterLoad[], restoreSteps: RestoreStep[] = []) {
    const events: string[] = [];
    const seq = {
      loads,
      showErrorScreen: vi.fn(async () => {
        events.push('error screen');
      }),
      leaveApp: vi.fn(async () => {
        events.push('leave');
      }),
      restoreSteps,
      startInBackground: vi.fn(() => events.push('bonuses')),
      whileWaiting: vi.fn(() => events.push(`prefetch at ${Date.now()}`)),
      prepareNextRoute: vi.fn(() => events.push(`prepare at ${Date.now()}`)),
      openNextRoute: vi.fn(() => events.push(`open at ${Date.now()}`)),
      now: () => Date.now(),
    };
    return { seq, events };
  }

  it('opens the next route when 3500 ms have passed since the start, not earlier', async () => {
    vi.setSystemTime(0);
    const restored: string[] = [];
    const step = (name: string, ms: number): RestoreStep => ({
      name,
      run: () => new Promise((r) => setTimeout(() => (restored.push(name), r()), ms)),
    });
    const { seq, events } = sequence(
      seven().map((l) => l.load),
      [step('address', 500), step('cart', 200), step('wishlist', 430)],
    );
    const done = runSplashSequence(seq);
    await vi.advanceTimersByTimeAsync(1200);
    expect(restored).toEqual(['address', 'cart', 'wishlist']);
    expect(seq.openNextRoute).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2299);
    expect(seq.openNextRoute).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBe('opened');
    // The chunks of the first taps are asked for as soon as only the wait is left.
    expect(events).toEqual(['bonuses', 'prefetch at 1200', 'prepare at 1200', 'open at 3500']);
    expect(seq.showErrorScreen).not.toHaveBeenCalled();
  });

  // The page's own splash is on screen before the sequence starts; its time there counts.
  it.each([
    ['the page drew it 400 ms before the sequence started', 600, 4100],
    ['the browser gave no paint time', undefined, 4500],
    ['a paint time after the start counts from the start', 1200, 4500],
  ])('the minimum is time on screen: %s', async (_, shownSince, openAt) => {
    vi.setSystemTime(1000);
    const { seq, events } = sequence(seven().map((l) => l.load), []);
    const done = runSplashSequence({ ...seq, shownSince });
    await vi.advanceTimersByTimeAsync(openAt - 1001);
    expect(seq.openNextRoute).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBe('opened');
    expect(events.at(-1)).toBe(`open at ${openAt}`);
  });

  it('opens at once when the work took longer than the minimum', async () => {
    vi.setSystemTime(0);
    const { seq, events } = sequence(seven().map((l) => l.load), [{ name: 'slow', run: () => new Promise((r) => setTimeout(r, 3400)) }]);
    const done = runSplashSequence(seq);
    await vi.advanceTimersByTimeAsync(3470);
    await expect(done).resolves.toBe('opened');
    // Nothing is built ahead for a push that comes at once.
    expect(events).toEqual(['bonuses', 'prefetch at 3470', 'open at 3470']);
  });

  it('opens the next route when building it ahead fails', async () => {
    vi.setSystemTime(0);
    const { seq, events } = sequence(seven().map((l) => l.load));
    seq.prepareNextRoute.mockImplementation(() => {
      throw new Error('no route');
    });
    const done = runSplashSequence(seq);
    await vi.advanceTimersByTimeAsync(3500);
    await expect(done).resolves.toBe('opened');
    expect(events.at(-1)).toBe('open at 3500');
    expect(lines.some((l) => l.endsWith('*-> building the next route ahead failed'))).toBe(true);
  });

  it('shows the error screen after a failed load, leaves the app and restores nothing', async () => {
    const restore = vi.fn(async () => {});
    const { seq, events } = sequence(
      seven({ 2: 'failState' }).map((l) => l.load),
      [{ name: 'address', run: restore }],
    );
    const done = runSplashSequence(seq);
    await vi.advanceTimersByTimeAsync(100);
    await expect(done).resolves.toBe('failed');
    expect(events).toEqual(['error screen', 'leave']);
    expect(restore).not.toHaveBeenCalled();
    expect(seq.openNextRoute).not.toHaveBeenCalled();
  });

  it('goes on past a restore step that fails or hangs, with its own log line', async () => {
    vi.setSystemTime(0);
    const after = vi.fn(async () => {});
    const { seq } = sequence(seven().map((l) => l.load), [
      { name: 'cart', run: async () => Promise.reject(new Error('db gone')), onError: (e) => lines.push(`cart said ${(e as Error).message}`) },
      { name: 'address', run: () => new Promise(() => {}) },
      { name: 'wishlist', run: after },
    ]);
    const done = runSplashSequence({ ...seq, restoreGuardMs: 1000 });
    await vi.advanceTimersByTimeAsync(3500);
    await expect(done).resolves.toBe('opened');
    expect(after).toHaveBeenCalledTimes(1);
    expect(lines).toContain('cart said db gone');
    expect(lines.some((l) => l.endsWith('*-> address failed'))).toBe(true);
  });
});
