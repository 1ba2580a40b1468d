/*
 * Turns a product's raw properties and attributes into what its detail page shows. Nutrition goes
 * through three steps: the cards are picked from the property map in a fixed order, then a caller
 * can format each value and look up a label by its key. Colour swatches come from a table that is
 * parsed once when the module loads and indexed by a normalised name. Apart from those constants
 * nothing is shared, and each function depends only on its arguments.
 */
import type { Product } from '../../../models/entities/product';
import type { ProductAttribute } from '../../../models/entities/product_attribute';
import type { S } from '../../../generated/l10n';

/**
 * The order here is the order of the cards, and the key type is derived from this list. A new key
 * also needs its own case in nutritionLabel, or it gets the default label.
 */
const kNutritionKeys = ['weight', 'kkal_product_nutr', 'protein_product_nutr', 'fat_product_nutr', 'uglevod_product_nutr'] as const;
type NutritionKey = (typeof kNutritionKeys)[number];

/** Nothing to show: no properties, or every value exactly "0". */
function nutritionIsEmpty(properties: ReadonlyMap<string, string> | undefined): boolean {
  if (!properties || properties.size === 0) return true;
  // The comparison is on strings and covers the whole map, not just the five nutrition keys. "0.0"
  // is therefore not empty.
  return [...properties.values()].every((v) => v === '0');
}

/** The cards in the fixed order, each only when its value is there. */
export function nutritionCards(product: Product): { key: NutritionKey; value: string }[] {
  const props = product.properties;
  if (nutritionIsEmpty(props)) return [];
  const out: { key: NutritionKey; value: string }[] = [];
  // Walking the fixed keys instead of the map gives the order and drops properties that are not
  // nutrition.
  for (const key of kNutritionKeys) {
    // The assertion holds because an undefined map has already returned as empty above.
    const v = props!.get(key);
    // A single "0" still gets a card once another value is not "0": weight 250 with kkal 0 gives
    // two cards.
    if (v !== undefined) out.push({ key, value: v });
  }
  return out;
}

/** ",###0.#" in English conventions: thousands commas, at most one decimal, no trailing zero; unreadable text is 0. */
export function formatNutritionValue(text: string | undefined): string {
  // A decimal comma is read as a point, so "12,5" becomes 12.5. Only the first comma is replaced;
  // text with two of them stays unreadable and ends as 0.
  const n = text === undefined ? NaN : Number(text.trim().replace(',', '.'));
  // Absent text became NaN above, so the finite test fails first and text! is not reached for
  // undefined. Infinity ends as 0 too.
  const value = Number.isFinite(n) && text!.trim() !== '' ? n : 0;
  // 12.34 gives "12.3", 7.0 gives "7" and 12345.67 gives "12,345.7". The locale is fixed, so the
  // user's language does not change the separators.
  return new Intl.NumberFormat('en-US', { maximumFractionDigits: 1, minimumFractionDigits: 0, useGrouping: true }).format(value);
}

/**
 * Takes any string, not just a NutritionKey, so an unknown key gets the default label instead of
 * failing.
 */
export function nutritionLabel(key: string, s: ReturnType<typeof S.of>): string {
  switch (key) {
    case 'weight':
      return s.gram;
    case 'kkal_product_nutr':
      return s.kcal;
    case 'protein_product_nutr':
      return s.squirrels;
    case 'fat_product_nutr':
      return s.fats;
    case 'uglevod_product_nutr':
      return s.carbohydrates;
    default:
      return s.something;
  }
}

/** Rows at even positions are shaded once the table has three rows or more. */
export function attributeRowShaded(index: number, rows: number): boolean {
  // The index counts from zero: of three rows, 0 and 2 are shaded, while a table of two has none.
  return rows >= 3 && index % 2 === 0;
}

/**
 * The match is exact, including case: "Color" would not count.
 */
export function isColorAttribute(attribute: ProductAttribute): boolean {
  return attribute.name === 'color';
}

/**
 * Entries are split at comma plus blank, then at the blank between name and colour. A name must
 * not contain a blank itself, hence blanched_almond; otherwise its second word would be taken for
 * the colour, and the cast would not notice.
 */
