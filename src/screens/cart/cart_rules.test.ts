import { describe, expect, it } from 'vitest';
import { CartItem, CartItemType, SupplementItem } from '../../models/cart/cart_item';
import { AutoCoupon, CouponDiscountType } from '../../models/promo/auto_coupon';
import { product } from '../../models/cart/testing/cart_fixtures';
import {
  cartRowPictureSide,
  cartRowPlan,
  cartStepperWidth,
  filterRecommendedProducts,
  findRegistrationGiftKey,
  giftRowLabel,
  hasIngredientsOrSupplements,
  mustRemoveLoneGift,
  offersRegistrationGift,
  registrationGiftCardHeight,
  removeQuestionParts,
} from './cart_rules';

const soup = product(1101, { stock: { 11: 6 } });
const roll = product(1201, { stock: { 11: 3, 12: 0 } });
const gift = product(3201, { category: 129, stock: { 11: 5 } });
const freeGiftPromo = new AutoCoupon(9, CouponDiscountType.freeGift, 0, 0, 'mochi', 'Моти в подарок', '1201');

function lines(...entries: CartItem[]): Map<string, CartItem> {
  return new Map(entries.map((l) => [l.key, l]));
}

describe('cart rows', () => {
  const regular = new CartItem(soup, undefined, undefined, undefined, 2);
  const registration = new CartItem(gift, undefined, undefined, undefined, 1, CartItemType.registrationGift);
  const promoGift = new CartItem(roll, undefined, undefined, undefined, 1, CartItemType.promoGift);
  const autoGift = new CartItem(roll, undefined, undefined, undefined, 1, CartItemType.regular, freeGiftPromo);

  it('keep insertion order, draw gift rows for both gift kinds and none for the promo code gift', () => {
    const plan = cartRowPlan(lines(regular, autoGift, registration));
    expect(plan.map((r) => [r.key, r.kind, r.isLast])).toEqual([
      ['1101', 'regular', false],
      ['gift_1201', 'gift', false],
      ['3201', 'gift', true],
    ]);
  });

  it('a promo code gift in the last place leaves every drawn row with its divider', () => {
    const items = new Map<string, CartItem>([
      ['1101', regular],
      ['gift_1201', promoGift],
    ]);
    expect(cartRowPlan(items)).toEqual([{ key: '1101', kind: 'regular', isLast: false }]);
  });

  it('a registration gift already in the cart is found by its category', () => {
    expect(findRegistrationGiftKey(lines(regular, new CartItem(gift)))).toBe('3201');
    expect(findRegistrationGiftKey(lines(regular))).toBeUndefined();
  });

  it.each([
    [true, 1, true],
    [true, 2, false],
    [false, 1, false],
  ])('gift in cart %s with %i lines: remove the lone gift %s', (giftInCart, count, expected) => {
    expect(mustRemoveLoneGift(giftInCart, count)).toBe(expected);
  });

  it.each([
    [{ showGift: true, giftInCart: false, cartNotEmpty: true, loggedIn: true }, true],
    [{ showGift: true, giftInCart: false, cartNotEmpty: true, loggedIn: false }, false],
    [{ showGift: true, giftInCart: true, cartNotEmpty: true, loggedIn: true }, false],
    [{ showGift: true, giftInCart: false, cartNotEmpty: false, loggedIn: true }, false],
    [{ showGift: false, giftInCart: false, cartNotEmpty: true, loggedIn: true }, false],
  ])('the gift card for %o: %s', (state, expected) => {
    expect(offersRegistrationGift(state)).toBe(expected);
  });
});

describe('row geometry', () => {
  it('a 350 wide row has pictures of 83.5 and steppers of 1.5 or 2 sides', () => {
    const s = cartRowPictureSide(350);
    expect([s, cartStepperWidth(s, false), cartStepperWidth(s, true)]).toEqual([83.5, 125.25, 167]);
    expect(hasIngredientsOrSupplements(new CartItem(soup, undefined, undefined, [new SupplementItem(1, roll)]))).toBe(true);
    expect(hasIngredientsOrSupplements(new CartItem(soup, undefined, [], []))).toBe(false);
  });

  it('the registration gift card keeps 160 : 335', () => {
    expect(registrationGiftCardHeight(335)).toBe(160);
    expect(registrationGiftCardHeight(670)).toBe(320);
  });
});

describe('gift labels and the remove question', () => {
  it.each([
    [CartItemType.registrationGift, undefined, 'Подарок за регистрацию'],
    [CartItemType.regular, freeGiftPromo, 'Подарок по акции: "Моти в подарок"'],
    [CartItemType.regular, undefined, 'неизвестный тип подарка'],
  ])('%s line with %o reads %s', (kind, coupon, label) => {
    expect(giftRowLabel({ cartItemType: kind, autoCoupon: coupon }, { registrationGift: 'Подарок за регистрацию', gifts: 'Подарок' })).toBe(label);
  });

  it('the name stands one blank after the question and the tail starts its own line', () => {
    const parts = removeQuestionParts({ doReallyDelete: 'Вы действительно хотите удалить', fromCart: '\nиз корзины?' }, 'Том Ям');
    expect(parts.join('')).toBe('Вы действительно хотите удалить Том Ям\nиз корзины?');
    expect(parts[1]).toBe('Том Ям');
  });
});

describe('recommendations', () => {
  const drink = product(1801, { stock: { 11: 10 } });
  const cake = product(1401, { stock: { 12: 10 } });

  it('leave out what the cart holds as a plain line, keep products held only with parts, and follow the warehouse', () => {
    const withParts = new CartItem(drink, undefined, [new SupplementItem(1, roll, true)]);
    const keys = new Set(['1101', withParts.key]);
    expect(filterRecommendedProducts([soup, drink, cake], keys, 11).map((p) => p.id)).toEqual(['1801']);
    expect(filterRecommendedProducts([soup, drink, cake], keys, undefined).map((p) => p.id)).toEqual(['1801', '1401']);
  });
});
