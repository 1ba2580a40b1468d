import { describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { de, enUS, ru } from 'date-fns/locale';
import { formatDate, type DatePattern } from './date_format';

// The date library's own output is the reference the slot lists were written against.
const kLocales = { ru, en: enUS, de } as const;
const kPatterns: DatePattern[] = ['dd MMMM', 'dd.MM.yyyy', 'HH:mm'];
const kDates = [
  ...Array.from({ length: 12 }, (_, m) => new Date(2026, m, m * 2 + 1, m * 2, m * 5)),
  new Date(2026, 11, 31, 23, 59),
  new Date(2027, 0, 1, 0, 0),
  new Date(999, 5, 9, 9, 9),
];

describe('date patterns of the slot lists', () => {
  it.each(Object.keys(kLocales) as (keyof typeof kLocales)[])('read as the date library reads them in %s', (lang) => {
    for (const d of kDates) for (const p of kPatterns) expect([d.toString(), p, formatDate(d, p, lang)]).toEqual([d.toString(), p, format(d, p, { locale: kLocales[lang] })]);
  });

  it('without a language, or with one that has no month names, read in English', () => {
    const d = new Date(2026, 2, 5, 7, 3);
    expect([formatDate(d, 'dd MMMM'), formatDate(d, 'dd MMMM', 'fr')]).toEqual(['05 March', '05 March']);
    expect(formatDate(d, 'dd MMMM')).toBe(format(d, 'dd MMMM'));
  });
});
