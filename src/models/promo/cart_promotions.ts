import { printLog } from '../../common/log';
import { sl } from '../../toolkit/registry';
import { Services } from '../../services';
import { ConfigHolder } from '../config/config_holder';
import { PromoAndCouponPolicy } from '../config/remote_settings';
import { errorText } from '../entities/catalogue_json';
import { TimeoutError, withTimeout } from '../store_http';
import type { UserPoints } from '../entities/user';
import { bonusesLimitFor } from '../user/bonuses_model';
import { AutoCoupon, AutoCouponInfo, CouponDiscountType } from './auto_coupon';
import { filterCouponList, hasAvailableCouponListChanged } from './auto_promotions';
import type { Discount } from './coupon';
import { CartGiftsMixin } from './cart_gifts';
import { Coupons } from './coupons';
import { CartItemType } from '../cart/cart_item';
import { couponHoldsAtWarehouse, ListItemType, needToChooseAfterAutoCouponsUpdated, needToChooseAfterPromoCodeApplied, type AutoPromoSelectorData, type ChoiceState } from './promotion_choice';

type WarehouseId = number | undefined | null;

/** The debounce of the automatic-promotion refresh after a cart change. */
const kAutoCouponsDebounceMs = 1000;

/**
 * The longest a refresh waits for each store answer: the checkout covers the page while it runs,
 * so a store that never answers must not hold the page.
 */
const kAutoCouponsTimeoutMs = 20000;

const kNoAnswer: unique symbol = Symbol('no answer');

/** The answer, or `kNoAnswer` once the limit has passed. */
function answerWithin<T>(work: Promise<T>, ms: number): Promise<T | typeof kNoAnswer> {
  return withTimeout(work, ms).catch((e: unknown) => {
    if (e instanceof TimeoutError) return kNoAnswer;
    throw e;
  });
}

/** What a promotion operation reads of the screen that calls it. */
interface PromoContext {
  readonly addressModel: { readonly currentWarehouseId: WarehouseId; readonly currentShippingMethod: string };
  readonly userModel: { readonly user?: { readonly id?: string } | undefined };
}

interface AutoCouponsRequest {
  deliveryType: string | undefined | null;
  userId: string | undefined | null;
  warehouseId: WarehouseId;
}

/** Every refresh asks for the current warehouse, the current shipping method and the customer's id (none for a guest). */
export function autoCouponsRequest(address: { readonly currentWarehouseId: WarehouseId; readonly currentShippingMethod: string | undefined }, user: { readonly id?: string } | undefined | null): AutoCouponsRequest {
  return { warehouseId: address.currentWarehouseId, deliveryType: address.currentShippingMethod, userId: user?.id };
}

/** Where the promotions reach the store and the store's promotion policy; tests replace them. */
interface PromotionPorts {
  services: () => Services;
  policy: () => PromoAndCouponPolicy;
}

const defaultPromotionPorts: PromotionPorts = {
  services: () => Services.instance(),
  policy: () => (sl.isRegistered(ConfigHolder) ? sl.get(ConfigHolder).promoAndCouponPolicy : undefined) ?? new PromoAndCouponPolicy(),
};

/**
 * The cart's promotions: the promo code, the automatic promotions (their gift lines are filed by
 * `CartGiftsMixin`), the choice the store's policy asks for, and the bonuses the order spends.
 */
export abstract class CartPromotionsMixin extends CartGiftsMixin {
  promotionPorts: PromotionPorts = defaultPromotionPorts;
  /** Number of the latest refresh started; an older one's answer is not applied. */
  private _autoCouponsRequestNo = 0;
  /** Where the latest refresh asked for the promotions; none before the first. */
  private _autoCouponsAskedFor: { warehouseId: WarehouseId; deliveryType: string | undefined | null } | undefined;
  /**
   * The customer's last pick in the chooser, with what it was chosen over (the promotions and
   * whether the code was on the list): later refreshes keep it for those while it can be applied.
   */
  private _pick: { type: ListItemType; autoCouponId?: number; among: ReadonlySet<number> } | undefined;
  /** What the last refresh that ended was asked for; promotions of another cart are stale. */
  private _freshKey: string | undefined;
  /** What the refresh still waiting for the store was asked for. */
  private _askingKey: string | undefined;

