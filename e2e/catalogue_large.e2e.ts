import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { startDemoStore, setFixtureMode, type RunningDemoStore } from '../demo-store/server';
import { browserForSuite, phoneWithoutNotices, settle } from './browser';
import { openCategory, openHome, pickUpAt } from './catalogue_steps';
import { swipePager } from './gestures';

// The large catalogue is a fixture switch of the store's process: this file runs its own store
// in its own test process, so the shared store of the other files keeps the default catalogue.
let store: RunningDemoStore;
beforeAll(async () => {
  store = await startDemoStore(0, { distDir: path.resolve('dist'), testMode: true, log: () => {} });
  setFixtureMode({ catalogue: 'large' });
}, 120000);
afterAll(async () => {
  await store?.close();
});

/** The header row's top edge against the pinned bar's bottom edge. */
function headerGap(page: Page, name: string): Promise<number | null> {
  return page.evaluate((n) => {
    const list = document.querySelector('[data-testid="multi-level-list"]');
    const bar = list?.firstElementChild as HTMLElement | null;
    const header = [...(list?.querySelectorAll('h2') ?? [])].find((h) => h.textContent === n);
    if (!bar || !header) return null;
    const row = header.closest('[data-index]') as HTMLElement;
    return row.getBoundingClientRect().top - bar.getBoundingClientRect().bottom;
  }, name);
}

/** The pizza list at the Tverskaya kitchen, its first section drawn. */
async function openPizzaList(browser: { phone(): Promise<BrowserContext> }): Promise<{ context: BrowserContext; page: Page; list: Locator }> {
  const context = await phoneWithoutNotices(browser);
  const page = await context.newPage();
  await openHome(page, { store: store.url, timeout: 60000 });
  await pickUpAt(page, 'Кухня на Тверской');
  await openCategory(page, 'Пицца');
  const list = page.getByTestId('multi-level-list');
  await list.getByRole('heading', { name: 'Классические', level: 2 }).waitFor();
  return { context, page, list };
}

/** The search page at the Tverskaya kitchen with "пицца" typed, its first result drawn. */
async function searchPizza(browser: { phone(): Promise<BrowserContext> }): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneWithoutNotices(browser);
  const page = await context.newPage();
  await openHome(page, { store: store.url, timeout: 60000 });
  await pickUpAt(page, 'Кухня на Тверской');
  await page.getByRole('button', { name: 'Поиск товаров' }).first().click();
  await page.getByRole('searchbox', { name: 'Поиск товаров' }).fill('пицца');
  await page.getByTestId('search-results').getByRole('group').first().waitFor();
  return { context, page };
}

describe('multi-level list on the large catalogue', () => {
  const browser = browserForSuite();

  it('a chip tap brings its header under the bar and presses the chip; scrolling back presses the first again', async () => {
    const { context, page, list } = await openPizzaList(browser);
    const chips = page.getByTestId('category-chips').getByRole('button');
    expect(await chips.allInnerTexts()).toEqual(['Классические', 'Фирменные']);
    // Only the rows near the visible area are mounted, out of about a thousand.
    expect(await list.locator('[data-index]').count()).toBeLessThanOrEqual(40);

    await chips.nth(1).click();
    await expect.poll(async () => Math.abs((await headerGap(page, 'Фирменные')) ?? Infinity), { timeout: 1500, interval: 50 }).toBeLessThanOrEqual(2);
    await expect(chips.nth(1).getAttribute('aria-pressed')).resolves.toBe('true');
    // The header stays there: rows measured after the jump could still move it, and nothing tells when they are done.
    await settle(page, 300);
    expect(Math.abs((await headerGap(page, 'Фирменные'))!)).toBeLessThanOrEqual(2);

    // The user scrolls back up by hand: the first section becomes active again.
    await page.mouse.move(200, 500);
    for (let i = 0; i < 12; i++) {
      await page.mouse.wheel(0, -1500);
      await page.waitForTimeout(30);
    }
    await expect.poll(() => chips.nth(0).getAttribute('aria-pressed')).toBe('true');
    await expect(chips.nth(1).getAttribute('aria-pressed')).resolves.toBe('false');
    expect(await list.locator('[data-index]').count()).toBeLessThanOrEqual(40);
    await context.close();
  });
});

