import { ListItemType, type AutoPromoSelectorData, type PromoAndCouponPolicy } from '../../models/promo/promotion_choice';
import type { AutoCoupon } from '../../models/promo/auto_coupon';
import type { Coupon, Discount } from '../../models/promo/coupon';

/** What the promotion rules read of the cart. */
export interface PromotionCartView {
  readonly bonuses2Pay: number | undefined;
  readonly userSetBonuses: boolean;
  readonly bonusesApplied: boolean;
  readonly promoCode: Discount | undefined;
  readonly availableCouponList: readonly AutoCoupon[];
}

const asksBonuses = (c: PromotionCartView) => c.bonuses2Pay !== undefined && c.bonuses2Pay > 0 && c.userSetBonuses;

/** The chooser's options in order: bonuses, the held code, then the offered promotions (or their set). */
export function chooserOptions(policy: PromoAndCouponPolicy, cart: PromotionCartView): AutoPromoSelectorData[] {
  const U = policy.appUseBonWithAutoPromo;
  const C = policy.couponsAndAutoCouponsSumming;
  const A = policy.autoCouponsSumming;
  const options: AutoPromoSelectorData[] = [];
  if (!U && asksBonuses(cart)) options.push({ type: ListItemType.bonuses, value: cart.bonuses2Pay! });
  if (cart.promoCode && (!U || !C)) options.push({ type: ListItemType.promocode, value: cart.promoCode });
  const offered = cart.availableCouponList;
  if (offered.length > 0) {
    if (U && !C && A && offered.length >= 2) options.push({ type: ListItemType.autoCouponSet });
    else for (const c of offered) options.push({ type: ListItemType.autoCoupon, value: c });
  }
  return options;
}

/** The option applied when the chooser closes without a tap, read from the cart as it is then. */
export function defaultOption(policy: PromoAndCouponPolicy, cart: PromotionCartView): AutoPromoSelectorData | undefined {
  const offered = cart.availableCouponList;
  if (offered.length > 0) {
    if (policy.appUseBonWithAutoPromo && policy.autoCouponsSumming) return { type: ListItemType.autoCouponSet };
    return { type: ListItemType.autoCoupon, value: offered[0] };
  }
  if (!policy.appUseBonWithAutoPromo && (cart.bonuses2Pay ?? 0) >= 1 && cart.userSetBonuses) return { type: ListItemType.bonuses, value: cart.bonuses2Pay! };
  if (cart.promoCode) return { type: ListItemType.promocode, value: cart.promoCode };
  return undefined;
}

/**
 * The option to apply for a pick, with the cart's current figures: the promotion with the picked
 * id as the latest refresh priced it (the sheet may have been opened before). A promotion the
 * store no longer offers is not applied; the default rule decides instead.
 */
export function optionToApply(policy: PromoAndCouponPolicy, cart: PromotionCartView, pick: AutoPromoSelectorData | undefined): AutoPromoSelectorData | undefined {
  if (pick?.type === ListItemType.autoCoupon) {
    const current = cart.availableCouponList.find((c) => c.id === pick.value.id && c.code === pick.value.code);
    return current ? { type: ListItemType.autoCoupon, value: current } : defaultOption(policy, cart);
  }
  if (pick?.type === ListItemType.promocode) return cart.promoCode ? { type: ListItemType.promocode, value: cart.promoCode } : defaultOption(policy, cart);
  return pick ?? defaultOption(policy, cart);
}

/** After the code is removed: open the chooser, apply one option, or do nothing. */
export function afterPromocodeRemoved(policy: PromoAndCouponPolicy, cart: PromotionCartView): 'choose' | AutoPromoSelectorData | undefined {
  const n = cart.availableCouponList.length;
  const U = policy.appUseBonWithAutoPromo;
  if (n === 0) return asksBonuses(cart) ? { type: ListItemType.bonuses, value: cart.bonuses2Pay! } : undefined;
  const first: AutoPromoSelectorData = { type: ListItemType.autoCoupon, value: cart.availableCouponList[0] };
  if (!U) {
    if (n >= 2) return 'choose';
    const askedBonuses = (cart.bonuses2Pay ?? 0) >= 1 && cart.userSetBonuses;
    return !askedBonuses || cart.bonusesApplied ? first : 'choose';
  }
  if (!policy.autoCouponsSumming) return n >= 2 ? 'choose' : first;
  return { type: ListItemType.autoCouponSet };
}

/** The discount text of an applied code: "Скидка: 300 р.", "Скидка:10%", "Подарок", or nothing. */
export function couponDiscountText(coupon: Pick<Coupon, 'discountType' | 'amount'> | undefined, s: { discount: string; gifts: string }): string {
  if (!coupon) return '';
  const amount = Math.round(Number(coupon.amount ?? 0));
  if (coupon.discountType === 'fixed_cart') return `${s.discount} ${amount} р.`;
  if (coupon.discountType === 'percent') return `${s.discount}${amount}%`;
  if (coupon.discountType === 'free_gift') return s.gifts;
  return '';
}

/** The text form of an option, for the log. */
export function optionText(o: AutoPromoSelectorData | undefined): string {
  if (!o) return 'null';
  const v = o.value as { code?: string; coupon?: { code?: string } } | number | undefined;
  const value = typeof v === 'number' ? String(v) : (v?.code ?? v?.coupon?.code ?? 'null');
  return `type: ListItemType.${o.type} value: ${value}`;
}

// ---- bonuses ----

/** The amount typed into the bonus sheet: a whole number from 0 to the limit; empty is 0; anything else is refused. */
export function parseBonusAmount(text: string, limit: number): number | undefined {
  if (text === '') return 0;
  if (!/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return n <= limit ? n : undefined;
}

/** A chosen amount needs the chooser when the policy keeps bonuses apart from the offered promotions, or a code is held. */
export function bonusesNeedChooser(policy: PromoAndCouponPolicy, cart: PromotionCartView): boolean {
  return (!policy.appUseBonWithAutoPromo && cart.availableCouponList.length > 0) || cart.promoCode !== undefined;
}

/** After bonus use stops: open the chooser, apply one option, or do nothing. */
export function afterBonusesRemoved(policy: PromoAndCouponPolicy, cart: PromotionCartView): 'choose' | AutoPromoSelectorData | undefined {
  const n = cart.availableCouponList.length;
  if (n === 0) return cart.promoCode ? { type: ListItemType.promocode, value: cart.promoCode } : undefined;
  const first: AutoPromoSelectorData = { type: ListItemType.autoCoupon, value: cart.availableCouponList[0] };
  if (!policy.appUseBonWithAutoPromo) return n >= 2 || cart.promoCode ? 'choose' : first;
  if (!policy.autoCouponsSumming) return n >= 2 ? 'choose' : first;
  return { type: ListItemType.autoCouponSet };
}
