import { printLog } from '../../common/log';
import { LoadingState } from '../../common/loading_state';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { Services } from '../../services';
import type { WooPromotions } from '../../services/woo_promotions';
import { errorText } from '../entities/catalogue_json';
import { UserPoints } from '../entities/user';

/** The outcome of registering the bonus coupon an order spends. */
type BonusCouponRegistration = { ok: true; code: string } | { ok: false; code: string; error: string };

/**
 * Most points an order may spend: the cart total rounded up, times the payable percent, whole
 * hundredths only, and never more than the balance. A missing or negative value counts as 0.
 */
export function bonusesLimitFor(cartTotal: number, percentMax: number | undefined | null, balance: number | undefined | null): number {
  const percent = Math.max(0, percentMax ?? 0);
  const total = Math.max(0, Math.ceil(Number.isFinite(cartTotal) ? cartTotal : 0));
  const cap = Math.floor((total * percent) / 100);
  return Math.min(cap, Math.max(0, balance ?? 0));
}

/** The signed-in customer's bonus points, and the one-off coupon an order spends them with. */
export class BonusesModel extends ChangeNotifier {
  state: LoadingState = LoadingState.notStarted;
  userId: string | undefined = undefined;
  /** The last bonus coupon code registered. */
  code: string | undefined = undefined;
  private _points: UserPoints | undefined = undefined;
  private readonly _promotions: () => WooPromotions;

  constructor(promotions?: () => WooPromotions) {
    super();
    this._promotions = promotions ?? (() => Services.instance().promotions);
  }

  get bonuses(): UserPoints {
    return this._points ?? new UserPoints();
  }

  async fetchBonuses(userId: string | undefined | null, forceReload = false): Promise<void> {
    const id = userId ?? undefined;
    if (this.state === LoadingState.done && !forceReload && id === this.userId) return;
    if (this.state === LoadingState.inProgress) return;
    this.userId = id;
    this.state = LoadingState.inProgress;
    this.notifyListeners();
    try {
      if (id === undefined) throw new Error('No user id');
      this._points = await this._promotions().getUserPoints(id);
      this.state = LoadingState.done;
    } catch (e) {
      printLog('Error fetching bonuses info');
      printLog(errorText(e));
      this._points = new UserPoints();
      this.state = LoadingState.failed;
    }
    this.notifyListeners();
  }

  /** Forgets the points and loads them again for the same user, without waiting. */
  resetBonusesModel(): void {
    this._points = undefined;
    this.state = LoadingState.notStarted;
    void this.fetchBonuses(this.userId);
  }

  /**
   * Registers the coupon "sumo_" + login for the amount. The order must not be created when this
   * fails: the order body would name a coupon the store does not know.
   */
  async registerBonusCoupon(amount: number, userLogin: string): Promise<BonusCouponRegistration> {
    const code = `sumo_${userLogin}`;
    this.code = code;
    try {
      if (!Number.isFinite(amount) || amount <= 0) throw new Error(`Bad bonus amount ${amount}`);
      await this._promotions().createBonusCoupon(amount, code);
      return { ok: true, code };
    } catch (e) {
      printLog('Ошибка регистрации бонусов');
      printLog(errorText(e));
      return { ok: false, code, error: errorText(e) };
    }
  }

  /** True when the store registered the coupon. */
  async registerBonusesCoupon(amount: number, userLogin: string): Promise<boolean> {
    return (await this.registerBonusCoupon(amount, userLogin)).ok;
  }
}
