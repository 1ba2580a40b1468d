import { printLog } from '../../../common/log';
import { loadNotStarted, runLoad, type Load } from '../../../common/load';
import { LoadingState } from '../../../common/loading_state';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { keyedStoreUrl } from '../../../services/woocommerce_api';
import { StoreAccess, type StoreAccessOptions } from '../../../models/store_http';

function text(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new Error(`"${key}" is not a text`);
  return v;
}

/** The customer's referral offer as the store describes it. */
export class ReferralInfo {
  constructor(
    readonly amount: string,
    readonly text: string,
    readonly menuTitle: string,
    readonly menuText: string,
    readonly coupon: string,
    readonly textForShare: string,
  ) {}

  static fromJson(json: unknown): ReferralInfo {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new Error('The referral reply is not an object');
    const o = json as Record<string, unknown>;
    text(o, 'discount_type');
    const menu = o['menu_text'];
    if (menu === null || typeof menu !== 'object' || Array.isArray(menu)) throw new Error('"menu_text" is not an object');
    const m = menu as Record<string, unknown>;
    return new ReferralInfo(text(o, 'amount'), text(o, 'text'), text(m, 'title'), text(m, 'text'), text(o, 'coupon'), text(o, 'text_for_share'));
  }
}

/** The bar's text around the amount: the piece before the first "{amount}" and the one after it, up to a second. */
export function referralMenuPieces(menuText: string): { before: string; after: string; hasAmount: boolean } {
  const pieces = menuText.split('{amount}');
  return { before: pieces[0], after: pieces[1] ?? '', hasAmount: pieces.length > 1 };
}

/** What the share sheet gets: the share text, a line break and the code; the subject is the share text. */
export function referralShare(info: ReferralInfo): { title: string; text: string } {
  return { title: info.textForShare, text: `${info.textForShare}\n${info.coupon}` };
}

/** The referral offer of the signed-in customer; one per profile screen. */
export class ReferralSystemModel extends ChangeNotifier {
  private _load: Load<ReferralInfo> = loadNotStarted();
  disposed = false;
  private readonly _store: StoreAccess;

  constructor(options: StoreAccessOptions = {}) {
    super();
    this._store = new StoreAccess(options);
  }

  /** The last load; a failed one keeps the info of the load before. */
  get load(): Load<ReferralInfo> {
    return this._load;
  }

  get state(): LoadingState {
    return this._load.state;
  }

  get referralInfo(): ReferralInfo | undefined {
    return this._load.data;
  }

  /** Never fails; a second load while one runs is ignored. */
  async loadReferralCode(userId: string | undefined): Promise<void> {
    if (userId === undefined || userId === '') {
      // Nothing else changes: no request, no notification, the info stays.
      this._load = { ...this._load, state: LoadingState.notStarted, error: undefined };
      return;
    }
    if (this.state === LoadingState.inProgress) return;
    let started = false;
    const ended = await runLoad(
      async () => {
        const s = this._store.settings;
        const enc = encodeURIComponent;
        const keyed = keyedStoreUrl(s, 'GET', `${String(s.get('url'))}/wp-json/systeminfo/v1/coupons/referal_info/?user_id=${enc(userId)}`);
        // Only signing takes a turn; with the keys in the query the request leaves at once.
        const url = typeof keyed === 'string' ? keyed : await keyed;
        const res = await this._store.http.get(url);
        if (res.status !== 200) throw new Error(`Status code ${res.status}`);
        return ReferralInfo.fromJson(res.json());
      },
      (l) => {
        this._load = l;
        // The start is heard at once; the end only while the screen is there.
        if (!started || !this.disposed) this.notifyListeners();
        started = true;
      },
      this._load,
    );
    if (ended.state === LoadingState.failed) {
      printLog('Error loading Referral Info');
      printLog(ended.error);
    }
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
