/*
 * Drives ImportantInfoController through a fake host and follows what it shows and when. Each host
 * call that shows something adds a line to one events list, so the tests can check the order as
 * well as the content, while the fake cart keeps its own list of changes. Time is faked: a frame
 * takes 16 ms, and waits pass only when a test advances the clock. A window stays open until the
 * test calls close, which is what lets the next step of a sequence begin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingState } from '../../common/loading_state';
import { ImportantInfo, PublishedAppVersion } from '../../models/entities/important_info';
import type { Product } from '../../models/entities/product';
import { ProductAvailCheckResult, ProductAvailStatus } from '../../models/cart/product_avail_check';
import { ImportantInfoController, isUpdateRequired, type CheckedCart, type ImportantInfoHost, type InfoSource } from './important_info_controller';

function notice(uuid: number, marketing = false): ImportantInfo {
  const i = new ImportantInfo();
  i.uuid = uuid;
  i.title = `n${uuid}`;
  i.marketing = marketing;
  return i;
}

/**
 * Warnings and marketing notices are looked up by warehouse id, and a warehouse not listed has
 * none. The loading state stays writable so that a test can begin with an unfinished load. In the
 * versions, the first number is Android's and the second is that of iOS.
 */
function source(warnings: Record<number, number[]>, marketing: Record<number, number[]> = {}, versions = new PublishedAppVersion(1, 1)): InfoSource & { loadingState: LoadingState } {
  return {
    loadingState: LoadingState.done,
    publishedAppVersion: versions,
    loadInfo: async () => undefined,
    getWarningInfo: async (w) => (warnings[w] ?? []).map((u) => notice(u)),
    getMarketingInfo: async (w) => (marketing[w] ?? []).map((u) => notice(u, true)),
  };
}

/**
 * By default the checks find nothing, so a test overrides just the check it is about; the
 * overrides are spread last and therefore win.
 */
function fakeCart(over: Partial<CheckedCart> = {}): CheckedCart & { calls: string[] } {
  const calls: string[] = [];
  let empty = false;
  return {
    calls,
    // A getter rather than a fixed value, so the controller sees the cart become empty once
    // removeDiscountedProduct has run.
    get isCartEmpty() {
      return empty;
    },
    checkDiscountedProduct: () => [],
    removeDiscountedProduct: () => {
      calls.push('removeDiscounted');
      empty = true;
    },
    dbReSaveCart: async () => void calls.push('resave'),
    clearCart: async () => void calls.push('clear'),
    checkProductsAvail: async () => [],
    checkSupplementsAvail: async () => [],
    removeProductsFromCartByResultChecking: () => void calls.push('removeProducts'),
    removeSupplementsFromCartByResultChecking: () => void calls.push('removeSupplements'),
    ...over,
  };
}

function setup(info: InfoSource, opts: { cart?: CheckedCart; version?: string; android?: boolean; discount?: boolean } = {}) {
  const events: string[] = [];
  let closeWindow: (() => void) | undefined;
  const host: ImportantInfoHost = {
    info,
    cart: () => opts.cart,
    appVersion: () => opts.version ?? '1.0',
    isAndroid: () => opts.android ?? false,
    showUpdateAlert: () => events.push('update'),
    showWindow: (n) => {
      events.push(`window ${n.uuid} at ${Date.now()}`);
      // The promise stays pending until its resolver is called. Each new window replaces the
      // stored resolver, so close acts on the latest one.
      return new Promise<void>((r) => (closeWindow = r));
    },
    showDiscountResult: async () => {
      events.push('discount page');
      return opts.discount;
    },
    showStockResult: async () => void events.push('stock page'),
    nextFrame: (cb) => setTimeout(cb, 16),
  };
  const c = new ImportantInfoController(host);
  return { c, events, close: () => closeWindow?.() };
}

