/*
 * Drives the SMS sign-in through a real browser page, from the profile tab to the phone number,
 * the code and whatever screen follows. The screen is checked through roles and texts, and some
 * steps also through the request bodies the store received, counted per phone number. Each test
 * opens its own context and reaches the phone page through the same helper. Where the resend
 * countdown or a bar's lifetime matters, the page's clock is installed first and moved by hand.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForSuite, collectConsole, phoneWithoutNotices } from './browser';
import { receivedBodies } from './account_helpers';

/**
 * The caller drops the promise from push with void, so page.evaluate returns at once instead of
 * waiting for it to settle.
 */
type Nav = { push(name: string): Promise<unknown> };
type Win = { __platterly?: { rootNavigator?: () => Nav | null } };

/** Each test signs in a number of its own: the store's witnesses are shared by parallel files. */
const phoneFor = (n: number) => `90055501${String(n).padStart(2, '0')}`;

/**
 * Returns only once the phone page's text is visible, so callers can type straight away. Tests
 * that need a fake clock install it after this, which leaves the app's start-up on real time.
 */
async function openSignIn(page: Page): Promise<void> {
  await page.goto(inject('storeUrl'));
  await page.getByRole('tablist').waitFor({ timeout: 30000 });
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByRole('button', { name: 'Логин' }).click();
  await page.getByText('Укажите телефон для связи').waitFor();
}

/**
 * The comparison is exact, so the number must be given in the ten-digit form the store receives,
 * such as 9005550101, without a leading 7 or +7.
 */
async function witnessed(kind: string, phone: string): Promise<number> {
  return (await receivedBodies<{ phone: string }>(inject('storeUrl'), kind)).filter((r) => r.phone === phone).length;
}