/**
 * From now on, every change of a drawn row's place (its transform, the list's own positioning);
 * `rowGaps` tells how each mounted row's box meets the next one's.
 */
function watchRowMoves(page: Page, list = '[data-testid="multi-level-list"]'): Promise<void> {
  return page.evaluate((selector) => {
    const w = window as unknown as { __rowMoves: string[] };
    w.__rowMoves = [];
    const list = document.querySelector(selector)!;
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as HTMLElement;
        if (!el.hasAttribute('data-index') || r.oldValue === null) continue;
        // A row's offset, written as translateY(y) or translate3d(0, y, 0).
        const offset = /translate(?:Y\(|3d\(0(?:px)?,\s*)([-\d.]+)px/;
        const was = offset.exec(r.oldValue)?.[1];
        const now = offset.exec(el.style.transform)?.[1];
        if (was !== now) w.__rowMoves.push(`row ${el.dataset.index}: ${was} → ${now}`);
      }
    }).observe(list, { subtree: true, attributes: true, attributeFilter: ['style'], attributeOldValue: true });
  }, list);
}

/** Where each mounted row's box ends against the next row's top, in px, for the rows that differ by more than half a pixel. */
function rowGaps(page: Page, list = '[data-testid="multi-level-list"]'): Promise<string[]> {
  return page.evaluate((selector) => {
    const rows = [...document.querySelectorAll<HTMLElement>(`${selector} [data-index]`)].sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index));
    const out: string[] = [];
    for (let i = 1; i < rows.length; i++) {
      if (Number(rows[i].dataset.index) !== Number(rows[i - 1].dataset.index) + 1) continue;
      const gap = rows[i].getBoundingClientRect().top - rows[i - 1].getBoundingClientRect().bottom;
      if (Math.abs(gap) > 0.5) out.push(`rows ${rows[i - 1].dataset.index}–${rows[i].dataset.index}: ${gap.toFixed(2)} px`);
    }
    return out;
  }, list);
}

describe('the rows of the multi-level list', () => {
  const browser = browserForSuite();

  it('stay where they were drawn while the list scrolls, and meet without a gap or an overlap', async () => {
    const { context, page, list } = await openPizzaList(browser);
    await watchRowMoves(page);
    await page.mouse.move(195, 500);
    for (let i = 0; i < 15; i++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(120);
    }
    await expect.poll(() => list.evaluate((el) => el.scrollTop), { timeout: 10000 }).toBeGreaterThan(7000);
    await settle(page, 500);
    expect(await page.evaluate(() => (window as unknown as { __rowMoves: string[] }).__rowMoves)).toEqual([]);
    expect(await rowGaps(page)).toEqual([]);
    expect(await list.locator('[data-index]').count()).toBeGreaterThan(3);
    await context.close();
  });

  it("of the search's results stay where they were drawn while the results scroll", async () => {
    const { context, page } = await searchPizza(browser);
    const results = page.getByTestId('search-results');
    await watchRowMoves(page, '[data-testid="search-results"]');
    await page.mouse.move(195, 500);
    for (let i = 0; i < 8; i++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(120);
    }
    await expect.poll(() => results.evaluate((el) => el.scrollTop), { timeout: 10000 }).toBeGreaterThan(3000);
    await settle(page, 500);
    expect(await page.evaluate(() => (window as unknown as { __rowMoves: string[] }).__rowMoves)).toEqual([]);
    expect(await rowGaps(page, '[data-testid="search-results"]')).toEqual([]);
    await context.close();
  });
});

