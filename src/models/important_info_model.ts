import { printLog } from '../common/log';
import { LoadingState } from '../common/loading_state';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { DBProvider } from '../services/database/db_provider';
import { importantInformationFromJson, ImportantInfo, kRepeatOneOff, PublishedAppVersion, readVersionsAnswer } from './entities/important_info';
import { errorText, StoreAccess, type StoreAccessOptions } from './store_http';

type InfoByWarehouse = Map<number, ImportantInfo[]>;

/** Pop-up notices per warehouse (warnings and marketing items) and the published app versions. */
export class ImportantInfoModel extends ChangeNotifier {
  loadingState = LoadingState.notStarted;
  warningInfo: InfoByWarehouse | undefined = undefined;
  marketingInfo: InfoByWarehouse | undefined = undefined;
  publishedAppVersion: PublishedAppVersion | undefined = undefined;
  private readonly _store: StoreAccess;

  constructor(options: StoreAccessOptions = {}) {
    super();
    this._store = new StoreAccess(options);
  }

  /** Loads both documents; never fails. A later call loads everything again. */
  async loadInfo(): Promise<void> {
    this.loadingState = LoadingState.inProgress;
    await Promise.all([this._loadPublishedAppVersion(), this._loadImportantInfo()]);
    printLog('*-> important information loaded');
    this.loadingState = LoadingState.done;
    this.notifyListeners();
  }

  private async _loadPublishedAppVersion(): Promise<void> {
    try {
      const res = await this._store.getFeed(this._store.url('/wp-json/systeminfo/v1/app'));
      this.publishedAppVersion = readVersionsAnswer(res.bodyText);
    } catch (e) {
      this.publishedAppVersion = new PublishedAppVersion(0.0, 0.0);
      printLog('*-> Error Loading Published App Version.');
      printLog(e);
    }
  }

  private async _loadImportantInfo(): Promise<void> {
    try {
      this._splitInfo(await this._loadRawImportantInfo());
    } catch (e) {
      printLog(`*-> loadInfo important info - error loading\n${errorText(e)}`);
    }
  }

  private async _loadRawImportantInfo(): Promise<ImportantInfo[]> {
    try {
      const res = await this._store.getFeed(this._store.url('/wp-json/popup/v1/banner'));
      return importantInformationFromJson(res.bodyText);
    } catch (e) {
      printLog('*-> Error Loading Important Information.');
      printLog(e);
      return [];
    }
  }

  /** A notice whose kind the store left out is skipped alone; the notices after it are still split. */
  private _splitInfo(list: ImportantInfo[]): void {
    const warnings: InfoByWarehouse = new Map();
    const marketing: InfoByWarehouse = new Map();
    this.warningInfo = warnings;
    this.marketingInfo = marketing;
    for (const info of list) {
      if (info.marketing === undefined) {
        printLog(`*-> important info ${info.uuid ?? null} has no "marketing", skipped`);
        continue;
      }
      const target = info.marketing ? marketing : warnings;
      for (const wh of info.sklad) {
        const l = target.get(wh);
        if (l) l.push(info);
        else target.set(wh, [info]);
      }
    }
  }

  /** The warnings to show now at a warehouse; a one-off one is handed out once and recorded. */
  getWarningInfo(warehouseId: number): Promise<ImportantInfo[]> {
    return this._infoToShow(this.warningInfo, warehouseId);
  }

  getMarketingInfo(warehouseId: number): Promise<ImportantInfo[]> {
    return this._infoToShow(this.marketingInfo, warehouseId);
  }

  private async _infoToShow(map: InfoByWarehouse | undefined, warehouseId: number): Promise<ImportantInfo[]> {
    const list = map?.get(warehouseId);
    if (!list || list.length === 0) return [];
    const db = await DBProvider.getInstance();
    const result: ImportantInfo[] = [];
    for (const info of list) {
      if (info.repeatMode !== kRepeatOneOff) {
        result.push(info);
        continue;
      }
      const windowId = info.uuid ?? 0;
      if (await db.ifWindowIdExists({ windowId, warehouseId })) continue;
      result.push(info);
      await db.insertWindowId({ windowId, warehouseId });
    }
    return result;
  }
}
