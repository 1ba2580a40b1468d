/*
 * End-to-end checks of the news sheet and its articles, driven through a phone-sized page against
 * the store given by `storeUrl`. Each test opens its own phone context, puts any route, header or
 * listener in place, and then walks to the list through `openNews`. That order matters, because
 * the first page of posts is asked for while the app opens and would otherwise slip past them.
 * `postCards` and `frameOffset` read the page afresh at each call, so polls can watch the list
 * grow or a sheet come to rest.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { animationsDone, browserForSuite, phoneWithoutNotices, settle } from './browser';
import { mouseStroke } from './gestures';
import { addFault } from './account_helpers';

/**
 * Returns once the news heading is there, which doesn't mean that posts have come: callers poll
 * for the cards themselves. The tab bar gets 30 s because it is the first sign that the app has
 * started.
 */
async function openNews(page: Page): Promise<void> {
  await page.goto(inject('storeUrl'));
  await page.getByRole('tablist').waitFor({ timeout: 30000 });
  // The customer reaches the news from the profile tab's menu row.
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByText('Блог', { exact: true }).click();
  await page.getByRole('heading', { name: 'Блог' }).waitFor();
}

/**
 * A locator, not a snapshot: each `count()` queries the page again, so the same call gives 10
 * before paging and 12 after it.
 */
const postCards = (page: Page) => page.getByTestId('blog-list').getByRole('button');

/** Pages of news asked for, in order. */
function newsRequests(page: Page): number[] {
  // The caller gets this very array and the listener goes on filling it, so it has to be called
  // before `openNews` and read late. Requests are noted as they go out, so those that later fail
  // are counted too.
  const pages: number[] = [];
  page.on('request', (r) => {
    // The greedy `.*` stops at the last `page=` in the URL: `?per_page=10&page=2` gives 2, not 10.
    const m = /\/wp-json\/wp\/v2\/posts\?.*page=(\d+)/.exec(r.url());
    if (m) pages.push(Number(m[1]));
  });
  return pages;
}

/** The offset of the top sheet, the article over the news sheet. */
const frameOffset = (page: Page) =>
  page
    .getByTestId('bar-sheet-frame')
    .last()
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).f);

