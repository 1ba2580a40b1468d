import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient } from '../../platform/http_client';
import { Services } from '../../services';
import { captureLogPerTest, DemoStoreKit, logMessages } from '../../services/testing/demo_store_kit';
import { memoryDatabasePerTest } from '../../services/testing/memory_database';
import { WooPromotions } from '../../services/woo_promotions';
import { sl } from '../../toolkit/registry';
import { DataModel } from '../data_model';
import { CartItemType } from './cart_item';
import { CartModelWoo } from './cart_model_woo';
import { GiftModel } from './gift_model';
import { at } from './testing/cart_fixtures';

// A customer of the demo store without orders; the store hands out product 3201 once per customer.
const NEW_LOGIN = '79031112233';
const NEW_ID = 502;
const W = 11;

const kit = DemoStoreKit.forSuite();
let data: DataModel;
const log = captureLogPerTest();
memoryDatabasePerTest();

beforeAll(async () => {
  Services.resetForTests(kit.settings());
  data = new DataModel({ baseUrl: kit.url });
  await data.loadData();
  sl.registerSingleton(DataModel, data);
});
afterAll(async () => {
  await sl.reset();
});
afterEach(() => kit.reset());

/** A signed order of the customer, as the store client would place it. */
async function placeOrder(customerId: number): Promise<void> {
  const address = { first_name: 'Ира', city: 'Москва', country: 'RU', email: 'ira@example.test', phone: NEW_LOGIN, warehouse_id: String(W) };
  await Services.instance().api.api.postAsync(
    'orders',
    {
      set_paid: false,
      customer_id: String(customerId),
      payment_method: 'cod',
      line_items: [{ product_id: '1201', quantity: 1 }],
      meta_data: [{ key: 'stock_id', value: String(W) }],
      billing: address,
      shipping: address,
      shipping_lines: [{ method_id: 'flat_rate', method_title: 'Доставка курьером', total: '200.0' }],
    },
    { version: 3 },
  );
}

describe('registration gift', () => {
  it('is offered to a new customer once: after the order it is gone, also after a restart', async () => {
    const gifts = new GiftModel();
    expect(await gifts.isGiftAvailable(`+${NEW_LOGIN}`)).toBe(true);
    expect(gifts.giftProduct?.id).toBe('3201');

    const cart = new CartModelWoo({ dataModel: () => data });
    await cart.addSimpleProductToCart(at(W), data.getProduct('1201')!);
    expect(await gifts.addGiftToCart(cart, at(W))).toBe('');
    expect(await gifts.addGiftToCart(cart, at(W))).toBe('');
    const giftLines = [...cart.items.values()].filter((l) => l.cartItemType === CartItemType.registrationGift);
    expect(giftLines.map((l) => [l.product.id, l.quantity])).toEqual([['3201', 1]]);

    // A restart before ordering: the stored cart comes back without the gift, and it is offered again.
    await cart.whenStored();
    const restarted = new CartModelWoo({ dataModel: () => data });
    await restarted.dbLoadCart(W);
    expect([...restarted.items.keys()]).toEqual(['1201']);
    expect(await new GiftModel().isGiftAvailable(NEW_LOGIN)).toBe(true);

    await placeOrder(NEW_ID);
    gifts.setGiftReceived();
    expect(gifts.giftProduct).toBeUndefined();
    expect(await gifts.isGiftAvailable(NEW_LOGIN)).toBe(false);
    expect(await new GiftModel().isGiftAvailable(NEW_LOGIN)).toBe(false);
    expect(logMessages(log.lines)).toContain('Подарок уже получен: "true"');
  });

  it('asks the store once while it holds the gift, and sends the login without its "+"', async () => {
    const http = new HttpClient({ logRequests: true });
    const gifts = new GiftModel({ promotions: () => new WooPromotions(http, () => kit.url) });
    expect(await gifts.isGiftAvailable(`+${NEW_LOGIN}`)).toBe(true);
    expect(await gifts.isGiftAvailable(`+${NEW_LOGIN}`)).toBe(true);
    const asked = logMessages(log.lines).filter((l) => l.startsWith('[Http] --> GET'));
    expect(asked).toEqual([`[Http] --> GET ${kit.url}/wp-json/dostavka/v1/customer-gift/${NEW_LOGIN}`]);
  });

  it.each([
    ['the text false without quotes', { status: 200, body: 'false' }],
    ['"true"', { status: 200, body: '"true"' }],
    ['an empty body', { status: 200, body: '' }],
    ['a status other than 200', { status: 404, body: 'false' }],
    ['a lost connection', { drop: true }],
  ])('%s does not offer the gift', async (_n, fault) => {
    await kit.fault({ path: `/wp-json/dostavka/v1/customer-gift/${NEW_LOGIN}`, ...fault });
    const gifts = new GiftModel();
    expect(await gifts.isGiftAvailable(NEW_LOGIN)).toBe(false);
    expect(gifts.giftProduct).toBeUndefined();
  });

  it('no gift product in the catalogue offers nothing', async () => {
    const gifts = new GiftModel({ productsOfCategory: () => Promise.resolve([]) });
    expect(await gifts.isGiftAvailable(NEW_LOGIN)).toBe(false);
    const failing = new GiftModel({ productsOfCategory: () => Promise.reject(new Error('catalogue gone')) });
    expect(await failing.isGiftAvailable(NEW_LOGIN)).toBe(false);
    expect(logMessages(log.lines)).toContain('*-> Error fetching Gift');
  });
});
