import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../common/log';
import { DialogRoute, NavigatorState, PageRoute } from '../toolkit/navigator';
import { Routes } from '../route';
import { MyRouteObserver } from './my_route_observer';
import { FadedTransitionRoute } from './faded_transition_route';
import { catalogueRouteFactory } from './catalogue_routes';

describe('route table', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setLogSink((l) => lines.push(l.replace(/^\[[^\]]+\]\[Platterly\]/, '')));
  });
  afterEach(() => setLogSink(null));

  const nav = () => new NavigatorState({ routes: Routes.getAll(), onGenerateRoute: Routes.getRouteGenerate, observers: [new MyRouteObserver()] }, { home: () => null });

  it('holds the fixed names and generates the others; an unknown name gets the page-not-found page', () => {
    const n = nav();
    for (const name of ['/home', '/onboarding', '/loginSMSwoBack', '/blogs', '/setting', '/introducing', '/loginSMS', '/edit-profile', '/view-profile', '/orders']) {
      const r = n.routeFor(name, 'x');
      expect([name, r instanceof PageRoute, r.name, r.arguments]).toEqual([name, true, name, 'x']);
    }
    expect(n.routeFor('/orders')).toMatchObject({ transition: 'slide' });
    const search = n.routeFor('/home-search');
    expect(search).toBeInstanceOf(FadedTransitionRoute);
    expect([search.enterMs, search.exitMs]).toEqual([100, 300]);
    expect(n.routeFor('/nowhere')).toMatchObject({ name: '/nowhere', transition: 'slide' });
  });

  it('logs the page that comes to the top; a dialog logs nothing', async () => {
    const n = nav();
    void n.push('/orders');
    void n.pushRoute(new DialogRoute({ builder: () => null }));
    n.pop();
    n.pop();
    expect(lines.filter((l) => l.startsWith('screenName'))).toEqual(['screenName /', 'screenName /orders', 'screenName /']);
  });

  it('raises the catalogue level for each category page, with "0" for a missing argument', () => {
    let level = 0;
    const make = catalogueRouteFactory({ incCatalogLevel: () => level++ });
    expect(make({ name: '/homeScreen' })?.name).toBe('/homeScreen');
    expect(level).toBe(0);
    expect(make({ name: '/productList', arguments: '15' })?.arguments).toBe('15');
    expect(make({ name: '/multiLevelProductList' })?.arguments).toBe('0');
    expect(level).toBe(2);
    expect(make({ name: '/somewhere' })).toBeNull();
  });
});
