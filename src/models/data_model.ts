import { printLog } from '../common/log';
import { LoadingState } from '../common/loading_state';
import { kServerSettings } from '../common/config';
import { HttpClient } from '../platform/http_client';
import { asList, asMap, errorText, textForm, type JsonMap } from './entities/catalogue_json';
import { readLocations, type LocationMap } from './entities/quantity_and_price_by_location';
import type { Product } from './entities/product';
import { Category } from './category/category';
import { parseArrayInSlices, Slicer } from '../common/sliced_work';

export const kCatalogueFilePath = '/wp-content/uploads/app_sync/prodcat.json';
export const kStockFilePath = '/wp-content/uploads/app_sync/product_stock.json';
/** The caller's limit for both catalogue files together. */
const kCatalogueLoadTimeoutMs = 90000;

/** One record of the stock file: a product's or variation's stock and prices by warehouse. */
export class ProductRemnant {
  constructor(
    readonly id: string,
    readonly locations: LocationMap,
  ) {}

  static fromJson(json: JsonMap): ProductRemnant {
    return new ProductRemnant(textForm(json.id, 'id'), readLocations(json.locations));
  }

  static listFromJson(list: unknown[]): ProductRemnant[] {
    return list.map((e) => ProductRemnant.fromJson(asMap(e, 'remnant')));
  }
}

interface DataModelOptions {
  /** Store base address; the built-in server setting when not given. */
  baseUrl?: string;
  http?: HttpClient;
}

class CatalogueTimeoutError extends Error {
  constructor() {
    super(`TimeoutException after ${kCatalogueLoadTimeoutMs / 1000} s: catalogue files`);
    this.name = 'TimeoutException';
  }
}

/** The catalogue store: both static files loaded once, stock linked to the products. */
export class DataModel {
  catalogueState: LoadingState = LoadingState.notStarted;
  stockState: LoadingState = LoadingState.notStarted;
  categories: Category[] = [];
  categoriesById = new Map<string, Category>();
  remnantsById: Map<string, ProductRemnant> | undefined;
  productsById = new Map<string, Product>();
  /**
   * Grows whenever the catalogue or the stock in memory changes; what is derived from them
   * (the search lists) is kept only while it stays the same. Whoever changes either in place
   * calls `markChanged`.
   */
  changeCount = 0;

  private readonly _baseUrl: string | undefined;
  private readonly _http: HttpClient;
  private _running: Promise<void> | undefined;
  /** The running attempt; answers of an attempt that has ended are dropped. */
  private _attempt: object | undefined;

  constructor(options: DataModelOptions = {}) {
    this._baseUrl = options.baseUrl;
    // Plain GETs without credentials; the caller's 90 s limit bounds them.
    this._http = options.http ?? new HttpClient();
  }

  private get baseUrl(): string {
    return this._baseUrl ?? String(kServerSettings.get('url') ?? '');
  }

  markChanged(): void {
    this.changeCount++;
  }

  get state(): LoadingState {
    if (this.catalogueState === LoadingState.notStarted) return LoadingState.notStarted;
    if (this.stockState === LoadingState.notStarted) return LoadingState.notStarted;
    if (this.catalogueState === LoadingState.failed || this.stockState === LoadingState.failed) return LoadingState.failed;
    if (this.catalogueState === LoadingState.done && this.stockState === LoadingState.done) return LoadingState.done;
    return LoadingState.inProgress;
  }

  /**
   * Loads the files not yet loaded. Every attempt ends with both states done or failed, within
   * the 90 s limit; after a failure a new call loads again what failed (a loaded catalogue is
   * kept, so products handed out stay the same objects). A call while an attempt runs joins it.
   * Never fails to its caller.
   */
  loadData(): Promise<void> {
    if (this._running) return this._running;
    if (this.state === LoadingState.done) return Promise.resolve();
    this._running = this._load().finally(() => {
      this._running = undefined;
    });
    return this._running;
  }

