import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ARGUMENT, languages, parseMessageTable, type Cell } from '../../scripts/gen_messages';
import { defaultMessages, messageKeys } from './intl/messages_default';
import type { Message, MessageTable } from './intl/message_types';
import { messages as de } from './intl/messages_de';
import { messages as en } from './intl/messages_en';
import { messages as ru } from './intl/messages_ru';
import { S } from './l10n';

// The committed tables must say what the message table says; a stale output fails here.
const rows = parseMessageTable(readFileSync(new URL('../../scripts/data/message_table.md', import.meta.url), 'utf8'));
const tables: Record<(typeof languages)[number], MessageTable> = { en: en(), ru: ru(), de: de() };
const SAMPLE = 4321;

function shown(message: Message | undefined): string | undefined {
  return typeof message === 'function' ? message(SAMPLE) : message;
}
const expected = (text: string) => text.split(ARGUMENT).join(String(SAMPLE));

describe('language tables against the message table', () => {
  it('the defaults hold exactly the keys of the message table, in its order', () => {
    expect([...messageKeys]).toEqual(rows.map((r) => r.key));
    expect(Object.keys(defaultMessages)).toEqual(rows.map((r) => r.key));
  });

  it.each(languages)('%s: every key is present with its text or deliberately absent', (lang) => {
    const table = tables[lang] as Record<string, Message | undefined>;
    const problems: string[] = [];
    for (const row of rows) {
      const cell: Cell = row.cells[lang];
      const has = Object.hasOwn(table, row.key);
      if (lang === 'en' && cell.kind === 'text' && cell.text === row.defaultText) {
        // English is written once: the default shows it.
        if (has) problems.push(`${row.key}: repeats its default`);
      } else if (cell.kind === 'fallback') {
        if (has) problems.push(`${row.key}: should fall back, has an entry`);
      } else if (!has) {
        problems.push(`${row.key}: missing`);
      } else if (shown(table[row.key]) !== expected(cell.text)) {
        problems.push(`${row.key}: ${JSON.stringify(shown(table[row.key]))} != ${JSON.stringify(expected(cell.text))}`);
      } else if ((typeof table[row.key] === 'function') !== row.hasArgument) {
        problems.push(`${row.key}: argument form differs`);
      }
    }
    const extra = Object.keys(table).filter((k) => !rows.some((r) => r.key === k));
    expect(problems).toEqual([]);
    expect(extra).toEqual([]);
  });

  it('every default text matches the table and the accessor has an operation per key', () => {
    const s = S.of() as unknown as Record<string, unknown>;
    for (const row of rows) {
      expect(shown(defaultMessages[row.key as keyof typeof defaultMessages]), row.key).toBe(expected(row.defaultText));
      const op = row.hasArgument ? (s[row.key] as (x: unknown) => string)(SAMPLE) : s[row.key];
      expect(op, row.key).toBe(expected(row.defaultText));
    }
  });
});
