/*
 * Checks the signed-in profile tab in a browser: its rows and counters, and the promo code,
 * notification, referral and chat views opened from it. Each test gets a fresh browser context
 * whose order list is answered by a stub, signs in through the SMS screens, and closes the context
 * at the end. Notification histories are stubbed too, before sign-in, while promo codes and points
 * come from the running store. Counters fill in after the rows appear, so they are polled rather
 * than read once.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForSuite, phoneWithoutNotices } from './browser';
import { answerOrders, localIso, profileTabSignedIn, signInOnScreens } from './account_helpers';

// The demo customer with a full profile, points, orders, four promo codes and notifications; only read here.
const ANNA = '+79161234567';
/**
 * Signs in after ANNA in the account-switch test; the store must give this customer exactly one
 * promo code, since the badge is expected to go from 4 to 1.
 */
const OTHER = '+79001234567';

/**
 * Picks the tab panel by its heading, so text from another tab's panel cannot enter the order
 * check.
 */
const menuText = (page: Page) => page.getByRole('tabpanel').filter({ has: page.getByRole('heading', { name: 'Профиль' }) }).innerText();

describe("the profile tab of a signed-in customer", () => {
  const suite = browserForSuite();
  // Stands in for the suite's browser when passed to phoneWithoutNotices: each phone it hands out
  // already has the order stub, so no test has to install it before loading the page.
  const browser = {
    async phone() {
      const context = await suite.phone();
      await answerOrders(context, ['processing', 'completed', 'cancelled', 'pending']);
      return context;
    },
  };

  it('shows the menu rows in order with the counters after the first frame', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await profileTabSignedIn(page, inject('storeUrl'), ANNA);
    await page.getByRole('button', { name: /^Анна/ }).waitFor();
    const promo = page.getByRole('button', { name: /^Мои промокоды/ });
    await expect.poll(() => promo.innerText()).toMatch(/Мои промокоды\s+4/);
    await expect.poll(() => page.getByRole('button', { name: /^Мои бонусы/ }).innerText()).toMatch(/Мои бонусы\s+\d+/);
    // Of the four orders two are neither completed nor cancelled.
    await expect.poll(() => page.getByRole('button', { name: /^История заказов/ }).innerText()).toMatch(/История заказов\s+2$/);
    // Collapses line breaks and repeated or non-breaking spaces into single spaces, so that a
    // label matches however the layout wraps it.
    const text = (await menuText(page)).replace(/\s+/g, ' ');
    const order = [
      'Анна',
      '+7 (916) 123-45-67',
      'Пригласите друга',
      'Мои бонусы',
      'Избранное',
      'Мои промокоды',
      'История заказов',
      'История уведомлений',
      'Выйти из профиля',
      'Позвонить',
      'Онлайн чат',
      'Колесо фортуны',
      'Блог',
      'Приложение работает на системе Пиротека',
      'Версия приложения: ',
      'Удалить мой аккаунт',
    ];
    // Position of each label's first occurrence, or -1 when it is absent.
    const at = order.map((t) => text.indexOf(t));
    // Compares the missing labels with an empty list, so a failure names them instead of only
    // reporting false.
    expect(order.filter((_, i) => at[i] < 0)).toEqual([]);
    expect(at.every((i) => i >= 0)).toBe(true);
    // The positions must already be ascending. The numeric comparator is needed because the
    // default sort compares as text and would put 100 before 20.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    await context.close();
  });

  it('the promo codes: four cards, a tap copies exactly the code with the flash, the 12-hour code in red', async () => {
    const context = await phoneWithoutNotices(browser);
    // Both permissions are needed: the app writes the code to the clipboard and the test reads it
    // back from the page.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const page = await context.newPage();
    await profileTabSignedIn(page, inject('storeUrl'), ANNA);
    const row = page.getByRole('button', { name: /^Мои промокоды/ });
    // Waits for the counter before opening the sheet, so the codes have been counted by then.
    await expect.poll(() => row.innerText()).toMatch(/4/);
    await row.click();
    const sheet = page.getByRole('dialog', { name: 'Мои промокоды' });
    const cards = sheet.getByRole('button', { name: /^Код / });
    await expect.poll(() => cards.count()).toBe(4);
    await cards.filter({ hasText: 'PERCENT10' }).click();
    await page.getByRole('status').filter({ hasText: 'Ваш промокод был скопирован...' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('PERCENT10');
    // Reads the computed colour of the last nested span in the card at a zero-based position, so 1
    // is the second card.
    const colourOf = (i: number) => cards.nth(i).locator('span span').last().evaluate((e) => getComputedStyle(e).color);
    // The second code runs out in twelve hours; the first one in 2030.
    expect(await colourOf(1)).toBe('rgb(244, 67, 54)');
    // The counterpart to the red check: a code that is far from running out keeps the orange, so
    // the red is not simply every card's colour.
    expect(await colourOf(0)).toBe('rgb(255, 102, 0)');
    await context.close();
  });

  it('the notification history groups by day, and a category action opens that category in the menu tab', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    const now = new Date();
    // Day arithmetic rolls over by itself: on 1 March the day becomes 0, which Date turns into the
    // last day of February. Noon keeps the entry well away from either midnight.
    const yesterdayNoon = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12, 0, 0);
    // Installed before sign-in so that the history the app loads is this one; the trailing `*`
    // lets the address carry a query string.
    await context.route('**/wp-json/systeminfo/v1/push/user_history*', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json; charset=UTF-8',
        body: JSON.stringify([
          { id: '2', title: 'Свежий заказ', text: 'Курьер выехал', date_added: localIso(new Date(now.getTime() - 60_000)), resource_data: null },
          { id: '1', title: 'Пицца со скидкой', text: 'Загляните в раздел пиццы', date_added: localIso(yesterdayNoon), resource_data: { data: { push_action: 'category', push_extra_data: '20' } } },
        ]),
      }),
    );
    await profileTabSignedIn(page, inject('storeUrl'), ANNA);
    await page.getByRole('button', { name: 'История уведомлений' }).click();
    const sheet = page.getByRole('dialog', { name: 'Уведомления' });
    await sheet.getByRole('heading', { name: 'Сегодня' }).waitFor();
    // Matches the shape of the heading, "Вчера," then day, month word and year, because the actual
    // date depends on when the test runs.
    await sheet.getByRole('heading', { name: /^Вчера, \d{1,2} \S+ \d{4}/ }).waitFor();
    await sheet.getByRole('button', { name: /Пицца со скидкой/ }).click();
    // The action must close the sheet by itself; the test never presses a close button here.
    await expect.poll(() => sheet.count()).toBe(0);
    await expect.poll(() => page.getByRole('tab', { name: 'Меню' }).getAttribute('aria-selected')).toBe('true');
    // The category's own page (its title names the category) over the catalogue home.
    await page.locator('[role=tabpanel]:not([hidden])').getByRole('heading', { name: /^(Пицца|Каталог 20)$/ }).waitFor();
    await context.close();
  });

  it('an article action opens the news post over the notification history, which stays beneath it', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    // A single entry whose action is an article; the id in `push_extra_data` selects the post
    // whose title and text are expected below.
    await context.route('**/wp-json/systeminfo/v1/push/user_history*', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json; charset=UTF-8',
        body: JSON.stringify([
          { id: '3', title: 'Новая статья', text: 'Прочтите в приложении', date_added: localIso(new Date(Date.now() - 60_000)), resource_data: { data: { push_action: 'article', push_extra_data: '612' } } },
        ]),
      }),
    );
    await profileTabSignedIn(page, inject('storeUrl'), ANNA);
    await page.getByRole('button', { name: 'История уведомлений' }).click();
    const history = page.getByRole('dialog', { name: 'Уведомления' });
    await history.getByRole('button', { name: /Новая статья/ }).click();
    const article = page.getByRole('dialog', { name: 'Скидка 10% на первый заказ' });
    // Waiting for text from the post's body shows that the article has loaded, not just that its
    // dialog opened.
    await article.getByText('WELCOME10').waitFor();
    // Covered, so out of the accessibility tree, but still open.
    expect(await page.getByRole('dialog', { name: 'Уведомления', includeHidden: true }).count()).toBe(1);
    await context.close();
  });

  it('after sign-out and a sign-in of another customer the promo badge is that customer\'s', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    const store = inject('storeUrl');
    await profileTabSignedIn(page, store, ANNA);
    const promo = page.getByRole('button', { name: /^Мои промокоды/ });
    // Seeing 4 first proves that the first customer's badge was loaded, so the later 1 is a real
    // change and not a first value.
    await expect.poll(() => promo.innerText()).toMatch(/4/);
    await page.getByRole('button', { name: 'Выйти из профиля' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Да' }).click();
    await page.getByRole('button', { name: 'Логин' }).waitFor();
    await signInOnScreens(page, OTHER);
    // The sign-out row is back only once the second customer is signed in.
    await page.getByRole('button', { name: 'Выйти из профиля' }).waitFor();
    // Polled, since the badge may take a moment to follow the new customer. The `$` anchor makes
    // the count exactly 1, so 14 would not pass.
    await expect.poll(() => promo.innerText()).toMatch(/Мои промокоды\s+1$/);
    await context.close();
  });

  it('the referral sheet copies the personal code, and the chat opens in its own page titled "Чат"', async () => {
    const context = await phoneWithoutNotices(browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const page = await context.newPage();
    await profileTabSignedIn(page, inject('storeUrl'), ANNA);
    await page.getByRole('button', { name: /^Пригласите друга/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Реферальная\nсистема' });
    await sheet.getByText('Это твой промокод').waitFor();
    // The space after the code in the pattern means the button's name must go on beyond the code
    // itself.
    await sheet.getByRole('button', { name: /^FRIEND7 / }).click();
    await page.getByRole('status').filter({ hasText: 'Ваш промокод был скопирован...' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('FRIEND7');
    // The sheet has to be gone before the next step, as the chat row lies on the profile tab
    // beneath it.
    await sheet.getByRole('button', { name: 'Закрыть' }).click();
    await expect.poll(() => sheet.count()).toBe(0);

    await page.getByRole('button', { name: 'Онлайн чат' }).click();
    await page.getByRole('heading', { name: 'Чат' }).waitFor();
    const frame = page.locator('iframe[title="Чат"]');
    // Checks only where the frame points, an address ending in /chat/; what loads inside it is not
    // examined.
    await expect.poll(() => frame.getAttribute('src')).toMatch(/\/chat\/$/);
    await context.close();
  });
});
