/*
 * Turns the settings of a named navigation into a page route for the catalogue. The two category
 * pages first raise the shared level counter, then get their argument normalised to a string id,
 * which goes both to the page and to the route's settings. The home page leaves the counter alone.
 */
import { createElement } from 'react';
import { PageRoute, type Route, type RouteSettings } from '../toolkit/navigator_routes';
import type { RouteTable } from '../toolkit/navigator_state';
import { LazyHomeScreenContent, LazyMultiLevelProductList, LazyProductListScreen } from '../screens/catalogue/lazy_pages';

/**
 * With satisfies, a name missing from the route table fails to compile.
 */
export const kCatalogueHomeRoute = '/homeScreen' satisfies keyof RouteTable;
const kMultiLevelProductListRoute = '/multiLevelProductList' satisfies keyof RouteTable;
const kProductListRoute = '/productList' satisfies keyof RouteTable;

/** The counter of category pages above the catalogue's home page. */
interface CatalogLevelCounter {
  incCatalogLevel(): void;
}

/**
 * No argument means category '0'; a number becomes text, so 12 and '12' open the same category.
 */
function categoryIdOf(args: unknown): string {
  if (args === undefined || args === null) return '0';
  return String(args);
}

/** The catalogue tab's pages, each loaded with its first opening. */
const catalogueRoutePages = {
  home: () => createElement(LazyHomeScreenContent),
  multiLevel: (categoryId: string) => createElement(LazyMultiLevelProductList, { categoryId }),
  productList: (categoryId: string) => createElement(LazyProductListScreen, { categoryId }),
};

/** The route for one of the catalogue navigator's three names; none for any other name. */
export function catalogueRouteFactory(counter: CatalogLevelCounter): (settings: RouteSettings) => Route | null {
  return (settings) => {
    switch (settings.name) {
      case kCatalogueHomeRoute:
        return new PageRoute({ builder: () => catalogueRoutePages.home(), settings });
      case kMultiLevelProductListRoute: {
        // Counted when the route is created, not when its page is built, so rebuilding the page
        // does not count again.
        counter.incCatalogLevel();
        const id = categoryIdOf(settings.arguments);
        return new PageRoute({ builder: () => catalogueRoutePages.multiLevel(id), settings: { name: settings.name, arguments: id } });
      }
      case kProductListRoute: {
        counter.incCatalogLevel();
        const id = categoryIdOf(settings.arguments);
        return new PageRoute({ builder: () => catalogueRoutePages.productList(id), settings: { name: settings.name, arguments: id } });
      }
      // For an unknown name the counter stays unchanged and the caller has to deal with the null.
      default:
        return null;
    }
  };
}
