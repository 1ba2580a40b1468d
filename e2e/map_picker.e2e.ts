import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForSuite, phoneWithoutNotices, started } from './browser';
import { requestCode } from './account_helpers';
import type { CartDebugHandle } from '../src/models/cart/cart_debug';
import type { OrderDebugHandle } from '../src/app_debug';

type Win = {
  __platterly?: {
    cart?: CartDebugHandle;
    orders?: OrderDebugHandle;
    map?: { setCentre(lat: number, lon: number): Promise<void> };
  };
};

const TVERSKAYA_12 = { lat: 55.7637, long: 37.6062 };
// Served by the south-western kitchen, so choosing the centre moves the cart to warehouse 11.
const KOMSOMOLSKY_28 = { street: 'Комсомольский проспект, 28', lat: 55.7276, long: 37.5806, warehouseId: 13 };

/** A signed-in customer of their own, a cart worth delivering, on the checkout page. */
async function checkoutOf(page: Page, phone: string): Promise<void> {
  await page.goto(inject('storeUrl'));
  await started(page);
  await requestCode(inject('storeUrl'), phone);
  const total = await page.evaluate(
    async ({ phone, point }) => {
      const w = (window as unknown as Win).__platterly!;
      await w.orders!.signIn(phone, '1234');
      await w.orders!.deliverTo(point);
      const { plain } = w.cart!.productsInStock(4);
      await w.cart!.add(plain!, 4);
      return w.cart!.total();
    },
    { phone, point: KOMSOMOLSKY_28 },
  );
  expect(total).toBeGreaterThan(500);
  await page.getByRole('tab', { name: /Корзина/ }).click();
  await page.getByRole('heading', { name: 'Оформление заказа' }).waitFor();
}

const addressBlock = (page: Page) => page.getByRole('button', { name: /Адрес доставки/ });
const setCentre = (page: Page, lat: number, lon: number) => page.evaluate(([a, b]) => (window as unknown as Win).__platterly!.map!.setCentre(a, b), [lat, lon] as const);

describe('delivery address on the map', () => {
  const browser = browserForSuite();

  it('a new address by search: one lookup per rest, a point outside every zone, the form, the saved row swiped away', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    const lookups: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname === '/demo-geo/yandex/1.x') lookups.push(u.searchParams.get('geocode') ?? '');
    });
    await checkoutOf(page, '+79005550301');
    await addressBlock(page).click();
    const selector = page.getByRole('dialog', { name: 'Выберите адрес доставки' });
    await selector.getByRole('button', { name: 'Добавить новый адрес' }).click();
    const status = page.getByTestId('address-status');
    await status.waitFor();

    const search = page.getByRole('textbox', { name: 'Поиск' });
    await expect.poll(() => status.innerText()).not.toBe('Загрузка...');
    await page.waitForTimeout(1200);
    lookups.length = 0;
    await search.fill('Тверская 12');
    const suggestion = page.getByRole('option', { name: 'Россия, Москва, Тверская улица, 12' });
    await suggestion.click();
    await page.getByText('Тверская улица, 12', { exact: true }).waitFor();
    await expect.poll(() => status.innerText()).toBe('Нажмите здесь, для выбора этого места');
    await expect(page.getByText('Стоимость доставки ₽200.0').count()).resolves.toBe(1);

    // The camera's rest on the found point asks nothing more.
    await page.waitForTimeout(1200);
    expect(lookups).toEqual(['Россия, Москва, Тверская улица, 12']);

    // Three rests 0.4 s apart: one lookup, of the last point.
    lookups.length = 0;
    for (const [lat, lon] of [[55.7594, 37.6122], [55.7518, 37.5981], [55.678, 37.517]]) {
      await setCentre(page, lat, lon);
      await page.waitForTimeout(400);
    }
    await expect.poll(() => status.innerText(), { timeout: 5000 }).toBe('К сожалению, доставка сюда не осуществляется');
    await page.waitForTimeout(500);
    expect(lookups).toEqual(['37.517,55.678']);

    await setCentre(page, TVERSKAYA_12.lat, TVERSKAYA_12.long);
    await expect.poll(() => status.innerText(), { timeout: 5000 }).toBe('Нажмите здесь, для выбора этого места');
    await status.click();
    const form = page.getByRole('dialog', { name: 'Новый адрес доставки' });
    await form.getByRole('textbox', { name: 'Квартира, офис' }).fill('5');
    await form.getByRole('textbox', { name: 'Подъезд' }).fill('2');
    await form.getByRole('textbox', { name: 'Этаж' }).fill('3');
    await form.getByRole('textbox', { name: 'Код на двери' }).fill('12');
    await form.getByRole('button', { name: 'Добавить адрес' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // The checkout shows the new address and its cost; the cart moved to the centre's kitchen.
    await expect.poll(() => addressBlock(page).innerText()).toContain('Тверская улица, 12');
    await expect(page.getByTestId('shipping-info').innerText()).resolves.toContain('200');
    await expect(page.evaluate(() => (window as unknown as Win).__platterly!.cart!.warehouse())).resolves.toBe(11);

    // The next opening lists the address; a swipe towards the start deletes it.
    await addressBlock(page).click();
    const row = page.getByRole('listitem').filter({ hasText: 'Тверская улица, 12' });
    await row.waitFor();
    await expect(row.innerText()).resolves.toContain('кв 5, 2 подъезд');
    // The sheet has risen before the finger goes down.
    await page.waitForTimeout(400);
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 30, box.y + box.height / 2);
    await page.mouse.up();
    await row.waitFor({ state: 'detached' });
    await page.getByRole('dialog', { name: 'Выберите адрес доставки' }).getByRole('button', { name: 'Закрыть' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await expect(addressBlock(page).innerText()).resolves.toContain('Тверская улица, 12');
    await context.close();
  });

  it('with the device position granted, the location button brings the camera back to the street of the device', async () => {
    const context = await phoneWithoutNotices(browser);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 55.7594, longitude: 37.6122 });
    const page = await context.newPage();
    await checkoutOf(page, '+79005550302');
    await addressBlock(page).click();
    await page.getByRole('button', { name: 'Добавить новый адрес' }).click();
    await page.getByText('Тверская улица, 7', { exact: true }).waitFor({ timeout: 10000 });
    await setCentre(page, 55.7518, 37.5981);
    await page.getByText('улица Арбат, 10', { exact: true }).waitFor({ timeout: 5000 });
    await page.getByRole('button', { name: 'Моё местоположение' }).click();
    await page.getByText('Тверская улица, 7', { exact: true }).waitFor({ timeout: 5000 });
    await context.close();
  });
});
