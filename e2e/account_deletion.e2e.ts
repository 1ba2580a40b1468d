/*
 * Takes a newly registered customer through account deletion in a browser: cancelled, confirmed,
 * and refused by the store. Both tests begin by creating their own customer under a random phone
 * number and ending on the profile tab. They then judge the result by what the screen shows, and
 * the first also by the deletion requests the store recorded.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForSuite, phoneWithoutNotices } from './browser';
import { addFault, answerOrders, chooseBirthday, freshPhone, receivedBodies, signInOnScreens, started } from './account_helpers';

type Deleted = { user_id?: string };

/** A new customer past the first profile, on the profile tab. */
async function newCustomerOnProfileTab(page: Page, store: string): Promise<string> {
  // The route has to be in place before the page loads, or the app could ask the real store for
  // orders first.
  await answerOrders(page.context(), []);
  const phone = freshPhone();
  await page.goto(store);
  await started(page);
  await signInOnScreens(page, phone);
  await page.getByLabel('Имя').fill('Ольга');
  await page.getByLabel('Пол').selectOption({ label: 'Женщина' });
  // The comma and space before the 3 keep the pattern from also matching 13 or 23 марта.
  await chooseBirthday(page, '1992', 'марта', /, 3 марта 1992/);
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await page.getByRole('tablist').waitFor();
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByRole('button', { name: /^Ольга/ }).waitFor();
  return phone;
}

const deleteRow = (page: Page) => page.getByRole('button', { name: 'Удалить мой аккаунт' });
const question = (page: Page) => page.getByRole('alertdialog', { name: 'Удаление аккаунта' });

// The store's deletion fault is global: this file alone asks the store to delete accounts.
describe('account deletion', () => {
  const browser = browserForSuite();

  it('"Отменить" sends nothing; "Удалить" deletes, tells so and signs out', async () => {
    const store = inject('storeUrl');
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await newCustomerOnProfileTab(page, store);
    // Recordings are kept for the whole store, so the test compares against this starting count:
    // unchanged after cancelling, one more after confirming.
    const before = (await receivedBodies<Deleted>(store, 'userDelete')).length;
    await deleteRow(page).click();
    await question(page).getByRole('button', { name: 'Отменить' }).click();
    await expect.poll(() => question(page).count()).toBe(0);
    expect((await receivedBodies<Deleted>(store, 'userDelete')).length).toBe(before);

    await deleteRow(page).click();
    // Searching inside the question matters, because the row beneath is also named with "Удалить".
    await question(page).getByRole('button', { name: 'Удалить' }).click();
    await page.getByRole('status').filter({ hasText: 'Ваш аккаунт был удален' }).waitFor();
    await page.getByRole('button', { name: 'Логин' }).waitFor();
    expect(await deleteRow(page).count()).toBe(0);
    expect((await receivedBodies<Deleted>(store, 'userDelete')).length).toBe(before + 1);
    await context.close();
  });

  it('a deletion the store refuses keeps the customer signed in', async () => {
    const store = inject('storeUrl');
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await newCustomerOnProfileTab(page, store);
    // Without `times` the fault answers one matching request and is then used up; without `client`
    // it applies to a deletion from any client.
    await addFault(store, { path: '/wp-json/wc/user/delete', method: 'GET', status: 403, body: { code: 'forbidden', message: 'no' } });
    await deleteRow(page).click();
    await question(page).getByRole('button', { name: 'Удалить' }).click();
    await page.getByRole('status').filter({ hasText: 'Возникла ошибка удаления аккаунта' }).waitFor();
    expect(await page.getByRole('button', { name: /^Ольга/ }).count()).toBe(1);
    expect(await deleteRow(page).count()).toBe(1);
    await context.close();
  });
});
