import { describe, expect, it } from 'vitest';
import { CouponDiscountType, AutoCoupon } from '../promo/auto_coupon';
import { CartItem, SupplementItem } from './cart_item';
import { product, variation } from './testing/cart_fixtures';

const p25 = product(25);
const p7 = product(7, { price: '50' });
const p12 = product(12, { price: '30' });
const p40 = product(40, { price: '20' });

describe('line keys', () => {
  it.each([
    ['a plain product', {}, '25'],
    ['a variation with an attribute without id', { variation: variation('31', [['size', 'xl']]) }, '25-31-sizexl'],
    ['a variation whose attributes all have ids', { variation: variation('31', [['size', 'xl', 4]]) }, '25-31'],
    [
      'parts sorted by id as text, supplements after ingredients',
      { ingredients: [new SupplementItem(2, p7, true), new SupplementItem(1, p12)], supplements: [new SupplementItem(1, p40)] },
      '25_12-1-false_7-2-true_40-1',
    ],
    ['empty part lists', { ingredients: [], supplements: [] }, '25'],
  ])('%s', (_name, choices, key) => {
    expect(CartItem.generateKey(p25, choices)).toBe(key);
  });

  it('does not depend on the order parts were chosen in, and keeps the line lists as they are', () => {
    const a = [new SupplementItem(1, p12), new SupplementItem(2, p7, true)];
    const b = [a[1], a[0]];
    expect(CartItem.generateKey(p25, { ingredients: a })).toBe(CartItem.generateKey(p25, { ingredients: b }));
    expect(a.map((i) => i.product.id)).toEqual(['12', '7']);
    expect(CartItem.generateKey(p25, { ingredients: [new SupplementItem(2, p7, false)] })).not.toBe(CartItem.generateKey(p25, { ingredients: [new SupplementItem(2, p7, true)] }));
  });

  it('a free-gift promotion line is filed with the gift_ prefix', () => {
    const line = new CartItem(p25, undefined, undefined, undefined, 1);
    line.autoCoupon = new AutoCoupon(1, CouponDiscountType.freeGift);
    expect(line.key).toBe('gift_25');
    line.autoCoupon = new AutoCoupon(1, CouponDiscountType.percent);
    expect(line.key).toBe('25');
  });
});

describe('unit price and cost', () => {
  it.each([
    // price, regular, expected unit price: the sale price only counts when the discount is at least 1 %
    ['on sale', '90', '100', 90],
    ['less than 1 % off is not a sale', '99.5', '100', 100],
    ['a price text that does not read is replaced by the regular one', 'abc', '100', 100],
    ['decimal prices keep double precision', '0.1', '0.1', 0.1],
  ])('plain product %s', (_name, price, regular, unit) => {
    expect(new CartItem(product(1, { price, regular })).getPrice(undefined)).toBe(unit);
  });

  it('a variation is charged its price whenever the two texts differ', () => {
    const line = new CartItem(product(1, { variable: true }), variation('9', [], '299.5', '300'));
    expect(line.getPrice(undefined)).toBe(299.5);
  });

  it('uses the warehouse prices when it is listed, the own prices otherwise', () => {
    const p = product(1, { price: '100', stock: { 3: { q: 5, price: '80', regular: '120' } } });
    const line = new CartItem(p, undefined, undefined, undefined, 2);
    expect(line.getPrice(3)).toBe(80);
    expect(line.getPrice(4)).toBe(100);
    expect(line.getCost(3)).toBe(160);
  });

  it('paid parts add their regular price per unit, free parts nothing', () => {
    const sauce = product(5, { price: '40', regular: '49.9' });
    const cheese = product(6, { price: '30' });
    const line = new CartItem(p25, undefined, [new SupplementItem(2, cheese, true)], [new SupplementItem(3, sauce)], 2);
    expect(line.getPrice(undefined)).toBe(100 + 3 * 49.9);
    expect(line.getCost(undefined)).toBe(2 * (100 + 3 * 49.9));
    expect(new SupplementItem(3, sauce).price(undefined)).toBe(49.9);
    expect(new SupplementItem(2, cheese, true).price(undefined)).toBe(0);
  });

  it('a zero-priced gift copy costs nothing', () => {
    const gift = product(25, { price: '250' }).clone();
    gift.setPriceToZero();
    expect(new CartItem(gift, undefined, undefined, undefined, 3).getCost(undefined)).toBe(0);
  });
});

describe('free-ingredient value', () => {
  const free = product(7, { price: '50' });
  it.each([
    ['no ingredient list', undefined, undefined],
    ['no free ingredient', [new SupplementItem(1, free, false)], undefined],
    ['one free ingredient, for one unit whatever the quantity', [new SupplementItem(1, free, true)], 50],
    ['free ingredients times their own quantity', [new SupplementItem(2, free, true), new SupplementItem(1, product(8, { price: '12.5' }), true)], 112.5],
  ])('%s', (_name, ingredients, value) => {
    expect(new CartItem(p25, undefined, ingredients, undefined, 3).getCostOfZeroPriceIngredients(undefined)).toBe(value);
  });
});
