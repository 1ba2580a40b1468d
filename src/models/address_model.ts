import { printLog } from '../common/log';
import { LoadingState } from '../common/loading_state';
import { openDocument } from '../platform/document_store';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { sl } from '../toolkit/registry';
import { MapHolder } from '../widgets/place_picker/map_holder';
import type { MapCondition, MapPoint } from '../widgets/place_picker/map_model';
import { Address } from './entities/address';
import { errorText } from './store_http';

export const kZestra = 'zestra';
export const kCurrentAddressKey = 'current_address_2';
export const kCurrentPickupPointKey = 'current_pickup_point';
export const kShippingMethodKey = 'shipping_method';
export const kCourier = 'flat_rate';
export const kPickup = 'local_pickup';

/** A pickup point of the pickup method. */
export interface PickupPoint {
  readonly name: string;
  readonly warehouseId: number;
}

/** What the address model asks of the shipping-method model of the registry. */
export interface PickupPointCatalog {
  getPickupPointByName(name: string | undefined): PickupPoint | undefined;
  getPickupPoints(): PickupPoint[];
  isCourierMethodAvailable(): boolean;
  isSelfPickupMethodAvailable(): boolean;
}

/** Start-up wires the registry's shipping-method model here once it exists. */
export const addressModelPorts: { shippingMethods: () => PickupPointCatalog } = {
  shippingMethods: () => {
    throw new Error('ShippingMethodModel is not wired to the address model');
  },
};

/** The two kinds of delivery map, told apart by what they offer. */
interface ZoneLookup {
  getPolygonDeliveryConditionByLocation(point: MapPoint): MapCondition | undefined;
}
const isZoneMap = (m: unknown): m is ZoneLookup =>
  typeof m === 'object' && m !== null && typeof (m as Partial<ZoneLookup>).getPolygonDeliveryConditionByLocation === 'function';
const isRangeMap = (m: unknown): m is { defaultWarehouseId: number | undefined } =>
  typeof m === 'object' && m !== null && 'defaultWarehouseId' in m;

interface AddressModelOptions {
  shippingMethods?: () => PickupPointCatalog;
  mapHolder?: () => MapHolder;
}

/** The current delivery choice: address, pickup point and shipping method, and the warehouse they give. */
export class AddressModel extends ChangeNotifier {
  private _address: Address | undefined = undefined;
  private _pickupPoint: PickupPoint | undefined = undefined;
  currentShippingMethod: string = kCourier;
  loadingState = LoadingState.notStarted;
  private readonly _shippingMethods: () => PickupPointCatalog;
  private readonly _mapHolder: () => MapHolder;
  /** Writes of one key run in the order they were started, so the last value set is the one stored. */
  private readonly _writes = new Map<string, Promise<void>>();

  constructor(options: AddressModelOptions = {}) {
    super();
    this._shippingMethods = options.shippingMethods ?? (() => addressModelPorts.shippingMethods());
    this._mapHolder = options.mapHolder ?? (() => sl.get(MapHolder));
  }

  get address(): Address | undefined {
    return this._address;
  }

  set address(value: Address) {
    this._address = value;
    this.notifyListeners();
    void this._startWrite(kCurrentAddressKey, () => this._saveAddress(value));
  }

  get pickupPoint(): PickupPoint | undefined {
    return this._pickupPoint;
  }

  set pickupPoint(value: PickupPoint) {
    this._pickupPoint = value;
    this.notifyListeners();
    void this._startWrite(kCurrentPickupPointKey, () => this._savePickupPoint(value));
  }

  setCurrentShippingMethod(method: string): void {
    if (method !== kPickup && method !== kCourier) return;
    this.currentShippingMethod = method;
    this.notifyListeners();
    void this._startWrite(kShippingMethodKey, () => this._saveShippingMethod(method));
  }

  /** Courier: the address's warehouse; pickup: the point's; no fall-back between the two. */
  get currentWarehouseId(): number | undefined {
    if (this.currentShippingMethod === kCourier) return this._address?.warehouseId;
    if (this.currentShippingMethod === kPickup) return this._pickupPoint?.warehouseId;
    return undefined;
  }

  /** Resolves when every write started so far has ended. */
  async whenSaved(): Promise<void> {
    await Promise.all([...this._writes.values()]);
  }

