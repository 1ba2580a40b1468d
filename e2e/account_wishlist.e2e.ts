/*
 * Checks the wishlist tab from the heart on a menu card to the empty state, its fallback for a
 * picture that fails, and what the profile tab offers somebody who is signed out. Nobody signs in
 * here, and each test has a context of its own, so it starts with no hearts set.
 */
import { describe, expect, inject, it } from 'vitest';
import { browserForSuite, phoneWithoutNotices } from './browser';
import { started } from './account_helpers';

describe('the wishlist tab', () => {
  const browser = browserForSuite();

  it('a heart on a card puts the product in the tab; removing it shows the invitation, which leads to the menu', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await page.goto(inject('storeUrl'));
    await started(page);
    // The locator is evaluated anew at each use. Once tapped, the heart is no longer unpressed and
    // this would point at another card's, so it is not used after the click.
    const heart = page.getByRole('button', { name: 'Избранное', pressed: false }).first();
    await heart.waitFor();
    await heart.click();
    await page.getByRole('tab', { name: 'Избранное' }).click();
    // Picks the open tab's panel, as panels of other tabs may stay in the document with `hidden`
    // set.
    const panel = page.locator('[role=tabpanel]:not([hidden])');
    const remove = panel.getByRole('button', { name: /^Удалить / });
    await expect.poll(() => remove.count()).toBe(1);
    // Without an address the row shows the price, no add-to-cart control.
    await expect(panel.locator('li').innerText()).resolves.toMatch(/₽/);
    await remove.click();
    await panel.getByText('Избранных пока нет').waitFor();
    await panel.getByRole('button', { name: 'Начните делать покупки' }).click();
    await expect.poll(() => page.getByRole('tab', { name: 'Меню' }).getAttribute('aria-selected')).toBe('true');
    await context.close();
  });

  it('a wishlist picture that cannot be loaded shows the faint empty square, not a broken picture', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await page.goto(inject('storeUrl'));
    await started(page);
    const heart = page.getByRole('button', { name: 'Избранное', pressed: false }).first();
    await heart.click();
    // Blocked only now: the card's own picture was drawn, the wishlist's is asked for anew.
    await context.route('**/wp-content/uploads/demo/*.{svg,png}', (route) => route.abort());
    await page.getByRole('tab', { name: 'Избранное' }).click();
    const row = page.locator('[role=tabpanel]:not([hidden]) li').first();
    // Reading the whole list of colours also fixes the number of empty squares at one. The read
    // does not wait by itself, hence the poll.
    await expect.poll(() => row.getByTestId('image-failed').evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor))).toEqual(['rgba(0, 0, 0, 0.05)']);
    expect(await row.locator('img').count()).toBe(0);
    await context.close();
  });

  it('signed out, the profile tab offers the sign-in card and makes no account request', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    const asked: string[] = [];
    // Attached before the page is opened, so that requests made during the start count too.
    page.on('request', (r) => {
      // The bonus address counts only when a digit follows `user_id=`; a request with an empty id
      // is let pass.
      if (/avaible_coupons|referal_info|bonus\?user_id=\d|wc\/v2\/orders/.test(r.url())) asked.push(r.url());
    });
    await page.goto(inject('storeUrl'));
    await started(page);
    await page.getByRole('tab', { name: 'Профиль' }).click();
    await page.getByRole('button', { name: 'Логин' }).waitFor();
    const panel = page.locator('[role=tabpanel]:not([hidden])');
    // The panel has to be drawn before its text is read, or the labels that must be absent would
    // be missing merely because nothing is there yet.
    await panel.getByRole('button', { name: 'Блог' }).waitFor();
    // Line breaks and no-break spaces become plain spaces, so the phrases below match however the
    // text wraps.
    const text = (await panel.innerText()).replace(/\s+/g, ' ');
    expect(text).toContain('Позвонить');
    expect(text).toContain('Версия приложения:');
    for (const absent of ['Колесо фортуны', 'Удалить мой аккаунт', 'Выйти из профиля', 'Мои промокоды']) expect(text).not.toContain(absent);
    expect(asked).toEqual([]);
    await context.close();
  });
});
