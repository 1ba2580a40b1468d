import { printLog, messageText } from '../../common/log';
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
  order: HistoryOrder | undefined;
  loadState: LoadingState;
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
    this.order = given;
    this._given = given;
    this.loadState = given ? LoadingState.done : LoadingState.inProgress;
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
    try {
      const order = await this.source().loadOrder({ orderNumber: this.orderId });
      if (this._closed) return;
      this.order = order;
      this.loadState = LoadingState.done;
    } catch (e) {
      if (this._closed) return;
      printLog('Ошибка загрузки заказа');
      printLog(messageText(e));
      this.loadState = LoadingState.failed;
    }
    this.notifyListeners();
  }

  /** After the payment page: only the status is copied into the shown order. */
  async reloadOrder(): Promise<void> {
    const shown = this.order;
    if (!shown) return;
    const id = this.orderId;
    this.loadState = LoadingState.inProgress;
    this.notifyListeners();
    try {
      const fresh = await this.source().loadOrder({ orderNumber: id });
      if (this._closed) return;
      shown.status = fresh.status;
    } catch (e) {
      if (this._closed) return;
      printLog(`Ошибка загрузки заказа: ${id}`);
      printLog(messageText(e));
    }
    this.loadState = LoadingState.done;
    this.notifyListeners();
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
