/*
 * Checks the catalogue's home page as a customer meets it: rows, tiles and banners at a pickup
 * point, the sizes and loading of pictures, and a price tap with no address chosen. The tests open
 * the page through shared steps and look at what is drawn, using the page's debug handle where the
 * cart's own state matters. A change of point is expected to update prices and stock in place. One
 * test holds back the category pictures to see the tiles before and after they arrive.
 */
import { describe, expect, it } from 'vitest';
import { browserForSuite, phoneWithoutNotices, settle } from './browser';
import { choosePoint, openHome, pickUpAt, type Win } from './catalogue_steps';

/**
 * The order counts: the labels are compared as a list, and the picture test finds each tile by its
 * index here.
 */
const TILES = ['Пицца', 'Роллы & суши', 'Супы', 'Салаты', 'Боулы и поке', 'Напитки', 'Десерты'];

describe('catalogue home page', () => {
  const browser = browserForSuite();

  it('at a pickup point shows the rows, the seven tiles and the banners, and follows a change of point', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await openHome(page);
    await expect(page.getByRole('button', { name: 'Добавить адрес доставки' }).isVisible()).resolves.toBe(true);
    await pickUpAt(page, 'Кухня на Тверской');
    await expect(page.evaluate(() => (window as unknown as Win).__platterly!.cart!.warehouse())).resolves.toBe(11);

    const headings = await page.getByRole('heading', { level: 2 }).allInnerTexts();
    expect(headings).toEqual(['Акции', 'Хиты продаж']);
    const grid = page.getByRole('region', { name: 'Категории' });
    expect(await grid.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(TILES);
    const strip = page.getByTestId('banner-strip');
    for (const name of ['Пицца недели', 'Том Ям']) await expect(strip.getByRole('button', { name }).isVisible()).resolves.toBe(true);

    const soup = page.getByTestId('row-16').getByRole('group', { name: 'Том Ям с креветками' });
    await expect(soup.getByRole('button', { name: /^520\s₽$/ }).isVisible()).resolves.toBe(true);
    await expect(soup.getByText('25 шт').isVisible()).resolves.toBe(true);
    // A promoted product's button names two prices, so the pattern requires both: 190 and 250
    // here, 210 and 270 at the other kitchen.
    await expect(page.getByTestId('row-140').getByRole('group', { name: 'Мисо суп' }).getByRole('button', { name: /^190\s₽ 250$/ }).isVisible()).resolves.toBe(true);

    // Warehouse 13: its prices and stock, without leaving the page.
    await page.getByRole('button', { name: 'Кухня на Тверской' }).click();
    await choosePoint(page, 'Кухня в Хамовниках');
    // The switch takes effect some time after the choice, so the warehouse is polled before the
    // new prices are looked for.
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__platterly!.cart!.warehouse())).toBe(13);
    // The locator from before the switch is looked up afresh on each use, so the same card is now
    // seen with 500 for 520 and 9 pieces for 25.
    await soup.getByRole('button', { name: /^500\s₽$/ }).waitFor();
    await expect(soup.getByText('9 шт').isVisible()).resolves.toBe(true);
    // The promotion row's miso soup costs more further out.
    const miso = page.getByTestId('row-140').getByRole('group', { name: 'Мисо суп' });
    await expect(miso.getByRole('button', { name: /^210\s₽ 270$/ }).isVisible()).resolves.toBe(true);
    // The old stock must be replaced, not shown beside the new one.
    await expect(soup.getByText('25 шт').count()).resolves.toBe(0);
    await context.close();
  });

  it('draws the store’s pictures at their renditions’ sizes: square category tiles, cards and banners', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await openHome(page);
    const grid = page.getByRole('region', { name: 'Категории' });
    const tiles = grid.getByRole('button');
    for (let i = 0; i < TILES.length; i++) {
      const img = tiles.nth(i).locator('img');
      // A tile off the screen may not have asked for its picture yet.
      await img.scrollIntoViewIfNeeded();
      // The expression is false while the picture loads and 0 if it failed, so only a loaded
      // picture 300 px wide ends the poll.
      await expect.poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth), { timeout: 5000 }).toBe(300);
      // A picture, not the name box that stands in for one: as high as it is wide.
      const box = (await img.boundingBox())!;
      // The tile's name is put on both sides so that a failure tells which tile is not square.
      expect([TILES[i], Math.round(box.height)]).toEqual([TILES[i], Math.round(box.width)]);
      expect(await img.getAttribute('src')).toMatch(/\/uploads\/demo\/c\d+-medium\.svg$/);
    }
    // The loop left the page down at the last tile; the large step back simply stops at the top.
    await page.mouse.wheel(0, -5000);
    // The file name's suffix gives the width: "c3-medium.svg" is expected at 300, while a name
    // without a size falls through to 600.
    const expected = (src: string) => ({ small: 150, medium: 300, large: 1024 })[/-(small|medium|large)\.(svg|png)$/.exec(src)?.[1] ?? ''] ?? 600;
    // Only loaded pictures that reach into the window's height are taken, as those further away
    // may still be waiting.
    const shown = await page.locator('img[src*="/uploads/demo/"]').evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => i.complete && i.getBoundingClientRect().bottom > 0 && i.getBoundingClientRect().top < innerHeight).map((i) => [i.src, i.naturalWidth] as [string, number]));
    // With no pictures found, the loop below would check nothing and pass.
    expect(shown.length).toBeGreaterThan(3);
    for (const [src, width] of shown) expect([src, width]).toEqual([src, expected(src)]);
    await context.close();
  });

  it('the banners that loaded behind the splash are shown with the tabs, not left as placeholders', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await openHome(page);
    await pickUpAt(page, 'Кухня на Тверской');
    // The menu's page is built while the splash waits, so its first banners may have come then.
    const first = page.getByTestId('banner-strip').locator('img').first();
    // Both values are needed: a picture that has loaded but is left at opacity 0 still looks like
    // an empty place.
    await expect.poll(() => first.evaluate((i) => [(i as HTMLImageElement).naturalWidth > 0, getComputedStyle(i).opacity])).toEqual([true, '1']);
    await expect(page.getByTestId('banner-strip').locator('[data-testid="image-failed"]').count()).resolves.toBe(0);
    await context.close();
  });

  it('the first banners load at once and early; a tile keeps a square for its picture until it arrives, then takes its proportions', async () => {
    const context = await phoneWithoutNotices(browser);
    // The empty function satisfies the compiler, which cannot tell that the promise's executor
    // assigns the real one at once.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Every matching request waits on the same promise, so a single release lets them all through.
    // The route is set before the page opens, or the pictures could arrive first.
    await context.route('**/wp-content/uploads/demo/c*.svg', async (route) => {
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    await openHome(page);
    await pickUpAt(page, 'Кухня на Тверской');
    const banners = page.getByTestId('banner-strip').locator('img');
    // Being attached is enough, since only the loading attributes are read.
    await banners.first().waitFor({ state: 'attached' });
    const loading = await banners.evaluateAll((imgs) => imgs.map((i) => [(i as HTMLImageElement).loading, (i as HTMLImageElement).fetchPriority]));
    expect(loading.slice(0, 2)).toEqual([
      ['eager', 'high'],
      ['eager', 'high'],
    ]);
    // The rest load ahead as they near the strip's window, without taking the first ones' priority.
    expect(loading.slice(2).every(([, priority]) => priority !== 'high')).toBe(true);

    const tile = page.getByRole('region', { name: 'Категории' }).getByRole('button', { name: 'Пицца', exact: true }).locator('img');
    await tile.waitFor({ state: 'attached' });
    // Measures anew on each call, so the same function serves before and after the picture
    // arrives.
    const box = () => tile.evaluate((i) => ({ w: i.getBoundingClientRect().width, h: i.getBoundingClientRect().height, nw: (i as HTMLImageElement).naturalWidth, nh: (i as HTMLImageElement).naturalHeight }));
    const waiting = await box();
    expect(waiting.w).toBeGreaterThan(100);
    // A precision of 0 digits allows a difference of less than half a pixel.
    expect(waiting.h).toBeCloseTo(waiting.w, 0);
    release();
    await expect.poll(async () => (await box()).nw).toBeGreaterThan(0);
    const shown = await box();
    // The height follows from the width and the picture's own proportions: a 300 by 300 picture
    // drawn 110 px wide must be 110 px high.
    expect(shown.h).toBeCloseTo((shown.w * shown.nh) / shown.nw, 0);
    await context.close();
  });

  it('without an address a price tap asks for an address or pickup point and adds nothing', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await openHome(page);
    const soup = page.getByTestId('row-16').getByRole('group', { name: 'Том Ям с креветками' });
    // No warehouse: no stock row, and the price of the product itself.
    await expect(soup.getByText('В наличии').count()).resolves.toBe(0);
    await soup.getByRole('button', { name: /^520\s₽$/ }).click();
    await page.getByText('Вам необходимо выбрать адрес доставки или точку самовывоза, чтобы добавлять товары в корзину').first().waitFor();
    // An add that went ahead anyway would reach the cart a moment after the tap: nothing shows that it did not.
    await settle(page, 300);
    // The cart itself is asked as well as the screen, so a line added without any visible sign
    // would still be caught.
    await expect(page.evaluate(() => (window as unknown as Win).__platterly!.cart!.lines())).resolves.toEqual([]);
    await expect(page.getByTestId('cart-badge').count()).resolves.toBe(0);
    // An add would put a counter group inside the card, so none may be there.
    await expect(soup.getByRole('group').count()).resolves.toBe(0);
    await context.close();
  });
});
