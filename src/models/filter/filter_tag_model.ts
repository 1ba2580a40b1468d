import { loadNotStarted, runLoad, type Load } from '../../common/load';
import { LoadingState } from '../../common/loading_state';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { removeDuplicateIds, type FilterTag } from './filter_entities';
import { Services } from '../../services';
import type { FilterServices } from './filter_attribute_model';

/** The store's product tags; none until a load has succeeded. */
export class FilterTagModel extends ChangeNotifier {
  readonly services: FilterServices;
  private _load: Load<FilterTag[]> = loadNotStarted();

  constructor(services: FilterServices = Services.instance()) {
    super();
    this.services = services;
  }

  /** The last load; a failed one keeps the tags of the load before. */
  get load(): Load<FilterTag[]> {
    return this._load;
  }

  get tags(): FilterTag[] | undefined {
    return this._load.data;
  }

  get isLoading(): boolean {
    return this._load.state === LoadingState.inProgress;
  }

  async getFilterTags(): Promise<void> {
    const task = async () => {
      const tags = await this.services.getFilterTags();
      if (tags.length > 0) removeDuplicateIds(tags);
      return tags;
    };
    await runLoad(task, (l) => {
      this._load = l;
      this.notifyListeners();
    }, this._load);
  }
}