  abstract getCartTotal(): number;
  abstract getTotal(): number;

  private get _policy(): PromoAndCouponPolicy {
    return this.promotionPorts.policy();
  }

  private _choiceState(): ChoiceState {
    return {
      hasListener: this.autoCouponsFinishedListener !== undefined,
      userSetBonuses: this.userSetBonuses,
      promoCodeHeld: this.promoCode !== undefined,
      availableCount: this.availableCoupons.length,
    };
  }

  // ---- promo code ----

  /** true: applied; false: refused (the state is unchanged); none: the user has to choose first. */
  /**
   * True when applied, false when the store refused the code, 'failed' when the check failed
   * (nothing is known of the code then), none when a promotion must be chosen first.
   */
  async applyCoupon(context: PromoContext, couponCode: string): Promise<boolean | 'failed' | undefined> {
    let answer: Discount | undefined;
    try {
      answer = await this._checkCode(context, couponCode);
    } catch (e) {
      printLog(`*-> Промокод ${couponCode} не проверен`);
      printLog(errorText(e));
      this.notifyListeners();
      return 'failed';
    }
    if (!answer) {
      this.notifyListeners();
      return false;
    }
    this.promoCode = answer;
    if (this._needToChooseCouponAfterPromoCodeApplied()) {
      this.notifyListeners();
      return undefined;
    }
    this._applyCoupon(answer);
    this.notifyListeners();
    return true;
  }

  private _checkCode(context: PromoContext, couponCode: string): Promise<Discount | undefined> {
    return Coupons.getDiscount(
      {
        items: this.items.values(),
        cartSupplements: this.cartSupplements.values(),
        couponCode,
        deliveryType: context.addressModel.currentShippingMethod,
        customerId: context.userModel.user?.id,
        warehouseId: context.addressModel.currentWarehouseId,
      },
      this.promotionPorts.services(),
    );
  }

  /** Applies a code answer: its gift line for a free gift, else the bonuses re-capped. */
  private _applyCoupon(discount: Discount | undefined): void {
    this._setSelectedCoupon(discount);
    if (discount?.coupon?.isFreeGift) this._addGift(discount);
    else this.correctBonuses2Pay();
  }

  /** Replaces the applied coupon; a free gift that is no longer applied takes its gift line along. */
  private _setSelectedCoupon(next: Discount | undefined): void {
    const prev = this.selectedCoupon?.coupon;
    if (prev?.isFreeGift && !(next?.coupon?.isFreeGift && next.coupon.giftProductId === prev.giftProductId)) {
      this.removeGiftSilently(prev.giftProductId ?? '');
    }
    this.selectedCoupon = next;
  }

  _needToChooseCouponAfterPromoCodeApplied(): boolean {
    return needToChooseAfterPromoCodeApplied(this._policy, this._choiceState());
  }

  removePromocode(): void {
    this._removePromocode();
    this.notifyListeners();
  }

  protected _removePromocode(): void {
    if (!this.selectedCoupon) return;
    if (this._pick?.type === ListItemType.promocode) this._pick = undefined;
    const coupon = this.selectedCoupon.coupon;
    if (coupon?.isFreeGift) this._removePromocodeGift(coupon.giftProductId ?? '');
    this.selectedCoupon = undefined;
    this.promoCode = undefined;
    this.correctBonuses2Pay();
  }

  /**
   * The check before ordering: drops the applied coupon (and its gift line) when it does not hold
   * at the warehouse. True when it was dropped; the held code stays for the chooser.
   */
  dropCouponNotHoldingAt(warehouseId: WarehouseId): boolean {
    const coupon = this.selectedCoupon?.coupon;
    if (!this.selectedCoupon || couponHoldsAtWarehouse(coupon, warehouseId)) return false;
    this.dropSelectedCoupon();
    return true;
  }

