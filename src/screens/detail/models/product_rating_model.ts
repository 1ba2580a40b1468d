import { printLog } from '../../../common/log';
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
  loadState: LoadingState = LoadingState.notStarted;
  averageRating: number | undefined;
  ratingCount: number | undefined;
  released = false;
  private readonly _services: RatingSource;

  constructor(
    readonly product: Product,
    services?: RatingSource,
  ) {
    super();
    this._services = services ?? Services.instance();
  }

  async loadRating({ forceLoad = false }: { forceLoad?: boolean } = {}): Promise<void> {
    if (this.loadState === LoadingState.inProgress) return;
    if (this.averageRating !== undefined && !forceLoad) return;
    this.loadState = LoadingState.inProgress;
    this.notifyListeners();
    try {
      const rating = await this._services.getProductRating(this.product.id ?? '');
      if (!rating) throw new Error('no rating');
      this.averageRating = rating.averageRating;
      this.ratingCount = rating.ratingCount;
      this.loadState = LoadingState.done;
    } catch (e) {
      this.loadState = LoadingState.failed;
      printLog(`Ошибка загрузки товара для рейтинга ${e instanceof Error ? e.message : String(e)}`);
    }
    this.notifyListeners();
  }

  /** The label after the stars. */
  get countLabel(): string {
    return ` (${this.ratingCount ?? 0})`;
  }

  override notifyListeners(): void {
    if (this.released) return;
    super.notifyListeners();
  }

  override dispose(): void {
    this.released = true;
    super.dispose();
  }
}
