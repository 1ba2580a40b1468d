/*
 * Places orders through the app while replies get lost, tabs compete or the customer turns back,
 * and then compares what the app says with what the store holds. A test seeds or signs in a
 * customer, sets up its fault, taps the order button, and waits for the thank-you or payment page
 * before it asks the store. Those questions go out from the test process by `fetch`, so routes set
 * on a page can't disturb them. `storeOrderCount` serves where one order is expected,
 * `storeOrders` where statuses and contents matter.
 */
import { describe, expect, inject, it } from 'vitest';
import type { FrameLocator, Page, Route } from 'playwright-core';
import { DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from '../src/common/settings_env';
import type { BrowserContext } from 'playwright-core';
import { browserForSuite, started } from './browser';
import { addFault } from './account_helpers';
import { freshPhone, received, secondTabOnCheckout, seededCustomer } from './checkout_seed';
import { Journey } from './journey_steps';
import { openFromList } from './catalogue_steps';

/**
 * One cart makes one order, whatever falls between the app and the store. The store's own REST
 * list of the customer's orders is the witness.
 */

/** How many orders the store holds for the customer, as its orders list counts them. */
async function storeOrderCount(customerId: string): Promise<number> {
  // One order per page is enough, since the total comes from a response header and not from the
  // body.
  const q = new URLSearchParams({ consumer_key: DEMO_CONSUMER_KEY, consumer_secret: DEMO_CONSUMER_SECRET, customer: customerId, per_page: '1' });
  // WooCommerce accepts the key and secret in the query only over HTTPS; this header presents the
  // plain request as such.
  const res = await fetch(`${inject('storeUrl')}/wp-json/wc/v3/orders?${q}`, { headers: { 'X-Forwarded-Proto': 'https' } });
  expect(res.status).toBe(200);
  // The status is checked first because an error answer may lack the header, and `Number(null)`
  // would pass for a count of 0.
  return Number(res.headers.get('X-WP-Total'));
}

/** The order number the store's payment page shows in its heading. */
async function payingOrder(frame: FrameLocator): Promise<number> {
  // The 30 s cover both the creation of the order and the loading of the payment page in its
  // frame.
  const heading = await frame.getByRole('heading', { name: /Оплата заказа № \d+/ }).textContent({ timeout: 30000 });
  // From "Оплата заказа № 57" this takes 57. The locator has already matched the same pattern, so
  // the match is there.
  return Number(/№ (\d+)/.exec(heading ?? '')![1]);
}

/**
 * Works for methods whose choice closes the sheet by itself: it waits up to 3 s for that. Cash
 * asks for the change first, so the cash test goes through the sheet step by step.
 */
async function choosePayment(page: Page, method: RegExp): Promise<void> {
  await page.getByRole('button', { name: /Способ оплаты/ }).click();
  const methods = page.getByRole('dialog', { name: 'Выберите метод оплаты' });
  await methods.getByRole('button', { name: method }).click();
  await expect.poll(() => methods.count(), { timeout: 3000 }).toBe(0);
}

const chooseOnline = (page: Page) => choosePayment(page, /Картой онлайн/);

type StoreOrder = { id: number; status: string; payment_method: string; line_items: { name: string }[] };

/** The customer's orders as the store lists them, oldest first. */
async function storeOrders(customerId: string): Promise<StoreOrder[]> {
  // Lists at most 100 orders, plenty for a customer made for one test.
  const q = new URLSearchParams({ consumer_key: DEMO_CONSUMER_KEY, consumer_secret: DEMO_CONSUMER_SECRET, customer: customerId, per_page: '100' });
  const res = await fetch(`${inject('storeUrl')}/wp-json/wc/v3/orders?${q}`, { headers: { 'X-Forwarded-Proto': 'https' } });
  expect(res.status).toBe(200);
  // WooCommerce lists the newest order first by default; reversed, the array follows the order in
  // which they were placed.
  return ((await res.json()) as StoreOrder[]).reverse();
}

/** The history sheet from the profile tab, once it shows a card for each of the orders. */
async function historyOf(page: Page, orders: StoreOrder[]) {
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByRole('button', { name: /^История заказов/ }).click();
  const sheet = page.getByRole('dialog', { name: 'История заказов' });
  // With each card waited for, a later count of zero pay buttons speaks of a loaded list and not
  // of one still empty.
  for (const o of orders) await sheet.getByRole('article', { name: `#${o.id}` }).waitFor({ timeout: 15000 });
  return sheet;
}

/** A cheesecake added from its category's list, as the customer adds it, and back to the checkout. */
async function addCheesecake(page: Page): Promise<void> {
  await openFromList(page, 'Десерты', 'Чизкейк Нью-Йорк');
  const sheet = page.getByTestId('product-sheet');
  await sheet.getByTestId('add-to-cart-panel').getByRole('button', { name: /В корзину/ }).click();
  // The quantity shows that the cart has taken the product; closing the sheet sooner could outrun
  // it.
  await expect.poll(() => sheet.getByTestId('line-quantity').textContent()).toContain('1');
  await sheet.getByRole('banner').getByRole('button', { name: 'Закрыть' }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: /Корзина/ }).click();
  // The row on the cart tab shows that the checkout now holds the new line, so the caller may
  // place the order straight away.
  await page.getByTestId('cart-row').filter({ hasText: 'Чизкейк Нью-Йорк' }).waitFor();
}

