import { Config } from '../common/config';
import { printLog } from '../common/log';
import type { HttpClient } from '../platform/http_client';
import { Discount } from '../models/promo/coupon';
import { UserPoints } from '../models/entities/user';
import { asMap, errorText, type JsonMap } from '../models/entities/catalogue_json';
import { storeHttp } from './store_http';

/** Plain answer of a store endpoint whose meaning the caller decides. */
interface PlainReply {
  status: number;
  body: string;
}

const kGiftTimeoutMs = 90000;

/**
 * The store site's own promotion endpoints: the coupon check, bonus points, the one-off bonus
 * coupon and the registration gift. Plain requests, never signed.
 */
export class WooPromotions {
  constructor(
    private readonly http: HttpClient = storeHttp,
    private readonly baseUrl: () => string | undefined = () => Config.instance().url,
  ) {}

  private _url(path: string): string {
    const base = this.baseUrl();
    if (!base) throw new Error('The store address is not set');
    return `${base}${path}`;
  }

  /**
   * The store's answer for a code on this cart; none when the store refuses the code (a 4xx
   * answer). Fails when the check itself failed (no connection, a server error, an unreadable
   * answer, a 200 without a coupon): that says nothing about the code.
   */
  async checkCoupon(body: JsonMap): Promise<Discount | undefined> {
    let res;
    try {
      res = await this.http.post(this._url('/wp-json/api/flutter_woo/coupon'), JSON.stringify(body));
    } catch (e) {
      printLog('Coupons.getDiscount exception');
      printLog(errorText(e));
      throw e;
    }
    if (res.status >= 400 && res.status < 500) {
      printLog(`Coupons.getDiscount error: ${res.bodyText}`);
      return undefined;
    }
    if (res.status !== 200) {
      printLog(`Coupons.getDiscount failed: ${res.status} ${res.bodyText}`);
      throw new Error(`Coupon check failed with status ${res.status}`);
    }
    let discount: Discount;
    try {
      discount = Discount.fromJson(asMap(res.json(), 'coupon reply'));
    } catch (e) {
      printLog('Coupons.getDiscount exception');
      printLog(errorText(e));
      throw e;
    }
    // A store that refuses a code answers 4xx; a 200 without its coupon is a broken answer.
    if (!discount.coupon) {
      printLog(`Coupons.getDiscount failed: ${res.status} ${res.bodyText}`);
      throw new Error('The coupon check gave no coupon');
    }
    return discount;
  }

  /** The customer's points; fails on any status but 200 and on an unreadable answer. */
  async getUserPoints(userId: string): Promise<UserPoints> {
    const res = await this.http.get(this._url(`/wp-json/systeminfo/v1/bonus?user_id=${encodeURIComponent(userId)}`));
    if (res.status !== 200) throw new Error('Error fetching bonuses info');
    return UserPoints.fromJson(res.json());
  }

  /** Registers the one-off bonus coupon; fails with the status and body when the store refuses it. */
  async createBonusCoupon(amount: number, code: string): Promise<void> {
    const res = await this.http.post(this._url('/wp-json/systeminfo/v1/createcouponebonus'), JSON.stringify({ amount, code }), {
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    if (res.status !== 200) throw new Error(`Status Code ${res.status}\n${res.bodyText}`);
  }

  /** Whether the customer already had the registration gift, as the store answers it. */
  async getCustomerGift(login: string): Promise<PlainReply> {
    if (!login) throw new Error('No login');
    const res = await this.http.get(this._url(`/wp-json/dostavka/v1/customer-gift/${encodeURIComponent(login)}`), { timeoutMs: kGiftTimeoutMs });
    return { status: res.status, body: res.bodyText };
  }
}
