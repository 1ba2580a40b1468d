import { printLog } from '../../common/log';
import { LoadingState } from '../../common/loading_state';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { sl } from '../../toolkit/registry';
import { Services, type FetchProductsByCategoryArgs } from '../../services';
import { DataModel } from '../data_model';
import { errorText } from '../entities/catalogue_json';
import type { Product } from '../entities/product';
import { OrderingRule } from '../product_model';

export const kCartRecommendedCategoryId = '117';
export const kEmptyCartRecommendedCategoryId = '141';
export const kCartSupplementsCategoryId = '92';

/** What the recommendation lists ask of the store facade. */
export interface CategoryProductSource {
  fetchProductsByCategory(args: FetchProductsByCategoryArgs): Promise<Product[]>;
}

/** Products offered next to a filled cart; taken once per run. */
export class CartRecommendedModel extends ChangeNotifier {
  state = LoadingState.notStarted;
  orderingRule = new OrderingRule('menu_order', 'asc');
  products: Product[] = [];

  constructor(readonly services: CategoryProductSource = Services.instance()) {
    super();
  }

  async fetchRecommendedList(): Promise<void> {
    if (this.state !== LoadingState.notStarted) return;
    try {
      printLog('*-> fetchRecommendedList started');
      this.state = LoadingState.inProgress;
      this.notifyListeners();
      const answer = await this.services.fetchProductsByCategory({
        categoryId: kCartRecommendedCategoryId,
        page: 1,
        orderBy: this.orderingRule.orderBy,
        order: 'asc',
      });
      this.products = [...answer];
      this.state = LoadingState.done;
      printLog('*-> fetchRecommendedList finished');
    } catch (e) {
      printLog('*-> fetchRecommendedList Error');
      printLog(errorText(e));
      this.state = LoadingState.failed;
    }
    this.notifyListeners();
  }
}

/** Products offered on the empty cart; taken once per run. */
export class EmptyCartRecommendedModel extends ChangeNotifier {
  state = LoadingState.notStarted;
  products: Product[] = [];

  constructor(readonly services: CategoryProductSource = Services.instance()) {
    super();
  }

  async fetchRecommendedList(): Promise<void> {
    if (this.state !== LoadingState.notStarted) return;
    try {
      this.state = LoadingState.inProgress;
      this.notifyListeners();
      const answer = await this.services.fetchProductsByCategory({ categoryId: kEmptyCartRecommendedCategoryId, page: 1 });
      this.products = [...answer];
      this.state = LoadingState.done;
    } catch (e) {
      printLog('*-> fetchEmptyCartRecommendedList Error');
      printLog(errorText(e));
      this.state = LoadingState.failed;
    }
    this.notifyListeners();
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
