import { printLog } from '../../common/log';
import { LoadingState } from '../../common/loading_state';
import type { Services } from '../../services';
import { errorText } from '../../services/store_reply';
import type { InfoPages, PromoAndCouponPolicy, UserMenu } from './remote_settings';

/** One limit over the whole remote-settings load. */
const kConfigLoadTimeoutMs = 90000;

/** The store's remote settings, loaded once at start and held for the run. */
export class ConfigHolder {
  userMenu: UserMenu | undefined;
  listOfInfoPages: InfoPages[] | undefined;
  promoAndCouponPolicy: PromoAndCouponPolicy | undefined;
  state: LoadingState = LoadingState.notStarted;

  constructor(readonly services: Services) {}

  /** Never fails; the outcome is `state`. */
  async loadConfigs(): Promise<void> {
    this.state = LoadingState.inProgress;
    const loads = [this._loadUserMenu(), this._loadListOfInfoPages(), this._loadBonusInfo(), this._loadPromoAndCouponApplyPolicy()];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), kConfigLoadTimeoutMs);
    });
    // A failing loader does not end the wait early: every loader finishes or the limit strikes.
    const outcome = await Promise.race([Promise.allSettled(loads), timeout]);
    clearTimeout(timer);
    if (outcome !== 'timeout' && outcome.every((r) => r.status === 'fulfilled')) {
      this.state = LoadingState.done;
      printLog('Config info loaded successfully');
    } else {
      printLog('Error loading config info');
      this.state = LoadingState.failed;
    }
  }

  private async _guard<T>(line: string, load: () => Promise<T>): Promise<T> {
    try {
      return await load();
    } catch (e) {
      printLog(line);
      printLog(errorText(e));
      throw e;
    }
  }

  _loadUserMenu(): Promise<void> {
    return this._guard('Error loading user info menu', async () => {
      const menu = await this.services.loadUserInfoMenu();
      if (menu) this.userMenu = menu;
    });
  }

  _loadListOfInfoPages(): Promise<void> {
    return this._guard('Error loading info pages', async () => {
      const pages = await this.services.loadListOfInfoPages();
      if (pages) this.listOfInfoPages = pages;
    });
  }

  /** Only its failure counts; the information itself is not kept. */
  _loadBonusInfo(): Promise<void> {
    return this._guard('Error loading bonus info', async () => {
      await this.services.loadInfoBonus();
    });
  }

  _loadPromoAndCouponApplyPolicy(): Promise<void> {
    return this._guard('Error loading Promo And Coupon Policy', async () => {
      this.promoAndCouponPolicy = await this.services.loadPromoAndCouponApplyPolicy();
    });
  }
}
