/*
 * Checks the debounce and the page state on fake timers, so 500 ms waits pass without real time.
 * The first group drives the debounce through a closure that stands in for the input, and one case
 * chains it to a page state to see which texts reach the search. The second group calls the page
 * state directly with mocked search functions, so no delay is involved there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../models/entities/testing_items';
import { HomeSearchPageState, SearchDebounce } from './search_page_state';

let log = captureLog();
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  log.stop();
  log = captureLog();
});

function box() {
  let text = '';
  const handed: string[] = [];
  const debounce = new SearchDebounce(() => text, (t) => handed.push(t));
  // The text is stored before the notification because textChanged reads it back at once and
  // compares it with the last text handed on.
  const type = (t: string) => {
    text = t;
    debounce.textChanged();
  };
  return { debounce, handed, type };
}

describe('search box debounce', () => {
  // The keystrokes fall at 0, 200 and 400 ms and each restarts the timer, so the text is due at
  // 900 ms: nothing at 899, "рол" one step later.
  it('hands on the text present 500 ms after the last keystroke, once', () => {
    const { handed, type } = box();
    type('р');
    vi.advanceTimersByTime(200);
    type('ро');
    vi.advanceTimersByTime(200);
    type('рол');
    vi.advanceTimersByTime(499);
    expect(handed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(handed).toEqual(['рол']);
  });

  // Going back to "рол" matches the last text handed on, so textChanged returns early and leaves
  // the timer of "роль" running. That timer reads the field as it fires and hands on "рол" again,
  // which the page state ignores as already searched.
  it('a letter added and removed within 500 ms only repeats the same text, which starts no search; the empty text passes at once', () => {
    let text = '';
    const search = { clearSearchResult: vi.fn(), searchProducts: vi.fn() };
    const state = new HomeSearchPageState(search);
    const handed: string[] = [];
    const debounce = new SearchDebounce(() => text, (t) => {
      handed.push(t);
      state.onSearchTextChange(t);
    });
    const type = (t: string) => {
      text = t;
      debounce.textChanged();
    };
    type('рол');
    vi.advanceTimersByTime(500);
    type('роль');
    type('рол');
    vi.advanceTimersByTime(600);
    expect(handed).toEqual(['рол', 'рол']);
    expect(search.searchProducts.mock.calls).toEqual([['рол']]);
    type('');
    // No time is advanced before this check: the empty text is handed on inside textChanged
    // itself.
    expect(handed).toEqual(['рол', 'рол', '']);
    expect(state.showResult).toBe(false);
  });

  // Two guards are covered: dispose cancels the timer already running, and its flag keeps the
  // later keystroke from starting another.
  it('drops a pending text when the box ends', () => {
    const { debounce, handed, type } = box();
    type('рол');
    debounce.dispose();
    vi.advanceTimersByTime(1000);
    type('ролл');
    vi.advanceTimersByTime(1000);
    expect(handed).toEqual([]);
  });
});

describe('search page', () => {
  function page() {
    const search = { clearSearchResult: vi.fn(), searchProducts: vi.fn() };
    return { search, state: new HomeSearchPageState(search) };
  }

  it('searches a new text of three or more characters once; shorter texts show the recent area', () => {
    const { search, state } = page();
    state.onSearchTextChange('ро');
    expect([state.showResult, search.searchProducts.mock.calls.length]).toEqual([false, 0]);
    state.onSearchTextChange('рол');
    state.onSearchTextChange('рол');
    expect([state.showResult, search.searchProducts.mock.calls]).toEqual([true, [['рол']]]);
    state.onSearchTextChange('ролл');
    // One clearing for two searches: the first search had no previous text, so only the change
    // from "рол" to "ролл" clears.
    expect(search.clearSearchResult).toHaveBeenCalledTimes(1);
    expect(search.searchProducts).toHaveBeenLastCalledWith('ролл');
    state.onSearchTextChange('');
    expect([state.showResult, state.lastSearchText]).toEqual([false, '']);
  });

  it('the action key on one or two characters does not bring back the previous results', () => {
    const { state } = page();
    state.onSearchTextChange('рол');
    state.onSearchTextChange('ро');
    const field: string[] = [];
    state.onSubmit('ро', (t) => field.push(t));
    expect([state.showResult, field]).toEqual([false, ['ро']]);
    // A submit of three characters shows the results at once, before any debounce; the callback
    // here only records the text, so no search starts.
    state.onSubmit('рол', (t) => field.push(t));
    expect(state.showResult).toBe(true);
  });
});
