/*
 * Holds the rating of one product and tells its listeners when a load starts and ends. The rating,
 * its count and the state are all read from a single load record, so they change together. A load
 * that runs or has already succeeded makes further calls return early, unless a reload is forced.
 * After dispose the model may still change, but it stays silent.
 */
import { printLog } from '../../../common/log';
import { loadNotStarted, runLoad, type Load } from '../../../common/load';
import { LoadingState } from '../../../common/loading_state';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { Services } from '../../../services';
import type { Product } from '../../../models/entities/product';
import type { ProductRating } from '../../../models/entities/review';

interface RatingSource {
  getProductRating(productId: string): Promise<ProductRating | undefined>;
}

/** The rating of one page's product, asked of the store once (again only when forced). */
export class ProductRatingModel extends ChangeNotifier {
  private _load: Load<ProductRating> = loadNotStarted();
  released = false;
  private readonly _services: RatingSource;

  constructor(
    readonly product: Product,
    services?: RatingSource,
  ) {
    super();
    this._services = services ?? Services.instance();
  }

  /** The last load of the rating; a failed forced one keeps the rating held before. */
  get load(): Load<ProductRating> {
    return this._load;
  }

  get loadState(): LoadingState {
    return this._load.state;
  }

  /** Absent until the first successful load. */
  get averageRating(): number | undefined {
    return this._load.data?.averageRating;
  }

  get ratingCount(): number | undefined {
    return this._load.data?.ratingCount;
  }

  async loadRating({ forceLoad = false }: { forceLoad?: boolean } = {}): Promise<void> {
    // A second call during a load returns at once and does not wait for the first, even when
    // forced.
    if (this.loadState === LoadingState.inProgress) return;
    // A failed first load leaves no average, so the next call tries again without force.
    if (this.averageRating !== undefined && !forceLoad) return;
    const ended = await runLoad(
      async () => {
        const rating = await this._services.getProductRating(this.product.id ?? '');
        // A missing answer is turned into an error, so that it ends as a failed load and not as a
        // successful one without data.
        if (!rating) throw new Error('no rating');
        return rating;
      },
      (l) => {
        this._load = l;
        // Only the start is announced here; the end is announced once, after the log line below.
        if (l.state === LoadingState.inProgress) this.notifyListeners();
      },
      this._load,
    );
    if (ended.state === LoadingState.failed) printLog(`Ошибка загрузки товара для рейтинга ${ended.error instanceof Error ? ended.error.message : String(ended.error)}`);
    this.notifyListeners();
  }

  /** The label after the stars. */
  get countLabel(): string {
    // Shows 0 until a rating has been loaded.
    return ` (${this.ratingCount ?? 0})`;
  }

  override notifyListeners(): void {
    // An answer that arrives after dispose must not reach listeners of a page that has gone.
    if (this.released) return;
    super.notifyListeners();
  }

  override dispose(): void {
    // Set before the base class cleans up, so no notice can pass from then on.
    this.released = true;
    super.dispose();
  }
}
