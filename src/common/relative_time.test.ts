import { beforeAll, describe, expect, it } from 'vitest';
import { registerRussianRelativeTime, timeAgo } from './relative_time';

beforeAll(() => registerRussianRelativeTime());

describe('timeAgo', () => {
  const now = new Date('2026-12-27T12:00:00+03:00');
  const ago = (ms: number) => new Date(now.getTime() - ms);

  it.each([
    ['ru', 0, 'только что'],
    ['ru', 59_999, 'только что'],
    ['ru', -5_000, 'только что'],
    ['ru', 60_000, '1 минуту назад'],
    ['ru', 5 * 60_000, '5 минут назад'],
    ['en', 0, 'a moment ago'],
    ['en', 30_000, 'a moment ago'],
    ['en', 2 * 3600_000, '2 hours ago'],
    ['de', 0, 'gerade eben'],
    ['de', 3 * 60_000, 'vor 3 Minuten'],
    ['xx', 10_000, 'a moment ago'],
    ['xx', 60_000, '1 minute ago'],
  ])('%s, %i ms ago: %j', (locale, ms, expected) => {
    expect(timeAgo(ago(ms), locale, now)).toBe(expected);
  });
});
