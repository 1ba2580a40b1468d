import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, routeNamed, type NavigatorObserver } from './navigator_state';
import { PageRoute, PopupRoute, type Route, type WillPopCallback } from './navigator_routes';
import { dispatchBack, setExitHandler, setPlatformExit, topMostRoute } from './root_navigator';
import { showDialog, showModalBottomSheet } from './popup_routes';
import { setLogSink } from '../common/log';

const page = (name: string, willPop?: WillPopCallback) =>
  new PageRoute({ builder: () => null, settings: { name }, transition: 'none', willPop });

const names = (nav: NavigatorState) => nav.routes.map((r) => r.name);

function stack(...routeNames: string[]): NavigatorState {
  const nav = new NavigatorState({}, { home: () => null });
  for (const n of routeNames) void nav.pushRoute(page(n));
  return nav;
}

/** Lets pending promise callbacks run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  setExitHandler(null);
  setPlatformExit(null);
  setLogSink(null);
  vi.useRealTimers();
});

describe('push and pop', () => {
  it.each([
    ['a text', 'done'],
    ['an object', { id: 7 }],
    ['nothing', undefined],
  ])('the push resolves with %s the route is popped with', async (_label, result) => {
    const nav = stack();
    const pushed = nav.pushRoute(page('/a'));
    expect(nav.pop(result)).toBe(true);
    await expect(pushed).resolves.toEqual(result);
    expect(names(nav)).toEqual(['/']);
  });

  it('never pops the last route', () => {
    const nav = stack();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop('x')).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('refuses to push one route twice', () => {
    const nav = stack();
    const r = page('/a');
    void nav.pushRoute(r);
    expect(() => nav.pushRoute(r)).toThrow(/already pushed/);
  });

  it('keeps a popped route drawn while it animates out, its result delivered at once', async () => {
    vi.useFakeTimers();
    const nav = stack();
    const r = new PageRoute({ builder: () => null, settings: { name: '/slide' } });
    const pushed = nav.pushRoute(r);
    nav.pop('bye');
    await expect(pushed).resolves.toBe('bye');
    expect(names(nav)).toEqual(['/']);
    expect(nav.entries).toContain(r);
    expect(r.status).toBe('leaving');
    vi.advanceTimersByTime(r.exitMs);
    expect(nav.entries).not.toContain(r);
    expect(r.status).toBe('removed');
  });

  it('notifies once per change and not for a refused pop', () => {
    const nav = stack();
    const seen = vi.fn();
    nav.addListener(seen);
    void nav.pushRoute(page('/a'));
    nav.pop();
    nav.pop();
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

describe('named routes', () => {
  const make = () =>
    new NavigatorState({
      routes: { '/blogs': (args: unknown) => `blogs ${String(args)}` },
      onGenerateRoute: (s) => (s.name === '/orders' ? new PageRoute({ builder: () => 'orders', settings: s }) : null),
      onUnknownRoute: (s) => new PageRoute({ builder: () => 'Page not found', settings: s }),
    });

  it.each([
    ['/blogs', 'blogs 5'],
    ['/orders', 'orders'],
    ['/nowhere', 'Page not found'],
  ])('%s opens the page of its table, generator or fallback, carrying name and arguments', (name, drawn) => {
    const nav = make();
    void nav.push(name, 5);
    const top = nav.currentRoute!;
    expect(top.build()).toBe(drawn);
    expect(top.settings).toEqual({ name, arguments: 5 });
  });

  it('throws a name nothing knows, leaving the stack as it was', () => {
    const nav = new NavigatorState({ routes: { '/a': () => null } }, { initialRoute: '/a' });
    // Undeclared names reach the navigator only as names read at run time.
    expect(() => nav.push('/b' as string)).toThrow('"/b"');
    expect(names(nav)).toEqual(['/a']);
  });

  it('does not take inherited object keys for route names', () => {
    const nav = new NavigatorState({ routes: {} });
    expect(() => nav.push('toString' as string)).toThrow(/toString/);
  });

  it('accepts a table given as a map', () => {
    const nav = new NavigatorState({ routes: new Map([['/m', () => 'map page']]) }, { initialRoute: '/m' });
    expect(nav.currentRoute!.build()).toBe('map page');
  });
});

describe('replacing and removing', () => {
  it('pushReplacementNamed resolves the replaced route with the given result', async () => {
    const nav = new NavigatorState({ routes: { '/a': () => null, '/b': () => null } }, { initialRoute: '/a' });
    const a2 = nav.pushRoute(page('/a2'));
    void nav.pushReplacementNamed('/b', undefined, 'replaced');
    await expect(a2).resolves.toBe('replaced');
    expect(names(nav)).toEqual(['/a', '/b']);
  });

  it('replace swaps a route in the middle; the old one resolves with undefined', async () => {
    const nav = stack();
    const mid = page('/mid');
    const midDone = nav.pushRoute(mid);
    void nav.pushRoute(page('/top'));
    void nav.replace(mid, page('/new'));
    await expect(midDone).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', '/new', '/top']);
  });

  it.each([
    ['down to the named route', routeNamed('/a'), ['/', '/a', '/home']],
    ['everything when nothing matches', () => false, ['/home']],
  ])('pushNamedAndRemoveUntil removes %s, each removed route resolving with undefined', async (_l, predicate, expected) => {
    const nav = new NavigatorState({ routes: { '/home': () => null } }, { home: () => null });
    const pushed = ['/a', '/b', '/c'].map((n) => nav.pushRoute(page(n)));
    void nav.pushNamedAndRemoveUntil('/home', predicate);
    expect(names(nav)).toEqual(expected);
    const settledTo = await Promise.race([Promise.all(pushed.slice(1)), settle().then(() => 'pending')]);
    expect(settledTo).toEqual([undefined, undefined]);
  });

  it('popUntil pops down to the route the predicate holds for and keeps the last one', async () => {
    const nav = stack('/a', '/b', '/c');
    nav.popUntil(routeNamed('/a'));
    expect(names(nav)).toEqual(['/', '/a']);
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['/']);
  });

  it('removeRoute takes a covered route out and resolves it with undefined', async () => {
    const nav = stack('/a');
    const b = page('/b');
    const done = nav.pushRoute(b);
    void nav.pushRoute(page('/c'));
    expect(nav.removeRoute(b)).toBe(true);
    await expect(done).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', '/a', '/c']);
    expect(nav.removeRoute(b)).toBe(false);
  });

  it('tells its observers of pushes, pops, replacements and removals', () => {
    const log: string[] = [];
    const n = (r: Route | null) => r?.name ?? '-';
    const observer: NavigatorObserver = {
      didPush: (r, p) => log.push(`push ${n(r)} over ${n(p)}`),
      didPop: (r, p) => log.push(`pop ${n(r)} to ${n(p)}`),
      didReplace: (r, o) => log.push(`replace ${n(o)} by ${n(r)}`),
      didRemove: (r) => log.push(`remove ${n(r)}`),
    };
    const nav = new NavigatorState({ observers: [observer], routes: { '/x': () => null } }, { home: () => null });
    void nav.pushRoute(page('/a'));
    nav.pop();
    void nav.pushReplacement(page('/b'));
    void nav.pushRoute(page('/c'));
    void nav.pushNamedAndRemoveUntil('/x' as string, () => false);
    expect(log).toEqual([
      'push / over -',
      'push /a over /',
      'pop /a to /',
      'replace / by /b',
      'push /c over /b',
      'push /x over /c',
      'remove /c',
      'remove /b',
    ]);
  });
});

describe('will-pop checks', () => {
  it.each([
    ['refuses', () => false, false, ['/', '/a']],
    ['agrees later', () => Promise.resolve(true), true, ['/']],
    ['throws', () => Promise.reject(new Error('broken')), false, ['/', '/a']],
  ])('maybePop keeps the route when its check %s', async (_l, check, poppedNow, expected) => {
    setLogSink(() => {});
    const nav = stack();
    const pushed = nav.pushRoute(page('/a', check));
    let result: unknown = 'pending';
    void pushed.then((v) => (result = v));
    expect(await nav.maybePop('r')).toBe(true);
    await settle();
    expect(names(nav)).toEqual(expected);
    expect(result).toBe(poppedNow ? 'r' : 'pending');
  });

  it('pop does not ask the checks', () => {
    const nav = stack();
    void nav.pushRoute(page('/a', () => false));
    expect(nav.pop()).toBe(true);
  });

  it('asks the content checks too, and forgets one that was removed', async () => {
    const nav = stack('/a');
    const route = nav.currentRoute!;
    const remove = route.addWillPopCallback(() => false);
    expect(route.hasScopedWillPopCallback).toBe(true);
    await nav.maybePop();
    expect(names(nav)).toEqual(['/', '/a']);
    remove();
    expect(route.hasScopedWillPopCallback).toBe(false);
    await nav.maybePop();
    expect(names(nav)).toEqual(['/']);
  });

  it('answers false to a second request while a check still runs', async () => {
    let answer!: (v: boolean) => void;
    const nav = stack();
    void nav.pushRoute(page('/a', () => new Promise<boolean>((r) => (answer = r))));
    const first = nav.currentRoute!.willPop();
    await expect(nav.currentRoute!.willPop()).resolves.toBe(false);
    answer(true);
    await expect(first).resolves.toBe(true);
  });

  it('pops one route for two back actions that overlap (a double tap on the barrier)', async () => {
    const nav = stack('/a');
    void showDialog(nav, { builder: () => null });
    await Promise.all([nav.maybePop(), nav.maybePop()]);
    expect(names(nav)).toEqual(['/', '/a']);
  });

  it('does not pop a route that is no longer on top when its check agrees', async () => {
    let answer!: (v: boolean) => void;
    const nav = stack();
    void nav.pushRoute(page('/a', () => new Promise<boolean>((r) => (answer = r))));
    const back = nav.maybePop();
    void nav.pushRoute(page('/dialog'));
    answer(true);
    await back;
    expect(names(nav)).toEqual(['/', '/a', '/dialog']);
  });
});

describe('popup routes', () => {
  it('a dialog resolves with what it is popped with', async () => {
    const nav = stack();
    const answer = showDialog<boolean>(nav, { builder: () => null, barrierDismissible: false });
    expect(nav.currentRoute!.isPopup).toBe(true);
    nav.pop(true);
    await expect(answer).resolves.toBe(true);
  });

  it.each([
    ['dismissible', true, ['/'], undefined],
    ['not dismissible', false, ['/', undefined], 'pending'],
  ])('a barrier tap on a %s sheet', async (_l, isDismissible, expected, result) => {
    const nav = stack();
    let got: unknown = 'pending';
    void showModalBottomSheet(nav, { builder: () => null, isDismissible }).then((v) => (got = v));
    nav.currentRoute!.dismissFromBarrier();
    await settle();
    expect(names(nav)).toEqual(expected);
    expect(got).toBe(result);
  });

  it('the barrier of a covered popup does nothing', async () => {
    const nav = stack();
    void showDialog(nav, { builder: () => null });
    const lower = nav.currentRoute!;
    void showDialog(nav, { builder: () => null, barrierDismissible: false });
    lower.dismissFromBarrier();
    await settle();
    expect(nav.routes).toHaveLength(3);
  });

  it('keeps the barrier options of the route', () => {
    const r = new PopupRoute({ builder: () => null, barrierColor: 'rgba(0,0,0,0.38)', barrierDismissible: false });
    expect([r.barrierColor, r.barrierDismissible, r.placement, r.isPageRoute]).toEqual(['rgba(0,0,0,0.38)', false, 'center', false]);
  });
});

describe('system back through nested navigators', () => {
  /** A root with a tab page "/home" holding a catalogue navigator. */
  function shell(catalogue: string[]) {
    const root = stack('/home');
    const home = root.currentRoute!;
    const tab = new NavigatorState({}, { home: () => null });
    for (const n of catalogue) void tab.pushRoute(page(n));
    root.attachChild(tab, home);
    return { root, tab, home };
  }

  it('pops the innermost navigator first, then the outer one', async () => {
    const { root, tab } = shell(['/productList']);
    expect(topMostRoute(root)?.name).toBe('/productList');
    await expect(dispatchBack(root)).resolves.toBe('popped');
    expect(names(tab)).toEqual(['/']);
    expect(names(root)).toEqual(['/', '/home']);
    await expect(dispatchBack(root)).resolves.toBe('popped');
    expect(names(root)).toEqual(['/']);
  });

  it('closes a dialog of the root before the nested pages under it', async () => {
    const { root, tab } = shell(['/productList']);
    const dialog = showDialog(root, { builder: () => null });
    await dispatchBack(root);
    await expect(dialog).resolves.toBeUndefined();
    expect(names(tab)).toEqual(['/', '/productList']);
  });

  it('skips a nested navigator that is not active (a hidden tab)', async () => {
    const { root, tab } = shell(['/productList']);
    tab.active = false;
    await dispatchBack(root);
    expect(names(tab)).toEqual(['/', '/productList']);
    expect(names(root)).toEqual(['/']);
  });

  it('lets the host page veto when the nested navigator is at its first page', async () => {
    const { root, home } = shell([]);
    const tabShellBack = vi.fn(() => false);
    home.addWillPopCallback(tabShellBack);
    await expect(dispatchBack(root)).resolves.toBe('kept');
    expect(tabShellBack).toHaveBeenCalledOnce();
    expect(names(root)).toEqual(['/', '/home']);
  });

  it('asks the exit handler when the root has one route, unless its check refuses', async () => {
    const exit = vi.fn();
    setExitHandler(exit);
    const root = new NavigatorState({}, { home: () => null });
    await expect(dispatchBack(root)).resolves.toBe('exit');
    expect(exit).toHaveBeenCalledOnce();
    root.currentRoute!.addWillPopCallback(() => false);
    await expect(dispatchBack(root)).resolves.toBe('kept');
    expect(exit).toHaveBeenCalledOnce();
  });

  it('falls back to the platform exit when no handler is set', async () => {
    const platform = vi.fn();
    setPlatformExit(platform);
    await dispatchBack(new NavigatorState({}, { home: () => null }));
    expect(platform).toHaveBeenCalledOnce();
  });

  it('forgets a nested navigator once it is detached', async () => {
    const { root, tab } = shell(['/productList']);
    root.detachChild(tab);
    expect(tab.parent).toBeNull();
    await dispatchBack(root);
    expect(names(tab)).toEqual(['/', '/productList']);
  });
});
