/*
 * Drives the catalogue in a browser and checks its category lists: adding from a card up to the
 * stock limit, filtering, the sectioned pizza list, a banner's way into a category, and how a
 * product description is drawn. The tests share one browser, but each opens its own context, so a
 * cart or filter from one does not reach the next. Each begins with openHome, and the first three
 * also choose a pickup point before they open a category. Values that settle after a tap are
 * polled; those already settled are read once.
 */
import { describe, expect, it } from 'vitest';
import { browserForSuite, phoneWithoutNotices, picturesDone } from './browser';
import { cartLines, openCategory, openHome, pickUpAt } from './catalogue_steps';

describe('catalogue lists', () => {
  const browser = browserForSuite();

  it('a card stepper adds to the stock limit, refuses one more, takes one off, and the cart keeps it over a reload', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await openHome(page);
    await pickUpAt(page, 'Кухня на Тверской');
    await openCategory(page, 'Салаты');
    await page.getByRole('heading', { name: 'Салаты' }).waitFor();
    const card = page.getByTestId('product-grid').getByRole('group', { name: 'Салат с тунцом' });
    await expect(card.getByText('В наличии').isVisible()).resolves.toBe(true);
    await expect(card.getByText('6 шт', { exact: true }).isVisible()).resolves.toBe(true);
    // The price button doubles as the first "add" button. The \s also matches a non-breaking space
    // between number and currency sign, and the anchors keep out longer prices.
    await card.getByRole('button', { name: /^520\s₽$/ }).click();
    // The stepper is a group with the same name as the card that holds it, so it is looked up
    // inside the card.
    const stepper = card.getByRole('group', { name: 'Салат с тунцом' });
    const quantity = stepper.locator('[aria-live]');
    await expect.poll(() => quantity.textContent()).toBe('1 шт');
    // The first tap made the quantity 1, so q runs from 2 to 6 in five taps. Polling after each
    // one keeps a tap from overtaking the update before it.
    for (let q = 2; q <= 6; q++) {
      await stepper.getByRole('button', { name: 'Add to cart' }).or(stepper.getByRole('button', { name: 'В корзину' })).click();
      await expect.poll(() => quantity.textContent()).toBe(`${q} шт`);
    }
    // The seventh add, with all 6 in stock already taken. The message must appear and the cart
    // line must still read 6.
    await stepper.getByRole('button', { name: 'Add to cart' }).or(stepper.getByRole('button', { name: 'В корзину' })).click();
    await page.getByText('Сейчас в наличии 6 шт этого товара').waitFor();
    await expect(cartLines(page)).resolves.toEqual([['1303', 6]]);
    await stepper.getByRole('button', { name: 'Удалить' }).click();
    await expect.poll(() => quantity.textContent()).toBe('5 шт');
    // The number on the card and the cart's own lines are separate readings, so both have to
    // arrive at 5.
    await expect.poll(() => cartLines(page)).toEqual([['1303', 5]]);

    await page.reload();
    await page.getByRole('tablist').waitFor({ timeout: 30000 });
    await openCategory(page, 'Салаты');
    // Both the card and its stepper match this name, but they lead to the same live element, so
    // the locator still resolves to one.
    await expect.poll(() => page.getByTestId('product-grid').getByRole('group', { name: 'Салат с тунцом' }).locator('[aria-live]').textContent()).toBe('5 шт');
    await context.close();
  });

  it('the filter of a category grid narrows it by a value', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await openHome(page);
    await pickUpAt(page, 'Кухня на Тверской');
    await openCategory(page, 'Салаты');
    const grid = page.getByTestId('product-grid');
    // Groups without a product id are left out, so the list holds products alone, in page order.
    // It is a function so that each poll reads the grid afresh.
    const names = () => grid.getByRole('group').evaluateAll((els) => els.filter((e) => e.hasAttribute('data-product-id')).map((e) => e.getAttribute('aria-label')));
    await expect.poll(names).toEqual(['Цезарь с курицей', 'Греческий салат', 'Салат с тунцом']);
    await page.getByRole('button', { name: 'Фильтры' }).click();
    const group = page.getByRole('region', { name: 'Ингредиенты' });
    // An exact comparison: a missing, extra or reordered ingredient fails it.
    expect(await group.getByRole('button').allInnerTexts()).toEqual(['Курица', 'Пармезан', 'Тунец', 'Фета']);
    await group.getByRole('button', { name: 'Тунец' }).click();
    await expect(group.getByRole('button', { name: 'Тунец' }).getAttribute('aria-pressed')).resolves.toBe('true');
    await page.getByRole('button', { name: 'Применить' }).click();
    await expect.poll(names).toEqual(['Салат с тунцом']);
    await context.close();
  });

  it('the multi-level list of "Пицца": filter button after the build, an empty result keeps it, "Очистить" restores', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await openHome(page);
    await pickUpAt(page, 'Кухня на Тверской');
    // Read before the tap, so the time the click takes can only lengthen the span measured below;
    // a slow machine cannot push it under 350 ms.
    const tapped = Date.now();
    await openCategory(page, 'Пицца');
    const list = page.getByTestId('multi-level-list');
    await list.getByRole('heading', { name: 'Классические', level: 2 }).waitFor();
    const chips = page.getByTestId('category-chips').getByRole('button');
    expect(await chips.allInnerTexts()).toEqual(['Классические', 'Фирменные']);
    await expect(chips.first().getAttribute('aria-pressed')).resolves.toBe('true');
    // The pinned header blurs what scrolls beneath it, in the standard property Chromium reads.
    expect(await page.getByTestId('category-chips').evaluate((row) => getComputedStyle(row.parentElement!).backdropFilter)).toBe('blur(15px)');
    const filter = page.getByRole('button', { name: 'Фильтры' });
    await filter.waitFor();
    // 150 ms before the push, then 200 ms after the first frame of the page.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(350);

    await filter.click();
    await page.getByRole('heading', { name: 'Фильтры' }).waitFor();
    // The search covers the whole page, so the home page's "Категории" region has to be out of the
    // accessibility tree here, or it would join the list.
    expect(await page.getByRole('region').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['Размер', 'Тесто']);
    expect(await page.getByRole('region', { name: 'Размер' }).getByRole('button').allInnerTexts()).toEqual(['25 см', '30 см', '35 см']);
    // Nothing is on sale: the empty page, with the button still there to undo it.
    await page.getByRole('switch').check();
    // The filter is closed without "Применить", and the empty page still follows: the switch takes
    // effect without that button.
    await page.getByRole('button', { name: 'Close' }).or(page.getByRole('button', { name: 'Закрыть' })).click();
    await page.getByText('Ничего не завезли').waitFor();
    await expect(filter.isVisible()).resolves.toBe(true);
    await filter.click();
    // Reopening shows the switch still on, so the filter kept its state while it was closed.
    await expect(page.getByRole('switch').isChecked()).resolves.toBe(true);
    await page.getByRole('button', { name: 'Очистить' }).click();
    await expect(page.getByRole('switch').isChecked()).resolves.toBe(false);
    await page.getByRole('button', { name: 'Применить' }).click();
    // The second section's heading is back, which shows that the list was built again after the
    // empty result.
    await list.getByRole('heading', { name: 'Фирменные', level: 2 }).waitFor();
    await expect(list.getByRole('group', { name: 'Пицца Маргарита' }).first().isVisible()).resolves.toBe(true);
    await context.close();
  });

  it('a category banner opens its category inside the catalogue tab', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await openHome(page);
    await page.getByTestId('banner-strip').getByRole('button', { name: 'Пицца недели' }).click();
    // Level 1 is the category's own title; the section headings of this list are level 2.
    await page.getByTestId('multi-level-list').getByRole('heading', { name: 'Пицца', level: 1 }).waitFor();
    await expect(page.getByRole('tablist').isVisible()).resolves.toBe(true);
    await expect(page.getByRole('tab', { name: 'Меню' }).getAttribute('aria-selected')).resolves.toBe('true');
    await context.close();
  });

  it('draws a short description from the store without running what it carries', async () => {
    const context = await phoneWithoutNotices(browser);
    // Registered before the page opens, so the first load of the catalogue already gets the
    // altered description.
    await context.route('**/prodcat.json', async (route) => {
      const res = await route.fetch();
      const cats = (await res.json()) as { id: number; products: { id: number; short_description: string }[] }[];
      for (const c of cats)
        for (const p of c.products)
          if (p.id === 1301) p.short_description = '<p>Романо <img src="x" onerror="window.__hit=1"><script>window.__hit=2</script><iframe src="https://evil.example/"></iframe><a href="javascript:window.__hit=3">ссылка</a></p>';
      // The real response supplies status and headers, and only the body is replaced. Other
      // products keep the store's data.
      await route.fulfill({ response: res, json: cats });
    });
    const page = await context.newPage();
    await openHome(page);
    await openCategory(page, 'Салаты');
    const card = page.getByTestId('product-grid').getByRole('group', { name: 'Цезарь с курицей' });
    await card.getByText('Романо').waitFor();
    // A picture the description kept has failed to load by then, so a handler it carried has had its turn.
    await picturesDone(card);
    // The link is null both when the anchor is gone and when it stays without an href; either
    // outcome passes.
    expect(await card.evaluate((el) => ({ script: el.querySelectorAll('script, iframe, [onerror]').length, link: el.querySelector('a')?.getAttribute('href') ?? null }))).toEqual({ script: 0, link: null });
    // The image handler, the script and the link would write 1, 2 and 3, so a failure names the
    // one that ran. The link is not tapped here; its missing href is what covers it.
    await expect(page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).resolves.toBeUndefined();
    await context.close();
  });
});
