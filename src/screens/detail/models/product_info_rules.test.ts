/*
 * Checks the display rules of a product's details as pure functions: which nutrition cards appear
 * and how their numbers read, which attribute rows are shaded, which swatch a colour name gets,
 * and how a description is chosen and prepared. Only the nutrition cases need a whole product,
 * which they build from the cart fixture.
 */
import { describe, expect, it } from 'vitest';
import { product } from '../../../models/cart/testing/cart_fixtures';
import { attributeRowShaded, formatNutritionValue, kColorTableSize, nutritionCards, swatchColor } from './product_info_rules';
import { descriptionText } from './product_description';
import { prepareDescription } from '../../../widgets/product/card_rules';

/**
 * The Map keeps the order of the entries, so a case can give the keys out of order and show that
 * the cards do not follow it.
 */
function withProps(entries: [string, string][]) {
  const p = product(1);
  p.properties = new Map(entries);
  return p;
}

describe('nutrition row', () => {
  // A "0" hides the cards only when every value is "0": next to a weight of 250 it keeps its own
  // card, and "0.0" is a different string, so it counts as a value.
  it.each([
    [[['kkal_product_nutr', '0'], ['weight', '250']], ['weight', 'kkal_product_nutr']],
    [[['weight', '0'], ['kkal_product_nutr', '0']], []],
    [[['weight', '0.0']], ['weight']],
    [[['uglevod_product_nutr', '6'], ['fat_product_nutr', '7'], ['protein_product_nutr', '8'], ['kkal_product_nutr', '120'], ['weight', '350']], ['weight', 'kkal_product_nutr', 'protein_product_nutr', 'fat_product_nutr', 'uglevod_product_nutr']],
    [[], []],
  ] as [[string, string][], string[]][])('properties %o give the cards %o', (entries, keys) => {
    expect(nutritionCards(withProps(entries)).map((c) => c.key)).toEqual(keys);
  });

  it.each([
    ['12.34', '12.3'],
    ['7.0', '7'],
    ['abc', '0'],
    ['', '0'],
    [undefined, '0'],
    ['12345.67', '12,345.7'],
  ])('value %o shows %o', (text, shown) => {
    expect(formatNutritionValue(text)).toBe(shown);
  });
});

describe('attribute table', () => {
  it('shades even rows only from three rows on', () => {
    expect([0, 1].map((i) => attributeRowShaded(i, 2))).toEqual([false, false]);
    expect([0, 1, 2].map((i) => attributeRowShaded(i, 3))).toEqual([true, false, true]);
  });

  it.each([
    ['Dark Blue', '#00008b'],
    ['dark_blue', '#00008b'],
    ['red', '#ec3636'],
    ['Blanched Almond', '#ffebcd'],
    ['Серо-буро', undefined],
  ])('colour %o is %o', (name, hex) => {
    expect(swatchColor(name)).toBe(hex);
  });

  // Counts the parsed entries, so an entry lost or split wrongly in the long table string shows up
  // here.
  it('holds all 139 colours', () => {
    expect(kColorTableSize).toBe(139);
  });
});

describe('product description', () => {
  it('prefers a variation text that is not empty', () => {
    expect(descriptionText({ description: 'P' }, { description: '' })).toBe('P');
    expect(descriptionText({ description: 'P' }, { description: 'V' })).toBe('V');
    expect(descriptionText({ description: undefined }, undefined)).toBeUndefined();
  });

  it('gives scheme-less sources https and ends at the first &nbsp;', () => {
    expect(prepareDescription('<img src="//cdn.test/a.png">Суп&nbsp;хвост&nbsp;ещё')).toBe('<img src="https://cdn.test/a.png">Суп');
  });
});
