// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { afterNextPaint, usePaintedOnce } from './after_paint';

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
