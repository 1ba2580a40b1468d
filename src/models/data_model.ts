import { printLog } from '../common/log';
import { LoadingState } from '../common/loading_state';
import { kServerSettings } from '../common/config';
import { charsetLabel, HttpClient } from '../platform/http_client';
import { errorText } from './entities/catalogue_json';
import type { Product } from './entities/product';
import type { Category } from './category/category';
import { decodeInSlices, Slicer } from '../common/sliced_work';
import { decodeCategoryNames, linkProductsAndRemnants, ProductRemnant, readCatalogueText, readStockText } from './catalogue_reading';
import { putProductLocations, reviveCategories, unpackRemnants } from './catalogue_transfer';
import { CatalogueWorkerError, CatalogueWorkers, startCatalogueWorker, type CatalogueWorkerPort } from './catalogue_worker_client';
import type { CatalogueFile } from './catalogue_worker_read';

export { ProductRemnant };

export const kCatalogueFilePath = '/wp-content/uploads/app_sync/prodcat.json';
export const kStockFilePath = '/wp-content/uploads/app_sync/product_stock.json';
/** The caller's limit for both catalogue files together. */
const kCatalogueLoadTimeoutMs = 90000;

interface DataModelOptions {
  /** Store base address; the built-in server setting when not given. */
  baseUrl?: string;
  http?: HttpClient;
  /** The worker that reads the files off the interface thread; none reads them here. */
  startWorker?: () => CatalogueWorkerPort | undefined;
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
  private readonly _startWorker: () => CatalogueWorkerPort | undefined;
  /** A worker failed; later loads read on this thread. */
  private _workerBroken = false;

  constructor(options: DataModelOptions = {}) {
    this._baseUrl = options.baseUrl;
    this._startWorker = options.startWorker ?? startCatalogueWorker;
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
    const files: CatalogueFile[] = [];
    if (this.catalogueState !== LoadingState.done) files.push('catalogue');
    if (this.stockState !== LoadingState.done) files.push('stock');
    const worker = this._workerBroken ? undefined : new CatalogueWorkers(this._startWorker, files);
    const parts: Promise<void>[] = [];
    if (files.includes('catalogue')) {
      this.catalogueState = LoadingState.inProgress;
      parts.push(this._loadCatalogue(attempt, worker));
    }
    if (files.includes('stock')) {
      this.stockState = LoadingState.inProgress;
      parts.push(this._loadStock(attempt, worker));
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), kCatalogueLoadTimeoutMs);
    });
    const outcome = await Promise.race([Promise.allSettled(parts), timeout]);
    clearTimeout(timer);
    this._attempt = undefined;
    if (worker) {
      worker.close();
      if (worker.broken) this._workerBroken = true;
    }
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

  private async _loadCatalogue(attempt: object, worker: CatalogueWorkers | undefined): Promise<void> {
    const res = await this._http.getBlob(this.baseUrl + kCatalogueFilePath);
    if (this._attempt !== attempt) return;
    if (res.status !== 200) {
      this.catalogueState = LoadingState.failed;
      this._buildMaps();
      this.markChanged();
      return;
    }
    let read: Category[];
    try {
      const label = charsetLabel(res.headers.get('content-type'));
      // Read here where there is no worker, or when it could not read the file.
      const outcome = await worker?.read('catalogue', res.body, label);
      if (outcome) {
        if (!outcome.ok) throw new CatalogueWorkerError(outcome.error.message, outcome.error.name);
        if (!('categories' in outcome)) throw new CatalogueWorkerError('no categories in the answer');
        if (this._attempt !== attempt) return;
        read = outcome.categories;
        // Taken in by slices: the structured copy of ten thousand products is a lot of objects.
        const slicer = new Slicer();
        await reviveCategories(read, slicer);
        decodeCategoryNames(read);
        // A stock file already in memory is linked next and replaces every product's own maps.
        if (this.stockState !== LoadingState.done) await putProductLocations(read, outcome.locations, slicer);
        if (this._attempt !== attempt) return;
      } else {
        read = await readCatalogueText(await decodeInSlices(await res.body.arrayBuffer(), label, new Slicer()), new Slicer());
      }
    } catch (e) {
      if (this._attempt !== attempt) return;
      printLog('Ошибка загрузки каталога');
      printLog(errorText(e));
      this.catalogueState = LoadingState.failed;
      this.markChanged();
      return;
    }
    if (this._attempt !== attempt) return;
    const maps = await this._mapsWith(read, new Slicer());
    if (this._attempt !== attempt) return;
    this.categories.push(...read);
    this.categoriesById = maps.categories;
    this.productsById = maps.products;
    this.catalogueState = LoadingState.done;
    this.markChanged();
  }

  private _buildMaps(): void {
    for (const c of this.categories) this.categoriesById.set(c.id!, c);
    for (const c of this.categories) for (const p of c.products) this.productsById.set(p.id!, p);
  }

  /** The id maps with the read categories added, made in slices and put in place at once. */
  private async _mapsWith(read: readonly Category[], slicer: Slicer): Promise<{ categories: Map<string, Category>; products: Map<string, Product> }> {
    const categories = new Map(this.categoriesById);
    const products = new Map(this.productsById);
    for (const c of read) categories.set(c.id!, c);
    for (const c of read) {
      for (const p of c.products) products.set(p.id!, p);
      await slicer.step();
    }
    return { categories, products };
  }

  private async _loadStock(attempt: object, worker: CatalogueWorkers | undefined): Promise<void> {
    const res = await this._http.getBlob(this.baseUrl + kStockFilePath);
    if (this._attempt !== attempt) return;
    if (res.status !== 200) {
      printLog(`Ошибка загрузки остатков. код ${res.status}`);
      this.stockState = LoadingState.failed;
      this.markChanged();
      return;
    }
    try {
      const label = charsetLabel(res.headers.get('content-type'));
      let map: Map<string, ProductRemnant>;
      // Read here where there is no worker, or when it could not read the file.
      const outcome = await worker?.read('stock', res.body, label);
      if (outcome) {
        if (!outcome.ok) throw new CatalogueWorkerError(outcome.error.message, outcome.error.name);
        if (!('remnants' in outcome)) throw new CatalogueWorkerError('no stock in the answer');
        if (this._attempt !== attempt) return;
        map = await unpackRemnants(outcome.remnants, new Slicer());
      } else {
        map = await readStockText(await decodeInSlices(await res.body.arrayBuffer(), label, new Slicer()), new Slicer());
      }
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

  private async _linkProductsAndRemnants(): Promise<void> {
    await linkProductsAndRemnants(this.categories, this.remnantsById!, new Slicer());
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
