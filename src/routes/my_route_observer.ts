import { printLog } from '../common/log';
import type { NavigatorObserver } from '../toolkit/navigator_state';
import type { Route } from '../toolkit/navigator_routes';

/** Logs each page that comes to the top of the root navigator; dialogs and sheets log nothing. */
export class MyRouteObserver implements NavigatorObserver {
  didPush(route: Route): void {
    if (route.isPageRoute) printLog(`screenName ${route.name ?? 'null'}`);
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (route.isPageRoute && previousRoute?.isPageRoute) printLog(`screenName ${previousRoute.name ?? 'null'}`);
  }

  didReplace(newRoute: Route): void {
    if (newRoute.isPageRoute) printLog(`screenName ${newRoute.name ?? 'null'}`);
  }
}
