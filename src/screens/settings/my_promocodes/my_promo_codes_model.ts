import { printLog } from '../../../common/log';
import { loadNotStarted, runLoad, type Load } from '../../../common/load';
import { LoadingState } from '../../../common/loading_state';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { StoreAccess, type StoreAccessOptions } from '../../../models/store_http';
import { parseIsoDateTime } from '../iso_date';

function textOrNull(v: unknown, key: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Error(`"${key}" is not a text`);
  return v;
}

/** One code the store offers the customer. */
export class MyPromoCode {
  constructor(
    readonly title: string | undefined,
    readonly code: string | undefined,
    readonly availableTo: Date | undefined,
  ) {}

  static fromJson(json: unknown): MyPromoCode {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new Error('A promo code is not an object');
    const o = json as Record<string, unknown>;
    const individual = o['individual'];
    if (individual !== undefined && individual !== null && typeof individual !== 'boolean') throw new Error('"individual" is not a flag');
    const to = o['avaible_to'];
    return new MyPromoCode(textOrNull(o['title'], 'title'), textOrNull(o['code'], 'code'), typeof to === 'string' ? parseIsoDateTime(to) : undefined);
  }

  static allFromJson(json: unknown): MyPromoCode[] {
    if (!Array.isArray(json)) throw new Error('The promo code list is not an array');
    return json.map((e) => MyPromoCode.fromJson(e));
  }
}

/** Runs out within a day: fewer than 1440 whole minutes left (a past date included). */
export function promoCodeExpires(availableTo: Date, now: Date = new Date()): boolean {
  return Math.trunc((availableTo.getTime() - now.getTime()) / 60_000) < 1440;
}

const kNoCodes: readonly MyPromoCode[] = Object.freeze([]);

/** The codes the store currently offers the signed-in customer. */
export class MyPromoCodesModel extends ChangeNotifier {
  private _load: Load<MyPromoCode[]> = loadNotStarted();
  private _generation = 0;
  private readonly _store: StoreAccess;

  constructor(options: StoreAccessOptions = {}) {
    super();
    this._store = new StoreAccess(options);
  }

  /** The last load; a failed one keeps the codes of the load before, an empty answer is done with none. */
  get load(): Load<MyPromoCode[]> {
    return this._load;
  }

  get state(): LoadingState {
    return this._load.state;
  }

  get promoCodes(): readonly MyPromoCode[] {
    return this._load.data ?? kNoCodes;
  }

  /** Loads the list; only the latest of overlapping loads counts. Never fails. */
  async loadMyPromoCodes(userId: string): Promise<void> {
    const generation = ++this._generation;
    const ended = await runLoad(
      async () => {
        const url = this._store.url(`/wp-json/systeminfo/v1/user/avaible_coupons?user_id=${encodeURIComponent(userId)}`);
        const res = await this._store.http.get(url);
        if (res.status !== 200) throw new Error(`Error loading promocodes list. Status code ${res.status}`);
        return MyPromoCode.allFromJson(res.json());
      },
      (l) => {
        if (generation !== this._generation) return;
        this._load = l;
        this.notifyListeners();
      },
      this._load,
    );
    if (generation === this._generation && ended.state === LoadingState.failed) {
      printLog('Error loading promocodes list');
      printLog(ended.error);
    }
  }

  /** At sign-out: the list belongs to the customer who left; a reply still under way is dropped. */
  forgetUser(): void {
    this._generation++;
    this._load = loadNotStarted();
    this.notifyListeners();
  }
}