  /**
   * Restores the three values and checks the address against the delivery map. A failed restore
   * ends failed and logged (start-up goes on), and a later call tries again.
   */
  async init(): Promise<void> {
    if (this.loadingState === LoadingState.inProgress) return;
    this.loadingState = LoadingState.inProgress;
    try {
      const stored = await this._loadAddress();
      if (stored) this._address = this._placeOnMap(stored);

      const methods = this._shippingMethods();
      const name = await this._loadPickupPointName();
      this._pickupPoint = methods.getPickupPointByName(name);
      if (!this._pickupPoint) {
        const points = methods.getPickupPoints();
        if (points.length === 1) {
          this._pickupPoint = points[0];
          await this._startWrite(kCurrentPickupPointKey, () => this._savePickupPoint(points[0]));
        }
      }

      const method = await this._loadShippingMethod();
      if (method === kPickup) {
        this.currentShippingMethod = methods.getPickupPoints().length > 0 ? kPickup : kCourier;
      } else if (method !== undefined) {
        this.currentShippingMethod = kCourier;
      } else if (methods.isCourierMethodAvailable()) {
        this.currentShippingMethod = kCourier;
      } else if (methods.isSelfPickupMethodAvailable()) {
        this.currentShippingMethod = kPickup;
      }
      this.loadingState = LoadingState.done;
    } catch (e) {
      printLog('*-> AddressModel.init Exception');
      printLog(errorText(e));
      this.loadingState = LoadingState.failed;
    }
    this.notifyListeners();
  }

  /** The stored address with the warehouse and minutes of the zone it lies in now; none when it lies in none. */
  private _placeOnMap(a: Address): Address | undefined {
    const map: unknown = this._mapHolder().mapModel;
    if (isZoneMap(map)) {
      const cond = map.getPolygonDeliveryConditionByLocation([a.lat!, a.long!]);
      if (!cond || cond.warehouseId === undefined || cond.warehouseId === null) return undefined;
      a.warehouseId = cond.warehouseId;
      a.deliveryTime = cond.timeDeliv;
      return a;
    }
    if (isRangeMap(map)) {
      a.warehouseId = map.defaultWarehouseId;
      return a.distance === undefined ? undefined : a;
    }
    throw new Error(map ? 'Неподдерживаемый тип карты' : 'The delivery map is not loaded');
  }

  private async _readItem(key: string): Promise<unknown> {
    const doc = openDocument(kZestra);
    if (!(await doc.ready())) return undefined;
    return doc.getItem(key);
  }

  private async _loadAddress(): Promise<Address | undefined> {
    try {
      const raw = await this._readItem(kCurrentAddressKey);
      if (raw === undefined || raw === null) return undefined;
      if (typeof raw !== 'object' || Array.isArray(raw)) throw new TypeError(`${kCurrentAddressKey} is not an object`);
      const a = Address.fromLocalJson(raw);
      return a.long === undefined || a.lat === undefined ? undefined : a;
    } catch (e) {
      printLog(errorText(e));
      return undefined;
    }
  }

  private async _loadText(key: string): Promise<string | undefined> {
    try {
      const raw = await this._readItem(key);
      if (raw === undefined || raw === null) return undefined;
      if (typeof raw !== 'string') throw new TypeError(`${key} is not a text`);
      return raw;
    } catch (e) {
      printLog(errorText(e));
      return undefined;
    }
  }

  private _loadPickupPointName(): Promise<string | undefined> {
    return this._loadText(kCurrentPickupPointKey);
  }

  private _loadShippingMethod(): Promise<string | undefined> {
    return this._loadText(kShippingMethodKey);
  }

  private async _writeItem(key: string, value: unknown): Promise<void> {
    const doc = openDocument(kZestra);
    if (!(await doc.ready())) return;
    await doc.setItem(key, value);
  }

  private _saveAddress(address: Address): Promise<void> {
    return this._writeItem(kCurrentAddressKey, address.toJsonEncodable());
  }

  private _savePickupPoint(point: PickupPoint): Promise<void> {
    return this._writeItem(kCurrentPickupPointKey, point.name);
  }

  private _saveShippingMethod(method: string): Promise<void> {
    return this._writeItem(kShippingMethodKey, method);
  }

  /** Chains a write after the earlier ones of its key; a failed write is logged, the value in memory stays. */
  private _startWrite(key: string, write: () => Promise<void>): Promise<void> {
    const run = (this._writes.get(key) ?? Promise.resolve()).then(write).catch((e: unknown) => {
      printLog(`*-> AddressModel: ${key} not saved`);
      printLog(errorText(e));
    });
    this._writes.set(key, run);
    return run;
  }
}
