import { printLog } from '../common/log';
import { loadNotStarted, runLoad, type Load } from '../common/load';
import { LoadingState, mayStartLoad } from '../common/loading_state';
import { BannerInfo, BannerLocationType } from './entities/banner_info';
import { errorText, StoreAccess, withTimeout, type StoreAccessOptions } from './store_http';

export const kBannerLoadTimeoutMs = 90000;

/** The store's banner feed, loaded once per run and filtered by placement and warehouse. */
export class BannerInfoModel {
  private _load: Load<BannerInfo[]> = loadNotStarted();
  private readonly _store: StoreAccess;

  constructor(options: StoreAccessOptions = {}) {
    this._store = new StoreAccess(options);
  }

  get load(): Load<BannerInfo[]> {
    return this._load;
  }

  get loadingState(): LoadingState {
    return this._load.state;
  }

  /** The feed's banners with a picture; none before a load and after a failed one. */
  get banners(): BannerInfo[] | undefined {
    return this._load.data;
  }

  /** Never fails: the outcome is in loadingState. A call while loading or after success does nothing; one after a failure loads again. */
  async loadBannerInfo(): Promise<void> {
    if (!mayStartLoad(this.loadingState)) return;
    const ended = await runLoad(() => withTimeout(this._loadBannerInfo(), kBannerLoadTimeoutMs), (l) => (this._load = l));
    if (ended.state === LoadingState.failed) {
      printLog('*-> loadBannerInfo Exception');
      printLog(errorText(ended.error));
    }
  }

  private async _loadBannerInfo(): Promise<BannerInfo[]> {
    try {
      const url = this._store.settings.get('bannerUrl');
      if (typeof url !== 'string') throw new Error('No banner address');
      const res = await this._store.getFeed(url);
      const json: unknown = res.json();
      if (!Array.isArray(json)) throw new TypeError('The banner feed is not a list');
      return json.map((e: unknown) => BannerInfo.fromJson(e)).filter((b) => b.image !== '');
    } catch (e) {
      printLog('*-> Error Loading Banner Info');
      printLog(e);
      throw e;
    }
  }

  /** The banners of a placement at a warehouse (every warehouse when none is given), in feed order. */
  getBannerInfo(warehouseId: number | undefined, location: BannerLocationType): BannerInfo[] {
    if (this.loadingState !== LoadingState.done || !this.banners || this.banners.length === 0) return [];
    return this.banners.filter(
      (b) => b.location === location && (warehouseId === undefined || warehouseId === null || b.sklad.includes(warehouseId)),
    );
  }
}
