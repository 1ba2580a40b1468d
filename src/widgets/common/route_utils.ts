import type { Route } from '../../toolkit/navigator_routes';

/** Closes this route only, with its result: popped when on top, else taken out from under the others. */
export function closeRoute(route: Route, result?: unknown): void {
  const nav = route.navigator;
  if (!nav || !route.isActive) return;
  if (route.isCurrent) nav.pop(result);
  else nav.removeRoute(route, result);
}
