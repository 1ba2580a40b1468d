import { formatDistanceStrict, type Locale } from 'date-fns';
import { ru } from 'date-fns/locale/ru';
import { enUS } from 'date-fns/locale/en-US';
import { de } from 'date-fns/locale/de';
import { relativeTimeLanguages } from './relative_time_languages';

export { registerRussianRelativeTime } from './relative_time_languages';

const locales = new Map<string, Locale>([
  ['en', enUS],
  ['ru', ru],
  ['de', de],
]);

// Under a minute a count of seconds ("0 секунд назад") reads like a fault; say "a moment ago".
const kMomentAgo = new Map<string, string>([
  ['ru', 'только что'],
  ['en', 'a moment ago'],
  ['de', 'gerade eben'],
]);
const kMomentMs = 60_000;

/** "5 минут назад" and the like; an unknown or unregistered locale falls back to English. */
export function timeAgo(date: Date, locale: string, now: Date = new Date()): string {
  const known = relativeTimeLanguages.has(locale) && locales.has(locale) ? locale : 'en';
  // A clock a little ahead of ours counts as a moment ago too, not "через 3 секунды".
  if (Math.abs(now.getTime() - date.getTime()) < kMomentMs) return kMomentAgo.get(known) ?? kMomentAgo.get('en')!;
  return formatDistanceStrict(date, now, { addSuffix: true, locale: locales.get(known) ?? enUS });
}
