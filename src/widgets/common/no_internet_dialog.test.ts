import { describe, expect, it } from 'vitest';
import { NavigatorState, PageRoute } from '../../toolkit/navigator';
import { openNoInternetDialog } from './no_internet_dialog';

describe('no-internet dialog', () => {
  it('closing it from the watcher takes off this dialog only, also when a page was opened over it', async () => {
    const nav = new NavigatorState({}, { home: () => null });
    const dialog = openNoInternetDialog(nav);
    void nav.pushRoute(new PageRoute({ builder: () => null, settings: { name: '/home' }, transition: 'none' }));
    dialog.close();
    await expect(dialog.closed).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/home']);
  });

  it('on top, it is popped; closing twice changes nothing more', async () => {
    const nav = new NavigatorState({}, { home: () => null });
    const dialog = openNoInternetDialog(nav);
    expect(nav.currentRoute?.isPopup).toBe(true);
    dialog.close();
    dialog.close();
    await dialog.closed;
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });
});
