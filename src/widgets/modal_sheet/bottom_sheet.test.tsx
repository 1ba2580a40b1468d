// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import { NavigatorState } from '../../toolkit/navigator';
import { mountOpener } from '../../toolkit/testing/opener_view';
import { showCategoryBarModalBottomSheet } from './bottom_sheet/bar_bottom_sheet';

// Without `unstubAllGlobals` the reduced-motion `matchMedia` stub would carry over into later
// tests and make their sheets start open.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The sheet's position is written to the frame's transform, while the opacity is set on the dialog
 * element inside it.
 */
const frameOf = () => screen.getByTestId('bar-sheet-frame');
const open = (nav: NavigatorState) => void showCategoryBarModalBottomSheet({ context: nav, isDismissible: false, expand: true, label: 'Товар', builder: () => <button type="button">Ок</button> });

describe('the bar-style sheet while it rises', () => {
  it('its content is transparent only while the sheet is wholly below the page, and shown once it has risen', async () => {
    const nav = new NavigatorState();
    mountOpener(nav, open);
    // Read in the opening commit, before any frame has ticked: the sheet is still below the page.
    const dialog = screen.getByRole('dialog', { name: 'Товар' });
    // At position 0 the sheet writes a percentage rather than pixels, so this holds whatever
    // height the test page has.
    expect(frameOf().style.transform).toBe('translate3d(0, 100%, 0)');
    expect(dialog.style.opacity).toBe('0');
    // The rise takes 400 ms of real frames, so the test polls; the longer timeout leaves room for
    // a slow run.
    await waitFor(() => expect(frameOf().style.transform).toBe('translate3d(0, 0px, 0)'), { timeout: 2000 });
    // An empty string means the inline opacity was removed, not set to 1.
    expect(dialog.style.opacity).toBe('');
  });

  it('with reduced motion it is drawn open and shown from the start', async () => {
    // Matches only queries containing "reduce", which is how the sheet asks for the reduced-motion
    // preference; it must be in place before the sheet is mounted.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce'), media: query, addEventListener() {}, removeEventListener() {} }));
    const nav = new NavigatorState();
    mountOpener(nav, open);
    const dialog = await screen.findByRole('dialog', { name: 'Товар' });
    // Checked without polling, so a sheet still on its way up would fail here.
    expect(frameOf().style.transform).toBe('translate3d(0, 0px, 0)');
    expect(dialog.style.opacity).toBe('');
  });
});
