// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { decodeHtmlEntities } from './html_entities';
import { entityCases } from './html_entities.test';

describe('decodeHtmlEntities in a document', () => {
  it.each(entityCases)('%s', (input, expected) => {
    expect(decodeHtmlEntities(input)).toBe(expected);
  });

  it('makes no element from markup in the text', () => {
    expect(decodeHtmlEntities('<img src=x onerror="window.hit=1">&amp;')).toBe('<img src=x onerror="window.hit=1">&');
    expect((window as { hit?: number }).hit).toBeUndefined();
  });
});
