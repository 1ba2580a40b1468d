import { printLog } from '../../common/log';
import { LoadingState } from '../../common/loading_state';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import type { ImportantInfo, PublishedAppVersion } from '../../models/entities/important_info';
import type { Product } from '../../models/entities/product';
import type { ProductAvailCheckResult } from '../../models/cart/product_avail_check';

/** The forced-update alert appears this long after the check asked for it. */
export const kUpdateAlertDelayMs = 1000;
/** Wait before the first window after a change of warehouse, and before the carousel. */
export const kWindowDelayMs = 1000;

/**
 * True when the installed version (its first two parts, "1.23") is older than the published
 * one, both compared in hundredths: 1.10 reads as 1.1, a published 2.004 as 2.00.
 */
export function isUpdateRequired(installed: string | undefined, published: number | undefined): boolean {
  if (installed === undefined || installed === '0.0' || published === undefined || !Number.isFinite(published)) return false;
  if (!/^\d+(\.\d+)?$/.test(installed)) return false;
  const mine = Number(installed);
  if (!Number.isFinite(mine)) return false;
  return Math.round(mine * 100) < Math.round(published * 100);
}

export interface InfoSource {
  readonly loadingState: LoadingState;
  readonly publishedAppVersion: PublishedAppVersion | undefined;
  loadInfo(): Promise<void>;
  getWarningInfo(warehouseId: number): Promise<ImportantInfo[]>;
  getMarketingInfo(warehouseId: number): Promise<ImportantInfo[]>;
}

/** The cart operations the re-check after a change of warehouse uses. */
export interface CheckedCart {
  readonly isCartEmpty: boolean;
  checkDiscountedProduct(args: { prevWarehouseId: number | undefined | null; newWarehouseId: number | undefined | null }): Product[];
  removeDiscountedProduct(products: readonly Product[]): void;
  dbReSaveCart(): Promise<void>;
  clearCart(): Promise<void>;
  checkProductsAvail(args: { warehouseId: number | undefined | null; getActualQuantityFromServer?: boolean }): Promise<ProductAvailCheckResult[]>;
  checkSupplementsAvail(args: { warehouseId: number | undefined | null; getActualQuantityFromServer?: boolean }): Promise<ProductAvailCheckResult[]>;
  removeProductsFromCartByResultChecking(results: readonly ProductAvailCheckResult[]): void;
  removeSupplementsFromCartByResultChecking(results: readonly ProductAvailCheckResult[]): void;
}

export interface ImportantInfoHost {
  info: InfoSource;
  cart: () => CheckedCart | undefined;
  /** The installed version's first two parts; undefined until reported. */
  appVersion: () => string | undefined;
  isAndroid: () => boolean;
  showUpdateAlert: () => void;
  /** Resolves when the window has been closed. */
  showWindow: (notice: ImportantInfo) => Promise<void>;
  /** Resolves true by the page's remove button. */
  showDiscountResult: (products: readonly Product[], prevWarehouseId: number) => Promise<boolean | undefined>;
  showStockResult: (results: readonly ProductAvailCheckResult[]) => Promise<unknown>;
  nextFrame?: (cb: () => void) => void;
  wait?: (ms: number) => Promise<void>;
}

const defaultWait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const defaultFrame = (cb: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => cb()) : setTimeout(cb, 16));

/**
 * The decisions of the important-information layer: the forced-update check until it asks for
 * the update, the windows or carousel of every new warehouse, and the cart re-check after a
 * change from one warehouse to another. The view calls `draw` whenever its models notify.
 */
export class ImportantInfoController extends ChangeNotifier {
  updateRequired = false;
  lastWarehouseId: number | undefined = undefined;
  cartCheckPending = false;
  carouselShown = false;
  carouselItems: ImportantInfo[] | undefined = undefined;
  private readonly _wait: (ms: number) => Promise<void>;
  private readonly _frame: (cb: () => void) => void;

