import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatDate } from './date_format';
import { fromWall, storeTimeZone, toWall, wallDate } from './store_clock';

afterEach(() => vi.unstubAllEnvs());

describe("the store's clock", () => {
  it.each([
    ['Europe/Moscow', '2025-03-03T18:30:00Z', '2025-03-03T21:30:00.000Z'],
    ['Asia/Yekaterinburg', '2025-03-03T18:30:00Z', '2025-03-03T23:30:00.000Z'],
    ['Europe/London', '2025-07-01T18:30:00Z', '2025-07-01T19:30:00.000Z'],
    ['Europe/London', '2025-03-30T01:00:00Z', '2025-03-30T02:00:00.000Z'],
  ])('%s: %s reads %s on the wall and back', (zone, instant, wall) => {
    expect(toWall(new Date(instant), zone).toISOString()).toBe(wall);
    expect(fromWall(new Date(wall), zone).toISOString()).toBe(new Date(instant).toISOString());
  });

  it('a wall time a clock change skips moves forward', () => {
    // London jumps from 01:00 to 02:00 on 30 March 2025.
    expect(fromWall(wallDate(2025, 2, 30, 1, 30), 'Europe/London').toISOString()).toBe('2025-03-30T01:30:00.000Z');
  });

  it('formats on a zone\'s clock, or locally without one', () => {
    const d = new Date('2025-03-03T21:30:00Z');
    expect(['dd.MM.yyyy', 'HH:mm', 'dd MMMM'].map((p) => formatDate(d, p as 'HH:mm', 'ru', 'Asia/Yekaterinburg'))).toEqual(['04.03.2025', '02:30', '04 марта']);
    expect(formatDate(d, 'HH:mm')).toBe(`${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`);
  });

  it('the zone is the build setting, Moscow when unset or unknown', () => {
    expect(storeTimeZone()).toBe('Europe/Moscow');
    vi.stubEnv('VITE_STORE_TIME_ZONE', 'Europe/Samara');
    expect(storeTimeZone()).toBe('Europe/Samara');
    vi.stubEnv('VITE_STORE_TIME_ZONE', 'Mars/Olympus');
    expect(storeTimeZone()).toBe('Europe/Moscow');
  });
});
