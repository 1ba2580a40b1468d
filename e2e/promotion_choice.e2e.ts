import { describe, expect, it } from 'vitest';
import { answerNoticesEmpty, browserForSuite } from './browser';
import { arrivals } from './checkout_seed';
import { pickUpAt } from './catalogue_steps';
import { DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from '../src/common/settings_env';
import { Journey } from './journey_steps';

const kPickupPromotion = /Скидка 10% на самовывоз/;

/** The store's order for the customer, as its REST API gives it. */
async function storeOrder(j: Journey, customerId: unknown): Promise<{ total: string; coupon_lines: { code: string }[] }> {
  const q = new URLSearchParams({ consumer_key: DEMO_CONSUMER_KEY, consumer_secret: DEMO_CONSUMER_SECRET, customer: String(customerId), per_page: '1' });
  const res = await fetch(`${j.store}/wp-json/wc/v3/orders?${q}`, { headers: { 'X-Forwarded-Proto': 'https' } });
  expect(res.status).toBe(200);
  return ((await res.json()) as { total: string; coupon_lines: { code: string }[] }[])[0];
}

describe("the customer's promotion choice holds", () => {
  const browser = browserForSuite();

  it('the code chosen over the pickup promotion stays alone through a cart change, the sign-in and the order', async () => {
    const context = await browser.phone();
    await answerNoticesEmpty(context);
    const j = await Journey.start(context, 'ru');
    const { page } = j;
    await pickUpAt(page, 'Кухня на Тверской');
    await j.pokeAndPepperoniToCheckout();
    const summary = page.getByTestId('order-summary');
    await expect.poll(() => summary.innerText(), { timeout: 10000 }).toMatch(kPickupPromotion);

    // Bonuses, codes and promotions do not combine in this shop: the chooser offers the code alone.
    await j.applyPromo('PERCENT10');
    await expect.poll(() => summary.innerText()).toContain('Скидка (по промокоду)');
    expect(await summary.innerText()).not.toMatch(kPickupPromotion);

    // A change of the cart: the refresh a second later keeps the code and leaves the promotion out.
    const asked = (await arrivals('autoapply')).length;
    const ginger = page.getByTestId('cart-supplement').filter({ hasText: 'Имбирь маринованный' });
    await ginger.getByRole('button', { name: '+' }).click();
    await expect.poll(async () => (await arrivals('autoapply')).length, { timeout: 10000 }).toBeGreaterThan(asked);
    await expect.poll(() => page.getByRole('progressbar').count(), { timeout: 10000 }).toBe(0);
    await expect.poll(() => summary.innerText()).toMatch(/Дополнительно\s+40\s₽/);
    expect(await summary.innerText()).not.toMatch(kPickupPromotion);
    expect(await j.promoBlock().textContent()).toBe(`PERCENT10:${j.t('discount')}10%`);
    await j.writeNote();

    // The guest signs in from the place-order button; the new checkout's refresh keeps the choice too.
    await j.placeButton().click();
    await j.signInAsNewCustomer();
    await j.openCheckout();
    await expect.poll(() => j.promoBlock().textContent()).toBe(`PERCENT10:${j.t('discount')}10%`);
    await expect.poll(() => page.getByRole('progressbar').count(), { timeout: 10000 }).toBe(0);
    expect(await summary.innerText()).not.toMatch(kPickupPromotion);
    const shown = Number(((await page.getByTestId('order-total').textContent()) ?? '').replace(/\D/g, ''));
    await j.placeButton().click();
    await j.thankYou();

    const [body] = (await j.ourOrders()) as { coupon_lines?: { code?: string }[]; customer_id?: unknown }[];
    expect(body.coupon_lines).toEqual([expect.objectContaining({ code: 'PERCENT10' })]);
    const order = await storeOrder(j, body.customer_id);
    expect(Number(order.total)).toBeCloseTo(shown, 2);
    expect(order.coupon_lines.map((c) => c.code)).toEqual(['PERCENT10']);
    await context.close();
  }, 120000);
});