/** The share of the screenshot's pixel lines that show anything but the list's background colour. */
async function linesShowing(page: Page, png: Buffer): Promise<number> {
  return page.evaluate(async (data) => {
    const list = document.querySelector('[data-testid="multi-level-list"]')!;
    const [r0, g0, b0] = getComputedStyle(list).backgroundColor.match(/\d+/g)!.map(Number);
    // Decoded here: the page's policy lets it fetch nothing from a data address.
    const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))], { type: 'image/png' }));
    const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const img = g.getImageData(0, 0, bitmap.width, bitmap.height);
    let showing = 0;
    for (let y = 0; y < img.height; y++) {
      for (let x = 0; x < img.width; x++) {
        const i = (y * img.width + x) * 4;
        if (Math.abs(img.data[i] - r0) + Math.abs(img.data[i + 1] - g0) + Math.abs(img.data[i + 2] - b0) > 12) {
          showing++;
          break;
        }
      }
    }
    return showing / img.height;
  }, png.toString('base64'));
}

/** How many pixels of two screenshots of one size differ by more than a faint tint (the ground's 8 % is more). */
async function pixelsApart(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([a, b]) => {
      const decode = async (data: string) => {
        const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))], { type: 'image/png' }));
        const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        return g.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [da, db] = [await decode(a), await decode(b)];
      let apart = 0;
      for (let i = 0; i < da.length; i += 4) if (Math.abs(da[i] - db[i]) + Math.abs(da[i + 1] - db[i + 1]) + Math.abs(da[i + 2] - db[i + 2]) > 30) apart++;
      return apart;
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

describe('the ground of the multi-level list', () => {
  const browser = browserForSuite();

  it('shows cards to come where no row is built yet, and nothing of them under the rows built', async () => {
    const { context, page, list } = await openPizzaList(browser);
    await settle(page, 500);
    const box = await list.evaluate((el) => {
      const bar = (el.firstElementChild as HTMLElement).getBoundingClientRect().bottom;
      const b = el.getBoundingClientRect();
      return { x: b.left, y: bar, width: b.width, height: Math.min(b.bottom, window.innerHeight) - bar };
    });
    const shot = () => page.screenshot({ clip: box, animations: 'disabled' });
    const withRows = await shot();
    // Where the rows are not there (as after a long jump, before they are built): the ground alone.
    const hidden = await page.addStyleTag({ content: '[data-testid="multi-level-list"] [data-index] { visibility: hidden !important; }' });
    expect(await linesShowing(page, await shot())).toBeGreaterThan(0.5);
    await hidden.evaluate((el) => (el as Element).remove());
    // The rows built cover the ground whole: the page looks the same without it.
    await list.evaluate((el) => {
      const rows = el.querySelector('[data-index]')!.parentElement!;
      for (const c of rows.children) if (!c.hasAttribute('data-index')) (c as HTMLElement).style.visibility = 'hidden';
    });
    expect(await pixelsApart(page, await shot(), withRows)).toBe(0);
    await context.close();
  });

  it('reaches the end of the list, which ends with its last row', async () => {
    const { context, page, list } = await openPizzaList(browser);
    await settle(page, 500);
    // At the end: the ground may not lengthen the list, and it must not stop short of it.
    for (let i = 0; i < 6; i++) {
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await settle(page, 300);
    }
    const end = await list.evaluate((el) => {
      const rows = [...el.querySelectorAll<HTMLElement>('[data-index]')].sort((a, b) => Number(b.dataset.index) - Number(a.dataset.index));
      return { atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 1, lastRowBottom: rows[0].getBoundingClientRect().bottom, listBottom: el.getBoundingClientRect().bottom };
    });
    expect(end.atEnd).toBe(true);
    expect(Math.abs(end.lastRowBottom - end.listBottom)).toBeLessThan(1);
    const box = await list.evaluate((el) => {
      const b = el.getBoundingClientRect();
      return { x: b.left, y: b.top + 150, width: b.width, height: Math.min(b.bottom, window.innerHeight) - b.top - 150 };
    });
    await page.addStyleTag({ content: '[data-testid="multi-level-list"] [data-index] { visibility: hidden !important; }' });
    expect(await linesShowing(page, await page.screenshot({ clip: box, animations: 'disabled' }))).toBeGreaterThan(0.5);
    await context.close();
  });
});

