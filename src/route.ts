import { createElement, lazy, Suspense, useState, type ReactNode } from 'react';
import { PageRoute, type Route, type RouteSettings } from './toolkit/navigator_routes';
import type { DeclaredRoutePages, RouteTable } from './toolkit/navigator_state';
import { ModelProvider } from './toolkit/model_hooks';
import { provide } from './toolkit/model_scope';
import { FadedTransitionRoute } from './routes/faded_transition_route';
import { SearchModel } from './models/search_model';
import { preloadableLazy } from './toolkit/preloadable_lazy';
import { loginSmsPage } from './screens/users/login_sms/login_routes';
import { accountPages } from './screens/account_pages';
import { blogsPage } from './screens/blogs/blog_routes';
import { LazyHomeSearchPage } from './screens/catalogue/lazy_pages';

type PageBuilder = (args: unknown) => ReactNode;

// The tabs and the onboarding come after the splash, which fetches them while it waits out its minimum.
const kBlankPage = createElement('div', { style: { height: '100%', background: 'var(--theme-background)' } });
export const MainTabs = preloadableLazy(() => import('./tabbar').then((m) => m.MainTabs), kBlankPage);
export const OnBoardScreen = preloadableLazy(() => import('./routes/onboard_screen').then((m) => m.OnBoardScreen), kBlankPage);
const PageNotFound = lazy(() => import('./routes/page_not_found').then((m) => ({ default: m.PageNotFound })));

const MyOrdersPage = lazy(() => import('./screens/orders/my_orders').then((m) => ({ default: m.MyOrders })));

/** The page each named route of the root navigator builds. */
const routePages: Record<string, PageBuilder> = {
  loginSMSwoBack: loginSmsPage(false),
  loginSMS: loginSmsPage(true),
  blogs: blogsPage(),
  setting: accountPages.setting,
  introducing: accountPages.introducing,
  editProfile: accountPages.editProfile,
  viewProfile: accountPages.viewProfile,
  orders: () => createElement(Suspense, { fallback: null }, createElement(MyOrdersPage)),
  homeSearch: () => createElement(LazyHomeSearchPage),
};

/** Every page the root navigator opens by name. */
export class Routes {
  private static _all: DeclaredRoutePages | undefined;

  /** The fixed table, built once; each name and its arguments are declared in route_table.ts. */
  static getAll(): DeclaredRoutePages {
    return (Routes._all ??= {
      '/home': () => createElement(MainTabs),
      '/onboarding': () => createElement(OnBoardScreen),
      '/loginSMSwoBack': (a) => routePages.loginSMSwoBack(a),
      '/blogs': (a) => routePages.blogs(a),
      '/setting': (a) => routePages.setting(a),
      '/introducing': (a) => routePages.introducing(a),
    });
  }

  /** The route of a name outside the table; the page-not-found page for an unknown one. */
  static getRouteGenerate(settings: RouteSettings): Route {
    const slide = (page: PageBuilder) => new PageRoute({ builder: () => page(settings.arguments), settings, transition: 'slide' });
    // Typed by the table, so a case of an undeclared name does not compile.
    switch (settings.name as keyof RouteTable | undefined) {
      case '/loginSMS':
        return slide(routePages.loginSMS);
      case '/edit-profile':
        return slide(routePages.editProfile);
      case '/view-profile':
        return slide(routePages.viewProfile);
      case '/orders':
        return slide(routePages.orders);
      case '/home-search':
        // Every opening gets a fresh search model that lives as long as the page.
        return new FadedTransitionRoute(() => createElement(SearchPageScope, { page: routePages.homeSearch }), settings);
      default:
        return new PageRoute({ builder: () => createElement(Suspense, { fallback: null }, createElement(PageNotFound)), settings, transition: 'slide' });
    }
  }
}

function SearchPageScope({ page }: { page: PageBuilder }) {
  const [model] = useState(() => new SearchModel());
  return createElement(ModelProvider, { models: [provide(SearchModel, model)] }, page(undefined));
}
