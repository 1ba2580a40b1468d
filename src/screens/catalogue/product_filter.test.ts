/*
 * Exercises the local catalogue filter from attribute collection to the filtered product list.
 * Products come from fixture JSON, their attributes become a filter object, and choices are made
 * by setting isSelected on its items in place. The matching tests then compare the ids that
 * survive. Log capture is renewed after every test, so no test reads lines logged by an earlier
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Product } from '../../models/entities/product';
import { ProductAttribute } from '../../models/entities/product_attribute';
import { catalogueItem, captureLog } from '../../models/entities/testing_items';
import { applyFilter, createAttributeList, createFilterObject, getSelectedAttributes, prepareFilter, productMatchesFilter } from './product_filter';

let log = captureLog();
afterEach(() => {
  log.stop();
  log = captureLog();
});

/**
 * Every attribute carries id 1, so the grouping in these tests can rest on the name alone.
 */
const attr = (name: string, options: string[], variation = false) => ({ id: 1, name, visible: true, variation, options });
/**
 * The changes are spread last and replace whole keys, so passing acf or attributes there drops the
 * values set before them.
 */
function product(id: number, attributes: ReturnType<typeof attr>[], changes: Record<string, unknown> = {}): Product {
  return Product.fromJson(catalogueItem({ id, name: `p${id}`, attributes, acf: { supplements: false }, ...changes }));
}
/**
 * Sets the fields directly and keeps the name's case, whereas names that went through
 * Product.fromJson are expected in lower case below.
 */
const pa = (name: string, options: string[]) => Object.assign(new ProductAttribute(), { name, options });

describe('building the filter', () => {
  it('groups by name in first-appearance order, each value once, then sorts both by code units', () => {
    // The second x adds nothing, since q is already in its set, while the second a adds two values
    // to b and A. By code unit A is 65, a is 97, b is 98 and the Cyrillic letter is above 1000,
    // which gives the expected order.
    const f = createFilterObject([pa('x', ['q', 'p']), pa('a', ['b', 'A']), pa('x', ['q']), pa('a', ['a', 'б'])]);
    expect(f.groups.map((g) => [g.name, g.items.map((i) => i.attributeValue)])).toEqual([
      ['a', ['A', 'a', 'b', 'б']],
      ['x', ['p', 'q']],
    ]);
    expect(f.onlyDiscounted).toBe(false);
  });

  it('takes information attributes of simple products and variation attributes of variable ones', () => {
    // The simple product's size is a variation attribute and is left out, so 25 см must not appear
    // beside 30 см. The variable product's dough is not a variation attribute and is dropped too.
    const simple = product(1, [attr('Острота', ['Острая']), attr('Размер', ['25 см'], true)]);
    const variable = product(2, [attr('Размер', ['30 см'], true), attr('Тесто', ['тонкое'])], { type: 'variable' });
    expect(createAttributeList([simple, variable])?.map((a) => [a.name, a.options])).toEqual([
      ['острота', ['Острая']],
      ['размер', ['30 см']],
    ]);
    expect(createAttributeList([])).toBeUndefined();
  });

  it('replaces the filter when the products offer attributes and keeps the old one, choices included, when not', () => {
    const old = createFilterObject([pa('x', ['q'])]);
    old.groups[0].items[0].isSelected = true;
    // Identity matters here: a rebuilt filter with equal groups would have lost the selected
    // value.
    expect(prepareFilter(old, [product(1, [])])).toBe(old);
    const fresh = prepareFilter(old, [product(2, [attr('Острота', ['Острая'])])]);
    expect(fresh).not.toBe(old);
    expect(getSelectedAttributes(fresh!)).toEqual([]);
  });
});

describe('matching', () => {
  const spicy = product(1, [attr('Острота', ['Острая'])]);
  const vegan = product(2, [attr('Диета', ['Веган'])]);
  // Price and regular price are equal at warehouse 11, so this product is not on sale there; the
  // other two keep the fixture's own prices.
  const plain = product(3, [], { price: '100', regular_price: '100', locations: [{ id: 11, quantity: '5', price: '100', regular_price: '100' }] });

  it('ORs the chosen values across groups', () => {
    const f = createFilterObject(createAttributeList([spicy, vegan, plain])!);
    for (const g of f.groups) g.items[0].isSelected = true;
    expect(applyFilter([spicy, vegan, plain], f, 11).map((p) => p.id)).toEqual(['1', '2']);
  });

  it('keeps only products on sale at the warehouse with the switch on, before looking at values', () => {
    const f = createFilterObject(createAttributeList([spicy, plain])!);
    f.onlyDiscounted = true;
    expect(applyFilter([spicy, plain], f, 11).map((p) => p.id)).toEqual(['1']);
    // With no chosen values a product would match, so this false can come only from the sale check
    // at warehouse 12.
    expect(productMatchesFilter(spicy, true, 12, [])).toBe(false);
    f.clear();
    expect([f.onlyDiscounted, applyFilter([spicy, plain], f, 11).length]).toEqual([false, 2]);
  });

  it('lets a simple product match a variation attribute that another product brought in', () => {
    // Alone this product would offer no size to filter by; the group exists because the variable
    // product brings it, yet both then match.
    const simpleWithVariationAttr = product(4, [attr('Размер', ['25 см'], true)]);
    const variable = product(5, [attr('Размер', ['25 см'], true)], { type: 'variable' });
    const f = createFilterObject(createAttributeList([simpleWithVariationAttr, variable])!);
    f.groups[0].items[0].isSelected = true;
    expect(applyFilter([simpleWithVariationAttr, variable], f, 11).map((p) => p.id)).toEqual(['4', '5']);
  });

  it('copies the list without a filter', () => {
    const list = [spicy, vegan];
    const out = applyFilter(list, undefined, 11);
    expect(out).toEqual(list);
    expect(out).not.toBe(list);
  });
});
