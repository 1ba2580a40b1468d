import { describe, expect, it } from 'vitest';
import { decodeHtmlEntities } from './html_entities';

// The same table runs in a document (happy-dom) in html_entities.dom.test.ts.
export const entityCases: [string, string][] = [
  ['Роллы &amp; суши', 'Роллы & суши'],
  ['&laquo;Пицца&raquo; &mdash; 30&nbsp;см', '«Пицца» — 30\u00a0см'],
  ['&#1055;&#x438;&#X446;&#x446;&#1072;', 'Пицца'],
  ['<p>Промокод &#8212; тут</p>', '<p>Промокод — тут</p>'],
  ['&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
  ['no references', 'no references'],
  ['&unknownname; &amp', '&unknownname; &'],
];

describe('decodeHtmlEntities without a document', () => {
  it.each(entityCases)('%s', (input, expected) => {
    expect(decodeHtmlEntities(input)).toBe(expected);
  });
});
