import { describe, expect, it } from 'vitest';
import { isLoadedEmpty, isLoadFailed, loadDone, loadFailed, loadInProgress, loadNotStarted, runLoad, type Load } from './load';
import { LoadingState } from './loading_state';

describe('runLoad', () => {
  it.each([
    ['a success with items', () => Promise.resolve([1, 2]), undefined, LoadingState.done, [1, 2]],
    ['a success with nothing is done and empty', () => Promise.resolve([]), loadDone([7]), LoadingState.done, []],
    ['a first failure has no data', () => Promise.reject(new Error('down')), undefined, LoadingState.failed, undefined],
    ['a later failure keeps the data before', () => Promise.reject(new Error('down')), loadDone([7]), LoadingState.failed, [7]],
  ])('%s', async (_name, task, previous, state, data) => {
    const seen: Load<number[]>[] = [];
    const ended = await runLoad<number[]>(task, (l) => seen.push(l), previous);
    expect(seen.map((l) => l.state)).toEqual([LoadingState.inProgress, state]);
    expect(seen[0].data).toEqual(previous?.data);
    expect(ended).toBe(seen[1]);
    expect(ended.data).toEqual(data);
    expect(ended.error instanceof Error).toBe(state === LoadingState.failed);
  });

  it('a task that throws nothing in particular still fails with an error', async () => {
    const ended = await runLoad(() => Promise.reject(undefined), () => {});
    expect(isLoadFailed(ended)).toBe(true);
    expect(ended.error).toBeInstanceOf(Error);
  });
});

describe('failed and empty', () => {
  it.each([
    ['not started', loadNotStarted<number[]>(), false, false],
    ['in progress', loadInProgress<number[]>(), false, false],
    ['done, empty', loadDone<number[]>([]), false, true],
    ['done, with items', loadDone([1]), false, false],
    ['failed', loadFailed<number[]>(new Error('x')), true, false],
    ['failed with earlier items', loadFailed(new Error('x'), [1]), true, false],
  ])('%s', (_name, load, failed, empty) => {
    expect([isLoadFailed(load), isLoadedEmpty(load)]).toEqual([failed, empty]);
  });
});
