import type { RouteGroup } from '../app';
import { geoRoutes } from './geo';

/** Every endpoint group of the demo store, mounted in this order. */
export const routeGroups: RouteGroup[] = [geoRoutes];
