import { describe, expect, it } from 'vitest';
import { PromoAndCouponPolicy } from '../../models/config/remote_settings';
import { AutoCoupon, CouponDiscountType } from '../../models/promo/auto_coupon';
import { Coupon, Discount } from '../../models/promo/coupon';
import { ListItemType as T } from '../../models/promo/promotion_choice';
import { afterBonusesRemoved, afterPromocodeRemoved, bonusesNeedChooser, chooserOptions, couponDiscountText, defaultOption, optionToApply, parseBonusAmount, type PromotionCartView } from './promotion_rules';

const p1 = new AutoCoupon(1, CouponDiscountType.percent, 10, 90, 'minus10', '-10%');
const p2 = new AutoCoupon(2, CouponDiscountType.fixedCart, 200, 0, 'minus200', '200 ₽');
const code = new Discount(Object.assign(new Coupon(), { code: 'PERCENT10', discountType: 'percent', amount: 10 }), 100);
const policy = (U: boolean, C: boolean, A: boolean) => new PromoAndCouponPolicy(A, C, U);
const cart = (o: Partial<PromotionCartView> = {}): PromotionCartView => ({ bonuses2Pay: undefined, userSetBonuses: false, bonusesApplied: false, promoCode: undefined, availableCouponList: [], ...o });
const kinds = (list: { type: T }[]) => list.map((o) => o.type);

describe('the promotion chooser', () => {
  it.each([
    ['U false: bonuses, code, each promotion', policy(false, true, true), [T.bonuses, T.promocode, T.autoCoupon, T.autoCoupon]],
    ['U true, C true: promotions only', policy(true, true, true), [T.autoCoupon, T.autoCoupon]],
    ['U true, C false, A true: the code and the set', policy(true, false, true), [T.promocode, T.autoCouponSet]],
    ['U true, C false, A false: the code and each promotion', policy(true, false, false), [T.promocode, T.autoCoupon, T.autoCoupon]],
  ])('%s', (_name, p, expected) => {
    expect(kinds(chooserOptions(p, cart({ bonuses2Pay: 150, userSetBonuses: true, promoCode: code, availableCouponList: [p1, p2] })))).toEqual(expected);
  });

  it.each([
    ['the first promotion with U false', policy(false, true, true), cart({ availableCouponList: [p1, p2], bonuses2Pay: 50, userSetBonuses: true }), { type: T.autoCoupon, value: p1 }],
    ['the set with U and A, also for one promotion', policy(true, true, true), cart({ availableCouponList: [p1] }), { type: T.autoCouponSet }],
    ['the bonuses without promotions', policy(false, true, true), cart({ bonuses2Pay: 50, userSetBonuses: true, promoCode: code }), { type: T.bonuses, value: 50 }],
    ['the held code otherwise', policy(true, true, true), cart({ promoCode: code }), { type: T.promocode, value: code }],
    ['nothing at all', policy(false, true, true), cart(), undefined],
  ])('closed without a tap gives %s', (_name, p, c, expected) => {
    expect(defaultOption(p, c)).toEqual(expected);
  });

  // The sheet was built before a refresh: 10 % of 520 then, of 1 040 now.
  const p1Then = new AutoCoupon(1, CouponDiscountType.percent, 10, 52, 'minus10', '-10%');
  const codeNow = new Discount(code.coupon, 104);
  it.each<[string, PromotionCartView, Parameters<typeof optionToApply>[2], ReturnType<typeof optionToApply>]>([
    ['a promotion priced anew applies with its current figures', cart({ availableCouponList: [p1, p2] }), { type: T.autoCoupon, value: p1Then }, { type: T.autoCoupon, value: p1 }],
    ['a promotion as offered applies as it is', cart({ availableCouponList: [p2] }), { type: T.autoCoupon, value: p2 }, { type: T.autoCoupon, value: p2 }],
    ['a promotion withdrawn meanwhile falls back to the default rule', cart({ availableCouponList: [p2] }), { type: T.autoCoupon, value: p1 }, { type: T.autoCoupon, value: p2 }],
    ['a promotion withdrawn with nothing left applies nothing', cart(), { type: T.autoCoupon, value: p1 }, undefined],
    ['the code re-checked meanwhile applies with its current discount', cart({ promoCode: codeNow }), { type: T.promocode, value: code }, { type: T.promocode, value: codeNow }],
  ])('a tap on a sheet opened before a refresh: %s', (_name, now, pick, expected) => {
    expect(optionToApply(policy(false, true, true), now, pick)).toEqual(expected);
    if (expected?.type === T.autoCoupon) expect(optionToApply(policy(false, true, true), now, pick)?.value).toBe(expected.value);
  });
});

