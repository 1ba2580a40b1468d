import { printLog } from '../../../common/log';
import type { DataModel } from '../../data_model';
import { errorText } from '../../entities/catalogue_json';
import type { ProductVariation } from '../../entities/product_variation';
import { CartRepository, DbCartItem, DbSupplementItem } from '../../../services/database/cart_repository';
import { CartItem, CartItemType, SupplementItem } from '../cart_item';
import { AddressMixin } from './address_mixin';

type RepositoryWrite = (repo: CartRepository) => Promise<void>;

/**
 * Mirrors the regular lines and the cart-level supplements in the cart database. Writes go out
 * one at a time in the order they were asked for, each with the state of its own moment, so a
 * write nobody awaits never overtakes the one before it.
 */
export abstract class LocalMixin extends AddressMixin {
  private _writeTail: Promise<void> = Promise.resolve();
  private _following = false;
  private _reloadAsked = false;
  private _clearTold = false;

  private _queued<T>(job: () => Promise<T>): Promise<T> {
    const run = this._writeTail.then(job);
    this._writeTail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Resolves once every storage write asked for so far has ended. */
  whenStored(): Promise<void> {
    return this._writeTail;
  }

  /** False when the write failed: the database then holds what it held before. */
  private async _single(failure: string, write: RepositoryWrite): Promise<boolean> {
    try {
      await write(await this._repository());
      this._tabs()?.tell('changed');
      return true;
    } catch (e) {
      printLog(failure);
      printLog(errorText(e));
      return false;
    }
  }

  /** False when the line could not be stored. */
  dbAddCartItem(item: CartItem): Promise<boolean> {
    const row = DbCartItem.fromCartItem(item);
    return this._queued(() => this._addLine(row));
  }

  private _addLine(row: DbCartItem): Promise<boolean> {
    return this._single('Ошибка добавления товара в корзину', (repo) => repo.saveCartItem(row));
  }

  /**
   * Gift lines are never stored, so their changes never reach the tables: a promo-code gift's
   * own key is the bare product id, which would hit the stored plain line of that product.
   */
  private static _isStored(item: CartItem): boolean {
    return item.cartItemType === CartItemType.regular && !item.autoCoupon;
  }

  /** False when the change could not be stored. */
  dbUpdateCartItem(item: CartItem): Promise<boolean> {
    if (!LocalMixin._isStored(item)) return this._queued(async () => true);
    const row = DbCartItem.fromCartItem(item);
    return this._queued(() => this._single('Ошибка обновления товара в корзине', (repo) => repo.updateCartItem(row)));
  }

  dbDeleteCartItem(item: CartItem): Promise<boolean> {
    if (!LocalMixin._isStored(item)) return this._queued(async () => true);
    const row = DbCartItem.fromCartItem(item);
    return this._queued(() => this._single('Ошибка удаления товара в корзине', (repo) => repo.deleteCartItem(row)));
  }

  dbAddSupplement(item: SupplementItem): Promise<boolean> {
    const row = DbSupplementItem.fromSupplementItem(item);
    return this._queued(() => this._addSupplement(row));
  }

  private _addSupplement(row: DbSupplementItem): Promise<boolean> {
    return this._single('Ошибка добавления допов к корзине', (repo) => repo.saveCartSupplement(row));
  }

  dbUpdateSupplement(item: SupplementItem): Promise<boolean> {
    const row = DbSupplementItem.fromSupplementItem(item);
    return this._queued(() => this._single('Ошибка обновления допов к корзине', (repo) => repo.updateCartSupplement(row)));
  }

  dbDeleteSupplement(item: SupplementItem): Promise<boolean> {
    const row = DbSupplementItem.fromSupplementItem(item);
    return this._queued(() => this._single('Ошибка удаления допов к корзине', (repo) => repo.deleteCartSupplement(row)));
  }

  /** Fails when the stored cart cannot be cleared. */
  dbClearCart(): Promise<void> {
    return this._queued(async () => {
      await this._clear();
      this._tabs()?.tell('cleared');
    });
  }

  private async _clear(): Promise<void> {
    const repo = await this._repository();
    await repo.deleteAllSupplements();
    await repo.deleteAllCartItems();
  }

  /** Rewrites the stored cart from memory: regular lines without a promotion, then the supplements. */
  dbReSaveCart(): Promise<void> {
    const lines = [...this.items.values()].filter((l) => l.cartItemType === CartItemType.regular && !l.autoCoupon).map((l) => DbCartItem.fromCartItem(l));
    const supplements = [...this.cartSupplements.values()].map((s) => DbSupplementItem.fromSupplementItem(s));
    return this._queued(async () => {
      await this._clear();
      for (const l of lines) await this._addLine(l);
      for (const s of supplements) await this._addSupplement(s);
      this._tabs()?.tell('changed');
    });
  }

  /** Restores the stored cart for a warehouse: the supplements first, then the lines. Listeners are not notified. */
  dbLoadCart(warehouseId: number | undefined | null): Promise<void> {
    this._followOtherTabs();
    return this._queued(async () => {
      await this._loadSupplements(warehouseId);
      await this._loadCartItems(warehouseId);
    });
  }

  /** From the restore on, what another tab stores reaches this cart too. */
  private _followOtherTabs(): void {
    if (this._following) return;
    this._following = true;
    this._tabs()?.listen((news) => this._reloadFromOtherTab(news));
  }

  /** The stored cart is empty after another tab said it emptied it (ordered there, say): nothing of it is offered here. */
  protected _clearedElsewhere(): void {
    this.notifyListeners();
  }

  /**
   * Reads the stored lines and supplements again, after this tab's own writes; a burst of news
   * reads once. The news is only a cue: "cleared" counts when the stored cart is empty, and a
   * read that fails keeps the lines this tab has.
   */
  private _reloadFromOtherTab(news: 'changed' | 'cleared'): void {
    if (news === 'cleared') this._clearTold = true;
    if (this._reloadAsked) return;
    this._reloadAsked = true;
    void this._queued(async () => {
      this._reloadAsked = false;
      const cleared = this._clearTold;
      this._clearTold = false;
      let stored: { supplements: DbSupplementItem[]; lines: DbCartItem[] };
      try {
        const repo = await this._repository();
        stored = { supplements: await repo.supplements(), lines: await repo.cartItems() };
      } catch (e) {
        printLog('Ошибка загрузки строк корзины');
        printLog(errorText(e));
        return;
      }
      for (const [key, line] of [...this.items]) if (LocalMixin._isStored(line)) this.items.delete(key);
      this._takeSupplements(stored.supplements, this.warehouseId);
      await this._takeCartItems(stored.lines, this.warehouseId);
      if (cleared && stored.lines.length === 0 && stored.supplements.length === 0) this._clearedElsewhere();
      else this._restoredElsewhere();
    });
  }

  /** The lines read again from another tab's writes are in. */
  protected _restoredElsewhere(): void {
    this.notifyListeners();
  }

  private async _loadSupplements(warehouseId: number | undefined | null): Promise<void> {
    const stored = await (await this._repository()).supplements();
    if (stored.length > 0) this._takeSupplements(stored, warehouseId);
  }

  private _takeSupplements(stored: readonly DbSupplementItem[], warehouseId: number | undefined | null): void {
    const data = this._dataModel();
    const kept = new Map<string, NonNullable<ReturnType<DataModel['getProduct']>>>();
    for (const s of stored) {
      const product = data.getProduct(s.id);
      if (product && product.isInStock(warehouseId)) kept.set(s.id, product);
    }
    this.cartSupplements.clear();
    for (const s of stored) {
      const product = kept.get(s.id);
      if (product) this.cartSupplements.set(s.id, new SupplementItem(s.quantity, product, false));
    }
  }

  private async _loadCartItems(warehouseId: number | undefined | null): Promise<void> {
    let stored: DbCartItem[];
    try {
      stored = await (await this._repository()).cartItems();
    } catch (e) {
      printLog('Ошибка загрузки строк корзины');
      printLog(errorText(e));
      return;
    }
    await this._takeCartItems(stored, warehouseId);
  }

  private async _takeCartItems(stored: readonly DbCartItem[], warehouseId: number | undefined | null): Promise<void> {
    /** Stored key → key the restored line has now, for lines whose key changed. */
    const moved = new Map<string, string>();
    try {
      const data = this._dataModel();
      for (const row of stored) {
        const line = this._loadCartItem(data, row);
        if (!line || !line.product.isInStock(warehouseId)) continue;
        this.productIds.add(line.product.id ?? 'null');
        this.categoryIds.add(line.product.categoryId ?? 'null');
        const key = line.key;
        this.items.set(key, line);
        if (key !== row.key) moved.set(row.key, key);
      }
    } catch (e) {
      printLog('Ошибка загрузки строк корзины');
      printLog(errorText(e));
      return;
    }
    if (moved.size > 0) await this._refileMovedLines(moved);
  }

  /**
   * A restored line whose key changed (a part left the catalogue) is stored again under its new
   * key in its old place, so the stale line does not come back at a later start.
   */
  private async _refileMovedLines(moved: Map<string, string>): Promise<void> {
    try {
      const repo = await this._repository();
      for (const [oldKey, key] of moved) {
        const line = this.items.get(key);
        if (line) await repo.moveCartItem(oldKey, line);
      }
    } catch (e) {
      printLog('Ошибка обновления товара в корзине');
      printLog(errorText(e));
    }
  }

  private _loadCartItem(data: DataModel, row: DbCartItem): CartItem | undefined {
    const product = data.getProduct(row.productId);
    if (!product) return undefined;
    let variation: ProductVariation | undefined;
    if (row.variationId !== undefined && product.variations) {
      variation = product.variations.find((v) => v.id === row.variationId);
      if (!variation) return undefined;
    }
    const parts = (stored: DbSupplementItem[] | undefined): SupplementItem[] => {
      const list: SupplementItem[] = [];
      for (const p of stored ?? []) {
        const partProduct = data.getProduct(p.id);
        if (partProduct) list.push(new SupplementItem(p.quantity, partProduct, p.zeroPrice));
      }
      return list;
    };
    return new CartItem(product, variation, parts(row.ingredients), parts(row.supplements), row.quantity, CartItemType.regular, undefined);
  }
}
