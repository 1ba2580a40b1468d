import { afterEach, describe, expect, it } from 'vitest';
import { Product } from '../../models/entities/product';
import { catalogueItem, captureLog } from '../../models/entities/testing_items';
import type { JsonMap } from '../../models/entities/catalogue_json';
import {
  addToCartButtonText,
  badgeIconPaths,
  cardControlKey,
  cardControlKind,
  discountTag,
  prepareDescription,
  priceString,
  promotionCardColour,
  regularPriceText,
  stepperFaded,
  stockLimitText,
  stockRowShown,
  textBadgeOf,
  unitPriceLines,
} from './card_rules';

let log = captureLog();
afterEach(() => {
  log.stop();
  log = captureLog();
});

const ru = { langCode: 'ru' };
const s = { fromTo: 'от', onSale: 'Скидка', currentlyWeOnlyHave: 'Сейчас в наличии', ofThisProduct: 'этого товара' };
const optionalPart = { title: 'Соус', type: 'list', quantity: 'once', quantity_max: 1, products: [3031] };
const requiredPart = { ...optionalPart, supplement_required: 'yes' };

function product(changes: JsonMap = {}, acf: JsonMap = {}): Product {
  const base = catalogueItem();
  return Product.fromJson({ ...base, attributes: [], ...changes, acf: { ...(base.acf as JsonMap), supplements: false, ...acf } });
}
const variable = () =>
  product({ type: 'variable', product_variations_data: [{ id: 5001, price: '490', regular_price: '490', attributes: [{ id: 1, name: 'Размер', option: '25 см' }] }] });

describe('which control a card ends in', () => {
  it.each<[string, () => Product, number | undefined, string]>([
    ['a simple product', () => product(), 11, 'switchedButton'],
    ['a composite product whose parts are all optional goes in as a plain line', () => product({}, { supplements: [optionalPart] }), 11, 'switchedButton'],
    ['a variable product', variable, 11, 'addToCartButton'],
    ['a composite product with a required part', () => product({}, { supplements: [requiredPart] }), 11, 'addToCartButton'],
    ['a composite product with the supplements-required flag', () => product({}, { supplements: [optionalPart], supplements_required: true }), 11, 'addToCartButton'],
    ['out of stock at the warehouse (quantity 0 at 12)', () => product(), 12, 'none'],
    ['without a warehouse every in-stock product counts', () => product(), undefined, 'switchedButton'],
    ['the placeholder product', () => Product.empty('9'), 11, 'none'],
  ])('%s', (_, make, warehouse, kind) => {
    expect(cardControlKind(make(), warehouse)).toBe(kind);
  });

  it('keys the control by warehouse and product, "null" without a warehouse', () => {
    expect([cardControlKey(11, '1101'), cardControlKey(undefined, '1101')]).toEqual(['11-1101', 'null-1101']);
  });
});

describe('price texts', () => {
  it('puts "от " before composite and variable prices only, with a no-break space before the sign', () => {
    expect(priceString(ru, s, product(), 11)).toMatch(/^520\s₽$/);
    expect(priceString(ru, s, variable(), 11)).toMatch(/^от 520\s₽$/);
    expect(addToCartButtonText(ru, s, product({}, { supplements: [requiredPart] }), 11)).toMatch(/^от 520\s₽$/);
    expect(addToCartButtonText(ru, s, product(), 11)).toMatch(/^520\s₽$/);
  });

  it('shows the struck regular price without a sign only on sale', () => {
    expect(regularPriceText(ru, product(), 11)).toBe('600');
    expect(regularPriceText(ru, product(), 12)).toBeUndefined();
  });

  it('tags a discount with its percent, a variable product with the on-sale word, nothing when not on sale', () => {
    expect(discountTag(s, product(), 11)).toBe('13 %');
    expect(discountTag(s, product(), 12)).toBeUndefined();
    const v = product({
      type: 'variable',
      price: '400',
      regular_price: '500',
      locations: [],
      product_variations_data: [{ id: 1, price: '400', regular_price: '500', attributes: [] }],
    });
    expect(discountTag(s, v, undefined)).toBe('Скидка');
  });
});

