import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlashCenter } from './flash_center';
import { bannerTapPorts, Utils } from './utils';
import { sl } from '../toolkit/registry';
import { MainTabControlDelegate } from './main_tab_control_delegate';
import { NavigatorKey, NavigatorState } from '../toolkit/navigator_state';
import { PageRoute, PopupRoute } from '../toolkit/navigator_routes';
import { catalogueRouteFactory } from '../routes/catalogue_routes';
import { BannerInfo, BannerType } from '../models/entities/banner_info';

function banner(type: BannerType, fields: Partial<BannerInfo> = {}): BannerInfo {
  return Object.assign(new BannerInfo(), { type, ...fields });
}

describe('snack bars, flashes and banner taps', () => {
  let center: FlashCenter;
  beforeEach(() => {
    vi.useFakeTimers();
    center = new FlashCenter();
  });
  afterEach(() => vi.useRealTimers());

  it('a red snack bar stays 30 s unless told, replaces the one shown and closes with "Close"', async () => {
    Utils.showError(null, 'first', {}, center);
    Utils.showError(null, 'second', { wait: 2 }, center);
    expect(center.entries.map((e) => [e.message, e.durationMs, e.actionLabel, e.color])).toEqual([['second', 2000, 'Close', 'rgba(244, 67, 54, 1)']]);
    Utils.showErrorByScaffoldKey('third', undefined, center);
    expect(center.entries.map((e) => [e.message, e.durationMs])).toEqual([['third', 5000]]);
  });

  describe("a screen's snack bar lives with its screen", () => {
    const page = (name: string) => new PageRoute({ builder: () => null, settings: { name }, transition: 'none' });
    const shown = () => center.entries.map((e) => e.message);
    const phoneScreen = () => {
      const nav = new NavigatorState({}, { home: () => null });
      const phone = page('/loginSMS');
      void nav.pushRoute(phone);
      return { nav, phone };
    };

    it.each([
      ['a page pushed over it', (nav: NavigatorState) => void nav.pushRoute(page('/loginSMS/code'))],
      ['its own closing', (nav: NavigatorState) => nav.pop()],
      ['the stack replaced', (nav: NavigatorState) => void nav.pushAndRemoveUntil(page('/introducing'), () => false)],
    ])('ends with %s, long before its 5 s', (_label, leave) => {
      const { nav, phone } = phoneScreen();
      Utils.showErrorByScaffoldKey('Неверный номер телефона', phone, center);
      expect(shown()).toEqual(['Неверный номер телефона']);
      leave(nav);
      expect(shown()).toEqual([]);
    });

    it('stays its 5 s over its screen, and goes then', async () => {
      const { phone } = phoneScreen();
      Utils.showErrorByScaffoldKey('Ошибка отправки СМС', phone, center);
      await vi.advanceTimersByTimeAsync(4999);
      expect(shown()).toEqual(['Ошибка отправки СМС']);
      await vi.advanceTimersByTimeAsync(1);
      expect(shown()).toEqual([]);
    });

    it('a screen already covered shows none, and leaves the bar shown elsewhere alone', () => {
      const { nav, phone } = phoneScreen();
      const code = page('/loginSMS/code');
      void nav.pushRoute(code);
      Utils.showErrorByScaffoldKey('Ошибка входа в приложение', code, center);
      Utils.showErrorByScaffoldKey('Неверный номер телефона', phone, center);
      expect(shown()).toEqual(['Ошибка входа в приложение']);
    });
  });

  describe('no bar stands over a sheet or page opened after it', () => {
    const page = (name: string) => new PageRoute({ builder: () => null, settings: { name }, transition: 'none' });
    const shown = () => center.entries.map((e) => e.message);
    const bars: [string, (nav: NavigatorState) => void][] = [
      ['the 15 s flash bar', () => Utils.showFlashMessage(null, 'Промокод недействителен', { duration: 15 }, center)],
      ['a red snack bar', () => Utils.showError(null, 'Ошибка загрузки данных', {}, center)],
      ["a screen's snack bar", (nav) => Utils.showErrorByScaffoldKey('Неверный номер телефона', nav.currentRoute!, center)],
    ];
    const openings: [string, (nav: NavigatorState, tab: NavigatorState) => void][] = [
      ['a sheet', (nav) => void nav.pushRoute(new PopupRoute({ builder: () => null }))],
      ['a page', (nav) => void nav.pushRoute(page('/checkout/time'))],
      ["a page in a tab's own navigator", (_nav, tab) => void tab.pushRoute(page('/productList'))],
      ['a page in place of the top one', (nav) => void nav.pushReplacement(page('/home'))],
    ];
    it.each(bars.flatMap(([bar, show]) => openings.map(([opened, open]) => [bar, opened, show, open] as const)))('%s goes when %s opens after it', (_bar, _opened, show, open) => {
      const nav = new NavigatorState({}, { home: () => null });
      const tab = new NavigatorState({}, { home: () => null });
      nav.attachChild(tab, nav.currentRoute);
      show(nav);
      expect(shown()).toHaveLength(1);
      open(nav, tab);
      expect(shown()).toEqual([]);
    });

    it('a route closing or a navigator drawing its first page leaves the bar its time', async () => {
      const nav = new NavigatorState({}, { home: () => null });
      void nav.pushRoute(new PopupRoute({ builder: () => null }));
      Utils.showFlashMessage(null, 'Промокод недействителен', { duration: 15 }, center);
      nav.pop();
      new NavigatorState({}, { home: () => null });
      await vi.advanceTimersByTimeAsync(14999);
      expect(shown()).toEqual(['Промокод недействителен']);
      await vi.advanceTimersByTimeAsync(1);
      expect(shown()).toEqual([]);
    });
  });

  it('a flash message defaults to the accent, white text, 3 s; the add-to-cart error has the warning icon', async () => {
    Utils.showFlashMessage(null, 'Готово', { subtitle: 'две строки' }, center);
    Utils.addToCartErrorFlashMessage(null, 'Нет в наличии', center);
    expect(center.entries.map((e) => [e.message, e.subtitle, e.color, e.textColor, e.icon, e.durationMs])).toEqual([
      ['Готово', 'две строки', 'rgba(255, 102, 0, 1)', 'rgba(255, 255, 255, 1)', 'info', 3000],
      ['Нет в наличии', undefined, 'rgba(255, 102, 0, 1)', 'rgba(255, 255, 255, 1)', 'warning', 3000],
    ]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(center.entries).toHaveLength(0);
  });

  it.each([
    ['with', true, '/multiLevelProductList'],
    ['without', false, '/productList'],
  ])('a category banner %s child categories switches to tab 0 and opens %s after 150 ms', async (_label, nested, route) => {
    const delegate = new MainTabControlDelegate();
    const goTo = vi.fn();
    delegate.goToIndex = goTo;
    await sl.reset();
    sl.registerSingleton(MainTabControlDelegate, delegate);
    const nav = new NavigatorState({ onGenerateRoute: catalogueRouteFactory({ incCatalogLevel: () => {} }) }, { initialRoute: '/homeScreen' });
    const key = new NavigatorKey();
    key.current = nav;
    bannerTapPorts.catalogNavigatorKey = () => key;
    bannerTapPorts.categoryHasNestedCategories = () => nested;
    const tap = Utils.onTapBanner(null, banner(BannerType.category, { id: '20' }));
    expect(goTo).toHaveBeenCalledWith(0);
    await vi.advanceTimersByTimeAsync(149);
    expect(nav.routes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await tap;
    expect([nav.currentRoute?.name, nav.currentRoute?.arguments]).toEqual([route, '20']);
  });
});
