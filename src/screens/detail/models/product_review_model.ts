import { printLog } from '../../../common/log';
import { loadNotStarted, runLoad, type Load } from '../../../common/load';
import { LoadingState } from '../../../common/loading_state';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { Services } from '../../../services';
import { Review } from '../../../models/entities/review';
import { emailAddressOf } from '../../../models/entities/user';

export interface ReviewSource {
  getReviews(productId: string): Promise<Review[]>;
  createReview(args: { productId: string; data: Record<string, unknown> }): Promise<void>;
}

function errorLine(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A product's reviews, newest first, and the one review a customer writes on this page. */
export class ProductReviewModel extends ChangeNotifier {
  private _load: Load<Review[]> = loadNotStarted();
  sendState: LoadingState = LoadingState.notStarted;
  sent = false;
  disposed = false;
  private readonly _services: ReviewSource;

  constructor(
    readonly productId: string,
    services?: ReviewSource,
  ) {
    super();
    this._services = services ?? Services.instance();
  }

  /** The last load of the reviews; a failed one keeps the reviews held before. */
  get load(): Load<Review[]> {
    return this._load;
  }

  get loadState(): LoadingState {
    return this._load.state;
  }

  /** The reviews, newest first; absent until loaded (or one is sent). */
  get reviews(): Review[] | undefined {
    return this._load.data;
  }

  /** A review sent on this page goes into the list whatever state its load is in. */
  set reviews(list: Review[] | undefined) {
    this._load = { ...this._load, data: list };
  }

  async loadReviews(): Promise<void> {
    if (this.loadState === LoadingState.inProgress) return;
    const ended = await runLoad(
      async () => {
        const list = await this._services.getReviews(this.productId);
        // A copy, sorted: the store's list is not changed in place.
        return [...list].sort((a, b) => b.dateCreated.getTime() - a.dateCreated.getTime());
      },
      (l) => {
        this._load = l;
        if (l.state === LoadingState.inProgress) this.notifyListeners();
      },
      this._load,
    );
    if (ended.state === LoadingState.failed) printLog(`Ошибка загрузки товара для рейтинга ${errorLine(ended.error)}`);
    this.notifyListeners();
  }

  /** Without an e-mail address of the customer's the review goes without one, never with a stand-in. */
  async sendReview({ comment, userName, email, rating }: { comment: string; userName: string; email?: string; rating: number }): Promise<boolean> {
    this.sendState = LoadingState.inProgress;
    this.notifyListeners();
    try {
      await this._services.createReview({ productId: this.productId, data: { review: comment, name: userName, ...(email ? { email } : {}), rating } });
      const r = new Review();
      r.id = 0;
      r.dateCreated = new Date();
      r.name = userName;
      r.review = comment;
      r.rating = rating;
      this.reviews = [r, ...(this.reviews ?? [])];
      this.sent = true;
      this.sendState = LoadingState.done;
      this.notifyListeners();
      return true;
    } catch (e) {
      printLog(`Ошибка отправки отзыва ${errorLine(e)}`);
      this.sendState = LoadingState.failed;
      this.notifyListeners();
      return false;
    }
  }

  override notifyListeners(): void {
    if (this.disposed) return;
    super.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

/** What a review list shows: the indicator, the load error, the empty text or the reviews. */
export function reviewListView(model: Pick<ProductReviewModel, 'loadState' | 'reviews'>): 'loading' | 'failed' | 'empty' | 'list' {
  if (model.loadState === LoadingState.notStarted || model.loadState === LoadingState.inProgress) return 'loading';
  if ((model.reviews ?? []).length > 0) return 'list';
  // A list the store did not give is not an empty one.
  return model.loadState === LoadingState.failed ? 'failed' : 'empty';
}

/** Sending is possible with at least one star and a comment that is not empty (blanks count). */
export function canSendReview(rating: number, comment: string): boolean {
  return rating > 0 && comment !== '';
}

/** The name and e-mail a review is sent under. */
export function reviewAuthor(user: { name?: string | null; userEmail?: string | null; email?: string | null } | undefined, nameNotProvided: string): { name: string; email?: string } {
  const name = user?.name ? user.name : nameNotProvided;
  return { name, email: emailAddressOf(user) };
}
