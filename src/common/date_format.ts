import { toWall } from './store_clock';

/**
 * The few date patterns of the slot lists and the order body, without a date library in the
 * first screen's code: "dd MMMM" (the month's name as it follows a day number), "dd.MM.yyyy"
 * and "HH:mm", in local time, or on the wall clock of a given zone.
 */
export type DatePattern = 'dd MMMM' | 'dd.MM.yyyy' | 'HH:mm';

const kMonthsAfterDay: Record<string, readonly string[]> = {
  ru: ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'],
  en: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  de: ['Januar', 'Februar', 'März', 'April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November', 'Dezember'],
};

const two = (n: number) => String(n).padStart(2, '0');

/** A language without its own month names reads in English. */
export function formatDate(d: Date, pattern: DatePattern, language?: string, timeZone?: string): string {
  const w = timeZone === undefined ? undefined : toWall(d, timeZone);
  const day = w ? w.getUTCDate() : d.getDate();
  const month = w ? w.getUTCMonth() : d.getMonth();
  switch (pattern) {
    case 'dd MMMM':
      return `${two(day)} ${(kMonthsAfterDay[language ?? 'en'] ?? kMonthsAfterDay.en)[month]}`;
    case 'dd.MM.yyyy':
      return `${two(day)}.${two(month + 1)}.${String(w ? w.getUTCFullYear() : d.getFullYear()).padStart(4, '0')}`;
    case 'HH:mm':
      return `${two(w ? w.getUTCHours() : d.getHours())}:${two(w ? w.getUTCMinutes() : d.getMinutes())}`;
  }
}
