import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LoadingState } from '../common/loading_state';
import { ConfigHolder } from '../models/config/config_holder';
import { Services } from '.';
import { FirebasePushTokenHelper } from './firebase_push_token_helper';
import { installOrderingCodec, type OrderBodyArgs, type OrderingCodec } from './ordering_port';
import { captureLog, DemoStoreKit } from './testing/demo_store_kit';

// Fixture customer 7 and warehouse 11 of the demo store; product 1101 is sold everywhere.
const CUSTOMER = '7';
const WAREHOUSE = 11;
const PRODUCT = 1101;

/** A small order body standing in for the ordering engine's writer. */
function body(a: OrderBodyArgs): Record<string, unknown> {
  return {
    customer_id: a.user?.id ?? 0,
    payment_method: 'cod',
    set_paid: a.paid,
    billing: a.cartModel.address?.email ? { email: a.cartModel.address.email } : {},
    line_items: [{ product_id: PRODUCT, quantity: 2 }],
    shipping_lines: [{ method_id: 'flat_rate', method_title: 'Курьер', total: '0' }],
    meta_data: [{ key: 'stock_id', value: String(WAREHOUSE) }],
  };
}

const codec: OrderingCodec = {
  shippingMethodFromJson: (e) => ({ id: (e as { id?: string }).id }),
  paymentMethodFromJson: (e) => ({ id: (e as { id?: string }).id }),
  orderFromJson: (j) => ({ id: String((j as { id?: unknown }).id), number: String((j as { number?: unknown }).number) }),
  historyOrderFromJson: (j) => ({ id: (j as { id?: number }).id }),
  orderBody: body,
  autoCouponBody: (a) => ({
    cart_total: 500,
    delivery_type: a.deliveryType,
    customer_id: a.userId,
    cart_items: { [`${PRODUCT}_0`]: { product: { id: PRODUCT, name: 'x' }, variation: 0, quantity: 1, price: 500 } },
    meta_data: [{ key: 'stock_id', value: String(a.warehouseId) }],
  }),
  parseStocksList: (l) => (l as unknown[]).map(() => ({ code: 'stock' })),
  parseCouponList: (l) => (l as { code?: string }[]).map((c) => ({ code: c.code })),
  autoCouponInfo: (coupons, bonuses) => ({ coupons, bonuses }),
};

const kit = DemoStoreKit.forSuite();
let services: Services;
const userModel = { user: { id: CUSTOMER, userEmail: 'anna@example.test' } };
const args = () => ({
  cartModel: { address: { email: '' }, shippingMethod: { id: 'flat_rate' } },
  addressModel: {},
  bonusesModel: { code: null },
  timeModel: {},
  user: userModel,
  envInfo: {},
});

beforeAll(async () => {
  installOrderingCodec(codec);
  services = Services.resetForTests(kit.settings());
});
afterAll(async () => {
  installOrderingCodec(undefined);
});
afterEach(() => kit.reset());

describe('store settings and remote settings', () => {
  it('loads the shipping and payment methods', async () => {
    const shipping = await services.getShippingMethods();
    expect(shipping.map((m) => m.id)).toEqual(expect.arrayContaining(['flat_rate', 'local_pickup']));
    const payment = await services.getPaymentMethods({});
    expect(payment.map((m) => m.id)).toEqual(expect.arrayContaining(['cod', 'cod1']));
  });

  it('the remote settings load and are held', async () => {
    const holder = new ConfigHolder(services);
    const log = captureLog();
    await holder.loadConfigs();
    log.stop();
    expect(holder.state).toBe(LoadingState.done);
    expect(holder.userMenu).toBeDefined();
    expect(holder.listOfInfoPages?.length).toBeGreaterThan(0);
    expect(holder.promoAndCouponPolicy).toBeDefined();
  });
});

