import { describe, expect, it } from 'vitest';
import { clampScale, doubleTapTarget, initialScale, maxScale, pageLabel } from './gallery_rules';
import { navigationDecision } from './web_view_rules';

const area = { width: 390, height: 780 };

describe('gallery zoom', () => {
  it.each([
    ['a portrait picture on a wider screen fills the width', { width: 300, height: 1200 }, 390 / ((300 * 780) / 1200)],
    ['a landscape picture opens whole', { width: 1200, height: 800 }, 1],
    ['a panorama less than a quarter as tall (relative) fills the height', { width: 4000, height: 400 }, 780 / ((400 * 390) / 4000)],
    ['exactly a quarter opens whole', { width: 800, height: 400 }, 1],
    ['a picture of size 0 opens at 1, not NaN', { width: 0, height: 0 }, 1],
    ['a zero-width picture opens at 1', { width: 0, height: 300 }, 1],
  ])('%s', (_name, picture, scale) => {
    expect(initialScale(area, picture)).toBeCloseTo(scale, 6);
  });

  it('an unmeasured area opens at 1', () => {
    expect(initialScale({ width: 0, height: 0 }, { width: 100, height: 100 })).toBe(1);
  });

  it('zoom range 0.8 … max(start, 5); double tap 1 → 2, anything else → 1', () => {
    expect(maxScale(7.2)).toBe(7.2);
    expect(maxScale(1.3)).toBe(5);
    expect(clampScale(0.5, 1)).toBe(0.8);
    expect(clampScale(9, 1)).toBe(5);
    expect(doubleTapTarget(1)).toBe(2);
    expect(doubleTapTarget(2)).toBe(1);
    expect(doubleTapTarget(1.7)).toBe(1);
    expect(pageLabel(2, 5)).toBe('3 / 5');
  });
});

describe('web page navigation', () => {
  it.each([
    ['tel:+74951200000', 'launch'],
    ['https://shop.example/call?to=tel:+7495', 'launch'],
    ['https://shop.example/bonus', 'load'],
  ])('%s', (url, decision) => {
    expect(navigationDecision(url)).toBe(decision);
  });
});
