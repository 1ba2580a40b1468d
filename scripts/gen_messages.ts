/**
 * Turns the message table (scripts/data/message_table.md) into the language tables of
 * src/generated/: one module per language, the built-in English defaults and the accessor `S`.
 *
 *   npx tsx scripts/gen_messages.ts
 *
 * The output is committed; re-run after editing the table.
 */
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const languages = ['en', 'ru', 'de'] as const;
export type Language = (typeof languages)[number];

/** A cell: the stored text, or no entry (the language shows the default). */
export type Cell = { kind: 'text'; text: string } | { kind: 'fallback' };

export interface MessageRow {
  key: string;
  cells: Record<Language, Cell>;
  /** The built-in English default text. */
  defaultText: string;
  /** True for a message of one argument ({x} in its texts). */
  hasArgument: boolean;
}

const FALLBACK = 'falls back to the default';
export const ARGUMENT = '{x}';

function fail(line: number, why: string): never {
  throw new Error(`message table, line ${line}: ${why}`);
}

/** Reads one quoted text at the start of `s`; `\n` is the only escape. */
function readQuoted(s: string, line: number): { text: string; rest: string } {
  if (!s.startsWith('"')) fail(line, `expected a quoted text in «${s}»`);
  const end = s.indexOf('"', 1);
  if (end < 0) fail(line, `unterminated text in «${s}»`);
  const raw = s.slice(1, end);
  if (/\\(?!n)/.test(raw)) fail(line, `unknown escape in «${raw}»`);
  return { text: raw.replace(/\\n/g, '\n'), rest: s.slice(end + 1) };
}

/** Parses a text cell; `allowDefault` admits the English column's `; default "…"`. */
function parseCell(cell: string, line: number, allowDefault: boolean): { cell: Cell; defaultText?: string } {
  let c: Cell;
  let rest: string;
  if (cell.startsWith(FALLBACK)) {
    c = { kind: 'fallback' };
    rest = cell.slice(FALLBACK.length);
  } else {
    const q = readQuoted(cell, line);
    c = { kind: 'text', text: q.text };
    rest = q.rest;
  }
  let defaultText: string | undefined;
  if (allowDefault && rest.startsWith('; default ')) {
    const q = readQuoted(rest.slice('; default '.length), line);
    defaultText = q.text;
    rest = q.rest;
  }
  // A comma after the text starts a remark that only describes it (e.g. a look-alike letter).
  if (rest !== '' && !(c.kind === 'text' && rest.startsWith(', '))) fail(line, `unexpected «${rest}» after the cell`);
  return { cell: c, defaultText };
}

function splitRow(line: string, n: number): string[] {
  // No text holds a "|", so a plain split is safe; the check below guards that.
  const parts = line.split(' | ');
  if (!line.startsWith('| ') || !line.endsWith(' |')) fail(n, 'not a table row');
  parts[0] = parts[0].slice(2);
  parts[parts.length - 1] = parts[parts.length - 1].slice(0, -2);
  if (parts.length !== 4) fail(n, `expected 4 cells, found ${parts.length}`);
  return parts;
}

export function parseMessageTable(source: string): MessageRow[] {
  const rows: MessageRow[] = [];
  const seen = new Set<string>();
  source.split('\n').forEach((line, i) => {
    const n = i + 1;
    if (!line.startsWith('| `')) return; // prose, header and rule rows
    const [keyCell, en, ru, de] = splitRow(line, n);
    const key = /^`([A-Za-z][A-Za-z0-9]*)`$/.exec(keyCell)?.[1];
    if (!key) fail(n, `bad key cell «${keyCell}»`);
    if (seen.has(key)) fail(n, `key ${key} given twice`);
    seen.add(key);
    const enCell = parseCell(en, n, true);
    const cells: Record<Language, Cell> = {
      en: enCell.cell,
      ru: parseCell(ru, n, false).cell,
      de: parseCell(de, n, false).cell,
    };
    const defaultText = enCell.defaultText ?? (enCell.cell.kind === 'text' ? enCell.cell.text : undefined);
    if (defaultText === undefined) fail(n, `${key} has neither an English text nor a default`);
    const texts = [defaultText, ...languages.map((l) => cells[l]).flatMap((c) => (c.kind === 'text' ? [c.text] : []))];
    const withArg = texts.filter((t) => t.includes(ARGUMENT)).length;
    if (withArg !== 0 && withArg !== texts.length) fail(n, `${key}: {x} in some texts but not in all`);
    rows.push({ key, cells, defaultText, hasArgument: withArg > 0 });
  });
  if (rows.length === 0) throw new Error('message table: no rows found');
  return rows;
}

