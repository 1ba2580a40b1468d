import { describe, expect, it } from 'vitest';
import { browserForSuite, phoneWithoutNotices } from './browser';
import { openCategory, openHome, pickUpAt } from './catalogue_steps';
import { strongestAgainst, type Rgb } from './pixels';

const kThemes: [string, boolean, Rgb][] = [
  // The bar and the list page lie on the theme's background: white, or 0xFF202020.
  ['light', false, [255, 255, 255]],
  ['dark', true, [0x20, 0x20, 0x20]],
];

describe('icons stand out from the surfaces they are drawn on', () => {
  const browser = browserForSuite();

  it.each(kThemes)('%s theme: the inactive tab icons and the cart glyph of a list card price button', async (_, dark, ground) => {
    const context = await phoneWithoutNotices(browser);
    await context.addInitScript((d) => localStorage.setItem('CapacitorStorage.pref:darkTheme', String(d)), dark);
    const page = await context.newPage();
    await openHome(page);
    for (const tab of ['Корзина', 'Избранное', 'Профиль']) {
      const icon = await strongestAgainst(page, page.getByRole('tab', { name: tab }).locator('img'), ground);
      expect({ tab, visible: icon.distance > 150 }).toEqual({ tab, visible: true });
    }

    await pickUpAt(page, 'Кухня на Тверской');
    await openCategory(page, 'Супы');
    const price = page.getByTestId('product-grid').getByRole('group', { name: 'Мисо суп' }).getByRole('button', { name: /^190\s₽ 250$/ });
    const glyph = await strongestAgainst(page, price.locator('[aria-hidden=true]').first(), ground);
    expect(glyph.distance).toBeGreaterThan(150);
    await context.close();
  });
});
