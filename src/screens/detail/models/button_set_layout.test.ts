/*
 * Pins down the geometry of the option buttons and the rules for which option is highlighted. A
 * fixed text measure replaces real fonts, so the expected edges can be worked out by hand from the
 * default u of 18: a label takes 10 px per character plus 36.
 */
import { describe, expect, it } from 'vitest';
import { calculateLayout, initialSelection, isSelectedOption, optionLabel, selectionAfterRebuild } from './button_set_layout';

/** 10 px per character. */
const measure = (t: string) => t.length * 10;
/**
 * The bottom edge is left out, and edges are rounded to two decimals because stretching gives
 * fractions.
 */
const boxes = (l: ReturnType<typeof calculateLayout>) => l.buttons.map((b) => [b.option, +b.left.toFixed(2), b.top, +b.right.toFixed(2)]);

describe('option button layout', () => {
  it('one row shares the whole inner width in proportion, buttons touching', () => {
    // S, M, L: 46 px each on a 308 px track (inner 300).
    const l = calculateLayout(['S', 'M', 'L'], 308, measure);
    expect(boxes(l)).toEqual([
      ['S', 4, 4, 104],
      ['M', 104, 4, 204],
      ['L', 204, 4, 304],
    ]);
    expect(l.height).toBe(44);
  });

  it('wraps in order; every row, the last single one too, fills the inner width; two rows are 80 high', () => {
    // The inner width is 200. Two 86 px buttons end at 176 and a third would pass 200, so it
    // wraps. The second row holds 86 + 96 = 182, stretched to 200: the first button becomes 94.51
    // wide and ends at 98.51.
    const l = calculateLayout(['25 см', '30 см', '35 см', 'Тонкое'], 208, measure);
    expect(boxes(l)).toEqual([
      ['25 см', 4, 4, 104],
      ['30 см', 104, 4, 204],
      ['35 см', 4, 40, 98.51],
      ['Тонкое', 98.51, 40, 204],
    ]);
    expect(l.height).toBe(80);
  });

  it('a label wider than any row stands alone on its row and is marked for an ellipsis, instead of looping', () => {
    const long = 'x'.repeat(60);
    const l = calculateLayout(['S', long, 'M'], 208, measure);
    expect(boxes(l)).toEqual([
      ['S', 4, 4, 204],
      [long, 4, 40, 204],
      ['M', 4, 76, 204],
    ]);
    expect([...l.clipped]).toEqual([long]);
    expect(l.height).toBe(116);
  });

  it('duplicate options give one button; no options an empty 44 px track', () => {
    expect(calculateLayout(['A', 'A'], 108, measure).buttons.length).toBe(1);
    expect(calculateLayout([], 108, measure).height).toBe(44);
  });

  it.each([
    [['Small', 'Big'], '', ''],
    [['Small', 'Big'], 'Big', 'Big'],
    [['Small', 'Big'], 'big', 'Small'],
    [['Small', 'Big'], undefined, 'Small'],
    [[], 'x', undefined],
  ])('options %o with value %o start at %o', (options, value, selected) => {
    expect(initialSelection(options, value)).toBe(selected);
  });

  it('a rebuild with a value of another case moves the highlight; labels get a capital first letter', () => {
    // The outside value is kept in its own spelling, so the highlight relies on isSelectedOption
    // ignoring case.
    expect(selectionAfterRebuild('Small', 'big')).toBe('big');
    expect(selectionAfterRebuild('Big', 'big')).toBe('Big');
    expect(isSelectedOption('Big', 'big')).toBe(true);
    expect([optionLabel('традиционное'), optionLabel('')]).toEqual(['Традиционное', '']);
  });
});
