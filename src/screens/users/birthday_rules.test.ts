/*
 * Checks the birthday rules as plain functions with a fixed first date and a fixed "now", so the
 * results do not depend on the day of the run. The month cases feed visibleDays into shownMonth or
 * onVisibleDaysChanged, which ties the two directions together.
 */
import { describe, expect, it } from 'vitest';
import { birthdaySheetHeight, isSelectableDay, monthItems, onVisibleDaysChanged, shownMonth, visibleDays, yearItems } from './birthday_rules';

/**
 * Takes the month as 1 to 12, while Date counts from 0.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
const first = d(1910, 1, 1);
const now = d(2026, 12, 21);

describe('birthday selector rules', () => {
  it.each([
    [844, 47, 34, 629],
    [600, 20, 0, 580],
    [642, 47, 0, 595],
  ])('screen %i, insets %i/%i: sheet %i high', (h, top, bottom, height) => {
    // In the first case 844 - 47 leaves 797, more than the wanted 595 + 34 = 629. In the second
    // only 600 - 20 = 580 is left, so the screen decides.
    expect(birthdaySheetHeight(h, top, bottom)).toBe(height);
  });

  it('offers the years from the first date up to now and the twelve months as a date writes them', () => {
    const years = yearItems(first, now);
    // Both ends are included: 2026 - 1910 + 1 = 117.
    expect([years[0], years.at(-1), years.length]).toEqual([1910, 2026, 117]);
    expect(monthItems('ru').slice(0, 2)).toEqual([
      { value: 1, text: 'января' },
      { value: 2, text: 'февраля' },
    ]);
    expect(monthItems('en')[11]).toEqual({ value: 12, text: 'December' });
  });

  it.each([
    // every month of two years round-trips through its whole weeks
    ...[2025, 2026].flatMap((y) => Array.from({ length: 12 }, (_, i) => [y, i + 1])),
    [2023, 10],
    [2021, 2],
  ])('%i-%i is read back from the days it shows', (year, month) => {
    const { first: f, last: l } = visibleDays({ year, month });
    // October 2023 begins on a Sunday and shows 25 September to 5 November, so the month after the
    // first day's is meant. February 2021 fills exactly four weeks and has no neighbours.
    expect(shownMonth(f, l)).toEqual({ year, month });
  });

  it.each([
    ['a swipe past the current month is undone', { year: 2027, month: 1 }, { year: 2026, month: 12 }, d(2026, 12, 1)],
    ['a swipe before January 1910 is undone', { year: 1909, month: 12 }, { year: 1910, month: 1 }, d(1910, 1, 1)],
    ['December to January follows, year included', { year: 2025, month: 1 }, { year: 2025, month: 1 }, undefined],
    ['January to December follows, year included', { year: 2024, month: 12 }, { year: 2024, month: 12 }, undefined],
  ])('%s', (_n, target, selected, focus) => {
    // The starting month is picked by words in the case's title, so rewording a title can change
    // what is tested.
    const was = _n.includes('1910') ? { year: 1910, month: 1 } : _n.includes('past') ? { year: 2026, month: 12 } : { year: 1999, month: 5 };
    const { first: f, last: l } = visibleDays(target);
    expect(onVisibleDaysChanged(f, l, first, now, was)).toEqual(focus ? { selected, focus } : { selected });
  });

  it.each([
    [d(2026, 12, 21), true],
    [d(2026, 12, 22), false],
    [d(1910, 1, 1), true],
    [d(1909, 12, 31), false],
  ])('%s selectable: %s', (day, yes) => {
    // Now carries 18:30, yet only the calendar day decides.
    expect(isSelectableDay(day, first, new Date(2026, 11, 21, 18, 30))).toBe(yes);
  });
});
