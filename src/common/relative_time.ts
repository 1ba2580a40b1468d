import { formatDistanceStrict, type Locale } from 'date-fns';
import { ru } from 'date-fns/locale/ru';
import { enUS } from 'date-fns/locale/en-US';

const locales = new Map<string, Locale>([['en', enUS]]);

/** Makes relative times requested for "ru" read in Russian (every caller asks for "ru"). */
export function registerRussianRelativeTime(): void {
  locales.set('ru', ru);
}

/** "5 минут назад" and the like; an unknown locale falls back to English. */
export function timeAgo(date: Date, locale: string, now: Date = new Date()): string {
  return formatDistanceStrict(date, now, { addSuffix: true, locale: locales.get(locale) ?? enUS });
}
