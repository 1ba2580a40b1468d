import { describe, expect, it } from 'vitest';
import { decodeInSlices, parseArrayInSlices, Slicer } from './sliced_work';

async function parse(text: string, sliceMs = 8): Promise<{ elements: unknown[]; other: unknown; pauses: number }> {
  const elements: unknown[] = [];
  const slicer = new Slicer(sliceMs);
  const other = await parseArrayInSlices(text, (e) => elements.push(e), slicer);
  return { elements, other, pauses: slicer.pauses };
}

describe('JSON array read element by element', () => {
  it.each([
    ['[]', []],
    [' [ ] ', []],
    ['[1,"a,b",{"x":[1,2,{"y":"]}"}]},null]', [1, 'a,b', { x: [1, 2, { y: ']}' }] }, null]],
    ['[ "quote \\" and \\\\", [[]] ]\n', ['quote " and \\', [[]]]],
  ])('%s gives the same elements as JSON.parse', async (text, expected) => {
    const { elements, other } = await parse(text);
    expect(elements).toEqual(expected);
    expect(other).toBeUndefined();
  });

  it.each(['[1,]', '[,1]', '[1 2]', '[1', '[{"a":1]', '[1}', '[1] x', '[] 2', '', '{"a"'])('%s is refused as JSON.parse refuses it', async (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(parse(text)).rejects.toThrow(SyntaxError);
  });

  it('a text that is not an array comes back whole for the caller to refuse', async () => {
    expect(await parse('{"code":"no"}')).toEqual({ elements: [], other: { code: 'no' }, pauses: 0 });
    expect((await parse('null')).other).toBeNull();
  });

  it('a long array gives the thread back between elements', async () => {
    const list = Array.from({ length: 2000 }, (_, i) => ({ id: i, name: `Товар ${i}`, tags: [i, i + 1] }));
    const { elements, pauses } = await parse(JSON.stringify(list), 0);
    expect(elements).toEqual(list);
    expect(pauses).toBeGreaterThan(100);
  });
});

describe('body decoded in pieces', () => {
  it('characters split across the pieces come out whole', async () => {
    const text = 'Пицца «Маргарита» 🍕 '.repeat(500);
    const bytes = new TextEncoder().encode(text).buffer;
    const slicer = new Slicer(0);
    // A 7-byte piece cuts two-, three- and four-byte characters alike.
    expect(await decodeInSlices(bytes, 'utf-8', slicer, 7)).toBe(text);
    expect(slicer.pauses).toBeGreaterThan(100);
  });
});
