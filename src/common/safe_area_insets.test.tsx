// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { forgetSafeAreaInsets, safeAreaInsetsOnce, useSafeAreaInsets } from './safe_area_insets';

beforeEach(() => {
  forgetSafeAreaInsets();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Pad({ read }: { read: () => { top: number; bottom: number } }) {
  const { top, bottom } = useSafeAreaInsets(read);
  return <p>{`${top}/${bottom}`}</p>;
}

describe('the safe-area insets', () => {
  it('a view draws its first frame without them and gets them in a task after it; later views at once', async () => {
    const read = vi.fn(() => ({ top: 47, bottom: 34 }));
    const first = render(<Pad read={read} />);
    expect(first.container.textContent).toBe('0/0');
    await act(async () => {
      vi.advanceTimersToNextFrame();
    });
    // Still the frame's own work: nothing is read inside it.
    expect(read).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(first.container.textContent).toBe('47/34');
    const second = render(<Pad read={read} />);
    expect(second.container.textContent).toBe('47/34');
    expect(safeAreaInsetsOnce(read)).toEqual({ top: 47, bottom: 34 });
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('a view gone before its frame reads nothing', async () => {
    const read = vi.fn(() => ({ top: 1, bottom: 2 }));
    const view = render(<Pad read={read} />);
    view.unmount();
    await act(async () => {
      vi.advanceTimersToNextFrame();
      await vi.advanceTimersByTimeAsync(5);
    });
    expect(read).not.toHaveBeenCalled();
  });
});