describe('removing the promo code', () => {
  it.each([
    ['U false, two offered', policy(false, true, true), cart({ availableCouponList: [p1, p2] }), 'choose'],
    ['U false, one offered, no bonuses asked', policy(false, true, true), cart({ availableCouponList: [p1] }), { type: T.autoCoupon, value: p1 }],
    ['U false, one offered, bonuses asked and not applied', policy(false, true, true), cart({ availableCouponList: [p1], bonuses2Pay: 50, userSetBonuses: true }), 'choose'],
    ['U false, one offered, bonuses applied', policy(false, true, true), cart({ availableCouponList: [p1], bonuses2Pay: 50, userSetBonuses: true, bonusesApplied: true }), { type: T.autoCoupon, value: p1 }],
    ['U true, A false, two offered', policy(true, true, false), cart({ availableCouponList: [p1, p2] }), 'choose'],
    ['U true, A false, one offered', policy(true, true, false), cart({ availableCouponList: [p1] }), { type: T.autoCoupon, value: p1 }],
    ['U true, A true', policy(true, true, true), cart({ availableCouponList: [p1] }), { type: T.autoCouponSet }],
    ['none offered, bonuses asked', policy(true, true, true), cart({ bonuses2Pay: 40, userSetBonuses: true }), { type: T.bonuses, value: 40 }],
    ['none offered, nothing asked', policy(false, true, true), cart(), undefined],
  ])('%s', (_name, p, c, expected) => {
    expect(afterPromocodeRemoved(p, c)).toEqual(expected);
  });

  it('writes the discount as the store names it', () => {
    const s = { discount: 'Скидка:', gifts: 'Подарок' };
    expect(couponDiscountText({ discountType: 'fixed_cart', amount: 300 }, s)).toBe('Скидка: 300 р.');
    expect(couponDiscountText({ discountType: 'percent', amount: 15 }, s)).toBe('Скидка:15%');
    expect(couponDiscountText({ discountType: 'free_gift', amount: 0 }, s)).toBe('Подарок');
    expect(couponDiscountText({ discountType: 'fixed_product', amount: 5 }, s)).toBe('');
  });
});

describe('the bonus amount', () => {
  it.each([
    ['300', 300],
    ['0', 0],
    ['', 0],
    ['301', undefined],
    ['-5', undefined],
    ['12a', undefined],
    ['1e2', undefined],
    [' 12', undefined],
    ['12.0', undefined],
  ])('"%s" with a limit of 300 gives %s', (text, expected) => {
    expect(parseBonusAmount(text, 300)).toBe(expected);
  });

  it('asks the chooser when the policy keeps bonuses apart from offered promotions or a code is held', () => {
    expect(bonusesNeedChooser(policy(false, true, true), cart({ availableCouponList: [p1] }))).toBe(true);
    expect(bonusesNeedChooser(policy(true, true, true), cart({ availableCouponList: [p1] }))).toBe(false);
    expect(bonusesNeedChooser(policy(true, true, true), cart({ promoCode: code }))).toBe(true);
  });

  it.each([
    ['U false, one offered, no code', policy(false, true, true), cart({ availableCouponList: [p1] }), { type: T.autoCoupon, value: p1 }],
    ['U false, one offered, a code held', policy(false, true, true), cart({ availableCouponList: [p1], promoCode: code }), 'choose'],
    ['U true, A true', policy(true, true, true), cart({ availableCouponList: [p1, p2] }), { type: T.autoCouponSet }],
    ['none offered, a code held', policy(false, true, true), cart({ promoCode: code }), { type: T.promocode, value: code }],
  ])('stopping bonuses with %s', (_name, p, c, expected) => {
    expect(afterBonusesRemoved(p, c)).toEqual(expected);
  });
});