describe('news', () => {
  const browser = browserForSuite();

  it('the news sheet shows ten posts; the end of the list loads page 2 once, and the last page stops the requests', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    const asked = newsRequests(page);
    await openNews(page);
    await expect.poll(() => postCards(page).count()).toBe(10);
    const list = page.getByTestId('blog-list');
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Two posts on page 2 join the ten of page 1.
    await expect.poll(() => postCards(page).count()).toBe(12);
    // Page 3 is past the end: the site's error answer ends paging and the footer goes.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => page.getByTestId('blog-footer').count()).toBe(0);
    // Up to the top and down again makes a new arrival at the end, which would ask for page 4 if
    // paging were still on.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // A page asked for at the end would go out at once; no request is the answer, so nothing shows it.
    await settle(page, 500);
    // Page 1 is left out because it may be asked for more than once at the start. The exact array
    // shows that pages 2 and 3 went out once each, in that order, and that nothing followed.
    expect(asked.filter((p) => p > 1)).toEqual([2, 3]);
    await context.close();
  });

  it('the first post\'s picture, its medium_large rendition, is drawn', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await openNews(page);
    const first = postCards(page).first().locator('img');
    await expect.poll(() => first.getAttribute('src')).toContain('medium_large');
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // pixels really came.
    await expect.poll(() => first.evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await context.close();
  });

  it('a failed page shows "Загрузка не удалась!" and a later scroll to the end tries again', async () => {
    const context = await phoneWithoutNotices(browser);
    let failNext = true;
    await context.route('**/wp-json/wp/v2/posts?*page=2*', (route) => {
      if (failNext) {
        // Dropped before the abort, so just the first request for page 2 fails and the retry goes
        // through to the store.
        failNext = false;
        return route.abort('internetdisconnected');
      }
      return route.continue();
    });
    const page = await context.newPage();
    await openNews(page);
    const list = page.getByTestId('blog-list');
    await expect.poll(() => postCards(page).count()).toBe(10);
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.getByText('Загрузка не удалась!').waitFor();
    // The list already stands at its end, and scrolling to the same place fires no scroll event.
    // Moving 200 px up first makes the next line a real arrival at the end.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 200 }));
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => postCards(page).count()).toBe(12);
    await context.close();
  });

  it('a first page that fails shows "Ошибка загрузки данных" in place of the cards, and "Повторить" brings the posts', async () => {
    const context = await phoneWithoutNotices(browser);
    // The store is shared by parallel test files: the fault is for this page's requests only.
    const client = `news-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
    // Set before the page exists, so its first requests already carry the name. It must be the
    // same string as the fault's `client`, or the fault would not meet this page.
    await context.setExtraHTTPHeaders({ 'x-demo-client': client });
    // 1000 is far more than the two first-page requests expected below, so the failure lasts until
    // it is cleared and doesn't run out by itself.
    await addFault(inject('storeUrl'), { path: '/wp-json/wp/v2/posts', times: 1000, status: 500, body: { code: 'internal_server_error', message: 'down' }, client });
    const page = await context.newPage();
    const asked = newsRequests(page);
    await openNews(page);
    const failure = page.getByRole('alert').filter({ hasText: 'Ошибка загрузки данных' });
    await failure.waitFor();
    // The start's load and the list's own first page both failed; neither empty cards nor a footer stay.
    await expect.poll(() => asked.filter((p) => p === 1).length).toBe(2);
    // Read once and not polled, which works because the alert and both failed requests have been
    // waited for by now.
    await expect(page.getByTestId('blog-placeholder').count()).resolves.toBe(0);
    await expect(page.getByTestId('blog-footer').count()).resolves.toBe(0);
    // The boxes measured below would be those of a moving sheet if its animation were still
    // running.
    await animationsDone(page);
    // In view on the phone, in the middle of the list's room.
    const box = (await failure.boundingBox())!;
    const list = (await page.getByTestId('blog-list').boundingBox())!;
    // At least 100 px below the list's top, and wholly above the nearer of the screen's bottom and
    // the list's. A list from y = 100 that is 900 high ends at 1000, so the screen's 844 is the
    // limit.
    expect(box.y).toBeGreaterThan(list.y + 100);
    expect(box.y + box.height).toBeLessThan(Math.min(844, list.y + list.height));
    // Drawn, not merely there: an opaque text and a filled retry button.
    const retry = page.getByRole('button', { name: 'Повторить' });
    expect(await failure.evaluate((el) => [getComputedStyle(el).opacity, getComputedStyle(el).visibility])).toEqual(['1', 'visible']);
    // Refuses `transparent` and any colour with zero alpha, such as `rgba(0, 0, 0, 0)`; a plain
    // `rgb(200, 30, 30)` passes.
    expect(await retry.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toMatch(/^(transparent|rgba\(\d+, \d+, \d+, 0\))$/);

    // The fault must be gone before the retry is tapped, or the retry would fail like the first
    // load. Naming the client leaves the faults of other tests in place.
    await fetch(`${inject('storeUrl')}/__demo/fault/clear`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ client }) });
    await page.getByRole('button', { name: 'Повторить' }).click();
    await expect.poll(() => postCards(page).count()).toBe(10);
    await expect(failure.count()).resolves.toBe(0);
    // The list pages on as usual once its first page has come.
    await page.getByTestId('blog-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => postCards(page).count()).toBe(12);
    await context.close();
  });

  it('the article of a coupon post copies the code with "Ваш промокод был скопирован..." and stays open; its frames are sandboxed', async () => {
    const context = await phoneWithoutNotices(browser);
    // The app's copy and the `readText` below both go through the browser's clipboard, which needs
    // these permissions for the store's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: inject('storeUrl') });
    const page = await context.newPage();
    await openNews(page);
    await page.getByRole('button', { name: 'Скидка 10% на первый заказ' }).click();
    const article = page.getByRole('dialog', { name: 'Скидка 10% на первый заказ' });
    await article.getByRole('button', { name: 'Скопировать промокод' }).click();
    await page.getByText('Ваш промокод был скопирован...').waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe('WELCOME10');
    await expect(article.isVisible()).resolves.toBe(true);
    await article.getByRole('button', { name: 'Закрыть' }).click();
    // The next post's button lies in the list beneath, so the article has to be gone before it can
    // be tapped.
    await article.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Новинка: Том Ям с креветками' }).click();
    const frame = page.getByRole('dialog', { name: 'Новинка: Том Ям с креветками' }).locator('iframe');
    await expect(frame.getAttribute('sandbox')).resolves.toBe('allow-scripts allow-same-origin allow-presentation');
    await expect(frame.getAttribute('src')).resolves.toMatch(/^https:/);
    await context.close();
  });

  it('store HTML with scripts and plain-http frames is drawn without them', async () => {
    const context = await phoneWithoutNotices(browser);
    await context.route('**/wp-json/wp/v2/posts?*page=1*', async (route) => {
      // The store's real answer is fetched and just the first post's body replaced. Titles and the
      // number of posts stay, so the post is still found by its usual name.
      const res = await route.fetch();
      const posts = (await res.json()) as { content: { rendered: string } }[];
      // Each way of running script sets its own number: 1 for the click handler, 2 for the script
      // element, 3 for the link. A failing run thus shows which one got through.
      posts[0].content.rendered = '<p onclick="window.__hit=1">Текст</p><script>window.__hit=2</script><iframe src="http://video.example/x"></iframe><a href="javascript:window.__hit=3">ссылка</a>';
      await route.fulfill({ response: res, json: posts });
    });
    const page = await context.newPage();
    await openNews(page);
    await page.getByRole('button', { name: 'Скидка 10% на первый заказ' }).click();
    const article = page.getByRole('dialog', { name: 'Скидка 10% на первый заказ' });
    // A handler or link does nothing until it is used, so both are tapped before `__hit` is read.
    await article.getByText('Текст').click();
    await article.getByText('ссылка').click();
    await expect(article.locator('iframe, script').count()).resolves.toBe(0);
    await expect(page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).resolves.toBeUndefined();
    await context.close();
  });

  it('sheet gestures: a slow drag of 30 % springs back, 45 % closes, a quick flick closes', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await openNews(page);
    // Waits for offset 0, so that a stroke starts on a sheet at rest and not on one still sliding
    // in.
    const open = async () => {
      await page.getByRole('button', { name: 'Пицца & роллы по вторникам' }).click();
      const article = page.getByRole('dialog', { name: 'Пицца & роллы по вторникам' });
      await article.waitFor();
      await expect.poll(() => frameOffset(page)).toBe(0);
      return article;
    };
    // The height of the phone's screen: 30 % is a drag of about 253 px and 45 % about 380 px. From
    // y = 420 the longer one ends near 800, still on the screen.
    const h = 844;
    let article = await open();
    await mouseStroke(page, { x: 200, y: 420, dy: 0.3 * h, steps: 25, pause: 35 });
    // Back at the top while still open: the last frame would be the news sheet's once the article had gone.
    await expect.poll(async () => [await article.isVisible(), await frameOffset(page)]).toEqual([true, 0]);
    await expect(article.isVisible()).resolves.toBe(true);

    // Slow like the stroke before it, so it is the longer way that closes the sheet.
    await mouseStroke(page, { x: 200, y: 420, dy: 0.45 * h, steps: 30, pause: 35 });
    await article.waitFor({ state: 'detached', timeout: 2000 });

    article = await open();
    // 120 px is about 14 % of the height, less than the 30 % that sprang back. Only the speed of
    // four steps without a pause can close the sheet here.
    await mouseStroke(page, { x: 200, y: 420, dy: 120, steps: 4, pause: 0 });
    await article.waitFor({ state: 'detached', timeout: 2000 });
    await context.close();
  });
});
