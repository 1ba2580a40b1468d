import { describe, expect, expectTypeOf, it } from 'vitest';
import { NavigatorState, type DeclaredRoutePages } from './toolkit/navigator_state';
import { PageRoute } from './toolkit/navigator_routes';
import './route_table';

// Checked by the type checker: each @ts-expect-error line must fail to compile.
describe('the route table', () => {
  const nav = new NavigatorState(
    { routes: { '/orders': () => null, '/productList': () => null }, onUnknownRoute: (settings) => new PageRoute({ builder: () => null, settings }) },
    { home: () => null },
  );

  it('refuses a wrong argument or a missing one for a declared route', () => {
    // @ts-expect-error a category page takes an id, not an object
    void nav.push('/productList', { id: 5 });
    // @ts-expect-error the order list takes no arguments
    void nav.push('/orders', 5);
    // @ts-expect-error a category page takes an id, not a flag
    void nav.pushNamedAndRemoveUntil('/multiLevelProductList', () => false, true);
    // @ts-expect-error the profile page takes no arguments
    void nav.pushReplacementNamed('/view-profile', 'x');
    void nav.push('/productList', '12');
    expect(nav.currentRoute?.settings).toEqual({ name: '/productList', arguments: '12' });
  });

  it('refuses a literal name it does not declare; a name read at run time passes', () => {
    // @ts-expect-error a misspelt name
    void nav.push('/order');
    void nav.push('/order' as string);
  });

  it('gives each push the result its route pops with', () => {
    expectTypeOf(nav.push('/orders')).toEqualTypeOf<Promise<void | undefined>>();
    expectTypeOf(nav.push('/x' as string)).toEqualTypeOf<Promise<unknown>>();
  });

  it('types a page builder by its route', () => {
    // @ts-expect-error a category page is built from its id, not from a number list
    const wrong: DeclaredRoutePages = { '/productList': (ids: number[]) => ids.length };
    const right: DeclaredRoutePages = { '/productList': (id) => String(id) };
    expectTypeOf(right['/productList']).parameter(0).toEqualTypeOf<string | number | undefined>();
    void wrong;
  });
});
