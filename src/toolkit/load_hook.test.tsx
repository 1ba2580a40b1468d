// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useLoad } from './load_hook';

afterEach(cleanup);

/** Answers the loads one by one, in the order the test settles them. */
function answers() {
  const pending: { resolve: (v: string[]) => void; reject: (e: unknown) => void }[] = [];
  return {
    pending,
    task: () => new Promise<string[]>((resolve, reject) => pending.push({ resolve, reject })),
  };
}

function Probe({ task, id = 0 }: { task: (() => Promise<string[]>) | undefined; id?: number }) {
  const { load, reload } = useLoad(task, [id]);
  return (
    <button type="button" onClick={reload}>
      {load.state}:{load.data?.join(',') ?? '-'}
    </button>
  );
}

describe('useLoad', () => {
  it('runs on mount; a failure keeps the data of the success before it; an empty answer is done', async () => {
    const a = answers();
    render(<Probe task={a.task} />);
    expect(screen.getByRole('button').textContent).toBe('inProgress:-');
    await act(async () => a.pending[0].resolve(['x']));
    expect(screen.getByRole('button').textContent).toBe('done:x');
    await act(async () => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('inProgress:x');
    await act(async () => a.pending[1].reject(new Error('down')));
    expect(screen.getByRole('button').textContent).toBe('failed:x');
    await act(async () => screen.getByRole('button').click());
    await act(async () => a.pending[2].resolve([]));
    expect(screen.getByRole('button').textContent).toBe('done:');
  });

  it('an answer for an older start or after the view went away is dropped; no task stays not started', async () => {
    const a = answers();
    const view = render(<Probe task={a.task} id={1} />);
    view.rerender(<Probe task={a.task} id={2} />);
    await act(async () => a.pending[1].resolve(['new']));
    await act(async () => a.pending[0].resolve(['old']));
    expect(screen.getByRole('button').textContent).toBe('done:new');
    view.rerender(<Probe task={undefined} id={3} />);
    view.unmount();
    render(<Probe task={undefined} />);
    expect(screen.getByRole('button').textContent).toBe('notStarted:-');
  });
});
