import { format } from 'date-fns';
import { de, enUS, ru, type Locale } from 'date-fns/locale';

const kLocales: Record<string, Locale> = { ru, en: enUS, de };

function localeOf(lang: string | undefined): Locale {
  return kLocales[lang ?? 'ru'] ?? ru;
}

/** "dd MMMM y": two-digit day, the month as a date writes it, the year. */
export function birthdayDateText(date: Date, lang: string | undefined): string {
  return format(date, 'dd MMMM y', { locale: localeOf(lang) });
}

/** "MMMM" of the 1st of a month (1 to 12) of 2000: the month as a date writes it. */
export function monthNameInDate(month: number, lang: string | undefined): string {
  return format(new Date(2000, month - 1, 1), 'MMMM', { locale: localeOf(lang) });
}

/** "yMMMMd": year, full month name and day as the language writes a long date. */
export function longDateText(date: Date, lang: string | undefined): string {
  return new Intl.DateTimeFormat(lang ?? 'ru', { year: 'numeric', month: 'long', day: 'numeric' }).format(date);
}
