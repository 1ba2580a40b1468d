import type { RouteGroup } from '../app';
import { accountRoutes } from './account';
import { catalogueRoutes } from './catalogue';
import { contentRoutes } from './content';

/** Every endpoint group of the demo store, mounted in this order. */
export const routeGroups: RouteGroup[] = [
  catalogueRoutes,
  contentRoutes,
  accountRoutes,
];
