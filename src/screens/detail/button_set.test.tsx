// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, fireEvent } from '@testing-library/react';
import { ModelProvider } from '../../toolkit/model_hooks';
import { AppModel } from '../../models/app_model';
import { ButtonSet } from './button_set';

function renderSet(value: string, onChanged = vi.fn()) {
  const app = new AppModel();
  const view = render(
    <ModelProvider models={[app]}>
      <ButtonSet options={['25 см', '30 см', '35 см']} value={value} label="размер" onChanged={onChanged} />
    </ModelProvider>,
  );
  return { onChanged, view, app };
}

afterEach(cleanup);

describe('ButtonSet', () => {
  it('the raised option ignores taps; another one is raised and reported once', () => {
    const { onChanged } = renderSet('30 см');
    const checked = () => screen.getAllByRole('radio').filter((b) => b.getAttribute('aria-checked') === 'true').map((b) => b.textContent);
    expect(checked()).toEqual(['30 см']);
    fireEvent.click(screen.getByRole('radio', { name: '30 см' }));
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('radio', { name: '35 см' }));
    expect(checked()).toEqual(['35 см']);
    expect(onChanged.mock.calls).toEqual([['35 см']]);
  });

  it('a value from outside that differs moves the highlight on the next drawing', () => {
    const { view, app } = renderSet('');
    expect(screen.getAllByRole('radio').some((b) => b.getAttribute('aria-checked') === 'true')).toBe(false);
    view.rerender(
      <ModelProvider models={[app]}>
        <ButtonSet options={['25 см', '30 см', '35 см']} value="25 см" label="размер" />
      </ModelProvider>,
    );
    expect(screen.getByRole('radio', { name: '25 см' }).getAttribute('aria-checked')).toBe('true');
  });

  it('a value that matches an option only ignoring case is raised at the next drawing, though it did not change', () => {
    const app = new AppModel();
    const draw = () => (
      <ModelProvider models={[app]}>
        <ButtonSet options={['Small', 'Big']} value="big" label="size" />
      </ModelProvider>
    );
    const view = render(draw());
    const checked = () => screen.getAllByRole('radio').filter((b) => b.getAttribute('aria-checked') === 'true').map((b) => b.textContent);
    expect(checked()).toEqual(['Small']);
    view.rerender(draw());
    expect(checked()).toEqual(['Big']);
  });

  it('a tap that the parent does not answer with a drawing keeps its highlight', () => {
    renderSet('25 см');
    fireEvent.click(screen.getByRole('radio', { name: '35 см' }));
    expect(screen.getByRole('radio', { name: '35 см' }).getAttribute('aria-checked')).toBe('true');
  });
});
