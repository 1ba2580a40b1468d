import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answerNoticesEmpty, blockedSiteDataPhone, browserForSuite, collectConsole, phoneWithoutNotices } from './browser';
import { freshPhone, signInOnScreens } from './account_helpers';
import { openCategory } from './catalogue_steps';

/** The log time of the first line ending with `text`, in ms since the epoch. */
function logTime(lines: string[], text: string): number {
  const line = lines.find((l) => l.endsWith(`[Platterly]${text}`));
  if (!line) throw new Error(`no log line "${text}"`);
  const m = /^\[(\d{4}-\d\d-\d\d) (\d\d:\d\d:\d\d\.\d{3})/.exec(line);
  return Date.parse(`${m![1]}T${m![2]}Z`);
}

async function openTabs(page: Page) {
  await page.goto(inject('storeUrl'));
  const tabs = page.getByRole('tablist');
  await tabs.waitFor({ timeout: 30000 });
  return tabs;
}

describe('start-up to the main tabs', () => {
  const browser = browserForSuite();

  it('loads behind the splash for at least 3500 ms and opens the tabs of the layout', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    const lines = collectConsole(page);
    // When the tabs came, on the clock of the page's paint timing.
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        // Shown, not only built: the app builds and lays them out ahead, unseen, while the splash waits.
        if (!document.querySelector('[role="tablist"]')?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return;
        (window as unknown as { tabsAt: number }).tabsAt = performance.now();
        // The menu's page comes with the tab bar, not a blank page that fills in later.
        (window as unknown as { pageWithTabs: boolean }).pageWithTabs = document.querySelector('[data-testid="home-scroll"]')?.checkVisibility({ visibilityProperty: true, opacityProperty: true }) === true;
        seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true, attributes: true });
    });
    await page.goto(inject('storeUrl'));
    await page.getByRole('progressbar', { name: 'Загрузка...' }).waitFor();
    const tabs = page.getByRole('tablist');
    await tabs.waitFor({ timeout: 30000 });
    // The Russian layout configuration's tabs, by their labels.
    const names = await tabs.getByRole('tab').allInnerTexts();
    expect(names.map((n) => n.trim())).toEqual(['Меню', 'Корзина', 'Избранное', 'Профиль']);
    await expect(tabs.getByRole('tab', { name: 'Меню' }).getAttribute('aria-selected')).resolves.toBe('true');
    await expect(page.getByTestId('cart-badge').count()).resolves.toBe(0);

    // The splash the page draws before any script and the app's own look alike: one splash, on
    // screen for the minimum from its first paint (a rest of 100 ms or less is not waited for).
    const [firstPaint, tabsAt] = await page.evaluate(() => [
      performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? NaN,
      (window as unknown as { tabsAt: number }).tabsAt,
    ]);
    expect(tabsAt - firstPaint).toBeGreaterThanOrEqual(3400);
    await expect(page.evaluate(() => (window as unknown as { pageWithTabs: boolean }).pageWithTabs)).resolves.toBe(true);
    const loaded = logTime(lines, '*-> Данные получены');
    const opened = logTime(lines, 'screenName /home');
    // The loads ended well before: the rest was waited for.
    expect(loaded).toBeLessThan(opened - 500);
    for (const step of ['[AppState] initState', '[AppState] Initial Data', '[Debug] Finish Load AppConfig', '[AppState] Init Data Finish']) expect(lines.some((l) => l.endsWith(step))).toBe(true);

    // Switching tabs by tapping them.
    await tabs.getByRole('tab', { name: 'Корзина' }).click();
    await expect(tabs.getByRole('tab', { name: 'Корзина' }).getAttribute('aria-selected')).resolves.toBe('true');
    await expect(page.getByRole('tabpanel').getByRole('heading', { name: 'Корзина' }).isVisible()).resolves.toBe(true);
    await context.close();
  });

  it('starts in the stored language and theme: English tabs on the dark theme', async () => {
    const context = await phoneWithoutNotices(browser);
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.pref:language', 'en');
      localStorage.setItem('CapacitorStorage.pref:darkTheme', 'true');
    });
    const page = await context.newPage();
    await page.goto(inject('storeUrl'));
    await page.getByRole('progressbar', { name: 'Loading...' }).waitFor();
    const tabs = page.getByRole('tablist');
    await tabs.waitFor({ timeout: 30000 });
    await expect(tabs.getByRole('tab').allInnerTexts()).resolves.toEqual(['Menu', 'Cart', 'Favourites', 'Profile']);
    await expect(page.getByTestId('app-root').getAttribute('data-theme')).resolves.toBe('dark');
    await context.close();
  });

  it.each([
    ['de', 'Speisekarte'],
    ['en', 'Menu'],
    ['ru', 'Меню'],
  ])('the page is tagged with the stored interface language %s', async (lang, firstTab) => {
    const context = await phoneWithoutNotices(browser);
    await context.addInitScript((l) => localStorage.setItem('CapacitorStorage.pref:language', l), lang);
    const page = await context.newPage();
    await page.goto(inject('storeUrl'));
    await page.getByRole('tablist').getByRole('tab', { name: firstTab }).waitFor({ timeout: 30000 });
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe(lang);
    await context.close();
  });

  it.each([
    // The customer's setting: Chromium itself refuses the storage.
    ['blocked with the site data', 'profile'],
    ['throwing at every call', 'calls'],
    ['failing its reads only', 'reads'],
  ])('with the browser storage %s it starts, says so in the log and opens the tabs', async (_name, how) => {
    const context = how === 'profile' ? await blockedSiteDataPhone() : await phoneWithoutNotices(browser);
    if (how === 'profile') await answerNoticesEmpty(context);
    else
      await context.addInitScript((mode) => {
        const refuse = () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        };
        if (mode === 'reads') Storage.prototype.getItem = refuse;
        else for (const m of ['getItem', 'setItem', 'removeItem', 'key', 'clear'] as const) Storage.prototype[m] = refuse;
      }, how);
    const page = await context.newPage();
    const lines = collectConsole(page);
    const tabs = await openTabs(page);
    await expect(tabs.getByRole('tab').allInnerTexts()).resolves.toEqual(['Меню', 'Корзина', 'Избранное', 'Профиль']);
    expect(lines.some((l) => l.endsWith('[Platterly]*-> Browser storage is not available: settings and documents are kept in memory for this run'))).toBe(true);
    expect(lines.some((l) => l.endsWith('*-> Error in getConfig'))).toBe(false);
    await context.close();
  });

  it.each([
    ['the banners', '**/banners-json*', ['*-> BannerInfoModel: not loaded']],
    ['the profile menu settings', '**/wp-json/systeminfo/v1/user_menu', ['Error loading user info menu', 'Error loading user_menu. Status code: 500', '*-> ConfigHolder: not loaded']],
    ['the bonus programme settings', '**/wp-json/systeminfo/v1/bonus', ['Error loading bonus info', 'Error loading bonus. Status code: 500', '*-> ConfigHolder: not loaded']],
  ])('shows the error screen when the load of %s fails, names it in the log, and its button starts the app again', async (_name, path, logged) => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    const lines = collectConsole(page);
    // Only the first start meets the fault; the second finds the store well.
    let failed = 0;
    await page.route(path, async (route) => {
      if (failed++ > 0) return route.continue();
      // WordPress answers a fatal error with its error object.
      await route.fulfill({ status: 500, json: { code: 'internal_server_error', message: 'На сайте возникла критическая ошибка.', data: { status: 500 } } });
    });
    await page.goto(inject('storeUrl'));
    const title = page.getByRole('heading', { name: 'Извините, сервис не работает' });
    await title.waitFor({ timeout: 30000 });
    await expect(page.getByRole('tablist').count()).resolves.toBe(0);
    for (const line of logged) expect(lines.some((l) => l.endsWith(`[Platterly]${line}`)), line).toBe(true);

    await page.getByRole('button', { name: 'Завершить' }).click();
    await page.getByRole('tablist').waitFor({ timeout: 30000 });
    await expect(title.count()).resolves.toBe(0);
    expect(failed).toBeGreaterThan(1);
    await context.close();
  });

  it('opens the no-internet dialog when the network goes and closes it when it is back', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    const lines = collectConsole(page);
    await openTabs(page);
    await expect.poll(() => lines.some((l) => l.endsWith('[AppState] register modules .. DONE')), { timeout: 10000 }).toBe(true);
    await context.setOffline(true);
    const dialog = page.getByRole('dialog', { name: 'Нет подключения к интернету' });
    await dialog.waitFor({ timeout: 10000 });
    await expect(page.getByRole('dialog').count()).resolves.toBe(1);
    await context.setOffline(false);
    await dialog.waitFor({ state: 'detached', timeout: 10000 });
    await expect(page.getByRole('tablist').isVisible()).resolves.toBe(true);
    await context.close();
  });

  it('opens every named route as its page, from its control where the browser build has one; an unknown name gets the error page', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    const tabs = await openTabs(page);
    const layerOf = (name: string) => page.locator(`.nav-page[data-route="${name}"][data-status="present"]`);
    /** The named page is on top and drawn (pages load with their routes), not the error page. */
    const drawn = async (name: string, first: 'button' | 'heading' | 'searchbox') => {
      const layer = layerOf(name);
      await layer.waitFor();
      await expect(layer.getByText('Page not found').count()).resolves.toBe(0);
      await layer.getByRole(first).first().waitFor();
      return layer;
    };

    // Pages the customer opens: the menu's search button and the profile tab's sign-in row.
    await page.getByRole('button', { name: 'Поиск товаров' }).first().click();
    let layer = await drawn('/home-search', 'searchbox');
    await page.goBack();
    await layer.waitFor({ state: 'detached' });
    await tabs.getByRole('tab', { name: 'Профиль' }).click();
    await page.getByRole('button', { name: 'Логин' }).click();
    layer = await drawn('/loginSMS', 'heading');
    await layer.getByRole('button', { name: 'Закрыть' }).click();
    await layer.waitFor({ state: 'detached' });

    // No control of the browser build opens these: no introduction or sign-in at start-up, and
    // the profile tab shows its own menu, profile, history and news as sheets. They open by name.
    type Nav = { push(name: string): Promise<unknown>; pop(): boolean };
    const push = (name: string) => page.evaluate((n) => void (window as unknown as { __platterly: { rootNavigator: () => Nav } }).__platterly.rootNavigator().push(n), name);
    const pop = () => page.evaluate(() => (window as unknown as { __platterly: { rootNavigator: () => Nav } }).__platterly.rootNavigator().pop());
    for (const name of ['/onboarding', '/loginSMSwoBack', '/setting', '/edit-profile', '/view-profile', '/orders', '/blogs']) {
      await push(name);
      layer = await drawn(name, name === '/onboarding' ? 'button' : 'heading');
      await pop();
      await layer.waitFor({ state: 'detached' });
    }
    await push('/no-such-page');
    const missing = page.locator('.nav-page[data-route="/no-such-page"]');
    await missing.getByRole('heading', { name: 'Error' }).waitFor();
    await missing.getByText('Page not found').waitFor();
    await pop();
    await missing.waitFor({ state: 'detached' });

    // The first profile opens after a new customer's code.
    await signInOnScreens(page, freshPhone());
    await drawn('/introducing', 'heading');
    await context.close();
  });

  it('back goes to the first tab, then asks before leaving', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    const tabs = await openTabs(page);
    await tabs.getByRole('tab', { name: 'Профиль' }).click();
    await page.goBack();
    await expect.poll(() => tabs.getByRole('tab', { name: 'Меню' }).getAttribute('aria-selected')).toBe('true');
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);

    await page.goBack();
    const ask = page.getByRole('dialog', { name: 'Вы уверены?' });
    await ask.waitFor();
    await ask.getByRole('button', { name: 'Нет' }).click();
    await ask.waitFor({ state: 'detached' });
    await expect(tabs.isVisible()).resolves.toBe(true);
    await context.close();
  });

  it('a page covered by another is skipped by rendering, and is drawn again at once on back', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await openTabs(page);
    const home = page.getByTestId('home-scroll');
    const tabsPage = page.locator('.nav-page[data-route="/home"]');
    const looks = () => tabsPage.evaluate((el) => [getComputedStyle(el).visibility, getComputedStyle(el).contentVisibility]);
    await page.getByRole('button', { name: 'Поиск товаров' }).first().click();
    await page.getByRole('searchbox', { name: 'Поиск товаров' }).waitFor();
    await expect.poll(looks).toEqual(['hidden', 'hidden']);
    await page.goBack();
    await page.getByRole('searchbox', { name: 'Поиск товаров' }).waitFor({ state: 'detached' });
    expect(await looks()).toEqual(['visible', 'visible']);
    // Drawn again at once: its texts have their boxes, without waiting for a frame of layout.
    const heading = await home.getByRole('heading').first().boundingBox();
    expect(heading && heading.height > 0 && heading.y >= 0 && heading.y < 844).toBe(true);
    await context.close();
  });

  it('a tab comes back as it was left, at once: the list open in the menu is in place from the first frame, with no slide', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await openTabs(page);
    await openCategory(page, 'Пицца');
    const list = page.locator('.nav-page .nav-page').filter({ has: page.getByTestId('multi-level-list') });
    await list.waitFor();
    // Left once the page and its views are at rest.
    await expect.poll(() => list.evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length)).toBe(0);
    await page.getByRole('tab', { name: /Корзина/ }).click();
    await expect.poll(() => list.isVisible()).toBe(false);
    await page.evaluate(() => {
      const w = window as unknown as { started: string[] };
      w.started = [];
      document.addEventListener('animationstart', (e) => w.started.push(e.animationName), true);
    });
    await page.getByRole('tab', { name: 'Меню' }).click();
    // The first frame after the tap: the list where it was, nothing of it (the slide, the filter
    // button's fade) playing again.
    const first = await list.evaluate(
      (el) =>
        new Promise<{ left: number; moving: string[] }>((resolve) =>
          requestAnimationFrame(() => resolve({ left: el.getBoundingClientRect().left, moving: el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').map((a) => (a as CSSAnimation).animationName) })),
        ),
    );
    expect(first).toEqual({ left: 0, moving: [] });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await page.evaluate(() => (window as unknown as { started: string[] }).started)).toEqual([]);
    await context.close();
  });
});
