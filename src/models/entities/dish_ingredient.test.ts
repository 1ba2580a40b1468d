import { afterEach, describe, expect, it } from 'vitest';
import { DishIngredient, DishIngredientQuantityType, DishIngredientType } from './dish_ingredient';
import { Attribute, ProductAttribute } from './product_attribute';
import { ProductVariation } from './product_variation';
import { ProductRating, Review } from './review';
import { captureLog } from './testing_items';
import { tryParseDouble, tryParseInt, type JsonMap } from './catalogue_json';

let log = captureLog();
afterEach(() => {
  log.stop();
  log = captureLog();
});

const part = (changes: JsonMap) => ({ title: 'Соус', type: 'list', quantity: 'multiple', quantity_max: 3, products: [3031, 3032], ...changes });

describe('dish-builder part', () => {
  it('radio once is one unit whatever the data says, with the defaults', () => {
    const d = DishIngredient.fromJson({ type: 'radio', quantity: 'once', quantity_max: 5, products: [] });
    expect(d).toMatchObject({ quantityMax: 1, quantityMin: 0, required: false, zeroPrice: false, showTitle: true, openedByDefault: false, title: '' });
  });

  it.each<[string, JsonMap, Partial<DishIngredient>]>([
    ['the store spelling "chekbox"', { type: 'chekbox' }, { type: DishIngredientType.checkbox }],
    ['the correct spelling "checkbox"', { type: 'checkbox' }, { type: DishIngredientType.checkbox }],
    ['maximum as a number', { quantity_max: 3 }, { quantityMax: 3, quantityType: DishIngredientQuantityType.multiple }],
    ['maximum as a text', { quantity_max: '3' }, { quantityMax: 3 }],
    ['required lifts a minimum of 0 to 1', { supplement_required: 'yes', quantity_min: 0 }, { required: true, quantityMin: 1 }],
    ['required with an unreadable minimum keeps it absent', { supplement_required: 'yes', quantity_min: 'x' }, { required: true, quantityMin: undefined }],
    ['minimum as a text', { quantity_min: '2' }, { quantityMin: 2 }],
    ['zero price, flags', { zero_price: 'yes', show_title: false, opened_by_default: true }, { zeroPrice: true, showTitle: false, openedByDefault: true }],
  ])('%s', (_name, changes, expected) => {
    expect(DishIngredient.fromJson(part(changes))).toMatchObject(expected);
  });

  it.each<[string, JsonMap, string[]]>([
    ['no quantity mode', { quantity: undefined }, []],
    ['empty quantity mode', { quantity: '' }, []],
    ['no maximum', { quantity_max: undefined }, []],
    ['a fractional maximum', { quantity_max: 3.5 }, []],
    ['a maximum with letters', { quantity_max: '3a' }, []],
    ['an unknown kind', { type: 'select' }, ['ConstructorPart parsing error', 'Error: DishBuilder - wrong type']],
    ['an unknown mode', { quantity: 'many' }, ['ConstructorPart parsing error', 'Error: DishBuilder - wrong quantity type']],
    ['a title that is not a text', { title: 5 }, ['ConstructorPart parsing error', 'JsonTypeError: title: expected text, got number']],
  ])('%s gives no part', (_name, changes, logged) => {
    const j = part(changes);
    for (const [k, v] of Object.entries(changes)) if (v === undefined) delete (j as JsonMap)[k];
    expect(DishIngredient.fromJson(j)).toBeUndefined();
    expect(log.lines).toEqual(logged);
  });
});

