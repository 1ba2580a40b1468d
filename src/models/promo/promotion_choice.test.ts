import { describe, expect, it } from 'vitest';
import { captureLogPerTest, logMessages } from '../../services/testing/demo_store_kit';
import { PromoAndCouponPolicy } from '../config/remote_settings';
import { Coupon } from './coupon';
import { couponHoldsAtWarehouse, needToChooseAfterAutoCouponsUpdated, needToChooseAfterPromoCodeApplied, type ChoiceState } from './promotion_choice';

const log = captureLogPerTest();

const policy = (a: boolean, c: boolean, u: boolean) => new PromoAndCouponPolicy(a, c, u);
const state = (s: Partial<ChoiceState> = {}): ChoiceState => ({ hasListener: true, userSetBonuses: false, promoCodeHeld: false, availableCount: 0, ...s });

describe('choice after a refresh, by the three policy flags', () => {
  it.each([
    // A, C, U, offered, state, choose, last log line
    [true, true, false, 0, state({ userSetBonuses: true }), false, 'выбора купонов не будет. Недостаточно купонов 0'],
    [true, true, false, 2, state({ hasListener: false, userSetBonuses: true }), false, 'выбора купонов не будет. Callback для вызова не установлен'],
    [true, true, false, 1, state({ userSetBonuses: true }), true, 'Выбор купонов и бонусов. Политика bonusesAndAutoCouponsTogether запрещает автокупоны и бонусы'],
    [true, true, true, 1, state({ userSetBonuses: true }), false, 'Политика autoCouponsAndPromocodeTogether пройдена'],
    [false, true, false, 2, state(), true, 'Выбор купонов. Политика multipleAutoCoupons запрещает несколько автокупонов'],
    [false, true, false, 1, state(), false, 'Политика autoCouponsAndPromocodeTogether пройдена'],
    [true, false, true, 1, state({ promoCodeHeld: true }), true, 'Выбор купонов. Политика autoCouponsAndPromocodeTogether запрещает автокупоны и промокоды'],
    [true, false, true, 1, state(), false, 'Политика autoCouponsAndPromocodeTogether пройдена'],
    [true, true, true, 3, state({ promoCodeHeld: true }), false, 'Политика autoCouponsAndPromocodeTogether пройдена'],
  ])('A=%s C=%s U=%s with %i offered', (a, c, u, offered, s, choose, line) => {
    expect(needToChooseAfterAutoCouponsUpdated(policy(a, c, u), offered, s)).toBe(choose);
    expect(logMessages(log.lines).at(-1)).toBe(line);
  });
});

describe('choice after a promo code was accepted', () => {
  it.each([
    [true, true, false, state({ hasListener: false }), false],
    [true, true, false, state(), true],
    [true, true, true, state({ availableCount: 2 }), false],
    [true, false, true, state({ availableCount: 1 }), true],
    [true, false, true, state({ availableCount: 0 }), false],
  ])('A=%s C=%s U=%s', (a, c, u, s, choose) => {
    expect(needToChooseAfterPromoCodeApplied(policy(a, c, u), s)).toBe(choose);
  });
});

describe('coupon warehouses', () => {
  const coupon = (meta?: unknown) => Coupon.fromJson({ amount: '10', code: 'X', id: 1, discount_type: 'percent', ...(meta === undefined ? {} : { meta_data: meta }) });
  it.each([
    ['no meta', coupon(), 12, true],
    ['meta without a warehouse list', coupon([{ key: '_used_by_app', value: 'yes' }]), 12, true],
    ['the text "all"', coupon([{ key: 'sklad_coupon', value: 'all' }]), 13, true],
    ['an unreadable text value', coupon([{ key: 'sklad_coupon', value: 'Тверская' }]), 13, false],
    ['a whole-number text at its warehouse', coupon([{ key: 'sklad_coupon', value: '3' }]), 3, true],
    ['a whole-number text elsewhere', coupon([{ key: 'sklad_coupon', value: '3' }]), 13, false],
    ['a list with a number, elsewhere', coupon([{ key: 'sklad_coupon', value: ['3', 4] }]), 13, false],
    ['a list naming the warehouse', coupon([{ key: 'sklad_coupon', value: ['11', 'x'] }]), 11, true],
    ['a list not naming it', coupon([{ key: 'sklad_coupon', value: ['11', 'x'] }]), 12, false],
    ['a list and no warehouse chosen', coupon([{ key: 'sklad_coupon', value: ['11'] }]), undefined, false],
  ])('%s', (_n, c, warehouse, holds) => {
    expect(couponHoldsAtWarehouse(c, warehouse)).toBe(holds);
  });
});