  /**
   * The applied coupon leaves the order (with its gift line); the code stays held. A choice made
   * for the code ends with it, so the promotions it displaced apply again at the next refresh.
   */
  dropSelectedCoupon(): void {
    if (this._pick?.type === ListItemType.promocode) this._pick = undefined;
    this._setSelectedCoupon(undefined);
    this.correctBonuses2Pay();
    this.notifyListeners();
  }

  /** True when the latest refresh asked for another warehouse or delivery method than these. */
  promotionsAskedForOther(warehouseId: WarehouseId, deliveryType: string | undefined | null): boolean {
    const asked = this._autoCouponsAskedFor;
    return asked !== undefined && ((asked.warehouseId ?? undefined) !== (warehouseId ?? undefined) || (asked.deliveryType ?? undefined) !== (deliveryType ?? undefined));
  }

  /**
   * What a refresh asks about: the lines the customer chose (gift lines are the promotions' own),
   * the cart-level supplements, the kitchen, the delivery method and the customer.
   */
  private _keyFor({ deliveryType, userId, warehouseId }: AutoCouponsRequest): string {
    const lines: [string, number][] = [];
    for (const [key, line] of this.items) {
      if (line.autoCoupon || line.cartItemType === CartItemType.promoGift) continue;
      lines.push([key, line.quantity]);
    }
    const supplements = [...this.cartSupplements].map(([id, s]): [string, number] => [id, s.quantity]).sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
    return JSON.stringify([warehouseId ?? null, deliveryType ?? null, userId ?? null, lines, supplements]);
  }

  /**
   * True when the promotions, the code and the points were last asked for this very cart, kitchen,
   * method and customer; any change since makes them stale until a refresh has answered.
   */
  promotionsFreshFor(request: AutoCouponsRequest): boolean {
    return this._freshKey !== undefined && this._freshKey === this._keyFor(request);
  }

  /** True when the promotions are stale and no refresh is due or under way for the cart as it is. */
  promotionsNeedAsking(request: AutoCouponsRequest): boolean {
    if (this.items.size === 0 || this.autoCouponsTimer !== undefined || this.promotionsFreshFor(request)) return false;
    return this._askingKey !== this._keyFor(request);
  }

  /** Re-checks the promo code and refreshes the automatic promotions at once. */
  async updateCouponsInCheckout({ deliveryType, warehouseId, user }: { deliveryType: string | undefined | null; warehouseId: WarehouseId; user: { id?: string } | undefined | null }): Promise<void> {
    this.autoCouponsLoading = true;
    this.notifyListeners();
    try {
      await this._updateAutoCoupon({ deliveryType, userId: user?.id, warehouseId }, true);
    } finally {
      this.autoCouponsLoading = false;
      this.autoCouponsOutdated = false;
      this.correctBonuses2Pay();
      this.notifyListeners();
    }
  }

  // ---- automatic promotions ----

  /** Refreshes the automatic promotions at once, or 1 s after the last of quick successive calls. */
  async updateAutoCoupons({ deliveryType, immediate = false, userId, warehouseId }: AutoCouponsRequest & { immediate?: boolean }): Promise<void> {
    if (this.autoCouponsTimer !== undefined) {
      clearTimeout(this.autoCouponsTimer);
      this.autoCouponsTimer = undefined;
    }
    const request = { deliveryType, userId, warehouseId };
    if (immediate) {
      await this._updateAutoCoupon(request);
      // The refresh notified before the re-cap; tell the listeners when it moved the bonuses.
      if (this._correctBonusesChanged()) this.notifyListeners();
      return;
    }
    this.autoCouponsTimer = setTimeout(() => {
      this.autoCouponsTimer = undefined;
      void this._debouncedRefresh(request);
    }, kAutoCouponsDebounceMs);
  }

  /**
   * Cancels the pending refresh, and makes a refresh that already waits for the store end without
   * effect: its answer belongs to lines that are gone.
   */
  /** A new cart starts without the customer's pick. */
  protected _forgetPromotionPick(): void {
    this._pick = undefined;
  }

