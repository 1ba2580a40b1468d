import type { RouteGroup } from '../app';
import { accountRoutes } from './account';
import { catalogueRoutes } from './catalogue';
import { contentRoutes } from './content';
import { geoRoutes } from './geo';
import { mapTileRoutes } from './map_tiles';
import { orderingOrderRoutes } from './ordering_orders';
import { orderingPromoRoutes } from './ordering_promo';
import { orderingSettingsRoutes } from './ordering_settings';

/** Every endpoint group of the demo store, mounted in this order. */
export const routeGroups: RouteGroup[] = [
  catalogueRoutes,
  contentRoutes,
  accountRoutes,
  geoRoutes,
  mapTileRoutes,
  orderingSettingsRoutes,
  orderingPromoRoutes,
  orderingOrderRoutes,
];