  constructor(private readonly _host: ImportantInfoHost) {
    super();
    this._wait = _host.wait ?? defaultWait;
    this._frame = _host.nextFrame ?? defaultFrame;
  }

  /** After the first frame: load the versions and notices (not waited for). */
  start(): void {
    this._frame(() => void this._host.info.loadInfo());
  }

  draw(currentWarehouseId: number | undefined | null): void {
    if (!this.updateRequired) this.updateRequired = this._checkVersion();
    if (this.updateRequired) return;
    const wh = currentWarehouseId ?? undefined;
    if (wh === undefined || wh === this.lastWarehouseId || this._host.info.loadingState !== LoadingState.done) return;
    const prev = this.lastWarehouseId;
    const makeDelay = prev !== undefined;
    if (makeDelay) this.cartCheckPending = true;
    this.lastWarehouseId = wh;
    this._scheduleDisplayWindow(prev, wh, makeDelay).catch((e: unknown) => {
      printLog('*-> important information sequence');
      printLog(e);
    });
  }

  private _checkVersion(): boolean {
    const info = this._host.info;
    if (info.loadingState !== LoadingState.done) return false;
    const v = info.publishedAppVersion;
    const published = this._host.isAndroid() ? v?.androidVersion : v?.iosVersion;
    if (!isUpdateRequired(this._host.appVersion(), published)) return false;
    setTimeout(() => this._host.showUpdateAlert(), kUpdateAlertDelayMs);
    return true;
  }

  private async _scheduleDisplayWindow(prevWarehouseId: number | undefined, warehouseId: number, makeDelay: boolean): Promise<void> {
    const warnings = await this._host.info.getWarningInfo(warehouseId);
    if (warnings.length > 0) {
      await new Promise<void>((r) => this._frame(r));
      if (makeDelay) await this._wait(kWindowDelayMs);
      for (const w of warnings) await this._host.showWindow(w);
      await this._consumeCartCheck(prevWarehouseId);
      return;
    }
    const marketing = await this._host.info.getMarketingInfo(warehouseId);
    if (marketing.length > 0) {
      await this._wait(kWindowDelayMs);
      this.carouselShown = true;
      this.carouselItems = marketing;
      this.notifyListeners();
      return;
    }
    await this._consumeCartCheck(prevWarehouseId);
  }

  private async _consumeCartCheck(prevWarehouseId: number | undefined): Promise<void> {
    if (!this.cartCheckPending) return;
    this.cartCheckPending = false;
    await this.checkCart(prevWarehouseId);
  }

  dismissMarketingInfoCarousel(): void {
    this.carouselShown = false;
    this.carouselItems = undefined;
    this.notifyListeners();
  }

  /** Lines that lost their discount, then the stock, at the layer's current warehouse. */
  async checkCart(prevWarehouseId: number | undefined): Promise<void> {
    const cart = this._host.cart();
    if (!cart || cart.isCartEmpty) return;
    const current = this.lastWarehouseId;
    if (prevWarehouseId !== undefined) {
      const lost = cart.checkDiscountedProduct({ prevWarehouseId, newWarehouseId: current });
      if (lost.length > 0 && (await this._host.showDiscountResult(lost, prevWarehouseId)) === true) {
        cart.removeDiscountedProduct(lost);
        await cart.dbReSaveCart();
      }
    }
    if (cart.isCartEmpty) {
      void cart.clearCart();
      return;
    }
    const products = await cart.checkProductsAvail({ warehouseId: current, getActualQuantityFromServer: false });
    const supplements = await cart.checkSupplementsAvail({ warehouseId: current, getActualQuantityFromServer: false });
    if (products.length === 0 && supplements.length === 0) return;
    // The lines are corrected whichever way the page is left.
    await this._host.showStockResult([...products, ...supplements]);
    cart.removeProductsFromCartByResultChecking(products);
    cart.removeSupplementsFromCartByResultChecking(supplements);
    if (cart.isCartEmpty) void cart.clearCart();
    else await cart.dbReSaveCart();
  }
}
