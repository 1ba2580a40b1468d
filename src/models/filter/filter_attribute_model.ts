import { ChangeNotifier } from '../../toolkit/change_notifier';
import { removeDuplicateIds, type FilterAttribute, type SubAttribute } from './filter_entities';
import { Services } from '../../services';

/** The facade operations the filters use. */
export type FilterServices = Pick<Services, 'getFilterAttributes' | 'getSubAttributes' | 'getFilterTags'>;

/** The store's product attributes and the terms of the attribute last loaded. */
export class FilterAttributeModel extends ChangeNotifier {
  attributes: FilterAttribute[] = [];
  readonly services: FilterServices;
  subAttributes: SubAttribute[] = [];
  subAttributeSelected: boolean[] = [];
  isLoading = false;

  constructor(services: FilterServices = Services.instance()) {
    super();
    this.services = services;
  }

  async getFilterAttributes(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      this.attributes = await this.services.getFilterAttributes();
      const first = this.attributes[0];
      if (first !== undefined && first.id !== undefined) {
        await this.getAttr({ id: first.id });
        return;
      }
    } catch {
      // the previous list stays
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async getAttr({ id }: { id: number }): Promise<void> {
    if (!this.isLoading) {
      this.isLoading = true;
      this.notifyListeners();
    }
    try {
      const terms = await this.services.getSubAttributes({ id });
      removeDuplicateIds(terms);
      this.subAttributes = terms;
      this.subAttributeSelected = terms.map(() => false);
    } catch {
      // the previous terms stay
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
