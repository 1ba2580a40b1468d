import type { RouteGroup } from '../app';

/** Every endpoint group of the demo store, mounted in this order. */
export const routeGroups: RouteGroup[] = [];