describe('orders', () => {
  it('creates an order, sets its status and reads it back in the history', async () => {
    const order = await services.createOrder(args());
    expect(order.id).toMatch(/^\d+$/);
    const [sent] = (await kit.received('order')) as { billing: { email: string }; set_paid: boolean }[];
    expect(sent).toMatchObject({ billing: { email: 'anna@example.test' }, set_paid: false });

    const updated = await services.updateOrder(order.id!, { status: 'processing' });
    expect(updated?.id).toBe(order.id);
    expect(await services.updateOrder(order.id!, { status: 'no-such-status' })).toBeUndefined();

    const one = await services.loadOrder({ orderNumber: order.number! });
    expect(String(one.id)).toBe(order.id);
    const page = await services.getMyOrders({ userModel, page: 1 });
    expect(page.map((o) => String(o.id))).toContain(order.id);
    expect(await services.getMyOrders({ userModel, page: 99 })).toEqual([]);
    const latest = await services.getMyOrdersList({ userId: CUSTOMER });
    expect(latest.map((o) => String(o.id))).toContain(order.id);
    const notes = await services.getOrderNote({ userModel, orderId: order.id! });
    expect(Array.isArray(notes)).toBe(true);

    const statuses = await services.getOrderStatuses({ userId: CUSTOMER });
    expect(statuses.map((s) => s.id)).toContain(order.id);
    await services.dismissOrderStatus(order.id!);
    expect((await services.getOrderStatuses({ userId: CUSTOMER })).map((s) => s.id)).not.toContain(order.id);
  });

  it('the payment page address opens the store payment page', async () => {
    const url = await services.getCheckoutUrl(args());
    expect(url).toMatch(new RegExp(`^${kit.url}/checkout-2/order-pay/\\d+/\\?pay_for_order=true&key=[^&]+&mobileapp=true$`));
    const page = await fetch(url);
    expect(page.status).toBe(200);
  });

  it.each([
    ['the customer id standing in for an e-mail', '1001'],
    ['an empty e-mail', ''],
  ])('an order whose billing carries %s is refused as WooCommerce refuses it', async (_what, email) => {
    installOrderingCodec({ ...codec, orderBody: (a) => ({ ...body(a), billing: { email } }) });
    try {
      await expect(services.createOrder(args())).rejects.toMatchObject({ code: 'rest_invalid_param', status: 400 });
    } finally {
      installOrderingCodec(codec);
    }
  });

  it('an order of a customer without an e-mail address is placed without one', async () => {
    const order = await services.createOrder({ ...args(), user: { user: { id: CUSTOMER, userEmail: '' } } });
    expect(order.id).toMatch(/^\d+$/);
    const [sent] = (await kit.received('order')) as { billing: Record<string, unknown> }[];
    expect(sent.billing).toEqual({});
  });

  it('an order is found by the key of its placement, pages deep among the customer\'s orders; not once the store cancelled it, nor before the time asked', async () => {
    const since = new Date(Date.now() - 60_000);
    const keyed = await services.createOrder({ ...args(), placementKey: 'key-of-this-cart' });
    const [sent] = (await kit.received('order')) as { meta_data: unknown[] }[];
    expect(sent.meta_data).toEqual([{ key: 'stock_id', value: String(WAREHOUSE) }, { key: 'app_placement_key', value: 'key-of-this-cart' }]);
    for (let i = 0; i < 105; i++) await services.createOrder({ ...args(), placementKey: `other-${i}` });
    const found = await services.findPlacedOrder({ customerId: CUSTOMER, placementKey: 'key-of-this-cart', after: since });
    expect(found).toMatchObject({ order: { id: keyed.id }, status: 'pending', paymentUrl: expect.stringContaining(`/checkout-2/order-pay/${keyed.number}/`) });
    expect(await services.findPlacedOrder({ customerId: CUSTOMER, placementKey: 'key-of-this-cart', after: new Date(Date.now() + 60_000) })).toBeUndefined();
    expect(await services.findPlacedOrder({ customerId: '0', placementKey: 'key-of-this-cart', after: since })).toBeUndefined();
    await services.updateOrder(keyed.id!, { status: 'cancelled' });
    expect(await services.findPlacedOrder({ customerId: CUSTOMER, placementKey: 'key-of-this-cart', after: since })).toBeUndefined();
  });

  it('a refused order fails with the store message', async () => {
    installOrderingCodec({ ...codec, orderBody: (a) => ({ ...body(a), line_items: [] }) });
    try {
      await expect(services.createOrder(args())).rejects.toThrow('Нельзя оформить пустой заказ.');
    } finally {
      installOrderingCodec(codec);
    }
  });
});

describe('automatic promotions and push token', () => {
  it('asks for the automatic promotions with a signed POST', async () => {
    const info = await services.getAutoCouponInfo({ cartModel: {}, deliveryType: 'flat_rate', userId: CUSTOMER, warehouseId: WAREHOUSE });
    expect(Array.isArray(info.coupons)).toBe(true);
    expect(Number.isInteger(info.bonuses)).toBe(true);
  });

  it('removes the push token of the remembered user', async () => {
    const helper = FirebasePushTokenHelper.instance();
    helper.setUser({ id: CUSTOMER });
    await helper.removeToken();
    expect(await kit.received('remove-token')).toEqual([{ user_id: CUSTOMER }]);
  });
});
