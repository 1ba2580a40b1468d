import { formatDistanceStrict, type Locale } from 'date-fns';
import { ru } from 'date-fns/locale/ru';
import { enUS } from 'date-fns/locale/en-US';
import { de } from 'date-fns/locale/de';

const locales = new Map<string, Locale>([
  ['en', enUS],
  ['de', de],
]);

// Under a minute a count of seconds ("0 секунд назад") reads like a fault; say "a moment ago".
const kMomentAgo = new Map<string, string>([
  ['ru', 'только что'],
  ['en', 'a moment ago'],
  ['de', 'gerade eben'],
]);
const kMomentMs = 60_000;

/** Makes relative times requested for "ru" read in Russian (every caller asks for "ru"). */
export function registerRussianRelativeTime(): void {
  locales.set('ru', ru);
}

/** "5 минут назад" and the like; an unknown locale falls back to English. */
export function timeAgo(date: Date, locale: string, now: Date = new Date()): string {
  const known = locales.has(locale) ? locale : 'en';
  // A clock a little ahead of ours counts as a moment ago too, not "через 3 секунды".
  if (Math.abs(now.getTime() - date.getTime()) < kMomentMs) return kMomentAgo.get(known) ?? kMomentAgo.get('en')!;
  return formatDistanceStrict(date, now, { addSuffix: true, locale: locales.get(known) ?? enUS });
}
