import { formatDistanceStrict, type Locale } from 'date-fns';
import { ru } from 'date-fns/locale/ru';
import { enUS } from 'date-fns/locale/en-US';
import { relativeTimeLanguages } from './relative_time_languages';

export { registerRussianRelativeTime } from './relative_time_languages';

const locales = new Map<string, Locale>([
  ['en', enUS],
  ['ru', ru],
]);

/** "5 минут назад" and the like; an unknown or unregistered locale falls back to English. */
export function timeAgo(date: Date, locale: string, now: Date = new Date()): string {
  const chosen = relativeTimeLanguages.has(locale) ? locales.get(locale) : undefined;
  return formatDistanceStrict(date, now, { addSuffix: true, locale: chosen ?? enUS });
}
