import { describe, expect, inject, it } from 'vitest';
import { animationsDone, browserForSuite, phoneWithoutNotices, picturesDone } from './browser';

describe('shared views in the browser', () => {
  const browser = browserForSuite();

  it('the service-down page keeps both lines of its text inside a 390 px screen, with its dark stadium button', async () => {
    const context = await phoneWithoutNotices(browser);
    // Only this page sees the failing master load.
    await context.route('**/banners-json*', (route) => route.fulfill({ status: 500, body: '' }));
    const page = await context.newPage();
    await page.goto(inject('storeUrl'));
    await page.getByRole('heading', { name: 'Извините, сервис не работает' }).waitFor({ timeout: 30000 });
    const text = page.getByText(/попробуйте перезапустить приложение/);
    // The page slides in: measure once it has come to rest.
    const rightEdge = async () => {
      const box = (await text.boundingBox())!;
      return box.x >= 0 ? box.x + box.width : Number.NaN;
    };
    await expect.poll(rightEdge, { timeout: 5000 }).toBeLessThanOrEqual(390);
    await expect(text.evaluate((el) => el.scrollWidth <= el.clientWidth)).resolves.toBe(true);
    // The whole second line is there, not cut.
    await expect(text.innerText()).resolves.toContain('попробуйте перезапустить приложение');
    const button = page.getByRole('button', { name: 'Завершить' });
    await expect(button.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgb(43, 42, 41)');
    // Measured once the picture has loaded and the page has come to rest.
    await picturesDone(page.locator('main'));
    await animationsDone(page);
    const picture = (await page.locator('main img').boundingBox())!;
    expect(Math.round(picture.width)).toBe(Math.round(390 * 0.75));
    expect(Math.round(picture.height)).toBe(Math.round((390 * 0.75 * 185) / 242));
    await context.close();
  });

  it('a text banner opens its card; its coupon button copies the code and the card stays; the chevron closes it', async () => {
    const context = await phoneWithoutNotices(browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: inject('storeUrl') });
    const page = await context.newPage();
    await page.goto(inject('storeUrl'));
    await page.getByRole('tablist').waitFor({ timeout: 30000 });
    await page.getByTestId('banner-strip').getByRole('button', { name: 'Скидка 10% на первый заказ' }).click();
    const card = page.getByRole('dialog', { name: 'Скидка 10% на первый заказ' });
    await card.getByText('WELCOME10').waitFor();
    // The square picture carries its own headline: it is shown whole, across the card's width.
    const picture = card.locator('img[src*="banner"]');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1')).toBe(true);
    const drawn = await picture.evaluate((img: HTMLImageElement) => {
      const box = img.getBoundingClientRect();
      const card = img.closest('[role="dialog"]')!;
      const pad = parseFloat(getComputedStyle(card).paddingLeft) + parseFloat(getComputedStyle(card).paddingRight);
      return { natural: [img.naturalWidth, img.naturalHeight], width: Math.round(box.width), height: Math.round(box.height), across: Math.round(card.clientWidth - pad) };
    });
    expect(drawn.natural).toEqual([600, 600]);
    expect([drawn.width, drawn.height]).toEqual([drawn.across, drawn.across]);
    await card.getByRole('button', { name: 'Скопировать промокод' }).click();
    await page.getByText('Ваш промокод был скопирован...').waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe('WELCOME10');
    await expect(card.isVisible()).resolves.toBe(true);
    await card.getByRole('button', { name: 'Закрыть' }).click();
    await card.waitFor({ state: 'detached' });
    await context.close();
  });
});
