import { describe, expect, it } from 'vitest';
import { doubleText } from './catalogue_json';

describe('the text form of a double', () => {
  it.each([
    [150, '150.0'],
    [150.5, '150.5'],
    [0, '0.0'],
    [-0, '0.0'],
    [-7, '-7.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    // Beyond 2^53 the shortest form, not every binary digit.
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('%s reads %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });
});
