// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { preloadableLazy } from './preloadable_lazy';

afterEach(cleanup);

const page = ({ name }: { name: string }) => <p>page {name}</p>;

describe('a lazy view that can be fetched ahead', () => {
  it('fetched ahead, it is drawn in the first commit without its fallback', async () => {
    const View = preloadableLazy(async () => page, <p>waiting</p>);
    await View.preload();
    render(<View name="a" />);
    expect(screen.getByText('page a')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
  });

  it('not fetched ahead, it shows its fallback until the code arrives; the code is fetched once', async () => {
    let loads = 0;
    let arrive: () => void = () => {};
    const View = preloadableLazy(
      () =>
        new Promise<typeof page>((resolve) => {
          loads++;
          arrive = () => resolve(page);
        }),
      <p>waiting</p>,
    );
    render(<View name="b" />);
    expect(screen.getByText('waiting')).toBeTruthy();
    const ahead = View.preload();
    await act(async () => {
      arrive();
      await ahead;
    });
    expect(await screen.findByText('page b')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('a failed fetch is tried again by the next preload', async () => {
    let calls = 0;
    const View = preloadableLazy(async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return page;
    }, null);
    await expect(View.preload()).rejects.toThrow('offline');
    await expect(View.preload()).resolves.toBe(page);
  });
});
