// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { NavigatorState, showDialog, showModalBottomSheet } from './navigator';
import { showCategoryBarModalBottomSheet } from '../widgets/modal_sheet/bottom_sheet/bar_bottom_sheet';

import { mountOpener } from './testing/opener_view';

afterEach(() => cleanup());

/** A home page with one button that opens what `open` opens. */
function mount(open: (nav: NavigatorState) => void): { nav: NavigatorState; opener: HTMLElement } {
  const nav = new NavigatorState();
  return mountOpener(nav, open);
}

const content = (role: string, name: string) => (
  <div role={role} aria-label={name}>
    <p>Текст</p>
    <button type="button">Ок</button>
  </div>
);

const kinds: { kind: string; role: string; name: string; open: (nav: NavigatorState) => void }[] = [
  { kind: 'alert dialog', role: 'alertdialog', name: 'Вопрос', open: (nav) => void showDialog(nav, { builder: () => content('alertdialog', 'Вопрос') }) },
  { kind: 'bottom sheet', role: 'dialog', name: 'Лист', open: (nav) => void showModalBottomSheet(nav, { builder: () => content('dialog', 'Лист') }) },
  { kind: 'bar-style sheet', role: 'dialog', name: 'Полоса', open: (nav) => void showCategoryBarModalBottomSheet({ context: nav, isDismissible: true, label: 'Полоса', builder: () => <button type="button">Ок</button> }) },
  { kind: 'full-page sheet', role: 'dialog', name: 'Страница', open: (nav) => void showCategoryBarModalBottomSheet({ context: nav, isDismissible: false, expand: true, label: 'Страница', builder: () => <button type="button">Ок</button> }) },
];

describe('focus of the popups', () => {
  it.each(kinds)('$kind: the dialog takes the focus when it opens, the opener gets it back when it closes', async ({ role, name, open }) => {
    const { nav, opener } = mount(open);
    const dialog = await screen.findByRole(role, { name });
    await waitFor(() => expect(document.activeElement).toBe(dialog));
    act(() => void nav.pop());
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('a field that focuses itself keeps the focus', async () => {
    mount((nav) => void showModalBottomSheet(nav, { builder: () => <div role="dialog" aria-label="Промокод"><input aria-label="Код" autoFocus /></div> }));
    await screen.findByRole('dialog', { name: 'Промокод' });
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Код' }));
  });

  it("a dialog whose button closes it and opens a sheet: closing the sheet gives the focus to the dialog's opener", async () => {
    const { nav, opener } = mount(
      (nav) =>
        void showDialog(nav, {
          builder: () => (
            <div role="dialog" aria-label="Адрес">
              <button
                type="button"
                onClick={() => {
                  nav.pop();
                  void showModalBottomSheet(nav, { builder: () => content('dialog', 'Список') });
                }}
              >
                Выбрать
              </button>
            </div>
          ),
        }),
    );
    const choose = await screen.findByRole('button', { name: 'Выбрать' });
    choose.focus();
    act(() => choose.click());
    const list = await screen.findByRole('dialog', { name: 'Список' });
    await waitFor(() => expect(document.activeElement).toBe(list));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Выбрать', hidden: true })).toBeNull());
    act(() => void nav.pop());
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });
});
