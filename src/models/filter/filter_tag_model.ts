import { ChangeNotifier } from '../../toolkit/change_notifier';
import { removeDuplicateIds, type FilterTag } from './filter_entities';
import { Services } from '../../services';
import type { FilterServices } from './filter_attribute_model';

/** The store's product tags; none until a load has succeeded. */
export class FilterTagModel extends ChangeNotifier {
  tags: FilterTag[] | undefined;
  readonly services: FilterServices;
  isLoading = false;

  constructor(services: FilterServices = Services.instance()) {
    super();
    this.services = services;
  }

  async getFilterTags(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const tags = await this.services.getFilterTags();
      if (tags.length > 0) removeDuplicateIds(tags);
      this.tags = tags;
    } catch {
      // the previous list stays
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
