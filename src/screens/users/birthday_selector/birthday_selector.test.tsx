// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { S } from '../../../generated/l10n';
import { Locale } from '../../../generated/locale';
import { renderWithNavigator } from '../../../widgets/common/testing/view_harness';
import { openBirthdaySelector } from './open_birthday_selector';

// The tests find buttons and drop-downs by their Russian texts, so these must be loaded before the
// first render.
beforeAll(async () => {
  await S.load(new Locale('ru'));
});
afterEach(() => cleanup());

const first = new Date(Date.UTC(1910, 0, 1));

/**
 * Opens the selector and waits until it can be used. The promise is handed back inside an object
 * because an async function that returned it directly would not finish until the sheet closed.
 */
async function open() {
  const h = await renderWithNavigator([]);
  // Starts as a marker, since undefined is itself a valid outcome: it means the sheet was
  // cancelled.
  let result: Date | undefined | 'pending' = 'pending';
  let picked!: Promise<void>;
  await act(async () => {
    picked = openBirthdaySelector(h.navigator, first, 'ru').then((d) => void (result = d));
  });
  // The calendar's code loads with the first opening, slowly on a busy machine.
  await screen.findByRole('button', { name: 'Применить' }, { timeout: 15000 });
  // The result is read through a function because it is assigned only after the sheet closes; a
  // plain property would keep the marker.
  return { h, picked, result: () => result };
}

describe('birthday selector', () => {
  it('apply without touching the calendar gives today', async () => {
    const s = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Применить' }));
    await act(() => s.picked);
    const today = new Date();
    const got = s.result() as Date;
    // Compares year, month and day only, as the returned date carries the time at which the sheet
    // was opened.
    expect([got.getFullYear(), got.getMonth(), got.getDate()]).toEqual([today.getFullYear(), today.getMonth(), today.getDate()]);
  });

  it('the drop-downs show their month; a chosen day comes back; cancel gives none', async () => {
    const s = await open();
    fireEvent.change(screen.getByLabelText('Год'), { target: { value: '1990' } });
    fireEvent.change(screen.getByLabelText('Месяц'), { target: { value: '5' } });
    // The day is searched only after both drop-downs have changed, because its button exists once
    // May 1990 is drawn.
    const day = await screen.findByRole('button', { name: /, 5 мая 1990/ }, { timeout: 5000 });
    fireEvent.click(day);
    fireEvent.click(screen.getByRole('button', { name: 'Применить' }));
    await act(() => s.picked);
    // Month 4 is May, as Date counts months from 0.
    expect((s.result() as Date).toDateString()).toBe(new Date(1990, 4, 5).toDateString());

    const again = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Отменить' }));
    await act(() => again.picked);
    // The marker would fail here, so this also proves that the promise has settled.
    expect(again.result()).toBeUndefined();
  });

  it('days after today cannot be chosen; today can', async () => {
    await open();
    const today = new Date();
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    // Waits for at least 28 cells, the four whole weeks that the shortest possible month needs.
    await waitFor(() => expect(screen.getAllByRole('gridcell').length).toBeGreaterThan(27));
    // Finds a day by its padded date, such as 2026-03-05, and gives null when that day is not
    // drawn.
    const cell = (d: Date) => document.querySelector(`[data-day="${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}"] button`) as HTMLButtonElement | null;
    // If today were not drawn, the value would be undefined and the check would fail.
    expect(cell(today)?.disabled).toBe(false);
    // Tomorrow may lie in the next month, outside the weeks shown; then it is not drawn at all.
    const t = cell(tomorrow);
    if (t) expect(t.disabled).toBe(true);
  });
});
