/*
 * Drives withWebLock against a stubbed global navigator and compares the order in which holders
 * run with the lines sent to the log. One group of cases has no lock manager or one that rejects,
 * so the work must fall back to the page's own queue. The others use a manager that grants at
 * once, so the result or error of the work must come straight through. The log sink and the record
 * of logged names are shared module state, reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../common/log';
import { resetWebLockLogForTests, withWebLock } from './web_lock';

let lines: string[];

beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(String(line)));
  resetWebLockLogForTests();
});
afterEach(() => {
  vi.unstubAllGlobals();
  setLogSink(null);
});

/**
 * The lock module remembers a refusal per manager object, and the reset between tests does not
 * clear that, so each case needs a manager of its own.
 */
function refusing(error: unknown): LockManager {
  return { request: () => Promise.reject(error), query: () => Promise.reject(error) } as unknown as LockManager;
}

/** Two overlapping holders of one name, each logging its start and end. */
async function overlapping(): Promise<string[]> {
  const seen: string[] = [];
  const holder = (tag: string, ms: number) => async () => {
    seen.push(`${tag}+`);
    await new Promise((r) => setTimeout(r, ms));
    seen.push(`${tag}-`);
    return tag;
  };
  // The first holder is the slower one, 20 ms against 1 ms: without mutual exclusion the order
  // would be a+, b+, b-, a-.
  const results = await Promise.all([withWebLock('placing', holder('a', 20)), withWebLock('placing', holder('b', 1))]);
  expect(results).toEqual(['a', 'b']);
  return seen;
}

describe('withWebLock', () => {
  it.each([
    ['a browser without Web Locks', { locks: undefined }, 'Web Locks нет'],
    ['a profile that blocks site data', { locks: refusing(new DOMException('The request was denied.', 'SecurityError')) }, 'SecurityError'],
    ['a lock manager that fails with a plain error', { locks: refusing(new TypeError('broken')) }, 'TypeError'],
  ])('%s: runs anyway, one holder at a time within the page, with one log line', async (_name, navigator, why) => {
    vi.stubGlobal('navigator', navigator);
    expect(await overlapping()).toEqual(['a+', 'a-', 'b+', 'b-']);
    // The second round must add no log line, because the missing or refused lock was already
    // reported in the first.
    expect(await overlapping()).toEqual(['a+', 'a-', 'b+', 'b-']);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('placing');
    expect(lines[0]).toContain(why);
  });

  it('a granted lock is asked for exclusively by its name, and nothing is logged', async () => {
    const asked: unknown[] = [];
    // The comma expression records the request, then returns the promise of the work, as a granted
    // lock would.
    const locks = { request: (name: string, options: unknown, fn: () => Promise<unknown>) => (asked.push([name, options]), fn()) };
    vi.stubGlobal('navigator', { locks });
    expect(await withWebLock('placing', async () => 42)).toBe(42);
    expect(asked).toEqual([['placing', { mode: 'exclusive' }]]);
    expect(lines).toEqual([]);
  });

  it('a failure of the work under a granted lock reaches the caller and the work is not run again unlocked', async () => {
    // Calling fn marks the lock as granted, so the later rejection counts as the work's own
    // failure and not as a refusal.
    const locks = { request: (_n: string, _o: unknown, fn: () => Promise<unknown>) => fn() };
    vi.stubGlobal('navigator', { locks });
    const work = vi.fn(async () => {
      throw new Error('store down');
    });
    await expect(withWebLock('placing', work)).rejects.toThrow('store down');
    expect(work).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([]);
  });
});
