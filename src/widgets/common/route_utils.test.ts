import { describe, expect, it } from 'vitest';
import { NavigatorState } from '../../toolkit/navigator_state';
import { PageRoute, type Route } from '../../toolkit/navigator_routes';
import { closeRoute } from './route_utils';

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
