import { printLog } from '../../common/log';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { Services } from '../../services';
import type { OrderStatus } from '../../services/ordering_port';
import { errorText } from '../entities/catalogue_json';

const kFirstLoadDelayMs = 100;
const kPollPeriodMs = 30000;

/** One tracked order of the status panel. */
export class ScreenOrderStatus {
  constructor(
    readonly id: string,
    /** The reference shown after "№ "; the same id. */
    readonly order: string,
    readonly status: string,
    readonly deliveryTime: string,
  ) {}

  get isFinished(): boolean {
    return this.status === 'completed' || this.status === 'cancelled';
  }
}

/** What the poller asks of the store client. */
export interface OrderStatusSource {
  getOrderStatuses(args: { userId: string }): Promise<OrderStatus[]>;
  dismissOrderStatus(orderId: string): Promise<void>;
}

type Timer = { kind: 'once'; handle: ReturnType<typeof setTimeout> } | { kind: 'periodic'; handle: ReturnType<typeof setInterval> };

/**
 * The live statuses of the signed-in customer's latest orders: a first load 100 ms after a user
 * is set (or a reload is forced), then a poll every 30 s while one of them is unfinished.
 * Every start over (another user, a reset, a forced reload) begins a new generation, and a reply
 * of an older generation is dropped; a tick never starts while the previous one is waiting.
 */
export class OrderStatusPanelModel extends ChangeNotifier {
  statuses: ScreenOrderStatus[] | undefined = undefined;
  disposed = false;
  userId: string | undefined = undefined;
  private _timer: Timer | undefined = undefined;
  private _generation = 0;
  private _tickRunning = false;
  private readonly _source: () => OrderStatusSource;

  constructor(source?: () => OrderStatusSource) {
    super();
    this._source = source ?? (() => Services.instance() as unknown as OrderStatusSource);
  }

  /** The held timer: the pending first load or the periodic poll. */
  get timer(): Timer | undefined {
    return this._timer;
  }

  setUser(userId: string | undefined | null): void {
    if (userId === undefined || userId === null || userId === this.userId) {
      printLog(`Установка пользователя: ${userId ?? null}. Такой уже есть!`);
      return;
    }
    this.userId = userId;
    this._startFirstLoad();
  }

  resetModel(): void {
    this._cancelTimer();
    this._generation += 1;
    this.userId = undefined;
    this.statuses = undefined;
    this.notifyListeners();
  }

  forceLoadStatuses(): void {
    printLog('Принудительная загрузка статусов');
    this._startFirstLoad();
  }

  /** False when the store did not take the dismissal: the reload then brings the bar back. */
  async dismissOrderStatus(orderId: string): Promise<boolean> {
    this.statuses = undefined;
    this.notifyListeners();
    let taken = true;
    try {
      await this._source().dismissOrderStatus(orderId);
    } catch (e) {
      taken = false;
      printLog('Ошибка отключения статуса заказа');
      printLog(errorText(e));
    }
    if (this.disposed) return taken;
    this.forceLoadStatuses();
    return taken;
  }

  override dispose(): void {
    this._cancelTimer();
    this._generation += 1;
    this.disposed = true;
    super.dispose();
  }

  override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }

  private _startFirstLoad(): void {
    this._cancelTimer();
    const generation = ++this._generation;
    this._tickRunning = false;
    this._timer = { kind: 'once', handle: setTimeout(() => void this._initiallyLoad(generation), kFirstLoadDelayMs) };
  }

  private _cancelTimer(): void {
    const t = this._timer;
    if (!t) return;
    if (t.kind === 'once') clearTimeout(t.handle);
    else clearInterval(t.handle);
    this._timer = undefined;
  }

  private _current(generation: number): boolean {
    return generation === this._generation && !this.disposed;
  }

  private async _initiallyLoad(generation: number): Promise<void> {
    await this._firstTimeLoadOrders(generation);
    if (!this._current(generation)) return;
    this._cancelTimer();
    if (!this.statuses || this.statuses.length === 0) {
      printLog('нет заказов - Больше ничего запрашивать не будем');
      return;
    }
    this._timer = { kind: 'periodic', handle: setInterval(() => void this._loadOrders(generation), kPollPeriodMs) };
  }

  private async _firstTimeLoadOrders(generation: number): Promise<void> {
    const userId = this.userId;
    if (userId === undefined) return;
    printLog('первоначальная загрузка');
    try {
      const records = await this._source().getOrderStatuses({ userId });
      if (!this._current(generation)) return;
      this.statuses = this._filterAndCreate(records);
      printLog(`Загружено ${this.statuses.length} заказов`);
    } catch (e) {
      if (!this._current(generation)) return;
      this._loadFailed(e);
    }
    this.notifyListeners();
  }

  private async _loadOrders(generation: number): Promise<void> {
    const userId = this.userId;
    if (userId === undefined || !this._current(generation)) return;
    // A slow reply must not be overtaken by the next tick's.
    if (this._tickRunning) return;
    this._tickRunning = true;
    try {
      if (this._areUnfinishedOrders()) {
        const records = await this._source().getOrderStatuses({ userId });
        if (!this._current(generation)) return;
        this.statuses = this._filterAndCreate(records);
      }
      if (!this.statuses || this.statuses.length === 0) this._cancelTimer();
    } catch (e) {
      if (!this._current(generation)) return;
      this._loadFailed(e);
    } finally {
      if (generation === this._generation) this._tickRunning = false;
    }
    this.notifyListeners();
  }

  /** A failed load forgets the list and stops the polling. */
  private _loadFailed(e: unknown): void {
    printLog('Ошибка загрузки статусов заказов');
    printLog(errorText(e));
    this.statuses = undefined;
    this._cancelTimer();
  }

  private _areUnfinishedOrders(): boolean {
    const list = this.statuses;
    if (!list) throw new Error('Нет списка статусов');
    return list.some((s) => !s.isFinished);
  }

  private _filterAndCreate(records: readonly OrderStatus[]): ScreenOrderStatus[] {
    return records.map((r) => new ScreenOrderStatus(r.id, r.id, r.status, r.deliveryTime));
  }
}
