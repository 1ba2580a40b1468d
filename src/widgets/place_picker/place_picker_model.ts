import { MapHolder } from '../../common/map_holder';
import { printLog } from '../../common/log';
import { buildSettings } from '../../common/settings_env';
import { errorText, withTimeout } from '../../models/store_http';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { sl } from '../../toolkit/registry';
import { ShippingCostModel, ShippingCostResult, ShippingCostResultType } from '../../models/shipping_cost_model';
import { geocoderKeyHolder, LocationDataSource } from './data/datasources/location_data_source_port';
import { LocationPointInfo, Road, type AddressData, type DeliveryAddress } from './domain/entities/address_data';
import { ringContains, RangeMap, ZoneMap, type MapModel, type MapPoint } from './map_model';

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
const kMapLoadTimeoutMs = 90000;

/** The geocoder keys of the settings: one key, or several separated by commas. */
function geocoderKeys(): string[] {
  return (buildSettings.geocoderApiKey() ?? '')
    .split(',')
    .map((k) => k.trim())
    .filter((k) => k !== '');
}

interface PlacePickerModelOptions {
  /** A random index below n; tests fix it. */
  randomIndex?: (n: number) => number;
  keys?: () => string[];
  loadTimeoutMs?: number;
}

/** The address picker's model. At start-up it loads the store's delivery map into `MapHolder`. */
export class PlacePickerModel extends ChangeNotifier {
  /** Read by the location data source for every geocoder request. */
  static get yandexGeocodingApiKey(): string {
    return geocoderKeyHolder.key;
  }

  static set yandexGeocodingApiKey(key: string) {
    geocoderKeyHolder.key = key;
  }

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

  /** Each evaluation asked for takes the next number; only the newest may write its answer. */
  private _generation = 0;
  /** Suggestions chosen so far, and those whose lookup is still under way. */
  private _namedChoices = 0;
  private _namedInFlight = 0;
  /** Whose saved addresses the list holds. */
  private _addressOwner: number | undefined = undefined;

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

  /** Called by the map page when it opens: remembers the pricing inputs and evaluates the start point. */
  async init(infoOnly: boolean, cartTotal: number, localRequest: string): Promise<void> {
    this.infoOnly = infoOnly;
    this.cartTotal = cartTotal;
    await this._evaluate(++this._generation, () => this._loadLocationPointData(this.mapModel?.startPoint, localRequest), false);
  }

