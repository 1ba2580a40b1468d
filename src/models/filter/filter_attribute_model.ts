import { loadNotStarted, runLoad, type Load } from '../../common/load';
import { LoadingState } from '../../common/loading_state';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { removeDuplicateIds, type FilterAttribute, type SubAttribute } from './filter_entities';
import { Services } from '../../services';

/** The facade operations the filters use. */
export type FilterServices = Pick<Services, 'getFilterAttributes' | 'getSubAttributes' | 'getFilterTags'>;

/** The store's product attributes and the terms of the attribute last loaded. */
export class FilterAttributeModel extends ChangeNotifier {
  readonly services: FilterServices;
  subAttributeSelected: boolean[] = [];
  private _attributeLoad: Load<FilterAttribute[]> = loadNotStarted();
  private _termLoad: Load<SubAttribute[]> = loadNotStarted();

  constructor(services: FilterServices = Services.instance()) {
    super();
    this.services = services;
  }

  /** The last attribute load; a failed one keeps the attributes of the load before. */
  get attributeLoad(): Load<FilterAttribute[]> {
    return this._attributeLoad;
  }

  /** The last term load; a failed one keeps the terms of the load before. */
  get termLoad(): Load<SubAttribute[]> {
    return this._termLoad;
  }

  get attributes(): FilterAttribute[] {
    return this._attributeLoad.data ?? [];
  }

  get subAttributes(): SubAttribute[] {
    return this._termLoad.data ?? [];
  }

  set subAttributes(terms: SubAttribute[]) {
    this._termLoad = { ...this._termLoad, data: terms };
  }

  get isLoading(): boolean {
    return this._attributeLoad.state === LoadingState.inProgress || this._termLoad.state === LoadingState.inProgress;
  }

  async getFilterAttributes(): Promise<void> {
    const ended = await runLoad(() => this.services.getFilterAttributes(), (l) => {
      this._attributeLoad = l;
      if (l.state === LoadingState.inProgress) this.notifyListeners();
    }, this._attributeLoad);
    const first = ended.state === LoadingState.done ? ended.data?.[0] : undefined;
    // The terms load goes on from here, so the loading state does not end in between.
    if (first !== undefined && first.id !== undefined) return this._loadTerms(first.id, false);
    this.notifyListeners();
  }

  async getAttr({ id }: { id: number }): Promise<void> {
    return this._loadTerms(id, !this.isLoading);
  }

  private async _loadTerms(id: number, tellStart: boolean): Promise<void> {
    const task = async () => {
      const terms = await this.services.getSubAttributes({ id });
      removeDuplicateIds(terms);
      return terms;
    };
    const ended = await runLoad(task, (l) => {
      this._termLoad = l;
      if (l.state === LoadingState.inProgress && tellStart) this.notifyListeners();
    }, this._termLoad);
    if (ended.state === LoadingState.done) this.subAttributeSelected = this.subAttributes.map(() => false);
    this.notifyListeners();
  }
}
