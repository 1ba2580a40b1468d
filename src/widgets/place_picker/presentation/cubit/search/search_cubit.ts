/*
 * Holds the state of an address search and tells listeners when it changes. A load moves the state
 * to loading, asks the data source for suggestions and ends in loaded or failure, while a clean
 * returns it to initial. Changes pass through one method that ignores a state equal to the held
 * one, and a shared counter decides whether a reply still counts when it arrives.
 */
import { ChangeNotifier } from '../../../../../toolkit/change_notifier';
import type { LocationDataSource } from '../../../data/datasources/location_data_source_port';
import type { AddressSuggestion } from '../../../domain/entities/address_data';
import type { MapPoint } from '../../../map_model';

import { MapFailure } from './search_failure';

export { MapFailure };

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
    // Lists are equal only with pairwise equal entries in the same order. The length test comes
    // first, so the index into b never runs past its end.
    return a.suggestions.length === b.suggestions.length && a.suggestions.every((s, i) => s.equals(b.suggestions[i]));
  }
  // Two separate failure objects with the same text count as one state, so a repeated message does
  // not notify again.
  if (a.kind === 'failure' && b.kind === 'failure') return a.failure.message === b.failure.message;
  return true;
}

/** The state of the address search box. */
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

  /** Each load or clean takes the next number; a reply to an older one is dropped. */
  private _generation = 0;

  async load(text: string, fourthCorner: MapPoint, secondCorner: MapPoint, localRequest: string): Promise<void> {
    // With two loads in a row the first holds 1 and the second 2; when the first reply comes, 1 no
    // longer matches and the state stays as the second load left it.
    const generation = ++this._generation;
    this.emit(SearchLoading);
    const result = await this.dataSource.getSuggestions(text, fourthCorner, secondCorner, localRequest);
    if (generation !== this._generation) return;
    // A failure arrives as a returned value rather than an exception, so instanceof is what tells
    // it from the list.
    this.emit(result instanceof MapFailure ? { kind: 'failure', failure: result } : { kind: 'loaded', suggestions: result });
  }

  clean(): void {
    // Without this step a reply still on its way would refill the list just after it was emptied.
    this._generation++;
    this.emit(SearchInitial);
  }
}
