import { ChangeNotifier } from '../toolkit/change_notifier';
import { Services } from '../services';

const kOrderByFields = new Set(['title', 'price', 'date', 'menu_order']);

/** Sort rule of the store's product lists; every tag gives the menu order, ascending. */
export class OrderingRule {
  constructor(
    readonly sortField: string,
    readonly order: string,
  ) {}

  static fromTag(_tag: string): OrderingRule {
    return new OrderingRule('menu_order', 'asc');
  }

  get orderBy(): string | undefined {
    return kOrderByFields.has(this.sortField) ? this.sortField : undefined;
  }
}

/** Root model of product lists; it keeps the facade and a sort rule and does nothing else. */
export class ProductModel extends ChangeNotifier {
  readonly productListStates = new Map<string, unknown>();
  message: string | undefined;
  orderingRule = OrderingRule.fromTag('menu_order_asc');

  constructor(readonly services: Services = Services.instance()) {
    super();
  }
}
