// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AddressSuggestion } from '../../domain/entities/address_data';
import { MapFailure } from '../cubit/search/search_failure';
import { SearchInitial, SearchLoading, type SearchState } from '../cubit/search/search_cubit';
import { SuggestionCard } from './map_window';

// Unmounts what a test rendered; screen searches the whole document, so a leftover card would be
// found by the next test.
afterEach(cleanup);

/**
 * The defaults let a test pass only the state; a test that cares about taps hands in its own
 * onChoose.
 */
const card = (state: SearchState, text = '', onChoose = vi.fn()) => render(<SuggestionCard state={state} text={text} dark={false} onChoose={onChoose} />);

describe('suggestion card', () => {
  it('shows nothing before a search and an empty card while loading', () => {
    card(SearchInitial);
    // queryByRole answers null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('listbox')).toBeNull();
    cleanup();
    card(SearchLoading);
    expect(screen.getByRole('listbox').textContent).toBe('');
  });

  it('a failure shows the error, an empty answer "Нет результатов!"', () => {
    card({ kind: 'failure', failure: new MapFailure('any') });
    expect(screen.getByRole('alert').textContent).toContain('Не удалось загрузить предположительные адреса карты!');
    // Removes the failure card before the second render, so the next query sees only the empty
    // answer.
    cleanup();
    card({ kind: 'loaded', suggestions: [] });
    expect(screen.getByText('Нет результатов!')).toBeTruthy();
  });

  it('the first occurrence of the text is bold; a name without it is all grey; a tap hands the name on', () => {
    const onChoose = vi.fn();
    // Both names contain "улица", but only the first goes on with " А", so only that one matches
    // the typed text.
    card({ kind: 'loaded', suggestions: [new AddressSuggestion('Россия, Москва, улица Арбат, 10'), new AddressSuggestion('Россия, Москва, Тверская улица, 12')] }, 'улица А', onChoose);
    const [first, second] = screen.getAllByRole('option');
    expect(first.querySelector('b')?.textContent).toBe('улица А');
    expect(second.querySelector('b')).toBeNull();
    fireEvent.click(second);
    // The whole name is handed on, not the typed part.
    expect(onChoose).toHaveBeenCalledWith('Россия, Москва, Тверская улица, 12');
  });
});
