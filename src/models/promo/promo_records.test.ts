/*
 * Checks how promotion answers become records, and which bad input is tolerated and which is
 * refused. Plain JSON goes through the static readers of Coupon, Discount and AutoCoupon, and the
 * assertions look at the resulting fields, the order form and the captured log. Coupon.fromJson
 * logs a failure and keeps a partly filled coupon, while Discount.fromJson throws. The automatic
 * promotions have both outcomes: a gift without data drops one entry, a malformed entry fails the
 * whole list.
 */
import { describe, expect, it } from 'vitest';
import { captureLogPerTest, logMessages } from '../../services/testing/demo_store_kit';
import { AutoCoupon, CouponDiscountType } from './auto_coupon';
import { Coupon, Discount } from './coupon';

const log = captureLogPerTest();

const base = { amount: '150', code: 'SALE', id: 7, discount_type: 'fixed_cart', usage_count: 0 };

describe('Coupon.fromJson', () => {
  // Undefined and an empty list are opposites here: undefined means every warehouse, [] means
  // none. In the list row 'x' is skipped and '3' becomes 3, so the limit stays [3].
  it.each([
    ['no meta_data', {}, undefined],
    ['meta_data without the warehouse entry (every warehouse)', { meta_data: [{ key: 'other', value: 1 }] }, undefined],
    ['a list of texts, numbers only', { meta_data: [{ key: 'sklad_coupon', value: ['3', 'x'] }] }, [3]],
    ['a whole-number text', { meta_data: [{ key: 'sklad_coupon', value: '3' }] }, [3]],
    ['a blank text', { meta_data: [{ key: 'sklad_coupon', value: ' ' }] }, undefined],
    ['the text "all"', { meta_data: [{ key: 'sklad_coupon', value: 'all' }] }, undefined],
    ['a list with a number in it', { meta_data: [{ key: 'sklad_coupon', value: ['3', 4] }] }, [3, 4]],
  ])('warehouses from %s', (_name, extra, stockIds) => {
    expect(Coupon.fromJson({ ...base, ...extra }).stockIds).toEqual(stockIds);
    // A silent log shows that the value was really understood, since both the unreadable limit and
    // a failed read write a line.
    expect(logMessages(log.lines)).toEqual([]);
  });

  // One element of a wrong type spoils the whole list: in ['3', { id: 4 }] the 3 already collected
  // is dropped and the result is [], not [3].
  it.each([
    ['a text that is no number', 'Тверская'],
    ['a list holding an object', ['3', { id: 4 }]],
    ['a list holding null', [null]],
    ['a map', { 3: true }],
    ['a fractional number', 3.5],
  ])('a warehouse limit of %s holds nowhere, logged, and the coupon is read on', (_name, value) => {
    const c = Coupon.fromJson({ ...base, meta_data: [{ key: 'sklad_coupon', value }] });
    // An exception inside the reader would leave stockIds undefined, which would open the coupon
    // to every warehouse; hence the explicit empty list.
    expect(c.stockIds).toEqual([]);
    expect(c.code).toBe('SALE');
    expect(logMessages(log.lines)).toEqual([expect.stringContaining('sklad_coupon')]);
  });

  it('meta data that is not a list holds nowhere', () => {
    expect(Coupon.fromJson({ ...base, meta_data: 'sklad_coupon=3' }).stockIds).toEqual([]);
  });

  it('reads the fields, the lists as texts, and gives the order body form', () => {
    const c = Coupon.fromJson({ ...base, product_ids: [12, 15], excluded_product_categories: [] });
    // An absent list stays undefined (usedBy), whereas an empty one stays [].
    expect(c).toMatchObject({ amount: 150, code: 'SALE', message: '', id: 7, productIds: ['12', '15'], excludedProductCategories: [], usedBy: undefined, giftProductId: '' });
    expect([c.isFixedCartDiscount, c.isPercentageDiscount, c.isFreeGift]).toEqual([true, false, false]);
    expect(c.toJson()).toEqual({ amount: 150, code: 'SALE', discount_type: 'fixed_cart' });
  });

  // The gift id is a property name, so it comes out as the text '1801'. Integer-like keys are
  // listed in ascending order, so with several gifts the smallest id would be first.
  it.each([
    ['the first key of the gift data', { 1801: { quantity: 1 } }, '1801'],
    ['an empty gift map', {}, ''],
  ])('a free gift takes %s', (_name, value, gift) => {
    const c = Coupon.fromJson({ ...base, discount_type: 'free_gift', meta_data: [{ key: '_wc_free_gift_coupon_data', value }] });
    expect(c.giftProductId).toBe(gift);
  });

  // The outcome depends on the reading order. Amount comes first, so its absence leaves even the
  // supplied code 'X' unset; usage_count comes after message but before the lists, so product_ids
  // [1] is never reached.
  it('stops at the first bad value and keeps what was read before it', () => {
    expect(Coupon.fromJson({ code: 'X' })).toMatchObject({ amount: undefined, code: undefined });
    const c = Coupon.fromJson({ ...base, usage_count: 'many', product_ids: [1] });
    expect(c).toMatchObject({ amount: 150, code: 'SALE', message: '', productIds: undefined, stockIds: undefined });
    // One line for each of the two failed reads.
    expect(logMessages(log.lines)).toHaveLength(2);
  });

  it('Discount reads its coupon and amount and refuses a discount that is no number', () => {
    const d = Discount.fromJson({ coupon: base, discount: '99.5' });
    expect([d.coupon?.code, d.discount]).toEqual(['SALE', 99.5]);
    // A missing discount counts as '0.0', unlike the text 'abc', which throws.
    expect(Discount.fromJson({}).discount).toBe(0);
    expect(new Discount(undefined, 5).toJson()).toEqual({ discount: 5 });
    expect(() => Discount.fromJson({ discount: 'abc' })).toThrow();
  });
});

