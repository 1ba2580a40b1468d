import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { animationsDone, browserForSuite, phoneWithoutNotices } from './browser';
import { openCategory, openFromList, openHome, pickUpAt } from './catalogue_steps';
import { signInOnScreens } from './account_helpers';
import { strongestAgainst, type Rgb } from './pixels';

// The demo customer with a referral code and a notification history.
const ANNA = '+79161234567';

const kThemes: [string, boolean][] = [
  ['light', false],
  ['dark', true],
];

async function themed(browser: { phone(): Promise<BrowserContext> }, dark: boolean): Promise<BrowserContext> {
  const context = await phoneWithoutNotices(browser);
  await context.addInitScript((d) => localStorage.setItem('CapacitorStorage.pref:darkTheme', String(d)), dark);
  return context;
}

/**
 * What is drawn on top at each point, as a hit test sees it: the app makes the routes under a
 * popup inert, which hit tests skip, so inertness is lifted for the probe (painting does not
 * depend on it). Gives, per point, whether the topmost element lies inside `within`.
 */
async function topmostInside(page: Page, points: [number, number][], within: string): Promise<{ at: [number, number]; inside: boolean; what: string }[]> {
  return page.evaluate(
    ([pts, sel]) => {
      const inert = [...document.querySelectorAll<HTMLElement>('[inert]')];
      for (const e of inert) e.inert = false;
      try {
        const layers = document.querySelectorAll(sel as string);
        const top = layers[layers.length - 1];
        return (pts as [number, number][]).map(([x, y]) => {
          const el = document.elementFromPoint(x, y);
          const row = el?.closest('[data-testid]');
          return { at: [x, y] as [number, number], inside: !!top && !!el && top.contains(el), what: row?.getAttribute('data-testid') ?? el?.tagName ?? 'none' };
        });
      } finally {
        for (const e of inert) e.inert = true;
      }
    },
    [points, within] as const,
  );
}

/** A Мисо суп line in the cart from its card at the kitchen on Тверская, then the cart tab. */
async function misoInCart(page: Page): Promise<Locator> {
  await openHome(page);
  await pickUpAt(page, 'Кухня на Тверской');
  await openCategory(page, 'Супы');
  const card = page.getByTestId('product-grid').getByRole('group', { name: 'Мисо суп' });
  await card.getByRole('button', { name: /₽/ }).first().click();
  await expect.poll(() => card.locator('[aria-live]').first().textContent()).toBe('1 шт');
  await page.getByRole('tab', { name: 'Корзина' }).click();
  const row = page.getByTestId('cart-row').filter({ hasText: 'Мисо суп' });
  await row.getByRole('button', { name: '−' }).waitFor();
  return row;
}

