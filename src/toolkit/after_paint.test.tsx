// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { AfterPaintBatch, afterNextPaint, usePaintedOnce } from './after_paint';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('work put after the next frame', () => {
  it('runs in a task after the frame callbacks, not inside them', () => {
    const order: string[] = [];
    afterNextPaint(() => order.push('task'));
    requestAnimationFrame(() => order.push('frame'));
    vi.advanceTimersToNextFrame();
    // The frame is drawn once its callbacks are done; the task is not one of them.
    expect(order).toEqual(['frame']);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(['frame', 'task']);
  });

  it.each([
    ['before the frame', () => undefined],
    ['after the frame, before the task', () => vi.advanceTimersToNextFrame()],
  ])('cancelled %s, it never runs', (_when, until) => {
    const task = vi.fn();
    const cancel = afterNextPaint(task);
    until();
    cancel();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(100);
    expect(task).not.toHaveBeenCalled();
  });

  it('a view draws its first frame without what follows, and all of it after that frame', async () => {
    function View() {
      const rest = usePaintedOnce();
      return (
        <>
          <p>top</p>
          {rest && <p>rest</p>}
        </>
      );
    }
    const view = render(<View />);
    expect(view.container.textContent).toBe('top');
    await act(async () => {
      vi.advanceTimersToNextFrame();
    });
    expect(view.container.textContent).toBe('top');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(view.container.textContent).toBe('toprest');
  });

  it('a view removed before its first frame does nothing later', async () => {
    function View() {
      return <p>{usePaintedOnce() ? 'rest' : 'top'}</p>;
    }
    const view = render(<View />);
    view.unmount();
    await act(async () => {
      vi.advanceTimersToNextFrame();
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('work of many keys put after the next frame', () => {
  it('runs what is waiting in one task after the frame, each key once with its latest work', () => {
    const batch = new AfterPaintBatch<string>();
    const done: string[] = [];
    batch.add('a', () => done.push('a1'));
    batch.add('b', () => done.push('b'));
    batch.add('a', () => done.push('a2'));
    vi.advanceTimersToNextFrame();
    expect(done).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(done).toEqual(['a2', 'b']);
    // Added after the run: waits for the frame after.
    batch.add('c', () => done.push('c'));
    vi.advanceTimersByTime(1);
    expect(done).toEqual(['a2', 'b']);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(done).toEqual(['a2', 'b', 'c']);
  });

  it.each([
    ['one key of two is taken back', ['a'], ['b']],
    ['every key is taken back', ['a', 'b'], []],
  ])('%s: what was taken back never runs', (_case, removed, expected) => {
    const batch = new AfterPaintBatch<string>();
    const done: string[] = [];
    batch.add('a', () => done.push('a'));
    batch.add('b', () => done.push('b'));
    for (const k of removed) batch.delete(k);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(done).toEqual(expected);
    // A key added after all were taken back gets a frame of its own.
    batch.add('d', () => done.push('d'));
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(done).toEqual([...expected, 'd']);
  });
});
