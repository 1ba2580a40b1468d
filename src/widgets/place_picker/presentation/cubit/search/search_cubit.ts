import { ChangeNotifier } from '../../../../../toolkit/change_notifier';
import type { LocationDataSource } from '../../../data/datasources/location_data_source';
import type { AddressSuggestion } from '../../../domain/entities/address_data';

/** A search failure with the text to show. */
export class MapFailure {
  constructor(readonly message: string) {}
}

export type SearchState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly suggestions: readonly AddressSuggestion[] }
  | { readonly kind: 'failure'; readonly failure: MapFailure };

export const SearchInitial: SearchState = Object.freeze({ kind: 'initial' });
export const SearchLoading: SearchState = Object.freeze({ kind: 'loading' });

function sameState(a: SearchState, b: SearchState): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'loaded' && b.kind === 'loaded') {
    return a.suggestions.length === b.suggestions.length && a.suggestions.every((s, i) => s.equals(b.suggestions[i]));
  }
  if (a.kind === 'failure' && b.kind === 'failure') return a.failure.message === b.failure.message;
  return true;
}

/** The state of the address search box; the suggestion load arrives with the map picker. */
export class SearchCubit extends ChangeNotifier {
  private _state: SearchState = SearchInitial;

  constructor(readonly dataSource: LocationDataSource) {
    super();
  }

  get state(): SearchState {
    return this._state;
  }

  /** States are values: an equal state changes nothing and wakes nobody. */
  protected emit(next: SearchState): void {
    if (sameState(this._state, next)) return;
    this._state = next;
    this.notifyListeners();
  }

  clean(): void {
    this.emit(SearchInitial);
  }
}
