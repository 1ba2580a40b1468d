import { describe, expect, it } from 'vitest';
import { decodeInSlices, parseArrayInSlices, Slicer, sortInSlices } from './sliced_work';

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

describe('stable sort in slices', () => {
  // Pairs sorted by their key only: the second member shows whether equal keys kept their order.
  const pairsOf = (n: number, seed: number) => {
    let state = seed;
    return Array.from({ length: n }, (_, i) => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return [state % 7, i] as const;
    });
  };
  const byKey = (a: readonly [number, number], b: readonly [number, number]) => a[0] - b[0];

  it.each([
    [0, 4],
    [1, 4],
    [5, 4],
    [9, 4],
    [37, 4],
    [64, 8],
    [1000, 512],
  ])('%i items in runs of %i: the order of a stable sort, the input untouched', async (n, run) => {
    const items = pairsOf(n, n + 1);
    const before = [...items];
    const sorted = await sortInSlices(items, byKey, new Slicer(Number.POSITIVE_INFINITY), run);
    expect(sorted).toEqual([...items].sort(byKey));
    expect(items).toEqual(before);
  });

  it('gives the thread back between slices when a slice is used up', async () => {
    const slicer = new Slicer(0);
    const items = pairsOf(3000, 3);
    expect(await sortInSlices(items, byKey, slicer, 256)).toEqual([...items].sort(byKey));
    expect(slicer.pauses).toBeGreaterThan(10);
  });
});