/**
 * Compares the pathname, so a query string doesn't matter, while a request to a single order such
 * as `/wp-json/wc/v3/orders/57` is not taken for a creation.
 */
const isOrderCreation = (route: Route) => route.request().method() === 'POST' && new URL(route.request().url()).pathname === '/wp-json/wc/v3/orders';

/** What the connection does with the store's reply to the first order creation; the store gets the request. */
const kLosses: [string, (route: Route) => Promise<void>][] = [
  [
    'the connection drops after the request',
    async (route) => {
      // `route.fetch()` carries the request to the store, which makes the order; the abort then
      // keeps the reply from the app. Without the fetch there would be no order to find again.
      await route.fetch();
      await route.abort('connectionreset');
    },
  ],
  [
    'a PHP warning comes before the JSON',
    async (route) => {
      const reply = await route.fetch();
      // The reply keeps its status and headers, but a body that begins with `<br />` fails to
      // parse as JSON, although the order's data follows.
      const body = `<br />\n<b>Warning</b>:  Undefined array key "lead_time" in /var/www/wp-content/plugins/delivery/checkout.php on line 88<br />\n${await reply.text()}`;
      await route.fulfill({ response: reply, body });
    },
  ],
];

describe('one cart, one order', () => {
  const browser = browserForSuite();

  it('an address chosen on the map, an online order left by the back arrow, a reload: placing again pays the same order', async () => {
    const context = await browser.phone();
    const j = await Journey.start(context, 'ru');
    const { page } = j;
    await j.deliverToCentre();
    await j.closeWelcome();
    await j.openCategory('Пицца');
    await j.openProduct('Пицца Маргарита');
    await j.pill().click();
    await expect.poll(() => page.getByTestId('product-sheet').getByTestId('line-quantity').textContent()).toContain('1');
    await j.closeSheet();
    await j.openCheckout();
    await j.payWith('Картой онлайн', j.t('online'));
    // Placed before signing in, so the customer signs in on the way and then has to open the
    // checkout again.
    await j.placeButton().click();
    await j.signInAsNewCustomer();
    await j.closeCarousel();
    await j.openCheckout();
    await j.chooseSlot();

    const paymentPage = page.getByRole('dialog', { name: 'Оплата картой' });
    await j.placeButton().click();
    // The number is kept to compare with the one shown after the reload.
    const first = await payingOrder(paymentPage.frameLocator('iframe'));
    await paymentPage.getByRole('button', { name: 'Назад' }).click();
    await page.getByText('Заказ создан и ждёт оплаты').waitFor();

    // The reload clears the page's memory, so whatever ties the cart to the unpaid order has to
    // have outlived it.
    await page.reload();
    await started(page);
    await j.closeCarousel();
    await j.openCheckout();
    // Payment method and slot are chosen anew after the reload, so the order is placed again in
    // full, with the same cart.
    await j.payWith('Картой онлайн', j.t('online'));
    await j.chooseSlot();
    await j.placeButton().click();
    const frame = paymentPage.frameLocator('iframe');
    expect(await payingOrder(frame)).toBe(first);
    await frame.getByRole('button', { name: 'Pay' }).click();
    await j.thankYou();

    // Orders are told apart by the phone number, compared without its first character, because the
    // store may hold orders from other tests.
    const ours = (await received()).filter((o) => (o as { billing?: { phone?: string } }).billing?.phone === j.phone.slice(1));
    // One element means that one creation came from this phone, and the digits that it belongs to
    // a signed-in customer. That id then serves for the store's own count.
    expect(ours.map((o) => String(o.customer_id))).toEqual([expect.stringMatching(/^\d+$/)]);
    expect(await storeOrderCount(String(ours[0].customer_id))).toBe(1);
    // The address read back after the reload still carries its map link.
    const bodies = ours as { billing?: { mapUrl?: unknown } }[];
    expect(bodies[0].billing?.mapUrl).toEqual(expect.stringContaining('output=embed'));
    await context.close();
  });

  it('two tabs, one cart: the order placed in one tab empties the cart in the other, which offers nothing to place again', async () => {
    const context = await browser.phone();
    const { page: first, userId } = await seededCustomer(context, [['1101', 2]], freshPhone());
    const second = await secondTabOnCheckout(context);
    const amounts = (page: Page) => page.getByTestId('cart-row').locator('[aria-live]').allTextContents();
    // The second tab must show the two pieces before the order is placed; a cart that had never
    // loaded would look empty at the end as well.
    await expect.poll(() => amounts(second)).toEqual(['2 шт']);

    await first.bringToFront();
    await first.getByRole('button', { name: 'Оформить заказ' }).click();
    await first.getByRole('heading', { name: /Спасибо за оформление/ }).waitFor({ timeout: 30000 });
    await second.bringToFront();
    // No reload: the other tab hears of the order by itself.
    await second.getByRole('heading', { name: 'Ваша корзина пустая' }).waitFor({ timeout: 15000 });
    expect(await second.getByRole('button', { name: 'Оформить заказ' }).count()).toBe(0);
    expect(await storeOrderCount(userId!)).toBe(1);
    await context.close();
  });

  /**
   * A second tab on the checkout of the first one's cart, and a store that takes 1.5 s to create
   * an order (as a real shop does), for this context's requests only.
   */
  async function twoTabsOnSlowStore(context: BrowserContext, online: boolean): Promise<{ tabs: [Page, Page]; userId: string; done(): Promise<void> }> {
    const client = `one-order-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
    // Comes before the tabs are opened, so the requests of both carry the name that the fault is
    // tied to.
    await context.setExtraHTTPHeaders({ 'x-demo-client': client });
    const { page: first, userId } = await seededCustomer(context, [['1101', 2]], freshPhone());
    const second = await secondTabOnCheckout(context);
    await expect.poll(() => second.getByTestId('cart-row').locator('[aria-live]').allTextContents()).toEqual(['2 шт']);
    // Done before the store is slowed, so both tabs are ready to tap when the helper returns.
    if (online) for (const tab of [first, second]) await chooseOnline(tab);
    // Two times, so that a creation from each tab would meet the delay if both sent one.
    await addFault(inject('storeUrl'), { path: '/wp-json/wc/v3/orders', method: 'POST', delayMs: 1500, times: 2, client });
    // Callers run this at the end, because a delay that was not used up would stay with the store.
    const done = async () => {
      await fetch(`${inject('storeUrl')}/__demo/fault/clear`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ client }) });
    };
    return { tabs: [first, second], userId: userId!, done };
  }

  /** Taps "Оформить заказ" in both tabs, the second `apart` ms after the first. */
  async function tapBoth([first, second]: [Page, Page], apart: number): Promise<void> {
    const tap = (tab: Page) => tab.getByRole('button', { name: 'Оформить заказ' }).click();
    // The first tap is started, not awaited, so the gap is counted from its start and not from its
    // end.
    await Promise.all([tap(first), (async () => {
      // The gap between the two customers' taps is what this test is about.
      await new Promise((r) => setTimeout(r, apart));
      await tap(second);
    })()]);
  }

  // All three gaps are shorter than the store's 1500 ms delay, so the second tap is meant to fall
  // while the first creation is still unanswered: at 1000 ms about half a second is left.
  it.each([0, 300, 1000])('two tabs tapping "Оформить заказ" %i ms apart on a slow store: one order, and both tabs say it is placed', async (apart) => {
    const context = await browser.phone();
    const { tabs, userId, done } = await twoTabsOnSlowStore(context, false);
    await tapBoth(tabs, apart);
    for (const tab of tabs) await tab.getByRole('heading', { name: /Спасибо за оформление/ }).waitFor({ timeout: 30000 });
    expect(await storeOrderCount(userId)).toBe(1);
    // A second tab that was refused could show the error even with one order in the store, so the
    // message is checked in both.
    for (const tab of tabs) expect(await tab.getByText('Ошибка создания заказа').count()).toBe(0);
    await done();
    await context.close();
  });

  it('two tabs tapping "Оформить заказ" at once, online, on a slow store: both open the payment page of one order', async () => {
    const context = await browser.phone();
    const { tabs, userId, done } = await twoTabsOnSlowStore(context, true);
    await tapBoth(tabs, 0);
    // Both payment pages are read side by side. Equal numbers show that the tabs share an order,
    // and the count after them that no other was made.
    const numbers = await Promise.all(tabs.map((tab) => payingOrder(tab.getByRole('dialog', { name: 'Оплата картой' }).frameLocator('iframe'))));
    expect(numbers[1]).toBe(numbers[0]);
    expect(await storeOrderCount(userId)).toBe(1);
    await done();
    await context.close();
  });

  it('a lost reply the store could not be asked about, then a cheesecake added: the first order is cancelled before the second, and the history offers to pay neither', async () => {
    const context = await browser.phone();
    const { page, userId } = await seededCustomer(context, [['1101', 1]], freshPhone());
    // `lost` limits the loss to the first creation; `blind` keeps the app's order look-ups failing
    // until the test clears it.
    let lost = 0;
    let blind = true;
    await page.route(
      (url) => url.pathname === '/wp-json/wc/v3/orders',
      async (route) => {
        if (isOrderCreation(route) && lost === 0) {
          lost++;
          // The store makes the order here, though the app never gets the reply.
          await route.fetch();
          return route.abort('connectionreset');
        }
        // The look-up for the lost order fails as well.
        if (route.request().method() === 'GET' && blind) return route.abort('connectionreset');
        // The rest, later creations included, goes on as if this route were not there.
        return route.fallback();
      },
    );
    await page.getByRole('button', { name: 'Оформить заказ' }).click();
    await page.getByRole('status').filter({ hasText: 'Ошибка создания заказа' }).waitFor({ timeout: 30000 });
    // The order exists although the app reported an error. This question doesn't pass through the
    // page's route, so `blind` has no hold on it.
    expect((await storeOrders(userId!)).map((o) => o.status)).toEqual(['pending']);

    // Look-ups work again before the cart changes, so the app can learn of the first order when it
    // places the next.
    blind = false;
    await addCheesecake(page);
    await page.getByRole('button', { name: 'Оформить заказ' }).click();
    await page.getByRole('heading', { name: /Спасибо за оформление/ }).waitFor({ timeout: 30000 });
    const orders = await storeOrders(userId!);
    // Oldest first: the one-line order is cancelled, and the second holds both the soup and the
    // cheesecake. A first order still pending would leave the customer with two to pay.
    expect(orders.map((o) => [o.status, o.line_items.map((l) => l.name)])).toEqual([
      ['cancelled', ['Том Ям с креветками']],
      ['processing', ['Том Ям с креветками', 'Чизкейк Нью-Йорк']],
    ]);
    await page.getByRole('button', { name: 'Хорошо' }).click();
    const history = await historyOf(page, orders);
    expect(await history.getByRole('button', { name: /Оплатить заказ/ }).count()).toBe(0);
    await context.close();
  });

  it('an online order left on its payment page, then the same lines with cash: the store holds the cash order and the cancelled online one, and the history offers no payment', async () => {
    const context = await browser.phone();
    const { page, userId } = await seededCustomer(context, [['1101', 1]], freshPhone());
    await chooseOnline(page);
    await page.getByRole('button', { name: 'Оформить заказ' }).click();
    const paymentPage = page.getByRole('dialog', { name: 'Оплата картой' });
    // Called for its wait alone: once the heading shows a number, the order exists and the page
    // can be left.
    await payingOrder(paymentPage.frameLocator('iframe'));
    await paymentPage.getByRole('button', { name: 'Назад' }).click();
    await page.getByText('Заказ создан и ждёт оплаты').waitFor();

    await page.getByRole('button', { name: /Способ оплаты/ }).click();
    await page.getByRole('dialog', { name: 'Выберите метод оплаты' }).getByRole('button', { name: /Наличными/ }).click();
    // Cash opens its change line; a tap on it asks the amount.
    await page.getByText('С какой суммы подготовить сдачу?').click();
    await page.getByRole('textbox', { name: 'Введите сумму' }).fill('1000');
    await page.getByRole('button', { name: 'Применить' }).click();
    // The sheet closes only after the amount has been applied, and the order button lies beneath
    // it.
    await page.getByRole('dialog', { name: 'Выберите метод оплаты' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Оформить заказ' }).click();
    await page.getByRole('heading', { name: /Спасибо за оформление/ }).waitFor({ timeout: 30000 });
    const orders = await storeOrders(userId!);
    // The cart lines are the same in both orders, so the payment method tells them apart: the
    // online one has to be cancelled, the cash one in progress.
    expect(orders.map((o) => [o.payment_method, o.status])).toEqual([
      ['yookassa', 'cancelled'],
      ['cod', 'processing'],
    ]);
    await page.getByRole('button', { name: 'Хорошо' }).click();
    const history = await historyOf(page, orders);
    expect(await history.getByRole('button', { name: /Оплатить заказ/ }).count()).toBe(0);
    await context.close();
  });

  // Each loss runs with cash and with online payment, four cases in all.
  describe.each(kLosses)('%s', (_name, lose) => {
    it.each([
      ['cash', false],
      ['online', true],
    ])('%s: the app goes on with the order the store made, and the store holds one', async (_kind, online) => {
      const context = await browser.phone();
      const { page, userId } = await seededCustomer(context, [['1101', 1]], freshPhone());
      if (online) await chooseOnline(page);
      let lost = 0;
      // Set after the customer is seeded, so that just the creation from the tap below can be the
      // one that is lost.
      await page.route(
        (url) => url.pathname === '/wp-json/wc/v3/orders',
        async (route) => {
          // Only the first creation loses its reply. If the app simply sent another, it would
          // reach the store and the count below would be 2.
          if (!isOrderCreation(route) || lost > 0) return route.fallback();
          lost++;
          await lose(route);
        },
      );
      await page.getByRole('button', { name: 'Оформить заказ' }).click();
      if (online) {
        // An online order gets its thank-you page only after payment, so reaching this frame
        // already shows that the app found the order whose reply was lost.
        const frame = page.getByRole('dialog', { name: 'Оплата картой' }).frameLocator('iframe');
        await frame.getByRole('button', { name: 'Pay' }).click({ timeout: 30000 });
      }
      await page.getByRole('heading', { name: /Спасибо за оформление/ }).waitFor({ timeout: 30000 });
      // Makes sure that the loss really took place; otherwise the test would pass on an ordinary
      // order.
      expect(lost).toBe(1);
      expect(await page.getByText('Ошибка создания заказа').count()).toBe(0);
      expect(await storeOrderCount(userId!)).toBe(1);
      await page.getByRole('button', { name: 'Хорошо' }).click();
      // The cart must be empty after the recovered order too, or the same lines could be placed
      // once more.
      await page.getByRole('heading', { name: 'Ваша корзина пустая' }).waitFor();
      await context.close();
    });
  });
});
