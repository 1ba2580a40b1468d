import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator } from 'playwright-core';
import { animationsDone, browserForSuite, phoneWithoutNotices } from './browser';
import { freshPhone, seeded } from './checkout_seed';
import { openHome, tapPickupPoint } from './catalogue_steps';
import { pixelsAt } from './pixels';

const darkTheme = (context: BrowserContext) => context.addInitScript(() => localStorage.setItem('CapacitorStorage.pref:darkTheme', 'true'));

/** The colour painted behind an element: its own background, else the nearest ancestor's that is not transparent. */
const groundOf = (l: Locator) =>
  l.evaluate((el) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const bg = getComputedStyle(e).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
    }
    return 'none';
  });

/** Whether a text's element lies inside the box it must stay in, and whether its text is cut without an ellipsis. */
const textInBox = async (text: Locator, box: Locator) =>
  text.evaluate((el, boxEl) => {
    const t = el.getBoundingClientRect();
    const b = (boxEl as Element).getBoundingClientRect();
    const style = getComputedStyle(el);
    const clipped = el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight;
    const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
    return {
      // Past the box's edges by more than a rounding pixel.
      outside: t.left < b.left - 1 || t.right > b.right + 1 || t.top < b.top - 1 || t.bottom > b.bottom + 1,
      cutWithoutEllipsis: clipped && !ellipsis,
    };
  }, await box.elementHandle());

const orange = [255, 102, 0];
const distance = (a: number[], b: number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

describe('what the screens show', () => {
  const browser = browserForSuite();

  it('in German the registration gift’s label ends in an ellipsis and its button’s text stays inside the 45 px button', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await seeded(context, [['1101', 1]], freshPhone());
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.pref:language', 'de'));
    await page.reload();
    await page.getByRole('tab', { name: /Warenkorb/ }).click();
    const card = page.getByTestId('registration-gift-card');
    await card.waitFor();
    const label = card.getByText('Registrierungsgeschenk', { exact: true });
    const button = card.getByRole('button', { name: 'In den Warenkorb legen' });
    expect(await button.evaluate((el) => el.getBoundingClientRect().height)).toBe(45);
    expect(await textInBox(label, card)).toEqual({ outside: false, cutWithoutEllipsis: false });
    expect(await textInBox(button.getByText('In den Warenkorb legen', { exact: true }), button)).toEqual({ outside: false, cutWithoutEllipsis: false });
    await context.close();
  });

  it('the promotion chooser’s bonus row shows the star of its icon, not a plain orange disc', async () => {
    const context = await phoneWithoutNotices(browser);
    // The demo customer's 500 points; nothing is placed, so sharing the account is harmless.
    const page = await seeded(context, [['1101', 2]], '+79161234567');
    const card = page.getByRole('button', { name: /^Бонусы/ });
    await expect.poll(() => card.getByTestId('bonuses-amount').textContent(), { timeout: 15000 }).toBe('312');
    await card.click();
    const bonuses = page.getByRole('dialog', { name: /Укажите количество/ });
    await bonuses.getByRole('textbox').fill('300');
    await bonuses.getByRole('button', { name: 'Подтвердить' }).click();
    await expect.poll(() => card.getByTestId('bonuses-amount').textContent(), { timeout: 5000 }).toBe('300');
    // A code beside the bonuses, which the policy does not combine: the chooser offers both.
    await page.getByRole('button', { name: 'Ввести промокод' }).click();
    await page.getByRole('textbox', { name: 'Введите промокод' }).fill('PERCENT10');
    await page.getByRole('button', { name: 'Применить' }).click();
    const chooser = page.getByRole('dialog', { name: 'Выберите акцию' });
    const row = chooser.getByRole('button', { name: /Оплата бонусами: 300/ });
    await row.waitFor();
    await animationsDone(page);
    const icon = row.locator('span[aria-hidden]').first();
    expect(await icon.evaluate((el) => el.getBoundingClientRect().width)).toBe(56);
    // The ring near the top edge is orange; the star in the middle is not.
    const [ring, star] = await pixelsAt(page, icon, [[0.5, 0.15], [0.5, 0.5]]);
    expect(distance(ring, orange)).toBeLessThan(40);
    expect(distance(star, orange)).toBeGreaterThan(150);
    await context.close();
  });

  describe('in the dark theme the sheets and windows lie on the dark ground', () => {
    const dark = 'rgb(32, 32, 32)';

    it('the quantity picker', async () => {
      const context = await phoneWithoutNotices(browser);
      await darkTheme(context);
      const page = await seeded(context, [['1101', 1]]);
      const plus = page.getByTestId('cart-row').first().getByRole('button', { name: '+' });
      const box = (await plus.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      const wheel = page.getByRole('listbox', { name: 'Выберите количество' });
      await wheel.waitFor();
      await page.mouse.up();
      await animationsDone(page);
      expect(await groundOf(wheel.getByRole('option', { selected: true }))).toBe(dark);
      expect(await groundOf(page.getByText('Выберите количество', { exact: true }))).toBe(dark);
      await context.close();
    });

    it('the news article', async () => {
      const context = await phoneWithoutNotices(browser);
      await darkTheme(context);
      const page = await context.newPage();
      await page.goto(inject('storeUrl'));
      await page.getByRole('tablist').waitFor({ timeout: 30000 });
      await page.getByRole('tab', { name: 'Профиль' }).click();
      await page.getByText('Блог', { exact: true }).click();
      await page.getByRole('button', { name: 'Скидка 10% на первый заказ' }).click();
      const article = page.getByRole('dialog', { name: 'Скидка 10% на первый заказ' });
      await animationsDone(page);
      expect(await groundOf(article.getByRole('heading', { name: 'Скидка 10% на первый заказ' }))).toBe(dark);
      await context.close();
    });

    it('the kitchen’s notice', async () => {
      const context = await browser.phone();
      await darkTheme(context);
      const page = await context.newPage();
      await openHome(page);
      await tapPickupPoint(page, 'Кухня на Таганке');
      const notice = page.getByRole('dialog', { name: 'Время ожидания увеличено' });
      await notice.waitFor({ timeout: 3000 });
      expect(await groundOf(notice.getByRole('heading', { name: 'Время ожидания увеличено' }))).toBe(dark);
      await context.close();
    });
  });
});
