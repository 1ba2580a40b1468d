/** Registers the language tables with the message lookup as locales are loaded. */
import type { Locale } from '../locale';
import {
  addLocale,
  canonicalizedLocale,
  initMessageRegistry,
  localeExists,
  setCurrentLocale,
  verifiedLocale,
} from './message_lookup';
import type { MessageTable } from './message_types';

/** Each language's table is its own chunk, fetched only when that language is loaded. */
const builders: Readonly<Record<string, () => Promise<() => MessageTable>>> = {
  de: () => import('./messages_de').then((m) => m.messages),
  en: () => import('./messages_en').then((m) => m.messages),
  ru: () => import('./messages_ru').then((m) => m.messages),
};
const built = new Map<string, Promise<MessageTable>>();

const hasTable = (name: string) => Object.hasOwn(builders, name);

/** The table of an exact language name, fetched and built at its first use; a failed fetch is tried again next time. */
function findTable(name: string): Promise<MessageTable> | null {
  const lang = verifiedLocale(name, hasTable);
  if (lang === null) return null;
  let table = built.get(lang);
  if (!table) {
    table = builders[lang]().then((build) => Object.freeze(build()));
    built.set(lang, table);
    table.catch(() => built.delete(lang));
  }
  return table;
}

/** Registers the table for `localeName`; false when no language matches it. Fails when its table cannot be fetched. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const available = verifiedLocale(localeName, hasTable);
  if (available === null) return false;
  initMessageRegistry();
  if (localeExists(available)) return true;
  const canonical = canonicalizedLocale(available);
  const pending = findTable(canonical);
  const table = pending && (await pending);
  if (table) {
    addLocale(available, table);
    addLocale(canonical, table);
  }
  return true;
}

/** The name `S.load` gives a locale: its language alone when the country is present but empty. */
function localeName(locale: Locale): string {
  return locale.countryCode === '' ? locale.languageCode : locale.toString();
}

/**
 * Registers the locale's table, then makes its canonical name current, whether a table was found
 * or not (an unknown language then shows the default texts); the texts switch only once the
 * table is there, so `S.of()` stays synchronous.
 */
export async function loadLocale(locale: Locale): Promise<string> {
  const name = canonicalizedLocale(localeName(locale));
  const ticket = ++loads;
  await initializeMessages(name);
  // Loads may end out of order (a table fetched, another cached): the latest request wins.
  if (ticket === loads) setCurrentLocale(name);
  return name;
}

let loads = 0;
