import { printLog, messageText } from '../../common/log';
import { loadDone, loadInProgress, runLoad, type Load } from '../../common/load';
import { LoadingState } from '../../common/loading_state';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { Services } from '../../services';
import type { OrderNote, UserModelForOrder } from '../../services/ordering_port';
import type { HistoryOrder } from '../../models/order/history_order';

/** What the detail asks of the store client. */
export interface OrderDetailSource {
  loadOrder(args: { orderNumber: string }): Promise<HistoryOrder>;
  getOrderNote(args: { userModel: UserModelForOrder; orderId: string }): Promise<OrderNote[]>;
  updateOrder(orderId: string, args: { status: string }): Promise<unknown>;
}

const servicesSource = (): OrderDetailSource => Services.instance() as unknown as OrderDetailSource;

/**
 * The state of one opened order detail (page or sheet): the order, its load state and the
 * store's notes. The notes are asked for once per opening and again after a reload, and never
 * while nobody is signed in.
 */
export class OrderDetailModel extends ChangeNotifier {
  private _load: Load<HistoryOrder>;
  notes: OrderNote[] | undefined = undefined;
  private readonly _given: HistoryOrder | undefined;
  private _notesAsked = false;
  private _notesGeneration = 0;
  private _closed = false;
  private _started = false;

  constructor(
    given: HistoryOrder | undefined,
    readonly orderNumber: string | undefined,
    private readonly userModel: UserModelForOrder,
    private readonly source: () => OrderDetailSource = servicesSource,
  ) {
    super();
    this._given = given;
    // A given order is shown at once; one known by its id is loading from the first frame.
    this._load = given ? loadDone(given) : loadInProgress();
  }

  /** The order's load: given (done), loaded by id, or reloaded after a payment. */
  get load(): Load<HistoryOrder> {
    return this._load;
  }

  get order(): HistoryOrder | undefined {
    return this._load.data;
  }

  get loadState(): LoadingState {
    return this._load.state;
  }

  /** The id the sheet loads: the given order's, else the number it was opened with. */
  get orderId(): string {
    return this._given?.id ?? this.orderNumber ?? '';
  }

  /** After the first frame: the sheet loads its order, then the notes are asked for. */
  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;
    if (!this.order) await this._loadOrder();
    this.loadNotes();
  }

  /** Signing in or out while the detail is open: drop the notes, or fetch them once. */
  userChanged(): void {
    if (!this._started) return;
    if (!this.userModel.user) {
      this._notesGeneration += 1;
      this._notesAsked = false;
      if (this.notes !== undefined) {
        this.notes = undefined;
        this.notifyListeners();
      }
      return;
    }
    if (!this._notesAsked) this.loadNotes();
  }

  loadNotes(): void {
    const order = this.order;
    if (!order || !this.userModel.user) return;
    this._notesAsked = true;
    const generation = ++this._notesGeneration;
    void this.source()
      .getOrderNote({ userModel: this.userModel, orderId: order.id ?? '' })
      .then(
        (notes) => {
          if (generation !== this._notesGeneration || this._closed) return;
          this.notes = notes;
          this.notifyListeners();
        },
        (e) => {
          if (generation !== this._notesGeneration || this._closed) return;
          printLog('Ошибка загрузки комментариев заказа');
          printLog(messageText(e));
        },
      );
  }

  private async _loadOrder(): Promise<void> {
    const ended = await runLoad(
      () => this.source().loadOrder({ orderNumber: this.orderId }),
      (l) => {
        if (!this._closed) this._load = l;
      },
    );
    if (this._closed) return;
    if (ended.state === LoadingState.failed) {
      printLog('Ошибка загрузки заказа');
      printLog(messageText(ended.error));
    }
    this.notifyListeners();
  }

  /** After the payment page: only the status is copied into the shown order. */
  async reloadOrder(): Promise<void> {
    const shown = this.order;
    if (!shown) return;
    const id = this.orderId;
    // A failed reload is logged and keeps the order as shown: the reload ends done either way.
    const copyStatus = async () => {
      try {
        const fresh = await this.source().loadOrder({ orderNumber: id });
        if (!this._closed) shown.status = fresh.status;
      } catch (e) {
        if (!this._closed) {
          printLog(`Ошибка загрузки заказа: ${id}`);
          printLog(messageText(e));
        }
      }
      return shown;
    };
    let started = false;
    await runLoad(
      copyStatus,
      (l) => {
        if (started && this._closed) return;
        started = true;
        this._load = l;
        this.notifyListeners();
      },
      this._load,
    );
    if (this._closed) return;
    this.loadNotes();
  }

  /**
   * Asks the store to refund. True only when the store changed the order: a refusal must not
   * close the page as if it had succeeded.
   */
  async refund(): Promise<boolean> {
    const order = this.order;
    if (!order) return false;
    const result = await this.source().updateOrder(order.id ?? '', { status: 'refunded' });
    return result !== undefined && result !== null;
  }

  /** Replies that arrive after the view closed change nothing. */
  close(): void {
    this._closed = true;
  }
}
