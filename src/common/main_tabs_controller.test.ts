import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from './log';
import { MainTabControlDelegate } from './main_tab_control_delegate';
import { MainTabsController, selectedIconPath, tabItemsOf, tabPageKind, type CatalogueState } from './main_tabs_controller';
import { NavigatorKey, NavigatorState } from '../toolkit/navigator_state';
import { PageRoute } from '../toolkit/navigator_routes';

const items = [
  { layout: 'catalogue', icon: 'assets/icons/tabs/menu.png', label: 'Меню' },
  { layout: 'cart', icon: 'assets/icons/tabs/cart.png', label: 'Корзина' },
  { layout: 'favorite', icon: 'assets/icons/tabs/heart.png' },
  { layout: 'profile', icon: 'assets/icons/tabs/user.png', label: 'Профиль' },
];

/** An application model with a real catalogue navigator holding `pages` category pages. */
function catalogue(pages: number) {
  const nav = new NavigatorState({}, { home: () => null });
  for (let i = 0; i < pages; i++) void nav.pushRoute(new PageRoute({ builder: () => null, settings: { name: '/productList' }, transition: 'none' }));
  const key = new NavigatorKey();
  key.current = nav;
  const app: CatalogueState & { catalogLevel: number } = {
    catalogLevel: pages,
    catalogNavigatorKey: key,
    decCatalogLevel() {
      this.catalogLevel -= 1;
    },
    clearCatalogLevel() {
      this.catalogLevel = 0;
    },
  };
  return { nav, app };
}

describe('main tab shell', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setLogSink((l) => lines.push(l.replace(/^\[[^\]]+\]\[Platterly\]/, '')));
  });
  afterEach(() => setLogSink(null));

  function shell(pages = 0) {
    const delegate = new MainTabControlDelegate();
    const cat = catalogue(pages);
    const c = new MainTabsController(delegate, () => cat.app);
    c.connect();
    c.loadTabBar(items);
    return { c, delegate, ...cat };
  }

  it('reads the tab items, their pages and selected icons from the layout', () => {
    expect(tabItemsOf({ TabBar: [items[0], 'x', null, items[2]] })).toEqual([items[0], items[2]]);
    expect(tabItemsOf({})).toEqual([]);
    expect(['catalogue', 'cart', 'favorite', 'profile', 'category', undefined].map((layout) => tabPageKind({ layout }))).toEqual(['catalogue', 'cart', 'favorite', 'profile', 'catalogue', 'catalogue']);
    expect(selectedIconPath('assets/icons/tabs/cart.png')).toBe('assets/icons/tabs/cart-selected.png');
    expect(selectedIconPath('assets/v1.2/cart')).toBe('assets/v1.2/cart-selected');
  });

  it('switches by layout name from anywhere; an unknown name opens tab 0', () => {
    const { c, delegate } = shell();
    expect(delegate.index).toBe(0);
    delegate.changeTab('cart');
    expect(c.index).toBe(1);
    delegate.changeTab('nothing');
    expect(c.index).toBe(0);
    delegate.goToIndex(3);
    expect(c.index).toBe(3);
  });

  it('back goes to the first tab, then asks before leaving', async () => {
    const { c } = shell();
    await c.onTap(1);
    const ask = vi.fn(async () => false);
    await expect(c.back(ask)).resolves.toBe(false);
    expect(c.index).toBe(0);
    expect(ask).not.toHaveBeenCalled();
    await expect(c.back(ask)).resolves.toBe(false);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(c.index).toBe(0);
    await expect(c.back(async () => true)).resolves.toBe(true);
  });

  it('a further tap on the catalogue tab pops its category pages; the first tap from another tab only switches', async () => {
    const { c, nav, app } = shell(2);
    await c.onTap(1);
    await c.onTap(0);
    expect(nav.routes).toHaveLength(3);
    expect(app.catalogLevel).toBe(2);
    await c.onTap(0);
    expect(nav.routes).toHaveLength(1);
    expect(app.catalogLevel).toBe(0);
    expect(lines).toContain('Вложенность: 2');
  });

  it('a level above the pages held ends in "Нельзя сделать pop" and level 0', async () => {
    const { c, nav, app } = shell(1);
    app.catalogLevel = 3;
    await c.onTap(0);
    expect(nav.routes).toHaveLength(1);
    expect(app.catalogLevel).toBe(0);
    expect(lines).toContain('Нельзя сделать pop');
  });
});