const kColorTable: readonly [string, string][] = (
  'red #ec3636, black #000000, white #ffffff, green #36ec58, grey #919191, yellow #f6e46a, blue #3b35f3, aliceblue #F0F8FF, antiquewhite #FAEBD7, aqua #00FFFF, aquamarine #7FFFD4, azure #F0FFFF, beige #F5F5DC, bisque #FFE4C4, blanched_almond #FFEBCD, blueviolet #8A2BE2, brown #A52A2A, burlywood #DEB887, cadetblue #5F9EA0, chartreuse #7FFF00, chocolate #D2691E, coral #FF7F50, cornflowerblue #6495ED, cornsilk #FFF8DC, crimson #DC143C, cyan #00FFFF, darkblue #00008B, darkcyan #008B8B, darkgoldenrod #B8860B, darkgray #A9A9A9, darkgreen #006400, darkkhaki #BDB76B, darkmagenta #8B008B, darkolivegreen #556B2F, darkorange #FF8C00, darkorchid #9932CC, darkred #8B0000, darksalmon #E9967A, darkseagreen #8DBC8F, darkslateblue #483D8B, darkslategray #2F4F4F, darkturquoise #00DED1, darkviolet #9400D3, deeppink #FF1493, deepskyblue #00BFFF, dimgray #696969, dodgerblue #1E90FF, firebrick #B22222, floralwhite #FFFAF0, forestgreen #228B22, fuchsia #FF00FF, gainsboro #DCDCDC, ghostwhite #F8F8FF, gold #FFD700, goldenrod #DAA520, gray #808080, greenyellow #ADFF2F, honeydew #F0FFF0, hotpink #FF69B4, indianred #CD5C5C, indigo #4B0082, ivory #FFFFF0, khaki #F0E68C, lavender #E6E6FA, lavenderblush #FFF0F5, lawngreen #7CFC00, lemonchiffon #FFFACD, lightblue #ADD8E6, lightcoral #F08080, lightcyan #E0FFFF, lightgoldenrodyellow #FAFAD2, lightgreen #90EE90, lightgrey #D3D3D3, lightpink #FFB6C1, lightsalmon #FFA07A, lightseagreen #20B2AA, lightskyblue #87CEFA, lightslategray #778899, lightsteelblue #B0C4DE, lightyellow #FFFFE0, lime #00FF00, limegreen #32CD32, linen #FAF0E6, magenta #FF00FF, maroon #800000, mediumaquamarine #66CDAA, mediumblue #0000CD, mediumorchid #BA55D3, mediumpurple #9370DB, mediumseagreen #3CB371, mediumslateblue #7B68EE, mediumspringgreen #00FA9A, mediumturquoise #48D1CC, mediumvioletred #C71585, midnightblue #191970, mintcream #F5FFFA, mistyrose #FFE4E1, moccasin #FFE4B5, navajowhite #FFDEAD, navy #000080, oldlace #FDF5E6, olivedrab #6B8E23, orange #FFA500, orangered #FF4500, orchid #DA70D6, palegoldenrod #EEE8AA, palegreen #98FB98, paleturquoise #AFEEEE, palevioletred #DB7093, papayawhip #FFEFD5, peachpuff #FFDAB9, peru #CD853F, pink #FFC8CB, plum #DDA0DD, powderblue #B0E0E6, purple #800080, rosybrown #BC8F8F, royalblue #4169E1, saddlebrown #8B4513, salmon #FA8072, sandybrown #F4A460, seagreen #2E8B57, seashell #FFF5EE, sienna #A0522D, silver #C0C0C0, skyblue #87CEEB, slateblue #6A5ACD, snow #FFFAFA, springgreen #00FF7F, steelblue #4682B4, tan #D2B48C, thistle #D8BFD8, teal #008080, tomato #FF6347, turquoise #40E0D0, violet #EE82EE, wheat #F5DEB3, whitesmoke #F5F5F5, yellowgreen #9ACD32'
)
  .split(', ')
  .map((e) => e.split(' ') as [string, string]);

export const kColorTableSize = kColorTable.length;

/** Names are compared without blanks, "_" and case, so "Dark Blue", "dark_blue" and "darkblue" meet. */
function colourKey(name: string): string {
  return name.toLowerCase().replace(/[\s_]+/g, '');
}

const kColorByKey = new Map<string, string>();
// The first entry for a key wins, so a later name that normalises to the same key changes nothing.
for (const [name, hex] of kColorTable) if (!kColorByKey.has(colourKey(name))) kColorByKey.set(colourKey(name), hex);

/** The swatch colour of an option as "#rrggbb", or none for a name the table does not hold. */
export function swatchColor(option: string): string | undefined {
  // "Blanched Almond" becomes "blanchedalmond", finds #FFEBCD and returns "#ffebcd". Lower-casing
  // evens out the mixed case of the table.
  return kColorByKey.get(colourKey(option))?.toLowerCase();
}
