import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from './common/log';
import { MemoryPreferences, type PreferencesStore } from './platform/preferences';
import { AppInitWork } from './app_init_work';

describe('start page work', () => {
  let lines: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    lines = [];
    setLogSink((l) => lines.push(l.replace(/^\[[^\]]+\]\[Platterly\]/, '')));
  });
  afterEach(() => {
    vi.useRealTimers();
    setLogSink(null);
  });

  it.each([
    [{}, false, false, '/home'],
    [{ seen: 'true', loggedIn: 'true' }, true, true, '/home'],
  ])('with preferences %j reads seen=%s, loggedIn=%s and opens %s', async (stored, seen, logged, route) => {
    const prefs = new MemoryPreferences();
    for (const [k, v] of Object.entries(stored)) prefs.values.set(k, v);
    const w = new AppInitWork(() => prefs);
    const finished = vi.fn();
    await w.loadInitData({ loadAppConfig: async () => ({}), background: [] }, () => {}, finished);
    expect([w.isFirstSeen, w.isLoggedIn, w.onNextScreen()]).toEqual([seen, logged, route]);
    expect(finished).toHaveBeenCalledWith(seen);
  });

  it('asks for sign-in first only when the settings say so and nobody is signed in', () => {
    const w = new AppInitWork(() => new MemoryPreferences(), { app: new Map(), signIn: new Map([['loginAtStartup', true], ['IsRequiredLogin', true]]) });
    expect(w.onNextScreen()).toBe('/loginSMSwoBack');
    w.isLoggedIn = true;
    expect(w.onNextScreen()).toBe('/home');
  });

  it('starts the feeds and filters after the layout configuration, on the next turn, also when it failed', async () => {
    const order: string[] = [];
    const w = new AppInitWork(() => new MemoryPreferences());
    const finished = vi.fn();
    const run = w.loadInitData(
      {
        loadAppConfig: async () => (order.push('config'), undefined),
        background: [() => void order.push('contacts'), async () => void order.push('news'), () => Promise.reject(new Error('filters down'))],
      },
      () => {},
      finished,
    );
    await run;
    expect(order).toEqual(['config']);
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['config', 'contacts', 'news']);
    expect(finished).toHaveBeenCalledTimes(1);
    expect(lines).toContain('[AppState] Init Data Finish');
  });

  it('logs a failing preferences store in three lines, starts nothing and still reports', async () => {
    const broken = { getBool: async () => Promise.reject(new Error('store gone')) } as unknown as PreferencesStore;
    const w = new AppInitWork(() => broken);
    const started = vi.fn();
    const finished = vi.fn();
    await w.loadInitData({ loadAppConfig: async () => ({}), background: [started] }, () => {}, finished);
    await vi.advanceTimersByTimeAsync(0);
    expect(started).not.toHaveBeenCalled();
    expect(finished).toHaveBeenCalledWith(false);
    const i = lines.indexOf('*-> Error in _AppInitState.loadInitData');
    expect(lines[i + 1]).toBe('store gone');
  });

  it('reports nothing and starts nothing once the page has gone', async () => {
    const w = new AppInitWork(() => new MemoryPreferences());
    const started = vi.fn();
    const finished = vi.fn();
    const run = w.loadInitData({ loadAppConfig: async () => ({}), background: [started] }, () => {}, finished);
    w.mounted = false;
    await run;
    await vi.advanceTimersByTimeAsync(0);
    expect(started).not.toHaveBeenCalled();
    expect(finished).not.toHaveBeenCalled();
  });
});
