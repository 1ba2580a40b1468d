import { act, render, screen } from '@testing-library/react';
import { NavigatorView, type NavigatorState } from '../navigator';

/** The navigator's home page with one button, focused and tapped, that opens what `open` opens. */
export function mountOpener(nav: NavigatorState, open: (nav: NavigatorState) => void): { nav: NavigatorState; opener: HTMLElement } {
  render(
    <NavigatorView
      navigator={nav}
      systemBack={false}
      home={() => (
        <button type="button" onClick={() => open(nav)}>
          Открыть
        </button>
      )}
    />,
  );
  const opener = screen.getByRole('button', { name: 'Открыть' });
  opener.focus();
  act(() => opener.click());
  return { nav, opener };
}
