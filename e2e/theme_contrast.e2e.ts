import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { browserForSuite, phoneWithoutNotices } from './browser';
import { openCategory, openHome, pickUpAt } from './catalogue_steps';

type Rgb = [number, number, number];

/** The colour of the drawn pixel that differs most from `ground`, and how far it is (0 to 441). */
async function strongestAgainst(page: Page, l: Locator, ground: Rgb): Promise<{ rgb: Rgb; distance: number }> {
  const png = (await l.screenshot({ animations: 'disabled' })).toString('base64');
  return page.evaluate(
    async ([src, g]) => {
      const img = new Image();
      img.src = src as string;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const d = ctx.getImageData(0, 0, img.width, img.height).data;
      const [r0, g0, b0] = g as number[];
      let best = { rgb: [r0, g0, b0] as [number, number, number], distance: 0 };
      for (let i = 0; i < d.length; i += 4) {
        const distance = Math.hypot(d[i] - r0, d[i + 1] - g0, d[i + 2] - b0);
        if (distance > best.distance) best = { rgb: [d[i], d[i + 1], d[i + 2]], distance };
      }
      return best;
    },
    [`data:image/png;base64,${png}`, ground] as const,
  );
}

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
