// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installSystemBack } from '../../toolkit/back_handling';
import { loadAppLocalizations } from '../../generated/localizations';
import { FramePaymentWebview, kPaymentBack, kPaymentClosed, type PaymentResult } from './payment_webview';

/** What the browser's back does to the guarded history: the guard entry is gone, popstate fires. */
function browserBack(): void {
  window.history.replaceState(null, '');
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
}

describe('FramePaymentWebview and the system back', () => {
  beforeAll(() => loadAppLocalizations('ru'));
  let remove: (() => void) | undefined;
  afterEach(() => {
    // A page a test left open is closed by its back arrow, which also ends its history watch.
    document.querySelector<HTMLButtonElement>('[role="dialog"] button')?.click();
    remove?.();
    remove = undefined;
    document.body.innerHTML = '';
  });

  it('the back while the page is open leaves the page, not the route below it; later backs go to the navigator again', async () => {
    const navigatorBack = vi.fn();
    remove = installSystemBack(navigatorBack);
    let result: PaymentResult | undefined;
    void new FramePaymentWebview().open('about:blank').then((r) => (result = r));
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();

    browserBack();
    await Promise.resolve();
    // Closed without a result, which the order screens must not take for the back arrow.
    expect(result).toBe(kPaymentClosed);
    expect(navigatorBack).not.toHaveBeenCalled();
    expect(document.querySelector('[role="dialog"]')).toBeNull();

    browserBack();
    expect(navigatorBack).toHaveBeenCalledTimes(1);
  });

  it('a back onto the entry a navigation inside the frame left below the newest guard still leaves the page, and only once', async () => {
    const navigatorBack = vi.fn();
    remove = installSystemBack(navigatorBack);
    const below = window.history.state as unknown;
    let result: PaymentResult | undefined;
    void new FramePaymentWebview().open('about:blank').then((r) => (result = r));
    // The frame's page sent a form: the tab's history gained the frame's entry, then its load.
    document.querySelector('iframe')!.dispatchEvent(new Event('load'));
    expect(window.history.state).not.toEqual(below);
    // The back steps onto the frame's entry, which carries the guard that was on top before.
    window.history.replaceState(below, '');
    window.dispatchEvent(new PopStateEvent('popstate', { state: below }));
    await Promise.resolve();
    expect(result).toBe(kPaymentClosed);
    expect(navigatorBack).not.toHaveBeenCalled();
    browserBack();
    expect(navigatorBack).toHaveBeenCalledTimes(1);
  });

  it('an entry the frame adds before its page has loaded gets a guard above it within a moment', async () => {
    vi.useFakeTimers();
    try {
      const navigatorBack = vi.fn();
      remove = installSystemBack(navigatorBack);
      let result: PaymentResult | undefined;
      void new FramePaymentWebview().open('about:blank').then((r) => (result = r));
      const below = window.history.state as unknown;
      // The frame's next page has arrived (its entry is in the tab's history); its load has not ended.
      window.history.pushState(below, '');
      vi.advanceTimersByTime(300);
      expect(window.history.state).not.toEqual(below);
      window.history.replaceState(below, '');
      window.dispatchEvent(new PopStateEvent('popstate', { state: below }));
      await Promise.resolve();
      expect(result).toBe(kPaymentClosed);
      expect(navigatorBack).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('after the page closed, a back onto an entry the frame left under the last guard goes to the navigator', async () => {
    const navigatorBack = vi.fn();
    remove = installSystemBack(navigatorBack);
    void new FramePaymentWebview().open('about:blank');
    document.querySelector('iframe')!.dispatchEvent(new Event('load'));
    // The frame moves on once more, under the same top-level state, and then the page is left.
    const last = window.history.state as unknown;
    (document.querySelector('button[aria-label="Назад"]') as HTMLButtonElement).click();
    window.history.replaceState(last, '');
    window.dispatchEvent(new PopStateEvent('popstate', { state: last }));
    expect(navigatorBack).toHaveBeenCalledTimes(1);
  });

  it('the back arrow leaves the page once and gives the system back up', async () => {
    const navigatorBack = vi.fn();
    remove = installSystemBack(navigatorBack);
    const results: PaymentResult[] = [];
    void new FramePaymentWebview().open('about:blank').then((r) => results.push(r));
    (document.querySelector('button[aria-label="Назад"]') as HTMLButtonElement).click();
    browserBack();
    await Promise.resolve();
    expect(results).toEqual([kPaymentBack]);
    expect(navigatorBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ru', 'Оплата картой'],
    ['en', 'Payment by Card'],
    ['de', 'Zahlung per Karte'],
  ])('the page is titled in the language of the run (%s)', async (lang, title) => {
    await loadAppLocalizations(lang);
    void new FramePaymentWebview().open('about:blank');
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe(title);
    expect(document.querySelector('h1')?.textContent).toBe(title);
    expect(document.querySelector('iframe')?.title).toBe(title);
    await loadAppLocalizations('ru');
  });
});