// ---- output ----

const CYRILLIC = /\p{Script=Cyrillic}/u;
const LATIN = /\p{Script=Latin}/u;

/**
 * A JS string literal of `text`. A letter of the other script inside a word (a Cyrillic letter
 * in an English word, a Latin one in a Russian word) is written as a \u escape so that it shows.
 */
export function stringLiteral(text: string, foreign: RegExp): string {
  const marked = new Set<number>();
  for (const m of text.matchAll(/\p{L}+/gu)) {
    const word = m[0];
    if (!(CYRILLIC.test(word) && LATIN.test(word))) continue;
    let at = m.index;
    for (const ch of word) {
      if (foreign.test(ch)) marked.add(at);
      at += ch.length;
    }
  }
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    const code = ch.charCodeAt(0);
    if (ch === '"' || ch === '\\') out += '\\' + ch;
    else if (ch === '\n') out += '\\n';
    else if (marked.has(i) || code < 0x20 || code === 0x2028 || code === 0x2029) {
      out += '\\u' + code.toString(16).toUpperCase().padStart(4, '0');
    } else out += ch;
  }
  return out + '"';
}

function messageExpr(text: string, hasArgument: boolean, foreign: RegExp): string {
  if (!hasArgument) return stringLiteral(text, foreign);
  const pieces = text.split(ARGUMENT).map((p, i, all) => {
    const parts: string[] = [];
    if (p !== '') parts.push(stringLiteral(p, foreign));
    if (i < all.length - 1) parts.push('argumentText(x)');
    return parts;
  });
  return '(x: unknown): string => ' + pieces.flat().join(' + ');
}

const foreignOf: Record<Language, RegExp> = { en: CYRILLIC, de: CYRILLIC, ru: LATIN };
const languageName: Record<Language, string> = { en: 'English', ru: 'Russian', de: 'German' };

const HEADER = '// Generated by scripts/gen_messages.ts from scripts/data/message_table.md. Do not edit.\n';

export function renderDefaults(rows: MessageRow[]): string {
  const needsArg = rows.some((r) => r.hasArgument);
  const body = rows.map((r) => `  ${r.key}: ${messageExpr(r.defaultText, r.hasArgument, CYRILLIC)},`).join('\n');
  const types = rows.map((r) => `  readonly ${r.key}: ${r.hasArgument ? '(x: unknown) => string' : 'string'};`).join('\n');
  return (
    HEADER +
    (needsArg ? "import { argumentText } from './message_lookup';\n" : '') +
    '\n/** Every message by key: a text, or a function of one argument. */\n' +
    `export interface Messages {\n${types}\n}\n\n` +
    '/** The built-in English default text of every message. */\n' +
    `export const defaultMessages: Messages = Object.freeze({\n${body}\n});\n\n` +
    `/** Every message key, in the table's order. */\nexport const messageKeys = Object.freeze([\n${rows.map((r) => `  '${r.key}',`).join('\n')}\n] as const);\n`
  );
}

/**
 * One language's table. English texts equal to the defaults are not written again: the lookup
 * shows the default for a key the table lacks, so the English table holds only its differences.
 */
