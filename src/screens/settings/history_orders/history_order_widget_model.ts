import { printLog } from '../../../common/log';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { Services } from '../../../services';

/** The one field the count reads of an order. */
export interface OrderStatusOnly {
  status?: string;
}

/** An order still under way: any status but exactly "completed" or "cancelled". */
function isActiveOrder(order: OrderStatusOnly): boolean {
  return order.status !== 'completed' && order.status !== 'cancelled';
}

export function countActiveOrders(orders: readonly OrderStatusOnly[]): number {
  return orders.filter(isActiveOrder).length;
}

type OrdersReader = (userId: string) => Promise<readonly OrderStatusOnly[]>;

/** How many of the customer's latest orders are still under way; the profile menu's badge. */
export class HistoryOrderWidgetModel extends ChangeNotifier {
  numActiveOrders = 0;
  private readonly _read: OrdersReader;
  /** The user the count belongs to; a reply for anyone else is dropped. */
  private _userId: string | undefined;

  constructor(read?: OrdersReader) {
    super();
    // The store client hands the ordering engine's orders over untyped.
    this._read = read ?? (async (userId) => (await Services.instance().getMyOrdersList({ userId })) as unknown as OrderStatusOnly[]);
  }

  /** Recounts from the first page of 40 orders; a failure counts 0. Never fails. */
  async determineNumActiveOrders(userId: string): Promise<void> {
    this._userId = userId;
    this.notifyListeners();
    let count: number;
    try {
      count = countActiveOrders(await this._read(userId));
    } catch (e) {
      printLog('Error loading active orders');
      printLog(e);
      count = 0;
    }
    // Signed out or another customer since: this count is not theirs.
    if (this._userId !== userId) return;
    this.numActiveOrders = count;
    this.notifyListeners();
  }

  /** At sign-out: the next customer must not see this one's count. */
  forgetUser(): void {
    this._userId = undefined;
    if (this.numActiveOrders === 0) return;
    this.numActiveOrders = 0;
    this.notifyListeners();
  }
}