  /** Evaluates a map point; not immediate, only the last point of a burst is evaluated, 1 s after it came. */
  async loadLocationPointData(pointTo: MapPoint, localRequest: string, { immediate = false }: { immediate?: boolean } = {}): Promise<void> {
    // The camera goes to a chosen suggestion once its lookup ends: a rest before that (the map
    // still settling, a fling running out) would only throw the customer's choice away.
    if (!immediate && this._namedInFlight > 0) return;
    this.locationInfoState = LocationInfoState.working;
    this.notifyListeners();
    this.cancelTimer();
    const generation = ++this._generation;
    if (immediate) {
      await this._evaluate(generation, () => this._loadLocationPointData(pointTo, localRequest), true);
      return;
    }
    this.pendingPoint = [pointTo[0], pointTo[1]];
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = undefined;
      const point = this.pendingPoint;
      void this._evaluate(generation, () => this._loadLocationPointData(point, localRequest), true);
    }, 1000);
  }

  /** Evaluates the geocoder's first hit for a text (a chosen suggestion). */
  async loadLocationPointDataByName(text: string, localRequest: string): Promise<void> {
    this._namedChoices++;
    this._namedInFlight++;
    this.cancelTimer();
    this.locationInfoState = LocationInfoState.working;
    this.notifyListeners();
    try {
      await this._evaluate(++this._generation, () => this._loadLocationPointDataByName(text, localRequest), true);
    } finally {
      this._namedInFlight--;
    }
  }

  /** How many suggestions were chosen so far: a move started before the last one is stale. */
  get namedChoices(): number {
    return this._namedChoices;
  }

  /** Evaluates the device position at once; the map's start point when it cannot be had. */
  async getCurrentUserLocationInfo(localRequest: string): Promise<void> {
    // A position fix can take seconds; a suggestion chosen meanwhile is the customer's newer word.
    const choicesBefore = this._namedChoices;
    let point: MapPoint | undefined;
    try {
      point = await this._source().getUserLocation();
    } catch (e) {
      printLog('Ошибка определения текущего местоположения');
      // The browser's position errors are no Error objects but carry a message.
      printLog(e instanceof Error ? e.message : ((e as { message?: string } | null)?.message ?? String(e)));
      point = this.mapModel?.startPoint;
    }
    if (this._namedChoices !== choicesBefore) return;
    if (point) await this.loadLocationPointData(point, localRequest, { immediate: true });
  }

  /**
   * Runs one evaluation. An older one finishing after a newer was asked for writes nothing, so a
   * slow reply never replaces the point under the pin; a failed one keeps the previous answer.
   */
  private async _evaluate(generation: number, work: () => Promise<LocationPointInfo | undefined>, endsState: boolean): Promise<void> {
    let info: LocationPointInfo | undefined;
    try {
      info = await work();
    } catch (e) {
      printLog('Ошибка определения данных точки');
      printLog(errorText(e));
      info = undefined;
    }
    if (generation !== this._generation) return;
    if (info) this.currentLocationInfo = info;
    if (endsState) {
      this.locationInfoState = LocationInfoState.done;
      this.notifyListeners();
    }
  }

  private _source(): LocationDataSource {
    return (this.dataSource ??= sl.get(LocationDataSource));
  }

  /** The rectangle's fourth and second corners, as the geocoder is asked with them. */
  get searchCorners(): { fourth: MapPoint; second: MapPoint } {
    const area = this.mapModel?.deliveryArea ?? [];
    return { fourth: area[3] ?? [0, 0], second: area[1] ?? [0, 0] };
  }

  private async _loadLocationPointData(pointTo: MapPoint | undefined, localRequest: string): Promise<LocationPointInfo | undefined> {
    if (!pointTo) return undefined;
    const { fourth, second } = this.searchCorners;
    const address = await this._source().getPositionDataByPosition(pointTo, fourth, second, localRequest);
    return this._priced(pointTo, address);
  }

  private async _loadLocationPointDataByName(text: string, localRequest: string): Promise<LocationPointInfo | undefined> {
    if (!text) return undefined;
    const { fourth, second } = this.searchCorners;
    const address = await this._source().loadPositionDataByName(text, fourth, second, localRequest);
    if (!address) return undefined;
    return this._priced(address.position, address);
  }

  /** Availability, cost and warehouse of a geocoded point. */
  private async _priced(point: MapPoint, found: AddressData): Promise<LocationPointInfo> {
    if (!this._isInDeliverySquare(point)) return new LocationPointInfo(false, found, new ShippingCostResult(), undefined);
    let address = found;
    const map = this.mapModel;
    let cost: ShippingCostResult;
    if (map instanceof RangeMap) {
      const road = await this._loadRoadData(map, point);
      address = address.copyWithDistance(road.length);
      cost = road.isError ? new ShippingCostResult() : ShippingCostModel.getShippingCost(road.length, this.infoOnly ?? false, point[0], point[1], this.cartTotal ?? 0);
    } else {
      cost = ShippingCostModel.getShippingCost(undefined, this.infoOnly ?? false, point[0], point[1], this.cartTotal ?? 0);
    }
    const inDeliveryArea = !(map instanceof ZoneMap && cost.resultType === ShippingCostResultType.undefined);
    return new LocationPointInfo(inDeliveryArea, address, cost, this.getWarehouseId(point));
  }

  private async _loadRoadData(map: RangeMap, point: MapPoint): Promise<Road> {
    if (!this._isInDeliverySquare(point)) return Road.outOfDeliveryArea;
    return this._source().getRoute(map.routeStart, point);
  }

  private _isInDeliverySquare(point: MapPoint): boolean {
    const area = this.mapModel?.deliveryArea ?? [];
    if (area.length < 3) return false;
    return ringContains(area, point);
  }

  getWarehouseId(point: MapPoint): number | undefined {
    const map = this.mapModel;
    if (map instanceof ZoneMap) return map.getPolygonDeliveryConditionByLocation(point)?.warehouseId;
    if (map instanceof RangeMap) return map.defaultWarehouseId;
    return undefined;
  }

  /** The list belongs to one customer: another one (or nobody) starts from nothing. */
  private _ownAddressesOf(userId: number | undefined): void {
    if (userId === this._addressOwner) return;
    this._addressOwner = userId;
    this.savedAddresses = undefined;
    this.addressStorageState = AddressStorageState.notStarted;
  }

  async loadSavedUserAddresses(userId: number | undefined): Promise<void> {
    this._ownAddressesOf(userId);
    if (this.addressStorageState !== AddressStorageState.notStarted || userId === undefined) return;
    this.addressStorageState = AddressStorageState.working;
    this.notifyListeners();
    try {
      this.savedAddresses = await this._source().getSavedAddresses(userId);
      this.addressStorageState = AddressStorageState.done;
    } catch (e) {
      this.addressStorageState = AddressStorageState.failed;
      printLog('Ошибка чтения адресов');
      printLog(errorText(e));
    }
    this.notifyListeners();
  }

  async saveAddress(address: DeliveryAddress, userId: number | undefined): Promise<void> {
    this._ownAddressesOf(userId);
    this.addressStorageState = AddressStorageState.working;
    this.notifyListeners();
    try {
      const list = this.savedAddresses;
      if (!list) throw new Error('The saved addresses were never loaded');
      await this._source().saveNewDeliverAddress(address, userId);
      list.push(address);
      this.addressStorageState = AddressStorageState.done;
    } catch (e) {
      this.addressStorageState = AddressStorageState.failed;
      this.notifyListeners();
      printLog('Ошибка сохранения адреса');
      printLog(errorText(e));
    }
  }

  async deleteAddress(index: number, userId: number | undefined): Promise<void> {
    this.savedAddresses?.splice(index, 1);
    await this._source().deleteDeliveryAddress(index, userId);
  }

  isNewAddress(address: DeliveryAddress): boolean {
    const list = this.savedAddresses;
    if (!list || list.length === 0) return true;
    return !list.some((a) => a.equals(address));
  }

  /** Prices a saved address for information, with an order value of 0; the list is left as it is. */
  async calcShippingCostForSavedAddress(address: DeliveryAddress): Promise<ShippingCostResult> {
    let current = address;
    const map = this.mapModel;
    if (map instanceof RangeMap) {
      const road = await this._loadRoadData(map, address.addressData.position);
      if (road.isError) return new ShippingCostResult();
      current = address.copyWithNewAddressData(address.addressData.copyWithDistance(road.length));
    }
    const [lat, lon] = current.addressData.position;
    return ShippingCostModel.getShippingCost(current.addressData.distance, true, lat, lon, 0);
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