  protected _cancelAutoCouponRefreshes(): void {
    if (this.autoCouponsTimer !== undefined) clearTimeout(this.autoCouponsTimer);
    this.autoCouponsTimer = undefined;
    this._autoCouponsRequestNo++;
    this._askingKey = undefined;
    // The voided refresh never finishes, so it must not leave the cart marked as loading.
    this.autoCouponsLoading = false;
  }

  private async _debouncedRefresh(request: AutoCouponsRequest): Promise<void> {
    this.autoCouponsLoading = true;
    this.notifyListeners();
    try {
      await this._updateAutoCoupon(request, true);
    } finally {
      this.autoCouponsLoading = false;
      this.correctBonuses2Pay();
      this.notifyListeners();
    }
  }

  private _correctBonusesChanged(): boolean {
    const before = [this.bonusesLimit, this.bonuses2Pay];
    this.correctBonuses2Pay();
    return before[0] !== this.bonusesLimit || before[1] !== this.bonuses2Pay;
  }

  /** One refresh. Only the latest refresh started applies its answer: an older one ends without effect. */
  async _updateAutoCoupon({ deliveryType, userId, warehouseId }: AutoCouponsRequest, disableNotification = false): Promise<void> {
    // This refresh sends the cart as it is now: one still waiting out its debounce would only ask
    // again, and report a failure a second time.
    if (this.autoCouponsTimer !== undefined) {
      clearTimeout(this.autoCouponsTimer);
      this.autoCouponsTimer = undefined;
    }
    const requestNo = ++this._autoCouponsRequestNo;
    this._autoCouponsAskedFor = { warehouseId, deliveryType };
    const key = this._keyFor({ deliveryType, userId, warehouseId });
    this._askingKey = key;
    const notify = !disableNotification;
    const finish = () => {
      this.autoCouponsOutdated = false;
      if (!superseded()) {
        // The answer (or the fallback of no answer) belongs to the cart as it was when asked.
        this._freshKey = key;
        this._askingKey = undefined;
      }
      if (notify) {
        this.autoCouponsLoading = false;
        this.notifyListeners();
      }
    };
    const superseded = () => requestNo !== this._autoCouponsRequestNo;
    if (notify) {
      this.autoCouponsLoading = true;
      this.notifyListeners();
    }
    try {
      const services = this.promotionPorts.services();
      const answered = await answerWithin(services.getAutoCouponInfo({ cartModel: this, deliveryType, userId, warehouseId }), kAutoCouponsTimeoutMs);
      if (superseded()) return;
      if (answered === kNoAnswer) printLog('*-> Автокупоны: магазин не ответил вовремя');
      // Without an answer in time the cart goes on as offered nothing.
      const info = answered === kNoAnswer ? new AutoCouponInfo([], 0) : answered;
      const unanswered = answered === kNoAnswer || info.failed === true;
      if (this.promoCode) {
        const code = this.promoCode.coupon?.code ?? '';
        printLog(`Перезапрашиваю промокод: ${code}`);
        const answer = await answerWithin(
          Coupons.getDiscount(
            { items: this.items.values(), cartSupplements: this.cartSupplements.values(), couponCode: code, deliveryType, customerId: userId, warehouseId },
            services,
          ).catch((e: unknown): typeof kNoAnswer => {
            // A check that failed is no refusal: the code stays as it was.
            printLog(errorText(e));
            return kNoAnswer;
          }),
          kAutoCouponsTimeoutMs,
        );
        if (superseded()) return;
        if (answer === kNoAnswer) {
          // A code the store did not check in time stays as it was.
          printLog(`по промокоду ${code} нет ответа`);
        } else if (!answer) {
          printLog(`по промокоду ${code} ничего не вернулось`);
          // The dropped code takes its gift line along.
          this._setSelectedCoupon(undefined);
          this.promoCode = undefined;
        } else {
          printLog(`По промокоду: ${code} вернулось:${[answer.discount, answer.coupon?.discountType, answer.coupon?.amount].join(' - ')}`);
          this.promoCode = answer;
          if (this.selectedCoupon) this._setSelectedCoupon(answer);
        }
      }
      this.cartBonuses = info.bonuses;
      const coupons = info.coupons as AutoCoupon[];
      for (const c of coupons) printLog(`*-> Автокупон: ${c.code} - ${c.description} - ${c.type} - ${c.amount} - ${c.giftProductId}`);
      if (coupons.length === 0) printLog('Сервис ничего не привез');
      this._applyOffer(this._filterCouponList(coupons), finish, warehouseId);
      if (unanswered) this.autoCouponsFailedListener?.();
    } catch (e) {
      printLog('*-> Ошибка обновления автокупонов');
      printLog(errorText(e));
      if (superseded()) return;
      finish();
      this.autoCouponsFailedListener?.();
    }
  }

