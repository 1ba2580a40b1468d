import { printLog } from '../common/log';
import { LoadingState } from '../common/loading_state';
import { kServerSettings } from '../common/config';
import { HttpClient } from '../platform/http_client';
import { asList, asMap, errorText, textForm, type JsonMap } from './entities/catalogue_json';
import { readLocations, type LocationMap } from './entities/quantity_and_price_by_location';
import type { Product } from './entities/product';
import { Category } from './category/category';

export const kCatalogueFilePath = '/wp-content/uploads/app_sync/prodcat.json';
export const kStockFilePath = '/wp-content/uploads/app_sync/product_stock.json';
/** The caller's limit for both catalogue files together. */
export const kCatalogueLoadTimeoutMs = 90000;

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

export interface DataModelOptions {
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

  /** Loads both files once; a second call returns at once. Never fails to its caller. */
  async loadData(): Promise<void> {
    if (this.catalogueState !== LoadingState.notStarted) return;
    this.catalogueState = LoadingState.inProgress;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const both = Promise.all([this._loadCatalogue(), this._loadStock()]);
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new CatalogueTimeoutError()), kCatalogueLoadTimeoutMs);
      });
      await Promise.race([both, timeout]);
      if (this.state === LoadingState.done) this._linkProductsAndRemnants();
    } catch (e) {
      printLog('Ошибка загрузки данных');
      printLog(errorText(e));
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  private async _loadCatalogue(): Promise<void> {
    const res = await this._http.get(this.baseUrl + kCatalogueFilePath);
    if (res.status !== 200) {
      this.catalogueState = LoadingState.failed;
      this._buildMaps();
      this.markChanged();
      return;
    }
    let read: Category[];
    try {
      read = [];
      for (const raw of asList(res.json(), 'catalogue')) {
        const c = Category.fromJson(asMap(raw, 'category'));
        if (c.id !== undefined) read.push(c);
      }
    } catch (e) {
      printLog('Ошибка загрузки каталога');
      printLog(errorText(e));
      this.catalogueState = LoadingState.failed;
      this.markChanged();
      return;
    }
    this.categories.push(...read);
    this.catalogueState = LoadingState.done;
    this._buildMaps();
    this.markChanged();
  }

  private _buildMaps(): void {
    for (const c of this.categories) this.categoriesById.set(c.id!, c);
    for (const c of this.categories) for (const p of c.products) this.productsById.set(p.id!, p);
  }

  private async _loadStock(): Promise<void> {
    const res = await this._http.get(this.baseUrl + kStockFilePath);
    if (res.status !== 200) {
      printLog(`Ошибка загрузки остатков. код ${res.status}`);
      this.stockState = LoadingState.failed;
      this.markChanged();
      return;
    }
    try {
      const map = new Map<string, ProductRemnant>();
      for (const r of ProductRemnant.listFromJson(asList(res.json(), 'stock'))) map.set(r.id, r);
      this.remnantsById = map;
      this.stockState = LoadingState.done;
    } catch (e) {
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
  private _linkProductsAndRemnants(): void {
    const remnants = this.remnantsById!;
    const seen = new Set<Product>();
    for (const c of this.categories) {
      for (const p of c.products) {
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
