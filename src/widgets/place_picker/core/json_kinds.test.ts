import { describe, expect, it } from 'vitest';
import { JsonReal, parseKindedJson } from './json_kinds';

describe('parseKindedJson', () => {
  it.each([
    ['55', 55],
    ['-3', -3],
    ['55.0', new JsonReal(55)],
    ['1e3', new JsonReal(1000)],
    ['-0.25E-2', new JsonReal(-0.0025)],
    ['"a\\"b\\u0416\\n"', 'a"bЖ\n'],
    ['[true, false, null, "x"]', [true, false, null, 'x']],
    ['{"a": {"b": [1, 2.5]}}', { a: { b: [1, new JsonReal(2.5)] } }],
  ])('%s', (text, expected) => {
    expect(JSON.parse(JSON.stringify(parseKindedJson(text)))).toEqual(JSON.parse(JSON.stringify(expected)));
    expect(parseKindedJson(text)).toEqual(expected);
  });

  it('keeps "__proto__" as a plain key', () => {
    const v = parseKindedJson('{"__proto__": {"polluted": 1}}') as Record<string, unknown>;
    expect(Object.keys(v)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(['', '{', '[1,]', '{"a" 1}', '01', '1.', '"\t"', '{"a": 1} x', 'nul'])('refuses %j', (text) => {
    expect(() => parseKindedJson(text)).toThrow(SyntaxError);
  });
});