describe('variations and attributes', () => {
  const variation = ProductVariation.fromJson({
    id: 5001, price: 490, regular_price: '490', attributes: [{ id: 1, name: 'Size', option: 'big' }, { id: 2, name: 'Dough', option: 'thin' }],
  });

  it('reads ids and prices as texts and attributes by lower-case name', () => {
    expect(variation).toMatchObject({ id: '5001', price: '490', regularPrice: '490' });
    expect([...variation.attributesByName.keys()]).toEqual(['size', 'dough']);
  });

  it.each<[Record<string, string | undefined>, boolean]>([
    [{ size: 'big' }, true],
    [{ size: 'small' }, false],
    [{ colour: 'red' }, true],
    [{ size: 'big', dough: 'thick' }, false],
    [{ size: undefined }, true],
  ])('hasSameAttributes(%o) is %s', (selection, same) => {
    expect(variation.hasSameAttributes(selection)).toBe(same);
  });

  // A variation as WooCommerce's REST API returns it, image object and all.
  const restVariation = {
    id: 733,
    date_created: '2017-03-23T00:36:38',
    description: '',
    sku: '',
    price: '9.00',
    regular_price: '9.00',
    sale_price: '',
    on_sale: false,
    visible: true,
    purchasable: true,
    image: { id: 732, date_created: '2017-03-23T00:36:38', src: 'https://example.com/wp-content/uploads/2017/03/T_4_front-12.jpg', name: '', alt: '' },
    attributes: [{ id: 6, name: 'Color', option: 'Black' }],
    menu_order: 0,
    meta_data: [],
  };

  it.each<[string, unknown, string | undefined]>([
    ['the REST image object', restVariation.image, 'https://example.com/wp-content/uploads/2017/03/T_4_front-12.jpg'],
    ['the catalogue file address', 'https://shop.test/v.svg', 'https://shop.test/v.svg'],
    ['an image object without a picture', { id: 0, src: null }, undefined],
    ['no image', null, undefined],
  ])('reads the picture from %s', (_form, image, src) => {
    const v = ProductVariation.fromJson({ ...restVariation, image });
    expect(v).toMatchObject({ id: '733', price: '9.00', regularPrice: '9.00', image: src });
    expect(v.attributesByName.get('color')?.option).toBe('Black');
  });

  it('fails to its caller without attributes', () => {
    expect(() => ProductVariation.fromJson({ id: 1, price: '1', regular_price: '1' })).toThrow();
  });

  it.each<[string, string]>([
    ['%D1%82%D0%BE%D0%BD%D0%BA%D0%BE%D0%B5', 'тонкое'],
    ['a+b', 'a+b'],
    ['50%', '50%'],
  ])('decodes the option %s as %s', (raw, decoded) => {
    expect(Attribute.fromJson({ id: 2, name: 'Тесто', option: raw })).toMatchObject({ name: 'тесто', option: decoded });
    expect(ProductAttribute.fromJson({ id: 2, name: 'Тесто', options: [raw] }).options).toEqual([decoded]);
  });
});

describe('reviews and ratings', () => {
  it('reads a GMT date as UTC and shows it in local time', () => {
    const r = Review.fromJson({ id: 3, name: 'Анна', review: 'Вкусно', rating: 5, date_created_gmt: '2021-03-04T10:15:00' });
    expect(r.dateCreated.toISOString()).toBe('2021-03-04T10:15:00.000Z');
    expect(r.dateCreated.getHours()).toBe(13);
  });

  it('dates a review without a date now', () => {
    const before = Date.now();
    expect(Review.fromJson({ id: 3, name: 'Анна', review: 'x', rating: '4' }).dateCreated.getTime()).toBeGreaterThanOrEqual(before);
  });

  it.each<[string, JsonMap]>([
    ['without a rating', { id: 3, name: 'a', review: 'x' }],
    ['with a rating that is no number', { id: 3, name: 'a', review: 'x', rating: '4 stars' }],
    ['with an id as text', { id: '3', name: 'a', review: 'x', rating: 4 }],
  ])('fails %s', (_name, json) => {
    expect(() => Review.fromJson(json)).toThrow();
  });

  it.each<[JsonMap, number | undefined, number | undefined]>([
    [{ average_rating: '4.50', rating_count: 12 }, 4.5, 12],
    [{ average_rating: 'x', rating_count: '1.5' }, undefined, undefined],
    [{ average_rating: 4.5, rating_count: 12 }, 0, 0],
  ])('rating of %o', (json, avg, count) => {
    expect(ProductRating.fromJson(json)).toMatchObject({ averageRating: avg, ratingCount: count });
  });
});

describe('strict number texts', () => {
  it.each<[string, number | undefined, number | undefined]>([
    ['12', 12, 12],
    [' 12 ', 12, 12],
    ['-2', -2, -2],
    ['+7', 7, 7],
    ['007', 7, 7],
    ['2.0', undefined, 2],
    ['12abc', undefined, undefined],
    ['', undefined, undefined],
    ['1e3', undefined, 1000],
    ['.5', undefined, 0.5],
    ['NaN', undefined, undefined],
    ['0x1F', undefined, undefined],
  ])('%j reads as integer %s and as decimal %s', (text, int, dbl) => {
    expect(tryParseInt(text)).toBe(int);
    expect(tryParseDouble(text)).toBe(dbl);
  });
});
