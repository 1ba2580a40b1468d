import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatLogTime, printLog, setLogSink } from './log';

describe('printLog', () => {
  afterEach(() => {
    setLogSink(null);
    vi.useRealTimers();
  });

  it.each([
    // [epoch micros, text]
    [Date.UTC(2026, 0, 15, 9, 30, 12, 345) * 1000, '2026-01-15 09:30:12.345Z'],
    [Date.UTC(2026, 0, 15, 9, 30, 12, 345) * 1000 + 678, '2026-01-15 09:30:12.345678Z'],
    [Date.UTC(2026, 0, 15, 9, 30, 12, 345) * 1000 + 7, '2026-01-15 09:30:12.345007Z'],
    [Date.UTC(2026, 11, 31, 23, 59, 59, 0) * 1000, '2026-12-31 23:59:59.000Z'],
  ])('formats %d as %s in UTC', (micros, text) => {
    expect(formatLogTime(micros)).toBe(text);
  });

  it.each([
    ['[AppState] initState', '[AppState] initState'],
    [undefined, 'null'],
    [null, 'null'],
    [42, '42'],
    ['line one\nline two', 'line one\nline two'],
    [new Error('boom'), 'Error: boom'],
  ])('writes one line with the prefix for %j', (message, text) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-01-15T09:30:12.345Z'));
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    printLog(message);
    expect(lines).toHaveLength(1);
    // The local zone is Moscow, yet the line carries UTC.
    expect(lines[0]).toMatch(/^\[2026-01-15 09:30:12\.345(\d{3})?Z\]\[Platterly\]/);
    expect(lines[0].replace(/^\[[^\]]+\]\[Platterly\]/, '')).toBe(text);
  });

  it('writes non-decreasing times on the real clock', () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    for (let i = 0; i < 200; i++) printLog(i);
    const times = lines.map((l) => l.slice(1, l.indexOf('Z]')).padEnd(26, '0'));
    expect([...times].sort()).toEqual(times);
  });

  it('never throws when the sink fails', () => {
    setLogSink(() => {
      throw new Error('console gone');
    });
    expect(() => printLog('x')).not.toThrow();
  });
});
