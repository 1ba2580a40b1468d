/**
 * The languages whose relative-time texts are switched on. Kept apart from the texts
 * themselves, so that start-up can switch Russian on without loading the date library.
 */
export const relativeTimeLanguages = new Set<string>(['en', 'de']);

/** Makes relative times requested for "ru" read in Russian (every caller asks for "ru"). */
export function registerRussianRelativeTime(): void {
  relativeTimeLanguages.add('ru');
}