describe('the scroll spy of the multi-level list', () => {
  const browser = browserForSuite();

  it('presses the chip of the section that comes under the bar either way, reading no element box while the list scrolls', async () => {
    const { context, page, list } = await openPizzaList(browser);
    // Boxes read by anything the list's scroll events run, counted from the first listener to the last.
    await list.evaluate((el) => {
      const w = window as unknown as { __boxReads: number };
      w.__boxReads = 0;
      let inScroll = false;
      window.addEventListener('scroll', (e) => e.target === el && (inScroll = true), true);
      el.addEventListener('scroll', () => (inScroll = false));
      const read = Element.prototype.getBoundingClientRect;
      Element.prototype.getBoundingClientRect = function (this: Element) {
        if (inScroll) w.__boxReads++;
        return read.call(this);
      };
    });
    const chips = page.getByTestId('category-chips').getByRole('button');
    await chips.nth(1).click();
    await expect.poll(async () => Math.abs((await headerGap(page, 'Фирменные')) ?? Infinity), { timeout: 1500, interval: 50 }).toBeLessThanOrEqual(2);
    await settle(page, 300);
    const wheel = async (dy: number, steps: number) => {
      await page.mouse.move(200, 500);
      for (let i = 0; i < steps; i++) {
        await page.mouse.wheel(0, dy);
        await page.waitForTimeout(120);
      }
    };
    // Back up into the last rows of the first section, then down into the second again.
    await wheel(-600, 2);
    await expect.poll(() => chips.nth(0).getAttribute('aria-pressed')).toBe('true');
    await wheel(600, 3);
    await expect.poll(() => chips.nth(1).getAttribute('aria-pressed')).toBe('true');
    expect(await page.evaluate(() => (window as unknown as { __boxReads: number }).__boxReads)).toBe(0);
    await context.close();
  });
});

/** How far the row's last drawn card ends from the row's own right edge, and which entry it is. */
function lastCardGap(row: Locator): Promise<{ index: number; gap: number }> {
  return row.evaluate((el) => {
    const cards = [...el.querySelectorAll('[data-index]')];
    const last = cards[cards.length - 1] as HTMLElement;
    return { index: Number(last.dataset.index), gap: el.getBoundingClientRect().right - last.getBoundingClientRect().right };
  });
}

async function scrollToEnd(row: Locator): Promise<void> {
  await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }));
}

