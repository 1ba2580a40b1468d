// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { NavigatorState, NavigatorView, PageRoute } from './navigator';

afterEach(() => cleanup());

/** A page that counts its effects and keeps its own instance number in state. */
function tracked() {
  const log = { mounts: 0, unmounts: 0, instances: 0 };
  function Tabs() {
    const [instance] = useState(() => ++log.instances);
    useEffect(() => {
      log.mounts++;
      return () => void log.unmounts++;
    }, []);
    return <p data-testid="tabs">{`вкладки ${instance}`}</p>;
  }
  return { log, Tabs };
}

/** `named`: the generated route keeps only its name, as a route that names itself does. */
function mount(Tabs: () => React.ReactNode, named = false) {
  const onPush = vi.fn();
  const nav = new NavigatorState({
    onGenerateRoute: (settings) => (settings.name === '/home' ? new PageRoute({ builder: () => <Tabs />, settings: named ? { name: settings.name } : settings }) : null),
    observers: [{ didPush: onPush }],
  });
  render(<NavigatorView navigator={nav} systemBack={false} home={() => <p>заставка</p>} />);
  return { nav, onPush };
}

const tabs = () => screen.queryByTestId('tabs');
const other = () => new PageRoute({ builder: () => <p>другая</p>, settings: { name: '/other' } });

describe('a route built ahead of its push', () => {
  it('is rendered hidden with no effects and no push, then shown as built when its push comes', async () => {
    const { log, Tabs } = tracked();
    const { nav, onPush } = mount(Tabs);
    act(() => nav.prepare('/home'));
    await waitFor(() => expect(tabs()).not.toBeNull());
    const built = tabs()!;
    // Laid out ahead (no display of none left by the hidden tree), but neither seen nor reached.
    const page = built.closest<HTMLElement>('.nav-page')!;
    await waitFor(() => expect(page.style.display).toBe(''));
    expect(page.dataset.prepared).toBe('true');
    expect([page.inert, page.getAttribute('aria-hidden')]).toEqual([true, 'true']);
    expect(screen.getByText('заставка').checkVisibility()).toBe(true);
    expect([log.mounts, nav.routes.length]).toEqual([0, 1]);
    expect(onPush).toHaveBeenCalledTimes(1); // the home route only

    act(() => void nav.push('/home'));
    expect(tabs()).toBe(built);
    expect(built.checkVisibility()).toBe(true);
    expect([page.dataset.prepared, page.inert]).toEqual([undefined, false]);
    expect(built.textContent).toBe('вкладки 1');
    expect([log.instances, log.mounts, log.unmounts]).toEqual([1, 1, 0]);
    expect(nav.prepared).toBeNull();
    expect(nav.currentRoute?.name).toBe('/home');
    expect(onPush).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a push of another route', (nav: NavigatorState) => void nav.pushRoute(other())],
    ['a replacement', (nav: NavigatorState) => void nav.pushReplacement(other())],
  ])('is dropped by %s, and a later push by its name builds anew', async (_, pushOther) => {
    const { log, Tabs } = tracked();
    const { nav } = mount(Tabs);
    act(() => nav.prepare('/home'));
    await waitFor(() => expect(tabs()).not.toBeNull());
    act(() => pushOther(nav));
    expect(nav.prepared).toBeNull();
    expect(tabs()).toBeNull();
    expect(screen.getByText('другая').checkVisibility()).toBe(true);
    act(() => void nav.push('/home'));
    expect(tabs()?.textContent).toBe('вкладки 2');
    expect(log.mounts).toBe(1);
  });

  // A name known at run time takes any arguments.
  const home: string = '/home';
  const kept = { tab: 1 };
  it.each<[string, unknown, unknown, boolean, boolean]>([
    ['the same arguments', kept, kept, false, true],
    ['other arguments', kept, { tab: 2 }, false, false],
    ['no arguments after a build with some', kept, undefined, false, false],
    ['arguments after a build with none', undefined, kept, false, false],
    ['no arguments after a build with some, the route keeping only its name', kept, undefined, true, false],
  ])('a push with %s shows the route built ahead only when it was built for them', async (_name, built, pushed, named, reused) => {
    const { log, Tabs } = tracked();
    const { nav } = mount(Tabs, named);
    act(() => nav.prepare(home, built));
    await waitFor(() => expect(tabs()).not.toBeNull());
    act(() => void nav.push(home, pushed));
    expect(tabs()?.textContent).toBe(reused ? 'вкладки 1' : 'вкладки 2');
    expect(nav.currentRoute?.arguments).toBe(named ? undefined : pushed);
    expect(log.instances).toBe(reused ? 1 : 2);
  });
});
