import { printLog } from '../../common/log';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { Services } from '../../services';
import type { UserModelForOrder } from '../../services/ordering_port';
import { errorText } from '../entities/catalogue_json';
import { isLoadFailed, loadDone, loadNotStarted, runLoad, type Load } from '../../common/load';
import { LoadingState } from '../../common/loading_state';
import type { HistoryOrder } from './history_order';

const kOrdersPageSize = 20;

/** What the history asks of the store client. */
export interface OrderHistorySource {
  getMyOrders(args: { userModel: UserModelForOrder; page: number }): Promise<HistoryOrder[]>;
  loadOrder(args: { orderNumber: string }): Promise<HistoryOrder | undefined>;
}

/** The signed-in customer's order history, page by page, in the store's order. */
export class OrderModel extends ChangeNotifier {
  page = 1;
  endReached = false;
  /** The orders of the first page and those paged in after it; a failed reload keeps them. */
  private _load: Load<HistoryOrder[]> = loadNotStarted();
  private _pageLoading = false;
  private _generation = 0;
  private readonly _source: () => OrderHistorySource;

  constructor(source?: () => OrderHistorySource) {
    super();
    this._source = source ?? (() => Services.instance() as unknown as OrderHistorySource);
  }

  get load(): Load<HistoryOrder[]> {
    return this._load;
  }

  get myOrders(): HistoryOrder[] | undefined {
    return this._load.data;
  }

  set myOrders(list: HistoryOrder[] | undefined) {
    this._load = { ...this._load, data: list };
  }

  /** The first page as the history shows it: failed lets it offer a retry; a failed refresh of a list still shown stays done. */
  get loadState(): LoadingState {
    return isLoadFailed(this._load) && this._load.data !== undefined ? LoadingState.done : this._load.state;
  }

  /** True until the first page has ended, and while a page is asked for. */
  get isLoading(): boolean {
    return this._pageLoading || this._load.state === LoadingState.notStarted || this._load.state === LoadingState.inProgress;
  }

  /** Forgets the list so an opening history shows its indicator and no earlier visit's orders. */
  reset(): void {
    this._generation += 1;
    this._load = loadNotStarted();
    this._pageLoading = false;
    this.endReached = false;
    this.page = 1;
    this.notifyListeners();
  }

  async getMyOrder({ userModel }: { userModel: UserModelForOrder }): Promise<void> {
    const generation = ++this._generation;
    const ended = await runLoad(
      () => this._source().getMyOrders({ userModel, page: 1 }),
      (l) => {
        if (generation !== this._generation) return;
        this._load = l;
        if (l.state === LoadingState.inProgress) this.notifyListeners();
      },
      this._load,
    );
    if (generation !== this._generation) return;
    if (ended.state === LoadingState.done) {
      this.page = 1;
      this.endReached = (ended.data ?? []).length < kOrdersPageSize;
    } else {
      printLog('*-> OrderModel.getMyOrder Exception');
      printLog(errorText(ended.error));
    }
    this.notifyListeners();
  }

  async loadMore({ userModel }: { userModel: UserModelForOrder }): Promise<void> {
    const generation = this._generation;
    this._pageLoading = true;
    this.page += 1;
    const requested = this.page;
    this.notifyListeners();
    try {
      const orders = await this._source().getMyOrders({ userModel, page: requested });
      if (generation !== this._generation) return;
      const current = this.myOrders;
      if (!current) throw new Error('No first page to extend');
      this.endReached = orders.length < kOrdersPageSize;
      if (orders.length > 0 && current.some((o) => o.id === orders[0].id)) this.endReached = true;
      else this._load = loadDone([...current, ...orders]);
    } catch (e) {
      if (generation !== this._generation) return;
      printLog('*-> OrderModel.loadMore Exception');
      printLog(errorText(e));
      // The page was not loaded: the next attempt asks for it again instead of skipping it.
      if (this.page === requested) this.page = requested - 1;
    }
    this._pageLoading = false;
    this.notifyListeners();
  }

  async reloadOrder({ orderNumber }: { orderNumber: string }): Promise<void> {
    try {
      const order = await this._source().loadOrder({ orderNumber });
      if (!order) {
        printLog(`Ошибка загрузки заказа: ${orderNumber}`);
        printLog('Возвратился null');
        return;
      }
      const list = this.myOrders;
      if (list) {
        const at = list.findIndex((o) => o.number === orderNumber);
        if (at >= 0) this.myOrders = list.map((o, i) => (i === at ? order : o));
      }
      this.notifyListeners();
    } catch (e) {
      printLog(`Ошибка загрузки заказа: ${orderNumber}`);
      printLog(errorText(e));
    }
  }
}
