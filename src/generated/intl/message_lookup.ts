/**
 * The process-wide message lookup: the registry of loaded tables by locale name, the current
 * locale name, and the locale-name rules (canonical form, verification against available names).
 */
import type { Message, MessageKey, MessageTable } from './message_types';

/** Locale names are compared in this form: "ru-ru" and "ru_RU" both give "ru_RU". */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  let rest = name.slice(3);
  if (rest.length < 4) rest = rest.toUpperCase();
  return `${name.slice(0, 2)}_${rest}`;
}

/**
 * The first available of: the name, its canonical form, its first two characters lower-cased,
 * "fallback"; null when none is.
 */
export function verifiedLocale(name: string, isAvailable: (candidate: string) => boolean): string | null {
  for (const candidate of [name, canonicalizedLocale(name), name.slice(0, 2).toLowerCase(), 'fallback']) {
    if (isAvailable(candidate)) return candidate;
  }
  return null;
}

/** The text form of a message argument. */
export function argumentText(x: unknown): string {
  return String(x);
}

let registry: Map<string, MessageTable> | null = null;
let currentLocale = 'en_US';
// The table found for the previous lookup's locale name.
let lastName: string | null = null;
let lastTable: MessageTable | null = null;

export function getCurrentLocale(): string {
  return currentLocale;
}

export function setCurrentLocale(name: string): void {
  currentLocale = name;
}

/** Creates the registry on first use; it only ever grows afterwards. */
export function initMessageRegistry(): void {
  registry ??= new Map();
}

export function localeExists(name: string): boolean {
  return registry?.has(name) ?? false;
}

/** Enters `table` under `name` unless that name is taken: tables are never replaced. */
export function addLocale(name: string, table: MessageTable): void {
  initMessageRegistry();
  if (!registry!.has(name)) registry!.set(name, table);
}

function tableFor(name: string): MessageTable | null {
  if (name === lastName) return lastTable;
  const verified = verifiedLocale(name, (n) => registry!.has(n));
  lastName = name;
  lastTable = verified === null ? null : registry!.get(verified)!;
  return lastTable;
}

/**
 * The message of `key` in the current locale, applied to `arg` when it takes one; `defaultText`
 * when nothing is loaded yet, the locale has no table or its table lacks the key.
 */
export function lookupMessage(key: MessageKey, defaultText: string, arg?: unknown): string {
  if (registry === null) return defaultText;
  const table = tableFor(currentLocale);
  if (table === null || !Object.hasOwn(table, key)) return defaultText;
  const message = table[key] as Message;
  return typeof message === 'function' ? message(arg) : message;
}
