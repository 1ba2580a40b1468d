import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { answerNoticesEmpty, browserForSuite, settle, started } from './browser';
import { discountedLineTakenToTverskaya, openHome, tapPickupPoint, type Win } from './catalogue_steps';

const cart = (page: Page) => ({
  add: (id: string) => page.evaluate((i) => (window as unknown as Win).__platterly!.cart!.add(i, 1), id),
  lines: () => page.evaluate(() => (window as unknown as Win).__platterly!.cart!.lines()),
});

/** Links the app opens outside go nowhere; the opened address is what the test reads. */
async function catchOutsideLinks(context: BrowserContext): Promise<void> {
  await context.route('https://platterly.example/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }));
}

describe('important information over the main tabs', () => {
  const browser = browserForSuite();

  it('a warning window at the first warehouse opens at once and only its button closes it; the next warehouse waits 1 s; a one-off window is not shown again after a reload', async () => {
    const context = await browser.phone();
    const page = await context.newPage();
    await openHome(page);
    await tapPickupPoint(page, 'Кухня на Таганке');
    const wait = page.getByRole('dialog', { name: 'Время ожидания увеличено' });
    await wait.waitFor({ timeout: 3000 });
    // Neither the barrier nor Escape closes it.
    await page.mouse.click(8, 8);
    await page.keyboard.press('Escape');
    // Nothing shows that a close is not coming: the window is looked at again a moment later.
    await settle(page, 400);
    await expect(wait.isVisible()).resolves.toBe(true);
    await wait.getByRole('button', { name: 'Хорошо' }).click();
    await wait.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Кухня на Таганке' }).click();
    const started = Date.now();
    await page.getByRole('dialog').getByRole('button', { name: 'Кухня на Тверской' }).click();
    const welcome = page.getByRole('dialog', { name: 'Добро пожаловать!' });
    await welcome.waitFor({ timeout: 5000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    await welcome.getByRole('button', { name: 'Понятно' }).click();
    await welcome.waitFor({ state: 'detached' });

    // The record of the one-off window survives in the app's database: after a reload the
    // kitchen's marketing carousel comes instead.
    await page.reload();
    await page.getByRole('tablist').waitFor({ timeout: 30000 });
    await page.getByTestId('marketing-carousel').waitFor({ timeout: 5000 });
    await expect(welcome.count()).resolves.toBe(0);
    await context.close();
  });

  it('the marketing carousel: "Ок" removes its card, "Смотреть" on the last card opens its link and closes the carousel', async () => {
    const context = await browser.phone();
    await catchOutsideLinks(context);
    const page = await context.newPage();
    await openHome(page);
    // Tverskaya's welcome window is recorded on the first visit; the carousel follows on the next start.
    await tapPickupPoint(page, 'Кухня на Тверской');
    await page.getByRole('dialog', { name: 'Добро пожаловать!' }).getByRole('button', { name: 'Понятно' }).click();
    await page.reload();
    const carousel = page.getByTestId('marketing-carousel');
    await carousel.waitFor({ timeout: 30000 });
    const cards = carousel.getByRole('group');
    await expect(cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).resolves.toEqual(['Новое меню боулов', 'Пицца дня']);
    await carousel.getByRole('group', { name: 'Пицца дня' }).getByRole('button', { name: 'Ок' }).click();
    await expect.poll(() => cards.count()).toBe(1);
    const opened = context.waitForEvent('page');
    await carousel.getByRole('group', { name: 'Новое меню боулов' }).getByRole('button', { name: 'Смотреть' }).click();
    await expect(opened.then((p) => p.url())).resolves.toBe('https://platterly.example/bowls');
    await carousel.waitFor({ state: 'detached' });
    await context.close();
  });

  it('a discounted line taken to another warehouse: "Не все скидки доступны", and "Удалить" empties the cart across a reload', async () => {
    const context = await browser.phone();
    const page = await context.newPage();
    await discountedLineTakenToTverskaya(page);
    await page.getByRole('button', { name: 'Удалить' }).click();
    await expect.poll(() => cart(page).lines()).toEqual([]);
    await page.getByRole('heading', { name: 'Не все скидки доступны' }).waitFor({ state: 'detached' });
    // The emptied cart is written to the app's database after the page has closed, unawaited.
    await page.evaluate(() => (window as unknown as Win).__platterly!.cart!.stored());
    await page.reload();
    await started(page);
    await expect(cart(page).lines()).resolves.toEqual([]);
    await context.close();
  });

  it('a line out of stock at the new warehouse: "Не все товары доступны", and its back arrow corrects the cart', async () => {
    const context = await browser.phone();
    const page = await context.newPage();
    await openHome(page);
    await tapPickupPoint(page, 'Кухня на Тверской');
    await page.getByRole('dialog', { name: 'Добро пожаловать!' }).getByRole('button', { name: 'Понятно' }).click();
    await expect(cart(page).add('1303')).resolves.toBe('');
    await expect(cart(page).add('1101')).resolves.toBe('');

    await page.getByRole('button', { name: 'Кухня на Тверской' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Кухня на Таганке' }).click();
    await page.getByRole('dialog', { name: 'Время ожидания увеличено' }).getByRole('button', { name: 'Хорошо' }).click();
    await page.getByRole('heading', { name: 'Не все товары доступны' }).waitFor();
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => cart(page).lines()).toEqual([['1101', 1]]);
    await context.close();
  });

  it('the address warning leads to the pickup list, and the chosen point is kept', async () => {
    const context = await browser.phone();
    await answerNoticesEmpty(context);
    const page = await context.newPage();
    await openHome(page);
    const soup = page.getByTestId('row-16').getByRole('group', { name: 'Том Ям с креветками' });
    await soup.getByRole('button', { name: /^520\s₽$/ }).click();
    const warning = page.getByRole('dialog', { name: /выбрать адрес доставки или точку самовывоза/ });
    await warning.waitFor();
    await warning.getByRole('button', { name: 'Выбрать точку самовывоза' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Кухня на Таганке' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__platterly!.cart!.warehouse())).toBe(12);
    await expect(warning.count()).resolves.toBe(0);
    await page.reload();
    await started(page);
    await expect(page.evaluate(() => (window as unknown as Win).__platterly!.cart!.warehouse())).resolves.toBe(12);
    await expect(page.getByRole('radio', { name: 'Самовывоз' }).getAttribute('aria-checked')).resolves.toBe('true');
    await context.close();
  });

  it('a published version above the app: the update alert 1 s later, which neither the barrier nor Escape closes, and no window', async () => {
    const context = await browser.phone();
    await context.route('**/wp-json/systeminfo/v1/app*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"android_version": 99.5, "ios_version": 99.5}' }));
    const page = await context.newPage();
    await openHome(page);
    const alert = page.getByRole('dialog', { name: 'Обновление доступно' });
    await alert.waitFor({ timeout: 5000 });
    await page.mouse.click(8, 8);
    await page.keyboard.press('Escape');
    // Nothing shows that a close is not coming: the alert is looked at again a moment later.
    await settle(page, 300);
    await expect(alert.isVisible()).resolves.toBe(true);
    await expect(alert.getByRole('button', { name: 'Обновить' }).isVisible()).resolves.toBe(true);
    await expect(alert.getByRole('button', { name: 'Выйти' }).isVisible()).resolves.toBe(true);
    await page.evaluate(() => (window as unknown as Win).__platterly!.cart!.pickUpAt(12, 'Кухня на Таганке'));
    // The kitchen's window would come at once or a second after the change; no request or state tells it stayed away.
    await settle(page, 1500);
    await expect(page.getByRole('dialog', { name: 'Время ожидания увеличено' }).count()).resolves.toBe(0);
    await context.close();
  });
});
