import { printLog } from '../../common/log';
import { isAbsent, textForm, tryParseDouble } from './catalogue_json';
import type { LocationMap } from './quantity_and_price_by_location';

/** Price summary of a product or variation at one warehouse; a value, never changed. */
export class PriceInfo {
  constructor(
    readonly onSale: boolean,
    /** Current price with exactly 2 decimals, "0.0" when none. */
    readonly price: string,
    readonly regularPrice: string,
    /** Whole percent off the regular price, as decimal text. */
    readonly discountPercent: string,
    /** Value of `price`; absent in the zero summary. */
    readonly priceValue: number | undefined,
  ) {}

  static zero(): PriceInfo {
    return new PriceInfo(false, '0.0', '0.0', '0', undefined);
  }
}

interface ProtectedPrice {
  text: string;
  /** False when a text was given and did not parse. */
  readable: boolean;
  given: boolean;
}

/** A price text with exactly 2 decimals; a text that does not parse is logged and reads "0.0". */
function protectedPrice(text: string | undefined, owner: string): ProtectedPrice {
  if (text === undefined) return { text: '0.0', readable: true, given: false };
  const n = tryParseDouble(text);
  if (n === undefined) {
    printLog(`Ошибка конвертации цены ${text}${owner}`);
    return { text: '0.0', readable: false, given: true };
  }
  return { text: n.toFixed(2), readable: true, given: true };
}

/** Whole percent off the regular price, truncated toward zero; never below 0 (no mark-ups on sale). */
export function discountPercent(price: string, regularPrice: string): string {
  if (price === regularPrice) return '0';
  const p = tryParseDouble(price) ?? 0;
  const r = tryParseDouble(regularPrice) ?? 0;
  if (r <= 0) return '0';
  const percent = Math.trunc(((r - p) * 100) / r);
  return percent > 0 ? String(percent) : '0';
}

/**
 * Builds the summary from a source price pair. When one of the two texts cannot be read, the
 * other stands in for it, so a broken price never sells at 0 or shows as a full discount.
 */
export function buildPriceInfo(price: string | undefined, regularPrice: string | undefined, owner: string): PriceInfo {
  const r = protectedPrice(regularPrice, owner);
  const p = protectedPrice(price, owner);
  let priceText = p.text;
  let regularText = r.text;
  if (!p.readable && r.readable && r.given) priceText = regularText;
  else if (!r.readable && p.readable && p.given) regularText = priceText;
  const discount = discountPercent(priceText, regularText);
  return new PriceInfo(discount !== '0', priceText, regularText, discount, Number(priceText));
}

/**
 * The price pair at a warehouse: the warehouse's own texts when it is listed, else the item's;
 * a listed warehouse without a price of its own keeps the item's price for that field.
 */
export function sourcePrices(
  own: { price: string | undefined; regularPrice: string | undefined },
  locations: LocationMap | undefined,
  warehouseId: number | undefined | null,
): { price: string | undefined; regularPrice: string | undefined } {
  if (!isAbsent(warehouseId) && locations) {
    const entry = locations.get(warehouseId);
    if (entry) {
      const pair = { price: entry.price ?? own.price, regularPrice: entry.regularPrice ?? own.regularPrice };
      // A warehouse pair of which neither text reads would sell at 0: the item's own pair stands in.
      const unreadable = (t: string | undefined) => t !== undefined && tryParseDouble(t) === undefined;
      if (unreadable(pair.price) && unreadable(pair.regularPrice)) return own;
      return pair;
    }
  }
  return own;
}

export function ownerForProduct(id: string, name: string | undefined): string {
  return ` для товара ${id} - ${textForm(name)}`;
}

export function ownerForVariation(id: string, description: string | undefined): string {
  return ` для вариации ${id} - ${textForm(description)}`;
}