describe('SMS sign-in', () => {
  const browser = browserForSuite();

  it('a new customer: empty number, ten digits, a wrong code, then the store code opens the first profile', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await openSignIn(page);
    const send = page.getByRole('button', { name: 'Отправить код' });
    await send.click();
    // The poll retries until the message shows in two places. The alert check after it reads only
    // once, so it relies on this wait.
    await expect.poll(() => page.getByText('Введите Ваш номер телефона').count()).toBe(2);
    await expect(page.getByRole('alert').innerText()).resolves.toContain('Введите Ваш номер телефона');

    const field = page.getByRole('textbox', { name: 'Ваш номер' });
    // Eleven digits go in key by key, 79005550101, and the field drops the leading country digit
    // to show (900) 555-01-01. The store is then asked about the ten digits alone.
    await field.pressSequentially(`7${phoneFor(1)}`);
    await expect(field.inputValue()).resolves.toBe('(900) 555-01-01');
    await send.click();
    const code = page.getByRole('textbox', { name: 'Используйте код из СМС' });
    await code.waitFor();
    // This reads once and on real time, so it has to follow the code field's appearance directly,
    // before the countdown leaves 30.
    await expect(page.getByText('Повторная отправка через 30 сек').isVisible()).resolves.toBe(true);
    expect(await witnessed('sendCode', phoneFor(1))).toBe(1);

    // No button is pressed after the code: filling in four digits is enough to send it for
    // checking.
    await code.fill('0000');
    await page.getByRole('alert').filter({ hasText: 'Ошибка входа в приложение' }).waitFor();
    await code.fill('1234');
    const first = page.getByRole('heading', { name: 'Давайте познакомимся' });
    await first.waitFor();
    // The refused 0000 and the accepted 1234 both reached the store, hence two.
    expect(await witnessed('checkCode', phoneFor(1))).toBe(2);
    // Nothing is left below the first profile: the back finds nothing to return to and asks to leave the app.
    const lines = collectConsole(page);
    await page.goBack();
    await expect.poll(() => lines.some((l) => l.endsWith('[Navigator] exit requested; the browser keeps the page'))).toBe(true);
    await expect(first.isVisible()).resolves.toBe(true);
    expect(await page.getByRole('tablist').count()).toBe(0);
    expect(await page.getByRole('textbox', { name: /Ваш номер|Используйте код из СМС/ }).count()).toBe(0);
    await context.close();
  });

  it('the resend opens after 31 s; a failed resend says the code screen’s "Неверный проверочный код SMS"', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await openSignIn(page);
    // Installed before the code is requested, so that the resend countdown is started on the clock
    // that runFor moves.
    await page.clock.install();
    await page.getByRole('textbox', { name: 'Ваш номер' }).pressSequentially(phoneFor(2));
    await page.getByRole('button', { name: 'Отправить код' }).click();
    await page.getByRole('textbox', { name: 'Используйте код из СМС' }).waitFor();
    // One pattern covers both labels, so the locator keeps finding the button when its countdown
    // text changes to the resend text.
    const resend = page.getByRole('button', { name: /Повторная отправка через|Отправить верификационный код еще раз/ });
    // After 30 s the label has counted down to 0 but the button is still disabled; it takes one
    // more second to open it.
    await page.clock.runFor(30000);
    await expect(resend.innerText()).resolves.toBe('Повторная отправка через 0 сек');
    await expect(resend.isDisabled()).resolves.toBe(true);
    await page.clock.runFor(1000);
    await expect(resend.innerText()).resolves.toBe('Отправить верификационный код еще раз');

    // Routed only after the first code was sent. That request reached the store, while the resend
    // is answered here with a 500, so the store's count stays at 1 below.
    await page.route('**/wp-json/wc/auth/send_code/**', (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"down"}' }));
    await resend.click();
    await page.getByRole('alert').filter({ hasText: 'Неверный проверочный код SMS' }).waitFor();
    expect(await page.getByRole('alert').filter({ hasText: 'Ошибка отправки СМС' }).count()).toBe(0);
    await expect(resend.innerText()).resolves.toBe('Повторная отправка через 30 сек');
    expect(await witnessed('sendCode', phoneFor(2))).toBe(1);
    await context.close();
  });
  it('a red bar stays on the screen that showed it: neither the code screen nor the first profile inherits one', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await openSignIn(page);
    // The clock stands still, so no bar can leave by its own 5 s: only its screen's going ends it.
    await page.clock.install();
    const field = page.getByRole('textbox', { name: 'Ваш номер' });
    // Nine of the ten digits, 900555010, make the number invalid. The last digit, 3, is typed
    // later to complete the same field.
    await field.pressSequentially(phoneFor(3).slice(0, 9));
    const send = page.getByRole('button', { name: 'Отправить код' });
    await send.click();
    const wrongNumber = page.getByRole('alert').filter({ hasText: 'Неверный номер телефона' });
    await wrongNumber.waitFor();
    await field.pressSequentially(phoneFor(3).slice(9));
    await send.click();
    const code = page.getByRole('textbox', { name: 'Используйте код из СМС' });
    await code.waitFor();
    await expect.poll(() => wrongNumber.count()).toBe(0);

    // The 31 s must pass before the failing resend: run afterwards, they would also outlast the
    // new bar's own 5 s and prove nothing about the change of screen.
    await page.clock.runFor(31000);
    await page.route('**/wp-json/wc/auth/send_code/**', (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"down"}' }));
    await page.getByRole('button', { name: 'Отправить верификационный код еще раз' }).click();
    const notSent = page.getByRole('alert').filter({ hasText: 'Неверный проверочный код SMS' });
    await notSent.waitFor();
    // Only the sending of codes is made to fail, so this check still gets the store's answer.
    await code.fill('1234');
    await page.getByRole('heading', { name: 'Давайте познакомимся' }).waitFor();
    await expect.poll(() => notSent.count()).toBe(0);
    await context.close();
  });

  it('an existing customer with a name goes back where the sign-in started; skipping without a way back opens the home page', async () => {
    const context = await browser.phone();
    const page = await context.newPage();
    await openSignIn(page);
    // This number belongs to a customer who already has a name. One from phoneFor would lead to
    // the first profile instead.
    await page.getByRole('textbox', { name: 'Ваш номер' }).pressSequentially('9001234567');
    await page.getByRole('button', { name: 'Отправить код' }).click();
    await page.getByRole('textbox', { name: 'Используйте код из СМС' }).fill('1234');
    // Both sign-in pages close: the profile tab it started from is on top again, signed in.
    const signIn = page.getByRole('textbox', { name: /Ваш номер|Используйте код из СМС/ });
    await expect.poll(() => signIn.count(), { timeout: 10000 }).toBe(0);
    await expect(page.getByRole('tab', { name: 'Профиль' }).getAttribute('aria-selected')).resolves.toBe('true');
    await expect.poll(() => page.getByRole('button', { name: 'Логин' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Выйти из профиля' }).waitFor();
    // The tabs take the next back themselves: no page is left above them.
    await page.goBack();
    await expect.poll(() => page.getByRole('tab', { name: 'Меню' }).getAttribute('aria-selected')).toBe('true');
    // Leaves the menu tab again, so that finding it selected after the skip shows a newly opened
    // home page and not the state left by the step back.
    await page.getByRole('tab', { name: 'Профиль' }).click();

    // Nothing in the browser build opens sign-in without a way back (no sign-in at start-up, no
    // introduction pages), so it is opened by its name.
    await page.evaluate(() => void (window as unknown as Win).__platterly!.rootNavigator!()!.push('/loginSMSwoBack'));
    await page.getByRole('button', { name: 'Пропустить этот шаг' }).click();
    // A new home page opens over it, on its first tab, rather than going back to the profile tab.
    await expect.poll(() => page.getByRole('button', { name: 'Пропустить этот шаг' }).count(), { timeout: 10000 }).toBe(0);
    await expect.poll(() => page.getByRole('tab', { name: 'Меню' }).getAttribute('aria-selected'), { timeout: 10000 }).toBe('true');
    // Role locators pass over hidden elements, so this counts the tab bars a customer can reach.
    expect(await page.getByRole('tablist').count()).toBe(1);
    await expect(page.evaluate(() => localStorage.getItem('CapacitorStorage.pref:seen'))).resolves.toBe('true');
    await context.close();
  });
});
