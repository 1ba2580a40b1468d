import { printLog } from '../../common/log';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { Services } from '../../services';
import type { UserModelForOrder } from '../../services/ordering_port';
import { errorText } from '../entities/catalogue_json';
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
  myOrders: HistoryOrder[] | undefined = undefined;
  isLoading = true;
  page = 1;
  endReached = false;
  /** The state of the first page: failed lets the history offer a retry instead of spinning. */
  loadState: LoadingState = LoadingState.notStarted;
  private _generation = 0;
  private readonly _source: () => OrderHistorySource;

  constructor(source?: () => OrderHistorySource) {
    super();
    this._source = source ?? (() => Services.instance() as unknown as OrderHistorySource);
  }

  /** Forgets the list so an opening history shows its indicator and no earlier visit's orders. */
  reset(): void {
    this._generation += 1;
    this.myOrders = undefined;
    this.endReached = false;
    this.page = 1;
    this.loadState = LoadingState.notStarted;
    this.notifyListeners();
  }

  async getMyOrder({ userModel }: { userModel: UserModelForOrder }): Promise<void> {
    const generation = ++this._generation;
    this.isLoading = true;
    this.loadState = LoadingState.inProgress;
    this.notifyListeners();
    try {
      const orders = await this._source().getMyOrders({ userModel, page: 1 });
      if (generation !== this._generation) return;
      this.myOrders = orders;
      this.page = 1;
      this.endReached = orders.length < kOrdersPageSize;
      this.loadState = LoadingState.done;
    } catch (e) {
      if (generation !== this._generation) return;
      printLog('*-> OrderModel.getMyOrder Exception');
      printLog(errorText(e));
      this.loadState = this.myOrders ? LoadingState.done : LoadingState.failed;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async loadMore({ userModel }: { userModel: UserModelForOrder }): Promise<void> {
    const generation = this._generation;
    this.isLoading = true;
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
      else this.myOrders = [...current, ...orders];
    } catch (e) {
      if (generation !== this._generation) return;
      printLog('*-> OrderModel.loadMore Exception');
      printLog(errorText(e));
      // The page was not loaded: the next attempt asks for it again instead of skipping it.
      if (this.page === requested) this.page = requested - 1;
    }
    this.isLoading = false;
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
