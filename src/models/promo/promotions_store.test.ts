import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Services } from '../../services';
import { installOrderingCodec, type OrderingCodec } from '../../services/ordering_port';
import { captureLogPerTest, DemoStoreKit, logMessages } from '../../services/testing/demo_store_kit';
import { memoryDatabasePerTest } from '../../services/testing/memory_database';
import { CartRepository } from '../../services/database/cart_repository';
import { sl } from '../../toolkit/registry';
import { CartItemType } from '../cart/cart_item';
import { CartModelWoo } from '../cart/cart_model_woo';
import { at } from '../cart/testing/cart_fixtures';
import { PromoAndCouponPolicy } from '../config/remote_settings';
import { DataModel } from '../data_model';
import { CouponDiscountType } from './auto_coupon';
import { autoCouponRequestBody, promotionCodecPart } from './auto_promotions';
import { couponCheckBody } from './coupons';
import { couponHoldsAtWarehouse } from './promotion_choice';

const W = 11;
const ROLL = '1201';
const SOUP = '1101';

const notHere = (): never => {
  throw new Error('not used by the promotion tests');
};
const codec: OrderingCodec = {
  shippingMethodFromJson: notHere,
  paymentMethodFromJson: notHere,
  orderFromJson: notHere,
  historyOrderFromJson: notHere,
  orderBody: notHere,
  ...promotionCodecPart,
};

const kit = DemoStoreKit.forSuite();
let data: DataModel;
const log = captureLogPerTest();
memoryDatabasePerTest();

beforeAll(async () => {
  Services.resetForTests(kit.settings());
  installOrderingCodec(codec);
  data = new DataModel({ baseUrl: kit.url });
  await data.loadData();
  sl.registerSingleton(DataModel, data);
});
afterAll(async () => {
  installOrderingCodec(undefined);
  await sl.reset();
});
afterEach(() => kit.reset());

const context = (shipping = 'flat_rate', warehouse = W) => ({ addressModel: { currentWarehouseId: warehouse, currentShippingMethod: shipping }, userModel: { user: { id: '7' } } });

async function cartWith(lines: [string, number][], warehouse = W): Promise<CartModelWoo> {
  const cart = new CartModelWoo({ dataModel: () => data });
  cart.promotionPorts = { ...cart.promotionPorts, policy: () => new PromoAndCouponPolicy(true, true, true) };
  cart.warehouseId = warehouse;
  for (const [id, quantity] of lines) {
    for (let i = 0; i < quantity; i++) expect(await cart.addProductToCart({ context: at(warehouse), product: data.getProduct(id)! })).toBe('');
  }
  return cart;
}

const parsed = (v: unknown) => JSON.parse(JSON.stringify(v)) as unknown;

describe('promo codes against the demo store', () => {
  it('applies a percent code: the store got the cart, the total drops by its discount', async () => {
    const cart = await cartWith([
      [ROLL, 2],
      [SOUP, 1],
    ]);
    const subTotal = cart.getSubTotal();
    expect(await cart.applyCoupon(context(), 'PERCENT10')).toBe(true);
    const sent = await kit.received('coupon');
    expect(sent).toEqual([
      parsed(couponCheckBody({ items: cart.items.values(), cartSupplements: [], couponCode: 'PERCENT10', deliveryType: 'flat_rate', customerId: '7', warehouseId: W })),
    ]);
    expect(cart.selectedCoupon).toBe(cart.promoCode);
    expect(cart.selectedCoupon?.discount).toBeCloseTo(subTotal / 10, 2);
    expect(cart.getCartTotal()).toBeCloseTo(subTotal * 0.9, 2);
  });

  it('a free-gift code brings its zero-priced gift line, and removing the code takes it away', async () => {
    const cart = await cartWith([[ROLL, 1]]);
    const before = cart.getSubTotal();
    expect(await cart.applyCoupon(context(), 'giftmochi')).toBe(true);
    const gift = cart.getGiftCartItem('1403')!;
    expect([gift.cartItemType, gift.quantity, gift.getCost(W), [...cart.items.keys()].at(-1)]).toEqual([CartItemType.promoGift, 1, 0, 'gift_1403']);
    expect(cart.getSubTotal()).toBe(before);
    cart.removePromocode();
    expect([cart.getGiftCartItem('1403'), cart.promoCode, cart.selectedCoupon]).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    ['PERCENT10', 12, true],
    ['NOSKLAD100', 12, true],
    ['GIFTMOCHI', 13, true],
    ['MINUS300', 12, true],
    ['TVER15', 11, true],
    ['TVER15', 12, false],
  ])('%s holds at warehouse %i: %s', async (code, warehouse, holds) => {
    const cart = await cartWith([[ROLL, 2]]);
    expect(await cart.applyCoupon(context(), code)).toBe(true);
    expect(couponHoldsAtWarehouse(cart.selectedCoupon?.coupon, warehouse)).toBe(holds);
  });

  it.each([
    ['a server error', { status: 500, body: { code: 'internal_server_error', message: 'Ошибка сервера' } }],
    ['an unreadable answer', { status: 200, body: '<html>Технические работы</html>' }],
  ])('a check that ends in %s is a failure, not a refusal: the applied code stays', async (_name, fault) => {
    const cart = await cartWith([[ROLL, 1]]);
    await cart.applyCoupon(context(), 'PERCENT10');
    const applied = cart.selectedCoupon;
    await kit.fault({ path: '/wp-json/api/flutter_woo/coupon', ...fault });
    expect(await cart.applyCoupon(context(), 'MINUS300')).toBe('failed');
    expect([cart.selectedCoupon, cart.promoCode]).toEqual([applied, applied]);
    expect(logMessages(log.lines)).toContain('*-> Промокод MINUS300 не проверен');
  });

  it('a re-check of the applied code that fails keeps the code; only a refusal drops it', async () => {
    const cart = await cartWith([[ROLL, 2]]);
    expect(await cart.applyCoupon(context(), 'PERCENT10')).toBe(true);
    await kit.fault({ path: '/wp-json/api/flutter_woo/coupon', status: 503, body: { code: 'unavailable', message: 'Сервис недоступен' } });
    await cart.updateAutoCoupons({ deliveryType: 'flat_rate', immediate: true, userId: '7', warehouseId: W });
    expect(cart.promoCode?.coupon?.code?.toUpperCase()).toBe('PERCENT10');
  });

  it('a refused code changes nothing and is only logged', async () => {
    const cart = await cartWith([[ROLL, 1]]);
    await cart.applyCoupon(context(), 'PERCENT10');
    const applied = cart.selectedCoupon;
    expect(await cart.applyCoupon(context(), 'MINUS300')).toBe(false);
    expect([cart.selectedCoupon, cart.promoCode]).toEqual([applied, applied]);
    expect(logMessages(log.lines).some((l) => l.startsWith('Coupons.getDiscount error: ') && l.includes('1000'))).toBe(true);
  });
});