describe('product sheet and search page on the large catalogue', () => {
  const browser = browserForSuite();

  it('a product of a long category opens with a bounded sheet; its related row and indicator still cover the whole category', async () => {
    const { context, page, list } = await openPizzaList(browser);
    const first = list.getByRole('group').first();
    const name = (await first.getAttribute('aria-label'))!;
    await first.getByRole('button', { name, exact: true }).click();
    const sheet = page.getByTestId('product-sheet');
    const related = sheet.getByTestId('related-products').first();
    await related.getByText('Рекомендуем попробовать').waitFor();
    const row = related.getByTestId('related-row');
    await row.getByRole('group').first().waitFor();

    const counts = () => sheet.evaluate((el) => ({ nodes: el.querySelectorAll('*').length, images: el.querySelectorAll('img').length }));
    const opened = await counts();
    expect(opened.nodes).toBeLessThanOrEqual(2500);
    expect(opened.images).toBeLessThanOrEqual(40);

    // The row scrolls through the whole category: at its end the last card sits at its right edge.
    await scrollToEnd(row);
    await expect.poll(async () => (await lastCardGap(row)).index).toBeGreaterThan(300);
    expect(Math.abs((await lastCardGap(row)).gap)).toBeLessThanOrEqual(1);
    expect((await counts()).nodes).toBeLessThanOrEqual(2500);

    // One track and one highlight however many products; the highlight moves one pitch per page.
    const indicator = sheet.getByRole('progressbar', { name: /^\d+ \/ \d+$/ });
    const count = Number(await indicator.getAttribute('aria-valuemax'));
    expect(count).toBeGreaterThan(300);
    expect(await indicator.locator('*').count()).toBeLessThanOrEqual(6);
    const highlight = indicator.getByTestId('indicator-current');
    const at = () => highlight.evaluate((el) => el.getBoundingClientRect().left - el.parentElement!.getBoundingClientRect().left);
    const startIndex = Number(await indicator.getAttribute('aria-valuenow')) - 1;
    const width = await indicator.evaluate((el) => el.clientWidth);
    // Segments under 2 px touch: each is width / count wide, one per width / count.
    const pitch = width / count;
    expect(await highlight.evaluate((el) => el.getBoundingClientRect().width)).toBeCloseTo(pitch, 1);
    expect(await at()).toBeCloseTo(startIndex * pitch, 1);
    await swipePager(page, 0.6);
    await expect.poll(() => indicator.getAttribute('aria-valuenow')).toBe(String(startIndex + 2));
    expect(await at()).toBeCloseTo((startIndex + 1) * pitch, 1);
    expect(await highlight.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    await context.close();
  });

  it('the recent row after a search that finds hundreds keeps the page small and scrolls to its last card', async () => {
    const { context, page } = await searchPizza(browser);
    await page.getByRole('button', { name: 'Очистить' }).first().click();
    const row = page.getByTestId('recent-products');
    await row.getByRole('group').first().waitFor();
    expect(await page.evaluate(() => document.body.querySelectorAll('*').length)).toBeLessThanOrEqual(3000);
    await scrollToEnd(row);
    await expect.poll(async () => (await lastCardGap(row)).index).toBeGreaterThan(300);
    // The row keeps its 16 px edge after the last card.
    expect((await lastCardGap(row)).gap).toBeCloseTo(16, 0);
    expect(await page.evaluate(() => document.body.querySelectorAll('*').length)).toBeLessThanOrEqual(3000);
    await context.close();
  });
});

describe('the multi-level list filtered after a deep scroll', () => {
  const browser = browserForSuite();

  /** Cards of the list whose box lies at least partly between the pinned bar and the tab bar; 0 with no list. */
  const cardsOnScreen = (page: Page) =>
    page.evaluate(() => {
      const el = document.querySelector('[data-testid="multi-level-list"]');
      if (!el) return 0;
      const bar = (el.firstElementChild as HTMLElement).getBoundingClientRect().bottom;
      return [...el.querySelectorAll('[data-product-id]')].filter((c) => {
        const b = c.getBoundingClientRect();
        return b.bottom > bar && b.top < window.innerHeight - 56;
      }).length;
    });

  it.each([
    ['the on-sale switch', (page: Page) => page.getByRole('switch').check()],
    ['a size', (page: Page) => page.getByRole('region', { name: 'Размер' }).getByRole('button', { name: '25 см' }).click()],
  ])('%s applied far down a long list draws the shorter list in place of the rows seen before', async (_, choose) => {
    const { context, page, list } = await openPizzaList(browser);
    await page.mouse.move(195, 500);
    for (let i = 0; i < 60; i++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(16);
    }
    await expect.poll(() => list.evaluate((el) => el.scrollTop), { timeout: 10000 }).toBeGreaterThan(20000);
    await page.getByRole('button', { name: 'Фильтры' }).click();
    await page.getByRole('heading', { name: 'Фильтры' }).waitFor();
    await choose(page);
    await page.getByRole('button', { name: 'Применить' }).click();
    await page.getByRole('heading', { name: 'Фильтры' }).waitFor({ state: 'detached' });
    await expect.poll(() => cardsOnScreen(page), { timeout: 10000 }).toBeGreaterThan(0);
    // The rows drawn before the filter are replaced a frame or two later; none of them may break the page.
    await settle(page, 500);
    await expect(page.getByRole('alert').allInnerTexts()).resolves.toEqual([]);
    expect(await cardsOnScreen(page)).toBeGreaterThan(0);
    await context.close();
  });
});