  private _applyOffer(offered: AutoCoupon[], finish: () => void, warehouseId: WarehouseId): void {
    if (offered.length === 0) {
      this._deleteAutoCoupons();
      this.availableCoupons = [];
      const wantsBonuses = (this.bonuses2Pay ?? 0) > 0 && this.userSetBonuses;
      if (wantsBonuses && !this.bonusesApplied && this.promoCode) {
        this.autoCouponsFinishedListener?.();
      } else if (wantsBonuses && !this.bonusesApplied) {
        this.bonusesApplied = true;
      } else if (!this._policy.appUseBonWithAutoPromo && this.bonusesApplied && (this.bonuses2Pay ?? 0) > 0) {
        // Bonuses were chosen instead of the code: it stays held, not applied beside them.
      } else if (this.selectedCoupon !== this.promoCode && (!this.promoCode || couponHoldsAtWarehouse(this.promoCode.coupon, warehouseId))) {
        // A held code the checkout dropped for this kitchen is not put back by itself.
        this._applyCoupon(this.promoCode);
      }
      finish();
    }
    if (offered.length > 0 && this._keepPick(offered)) {
      finish();
      return;
    }
    if (this._needToChooseCouponAfterAutoCouponsUpdated(offered)) {
      const changed = this._hasAvailableCouponListChanged(offered);
      this.availableCoupons = offered;
      finish();
      if (changed) {
        this._deleteAutoCoupons();
        this.autoCouponsFinishedListener?.();
      }
      return;
    }
    this.availableCoupons = [];
    this._deleteAutoCoupons();
    for (const c of offered) {
      if (c.type === CouponDiscountType.freeGift) {
        if (this._isGiftProductExists(c)) {
          this._addAutoCouponGiftToCart(c);
          this.autoCoupons.push(c);
        }
      } else {
        this.autoCoupons.push(c);
      }
      this.availableCoupons.push(c);
    }
    finish();
  }

  /**
   * Applies the customer's pick again over a fresh offer, with the promotion's new figures; false
   * when there is none to keep or it can no longer be applied (it is then forgotten). The pick
   * covers only what it was chosen over: a promotion that was not on the chooser's list applies
   * beside it as the policy says, and one the policy would make the customer choose ends the pick.
   */
  private _keepPick(offered: readonly AutoCoupon[]): boolean {
    const pick = this._pick;
    if (!pick) return false;
    const forget = () => {
      this._pick = undefined;
      return false;
    };
    if (pick.type === ListItemType.autoCouponSet) return false;
    const picked = pick.type === ListItemType.autoCoupon ? offered.find((c) => c.id === pick.autoCouponId) : undefined;
    const beside = offered.filter((c) => c !== picked && !pick.among.has(c.id));
    switch (pick.type) {
      case ListItemType.promocode:
        if (!this.promoCode) return forget();
        break;
      case ListItemType.autoCoupon:
        if (!picked || (picked.type === CouponDiscountType.freeGift && !this._isGiftProductExists(picked))) return forget();
        break;
      case ListItemType.bonuses:
        // Beside promotions the points need no choice; without points spent there is none to keep.
        if (this._policy.appUseBonWithAutoPromo || !this.bonusesApplied || !((this.bonuses2Pay ?? 0) > 0)) return forget();
        break;
    }
    const together = picked ? [picked, ...beside] : beside;
    if (beside.length > 0 && this._needToChooseCouponAfterAutoCouponsUpdated(together)) return forget();
    this._deleteAutoCoupons();
    if (pick.type === ListItemType.promocode) {
      if (this.selectedCoupon !== this.promoCode) this._applyCoupon(this.promoCode);
    } else {
      this._setSelectedCoupon(undefined);
    }
    for (const c of together) {
      if (c.type === CouponDiscountType.freeGift) {
        if (!this._isGiftProductExists(c)) continue;
        this._addAutoCouponGiftToCart(c);
      }
      this.autoCoupons.push(c);
    }
    // A promotion new on offer is listed for the chooser; the cart does not ask again by itself.
    this.availableCoupons = [...offered];
    return true;
  }