describe('automatic promotions against the demo store', () => {
  it('a pickup cart with two rolls gets the stock promotion and the pickup percent, and its points', async () => {
    const cart = await cartWith([[ROLL, 2]]);
    await cart.updateAutoCoupons({ deliveryType: 'local_pickup', immediate: true, userId: '7', warehouseId: W });
    const sent = await kit.received('autoapply');
    expect(sent).toEqual([parsed(autoCouponRequestBody({ cartModel: cart, deliveryType: 'local_pickup', userId: '7', warehouseId: W }))]);
    expect(cart.autoCoupons.map((c) => [c.id, c.type])).toEqual([
      [501, CouponDiscountType.promoDiscount],
      [601, CouponDiscountType.percent],
    ]);
    const value = cart.getSubTotal();
    expect(cart.sumDiscountAutoCoupons()).toBeCloseTo(345 + Math.round(value * 10) / 100, 2);
    expect(cart.cartBonuses).toBe(Math.floor((value * 5) / 100));
  });

  it('a big courier cart gets 200 off and the free gift line; the gift without gift data is dropped', async () => {
    const cart = await cartWith([[ROLL, 5]]);
    expect(cart.getSubTotal()).toBeGreaterThanOrEqual(3000);
    await cart.updateAutoCoupons({ deliveryType: 'flat_rate', immediate: true, userId: undefined, warehouseId: W });
    expect(cart.autoCoupons.map((c) => c.id)).toEqual([501, 602, 603]);
    expect(cart.autoCoupons[0].discount).toBe(690);
    const gift = cart.items.get('gift_1801')!;
    expect([gift.autoCoupon?.id, gift.quantity, gift.getCost(W), gift.product.id]).toEqual([603, 1, 0, '1801']);
    expect(cart.cartBonuses).toBe(0);
    expect(logMessages(log.lines)).toContain('Для купона auto-gift-unset с типом freeGift не найден подарок');
    // The gift line is the store's: it goes neither into the next request nor into the database.
    await cart.updateAutoCoupons({ deliveryType: 'flat_rate', immediate: true, userId: undefined, warehouseId: W });
    const second = (await kit.received('autoapply'))[1] as { cart_items: Record<string, unknown> };
    expect(Object.keys(second.cart_items)).toEqual([`${ROLL}_0`]);
    await cart.whenStored();
    expect((await (await CartRepository.getInstance()).cartItems()).map((r) => r.productId)).toEqual([ROLL]);
  });

  it('the checkout refresh re-checks the held code against the changed cart', async () => {
    const cart = await cartWith([[ROLL, 1]]);
    await cart.applyCoupon(context(), 'PERCENT10');
    const first = cart.selectedCoupon!.discount!;
    await cart.addProductToCart({ context: at(W), product: data.getProduct(ROLL)! });
    await cart.updateCouponsInCheckout({ deliveryType: 'flat_rate', warehouseId: W, user: { id: '7' } });
    expect((await kit.received('coupon')).length).toBe(2);
    expect(cart.selectedCoupon!.discount).toBeCloseTo(first * 2, 2);
    expect([cart.autoCouponsLoading, cart.autoCouponsOutdated]).toEqual([false, false]);
  });
});
