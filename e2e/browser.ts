import { afterAll, beforeAll, expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { execSync } from 'node:child_process';

/** Debian's Chromium, or the path in CHROMIUM_PATH; no browser is ever downloaded. */
export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) return set;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian package chromium or set CHROMIUM_PATH');
  }
}

const kLaunch = {
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
};

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), ...kLaunch });
}

const kPhone = { viewport: { width: 390, height: 844 }, locale: 'ru-RU', hasTouch: true, isMobile: true };

/** A phone-sized context, in the store's time zone unless told, online whatever network the machine has. */
export async function phoneContext(browser: Browser, timezoneId = 'Europe/Moscow'): Promise<BrowserContext> {
  const context = await browser.newContext({ ...kPhone, timezoneId });
  onlineWhateverTheHost(context);
  return context;
}

/**
 * A phone whose browser profile blocks every site's data, as a customer sets "Block cookies and
 * site data": the profile's preferences say so before the browser starts, and the browser itself
 * then refuses storage, IndexedDB and Web Locks. Closing the context removes the profile.
 */
export async function blockedSiteDataPhone(timezoneId = 'Europe/Moscow'): Promise<BrowserContext> {
  const profile = mkdtempSync(path.join(tmpdir(), 'platterly-blocked-'));
  mkdirSync(path.join(profile, 'Default'));
  writeFileSync(path.join(profile, 'Default', 'Preferences'), JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), ...kLaunch, ...kPhone, timezoneId });
  const close = context.close.bind(context);
  context.close = async (options) => {
    await close(options);
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  };
  // The profile opens with a blank page of its own; the tests open theirs.
  for (const page of context.pages()) await page.close();
  onlineWhateverTheHost(context);
  return context;
}

// Bytes per second: no throttle to speak of, but a condition, which is what overrides the host.
const kUnthrottled = 1e9;

/**
 * Chromium counts itself offline on a machine whose only network interface is loopback, though
 * the tests need nothing else. So every page is told it is online by a network condition of its
 * own, which Playwright's `setOffline(false)` would only clear back to the host's state; going
 * offline stays the tests' doing, through `setOffline`.
 */
function onlineWhateverTheHost(context: BrowserContext): void {
  let offline = false;
  const sessions = new Map<Page, Promise<CDPSession>>();
  const newCDPSession = context.newCDPSession.bind(context);
  // Any session's detach clears the page's network condition, and so the online state with it; a
  // test's session therefore stays until its page closes.
  context.newCDPSession = async (page) => {
    const session = await newCDPSession(page);
    session.detach = async () => undefined;
    return session;
  };
  const apply = async (page: Page): Promise<void> => {
    let session = sessions.get(page);
    if (!session) {
      session = newCDPSession(page);
      sessions.set(page, session);
      page.once('close', () => sessions.delete(page));
    }
    const rate = offline ? -1 : kUnthrottled;
    await (await session).send('Network.emulateNetworkConditions', { offline, latency: 0, downloadThroughput: rate, uploadThroughput: rate });
  };
  // Pages the app opens itself; those of `newPage` are set before any script of theirs runs.
  context.on('page', (page) => void apply(page).catch(() => undefined));
  const newPage = context.newPage.bind(context);
  context.newPage = async () => {
    const page = await newPage();
    await apply(page);
    return page;
  };
  const setOffline = context.setOffline.bind(context);
  context.setOffline = async (value: boolean) => {
    offline = value;
    await setOffline(value);
    await Promise.all(context.pages().map(apply));
  };
}

/** Collects console lines from the first moment of the page. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** One browser for the tests of a file; each test opens a phone context of its own. */
export function browserForSuite(): { phone(timezoneId?: string): Promise<BrowserContext> } {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    phone: (timezoneId?: string) => {
      if (!browser) throw new Error('the browser is not started yet');
      return phoneContext(browser, timezoneId);
    },
  };
}

/**
 * `answerNoticesEmpty`: the store's pop-up notices answered with an empty list for this context
 * (or only this page), so warehouse 11 and 12 show no information window or marketing carousel.
 * Use it in every test whose subject is not the notices.
 */
export async function answerNoticesEmpty(target: BrowserContext | Page): Promise<void> {
  await target.route('**/wp-json/popup/v1/banner*', (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=UTF-8', body: '[]' }));
}

/** A phone context whose notices are answered empty (see `answerNoticesEmpty`). */
export async function phoneWithoutNotices(suite: { phone(): Promise<BrowserContext> }): Promise<BrowserContext> {
  const context = await suite.phone();
  await answerNoticesEmpty(context);
  return context;
}

/** The app has started: its tab bar is drawn and the debug handle holds the cart and the orders. */
export async function started(page: Page, timeout = 30000): Promise<void> {
  await page.getByRole('tablist').waitFor({ timeout });
  await page.waitForFunction(() => {
    const handle = (window as unknown as { __platterly?: { cart?: unknown; orders?: unknown } }).__platterly;
    return !!(handle?.cart && handle.orders);
  });
}

/**
 * `settle`: a short bounded pause before checking that something did NOT happen, for the cases
 * where no request, event or later state would tell that it has had its chance. Each call says
 * why nothing better exists; never use it where a positive signal can be waited for.
 */
export async function settle(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
}

/**
 * Every finite animation of the page (a sheet rising, a page sliding in, a card fading in) has run
 * to its end, and none began in the two frames after: the screen is at rest. Endless ones (a
 * spinner, a placeholder's shimmer) are left running. On a busy machine animations end late, and
 * a check of looks made before would judge a frame the customer only passes through.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // Only what the customer can see: a skipped subtree (a hidden tab, a covered page) never ticks,
    // so its animations would never finish.
    const shown = (a: Animation) => {
      const target = (a.effect as KeyframeEffect | null)?.target;
      return !(target instanceof Element) || target.checkVisibility({ visibilityProperty: true, opacityProperty: false });
    };
    const running = () =>
      document
        .getAnimations()
        .filter((a) => (a.playState === 'running' || a.pending) && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)) && shown(a));
    for (let round = 0; round < 40; round++) {
      const now = running();
      if (now.length === 0) {
        await frame();
        await frame();
        if (running().length === 0) return;
      } else {
        // Bounded: an animation the browser stops ticking must not hold the check for ever.
        await Promise.race([Promise.all(now.map((a) => a.finished.catch(() => undefined))), new Promise((resolve) => setTimeout(resolve, 1000))]);
      }
    }
    throw new Error(`the page kept animating: ${running().map((a) => (a as CSSAnimation).animationName ?? (a as CSSTransition).transitionProperty ?? a.id).join(', ')}`);
  });
}

/** Every picture under the locator has loaded or failed to load, its load or error event sent. */
export async function picturesDone(locator: Locator): Promise<void> {
  await expect.poll(() => locator.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete))).toBe(true);
}