describe('automatic promotions', () => {
  // With the defaults the worth is 2 * 150 = 300, which the order form turns into the text
  // '-300.00'.
  const stock = (id: number, q = 2, price = 150) => ({ id, stock_data: { code: `st${id}` }, post_title: `Акция ${id}`, fee_quantity: q, fee_price: price });

  it('a stock promotion is worth its quantity times its fee price, sent as a negative fee', () => {
    const [a] = AutoCoupon.parseStocksList([stock(1)]);
    expect([a.type, a.code, a.discount]).toEqual([CouponDiscountType.promoDiscount, 'st1', 300]);
    expect(a.toOrderJson()).toEqual({ name: 'Акция 1', total: '-300.00' });
  });

  // Rows carry both amount and cart_discount where the choice matters: taking the wrong one would
  // give 99 instead of 120.5, or 10 instead of 87.3.
  it.each([
    ['fixed cart uses the amount', { discount_type: 'fixed_cart', amount: '120.5', cart_discount: 99 }, CouponDiscountType.fixedCart, 120.5],
    ['percent uses the store computed discount', { discount_type: 'percent', amount: '10', cart_discount: 87.3 }, CouponDiscountType.percent, 87.3],
    ['an amount that is no number is 0', { discount_type: 'fixed_product', amount: 'abc' }, CouponDiscountType.fixedProduct, 0],
    ['an unknown kind is worth nothing', { discount_type: 'bogo', amount: '50' }, CouponDiscountType.unknown, 0],
  ])('%s', (_name, entry, type, discount) => {
    const c = AutoCoupon.fromCouponListJson({ id: 1, code: 'c', description: 'd', ...entry })!;
    expect([c.type, c.discount]).toEqual([type, discount]);
  });

  // The first row's quantity of 3 is ignored because no variation is named.
  it.each([
    ['without a variation the gift is one unit', { 1801: { quantity: 3 } }, ['1801', undefined, 1]],
    ['with a variation its quantity counts', { 1001: { variation_id: 1011, quantity: 2 } }, ['1001', '1011', 2]],
  ])('free gift: %s', (_name, value, [gift, variationId, quantity]) => {
    const c = AutoCoupon.fromCouponListJson({ id: 1, code: 'g', description: 'Подарок', discount_type: 'free_gift', meta_data: [{ key: '_wc_free_gift_coupon_data', value }] })!;
    expect([c.giftProductId, c.giftVariationId, c.quantity, c.discount]).toEqual([gift, variationId, quantity, 0]);
  });

  it('a free gift without gift data is skipped with its log line', () => {
    const list = AutoCoupon.parseCouponList([{ id: 1, code: 'g', description: 'x', discount_type: 'free_gift', meta_data: [] }, { id: 2, code: 'p', description: 'y', discount_type: 'percent' }]);
    expect(list.map((c) => c.id)).toEqual([2]);
    expect(logMessages(log.lines)).toEqual(['Для купона g с типом freeGift не найден подарок']);
  });

  // Each row holds a function, so the throw happens inside the matcher and not while the table is
  // built.
  it.each([
    ['a stock entry without fee_price', () => AutoCoupon.parseStocksList([{ ...stock(1), fee_price: undefined }])],
    ['a stock fee price that is a text', () => AutoCoupon.parseStocksList([{ ...stock(1), fee_price: '150' }])],
    ['a coupon id that is a text', () => AutoCoupon.parseCouponList([{ id: '1', code: 'c', description: 'd', discount_type: 'percent' }])],
    ['a list that is not a list', () => AutoCoupon.parseCouponList({})],
  ])('%s fails the whole answer', (_name, read) => {
    expect(read).toThrow();
  });
});
