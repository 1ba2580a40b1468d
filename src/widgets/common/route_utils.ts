import type { Route } from '../../toolkit/navigator_routes';
import type { NavigatorState } from '../../toolkit/navigator_state';

/** Closes this route only, with its result: popped when on top, else taken out from under the others. */
export function closeRoute(route: Route, result?: unknown): void {
  const nav = route.navigator;
  if (!nav || !route.isActive) return;
  if (route.isCurrent) nav.pop(result);
  else nav.removeRoute(route, result);
}

/**
 * Closes every route above the topmost one named `name` (the main tabs), top first, so that
 * what the customer asked for in the tabs is what they see. Nothing when there is no such route.
 */
export function closeRoutesAbove(nav: NavigatorState, name: string): void {
  const routes = nav.routes;
  let base = -1;
  for (let i = routes.length - 1; i >= 0 && base < 0; i--) if (routes[i].name === name) base = i;
  if (base < 0) return;
  for (const route of routes.slice(base + 1).reverse()) closeRoute(route);
}
