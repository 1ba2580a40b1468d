import { printLog } from '../../common/log';
import { loadNotStarted, runLoad, type Load } from '../../common/load';
import { LoadingState } from '../../common/loading_state';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { sl } from '../../toolkit/registry';
import { Services, type FetchProductsByCategoryArgs } from '../../services';
import { DataModel } from '../data_model';
import { errorText } from '../entities/catalogue_json';
import type { Product } from '../entities/product';
import { OrderingRule } from '../product_model';

const kCartRecommendedCategoryId = '117';
const kEmptyCartRecommendedCategoryId = '141';
const kCartSupplementsCategoryId = '92';

/** What the recommendation lists ask of the store facade. */
export interface CategoryProductSource {
  fetchProductsByCategory(args: FetchProductsByCategoryArgs): Promise<Product[]>;
}

const kNoProducts: readonly Product[] = Object.freeze([]);

/** A list of products taken once per run; listeners hear of the start and of the end, also after a failure. */
class OnceProductList extends ChangeNotifier {
  private _load: Load<Product[]> = loadNotStarted();

  constructor(readonly services: CategoryProductSource) {
    super();
  }

  /** The load of the list; a failure has no products, unlike a category that is empty. */
  get load(): Load<Product[]> {
    return this._load;
  }

  get state(): LoadingState {
    return this._load.state;
  }

  get products(): readonly Product[] {
    return this._load.data ?? kNoProducts;
  }

  protected async fetchOnce(fetch: () => Promise<Product[]>, lines: { started?: string; finished?: string; failed: string }): Promise<void> {
    if (this.state !== LoadingState.notStarted) return;
    if (lines.started !== undefined) printLog(lines.started);
    // A list of its own: the facade's answer may be shared with other readers.
    const ended = await runLoad(async () => [...(await fetch())], (l) => {
      this._load = l;
      this.notifyListeners();
    });
    if (ended.state === LoadingState.done) {
      if (lines.finished !== undefined) printLog(lines.finished);
    } else {
      printLog(lines.failed);
      printLog(errorText(ended.error));
    }
  }
}

/** Products offered next to a filled cart; taken once per run. */
export class CartRecommendedModel extends OnceProductList {
  orderingRule = new OrderingRule('menu_order', 'asc');

  constructor(services: CategoryProductSource = Services.instance()) {
    super(services);
  }

  fetchRecommendedList(): Promise<void> {
    const fetch = () =>
      this.services.fetchProductsByCategory({
        categoryId: kCartRecommendedCategoryId,
        page: 1,
        orderBy: this.orderingRule.orderBy,
        order: 'asc',
      });
    return this.fetchOnce(fetch, {
      started: '*-> fetchRecommendedList started',
      finished: '*-> fetchRecommendedList finished',
      failed: '*-> fetchRecommendedList Error',
    });
  }
}

/** Products offered on the empty cart; taken once per run. */
export class EmptyCartRecommendedModel extends OnceProductList {
  constructor(services: CategoryProductSource = Services.instance()) {
    super(services);
  }

  fetchRecommendedList(): Promise<void> {
    const fetch = () => this.services.fetchProductsByCategory({ categoryId: kEmptyCartRecommendedCategoryId, page: 1 });
    return this.fetchOnce(fetch, { failed: '*-> fetchEmptyCartRecommendedList Error' });
  }
}

/** The cart-level supplements the customer may add to the whole order. */
export class CartSupplementsModel extends ChangeNotifier {
  products: Product[] = [];

  constructor(private readonly _dataModel: () => DataModel = () => sl.get(DataModel)) {
    super();
  }

  /** Keeps the catalogue's own list; no state, no notification. */
  async fetchSupplementsList(): Promise<void> {
    try {
      this.products = this._dataModel().getProductListByCategory(kCartSupplementsCategoryId);
    } catch (e) {
      printLog('*-> fetchSupplementsList Error');
      printLog(errorText(e));
    }
  }
}
