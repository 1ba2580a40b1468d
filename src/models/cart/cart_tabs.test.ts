import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogPerTest } from '../../services/testing/demo_store_kit';
import { memoryDatabasePerTest } from '../../services/testing/memory_database';
import { channelCartTabs, type CartTabs } from '../../services/database/cart_broadcast';
import { CartModelWoo } from './cart_model_woo';
import { at, catalogue, product } from './testing/cart_fixtures';
import { AutoCouponInfo } from '../promo/auto_coupon';
import { Discount } from '../promo/coupon';
import { PromoAndCouponPolicy } from '../config/remote_settings';
import type { Services } from '../../services';

captureLogPerTest();
memoryDatabasePerTest();

const WH = 3;
const soup = product(25, { stock: { [WH]: 5 } });
const tea = product(26, { stock: { [WH]: 5 } });
const sauce = product(92, { stock: { [WH]: 9 } });

const channels: BroadcastChannel[] = [];
afterEach(() => {
  for (const c of channels.splice(0)) c.close();
});

let run = 0;
/** Two tabs of one browser: one stored cart, one channel name. */
async function twoTabs(): Promise<[CartModelWoo, CartModelWoo]> {
  const name = `cart-tabs-${++run}`;
  const tab = async (): Promise<CartModelWoo> => {
    const channel = new BroadcastChannel(name);
    channels.push(channel);
    const cart = new CartModelWoo({ dataModel: () => catalogue(soup, tea, sauce), tabs: () => channelCartTabs(channel) });
    cart.warehouseId = WH;
    await cart.dbLoadCart(WH);
    return cart;
  };
  return [await tab(), await tab()];
}

const lines = (cart: CartModelWoo) => [...cart.items.entries()].map(([k, l]) => [k, l.quantity]);

describe('tabs of one browser share the cart', () => {
  it('a line added, changed or removed in one tab reaches the other, which tells its views', async () => {
    const [a, b] = await twoTabs();
    let told = 0;
    b.addListener(() => told++);
    await a.addSimpleProductToCart(at(WH), soup);
    await a.changeSupplementQuantity(sauce, 2);
    await vi.waitFor(() => expect([lines(b), [...b.cartSupplements.keys()]]).toEqual([[['25', 1]], ['92']]));
    expect(told).toBeGreaterThan(0);
    await a.changeQuantity(at(WH), '25', 3);
    await vi.waitFor(() => expect(lines(b)).toEqual([['25', 3]]));
    await b.addSimpleProductToCart(at(WH), tea);
    await vi.waitFor(() => expect(lines(a)).toEqual([['25', 3], ['26', 1]]));
    await a.removeItemFromCart('25', at(WH));
    await vi.waitFor(() => expect([lines(a), lines(b)]).toEqual([[['26', 1]], [['26', 1]]]));
  });

  it('a cart emptied in one tab (ordered there) is no longer offered in the other, and is not stored back from it', async () => {
    const [a, b] = await twoTabs();
    await a.addSimpleProductToCart(at(WH), soup);
    await vi.waitFor(() => expect(lines(b)).toEqual([['25', 1]]));
    b.orderNotes = 'Позвоните';
    b.changeFrom = '5000';
    await a.clearCart();
    await vi.waitFor(() => expect(b.isCartEmpty).toBe(true));
    expect([b.orderNotes, b.changeFrom]).toEqual([undefined, '']);
    await b.dbReSaveCart();
    const again = new CartModelWoo({ dataModel: () => catalogue(soup, tea, sauce), tabs: () => undefined });
    await again.dbLoadCart(WH);
    expect(lines(again)).toEqual([]);
  });
});

describe('news from another tab is a cue to read the stored cart', () => {
  const asked = { deliveryType: 'local_pickup', userId: '7', warehouseId: WH };
  const offerNothing = (cart: CartModelWoo) => {
    cart.promotionPorts = { services: () => ({ getAutoCouponInfo: async () => new AutoCouponInfo([], 0) }) as unknown as Services, policy: () => new PromoAndCouponPolicy() };
  };

  it('a line changed in one tab makes the other tab’s promotions stale; news that changes nothing keeps them fresh', async () => {
    const [a, b] = await twoTabs();
    offerNothing(b);
    await a.addSimpleProductToCart(at(WH), soup);
    await a.changeQuantity(at(WH), '25', 3);
    await vi.waitFor(() => expect(lines(b)).toEqual([['25', 3]]));
    await b.updateAutoCoupons({ ...asked, immediate: true });
    expect(b.promotionsFreshFor(asked)).toBe(true);
    await a.changeQuantity(at(WH), '25', 1);
    await vi.waitFor(() => expect(lines(b)).toEqual([['25', 1]]));
    expect(b.promotionsFreshFor(asked)).toBe(false);
    await b.updateAutoCoupons({ ...asked, immediate: true });
    // The same cart stored again: read, and nothing to ask the store about.
    await a.dbReSaveCart();
    await b.whenStored();
    await vi.waitFor(() => expect(lines(b)).toEqual([['25', 1]]));
    expect(b.promotionsFreshFor(asked)).toBe(true);
  });

  it('"cleared" while the stored cart still has lines changes nothing here', async () => {
    const [a, b] = await twoTabs();
    await a.addSimpleProductToCart(at(WH), soup);
    await vi.waitFor(() => expect(lines(b)).toEqual([['25', 1]]));
    b.orderNotes = 'Позвоните';
    b.promoCode = b.selectedCoupon = Object.assign(new Discount(), { discount: 52 });
    const liar = new BroadcastChannel(`cart-tabs-${run}`);
    channels.push(liar);
    let told = 0;
    b.addListener(() => told++);
    liar.postMessage({ news: 'cleared' });
    // The tab has read the stored cart once it tells its views.
    await vi.waitFor(() => expect(told).toBeGreaterThan(0));
    expect([lines(b), b.orderNotes, b.selectedCoupon?.discount]).toEqual([[['25', 1]], 'Позвоните', 52]);
  });
});

describe('the channel between the tabs', () => {
  it.each<[string, unknown, string[]]>([
    ['a change', { news: 'changed' }, ['changed']],
    ['an emptied cart', { news: 'cleared' }, ['cleared']],
    ['unknown news', { news: 'ordered' }, []],
    ['a text', 'changed', []],
    ['nothing', null, []],
  ])('%s', (_name, data, heard) => {
    let listener: ((e: MessageEvent) => void) | undefined;
    const tabs: CartTabs = channelCartTabs({ postMessage: () => {}, addEventListener: (_type: string, fn: (e: MessageEvent) => void) => (listener = fn) } as unknown as BroadcastChannel);
    const got: string[] = [];
    tabs.listen((news) => got.push(news));
    listener!({ data } as MessageEvent);
    expect(got).toEqual(heard);
  });
});
