/**
 * The few date patterns of the slot lists and the order body, without a date library in the
 * first screen's code: "dd MMMM" (the month's name as it follows a day number), "dd.MM.yyyy"
 * and "HH:mm", in local time.
 */
export type DatePattern = 'dd MMMM' | 'dd.MM.yyyy' | 'HH:mm';

const kMonthsAfterDay: Record<string, readonly string[]> = {
  ru: ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'],
  en: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  de: ['Januar', 'Februar', 'März', 'April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November', 'Dezember'],
};

const two = (n: number) => String(n).padStart(2, '0');

/** A language without its own month names reads in English. */
export function formatDate(d: Date, pattern: DatePattern, language?: string): string {
  switch (pattern) {
    case 'dd MMMM':
      return `${two(d.getDate())} ${(kMonthsAfterDay[language ?? 'en'] ?? kMonthsAfterDay.en)[d.getMonth()]}`;
    case 'dd.MM.yyyy':
      return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${String(d.getFullYear()).padStart(4, '0')}`;
    case 'HH:mm':
      return `${two(d.getHours())}:${two(d.getMinutes())}`;
  }
}
