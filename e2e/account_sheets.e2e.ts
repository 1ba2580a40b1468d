/*
 * Checks how the account sheets answer a tap outside them, whether a refused save leaves the edit
 * sheet usable, and which colour the chosen date has in each theme. openApp starts the app with a
 * stored theme, and editSheetWithoutBirthday builds on it to reach the edit sheet as a named
 * customer. Whoever calls either of them owns the returned context and closes it.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { animationsDone, browserForSuite, phoneWithoutNotices } from './browser';
import { addFault, answerOrders, chooseBirthday, savedFirstProfileThenProfileSheet, freshPhone, namedCustomerWithoutBirthday, reachableAtCentre, signInOnScreens, started } from './account_helpers';

/** A tap on the dimmed part of the screen, well above any sheet. */
async function tapOutside(page: Page): Promise<void> {
  // A sheet still on its way up is not yet where it will rest, so the tap waits until the screen
  // stands still.
  await animationsDone(page);
  // In CSS pixels of the 390 by 844 phone: 195 is the middle of the width, 60 is close to the top
  // edge.
  await page.mouse.click(195, 60);
}

describe('account sheets', () => {
  const browser = browserForSuite();

  async function openApp(dark = false) {
    const store = inject('storeUrl');
    const context = await phoneWithoutNotices(browser);
    // Registered before the page is opened, since an init script runs ahead of the page's own
    // scripts and the app finds the theme at its first read. The flag is passed as an argument
    // because the function runs inside the page, where `dark` does not exist.
    await context.addInitScript((d) => localStorage.setItem('CapacitorStorage.pref:darkTheme', String(d)), dark);
    await answerOrders(context, []);
    const page = await context.newPage();
    await page.goto(store);
    await started(page);
    return { store, context, page };
  }

  /** A customer known by name without a date of birth, on the edit sheet opened from the profile sheet. */
  async function editSheetWithoutBirthday(dark = false) {
    const { store, context, page } = await openApp(dark);
    const phone = freshPhone();
    // Comes before the sign-in, so that the app already meets a customer with a name; the button
    // looked for below starts with it.
    await namedCustomerWithoutBirthday(store, phone, 'Мария');
    await signInOnScreens(page, phone);
    await page.getByRole('button', { name: /^Мария/ }).click();
    await page.getByRole('dialog', { name: 'Ваш профиль' }).getByRole('button', { name: 'Изменить информацию' }).click();
    const edit = page.getByRole('dialog', { name: 'Редактирование профиля' });
    await edit.waitFor();
    return { store, context, page, phone, edit };
  }

  it('a tap outside closes the birthday sheet of the first profile without a date, and the profile sheet', async () => {
    const { context, page } = await openApp();
    await signInOnScreens(page, freshPhone());
    await page.getByRole('heading', { name: 'Давайте познакомимся' }).waitFor();
    await page.getByRole('button', { name: /^Дата рождения/ }).click();
    const birthday = page.getByRole('dialog', { name: 'Выберите дату рождения' });
    await birthday.waitFor();
    await tapOutside(page);
    await expect.poll(() => birthday.count()).toBe(0);
    // The part after the colon is the field's own caption again, not a date: closing the sheet
    // chose nothing.
    await page.getByRole('button', { name: 'Дата рождения: Дата рождения' }).waitFor();

    // Carries on from the same form, which the closed birthday sheet left open.
    const view = await savedFirstProfileThenProfileSheet(page);
    await view.waitFor();
    await tapOutside(page);
    await expect.poll(() => view.count()).toBe(0);
    await context.close();
  });

  it('the edit sheet is not closed by a tap outside, and after a refused save its "Сохранить" can still be tapped', async () => {
    const { store, context, page, phone, edit } = await editSheetWithoutBirthday();
    await tapOutside(page);
    // The steps below use this same dialog, so a sheet that closed a moment later would fail them
    // too.
    expect(await edit.count()).toBe(1);

    await addFault(store, { path: `/wp-json/userinfo/v1/setinfo/${phone.slice(1)}`, method: 'POST', status: 500, body: { code: 'x', message: 'no' } });
    await edit.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByRole('alert').filter({ hasText: 'Ошибка изменения профиля' }).waitFor();
    await animationsDone(page);
    const save = edit.getByRole('button', { name: 'Сохранить' });
    // A covered button still counts as present, so its centre is tested instead, once the alert is
    // up and the animations have ended.
    await expect.poll(() => reachableAtCentre(save)).toBe(true);
    await context.close();
  });

  it.each([
    ['light', false, 'rgb(32, 32, 32)'],
    ['dark', true, 'rgb(255, 255, 255)'],
  ])('%s theme: the date chosen in the edit sheet is drawn in the theme\'s text colour', async (_, dark, colour) => {
    const { context, page, edit } = await editSheetWithoutBirthday(dark);
    await chooseBirthday(page, '1990', 'мая', /, 5 мая 1990/);
    const date = edit.getByText('05 мая 1990');
    // The browser reports computed colours in the `rgb(r, g, b)` form, so the expected values in
    // the table are written that way, spaces included.
    expect(await date.evaluate((el) => getComputedStyle(el).color)).toBe(colour);
    await context.close();
  });
});
