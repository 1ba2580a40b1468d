import { kServerSettings } from '../../common/config';
import { LoadingState, mayStartLoad } from '../../common/loading_state';
import { printLog } from '../../common/log';
import { S } from '../../generated/l10n';
import type { HttpClient } from '../../platform/http_client';
import { errorText, storeHttp, withTimeout } from '../store_http';
import type { DeliveryTime } from './delivery_time';
import { DeliverySlots, type DateListItem, type TimeSlotListItem } from './delivery_slots';
import { ShippingTimeTable } from './shipping_time_table';

/**
 * The tables load under the same limit as the other master data, so the start-up screen never
 * waits for them longer.
 */
const kTimeTablesTimeoutMs = 90000;

interface ShippingTimeModelOptions {
  /** The store's base address; the server setting "url" by default. */
  baseUrl?: () => string;
  http?: () => HttpClient;
  timeoutMs?: number;
}

function parseWarehouseKey(key: string): number | undefined {
  const t = key.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

function readTables(json: Record<string, unknown>, key: string, into: Map<number, ShippingTimeTable>): void {
  const group = json[key];
  if (typeof group !== 'object' || group === null || Array.isArray(group)) throw new TypeError(`"${key}": expected an object`);
  for (const [k, v] of Object.entries(group)) {
    const id = parseWarehouseKey(k);
    if (id === undefined) continue;
    into.set(id, ShippingTimeTable.fromJson(v));
  }
}

/**
 * Working-time tables per warehouse, for courier delivery and pickup, loaded once at start-up;
 * the delivery dates and slots of checkout are computed from them.
 */
export class ShippingTimeModel {
  state = LoadingState.notStarted;
  readonly deliveryTables = new Map<number, ShippingTimeTable>();
  readonly pickupTables = new Map<number, ShippingTimeTable>();

  /** Language code of the date formats. */
  locale: string | undefined = undefined;
  tomorrowLabel: string | undefined = undefined;
  todayLabel: string | undefined = undefined;
  warehouseId: number | undefined = undefined;
  shippingMethodId: string | undefined = undefined;
  /** Courier delivery minutes to the chosen address. */
  deliveryTime: number | undefined = undefined;
  /** The zone of the kitchens' clock; the store's zone setting when none. */
  timeZone: string | undefined = undefined;

  private readonly _baseUrl: () => string;
  private readonly _http: () => HttpClient;
  private readonly _timeoutMs: number;
  /** The dates and slots of checkout, computed from this model's tables and conditions. */
  private readonly _slots = new DeliverySlots(this);

  constructor(options: ShippingTimeModelOptions = {}) {
    this._baseUrl = options.baseUrl ?? (() => String(kServerSettings.get('url') ?? ''));
    this._http = options.http ?? storeHttp;
    this._timeoutMs = options.timeoutMs ?? kTimeTablesTimeoutMs;
  }

  /** Loads the tables once per run, again only after a failure; ends done or failed within the time-out. */
  async loadTimeTables(): Promise<void> {
    if (!mayStartLoad(this.state)) return;
    this.deliveryTables.clear();
    this.pickupTables.clear();
    this.state = LoadingState.inProgress;
    try {
      await this._loadWorkingTimeTables();
      this.state = LoadingState.done;
    } catch (e) {
      printLog('*-> fetch Shipping Time Table Error');
      printLog(errorText(e));
      this.state = LoadingState.failed;
    }
    printLog(`*-> Загрузка ShippingTimeModel completed. Status LoadingState.${this.state}`);
  }

  async _loadWorkingTimeTables(): Promise<void> {
    // Only the request runs under the limit: an answer arriving after it is never parsed.
    const doc = await withTimeout(this._fetchDocument(), this._timeoutMs);
    this._parseJson(doc);
  }

  private async _fetchDocument(): Promise<unknown> {
    const res = await this._http().get(`${this._baseUrl()}/wp-json/wc/v4/delivery-work-time`, { headers: { Accept: 'application/json' }, timeoutMs: this._timeoutMs });
    if (res.status !== 200) throw new Error(String(res.status));
    return res.json();
  }

  /** Fills the two maps; tables read before a failure stay. */
  _parseJson(json: unknown): void {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('delivery-work-time: expected an object');
    const doc = json as Record<string, unknown>;
    for (const key of ['delivery', 'pickup']) {
      const group = doc[key];
      if (typeof group !== 'object' || group === null || Array.isArray(group)) throw new TypeError(`"${key}": expected an object`);
    }
    readTables(doc, 'delivery', this.deliveryTables);
    readTables(doc, 'pickup', this.pickupTables);
  }

  /** The language of the date formats and the today and tomorrow labels. */
  setLocaleInfo(context?: { readonly langCode?: string }): void {
    if (context?.langCode !== undefined) this.locale = context.langCode;
    const s = S.of(context);
    this.tomorrowLabel = s.tomorrow;
    this.todayLabel = s.today;
  }

  // ---- delivery dates and slots ----

  setInitialConditions({ warehouseId, shippingMethodId, deliveryTime }: { warehouseId: number | undefined | null; shippingMethodId: string | undefined | null; deliveryTime: number | undefined | null }): void {
    this.warehouseId = warehouseId ?? undefined;
    this.shippingMethodId = shippingMethodId ?? undefined;
    this.deliveryTime = deliveryTime ?? undefined;
    printLog(`ShippingTimeModel shipping method: ${this.shippingMethodId ?? null}`);
    printLog(`ShippingTimeModel warehouse ID: ${this.warehouseId ?? null}`);
    printLog(`ShippingTimeModel delivery time: ${this.deliveryTime ?? null}`);
  }

  areInitialConditionsComplete(): boolean {
    return this._slots.areInitialConditionsComplete();
  }

  getCookingTime(): number {
    return this._slots.getCookingTime();
  }

  generateDatesList(now: Date): DateListItem[] {
    return this._slots.generateDatesList(now);
  }

  generateTimesList(now: Date, date: Date): TimeSlotListItem[] {
    return this._slots.generateTimesList(now, date);
  }

  isAsapAvailable(now: Date): boolean {
    return this._slots.isAsapAvailable(now);
  }

  getInitialDeliveryTime({ now }: { now: Date }): DeliveryTime {
    return this._slots.getInitialDeliveryTime(now);
  }

  deliveryTimeFromTimeSlot(now: Date, slot: TimeSlotListItem): DeliveryTime {
    return this._slots.deliveryTimeFromTimeSlot(now, slot);
  }

  isDeliveryTimeCorrect(now: Date, choice: DeliveryTime): boolean {
    return this._slots.isDeliveryTimeCorrect(now, choice);
  }

  getAsapDeliveryTimeString(): string {
    return this._slots.getAsapDeliveryTimeString();
  }
}