export function renderTable(rows: MessageRow[], lang: Language): string {
  const repeatsDefault = (r: MessageRow) => lang === 'en' && r.cells.en.kind === 'text' && r.cells.en.text === r.defaultText;
  const present = rows.filter((r) => r.cells[lang].kind === 'text' && !repeatsDefault(r));
  const absent = rows.filter((r) => r.cells[lang].kind === 'fallback').map((r) => r.key);
  const needsArg = present.some((r) => r.hasArgument);
  const body = present
    .map((r) => {
      const cell = r.cells[lang] as { kind: 'text'; text: string };
      return `    ${r.key}: ${messageExpr(cell.text, r.hasArgument, foreignOf[lang])},`;
    })
    .join('\n');
  const gap =
    (absent.length > 0 ? `\n * No entry (the default text shows): ${absent.join(', ')}.` : '') +
    (lang === 'en' ? '\n * Texts equal to the built-in defaults are not repeated here.' : '');
  return (
    HEADER +
    (needsArg ? "import { argumentText } from './message_lookup';\n" : '') +
    "import type { MessageTable } from './message_types';\n\n" +
    `/**\n * The ${languageName[lang]} table, loaded and built at the first load of "${lang}".${gap}\n */\n` +
    `export function messages(): MessageTable {\n  return {${body === '' ? '' : `\n${body}\n  `}};\n}\n`
  );
}

function doc(text: string): string {
  return text.replace(/\*\//g, '*\\/').replace(/\n/g, '\\n');
}

export function renderAccessor(rows: MessageRow[]): string {
  const members = rows
    .map((r) => {
      const d = `  /** ${doc(r.defaultText)} */\n`;
      return r.hasArgument ? `${d}  ${r.key}(x: unknown): string;` : `${d}  readonly ${r.key}: string;`;
    })
    .join('\n\n');
  return (
    HEADER +
    `import { Locale } from './locale';
import { lookupMessage } from './intl/message_lookup';
import { loadLocale } from './intl/messages_all';
import { defaultMessages as d, type Messages } from './intl/messages_default';

/** The localisation delegate of \`S\`: stateless, one constant instance (\`S.delegate\`). */
export class AppLocalizationDelegate {
  readonly supportedLocales: readonly Locale[] = Object.freeze([new Locale('en'), new Locale('de'), new Locale('ru')]);

  isSupported(locale: Locale | null | undefined): boolean {
    if (!locale) return false;
    return this.supportedLocales.some((l) => l.languageCode === locale.languageCode);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/**
 * The message accessor. It keeps no state: every instance answers in the current locale of the
 * message lookup, or with the built-in English default where that table lacks the key.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the loop below defines the members
export class S {
  private static _current: S | null = null;
  private static _unloaded: S | null = null;

  static readonly delegate = new AppLocalizationDelegate();

  /** The accessor of the most recent load, or null before the first one. */
  static get current(): S | null {
    return S._current;
  }

  /** Loads the messages of \`locale\` and makes its name current; called by the delegate. */
  static async load(locale: Locale): Promise<S> {
    await loadLocale(locale);
    const s = new S();
    S._current = s;
    return s;
  }

  /**
   * The accessor the app's localisation scope loaded. The scope is process-wide here, so the
   * context is not needed; before any load the answer gives the default texts.
   */
  static of(_context?: unknown): S {
    return S._current ?? (S._unloaded ??= new S());
  }
}

/** Every message of \`S\`, read in the current locale at each use. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the loop below defines the members
export interface S {
${members}
}

// One loop instead of a member per message keeps the accessor small in the first screen's script.
for (const key of Object.keys(d) as (keyof Messages)[]) {
  const fallback = d[key];
  Object.defineProperty(
    S.prototype,
    key,
    typeof fallback === 'function'
      ? { configurable: true, writable: true, value: (x: unknown) => lookupMessage(key, fallback(x), x) }
      : { configurable: true, get: () => lookupMessage(key, fallback) },
  );
}
`
  );
}

export function generate(tablePath: string, outDir: string): void {
  const rows = parseMessageTable(readFileSync(tablePath, 'utf8'));
  const files: Record<string, string> = {
    'intl/messages_default.ts': renderDefaults(rows),
    'l10n.ts': renderAccessor(rows),
  };
  for (const lang of languages) files[`intl/messages_${lang}.ts`] = renderTable(rows, lang);
  for (const [name, text] of Object.entries(files)) {
    const path = resolve(outDir, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  }
  const argKeys = rows.filter((r) => r.hasArgument).map((r) => r.key);
  console.log(`${rows.length} messages (with an argument: ${argKeys.join(', ') || 'none'}) written to ${outDir}`);
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  generate(resolve(root, 'scripts/data/message_table.md'), resolve(root, 'src/generated'));
}