describe('layers: nothing of a page shows through the sheet above it', () => {
  const browser = browserForSuite();

  it('the product sheet opened from a cart line covers the line\'s stepper and every other view of the cart', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    const row = await misoInCart(page);
    const minus = (await row.getByRole('button', { name: '−' }).boundingBox())!;
    const centre: [number, number] = [minus.x + minus.width / 2, minus.y + minus.height / 2];
    // A tap on the line's name, as the customer opens it.
    const name = (await row.getByText('Мисо суп', { exact: true }).boundingBox())!;
    await page.touchscreen.tap(name.x + 8, name.y + name.height / 2);
    const sheet = page.getByTestId('product-sheet');
    await sheet.waitFor();
    await animationsDone(page);
    expect(await topmostInside(page, [centre], '.nav-popup')).toEqual([{ at: centre, inside: true, what: expect.not.stringMatching(/^cart-row$/) }]);
    // A grid over the whole sheet: every point is the sheet's own.
    const box = (await sheet.boundingBox())!;
    const grid: [number, number][] = [];
    for (let y = Math.max(box.y, 0) + 4; y < Math.min(box.y + box.height, 844); y += 24) for (let x = 4; x < 390; x += 24) grid.push([x, y]);
    expect((await topmostInside(page, grid, '.nav-popup')).filter((p) => !p.inside)).toEqual([]);
    await context.close();
  });

  it('a tap on a cart line\'s picture opens its product, as a tap on its name does', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    const row = await misoInCart(page);
    const picture = (await row.locator('img').first().boundingBox())!;
    await page.touchscreen.tap(picture.x + picture.width / 2, picture.y + picture.height / 2);
    await page.getByTestId('product-sheet').getByTestId('product-sheet-title').filter({ hasText: 'Мисо суп' }).first().waitFor({ timeout: 10000 });
    await context.close();
  });

  it('the cart shortcut of a product opened from the notification history shows the cart, the history closed', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await openHome(page);
    await pickUpAt(page, 'Кухня на Тверской');
    await signInOnScreens(page, ANNA);
    await page.getByRole('button', { name: 'История уведомлений' }).click();
    const history = page.getByRole('dialog', { name: 'Уведомления' });
    await history.getByRole('button', { name: /Новинка недели/ }).click();
    const panel = page.getByTestId('add-to-cart-panel');
    await panel.getByRole('button', { name: /В корзину/ }).click();
    await panel.getByRole('button', { name: 'Корзина', exact: true }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await expect.poll(() => page.getByRole('tab', { name: 'Корзина' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('heading', { name: 'Корзина' }).waitFor();
    await page.getByTestId('cart-row').filter({ hasText: 'Том Ям с креветками' }).waitFor();
    await context.close();
  });
});

describe('screens in both themes', () => {
  const browser = browserForSuite();

  it.each(kThemes)('%s theme: a colour swatch\'s tooltip is the theme\'s box', async (_, dark) => {
    const context = await themed(browser, dark);
    const page = await context.newPage();
    await openHome(page);
    await pickUpAt(page, 'Кухня на Тверской');
    await openFromList(page, 'Пицца', 'Пицца Четыре сыра');
    const swatch = page.getByTestId('product-sheet').getByRole('img', { name: 'Dark Blue' }).first();
    await swatch.scrollIntoViewIfNeeded();
    await swatch.tap();
    const tip = page.getByRole('tooltip');
    await tip.waitFor();
    await expect(tip.innerText()).resolves.toBe('Dark Blue');
    const look = await tip.evaluate((e) => ({ ground: getComputedStyle(e).backgroundColor, text: getComputedStyle(e).color }));
    expect(look).toEqual(dark ? { ground: 'rgba(255, 255, 255, 0.9)', text: 'rgb(0, 0, 0)' } : { ground: 'rgba(97, 97, 97, 0.9)', text: 'rgb(255, 255, 255)' });
    await context.close();
  });

  it.each(kThemes)('%s theme: the search page has a back arrow left of its field that leaves it', async (_, dark) => {
    const context = await themed(browser, dark);
    const page = await context.newPage();
    await openHome(page);
    await page.getByRole('button', { name: 'Поиск товаров' }).first().click();
    const field = page.getByRole('searchbox', { name: 'Поиск товаров' });
    await field.waitFor();
    const search = page.locator('.nav-page[data-route="/home-search"]');
    const back = search.getByRole('button', { name: 'Назад' });
    const [arrow, box] = [(await back.boundingBox())!, (await field.boundingBox())!];
    expect(arrow.x + arrow.width).toBeLessThanOrEqual(box.x);
    expect(arrow.y < box.y + box.height && box.y < arrow.y + arrow.height).toBe(true);
    await back.click();
    await search.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Меню' }).waitFor();
    await context.close();
  });

  it.each(kThemes)('%s theme: the referral sheet\'s copy icon stands out from the sheet', async (_, dark) => {
    const context = await themed(browser, dark);
    const page = await context.newPage();
    await openHome(page);
    await signInOnScreens(page, ANNA);
    await page.getByRole('button', { name: /^Пригласите друга/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Реферальная\nсистема' });
    const field = sheet.getByRole('button', { name: /^FRIEND7 / });
    await field.waitFor();
    await animationsDone(page);
    const ground: Rgb = dark ? [32, 32, 32] : [255, 255, 255];
    expect((await strongestAgainst(page, field.locator(':scope > :last-child'), ground)).distance).toBeGreaterThan(150);
    await context.close();
  });

  it.each(kThemes)('%s theme: the profile pages are white with dark title, texts and lines', async (_, dark) => {
    const context = await themed(browser, dark);
    const page = await context.newPage();
    await openHome(page);
    await signInOnScreens(page, ANNA);
    await page.getByRole('button', { name: 'Выйти из профиля' }).waitFor();
    // No control of the browser build opens these pages: they open by name.
    type Nav = { push(name: string): Promise<unknown> };
    await page.evaluate(() => void (window as unknown as { __platterly: { rootNavigator: () => Nav } }).__platterly.rootNavigator().push('/view-profile'));
    const view = page.locator('.nav-page[data-route="/view-profile"]');
    await view.getByRole('heading', { name: 'Ваш профиль' }).waitFor();
    await animationsDone(page);
    expect(await drawnContrasts(view, 'h1, li span')).toEqual([]);

    await view.getByRole('button', { name: 'Изменить информацию' }).click();
    const edit = page.locator('.nav-page[data-route="/edit-profile"]');
    await edit.getByRole('heading', { name: 'Редактирование профиля' }).first().waitFor();
    await animationsDone(page);
    expect(await drawnContrasts(edit, 'h1, h2, label, input, select, button')).toEqual([]);
    await context.close();
  });
});

/**
 * Against the page's own white ground: texts (and the bottom lines of fields) too faint to read,
 * each as "tag: text colour / line colour : ratio". Hint-coloured texts and lines are faint by
 * design (ratio 1.5 at least), ordinary texts must reach 3.
 */
async function drawnContrasts(frame: Locator, selector: string): Promise<string[]> {
  return frame.evaluate((root, sel) => {
    const parse = (c: string) => {
      const m = c.match(/[\d.]+/g)!.map(Number);
      return { r: m[0], g: m[1], b: m[2], a: m.length > 3 ? m[3] : 1 };
    };
    const lum = (c: { r: number; g: number; b: number }) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(c.r) + 0.7152 * ch(c.g) + 0.0722 * ch(c.b);
    };
    const over = (fg: ReturnType<typeof parse>, bg: ReturnType<typeof parse>) => ({ r: fg.r * fg.a + bg.r * (1 - fg.a), g: fg.g * fg.a + bg.g * (1 - fg.a), b: fg.b * fg.a + bg.b * (1 - fg.a) });
    const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    const groundOf = (el: Element | null): ReturnType<typeof parse> => {
      for (let e = el; e; e = e.parentElement) {
        const g = parse(getComputedStyle(e).backgroundColor);
        if (g.a > 0) return g;
      }
      return { r: 255, g: 255, b: 255, a: 1 };
    };
    const frameGround = groundOf(root.firstElementChild);
    const faults: string[] = [];
    if (lum(frameGround) < 0.9) faults.push(`ground ${getComputedStyle(root.firstElementChild!).backgroundColor}`);
    for (const el of root.querySelectorAll(sel)) {
      const st = getComputedStyle(el);
      if (st.visibility === 'hidden' || (el as HTMLElement).offsetWidth === 0) continue;
      const ground = groundOf(el);
      const text = ratio(lum(over(parse(st.color), ground)), lum(ground));
      const faint = parse(st.color).a < 0.7 || el.tagName === 'LABEL';
      if (text < (faint ? 1.5 : 3)) faults.push(`${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 20)}": ${st.color} ${text.toFixed(2)}`);
      if (parseFloat(st.borderBottomWidth) > 0 && st.borderBottomStyle !== 'none') {
        const line = ratio(lum(over(parse(st.borderBottomColor), ground)), lum(ground));
        if (line < 1.5) faults.push(`${el.tagName.toLowerCase()} line: ${st.borderBottomColor} ${line.toFixed(2)}`);
      }
    }
    return faults;
  }, selector);
}
