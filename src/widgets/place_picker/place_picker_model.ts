import { MapHolder } from '../../common/map_holder';
import { printLog } from '../../common/log';
import { buildSettings } from '../../common/settings_env';
import { errorText, withTimeout } from '../../models/store_http';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { sl } from '../../toolkit/registry';
import { LocationDataSource } from './data/datasources/location_data_source';
import type { DeliveryAddress, LocationPointInfo } from './domain/entities/address_data';
import { RangeMap, type MapModel, type MapPoint } from './map_model';

export enum PlacePickerInitState {
  notStarted = 'notStarted',
  initializing = 'initializing',
  done = 'done',
  failed = 'failed',
}

export enum AddressStorageState {
  notStarted = 'notStarted',
  working = 'working',
  done = 'done',
  failed = 'failed',
}

export enum LocationInfoState {
  working = 'working',
  done = 'done',
}

/** Like the other master-data loads: the delivery map ends done or failed within 90 s. */
export const kMapLoadTimeoutMs = 90000;

/** The geocoder keys of the settings: one key, or several separated by commas. */
export function geocoderKeys(): string[] {
  return (buildSettings.geocoderApiKey() ?? '')
    .split(',')
    .map((k) => k.trim())
    .filter((k) => k !== '');
}

export interface PlacePickerModelOptions {
  /** A random index below n; tests fix it. */
  randomIndex?: (n: number) => number;
  keys?: () => string[];
  loadTimeoutMs?: number;
}

/** The address picker's model. At start-up it loads the store's delivery map into `MapHolder`. */
export class PlacePickerModel extends ChangeNotifier {
  /** Read by the location data source for every geocoder request. */
  static yandexGeocodingApiKey = '';

  mapInitState = PlacePickerInitState.notStarted;
  addressStorageState = AddressStorageState.notStarted;
  savedAddresses: DeliveryAddress[] | undefined = undefined;
  dataSource: LocationDataSource | undefined = undefined;
  locationInfoState = LocationInfoState.done;
  mapModel: MapModel | undefined = undefined;
  currentLocationInfo: LocationPointInfo | undefined = undefined;
  isRangeMap: boolean | undefined = undefined;
  infoOnly: boolean | undefined = undefined;
  cartTotal: number | undefined = undefined;
  debounceTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  pendingPoint: MapPoint | undefined = undefined;

  private readonly _randomIndex: (n: number) => number;
  private readonly _keys: () => string[];
  private readonly _loadTimeoutMs: number;

  constructor(options: PlacePickerModelOptions = {}) {
    super();
    this._randomIndex = options.randomIndex ?? ((n) => Math.floor(Math.random() * n));
    this._keys = options.keys ?? geocoderKeys;
    this._loadTimeoutMs = options.loadTimeoutMs ?? kMapLoadTimeoutMs;
  }

  /**
   * Loads the delivery map and keeps it here and in the registry's `MapHolder`. Never fails:
   * the outcome is `mapInitState`, done or failed, at the latest when the time-out runs out.
   */
  async loadMapData(): Promise<void> {
    try {
      this.dataSource = sl.get(LocationDataSource);
      this._selectGeocodingKey();
      this.mapInitState = PlacePickerInitState.initializing;
      this.notifyListeners();
      const map = await withTimeout(this.dataSource.loadMapModel(), this._loadTimeoutMs);
      this.mapModel = map;
      sl.get(MapHolder).mapModel = map;
      this.isRangeMap = map instanceof RangeMap;
      this.mapInitState = PlacePickerInitState.done;
    } catch (e) {
      this.mapInitState = PlacePickerInitState.failed;
      printLog('Ошибка инициализации карты');
      printLog(errorText(e));
    }
    this.notifyListeners();
  }

  /** Only the index is logged, never the key. */
  private _selectGeocodingKey(): void {
    const keys = this._keys();
    const index = keys.length === 0 ? 0 : this._randomIndex(keys.length);
    printLog(`Будет выбран ключ с индексом: ${index}`);
    PlacePickerModel.yandexGeocodingApiKey = keys[index] ?? '';
  }

  cancelTimer(): void {
    if (this.debounceTimer !== undefined) clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
  }

  /** Forgets the evaluated point without notifying; the map page calls it when it opens. */
  reset(): void {
    this.currentLocationInfo = undefined;
  }
}
