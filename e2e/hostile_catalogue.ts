import type { BrowserContext } from 'playwright-core';

/** A price no box can hold at its normal size. */
export const HUGE_PRICE = '99999999999999999999';
/** A stock as long as a whole number can be and still be exact. */
export const HUGE_STOCK = '999999999999999';
/** The product given the huge price and stock, in the soups and at every kitchen. */
export const HUGE_ID = 1102;
/** A product the store sent without a name, price or pictures; the stock file alone prices it. */
export const NAMELESS_ID = 1999;

type Json = Record<string, unknown>;
type Location = { id: number; quantity: string; price: string; regular_price: string };

/**
 * Serves this context a copy of the store's two catalogue files with hostile values: the shared
 * demo store and its fixtures stay as they are for every other test.
 */
export async function serveHostileCatalogue(context: BrowserContext): Promise<void> {
  const huge = (l: Location) => ({ ...l, quantity: HUGE_STOCK, price: HUGE_PRICE, regular_price: HUGE_PRICE });
  await context.route('**/wp-content/uploads/app_sync/prodcat.json', async (route) => {
    const categories = (await (await route.fetch()).json()) as (Json & { id: number; products: Json[] })[];
    for (const c of categories) {
      for (const p of c.products) {
        if (p.id !== HUGE_ID) continue;
        p.price = HUGE_PRICE;
        p.regular_price = HUGE_PRICE;
        p.locations = (p.locations as Location[]).map(huge);
      }
      const soup = c.products.find((p) => p.id === HUGE_ID);
      if (soup && c.id === 40) {
        const { id: _id, name: _name, price: _price, regular_price: _regular, images: _images, ...rest } = soup;
        c.products.push({ ...rest, id: NAMELESS_ID, images: [], locations: [{ id: 11, quantity: '50', price: '', regular_price: '' }] });
      }
    }
    await route.fulfill({ status: 200, contentType: 'application/json; charset=UTF-8', body: JSON.stringify(categories) });
  });
  await context.route('**/wp-content/uploads/app_sync/product_stock.json', async (route) => {
    const stock = (await (await route.fetch()).json()) as { id: number; locations: Location[] }[];
    for (const s of stock) if (s.id === HUGE_ID) s.locations = s.locations.map(huge);
    stock.push({ id: NAMELESS_ID, locations: [{ id: 11, quantity: '50', price: '150', regular_price: '150' }] });
    await route.fulfill({ status: 200, contentType: 'application/json; charset=UTF-8', body: JSON.stringify(stock) });
  });
}
