import { printLog } from '../../common/log';
import { loadNotStarted, runLoad, type Load } from '../../common/load';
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
  userId: string | undefined = undefined;
  /** The last bonus coupon code registered. */
  code: string | undefined = undefined;
  private _load: Load<UserPoints> = loadNotStarted();
  private readonly _promotions: () => WooPromotions;

  constructor(promotions?: () => WooPromotions) {
    super();
    this._promotions = promotions ?? (() => Services.instance().promotions);
  }

  /** The last load of the points; a failed one has none, unlike a balance of 0. */
  get load(): Load<UserPoints> {
    return this._load;
  }

  get state(): LoadingState {
    return this._load.state;
  }

  /** The loaded points, or an empty balance when there are none. */
  get bonuses(): UserPoints {
    return this._load.data ?? new UserPoints();
  }

  async fetchBonuses(userId: string | undefined | null, forceReload = false): Promise<void> {
    const id = userId ?? undefined;
    if (this.state === LoadingState.done && !forceReload && id === this.userId) return;
    if (this.state === LoadingState.inProgress) return;
    this.userId = id;
    const ended = await runLoad(
      () => {
        if (id === undefined) return Promise.reject(new Error('No user id'));
        return this._promotions().getUserPoints(id);
      },
      (l) => {
        this._load = l;
        this.notifyListeners();
      },
    );
    if (ended.state === LoadingState.failed) {
      printLog('Error fetching bonuses info');
      printLog(errorText(ended.error));
    }
  }

  /** Forgets the points and loads them again for the same user, without waiting. */
  resetBonusesModel(): void {
    this._load = loadNotStarted();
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