describe('the unit-price block', () => {
  const on = (p: Product, inCart: boolean) => unitPriceLines(p, { showUnitPrice: true, inCart, portionText: '1 шт' });
  it.each<[string, () => Product, boolean, string[]]>([
    ['a countable simple product with a weight, not in the cart: the weight only', () => product(), false, ['weight']],
    ['the same product in the cart: weight, then the portion price', () => product(), true, ['weight', 'portion']],
    ['a countable simple product without a weight, not in the cart: nothing', () => product({ weight: '' }), false, []],
    ['a variable product: the portion price', variable, false, ['portion']],
    ['a product sold by weight: the portion price', () => product({ countable: false, measure_unit: 'кг', sub_measure_unit: 'гр', base_portion_size: 250, portion_nat_size: 0.25 }), false, ['portion']],
  ])('%s', (_, make, inCart, lines) => {
    expect(on(make(), inCart)).toEqual(lines);
  });

  it('shows nothing with the setting off or without a portion text', () => {
    expect(unitPriceLines(variable(), { showUnitPrice: false, inCart: true, portionText: '1 шт' })).toEqual([]);
    expect(unitPriceLines(variable(), { showUnitPrice: true, inCart: true, portionText: '' })).toEqual([]);
  });

  it('shows the stock row only for counted stock at a known warehouse', () => {
    expect(stockRowShown(product(), 11)).toBe(true);
    expect(stockRowShown(product(), undefined)).toBe(false);
    expect(stockRowShown(product({ manage_stock: false }), 11)).toBe(false);
  });
});

describe('badges', () => {
  it('shows preorder before any other main badge, else the first', () => {
    expect(textBadgeOf(product({}, { 'product-badge': ['hit', 'preorder'] }))).toBe('preorder');
    expect(textBadgeOf(product({}, { 'product-badge': ['promo', 'hit'] }))).toBe('promo');
    expect(textBadgeOf(product({}, { 'product-badge': ['vegan'] }))).toBeUndefined();
  });

  it('keeps the first three icon badges of a longer list', () => {
    const p = product({}, { 'product-badge': ['spicy', 'vegan', 'spicy', 'halal'] });
    expect(badgeIconPaths(p).map((x) => x.split('/').pop())).toEqual(['spicy.png', 'vegan.png', 'spicy.png']);
  });

  it('alternates the promotion colours in the light theme, one colour in the dark', () => {
    expect([0, 1, 2].map((i) => promotionCardColour(i, false))).toEqual([0xffe1f1f6, 0xffe4e1f6, 0xffe1f1f6]);
    expect([0, 1, 2].map((i) => promotionCardColour(i, true))).toEqual([0xff343433, 0xff343433, 0xff343433]);
  });
});

describe('the stepper', () => {
  it('fades the plus from a fixed 50 whatever the stock, the minus below 1', () => {
    expect([stepperFaded(0), stepperFaded(49), stepperFaded(50)]).toEqual([
      { minus: true, plus: false },
      { minus: false, plus: false },
      { minus: false, plus: true },
    ]);
  });

  it('words the limit with the stored unit', () => {
    expect(stockLimitText(s, product(), 6)).toBe('Сейчас в наличии 6 шт этого товара');
    const byWeight = product({ countable: false, measure_unit: 'кг', sub_measure_unit: 'гр', base_portion_size: 250, portion_nat_size: 0.25 });
    expect(stockLimitText(s, byWeight, 3)).toBe('Сейчас в наличии 0.75 кг этого товара');
  });
});

describe('the short description before sanitising', () => {
  it('cuts at the first "&nbsp;" and makes protocol-relative sources https', () => {
    expect(prepareDescription('<p>Острый <img src="//cdn.test/a.png"> суп</p>&nbsp;хвост&nbsp;')).toBe('<p>Острый <img src="https://cdn.test/a.png"> суп</p>');
    expect(prepareDescription('')).toBe('');
    expect(prepareDescription(undefined)).toBe('');
  });
});
