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
import { messages as de } from './messages_de';
import { messages as en } from './messages_en';
import { messages as ru } from './messages_ru';

const builders: Readonly<Record<string, () => MessageTable>> = { de, en, ru };
const built = new Map<string, MessageTable>();

const hasTable = (name: string) => Object.hasOwn(builders, name);

/** The table of an exact language name, built at its first use. */
function findTable(name: string): MessageTable | null {
  const lang = verifiedLocale(name, hasTable);
  if (lang === null) return null;
  let table = built.get(lang);
  if (!table) {
    table = Object.freeze(builders[lang]());
    built.set(lang, table);
  }
  return table;
}

/** Registers the table for `localeName`; false when no language matches it. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const available = verifiedLocale(localeName, hasTable);
  if (available === null) return false;
  // The tables are bundled, so this only defers the rest past the current step.
  await Promise.resolve();
  initMessageRegistry();
  if (localeExists(available)) return true;
  const canonical = canonicalizedLocale(available);
  const table = findTable(canonical);
  if (table) {
    addLocale(available, table);
    addLocale(canonical, table);
  }
  return true;
}

/** The name `S.load` gives a locale: its language alone when the country is present but empty. */
export function localeName(locale: Locale): string {
  return locale.countryCode === '' ? locale.languageCode : locale.toString();
}

/**
 * Registers the locale's table and makes its canonical name current, whether a table was found
 * or not (an unknown language then shows the default texts).
 */
export async function loadLocale(locale: Locale): Promise<string> {
  const name = canonicalizedLocale(localeName(locale));
  await initializeMessages(name);
  setCurrentLocale(name);
  return name;
}
