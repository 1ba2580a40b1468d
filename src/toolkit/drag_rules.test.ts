import { describe, expect, it } from 'vitest';
import { pastSlop, releaseVelocity, signedVelocity, standardSheetCloses } from './drag_rules';

describe('drag rules', () => {
  it.each([
    ['a quick pull just before the lift keeps its speed', { velocity: 1200, t: 1000 }, 1016, false, 1200],
    ['a lift 100 ms after the last move still counts', { velocity: -800, t: 1000 }, 1100, false, -800],
    ['a finger that rested longer lets go at rest', { velocity: 1200, t: 1000 }, 1101, false, 0],
    ['a cancelled gesture carries nothing', { velocity: 1200, t: 1000 }, 1001, true, 0],
    ['no move at all', undefined, 1000, false, 0],
  ])('release velocity: %s', (_name, last, liftT, cancelled, velocity) => {
    expect(releaseVelocity(last, liftT, cancelled)).toBe(velocity);
  });

  it('the engine speed in px/ms becomes a signed px/s velocity', () => {
    expect(signedVelocity(0.7, 1)).toBe(700);
    expect(signedVelocity(0.5, -1)).toBe(-500);
    expect(signedVelocity(0.9, 0)).toBe(0);
  });

  it.each([
    [5, 0, false],
    [3, 4, false],
    [0, 6, true],
    [-5, 4, true],
  ])('a move of (%d, %d) is past the slop: %s', (dx, dy, past) => {
    expect(pastSlop(dx, dy)).toBe(past);
  });

  it.each([
    ['just past half its height', 301, 600, 0, true],
    ['exactly half', 300, 600, 0, false],
    ['short but flicked down faster than 700 px/s', 40, 600, 701, true],
    ['exactly 700 px/s is no flick', 40, 600, 700, false],
    ['flicked upwards', 40, 600, -2000, false],
  ])('the standard sheet let go %s', (_name, dy, height, velocity, closes) => {
    expect(standardSheetCloses(dy, height, velocity)).toBe(closes);
  });
});