  _filterCouponList(list: readonly AutoCoupon[]): AutoCoupon[] {
    return filterCouponList(list, this._catalogue());
  }

  _hasAvailableCouponListChanged(list: readonly AutoCoupon[]): boolean {
    return hasAvailableCouponListChanged(this.availableCoupons, list);
  }

  /** Un-applies every automatic promotion and removes their gift lines. */
  _deleteAutoCoupons(): void {
    this.autoCoupons = [];
    for (const [key, line] of [...this.items]) if (line.autoCoupon) this.items.delete(key);
  }

  sumDiscountAutoCoupons(): number {
    return this.autoCoupons.reduce((sum, c) => sum + c.discount, 0.0);
  }

  doesContainAutoDiscount(): boolean {
    return this.autoCoupons.length > 0 && this.autoCoupons.some((c) => c.type !== CouponDiscountType.freeGift);
  }

  get availableCouponList(): readonly AutoCoupon[] {
    return Object.freeze([...this.availableCoupons]);
  }

  addAutoCouponsFinishedListener(callback: () => void): void {
    this.autoCouponsFinishedListener = callback;
  }

  removeAutoCouponsFinishedListener(): void {
    this.autoCouponsFinishedListener = undefined;
  }

  // ---- promotion choice ----

  _needToChooseCouponAfterAutoCouponsUpdated(offered: readonly AutoCoupon[]): boolean {
    return needToChooseAfterAutoCouponsUpdated(this._policy, offered.length, this._choiceState());
  }

  /**
   * Applies the user's pick and drops what the policy forbids beside it. `among` is the chooser's
   * list the pick was made from; without it, what the cart offers now.
   */
  selectCoupon(pick: AutoPromoSelectorData | undefined | null, among?: readonly AutoPromoSelectorData[]): void {
    if (!pick) return;
    this._pick = { type: pick.type, autoCouponId: pick.type === ListItemType.autoCoupon ? pick.value.id : undefined, among: this._promotionsAmong(among) };
    const together = this._policy.appUseBonWithAutoPromo;
    switch (pick.type) {
      case ListItemType.autoCoupon: {
        if (!together) this.bonusesApplied = false;
        this._deleteAutoCoupons();
        this._setSelectedCoupon(undefined);
        this.correctBonuses2Pay();
        this.autoCoupons.push(pick.value);
        if (pick.value.type === CouponDiscountType.freeGift && this._isGiftProductExists(pick.value)) this._addAutoCouponGiftToCart(pick.value);
        break;
      }
      case ListItemType.promocode:
        if (!together) this.bonusesApplied = false;
        this._deleteAutoCoupons();
        this._applyCoupon(this.promoCode);
        break;
      case ListItemType.bonuses:
        if (!together) {
          this._deleteAutoCoupons();
          this._setSelectedCoupon(undefined);
        }
        // Never more than the order may spend, whatever the chooser passed.
        this.bonusesLimit = this._bonusesLimitNow();
        this.bonuses2Pay = Math.min(this.bonusesLimit, Math.max(0, Math.floor(pick.value)));
        this.bonusesApplied = true;
        break;
      case ListItemType.autoCouponSet:
        this._deleteAutoCoupons();
        for (const c of [...this.availableCoupons]) {
          if (c.type === CouponDiscountType.freeGift) {
            if (!this._isGiftProductExists(c)) continue;
            this._addAutoCouponGiftToCart(c);
          }
          this.autoCoupons.push(c);
        }
        break;
    }
    this.notifyListeners();
  }

