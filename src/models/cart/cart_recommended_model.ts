import { printLog } from '../../common/log';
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

interface OnceProductList {
  state: LoadingState;
  products: Product[];
  notifyListeners(): void;
}

/** Fills the list on the first call only; listeners hear of the start and of the end, also after a failure. */
async function fetchOnce(
  model: OnceProductList,
  fetch: () => Promise<Product[]>,
  lines: { started?: string; finished?: string; failed: string },
): Promise<void> {
  if (model.state !== LoadingState.notStarted) return;
  try {
    if (lines.started !== undefined) printLog(lines.started);
    model.state = LoadingState.inProgress;
    model.notifyListeners();
    model.products = [...(await fetch())];
    model.state = LoadingState.done;
    if (lines.finished !== undefined) printLog(lines.finished);
  } catch (e) {
    printLog(lines.failed);
    printLog(errorText(e));
    model.state = LoadingState.failed;
  }
  model.notifyListeners();
}

/** Products offered next to a filled cart; taken once per run. */
export class CartRecommendedModel extends ChangeNotifier {
  state = LoadingState.notStarted;
  orderingRule = new OrderingRule('menu_order', 'asc');
  products: Product[] = [];

  constructor(readonly services: CategoryProductSource = Services.instance()) {
    super();
  }

  fetchRecommendedList(): Promise<void> {
    const fetch = () =>
      this.services.fetchProductsByCategory({
        categoryId: kCartRecommendedCategoryId,
        page: 1,
        orderBy: this.orderingRule.orderBy,
        order: 'asc',
      });
    return fetchOnce(this, fetch, {
      started: '*-> fetchRecommendedList started',
      finished: '*-> fetchRecommendedList finished',
      failed: '*-> fetchRecommendedList Error',
    });
  }
}

/** Products offered on the empty cart; taken once per run. */
export class EmptyCartRecommendedModel extends ChangeNotifier {
  state = LoadingState.notStarted;
  products: Product[] = [];

  constructor(readonly services: CategoryProductSource = Services.instance()) {
    super();
  }

  fetchRecommendedList(): Promise<void> {
    const fetch = () => this.services.fetchProductsByCategory({ categoryId: kEmptyCartRecommendedCategoryId, page: 1 });
    return fetchOnce(this, fetch, { failed: '*-> fetchEmptyCartRecommendedList Error' });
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
