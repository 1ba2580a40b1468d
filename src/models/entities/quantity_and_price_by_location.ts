import { asList, asMap, isAbsent, optText, tryParseInt, JsonTypeError, isInt } from './catalogue_json';

/** One warehouse's stock and prices of a product or variation. */
export class QuantityAndPriceByLocation {
  constructor(
    readonly id: number,
    /** Stock at the warehouse; may be zero or negative. */
    readonly quantity: number,
    readonly price: string | undefined,
    readonly regularPrice: string | undefined,
  ) {}
}

export type LocationMap = Map<number, QuantityAndPriceByLocation>;

/**
 * Reads a "locations" list into a map by warehouse id. Entries without a quantity, or with one
 * that is not a whole number, are skipped; a quantity that is not a text or an id that is not an
 * integer fails the whole reading. A later entry of the same warehouse replaces the earlier one.
 */
export function readLocations(value: unknown): LocationMap {
  const map: LocationMap = new Map();
  if (isAbsent(value)) return map;
  for (const raw of asList(value, 'locations')) {
    const entry = asMap(raw, 'locations[]');
    const q = entry.quantity;
    if (isAbsent(q)) continue;
    if (typeof q !== 'string') throw new JsonTypeError('locations[].quantity', 'text', q);
    const quantity = tryParseInt(q);
    if (quantity === undefined) continue;
    const id = entry.id;
    if (!isInt(id)) throw new JsonTypeError('locations[].id', 'integer', id);
    const price = optText(entry.price, 'locations[].price');
    const regularPrice = optText(entry.regular_price, 'locations[].regular_price');
    map.set(id, new QuantityAndPriceByLocation(id, quantity, price, regularPrice));
  }
  return map;
}
