import { printLog } from '../../common/log';
import { PromoAndCouponPolicy } from '../config/remote_settings';
import type { AutoCoupon } from './auto_coupon';
import type { Coupon, Discount } from './coupon';

/** The kind of one pick of the promotion chooser. */
export enum ListItemType {
  bonuses = 'bonuses',
  promocode = 'promocode',
  autoCoupon = 'autoCoupon',
  autoCouponSet = 'autoCouponSet',
}

/** One pick of the promotion chooser; `value` is read only for `autoCoupon` and `bonuses`. */
export type AutoPromoSelectorData =
  | { type: ListItemType.autoCoupon; value: AutoCoupon }
  | { type: ListItemType.bonuses; value: number }
  | { type: ListItemType.promocode; value?: Discount }
  | { type: ListItemType.autoCouponSet; value?: undefined };

/** What the policy rules read of the cart. */
export interface ChoiceState {
  hasListener: boolean;
  userSetBonuses: boolean;
  promoCodeHeld: boolean;
  availableCount: number;
}

const kNoCallback = 'выбора купонов не будет. Callback для вызова не установлен';

/** Whether the user must choose after a refresh brought this offer. */
export function needToChooseAfterAutoCouponsUpdated(policy: PromoAndCouponPolicy, offeredCount: number, s: ChoiceState): boolean {
  if (offeredCount === 0) {
    printLog(`выбора купонов не будет. Недостаточно купонов ${offeredCount}`);
    return false;
  }
  if (!s.hasListener) {
    printLog(kNoCallback);
    return false;
  }
  if (!policy.appUseBonWithAutoPromo && s.userSetBonuses) {
    printLog('Выбор купонов и бонусов. Политика bonusesAndAutoCouponsTogether запрещает автокупоны и бонусы');
    return true;
  }
  if (!policy.autoCouponsSumming && offeredCount >= 2) {
    printLog('Выбор купонов. Политика multipleAutoCoupons запрещает несколько автокупонов');
    return true;
  }
  printLog('Политика multipleAutoCoupons пройдена');
  if (policy.couponsAndAutoCouponsSumming || !s.promoCodeHeld) {
    printLog('Политика autoCouponsAndPromocodeTogether пройдена');
    return false;
  }
  printLog('Выбор купонов. Политика autoCouponsAndPromocodeTogether запрещает автокупоны и промокоды');
  return true;
}

/** Whether the user must choose after the store accepted a promo code. */
export function needToChooseAfterPromoCodeApplied(policy: PromoAndCouponPolicy, s: ChoiceState): boolean {
  if (!s.hasListener) {
    printLog(kNoCallback);
    return false;
  }
  if (!policy.appUseBonWithAutoPromo) {
    printLog('Выбор купонов, бонусов и промокодов. Политика bonusesAndAutoCouponsTogether запрещает автокупоны, бонусы и промокоды');
    return true;
  }
  if (policy.couponsAndAutoCouponsSumming) return false;
  if (s.availableCount > 0) {
    printLog('Выбор купонов. Политика autoCouponsAndPromocodeTogether запрещает несколько купонов');
    return true;
  }
  return false;
}

/**
 * Whether a coupon holds at a warehouse. A coupon without a warehouse list holds everywhere; one
 * with a list holds only at the warehouses it names.
 */
export function couponHoldsAtWarehouse(coupon: Coupon | undefined, warehouseId: number | undefined | null): boolean {
  const ids = coupon?.stockIds;
  if (!ids) return true;
  return warehouseId !== undefined && warehouseId !== null && ids.includes(warehouseId);
}

export { PromoAndCouponPolicy };