beforeEach(() => {
  // Starting at 0 makes the times in the window events equal to the milliseconds advanced since
  // the test began.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => vi.useRealTimers());

describe('forced update check', () => {
  // Versions compare as decimal numbers, not part by part: "1.10" is 1.1 and so older than 1.5. A
  // gap of 0.004 is ignored while one of 0.01 counts. An installed version that is missing,
  // unreadable or "0.0" never forces an update in these cases, nor does a missing published one.
  it.each([
    ['1.10', 1.5, true],
    ['1.5', 1.5, false],
    ['1.0', 1.25, true],
    ['2.0', 2.004, false],
    ['1.99', 2.0, true],
    ['0.0', 5, false],
    [undefined, 5, false],
    ['x.y', 5, false],
    ['1.0', undefined, false],
  ])('installed %s, published %s', (installed, published, required) => {
    expect(isUpdateRequired(installed, published)).toBe(required);
  });

  it('reads the iOS version outside Android; once required, the alert comes 1 s later and nothing else follows', async () => {
    const { c, events } = setup(source({ 11: [1] }, {}, new PublishedAppVersion(1.0, 1.5)), { version: '1.10' });
    c.draw(11);
    expect(c.updateRequired).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['update']);
    // Another warehouse would normally start a new sequence; after the alert it must add no event.
    c.draw(12);
    await vi.advanceTimersByTimeAsync(3000);
    expect(events).toEqual(['update']);
  });

  it('the Android version on Android; a version not reported yet is checked again at the next drawing', () => {
    const reported: { v: string | undefined } = { v: undefined };
    const { c } = setup(source({}, {}, new PublishedAppVersion(9.0, 1.0)), { android: true });
    // Swaps the function on the host object the controller already holds, because setup fixes the
    // version when it builds the host.
    (c as unknown as { _host: ImportantInfoHost })._host.appVersion = () => reported.v;
    c.draw(undefined);
    expect(c.updateRequired).toBe(false);
    reported.v = '1.0';
    c.draw(undefined);
    expect(c.updateRequired).toBe(true);
  });
});

describe('window sequence', () => {
  it('the first warehouse: its warning at the next frame without the wait, no cart check', async () => {
    // The check would find a product out of stock if it ran, so the missing stock page proves that
    // it was not run.
    const cart = fakeCart({ checkProductsAvail: async () => [new ProductAvailCheckResult(ProductAvailStatus.outOfStock, {} as Product, undefined, 1, undefined)] });
    const { c, events, close } = setup(source({ 12: [7002] }), { cart });
    c.draw(12);
    await vi.advanceTimersByTimeAsync(20);
    expect(events).toEqual(['window 7002 at 16']);
    close();
    await vi.advanceTimersByTimeAsync(20);
    expect(events).toEqual(['window 7002 at 16']);
    expect(c.cartCheckPending).toBe(false);
  });

  it('a change with two warnings: the first 1 s after the next frame, the second when it closes, then the cart check', async () => {
    const cart = fakeCart({ checkProductsAvail: async () => [new ProductAvailCheckResult(ProductAvailStatus.outOfStock, {} as Product, undefined, 1, undefined)] });
    const { c, events, close } = setup(source({ 12: [1], 11: [2, 3] }), { cart });
    c.draw(12);
    await vi.advanceTimersByTimeAsync(20);
    close();
    await vi.advanceTimersByTimeAsync(0);
    // The first warehouse's window is over by now; clearing the list leaves just the events of the
    // change.
    events.length = 0;
    c.draw(11);
    // The change is drawn at 20 ms, its frame comes at 36 and the window is due at 1036. This step
    // stops at 1035, and the next 5 ms cross the mark.
    await vi.advanceTimersByTimeAsync(1015);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(5);
    expect(events).toEqual([expect.stringMatching(/^window 2 at 10(3|4)\d$/)]);
    close();
    await vi.advanceTimersByTimeAsync(0);
    expect(events[1]).toMatch(/^window 3/);
    expect(events).not.toContain('stock page');
    close();
    await vi.advanceTimersByTimeAsync(0);
    expect(events.at(-1)).toBe('stock page');
    // The cart is saved last, after both removals, so the stored copy matches what is left.
    expect(cart.calls).toEqual(['removeProducts', 'removeSupplements', 'resave']);
  });

  it('marketing only: the carousel 1 s after the items are known, no cart check; nothing at all: the cart check at once', async () => {
    const cart = fakeCart({ checkProductsAvail: async () => [new ProductAvailCheckResult(ProductAvailStatus.partiallyAvailable, {} as Product, undefined, 3, 1)] });
    const { c, events } = setup(source({ 12: [1] }, { 11: [5, 6] }), { cart });
    // Setting the previous warehouse by hand makes the next drawing count as a change, without
    // playing through a first window.
    c.lastWarehouseId = 12;
    c.draw(11);
    await vi.advanceTimersByTimeAsync(999);
    expect(c.carouselShown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.carouselShown).toBe(true);
    expect(c.carouselItems?.map((i) => i.uuid)).toEqual([5, 6]);
    // The check is still owed while the carousel is up, and the dismissal alone does not show the
    // stock page.
    expect(c.cartCheckPending).toBe(true);
    c.dismissMarketingInfoCarousel();
    expect(c.carouselItems).toBeUndefined();
    // Warehouse 13 has nothing: the pending check runs at once.
    c.draw(13);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['stock page']);
  });

  it('the same warehouse again, or none and back: nothing; while loading, the change waits for the load', async () => {
    const info = source({ 11: [1] });
    info.loadingState = LoadingState.inProgress;
    const { c, events, close } = setup(info);
    c.draw(11);
    await vi.advanceTimersByTimeAsync(100);
    expect(events).toEqual([]);
    info.loadingState = LoadingState.done;
    c.draw(11);
    await vi.advanceTimersByTimeAsync(20);
    expect(events).toHaveLength(1);
    close();
    // Losing the warehouse and getting the same one back is not a change, so the count of events
    // stays at one.
    c.draw(undefined);
    c.draw(11);
    await vi.advanceTimersByTimeAsync(2000);
    expect(events).toHaveLength(1);
  });
});

describe('cart re-check', () => {
  const lost = [{ id: '1102' } as Product];

  // Removing the only discounted product leaves nothing to check for stock, so the cart is saved
  // and then cleared. Leaving it changes nothing, and the stock check that follows finds no
  // shortage, which is why no stock page is listed.
  it.each([
    ['remove empties the cart: cleared, no stock page', true, ['removeDiscounted', 'resave', 'clear'], []],
    ['leave keeps the lines and the stock check follows', false, [], ['discount page']],
  ])('%s', async (_name, remove, calls, pages) => {
    const cart = fakeCart({ checkDiscountedProduct: () => lost });
    const { c, events } = setup(source({}), { cart, discount: remove });
    c.lastWarehouseId = 13;
    await c.checkCart(11);
    expect(cart.calls).toEqual(calls);
    // In the remove case the discount page is filtered out, so the empty list says that no other
    // page came; in the leave case the events are compared whole.
    expect(events.filter((e) => e !== 'discount page' || !remove)).toEqual(pages);
  });

  it('an empty cart is not checked', async () => {
    const cart = fakeCart({ checkDiscountedProduct: () => lost });
    // The property has only a getter, so a plain assignment would throw; it has to be redefined.
    // The discounted product would open a page if the check went ahead.
    Object.defineProperty(cart, 'isCartEmpty', { get: () => true });
    const { c, events } = setup(source({}), { cart });
    await c.checkCart(11);
    expect(events).toEqual([]);
  });
});
