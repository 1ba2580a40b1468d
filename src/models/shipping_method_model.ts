import { LoadingState } from '../common/loading_state';
import { printLog } from '../common/log';
import type { ShippingMethod as ShippingMethodRecord } from '../services/ordering_port';
import { loadMasterList } from './master_load';
import { errorText } from './store_http';

const kCourierMethodId = 'flat_rate';
const kPickupMethodId = 'local_pickup';

/** Time-out of the shipping-method load. */
const kShippingMethodsTimeoutMs = 90000;

export { kMasterLoadFailureMessage } from './master_load';

type Json = Record<string, unknown>;

function isJsonMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function optText(m: Json, key: string): string | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}": expected a text`);
  return v;
}

function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  return Number(t);
}

/** A pickup point; its warehouse decides prices, stock and working times. */
export class PickupPoint {
  constructor(
    public name: string | undefined = undefined,
    public warehouseId: number | undefined = undefined,
  ) {}

  /** A value of the wrong type logs and leaves that field and the later one empty. */
  static fromJson(json: unknown): PickupPoint {
    const p = new PickupPoint();
    try {
      if (!isJsonMap(json)) throw new TypeError('pickup point: expected an object');
      p.name = optText(json, 'name');
      const w = json['warehouse_id'];
      if (w !== undefined && w !== null && (typeof w !== 'number' || !Number.isInteger(w))) throw new TypeError('"warehouse_id": expected an integer');
      p.warehouseId = w ?? undefined;
    } catch (e) {
      printLog('error parsing PickupPoint');
      printLog(errorText(e));
    }
    return p;
  }

  toJson(): Json {
    return { name: this.name, warehouse_id: this.warehouseId };
  }
}

/** A way to get an order: courier ("flat_rate") or pickup ("local_pickup") with its points. */
export class ShippingMethod implements ShippingMethodRecord {
  id: string | undefined = undefined;
  title: string | undefined = undefined;
  cost = 0;
  /** Set only when an order is placed. */
  deliveryMinutes: number | undefined = undefined;
  pickupPoints: PickupPoint[] | undefined = undefined;
  /** The chosen point; set only when an order is placed. */
  pickupPoint: PickupPoint | undefined = undefined;

  /** Fails on an id, name or cost of the wrong JSON type; bad pickup locations only log. */
  static fromJson(json: unknown): ShippingMethod {
    if (!isJsonMap(json)) throw new TypeError('shipping method: expected an object');
    const m = new ShippingMethod();
    m.id = optText(json, 'id');
    m.title = optText(json, 'name');
    const cost = optText(json, 'cost');
    m.cost = cost === undefined ? 0 : (parseDecimal(cost) ?? 0);
    if (m.id === kPickupMethodId) {
      const points: PickupPoint[] = [];
      m.pickupPoints = points;
      try {
        const list = json['pickup_locations'];
        if (!Array.isArray(list)) throw new TypeError('"pickup_locations": expected a list');
        for (const e of list) {
          if (!isJsonMap(e)) throw new TypeError('pickup location: expected an object');
          const p = PickupPoint.fromJson(e);
          if (p.warehouseId !== undefined) points.push(p);
        }
      } catch (e) {
        printLog('error parsing Shipping method');
        printLog(errorText(e));
      }
    }
    return m;
  }

  toJson(): Json {
    return { id: this.id, title: this.title, cost: this.cost, pickup_point: this.pickupPoint?.toJson() };
  }

  /** A new method; the point list is copied, the points themselves are shared. */
  copy(): ShippingMethod {
    const c = new ShippingMethod();
    c.id = this.id;
    c.title = this.title;
    c.cost = this.cost;
    c.deliveryMinutes = this.deliveryMinutes;
    c.pickupPoint = this.pickupPoint;
    c.pickupPoints = [...(this.pickupPoints ?? [])];
    return c;
  }

  /** A copy of the points for pickup, none for any other method. */
  getPickupPoints(): PickupPoint[] {
    return this.id === kPickupMethodId ? [...(this.pickupPoints ?? [])] : [];
  }
}

/** What the model asks of the store client. */
interface ShippingMethodSource {
  getShippingMethods(): Promise<ShippingMethodRecord[]>;
}

/**
 * The store's shipping methods, loaded once at start-up. A failed load is not retried: the
 * start-up screen counts anything but done as a failed start.
 */
export class ShippingMethodModel {
  methods: ShippingMethod[] | undefined = undefined;
  message: string | undefined = undefined;
  state = LoadingState.notStarted;

  constructor(
    readonly services: ShippingMethodSource,
    private readonly _timeoutMs = kShippingMethodsTimeoutMs,
  ) {}

  /** Ends done or failed within the time-out; a call while loading or after success returns at once, one after a failure loads again. */
  async loadShippingMethods(): Promise<void> {
    await loadMasterList(this, {
      call: 'getShippingMethods',
      fetch: () => this.services.getShippingMethods(),
      entry: ShippingMethod,
      foreignEntryText: 'The store client did not read the methods with ShippingMethod.fromJson',
      timeoutMs: this._timeoutMs,
      keep: (list) => (this.methods = list),
    });
  }

  isCourierMethodAvailable(): boolean {
    return this.methods?.some((m) => m.id === kCourierMethodId) ?? false;
  }

  isSelfPickupMethodAvailable(): boolean {
    return this.methods?.some((m) => m.id === kPickupMethodId) ?? false;
  }

  private _pickupMethod(): ShippingMethod | undefined {
    return this.methods?.find((m) => m.id === kPickupMethodId);
  }

  /** The first pickup method's points; empty without one. */
  getPickupPoints(): PickupPoint[] {
    return this._pickupMethod()?.getPickupPoints() ?? [];
  }

  /** Exact name match among the first pickup method's points. */
  getPickupPointByName(name: string | undefined): PickupPoint | undefined {
    return this._pickupMethod()?.pickupPoints?.find((p) => p.name === name);
  }
}
