import { monthNameInDate } from './date_texts';

/** The sheet's height: 595 plus the bottom inset, but never taller than the screen below the top inset. */
export function birthdaySheetHeight(screenHeight: number, topInset: number, bottomInset: number): number {
  const available = screenHeight - topInset;
  const wanted = 595 + bottomInset;
  return wanted < available ? wanted : available;
}

export interface YearMonth {
  year: number;
  /** 1 to 12. */
  month: number;
}

export function yearItems(firstDate: Date, now: Date): number[] {
  const years: number[] = [];
  for (let y = firstDate.getFullYear(); y <= now.getFullYear(); y++) years.push(y);
  return years;
}

export function monthItems(langCode: string | undefined): { value: number; text: string }[] {
  return Array.from({ length: 12 }, (_, i) => ({ value: i + 1, text: monthNameInDate(i + 1, langCode) }));
}

/** The month a calendar shows, from the first and the last day it shows (whole weeks, neighbours included). */
export function shownMonth(first: Date, last: Date): YearMonth {
  const fm = first.getMonth() + 1;
  const lm = last.getMonth() + 1;
  const fy = first.getFullYear();
  if (lm < fm) {
    if (fm === 11 || first.getDate() === 1) return { year: fy, month: 12 };
    return { year: fy + 1, month: 1 };
  }
  if (lm - fm < 2 && first.getDate() === 1) return { year: fy, month: fm };
  if (fm === 12) return { year: fy + 1, month: 1 };
  return { year: fy, month: fm + 1 };
}

const key = (ym: YearMonth) => ym.year * 12 + ym.month;

/**
 * After the shown days change: the drop-downs follow a month inside the range; a month outside
 * (past today's, before the first date's) is undone by showing the drop-downs' month again.
 */
export function onVisibleDaysChanged(first: Date, last: Date, firstDate: Date, now: Date, selected: YearMonth): { selected: YearMonth; focus?: Date } {
  const shown = shownMonth(first, last);
  const min = { year: firstDate.getFullYear(), month: firstDate.getMonth() + 1 };
  const max = { year: now.getFullYear(), month: now.getMonth() + 1 };
  if (key(shown) >= key(min) && key(shown) <= key(max)) return { selected: shown };
  return { selected, focus: new Date(selected.year, selected.month - 1, 1) };
}

/** The whole weeks, Monday first, that hold a month. */
export function visibleDays(ym: YearMonth): { first: Date; last: Date } {
  const start = new Date(ym.year, ym.month - 1, 1);
  const offset = (start.getDay() + 6) % 7;
  const first = new Date(ym.year, ym.month - 1, 1 - offset);
  const end = new Date(ym.year, ym.month, 0);
  const tail = (7 - ((end.getDay() + 6) % 7) - 1) % 7;
  return { first, last: new Date(ym.year, ym.month, tail) };
}

/** A day may be chosen from the first date up to today (calendar days, local). */
export function isSelectableDay(day: Date, firstDate: Date, now: Date): boolean {
  const d = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  const lo = new Date(firstDate.getFullYear(), firstDate.getMonth(), firstDate.getDate()).getTime();
  const hi = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return d >= lo && d <= hi;
}
