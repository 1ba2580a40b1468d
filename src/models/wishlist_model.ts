import { printLog } from '../common/log';
import { LoadingState } from '../common/loading_state';
import { openDocument } from '../platform/document_store';
import { ChangeNotifier } from '../toolkit/change_notifier';
import type { Product } from './entities/product';
import { catalogueFromRegistry, type ProductCatalogue } from './catalogue_lookup';
import { errorText } from './store_http';

export const kZestra = 'zestra';
export const kWishlistKey = 'wishlist_new';

/** The stored form of the wishlist: product ids in wishlist order. */
class WishListHolder {
  constructor(readonly ids: string[]) {}

  static fromJson(json: unknown): WishListHolder {
    if (typeof json !== 'object' || json === null) throw new TypeError('wishlist record is not an object');
    const ids = (json as Record<string, unknown>)['ids'];
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string')) throw new TypeError('"ids": expected a list of texts');
    return new WishListHolder(ids as string[]);
  }

  toJson(): { ids: string[] } {
    return { ids: [...this.ids] };
  }
}

interface WishListModelOptions {
  catalogue?: () => ProductCatalogue;
}

/** The customer's wishlist, kept on the device across restarts and never sent to the store. */
export class WishListModel extends ChangeNotifier {
  loadingState = LoadingState.notStarted;
  isLoaded = false;
  products: Product[] = [];
  private readonly _catalogue: () => ProductCatalogue;
  /** Saves run one after another, so the last change is the one stored. */
  private _saveChain: Promise<void> = Promise.resolve();
  private _pendingSaves = 0;
  private _loading = false;

  constructor(options: WishListModelOptions = {}) {
    super();
    this._catalogue = options.catalogue ?? catalogueFromRegistry;
  }

  /** Fills the list once per run, after the catalogue has loaded; a second call does nothing. */
  async loadWishlist(): Promise<void> {
    if (this.isLoaded || this._loading) return;
    this._loading = true;
    this.loadingState = LoadingState.inProgress;
    this.notifyListeners();
    try {
      const doc = openDocument(kZestra);
      if (await doc.ready()) {
        const raw = await doc.getItem(kWishlistKey);
        if (raw !== undefined && raw !== null) {
          const holder = WishListHolder.fromJson(raw);
          const catalogue = this._catalogue();
          const found: Product[] = [];
          for (const id of holder.ids) {
            const p = catalogue.getProduct(id);
            if (p) found.push(p);
          }
          this.products = found;
        }
      }
    } catch (e) {
      printLog('*-> loadWishlist Exception');
      printLog(errorText(e));
      this.products = [];
    }
    this._loading = false;
    this.loadingState = LoadingState.done;
    this.isLoaded = true;
    this.notifyListeners();
  }

  /** False until the wishlist has loaded. */
  isProductExist(id: string | undefined): boolean {
    if (!this.isLoaded) return false;
    return this.products.some((p) => p.id === id);
  }

  /** Appends and saves unless the product is there; a change while a save runs is saved after it. */
  addToWishlist(product: Product): Promise<void> {
    if (!this.isLoaded || this.isProductExist(product.id)) return Promise.resolve();
    this.products = [...this.products, product];
    return this._changed();
  }

  removeFromWishlist(product: Product): Promise<void> {
    if (!this.isLoaded || !this.isProductExist(product.id)) return Promise.resolve();
    this.products = this.products.filter((p) => p.id !== product.id);
    return this._changed();
  }

  private _changed(): Promise<void> {
    const snapshot = this.products;
    this._pendingSaves++;
    this.loadingState = LoadingState.inProgress;
    this.notifyListeners();
    const run = this._saveChain.then(() => this._saveWishlist(snapshot));
    this._saveChain = run;
    return run.then(() => {
      this._pendingSaves--;
      if (this._pendingSaves === 0) {
        this.loadingState = LoadingState.done;
        this.notifyListeners();
      }
    });
  }

  /** Never fails: a failed write is logged and the stored record keeps its previous content. */
  private async _saveWishlist(products: Product[]): Promise<void> {
    try {
      const doc = openDocument(kZestra);
      if (!(await doc.ready())) return;
      const holder = new WishListHolder(products.map((p) => p.id ?? ''));
      await doc.setItem(kWishlistKey, holder.toJson());
    } catch (e) {
      printLog('Ошибка сохранения WishList');
      printLog(errorText(e));
    }
  }
}