  private async _load(): Promise<void> {
    const attempt = {};
    this._attempt = attempt;
    const parts: Promise<void>[] = [];
    if (this.catalogueState !== LoadingState.done) {
      this.catalogueState = LoadingState.inProgress;
      parts.push(this._loadCatalogue(attempt));
    }
    if (this.stockState !== LoadingState.done) {
      this.stockState = LoadingState.inProgress;
      parts.push(this._loadStock(attempt));
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), kCatalogueLoadTimeoutMs);
    });
    const outcome = await Promise.race([Promise.allSettled(parts), timeout]);
    clearTimeout(timer);
    this._attempt = undefined;
    if (outcome === 'timeout') {
      printLog('Ошибка загрузки данных');
      printLog(errorText(new CatalogueTimeoutError()));
    } else {
      for (const r of outcome) {
        if (r.status === 'fulfilled') continue;
        printLog('Ошибка загрузки данных');
        printLog(errorText(r.reason));
      }
    }
    // What did not answer in time (or whose connection failed) has failed.
    if (this.catalogueState === LoadingState.inProgress) this.catalogueState = LoadingState.failed;
    if (this.stockState === LoadingState.inProgress) this.stockState = LoadingState.failed;
    if (this.state === LoadingState.done) await this._linkProductsAndRemnants();
    this.markChanged();
  }

  private async _loadCatalogue(attempt: object): Promise<void> {
    const res = await this._http.get(this.baseUrl + kCatalogueFilePath);
    if (this._attempt !== attempt) return;
    if (res.status !== 200) {
      this.catalogueState = LoadingState.failed;
      this._buildMaps();
      this.markChanged();
      return;
    }
    const read: Category[] = [];
    try {
      const slicer = new Slicer();
      const other = await parseArrayInSlices(
        res.bodyText,
        (raw) => {
          const c = Category.fromJson(asMap(raw, 'category'));
          if (c.id !== undefined) read.push(c);
        },
        slicer,
      );
      if (other !== undefined) asList(other, 'catalogue');
    } catch (e) {
      if (this._attempt !== attempt) return;
      printLog('Ошибка загрузки каталога');
      printLog(errorText(e));
      this.catalogueState = LoadingState.failed;
      this.markChanged();
      return;
    }
    if (this._attempt !== attempt) return;
    this.categories.push(...read);
    this.catalogueState = LoadingState.done;
    this._buildMaps();
    this.markChanged();
  }

  private _buildMaps(): void {
    for (const c of this.categories) this.categoriesById.set(c.id!, c);
    for (const c of this.categories) for (const p of c.products) this.productsById.set(p.id!, p);
  }

  private async _loadStock(attempt: object): Promise<void> {
    const res = await this._http.get(this.baseUrl + kStockFilePath);
    if (this._attempt !== attempt) return;
    if (res.status !== 200) {
      printLog(`Ошибка загрузки остатков. код ${res.status}`);
      this.stockState = LoadingState.failed;
      this.markChanged();
      return;
    }
    try {
      const map = new Map<string, ProductRemnant>();
      const other = await parseArrayInSlices(
        res.bodyText,
        (raw) => {
          const r = ProductRemnant.fromJson(asMap(raw, 'remnant'));
          map.set(r.id, r);
        },
        new Slicer(),
      );
      if (other !== undefined) asList(other, 'stock');
      if (this._attempt !== attempt) return;
      this.remnantsById = map;
      this.stockState = LoadingState.done;
    } catch (e) {
      if (this._attempt !== attempt) return;
      printLog('Ошибка загрузки остатков');
      printLog(errorText(e));
      this.stockState = LoadingState.failed;
    }
    this.markChanged();
  }

  /**
   * Every product in memory gets its stock record, also the instances of a category whose id
   * repeats later in the file (they are still in the product map); each instance once.
   */
  private async _linkProductsAndRemnants(): Promise<void> {
    const remnants = this.remnantsById!;
    const seen = new Set<Product>();
    const slicer = new Slicer();
    for (const c of this.categories) {
      for (const p of c.products) {
        await slicer.step();
        if (seen.has(p)) continue;
        seen.add(p);
        const record = remnants.get(p.id!);
        if (record) p.quantityByLocation = record.locations;
        else {
          p.quantityByLocation = new Map();
          printLog(`_linkProductsAndRemnants. Нет остатков для товара: ${p.id} - ${textForm(p.name)}`);
        }
        if (p.isVariable()) {
          for (const v of p.variations ?? []) {
            const vr = remnants.get(v.id);
            if (vr) v.quantityByLocation = vr.locations;
            else {
              v.quantityByLocation = new Map();
              printLog(`_linkProductsAndRemnants. Нет остатков для товара: ${p.id} - ${textForm(p.name)}, variant: ${v.id}`);
            }
          }
        }
      }
    }
    this.markChanged();
  }

  getProduct(id: string | undefined | null): Product | undefined {
    if (this.catalogueState !== LoadingState.done || id === undefined || id === null) return undefined;
    return this.productsById.get(id);
  }

  /** The category's own list (not a copy), or a new empty list. */
  getProductListByCategory(categoryId: string | undefined | null): Product[] {
    if (this.catalogueState !== LoadingState.done || categoryId === undefined || categoryId === null) return [];
    return this.categoriesById.get(categoryId)?.products ?? [];
  }

  /** The products in stock at the warehouse, in order; all of them without a warehouse. */
  static filterProductListByWarehouse(list: readonly Product[], warehouseId: number | undefined | null): Product[] {
    const kept: Product[] = [];
    for (let i = 0; i < list.length; i++) if (list[i].isInStock(warehouseId)) kept.push(list[i]);
    return kept;
  }
}
