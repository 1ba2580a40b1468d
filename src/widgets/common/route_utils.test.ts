import { describe, expect, it } from 'vitest';
import { NavigatorState } from '../../toolkit/navigator_state';
import { PageRoute, PopupRoute, type Route } from '../../toolkit/navigator_routes';
import { closeRoute, closeRoutesAbove } from './route_utils';

const page = (name: string) => new PageRoute({ builder: () => null, settings: { name }, transition: 'none' });

describe('closing a route itself', () => {
  it.each([
    ['on top: popped', false, ['/']],
    ['covered: taken out from under the other, which stays', true, ['/', 'cover']],
  ])('%s, with its result', async (_label, covered, left) => {
    const nav = new NavigatorState({}, { home: () => null });
    const sheet = page('sheet');
    const closed = nav.pushRoute(sheet);
    if (covered) void nav.pushRoute(page('cover'));
    closeRoute(sheet, { ok: true });
    await expect(closed).resolves.toEqual({ ok: true });
    expect(nav.routes.map((r: Route) => r.name)).toEqual(left);
  });

  it('a route already gone closes nothing else', () => {
    const nav = new NavigatorState({}, { home: () => null });
    const sheet = page('sheet');
    void nav.pushRoute(sheet);
    nav.pop();
    void nav.pushRoute(page('next'));
    closeRoute(sheet, 'late');
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'next']);
  });
});

describe('closing everything above the tabs', () => {
  const sheet = (name: string) => new PopupRoute({ builder: () => null, settings: { name } });

  it.each([
    ['a sheet over a sheet over the tabs', [sheet('history'), sheet('product')], ['/', '/home']],
    ['a sheet over a page over the tabs', [page('/home-search'), sheet('product')], ['/', '/home']],
    ['the tabs on top', [], ['/', '/home']],
  ])('%s: only the tabs are left', async (_label, above, left) => {
    const nav = new NavigatorState({}, { home: () => null });
    void nav.pushRoute(page('/home'));
    const results = above.map((r) => nav.pushRoute(r));
    closeRoutesAbove(nav, '/home');
    expect(nav.routes.map((r) => r.name)).toEqual(left);
    // Each closed route has ended, without a result.
    await expect(Promise.all(results)).resolves.toEqual(above.map(() => undefined));
  });

  it('without the tabs on the stack nothing is closed', () => {
    const nav = new NavigatorState({}, { home: () => null });
    void nav.pushRoute(page('/loginSMS'));
    void nav.pushRoute(sheet('product'));
    closeRoutesAbove(nav, '/home');
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/loginSMS', 'product']);
  });

  it('the topmost tabs count: a second shell keeps the first one and what lies between', () => {
    const nav = new NavigatorState({}, { home: () => null });
    void nav.pushRoute(page('/home'));
    void nav.pushRoute(page('/loginSMSwoBack'));
    void nav.pushRoute(page('/home'));
    void nav.pushRoute(sheet('product'));
    closeRoutesAbove(nav, '/home');
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/home', '/loginSMSwoBack', '/home']);
  });
});
