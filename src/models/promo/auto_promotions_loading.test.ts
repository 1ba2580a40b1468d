import { describe, expect, it, vi } from 'vitest';
import type { Services } from '../../services';
import { captureLogPerTest } from '../../services/testing/demo_store_kit';
import { memoryDatabasePerTest } from '../../services/testing/memory_database';
import { PromoAndCouponPolicy } from '../config/remote_settings';
import { CartItem } from '../cart/cart_item';
import { CartModelWoo } from '../cart/cart_model_woo';
import { catalogue, product } from '../cart/testing/cart_fixtures';
import { AutoCoupon, AutoCouponInfo, CouponDiscountType } from './auto_coupon';

captureLogPerTest();
memoryDatabasePerTest();

const roll = product(1201, { price: '690' });
const minus200 = new AutoCoupon(602, CouponDiscountType.fixedCart, 200, 0, 'minus200', '200 ₽');

/** Promotion answers that wait until the test releases them. */
function heldStore(held: ((info: AutoCouponInfo) => void)[]): Services {
  return { getAutoCouponInfo: () => new Promise<AutoCouponInfo>((resolve) => held.push(resolve)) } as unknown as Services;
}

describe('the loading flag of the promotion refresh', () => {
  it('clearing the cart during a refresh ends the loading state, and the late answer does not bring it back', async () => {
    const held: ((info: AutoCouponInfo) => void)[] = [];
    const cart = new CartModelWoo({ dataModel: () => catalogue(roll) });
    cart.promotionPorts = { services: () => heldStore(held), policy: () => new PromoAndCouponPolicy() };
    const line = new CartItem(roll, undefined, undefined, undefined, 2);
    cart.items.set(line.key, line);
    const pending = cart.updateAutoCoupons({ deliveryType: 'flat_rate', userId: '7', warehouseId: 11, immediate: true });
    expect(cart.autoCouponsLoading).toBe(true);
    await cart.clearCart();
    expect(cart.autoCouponsLoading).toBe(false);
    held[0](new AutoCouponInfo([minus200], 10));
    await pending;
    expect([cart.autoCouponsLoading, cart.autoCoupons, cart.items.size]).toEqual([false, [], 0]);
  });
});

describe('a store that does not answer the promotion request', () => {
  it('ends the checkout refresh after 20 s as an empty offer, so the loading mark clears', async () => {
    vi.useFakeTimers();
    try {
      const cart = new CartModelWoo({ dataModel: () => catalogue(roll) });
      cart.promotionPorts = { services: () => heldStore([]), policy: () => new PromoAndCouponPolicy() };
      const line = new CartItem(roll, undefined, undefined, undefined, 2);
      cart.items.set(line.key, line);
      cart.autoCoupons = [minus200];
      const refresh = cart.updateCouponsInCheckout({ deliveryType: 'flat_rate', warehouseId: 11, user: { id: '7' } });
      await vi.advanceTimersByTimeAsync(19_999);
      expect(cart.autoCouponsLoading).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await refresh;
      expect([cart.autoCouponsLoading, cart.autoCoupons, cart.items.size]).toEqual([false, [], 1]);
    } finally {
      vi.useRealTimers();
    }
  });
});
