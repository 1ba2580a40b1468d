import { describe, expect, inject, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { animationsDone, browserForSuite, phoneWithoutNotices, started } from './browser';
import { requestCode } from './account_helpers';
import { touchStroke } from './gestures';
import type { CartDebugHandle } from '../src/models/cart/cart_debug';
import type { OrderDebugHandle } from '../src/app_debug';

type Win = {
  __platterly?: {
    cart?: CartDebugHandle;
    orders?: OrderDebugHandle;
    map?: { centre(): [number, number] | undefined };
  };
};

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
const mapCentre = (page: Page) => page.evaluate(() => (window as unknown as Win).__platterly!.map!.centre()!);

/**
 * A finger's drag across the map pane by (dx, dy) px. It holds still before lifting, so the map
 * comes to rest at once instead of gliding on.
 */
async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await page.getByTestId('map-view').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.waitForTimeout(80);
  await page.mouse.up();
}

/** The map's geocoder lookups by coordinates or name, as asked, and how many are still unanswered. */
function watchLookups(page: Page): { asked: string[]; pending: () => number } {
  const asked: string[] = [];
  let pending = 0;
  const isLookup = (url: string) => new URL(url).pathname === '/demo-geo/yandex/1.x';
  page.on('request', (r) => {
    if (!isLookup(r.url())) return;
    asked.push(new URL(r.url()).searchParams.get('geocode') ?? '');
    pending++;
  });
  const ended = (r: Request) => {
    if (isLookup(r.url())) pending--;
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return { asked, pending: () => pending };
}

/** Chooses the suggestion the map's search field offers for a text. */
async function searchFor(page: Page, text: string, suggestion: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Поиск' }).fill(text);
  await page.getByRole('option', { name: suggestion }).click();
}

describe('delivery address on the map', () => {
  const browser = browserForSuite();

  it('a new address by search: one lookup per rest, a point outside every zone, the form, the saved row swiped away', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    const lookups = watchLookups(page);
    await checkoutOf(page, '+79005550301');
    await addressBlock(page).click();
    const selector = page.getByRole('dialog', { name: 'Выберите адрес доставки' });
    await selector.getByRole('button', { name: 'Добавить новый адрес' }).click();
    const status = page.getByTestId('address-status');
    // A point waiting for its lookup reads "Загрузка..." from the rest on: this one is answered, and nothing else is asked.
    // Generous: beside other work the map's rests and lookups take seconds.
    const answered = (text: string) => expect.poll(async () => [await status.innerText(), lookups.pending()], { timeout: 20000 }).toEqual([text, 0]);
    const deliverable = 'Нажмите здесь, для выбора этого места';

    // The start point is evaluated and the camera rests on what was found.
    await answered(deliverable);
    lookups.asked.length = 0;
    await searchFor(page, 'Тверская 12', 'Россия, Москва, Тверская улица, 12');
    await page.getByText('Тверская улица, 12', { exact: true }).waitFor();
    await answered(deliverable);
    await expect(page.getByText('Стоимость доставки ₽200.0').count()).resolves.toBe(1);
    // The camera's rest on the found point asks nothing more.
    expect(lookups.asked).toEqual(['Россия, Москва, Тверская улица, 12']);

    // Three drags, each ending in a rest well within a second of the one before: one lookup, of the last rest.
    lookups.asked.length = 0;
    for (const [dx, dy] of [[-60, 40], [50, 30], [-30, -90]]) await dragMap(page, dx, dy);
    await answered(deliverable);
    const [lat, lon] = await mapCentre(page);
    expect(lookups.asked).toEqual([`${lon},${lat}`]);

    // A house outside every zone.
    lookups.asked.length = 0;
    await searchFor(page, 'Ленинский 90', 'Россия, Москва, Ленинский проспект, 90');
    await answered('К сожалению, доставка сюда не осуществляется');
    expect(lookups.asked).toEqual(['Россия, Москва, Ленинский проспект, 90']);

    await searchFor(page, 'Тверская 12', 'Россия, Москва, Тверская улица, 12');
    await answered(deliverable);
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
    await animationsDone(page);
    const box = (await row.boundingBox())!;
    // A short swipe of a finger moves the row with it and lets it spring back.
    const rowLeft = () => row.getByRole('button').evaluate((el) => Math.round(el.getBoundingClientRect().left));
    const left0 = await rowLeft();
    const during = await touchStroke(page, { x: box.x + box.width - 20, y: box.y + box.height / 2, dx: -60, steps: 6, pause: 40 }, rowLeft);
    // With the finger, less the few pixels that tell a swipe from a tap.
    expect(Math.abs(during! - (left0 - 60))).toBeLessThanOrEqual(4);
    await expect.poll(rowLeft).toBe(left0);
    await expect(row.isVisible()).resolves.toBe(true);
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

  it('with a geocoder that names the house next door, each chosen suggestion stays chosen, a drag just before it too; a later drag looks up its point', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    // Every point is answered with another house, as a real geocoder does a little off a door.
    await page.route(
      (url) => url.pathname === '/demo-geo/yandex/1.x' && /^-?[\d.]+,-?[\d.]+$/.test(url.searchParams.get('geocode') ?? ''),
      async (route) => {
        const url = new URL(route.request().url());
        url.searchParams.set('geocode', '37.645,55.7593');
        await route.fulfill({ response: await route.fetch({ url: url.toString() }) });
      },
    );
    const lookups = watchLookups(page);
    await checkoutOf(page, '+79005550304');
    await addressBlock(page).click();
    await page.getByRole('dialog', { name: 'Выберите адрес доставки' }).getByRole('button', { name: 'Добавить новый адрес' }).click();
    const status = page.getByTestId('address-status');
    const title = status.locator('xpath=preceding-sibling::*[1]');
    const deliverable = 'Нажмите здесь, для выбора этого места';
    // The map's rest after a lookup starts a second one at once, so the chosen house never shows settled.
    const shows = (house: string) => expect.poll(async () => [await title.innerText(), await status.innerText(), lookups.pending()], { timeout: 20000 }).toEqual([house, deliverable, 0]);
    await shows('улица Покровка, 17');

    // Houses within one screen of each other: the camera pans to them rather than jumping.
    const choices = [
      [true, 'Тверская 12', 'Тверская улица, 12'],
      [true, 'Дмитровка 16', 'улица Большая Дмитровка, 16к1'],
      [false, 'Тверская 7', 'Тверская улица, 7'],
      [true, 'Тверская 12', 'Тверская улица, 12'],
      [false, 'Дмитровка 16', 'улица Большая Дмитровка, 16к1'],
    ] as const;
    for (const [drag, text, house] of choices) {
      if (drag) await dragMap(page, 40, 30);
      lookups.asked.length = 0;
      await searchFor(page, text, `Россия, Москва, ${house}`);
      await shows(house);
      expect(lookups.asked).toEqual([`Россия, Москва, ${house}`]);
    }

    // The customer's own move afterwards is looked up.
    lookups.asked.length = 0;
    await dragMap(page, -60, 40);
    await shows('улица Покровка, 17');
    const [lat, lon] = await mapCentre(page);
    expect(lookups.asked).toEqual([`${lon},${lat}`]);
    await context.close();
  });

  it.each([
    ['light', false, 'rgb(255, 102, 0)'],
    ['dark', true, 'rgb(255, 255, 255)'],
  ])('%s theme: the search icon in its colour, the failed search’s icon in the theme’s orange', async (_name, dark, searchIcon) => {
    const context = await phoneWithoutNotices(browser);
    await context.addInitScript((d) => localStorage.setItem('CapacitorStorage.pref:darkTheme', String(d)), dark);
    const page = await context.newPage();
    await checkoutOf(page, `+7900555${dark ? '0303' : '0302'}`);
    await addressBlock(page).click();
    await page.getByRole('dialog', { name: 'Выберите адрес доставки' }).getByRole('button', { name: 'Добавить новый адрес' }).click();
    const field = page.getByRole('textbox', { name: 'Поиск' });
    const colourOf = (el: Element) => getComputedStyle(el).color;
    expect(await field.locator('xpath=following-sibling::*[1]//*[local-name()="svg"]').evaluate(colourOf)).toBe(searchIcon);

    // The geocoder fails the search for this text.
    await page.route(
      (url) => url.pathname.startsWith('/demo-geo/yandex/1.x') && (url.searchParams.get('geocode') ?? '').includes('Нигде'),
      (route) => route.fulfill({ status: 500, body: 'down' }),
    );
    await field.fill('Нигде');
    const failure = page.getByRole('alert').filter({ hasText: 'Не удалось загрузить предположительные адреса карты!' });
    await failure.waitFor({ timeout: 20000 });
    expect(await failure.locator('svg').evaluate(colourOf)).toBe('rgb(255, 102, 0)');
    await context.close();
  });

  it('draws the demo area’s own street tiles under the delivery zones', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    const tiles: { url: string; status: number; type: string | undefined }[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.startsWith('/__demo/tiles/')) tiles.push({ url: r.url(), status: r.status(), type: r.headers()['content-type'] });
    });
    await checkoutOf(page, '+79005550303');
    await addressBlock(page).click();
    await page.getByRole('button', { name: 'Добавить новый адрес' }).click();
    const map = page.getByTestId('map-view');
    const loadedTiles = () => map.locator('img.leaflet-tile-loaded').evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => [new URL(i.src).pathname, i.naturalWidth, i.naturalHeight]));
    // The picker's zoom of 16.5 shows zoom-17 tiles, each a drawn 256 px picture. While the camera
    // settles the map keeps the previous level's tiles until the new ones are in, so wait for that.
    // The tiles are judged as the poll saw them: a later look can catch one being swapped out.
    let shown: unknown[][] = [];
    await expect.poll(async () => { shown = await loadedTiles(); return shown.length > 3 && shown.every(([path]) => /^\/__demo\/tiles\/17\//.test(String(path))); }, { timeout: 10000 }).toBe(true);
    for (const [path, w, h] of shown) expect([path, w, h]).toEqual([expect.stringMatching(/^\/__demo\/tiles\/17\/\d+\/\d+\.svg$/), 256, 256]);
    expect(tiles.length).toBeGreaterThan(3);
    expect(tiles.every((t) => t.status === 200 && t.type === 'image/svg+xml')).toBe(true);
    // The zones are drawn over the tiles, not hidden under them.
    const [tilePane, zonePane] = await Promise.all(['.leaflet-tile-pane', '.leaflet-overlay-pane'].map((sel) => map.locator(sel).evaluate((e) => Number(getComputedStyle(e).zIndex))));
    expect(zonePane).toBeGreaterThan(tilePane);
    await expect.poll(() => map.locator('.leaflet-overlay-pane path').count()).toBeGreaterThan(0);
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
    const deviceStreet = page.getByText('Тверская улица, 7', { exact: true });
    await deviceStreet.waitFor({ timeout: 20000 });
    const device = await mapCentre(page);
    // About 300 m to the north the nearest house is another street's.
    await dragMap(page, 0, 300);
    await page.getByText('улица Большая Дмитровка, 16к1', { exact: true }).waitFor({ timeout: 20000 });
    expect(await mapCentre(page)).not.toEqual(device);
    await page.getByRole('button', { name: 'Моё местоположение' }).click();
    await deviceStreet.waitFor({ timeout: 20000 });
    expect(await mapCentre(page)).toEqual(device);
    await context.close();
  });
});
