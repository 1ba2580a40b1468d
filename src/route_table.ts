import type { ReactNode } from 'react';
import type { RouteArgs } from './toolkit/navigator_state';

export type { DeclaredRoutePages } from './toolkit/navigator_state';

/** A catalogue page's category id; none opens the root category. */
export type CategoryPageArgs = string | number | undefined;

// Every named route, root and catalogue navigators alike: what it is opened with and what its pop
// returns. A route is declared here before a table or generator builds it.
declare module './toolkit/navigator_state' {
  interface RouteTable {
    '/home': { args: undefined; result: void };
    '/onboarding': { args: undefined; result: void };
    '/loginSMSwoBack': { args: undefined; result: void };
    '/loginSMS': { args: undefined; result: void };
    '/blogs': { args: undefined; result: void };
    '/setting': { args: undefined; result: void };
    '/introducing': { args: undefined; result: void };
    '/edit-profile': { args: undefined; result: void };
    '/view-profile': { args: undefined; result: void };
    '/orders': { args: undefined; result: void };
    '/home-search': { args: undefined; result: void };
    '/homeScreen': { args: undefined; result: void };
    '/multiLevelProductList': { args: CategoryPageArgs; result: void };
    '/productList': { args: CategoryPageArgs; result: void };
  }
}

/** A page builder of a declared route, given that route's arguments. */
export type RoutePage<N extends string> = (args: RouteArgs<N>) => ReactNode;
