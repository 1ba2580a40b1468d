import { printLog } from '../common/log';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { ContactPhone } from './entities/contact_phone';
import { errorText, StoreAccess, type StoreAccessOptions } from './store_http';

/** The restaurant's contact numbers: one per warehouse plus a default. */
export class CommonInfoModel extends ChangeNotifier {
  phonesByWarehouse = new Map<number, ContactPhone>();
  defaultPhone: ContactPhone | undefined = undefined;
  private readonly _store: StoreAccess;

  constructor(options: StoreAccessOptions = {}) {
    super();
    this._store = new StoreAccess(options);
  }

  /** Never fails; listeners hear of the end, also after a failure. */
  async fetchInformation(): Promise<void> {
    printLog('*-> fetchInformation');
    try {
      const list = await this._fetchInfo();
      for (const entry of list) {
        // An entry without "default" is an ordinary warehouse number, not the end of the list.
        if (entry.isDefault === true && this.defaultPhone === undefined) {
          this.defaultPhone = entry;
        } else if (entry.warehouseId !== undefined) {
          this.phonesByWarehouse.set(entry.warehouseId, entry);
        }
      }
    } catch (e) {
      printLog(`*-> fetchInformation - error loading\n${errorText(e)}`);
    }
    this.notifyListeners();
    printLog('*-> fetchInformation - finally');
  }

  private async _fetchInfo(): Promise<ContactPhone[]> {
    try {
      const res = await this._store.getFeed(this._store.url('/wp-json/systeminfo/v1/contacts/phone'));
      return ContactPhone.list(res.json());
    } catch (e) {
      printLog('*-> Error Loading Common Info');
      printLog(e);
      throw e;
    }
  }

  /** The number of a warehouse, else the default one; none when there is neither. */
  phoneByWarehouse(warehouseId: number | undefined): ContactPhone | undefined {
    if (warehouseId === undefined || warehouseId === null) return this.defaultPhone;
    return this.phonesByWarehouse.get(warehouseId) ?? this.defaultPhone;
  }
}