  /** The ids of the automatic promotions on a chooser's list (a set option stands for every one offered). */
  private _promotionsAmong(among: readonly AutoPromoSelectorData[] | undefined): Set<number> {
    if (!among) return new Set(this.availableCoupons.map((c) => c.id));
    const ids = new Set<number>();
    for (const o of among) {
      if (o.type === ListItemType.autoCoupon) ids.add(o.value.id);
      else if (o.type === ListItemType.autoCouponSet) for (const c of this.availableCoupons) ids.add(c.id);
    }
    return ids;
  }

  // ---- bonuses ----

  /** The share of the cart total payable with points, before the balance. */
  _maxBonuses2Pay(): number {
    return bonusesLimitFor(this.getCartTotal(), this.percentMax, Number.POSITIVE_INFINITY);
  }

  private _bonusesLimitNow(): number {
    return bonusesLimitFor(this.getCartTotal(), this.percentMax, this.bonusesBalance);
  }

  /** Takes the user's points over when the checkout opens; proposes the most the order may spend. */
  initialSetBonusesInfo(bonuses: UserPoints): void {
    // An answer without a balance spends nothing.
    this.bonusesBalance = bonuses.pointsBalance ?? 0;
    this.percentMax = bonuses.percentMax;
    this.bonusesLimit = this._bonusesLimitNow();
    this.bonuses2Pay = this.bonusesLimit;
    this.bonusesApplied = false;
  }

  /** The amount the user entered; below 1 stops paying with points. */
  userSetBonuses2Pay(amount: number): void {
    this.bonusesLimit = this._bonusesLimitNow();
    if (!(amount >= 1)) {
      if (this._pick?.type === ListItemType.bonuses) this._pick = undefined;
      this.bonuses2Pay = this.bonusesLimit;
      this.bonusesApplied = false;
      this.userSetBonuses = false;
    } else {
      this.bonuses2Pay = Math.min(this.bonusesLimit, Math.floor(amount));
      this.bonusesApplied = true;
      this.userSetBonuses = true;
    }
    printLog(`Пользователь платит бонусам ${this.bonuses2Pay}`);
  }

  /**
   * The bonus block's amount before it opens the chooser: the user asked to pay with points, and
   * the amount is capped like every other.
   */
  presetBonuses2Pay(amount: number): void {
    this.userSetBonuses = true;
    this.bonusesLimit = this._bonusesLimitNow();
    this.bonuses2Pay = Math.min(this.bonusesLimit, Math.max(0, Math.floor(amount)));
  }

  /**
   * The points the order is to spend, as the bonus coupon registers them: re-capped against the
   * cart as it is now, 0 when the order spends none.
   */
  bonusesToSpend(): number {
    this.correctBonuses2Pay();
    const amount = this.bonuses2Pay ?? 0;
    return this.bonusesApplied && amount >= 1 ? amount : 0;
  }

  /** Re-caps after the total or the promotions changed; does not notify. */
  correctBonuses2Pay(): void {
    this.bonusesLimit = this._bonusesLimitNow();
    if (this.bonuses2Pay !== undefined && this.bonusesLimit < this.bonuses2Pay) this.bonuses2Pay = this.bonusesLimit;
    else if (!this.bonusesApplied && !this.userSetBonuses) this.bonuses2Pay = this.bonusesLimit;
    printLog(`Корректировка бонусов: max:${this.bonusesLimit} toPay:${this.bonuses2Pay}`);
  }
}
