import { describe, expect, it } from 'vitest';
import { fitFontSize } from './fit_text';

/** A text `perPx` wide per pixel of font size, plus what hinting adds at some sizes. */
const linear = (perPx: number, extra: (size: number) => number = () => 0) => (size: number) => size * perPx + extra(size);

describe('fitFontSize', () => {
  it.each([
    ['a text that fits keeps the largest size', 40, linear(2.5), 14],
    ['exactly the box keeps the largest size', 45, linear(45 / 14), 14],
    ['"+190 ₽" at 47.6 px in 45 px shrinks to the size that fits', 45, linear(47.6 / 14), 13.2],
    ['hinting that widens the proportional guess steps one more down', 45, linear(47.6 / 14, (s) => (s > 13.15 && s < 13.25 ? 0.5 : 0)), 13.1],
    ['a text too long even at the smallest size stops there', 45, linear(10), 8],
    ['a box without width takes the smallest size', 0, linear(3), 8],
  ])('%s', (_name, width, measure, size) => {
    const got = fitFontSize({ width, max: 14, min: 8, measure });
    expect(got).toBeCloseTo(size, 5);
    if (got > 8) expect(measure(got)).toBeLessThanOrEqual(width);
  });
});
