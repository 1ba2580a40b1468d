/*
 * Drives the form a new customer gets after signing in, and the later edit sheet, in a real
 * browser, and judges both the screen and the bodies the store received. Each test takes its own
 * number, lets firstProfile bring the page to the form, and closes the context itself. The number
 * without its first character is the login in the store's paths and bodies, so filtering `setinfo`
 * bodies by it leaves out saves made under other numbers.
 */
import { describe, expect, inject, it } from 'vitest';
import { browserForSuite, phoneWithoutNotices } from './browser';
import { addFault, answerOrders, chooseBirthday, savedFirstProfileThenProfileSheet, freshPhone, receivedBodies, signInOnScreens, started } from './account_helpers';

describe('the first profile', () => {
  // Called while the suite is being collected, because it registers the hooks that launch and
  // close the browser. Asking it for a phone before those hooks have run throws.
  const browser = browserForSuite();

  async function firstProfile(phone: string) {
    const store = inject('storeUrl');
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await page.goto(store);
    await started(page);
    // A new registration opens the first profile by itself.
    await signInOnScreens(page, phone);
    await page.getByRole('heading', { name: 'Давайте познакомимся' }).waitFor();
    return { store, context, page };
  }

  it('a new customer fills name, e-mail, gender and a birthday from the calendar and reaches the tabs', async () => {
    const phone = freshPhone();
    const { store, context, page } = await firstProfile(phone);
    await page.getByLabel('Имя').fill('Иван');
    await page.getByLabel('Email').fill('ivan@example.com');
    await page.getByLabel('Пол').selectOption({ label: 'Мужчина' });
    // The comma and space before the day tie the pattern to the whole number: ", 15 мая 1990" and
    // ", 25 мая 1990" do not match.
    await chooseBirthday(page, '1990', 'мая', /, 5 мая 1990/);
    await expect.poll(() => page.getByRole('button', { name: 'Дата рождения: 05 мая 1990' }).count()).toBe(1);
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByRole('tablist').waitFor();
    await expect.poll(() => page.getByRole('heading', { name: 'Давайте познакомимся' }).count()).toBe(0);
    const sent = (await receivedBodies(store, 'setinfo')).filter((b) => b.login === phone.slice(1));
    // Comparing the whole list also proves that one tap made one save. The label "Мужчина" travels
    // as `male` and the date as day.month.year.
    expect(sent).toEqual([{ login: phone.slice(1), name: 'Иван', user_email: 'ivan@example.com', user_sex: 'male', user_birth: '05.05.1990' }]);
    await context.close();
  });

  it('"Сохранить" without a name shows the field error and the form error, and sends nothing', async () => {
    const phone = freshPhone();
    const { store, context, page } = await firstProfile(phone);
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByText('Поле имя обязательное!').waitFor();
    await page.getByRole('alert').filter({ hasText: 'Не все поля заполнены или заполнены неверно' }).waitFor();
    // Read after both messages are on screen: they show that the tap was handled, so an empty list
    // means the form held the save back.
    expect((await receivedBodies(store, 'setinfo')).filter((b) => b.login === phone.slice(1))).toEqual([]);
    await context.close();
  });

  it('a save the store refuses stays on the form with its message, and the save can be tried again', async () => {
    const phone = freshPhone();
    const { store, context, page } = await firstProfile(phone);
    // Must be in place before the tap on "Сохранить". The path carries this customer's login, and
    // nothing below lifts the fault, so the test relies on it answering a single save.
    await addFault(store, { path: `/wp-json/userinfo/v1/setinfo/${phone.slice(1)}`, method: 'POST', status: 500, body: { code: 'x', message: 'no' } });
    await page.getByLabel('Имя').fill('Пётр');
    await page.getByLabel('Пол').selectOption({ label: 'Мужчина' });
    await chooseBirthday(page, '1985', 'января', /, 9 января 1985/);
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByRole('alert').filter({ hasText: 'Ошибка сохранения информации' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Давайте познакомимся' }).count()).toBe(1);
    // No field is filled again: reaching the tabs now shows that the form kept its values through
    // the refusal.
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByRole('tablist').waitFor();
    await context.close();
  });

  it('the profile sheet opens the edit sheet, whose save reaches the store and the menu shows the new name', async () => {
    const phone = freshPhone();
    const { store, context, page } = await firstProfile(phone);
    await answerOrders(context, []);
    // The birthday and the gender expected further down come from this helper; the test itself
    // enters neither.
    const view = await savedFirstProfileThenProfileSheet(page);
    await view.getByText('05 мая 1990').waitFor();
    await view.getByRole('button', { name: 'Изменить информацию' }).click();
    const edit = page.getByRole('dialog', { name: 'Редактирование профиля' });
    await edit.getByLabel('Имя').fill('Иван Петров');
    // A user with a date of birth cannot change it here.
    expect(await edit.getByRole('button', { name: /^Дата рождения/ }).count()).toBe(0);
    await edit.getByRole('button', { name: 'Сохранить' }).click();
    // Waits for both sheets to go, the edit sheet and the profile sheet, before the tab bar is
    // tapped.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await page.getByRole('tab', { name: 'Профиль' }).click();
    await page.getByRole('button', { name: /^Иван Петров/ }).waitFor();
    const sent = (await receivedBodies(store, 'setinfo')).filter((b) => b.login === phone.slice(1));
    // The first profile's save is in the list too, so the last body is the one to judge. It
    // carries the untouched birthday and gender along with the new name, and a missing e-mail as
    // an empty string.
    expect(sent.at(-1)).toEqual({ login: phone.slice(1), name: 'Иван Петров', user_email: '', user_sex: 'male', user_birth: '05.05.1990' });
    await context.close();
  });
});
