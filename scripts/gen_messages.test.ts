import { describe, expect, it } from 'vitest';
import { parseMessageTable, stringLiteral } from './gen_messages';

const table = (...rows: string[]) => ['| Key | English | Russian | German |', '|---|---|---|---|', ...rows].join('\n');

describe('parseMessageTable', () => {
  it('decodes line breaks and keeps blanks, falls back, reads defaults and remarks', () => {
    const rows = parseMessageTable(
      table(
        '| `fromCart` | "\\nfrom the cart?" | "\\nиз корзины?" | " aus\\n dem" |',
        '| `badgePromo` | falls back to the default; default "Promo" | "Акция" | falls back to the default |',
        '| `go` | "Сontinue", whose first letter is Cyrillic | "Дальше" | "Weiter" |',
        '| `have` | "You have {x}." | "У Вас {x}." | "{x} Boni" |',
      ),
    );
    expect(rows.map((r) => [r.key, r.defaultText, r.hasArgument])).toEqual([
      ['fromCart', '\nfrom the cart?', false],
      ['badgePromo', 'Promo', false],
      ['go', 'Сontinue', false],
      ['have', 'You have {x}.', true],
    ]);
    expect(rows[0].cells).toEqual({
      en: { kind: 'text', text: '\nfrom the cart?' },
      ru: { kind: 'text', text: '\nиз корзины?' },
      de: { kind: 'text', text: ' aus\n dem' },
    });
    expect(rows[1].cells.en).toEqual({ kind: 'fallback' });
    expect(rows[1].cells.de).toEqual({ kind: 'fallback' });
  });

  it.each([
    ['a cell without quotes', '| `a` | Text | "b" | "c" |', /quoted text/],
    ['an unknown escape', '| `a` | "x\\ty" | "b" | "c" |', /unknown escape/],
    ['text after the closing quote', '| `a` | "x" y | "b" | "c" |', /unexpected/],
    ['a missing cell', '| `a` | "x" | "b" |', /4 cells/],
    ['no English text nor default', '| `a` | falls back to the default | "b" | "c" |', /neither/],
    ['{x} in one language only', '| `a` | "x {x}" | "b" | "c" |', /\{x\}/],
  ])('rejects %s', (_what, row, error) => {
    expect(() => parseMessageTable(table(row))).toThrow(error);
  });

  it('rejects a key given twice', () => {
    expect(() => parseMessageTable(table('| `a` | "x" | "y" | "z" |', '| `a` | "x" | "y" | "z" |'))).toThrow(/twice/);
  });
});

describe('stringLiteral', () => {
  it.each([
    ['Сontinue Checkout', /\p{Script=Cyrillic}/u, '"\\u0421ontinue Checkout"'],
    ['Нет товараs', /\p{Script=Latin}/u, '"Нет товара\\u0073"'],
    ['Цird bearbeitet', /\p{Script=Cyrillic}/u, '"\\u0426ird bearbeitet"'],
    ['В email только "so"\n\\', /\p{Script=Latin}/u, '"В email только \\"so\\"\\n\\\\"'],
  ])('%j', (text, foreign, literal) => {
    expect(stringLiteral(text, foreign)).toBe(literal);
    expect(JSON.parse(literal)).toBe(text);
  });
});
