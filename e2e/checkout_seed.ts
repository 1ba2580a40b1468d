import { inject } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { CartDebugHandle } from '../src/models/cart/cart_debug';
import type { OrderDebugHandle } from '../src/app_debug';
import { answerNoticesEmpty, started } from './browser';
import { CODE, freshPhone, receivedBodies, requestCode } from './account_helpers';
import { DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from '../src/common/settings_env';

export { freshPhone, started };

/** The checkout's browser tests: a customer with a courier cart at the centre, and the store's order witness. */
export type Win = { __platterly?: { cart?: CartDebugHandle; orders?: OrderDebugHandle } };
export type ReceivedOrder = {
  payment_method?: string;
  customer_note?: string;
  customer_id?: unknown;
  bonuses?: unknown;
  line_items?: { product_id?: unknown; quantity?: number }[];
  coupon_lines?: { code?: unknown; amount?: unknown; discount_type?: unknown }[];
};

export interface DeliveryPoint {
  street: string;
  lat: number;
  long: number;
  warehouseId: number;
}

const CENTRE: DeliveryPoint = { street: 'Тверская улица, 12', lat: 55.7637, long: 37.6062, warehouseId: 11 };

/**
 * The kitchen at the centre (11) has none of the product left, for this page only: other suites
 * share the store. The store writes stock as text; a number would make the reply unreadable.
 */
export async function kitchenOutOf(page: Page, productId: string): Promise<void> {
  const path = new RegExp(`/wp-json/wc/v\\d/products/${productId}$`);
  await page.route((url) => path.test(url.pathname), async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { locations?: { id: unknown; quantity: unknown }[] };
    body.locations = (body.locations ?? []).map((l) => (String(l.id) === String(CENTRE.warehouseId) ? { ...l, quantity: '0' } : l));
    await route.fulfill({ response: reply, json: body });
  });
}

/** Writes the order note through its sheet; a unique note finds this test's order among the witness's. */
export async function writeNote(page: Page, note: string): Promise<void> {
  await page.getByRole('button', { name: /Комментарий/ }).click();
  await page.getByRole('textbox', { name: 'Комментарий' }).fill(note);
  await page.getByRole('button', { name: 'Готово' }).click();
}

export function received(): Promise<ReceivedOrder[]> {
  return receivedBodies<ReceivedOrder>(inject('storeUrl'), 'order');
}

/** What the store received under a kind, each body with its arrival number counted over every kind. */
export async function arrivals<T>(kind: string): Promise<{ seq: number; body: T }[]> {
  return (await (await fetch(`${inject('storeUrl')}/__demo/received/${kind}?sequence=1`)).json()) as { seq: number; body: T }[];
}

/**
 * No notices, a courier cart at the centre; signed in as a new customer when a phone is given.
 * The clock is the real one: the store refuses signed requests whose time is far from its own.
 */
export async function seeded(context: BrowserContext, lines: [string, number][], phone?: string): Promise<Page> {
  return (await seededCustomer(context, lines, phone)).page;
}

/**
 * As `seeded`, with the store id of the customer signed in (none without a phone). `client` is
 * the store client the context's requests name, whose clock the code request keeps; `to` another
 * delivery point than the centre.
 */
export async function seededCustomer(
  context: BrowserContext,
  lines: [string, number][],
  phone?: string,
  opts: { client?: string; to?: DeliveryPoint } = {},
): Promise<{ page: Page; userId?: string }> {
  const store = inject('storeUrl');
  const page = await context.newPage();
  await answerNoticesEmpty(page);
  await page.goto(store);
  await started(page);
  if (phone) await requestCode(store, phone, opts.client);
  const userId = await page.evaluate(
    async ({ centre, lines, phone, code }) => {
      const w = (window as unknown as Win).__platterly!;
      const signedId = phone ? await w.orders!.signIn(phone, code) : undefined;
      await w.orders!.deliverTo(centre);
      for (const [id, q] of lines) await w.cart!.add(id, q);
      return signedId;
    },
    { centre: opts.to ?? CENTRE, lines, phone, code: CODE },
  );
  // A restart places the stored address on the delivery map, which gives its delivery minutes.
  await page.reload();
  await started(page);
  await page.getByRole('tab', { name: /Корзина/ }).click();
  await page.getByRole('heading', { name: 'Оформление заказа' }).waitFor();
  return { page, userId };
}

/** A second tab of the same browser on the checkout of the cart the first one holds. */
export async function secondTabOnCheckout(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await answerNoticesEmpty(page);
  await page.goto(inject('storeUrl'));
  await started(page);
  await page.getByRole('tab', { name: /Корзина/ }).click();
  await page.getByRole('heading', { name: 'Оформление заказа' }).waitFor();
  return page;
}

/** The order the store holds for a customer, newest first, as its REST API gives it. */
export type StoreOrder = { total: string; coupon_lines: { code: string; discount: string }[]; line_items: { product_id: number; quantity: number; subtotal: string }[] };

export async function storeOrderOf(customerId: unknown): Promise<StoreOrder> {
  const q = new URLSearchParams({ consumer_key: DEMO_CONSUMER_KEY, consumer_secret: DEMO_CONSUMER_SECRET, customer: String(customerId), per_page: '1' });
  const res = await fetch(`${inject('storeUrl')}/wp-json/wc/v3/orders?${q}`, { headers: { 'X-Forwarded-Proto': 'https' } });
  if (res.status !== 200) throw new Error(`the store answered ${res.status} for the orders`);
  return ((await res.json()) as StoreOrder[])[0];
}

/**
 * The store's clock for the requests of `context` (named by `client`) and the page's clock, both
 * at the same instant: the store refuses signed requests whose time is far from its own.
 */
export async function setClocks(context: BrowserContext, client: string, at: Date): Promise<void> {
  await context.setExtraHTTPHeaders({ 'x-demo-client': client });
  const res = await fetch(`${inject('storeUrl')}/__demo/clock`, { method: 'POST', body: JSON.stringify({ now: at.toISOString(), client, fixed: true }) });
  if (res.status !== 200) throw new Error(`clock: ${res.status}`);
  await context.clock.setFixedTime(at);
}

/** Noon of today in the store's zone: every kitchen is open and the first slots do not depend on when the test runs. */
export function noonToday(): Date {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Moscow' }).format(new Date());
  return new Date(`${day}T12:00:00+03:00`);
}
