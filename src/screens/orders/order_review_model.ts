import { printLog, messageText } from '../../common/log';
import { kServerSettings } from '../../common/config';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { storeHttp } from '../../services/store_http';
import type { HistoryOrder } from '../../models/order/history_order';

/** The rate-order address: every value percent-encoded so "&", "#", "=", "+" stay inside the text. */
export function rateOrderUrl(base: string, orderId: string, rate: number, text: string): string {
  return `${base}/wp-json/systeminfo/v1/rateorder?order=${encodeURIComponent(orderId)}&rate=${encodeURIComponent(String(rate))}&text=${encodeURIComponent(text)}`;
}

/** Sending needs a star and a comment; spaces count as a comment. */
export function sendEnabled(rating: number, comment: string): boolean {
  return rating > 0 && comment.length > 0;
}

/** The delivery line under "Оцените заказ". */
export function reviewDeliveryLine(order: HistoryOrder): string | undefined {
  switch (order.shippingMethodId) {
    case 'flat_rate':
    case 'free_shipping': {
      const city = order.billing?.city;
      const street = order.billing?.street ?? '';
      return city !== undefined && city !== '' ? `${city}, ${street}` : street;
    }
    case 'local_pickup':
      return order.pickupName !== undefined ? `Самовывоз: ${order.pickupName}` : 'Самовывоз';
    default:
      return undefined;
  }
}

type RateSender = (url: string) => Promise<number>;

const httpSender: RateSender = async (url) => (await storeHttp.get(url)).status;

/** What sending asks of the status poller. */
interface StatusReloader {
  forceLoadStatuses(): void;
}

/**
 * The state of one rating view. The rating is written into the shared order and the view closed
 * only when the store accepts it; a refusal leaves the order as it was and allows a retry.
 */
export class OrderReviewModel extends ChangeNotifier {
  rating = 0;
  comment = '';
  sending = false;
  /** The last send was refused or did not reach the store. */
  failed = false;

  constructor(
    readonly order: HistoryOrder,
    private readonly statuses: StatusReloader,
    private readonly send: RateSender = httpSender,
    private readonly base: () => string = () => String(kServerSettings.get('url') ?? ''),
  ) {
    super();
  }

  get sendEnabled(): boolean {
    return !this.sending && sendEnabled(this.rating, this.comment);
  }

  updateRating(rating: number): void {
    this.rating = rating;
    this.notifyListeners();
  }

  setComment(text: string): void {
    this.comment = text;
    this.notifyListeners();
  }

  /** True when the store took the rating; the caller then closes the view. */
  async sendReview(): Promise<boolean> {
    if (!this.sendEnabled) return false;
    this.sending = true;
    this.failed = false;
    this.notifyListeners();
    const rate = Math.trunc(this.rating);
    const text = this.comment;
    const ok = await this._netSendReview(rate, text);
    if (ok) {
      this.order.rating = rate;
      this.order.ratingText = text;
      this.statuses.forceLoadStatuses();
    }
    this.sending = false;
    this.failed = !ok;
    this.notifyListeners();
    return ok;
  }

  private async _netSendReview(rate: number, text: string): Promise<boolean> {
    try {
      const status = await this.send(rateOrderUrl(this.base(), this.order.id ?? '', rate, text));
      if (status !== 200) throw new Error(`Status Code: ${status}`);
      return true;
    } catch (e) {
      printLog('*-> Error Sending review');
      printLog(messageText(e));
      return false;
    }
  }
}
