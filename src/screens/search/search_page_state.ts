import { printLog } from '../../common/log';
import { ChangeNotifier } from '../../toolkit/change_notifier';

const kSearchDebounceMs = 500;
const kMinSearchLength = 3;
export const kRecentKeywordsShown = 5;

type Timer = ReturnType<typeof setTimeout>;

/**
 * The search box's debounce: a text is handed on 500 ms after the last change, the text of that
 * moment; the empty text at once. Dropped when the box ends, so a late timer never reaches a
 * closed page.
 */
export class SearchDebounce {
  private _lastText = '';
  private _timer: Timer | undefined = undefined;
  private _disposed = false;

  constructor(
    private readonly readText: () => string,
    private readonly onChanged: (text: string) => void,
  ) {}

  get lastText(): string {
    return this._lastText;
  }

  /** Every change of the field: typing, the cursor, text set by code. */
  textChanged(): void {
    if (this._disposed) return;
    const text = this.readText();
    if (text === this._lastText) return;
    if (text !== '') {
      if (this._timer !== undefined) clearTimeout(this._timer);
      this._timer = setTimeout(() => {
        this._timer = undefined;
        if (this._disposed) return;
        this._lastText = this.readText();
        this.onChanged(this._lastText);
      }, kSearchDebounceMs);
      return;
    }
    // A pending timer stays: it can only repeat the empty text or hand on newer text.
    this._lastText = '';
    this.onChanged('');
  }

  dispose(): void {
    this._disposed = true;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}

/** What the page needs of the search model. */
interface SearchTarget {
  clearSearchResult(): void;
  searchProducts(name: string): void;
}

/** The search page's choice between the results and the recent area, and when a search starts. */
export class HomeSearchPageState extends ChangeNotifier {
  showResult = false;
  lastSearchText = '';

  constructor(private readonly search: SearchTarget) {
    super();
  }

  /** The debounced text: under 3 characters the recent area; a new text of 3 or more a search. */
  onSearchTextChange(text: string): void {
    printLog(`text changed: ${text}`);
    if (text.length < kMinSearchLength) {
      this.showResult = false;
      this.lastSearchText = '';
      this.notifyListeners();
      return;
    }
    if (text === this.lastSearchText) return;
    if (this.lastSearchText !== '') {
      this.search.clearSearchResult();
      this.showResult = false;
      this.notifyListeners();
    }
    printLog(`_showResult ${this.showResult}`);
    this.lastSearchText = text;
    this.showResult = true;
    this.notifyListeners();
    printLog(`_showResult ${this.showResult}`);
    this.search.searchProducts(text);
  }

  /**
   * The action key or a recent keyword: the text goes into the field and reaches the page through
   * the debounce. Only a text long enough to be searched turns to the results, so a short one
   * never shows the previous search's list.
   */
  onSubmit(text: string, putIntoField: (text: string) => void): void {
    if (text.length >= kMinSearchLength) this.showResult = true;
    putIntoField(text);
  }
}
