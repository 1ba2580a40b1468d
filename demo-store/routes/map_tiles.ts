/*
 * Turns a tile path into an SVG image reply, passing the checked numbers to drawTile.
 */
import type { RouteGroup } from '../app';
import { drawTile } from '../map/tiles';

/** The map picker's tiles of the demo area: /__demo/tiles/{z}/{x}/{y}.svg. */
export const mapTileRoutes: RouteGroup = (app) => {
  app.get('/__demo/tiles/:z/:x/:file', (c) => {
    const z = c.req.param('z');
    const x = c.req.param('x');
    const m = /^(\d{1,7})\.svg$/.exec(c.req.param('file'));
    // Digits only, so no sign or fraction reaches drawTile: 3/5/2.svg passes, 3/5/2.png is a 404.
    if (!m || !/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x)) return c.notFound();
    const svg = drawTile(Number(z), Number(x), Number(m[1]));
    if (!svg) return c.notFound();
    return c.body(svg, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' });
  });
};
