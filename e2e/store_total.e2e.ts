import { describe, expect, it } from 'vitest';
import { browserForSuite } from './browser';
import { arrivals } from './checkout_seed';
import { DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from '../src/common/settings_env';
import { Journey, signInFromCheckout, toFilledCheckout, type PaymentChoice } from './journey_steps';

/** A money text of the screens as a number: "1 520 ₽" is 1520. */
const amountOf = (text: string | null) => Number((text ?? '').replace(/[^\d,.-]/g, '').replace(',', '.'));

/** The order the store created for the road's note, as its REST API gives it. */
async function storeOrder(j: Journey): Promise<{ total: string; fee_lines: { name: string; total: string }[]; line_items: { product_id: number; subtotal: string }[] }> {
  const [body] = await j.ourOrders();
  const q = new URLSearchParams({ consumer_key: DEMO_CONSUMER_KEY, consumer_secret: DEMO_CONSUMER_SECRET, customer: String((body as { customer_id?: unknown }).customer_id), per_page: '1' });
  const res = await fetch(`${j.store}/wp-json/wc/v3/orders?${q}`, { headers: { 'X-Forwarded-Proto': 'https' } });
  expect(res.status).toBe(200);
  const [order] = (await res.json()) as Awaited<ReturnType<typeof storeOrder>>[];
  return order;
}

/** The cart-level supplements of the checkout, stepped with their buttons or switched on. */
async function addSupplements(j: Journey, steps: [name: string, taps: number][], switched: string[]): Promise<void> {
  for (const [name, taps] of steps) {
    const row = j.page.getByTestId('cart-supplement').filter({ hasText: name });
    for (let i = 1; i <= taps; i++) {
      await row.getByRole('button', { name: '+' }).click();
      await expect.poll(() => row.textContent()).toContain(String(i));
    }
  }
  for (const name of switched) {
    const on = j.page.getByRole('switch', { name });
    await on.click();
    await expect.poll(() => on.getAttribute('aria-checked')).toBe('true');
  }
}

/** Places the order shown and compares the checkout's "Итого" with what the store charges. */
async function placeAndCompare(j: Journey, signIn: () => Promise<void>): Promise<{ shown: number; order: Awaited<ReturnType<typeof storeOrder>> }> {
  const asked = (await arrivals('autoapply')).length;
  await signIn();
  const total = j.page.getByTestId('order-total');
  // The figures settle once the refresh the signed-in checkout asks for has answered.
  await expect.poll(async () => (await arrivals('autoapply')).length, { timeout: 15000 }).toBeGreaterThan(asked);
  await expect.poll(() => j.page.getByRole('progressbar').count(), { timeout: 15000 }).toBe(0);
  const shown = amountOf(await total.textContent());
  await j.placeButton().click();
  await j.thankYou();
  return { shown, order: await storeOrder(j) };
}

describe('the checkout total is the total the store charges', () => {
  const browser = browserForSuite();
  const cash = (j: Journey): PaymentChoice => ({ title: 'Наличными', shown: j.t('cash'), change: '5000' });

  it('free supplement units: soy sauce × 4 (2 free), chopsticks × 4 (3 free), ginger and cutlery beside the poke and the pepperoni', async () => {
    const context = await browser.phone();
    const j = await Journey.start(context, 'ru');
    await j.deliverToCentre();
    await j.closeWelcome();
    await j.pokeAndPepperoniToCheckout();
    await j.cartRow('Пицца Пепперони').waitFor();
    await addSupplements(j, [['Соевый соус', 4], ['Палочки', 4], ['Имбирь маринованный', 1]], ['Приборы']);
    const summary = j.page.getByTestId('order-summary');
    // 1 510 ₽ of goods: two sauces free from 1 000, three pairs of sticks from 1 500: 2 × 30 + 10 + 40.
    await expect.poll(() => summary.innerText()).toMatch(/Дополнительно\s+110\s₽/);
    await j.chooseSlot();
    await j.payWith(cash(j).title, cash(j).shown, cash(j).change);
    await j.writeNote();

    const { shown, order } = await placeAndCompare(j, async () => {
      // The guest signs in from the place-order button; the new checkout asks the slot again.
      await j.placeButton().click();
      await j.signInAsNewCustomer();
      await j.closeCarousel();
      await j.openCheckout();
      await expect.poll(() => summary.innerText()).toMatch(/Дополнительно\s+110\s₽/);
      await j.chooseSlot();
    });
    // Delivery is free from 1 500.
    expect(shown).toBe(1510 + 110);
    expect(Number(order.total)).toBeCloseTo(shown, 2);
    expect(order.fee_lines).toEqual([expect.objectContaining({ name: 'скидка за допы', total: '-90.00' })]);
    await context.close();
  }, 120000);

  it('a percent code beside the poke whose sauce costs nothing', async () => {
    const context = await browser.phone();
    const j = await Journey.start(context, 'ru');
    await toFilledCheckout(j, cash(j));
    const { shown, order } = await placeAndCompare(j, () => signInFromCheckout(j, cash(j)));
    // 10 % off the 1 510 ₽ the customer pays for the goods, the free sauce worth nothing to the code; 200 ₽ delivery below 1 500.
    expect(shown).toBe(1510 - 151 + 200);
    expect(Number(order.total)).toBeCloseTo(shown, 2);
    expect(order.line_items.find((l) => l.product_id === 3032)?.subtotal).toBe('0.00');
    await context.close();
  }, 120000);
});
