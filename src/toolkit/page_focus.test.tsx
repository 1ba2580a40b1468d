// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { NavigatorState, NavigatorView, PageRoute } from './navigator';

import { mountOpener } from './testing/opener_view';

afterEach(() => cleanup());

/** A home page with a button that opens a page; the page holds a button, or a field that focuses itself. */
function mount(open: (nav: NavigatorState) => void, field = false): { nav: NavigatorState; opener: HTMLElement } {
  const nav = new NavigatorState({
    onGenerateRoute: (settings) =>
      settings.name === '/home'
        ? new PageRoute({
            settings,
            builder: () => (
              <section aria-label="Страница">
                {field ? <input aria-label="Поиск" autoFocus /> : null}
                <button type="button">Назад</button>
              </section>
            ),
          })
        : null,
  });
  return mountOpener(nav, open);
}

const pageOf = () => screen.getByRole('region', { name: 'Страница' }).closest<HTMLElement>('.nav-page')!;

const kinds: { kind: string; open: (nav: NavigatorState) => void }[] = [
  { kind: 'a page pushed', open: (nav) => void nav.push('/home') },
  {
    kind: 'a page built ahead, then pushed',
    open: (nav) => {
      nav.prepare('/home');
      void nav.push('/home');
    },
  },
];

describe('focus of the pages', () => {
  it.each(kinds)('$kind takes the focus when it opens; the opener gets it back when it closes', async ({ open }) => {
    const { nav, opener } = mount(open);
    await waitFor(() => expect(document.activeElement).toBe(pageOf()));
    act(() => void nav.pop());
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('a field of the page that focuses itself keeps the focus, and the opener gets it back', async () => {
    const { nav, opener } = mount((nav) => void nav.push('/home'), true);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Поиск' })));
    act(() => void nav.pop());
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('the first page does not take the focus', () => {
    const nav = new NavigatorState();
    render(<NavigatorView navigator={nav} systemBack={false} home={() => <button type="button">Главная</button>} />);
    expect(document.activeElement).toBe(document.body);
    expect(screen.getByRole('button', { name: 'Главная' }).closest('.nav-page')!.hasAttribute('tabindex')).toBe(false);
  });
});

describe('a page opened while nothing had the focus', () => {
  it('leaves the focus where it was: there is no opener to give it back to', async () => {
    const nav = new NavigatorState({
      onGenerateRoute: (settings) => (settings.name === '/tabs' ? new PageRoute({ settings, builder: () => <section aria-label="Вкладки" /> }) : null),
    });
    render(<NavigatorView navigator={nav} systemBack={false} home={() => <p>Заставка</p>} />);
    expect(document.activeElement).toBe(document.body);
    act(() => void nav.pushReplacementNamed('/tabs'));
    await screen.findByRole('region', { name: 'Вкладки' });
    expect(document.activeElement).toBe(document.body);
  });
});
