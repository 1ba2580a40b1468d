import type { Route } from '../../toolkit/navigator_state';

/** Closes the product sheet itself, without a value, whatever has been opened above it. */
export function closeSheetRoute(route: Route): void {
  const nav = route.navigator;
  if (!nav || !route.isActive) return;
  if (route.isCurrent) nav.pop();
  else nav.removeRoute(route);
}
