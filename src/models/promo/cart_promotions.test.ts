import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Services } from '../../services';
import { PromoAndCouponPolicy } from '../config/remote_settings';
import { CartItem, SupplementItem } from '../cart/cart_item';
import { CartModelWoo } from '../cart/cart_model_woo';
import { catalogue, product, variation } from '../cart/testing/cart_fixtures';
import type { Product } from '../entities/product';
import { UserPoints } from '../entities/user';
import { captureLogPerTest } from '../../services/testing/demo_store_kit';
import { memoryDatabasePerTest } from '../../services/testing/memory_database';
import { AutoCoupon, AutoCouponInfo, CouponDiscountType } from './auto_coupon';
import { autoCouponRequestBody } from './auto_promotions';
import { Discount } from './coupon';
import type { JsonMap } from '../entities/catalogue_json';
import { ListItemType } from './promotion_choice';

captureLogPerTest();
memoryDatabasePerTest();
afterEach(() => {
  vi.useRealTimers();
});

const roll = product(1201, { price: '690' });
const mochi = product(1403, { price: '150' });
const mors = product(1801, { price: '150' });
const pizza = product(1601, { variable: true, price: '600' });
pizza.variations = [variation('5031', [['size', '30', 1]], '600')];

const combo = new AutoCoupon(501, CouponDiscountType.promoDiscount, 0, 0, 'combo', 'Второй за полцены', undefined, undefined, 1, 345);
const minus200 = new AutoCoupon(602, CouponDiscountType.fixedCart, 200, 0, 'minus200', '200 ₽');
const giftMors = new AutoCoupon(603, CouponDiscountType.freeGift, 0, 0, 'gift-mors', 'Морс', '1801', undefined, 1);
const giftMissing = new AutoCoupon(605, CouponDiscountType.freeGift, 0, 0, 'gift-none', 'Нет', '9999', undefined, 1);
const giftPizza = (variationId: string) => new AutoCoupon(606, CouponDiscountType.freeGift, 0, 0, 'gift-pizza', 'Пицца', '1601', variationId, 1);

const couponJson = (code: string, type: string, gift?: string) => ({
  amount: '10',
  code,
  id: 1,
  discount_type: type,
  ...(gift ? { meta_data: [{ key: '_wc_free_gift_coupon_data', value: { [gift]: {} } }] } : {}),
});
const discount = (code: string, type = 'percent', value = '100', gift?: string) => Discount.fromJson({ coupon: couponJson(code, type, gift), discount: value });

/** The store as the cart sees it through the facade: an offer per refresh and code answers by code. */
class FakeStore {
  offer: AutoCoupon[] = [];
  bonuses = 0;
  codes = new Map<string, Discount | undefined>();
  requests: JsonMap[] = [];
  checks: JsonMap[] = [];
  /** When set, each promotion answer waits for the test to release it. */
  held: ((info: AutoCouponInfo) => void)[] | undefined;

  services(): Services {
    return {
      getAutoCouponInfo: (args: Parameters<typeof autoCouponRequestBody>[0]) => {
        this.requests.push(autoCouponRequestBody(args));
        const info = new AutoCouponInfo([...this.offer], this.bonuses);
        if (!this.held) return Promise.resolve(info);
        return new Promise<AutoCouponInfo>((resolve) => this.held!.push(resolve));
      },
      promotions: {
        checkCoupon: (body: JsonMap) => {
          this.checks.push(body);
          return Promise.resolve(this.codes.get(String(body.coupon_code)));
        },
      },
    } as unknown as Services;
  }
}

function newCart(store: FakeStore, policy = new PromoAndCouponPolicy(), ...products: Product[]): CartModelWoo {
  const cart = new CartModelWoo({ dataModel: () => catalogue(roll, mochi, mors, pizza, ...products) });
  cart.promotionPorts = { services: () => store.services(), policy: () => policy };
  return cart;
}

function addLine(cart: CartModelWoo, p: Product, quantity = 1, parts: { ingredients?: SupplementItem[]; supplements?: SupplementItem[] } = {}): void {
  const line = new CartItem(p, undefined, parts.ingredients, parts.supplements, quantity);
  cart.items.set(line.key, line);
}

const request = { deliveryType: 'flat_rate', userId: '7', warehouseId: 11 };
const refresh = (cart: CartModelWoo) => cart.updateAutoCoupons({ ...request, immediate: true });
const noPolicy = (u: boolean) => new PromoAndCouponPolicy(true, true, u);

describe('debounce of the refresh', () => {
  it('three calls 300 ms apart send one request, 1 s after the third', async () => {
    vi.useFakeTimers();
    const store = new FakeStore();
    const cart = newCart(store);
    addLine(cart, roll);
    for (let i = 0; i < 3; i++) {
      void cart.updateAutoCoupons(request);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(store.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(699);
    expect(store.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.requests).toHaveLength(1);
    expect(cart.autoCouponsLoading).toBe(false);
  });

  it('holds the loading flag while the debounced refresh waits for the store', async () => {
    vi.useFakeTimers();
    const store = new FakeStore();
    store.held = [];
    const cart = newCart(store);
    const seen: boolean[] = [];
    cart.addListener(() => seen.push(cart.autoCouponsLoading));
    void cart.updateAutoCoupons(request);
    await vi.advanceTimersByTimeAsync(1000);
    expect(cart.autoCouponsLoading).toBe(true);
    store.held[0](new AutoCouponInfo([minus200], 12));
    await vi.advanceTimersByTimeAsync(0);
    expect([cart.autoCouponsLoading, cart.cartBonuses, cart.autoCoupons]).toEqual([false, 12, [minus200]]);
    expect(seen).toEqual([true, false]);
  });

  it.each([
    ['an immediate call', (cart: CartModelWoo) => refresh(cart), 1],
    // The checkout's own refresh after a method switch, which also changed the cart's kitchen.
    ['the checkout refresh', (cart: CartModelWoo) => cart.updateCouponsInCheckout({ deliveryType: 'local_pickup', warehouseId: 12, user: { id: '7' } }), 1],
    ['clearing the cart', (cart: CartModelWoo) => cart.clearCart(), 0],
  ])('%s cancels the pending refresh', async (_n, act, expected) => {
    vi.useFakeTimers();
    const store = new FakeStore();
    const cart = newCart(store);
    void cart.updateAutoCoupons(request);
    await vi.advanceTimersByTimeAsync(500);
    await act(cart);
    await vi.advanceTimersByTimeAsync(2000);
    expect(store.requests).toHaveLength(expected);
  });
});

describe('request body', () => {
  it('groups lines by product and variation, parts by product; a cart supplement replaces a part', () => {
    const store = new FakeStore();
    const cart = newCart(store);
    const sauce = product(77, { price: '40' });
    const ginger = product(78, { price: '25' });
    addLine(cart, roll, 2, { ingredients: [new SupplementItem(3, ginger, true)], supplements: [new SupplementItem(1, sauce)] });
    addLine(cart, roll, 1, { supplements: [new SupplementItem(2, sauce)] });
    addLine(cart, mors, 1);
    const freeMors = mors.clone();
    freeMors.setPriceToZero();
    cart.items.set('gift_1801', new CartItem(freeMors, undefined, undefined, undefined, 1, undefined, giftMors));
    cart.cartSupplements.set('78', new SupplementItem(4, ginger));
    const body = autoCouponRequestBody({ cartModel: cart, deliveryType: 'local_pickup', userId: undefined, warehouseId: undefined });
    expect(body).toEqual({
      cart_total: 730 * 2 + 770 + 150 + 25 * 4,
      delivery_type: 'local_pickup',
      customer_id: null,
      cart_items: {
        '1201_0': { product: { id: '1201', name: 'Товар 1201' }, variation: 0, quantity: 3, price: 730 },
        '77': { product: { id: '77', name: 'Товар 77' }, quantity: 4, price: 40 },
        '78': { product: { id: '78', name: 'Товар 78' }, variation: 0, quantity: 4, price: 25 },
        '1801_0': { product: { id: '1801', name: 'Товар 1801' }, variation: 0, quantity: 1, price: 150 },
      },
      meta_data: [{ key: 'stock_id', value: 'null' }],
    });
  });
});

describe('applying the offer', () => {
  it('applies every promotion without a chooser, with a zero-priced gift line; a gift the catalogue lacks is not offered', async () => {
    const store = new FakeStore();
    store.offer = [combo, minus200, giftMors, giftMissing];
    const cart = newCart(store);
    addLine(cart, roll, 2);
    await refresh(cart);
    expect(cart.autoCoupons.map((c) => c.id)).toEqual([501, 602, 603]);
    expect(cart.availableCouponList.map((c) => c.id)).toEqual([501, 602, 603]);
    expect(cart.sumDiscountAutoCoupons()).toBe(545);
    expect(cart.doesContainAutoDiscount()).toBe(true);
    const gift = cart.items.get('gift_1801')!;
    expect([gift.quantity, gift.getCost(11), gift.autoCoupon]).toEqual([1, 0, giftMors]);
    expect(cart.getSubTotal()).toBe(1380);
    // A new offer without the gift takes the gift line away.
    store.offer = [combo];
    await refresh(cart);
    expect([...cart.items.keys()]).toEqual(['1201']);
  });

  it('a variant gift is free; one whose variation is gone is offered but not applied', async () => {
    const store = new FakeStore();
    store.offer = [giftPizza('5031')];
    const cart = newCart(store);
    addLine(cart, roll);
    await refresh(cart);
    const line = [...cart.items.values()].find((l) => l.autoCoupon)!;
    expect([line.variation?.id, line.getCost(11), line.key]).toEqual(['5031', 0, 'gift_1601-5031']);
    store.offer = [giftPizza('9')];
    await refresh(cart);
    expect([cart.autoCoupons, cart.availableCoupons.map((c) => c.id), cart.items.size]).toEqual([[], [606], 1]);
  });

  it('asks the chooser when the policy forbids several promotions, and not again for the same offer', async () => {
    const store = new FakeStore();
    store.offer = [combo, minus200];
    const cart = newCart(store, new PromoAndCouponPolicy(false, true, false));
    const chooser = vi.fn();
    cart.addAutoCouponsFinishedListener(chooser);
    await refresh(cart);
    expect([chooser.mock.calls.length, cart.autoCoupons.length, cart.availableCoupons.length]).toEqual([1, 0, 2]);
    cart.selectCoupon({ type: ListItemType.autoCoupon, value: minus200 });
    await refresh(cart);
    expect([chooser.mock.calls.length, cart.autoCoupons]).toEqual([1, [minus200]]);
    store.offer = [combo];
    await refresh(cart);
    expect([chooser.mock.calls.length, cart.autoCoupons]).toEqual([1, [combo]]);
  });

  it('only the latest refresh applies its answer', async () => {
    const store = new FakeStore();
    store.held = [];
    const cart = newCart(store);
    const first = refresh(cart);
    const second = refresh(cart);
    store.held[1](new AutoCouponInfo([minus200], 5));
    await second;
    store.held[0](new AutoCouponInfo([combo, giftMors], 50));
    await first;
    expect([cart.autoCoupons, cart.cartBonuses, cart.items.size]).toEqual([[minus200], 5, 0]);
  });

  it('a refresh the store fails is told to the page once; a refresh it answers and one already replaced are not', async () => {
    const store = new FakeStore();
    const cart = newCart(store);
    const failed = vi.fn();
    cart.autoCouponsFailedListener = failed;
    const services = store.services();
    const failing = { ...services, getAutoCouponInfo: () => Promise.reject(new Error('500 Internal Server Error')) } as unknown as Services;
    cart.promotionPorts = { ...cart.promotionPorts, services: () => failing };
    await refresh(cart);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(cart.autoCouponsLoading).toBe(false);

    cart.promotionPorts = { ...cart.promotionPorts, services: () => services };
    await refresh(cart);
    expect(failed).toHaveBeenCalledTimes(1);

    let reject: (e: Error) => void = () => {};
    cart.promotionPorts = { ...cart.promotionPorts, services: () => ({ ...services, getAutoCouponInfo: () => new Promise((_r, j) => (reject = j)) }) as unknown as Services };
    const replaced = refresh(cart);
    cart.promotionPorts = { ...cart.promotionPorts, services: () => services };
    await refresh(cart);
    reject(new Error('late failure'));
    await replaced;
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('the empty answer that stands in for a failed store drops the promotions and is told to the page', async () => {
    const store = new FakeStore();
    const cart = newCart(store);
    store.offer = [minus200];
    await refresh(cart);
    const failed = vi.fn();
    cart.autoCouponsFailedListener = failed;
    const services = store.services();
    const standIn = Object.assign(new AutoCouponInfo([], 0), { failed: true });
    cart.promotionPorts = { ...cart.promotionPorts, services: () => ({ ...services, getAutoCouponInfo: () => Promise.resolve(standIn) }) as unknown as Services };
    await refresh(cart);
    expect([cart.autoCoupons, failed.mock.calls.length]).toEqual([[], 1]);
  });

  it('a refresh still waiting when the cart is cleared leaves the cart empty', async () => {
    const store = new FakeStore();
    store.held = [];
    const cart = newCart(store);
    addLine(cart, roll, 5);
    const pending = refresh(cart);
    await cart.clearCart();
    store.held[0](new AutoCouponInfo([minus200, giftMors], 100));
    await pending;
    expect([cart.items.size, cart.autoCoupons, cart.cartBonuses]).toEqual([0, [], 0]);
  });
});

describe('promo code', () => {
  const context = { addressModel: { currentWarehouseId: 11, currentShippingMethod: 'flat_rate' }, userModel: { user: { id: '7' } } };

  it('a free-gift code files its gift line; a re-check that drops the code takes the line away', async () => {
    const store = new FakeStore();
    store.codes.set('GIFT', discount('GIFT', 'free_gift', '0', '1403'));
    const cart = newCart(store, noPolicy(true));
    addLine(cart, roll);
    expect(await cart.applyCoupon(context, 'GIFT')).toBe(true);
    expect(cart.getGiftCartItem('1403')?.getCost(11)).toBe(0);
    store.codes.delete('GIFT');
    await refresh(cart);
    expect([cart.promoCode, cart.selectedCoupon, cart.getGiftCartItem('1403')]).toEqual([undefined, undefined, undefined]);
  });

  it('a new code replacing a free-gift code takes the old gift line away', async () => {
    const store = new FakeStore();
    store.codes.set('GIFT', discount('GIFT', 'free_gift', '0', '1403'));
    store.codes.set('PERCENT10', discount('PERCENT10'));
    const cart = newCart(store, noPolicy(true));
    addLine(cart, roll);
    await cart.applyCoupon(context, 'GIFT');
    await cart.applyCoupon(context, 'PERCENT10');
    expect([cart.selectedCoupon?.coupon?.code, cart.getGiftCartItem('1403')]).toEqual(['PERCENT10', undefined]);
  });

  it('a refused code leaves the applied one; removing while none is applied only notifies', async () => {
    const store = new FakeStore();
    const applied = discount('PERCENT10');
    store.codes.set('PERCENT10', applied);
    const cart = newCart(store, noPolicy(true));
    addLine(cart, roll);
    await cart.applyCoupon(context, 'PERCENT10');
    expect(await cart.applyCoupon(context, 'NOPE')).toBe(false);
    expect([cart.promoCode, cart.selectedCoupon]).toEqual([applied, applied]);
    const fresh = newCart(store);
    const heard = vi.fn();
    fresh.addListener(heard);
    fresh.removePromocode();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a code for other warehouses is dropped with its gift line', ['12'], true],
    ['a code for this warehouse stays', ['11', '12'], false],
  ])('%s', async (_n, warehouses, dropped) => {
    const store = new FakeStore();
    const gift = Discount.fromJson({
      coupon: { ...couponJson('GIFT', 'free_gift'), meta_data: [{ key: '_wc_free_gift_coupon_data', value: { '1403': {} } }, { key: 'sklad_coupon', value: warehouses }] },
      discount: '0',
    });
    store.codes.set('GIFT', gift);
    const cart = newCart(store, noPolicy(true));
    addLine(cart, roll);
    await cart.applyCoupon(context, 'GIFT');
    expect(cart.dropCouponNotHoldingAt(11)).toBe(dropped);
    expect([cart.selectedCoupon === undefined, cart.getGiftCartItem('1403') === undefined, cart.promoCode]).toEqual([dropped, dropped, gift]);
  });

  it('waits for the chooser under a policy that forbids the code beside bonuses', async () => {
    const store = new FakeStore();
    store.codes.set('PERCENT10', discount('PERCENT10'));
    const cart = newCart(store, noPolicy(false));
    cart.addAutoCouponsFinishedListener(() => {});
    addLine(cart, roll);
    expect(await cart.applyCoupon(context, 'PERCENT10')).toBeUndefined();
    expect([cart.promoCode?.coupon?.code, cart.selectedCoupon]).toEqual(['PERCENT10', undefined]);
    expect(store.checks[0]).toMatchObject({ delivery_type: 'flat_rate', customer_id: '7', meta_data: [{ key: 'stock_id', value: '11' }] });
  });
});

describe('promotion choice', () => {
  /** A cart with a promo code applied, an automatic promotion applied and 500 points at 30 %. */
  function chosenCart(u: boolean, code = discount('PERCENT10', 'percent', '69')) {
    const store = new FakeStore();
    store.codes.set(code.coupon!.code!, code);
    store.offer = [minus200];
    const cart = newCart(store, noPolicy(u));
    addLine(cart, roll);
    cart.initialSetBonusesInfo(Object.assign(new UserPoints(), { pointsBalance: 500, percentMax: 30 }));
    cart.promoCode = code;
    cart.selectedCoupon = code;
    if (code.coupon?.isFreeGift) cart.addGiftToCart(mochi.clone());
    cart.autoCoupons = [minus200];
    return { store, cart };
  }

  it.each([
    [false, [], undefined, true],
    [true, [602], 'PERCENT10', true],
  ])('bonuses 150 under U=%s', async (u, autos, selected, applied) => {
    const { cart } = chosenCart(u);
    cart.selectCoupon({ type: ListItemType.bonuses, value: 150 });
    expect([cart.autoCoupons.map((c) => c.id), cart.selectedCoupon?.coupon?.code, cart.promoCode?.coupon?.code, cart.bonusesApplied, cart.bonuses2Pay]).toEqual([
      autos,
      selected,
      'PERCENT10',
      applied,
      150,
    ]);
  });

  it('a bonuses pick is capped at the limit and the balance', async () => {
    const { cart } = chosenCart(false);
    cart.selectCoupon({ type: ListItemType.bonuses, value: 100000 });
    // 690 × 30 % = 207 once the code no longer lowers the total.
    expect([cart.bonusesLimit, cart.bonuses2Pay]).toEqual([207, 207]);
  });

  it.each([
    [false, undefined],
    [true, 'PERCENT10'],
  ])('after a bonuses pick under U=%s a refresh without promotions leaves the code at %s', async (u, selected) => {
    const { store, cart } = chosenCart(u);
    cart.userSetBonuses = true;
    cart.selectCoupon({ type: ListItemType.bonuses, value: 100 });
    store.offer = [];
    await refresh(cart);
    expect([cart.selectedCoupon?.coupon?.code, cart.promoCode?.coupon?.code, cart.bonusesApplied, cart.bonuses2Pay]).toEqual([selected, 'PERCENT10', true, 100]);
  });

  it('a refresh without promotions applies a held code again, with its gift line', async () => {
    const code = discount('GIFT', 'free_gift', '0', '1403');
    const { store, cart } = chosenCart(false, code);
    cart.selectCoupon({ type: ListItemType.autoCoupon, value: minus200 });
    expect([cart.selectedCoupon, cart.getGiftCartItem('1403')]).toEqual([undefined, undefined]);
    store.offer = [];
    await refresh(cart);
    expect([cart.selectedCoupon?.coupon?.code, cart.getGiftCartItem('1403')?.getCost(11)]).toEqual(['GIFT', 0]);
  });

  it.each([
    [ListItemType.promocode, false, 'PERCENT10', []],
    [ListItemType.autoCouponSet, true, 'PERCENT10', [501, 603]],
  ] as const)('%s under U=false', async (type, applied, selected, autos) => {
    const { cart } = chosenCart(false);
    cart.availableCoupons = [combo, giftMissing, giftMors];
    cart.bonusesApplied = true;
    cart.selectCoupon({ type });
    expect([cart.bonusesApplied, cart.selectedCoupon?.coupon?.code, cart.autoCoupons.map((c) => c.id)]).toEqual([applied, selected, autos]);
    expect(cart.items.has('gift_1801')).toBe(type === ListItemType.autoCouponSet);
  });

  it('none given does not notify', async () => {
    const { cart } = chosenCart(false);
    const heard = vi.fn();
    cart.addListener(heard);
    cart.selectCoupon(undefined);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe("a refresh keeps the customer's pick", () => {
  /** A pickup cart: its 10 % promotion on offer beside a held code, the checkout's chooser open. */
  function pickupCart(discountOf = (cart: CartModelWoo) => Math.round(cart.getSubTotal() * 10) / 100) {
    const store = new FakeStore();
    const cart = newCart(store, noPolicy(false));
    const pickup = () => new AutoCoupon(601, CouponDiscountType.percent, 10, discountOf(cart), 'auto-pickup10', 'Самовывоз −10%');
    const code = discount('PERCENT10', 'percent', '69');
    store.codes.set('PERCENT10', code);
    addLine(cart, roll);
    cart.initialSetBonusesInfo(Object.assign(new UserPoints(), { pointsBalance: 500, percentMax: 30 }));
    const chooser = vi.fn();
    cart.addAutoCouponsFinishedListener(chooser);
    cart.promoCode = code;
    store.offer = [pickup()];
    return { store, cart, chooser, pickup };
  }

  /** The cart grows by a roll; the cart list's debounced refresh follows a second later. */
  async function grow(cart: CartModelWoo, store: FakeStore, offer: () => AutoCoupon[]): Promise<void> {
    addLine(cart, mochi);
    store.offer = offer();
    void cart.updateAutoCoupons(request);
    await vi.advanceTimersByTimeAsync(1000);
  }

  it.each([
    ['the promo code', { type: ListItemType.promocode } as const, [], 'PERCENT10', false],
    ['the pickup promotion', 'pickup', [601], undefined, false],
    ['the bonuses', { type: ListItemType.bonuses, value: 100 } as const, [], undefined, true],
    ['every promotion', { type: ListItemType.autoCouponSet } as const, [601], undefined, false],
  ] as const)('after choosing %s, the next refresh applies the same', async (_name, given, autos, selected, bonuses) => {
    vi.useFakeTimers();
    const { store, cart, chooser, pickup } = pickupCart();
    await refresh(cart);
    cart.selectCoupon(given === 'pickup' ? { type: ListItemType.autoCoupon, value: cart.availableCoupons[0] } : given);
    await grow(cart, store, () => [pickup()]);
    expect([cart.autoCoupons.map((c) => c.id), cart.selectedCoupon?.coupon?.code, cart.promoCode?.coupon?.code, cart.bonusesApplied]).toEqual([autos, selected, 'PERCENT10', bonuses]);
    // The chosen promotion counts with the figures of the cart as it is now: 10 % of 690 + 150.
    if (autos.length > 0) expect(cart.sumDiscountAutoCoupons()).toBe(84);
    expect(chooser).not.toHaveBeenCalled();
  });

  it("the checkout's refresh at once, as after a shortage, keeps the pick too", async () => {
    const { store, cart, pickup } = pickupCart();
    await refresh(cart);
    cart.selectCoupon({ type: ListItemType.promocode });
    cart.items.delete('1201');
    addLine(cart, mochi);
    store.offer = [pickup()];
    await cart.updateCouponsInCheckout({ deliveryType: 'local_pickup', warehouseId: 11, user: { id: '7' } });
    expect([cart.autoCoupons, cart.selectedCoupon?.coupon?.code, cart.autoCouponsLoading]).toEqual([[], 'PERCENT10', false]);
  });

  it.each([
    // The code was chosen over the pickup promotion; the gift and the 200 off were never on the list.
    ['a gift beside the chosen code', { type: ListItemType.promocode } as const, [giftMors], new PromoAndCouponPolicy(true, true, false), [603], 'PERCENT10', true, 0],
    ['200 off beside the chosen code', { type: ListItemType.promocode } as const, [minus200], new PromoAndCouponPolicy(true, true, false), [602], 'PERCENT10', false, 0],
    ['200 off beside the chosen pickup promotion', 'pickup', [minus200], new PromoAndCouponPolicy(true, true, false), [601, 602], undefined, false, 0],
    // One promotion at a time: the customer is asked again, the code applied until then.
    ['200 off beside the chosen pickup promotion, one promotion at a time', 'pickup', [minus200], new PromoAndCouponPolicy(false, true, false), [], undefined, false, 1],
    ['200 off beside the chosen code, codes apart from promotions', { type: ListItemType.promocode } as const, [minus200], new PromoAndCouponPolicy(true, false, false), [], 'PERCENT10', false, 1],
  ] as const)('%s: a promotion that was not on the chooser applies as the policy says', async (_name, given, added, policy, autos, selected, gift, asked) => {
    vi.useFakeTimers();
    const { store, cart, chooser, pickup } = pickupCart();
    cart.promotionPorts = { services: () => store.services(), policy: () => policy };
    await refresh(cart);
    const options = [{ type: ListItemType.promocode, value: cart.promoCode! } as const, { type: ListItemType.autoCoupon, value: cart.availableCoupons[0] } as const];
    cart.selectCoupon(given === 'pickup' ? options[1] : given, options);
    const before = chooser.mock.calls.length;
    await grow(cart, store, () => [pickup(), ...added]);
    expect([cart.autoCoupons.map((c) => c.id), cart.selectedCoupon?.coupon?.code, cart.items.has('gift_1801'), chooser.mock.calls.length - before]).toEqual([autos, selected, gift, asked]);
    expect(cart.availableCoupons.map((c) => c.id)).toEqual([601, ...added.map((c) => c.id)]);
  });

  it('a code chosen where the chooser offered it alone leaves a promotion offered later to the policy', async () => {
    vi.useFakeTimers();
    const { store, cart, chooser, pickup } = pickupCart();
    store.offer = [];
    await refresh(cart);
    cart.selectCoupon({ type: ListItemType.promocode }, [{ type: ListItemType.promocode, value: cart.promoCode! }]);
    // Pickup now: its promotion was never part of the choice.
    await grow(cart, store, () => [pickup()]);
    expect([cart.autoCoupons.map((c) => c.id), cart.selectedCoupon?.coupon?.code, chooser.mock.calls.length]).toEqual([[601], 'PERCENT10', 0]);
  });

  it('a code the checkout dropped for the kitchen ends the choice made for it: the promotions it displaced apply, and the code is not put back', async () => {
    const { store, cart, pickup } = pickupCart();
    await refresh(cart);
    cart.selectCoupon({ type: ListItemType.promocode });
    cart.selectedCoupon!.coupon!.stockIds = [12];
    store.codes.get('PERCENT10')!.coupon!.stockIds = [12];
    expect(cart.dropCouponNotHoldingAt(11)).toBe(true);
    store.offer = [pickup()];
    await refresh(cart);
    expect([cart.autoCoupons.map((c) => c.id), cart.selectedCoupon, cart.promoCode?.coupon?.code]).toEqual([[601], undefined, 'PERCENT10']);
    store.offer = [];
    await refresh(cart);
    expect([cart.autoCoupons, cart.selectedCoupon, cart.promoCode?.coupon?.code]).toEqual([[], undefined, 'PERCENT10']);
  });

  it('a chosen promotion no longer offered is forgotten: what is offered then applies as before', async () => {
    vi.useFakeTimers();
    const { store, cart } = pickupCart();
    await refresh(cart);
    cart.selectCoupon({ type: ListItemType.autoCoupon, value: cart.availableCoupons[0] });
    await grow(cart, store, () => [minus200]);
    expect(cart.autoCoupons).toEqual([minus200]);
    await grow(cart, store, () => [pickupCart().pickup(), minus200]);
    expect(cart.autoCoupons.map((c) => c.id)).toEqual([601, 602]);
  });

  it('removing the chosen code, or emptying the cart, forgets the pick', async () => {
    vi.useFakeTimers();
    const { store, cart, pickup } = pickupCart();
    await refresh(cart);
    cart.selectCoupon({ type: ListItemType.promocode });
    cart.removePromocode();
    await grow(cart, store, () => [pickup()]);
    expect(cart.autoCoupons.map((c) => c.id)).toEqual([601]);

    cart.promoCode = discount('PERCENT10', 'percent', '69');
    cart.selectCoupon({ type: ListItemType.promocode });
    await cart.clearCart();
    cart.promoCode = discount('PERCENT10', 'percent', '69');
    await grow(cart, store, () => [pickup()]);
    expect(cart.autoCoupons.map((c) => c.id)).toEqual([601]);
  });
});

describe('promotions of the cart as it is', () => {
  const pickupAt11 = { deliveryType: 'local_pickup', userId: '7', warehouseId: 11 };
  it.each<[string, (cart: CartModelWoo) => void, Partial<typeof request>, boolean]>([
    ['nothing changed since', () => {}, {}, true],
    ['a line added', (cart) => addLine(cart, mors), {}, false],
    ['a quantity changed', (cart) => void (cart.items.get('1201')!.quantity = 2), {}, false],
    ['a line removed', (cart) => void cart.items.delete('1201'), {}, false],
    ['a cart-level supplement', (cart) => void cart.cartSupplements.set('1801', new SupplementItem(1, mors, false)), {}, false],
    ['another kitchen', () => {}, { warehouseId: 12 }, false],
    ['pickup instead of courier', () => {}, { deliveryType: 'local_pickup' }, false],
    ['another customer', () => {}, { userId: '8' }, false],
    ['a gift line the promotions brought', (cart) => cart._addAutoCouponGiftToCart(giftMors), {}, true],
  ])('%s: fresh %s', async (_name, change, asked, fresh) => {
    const store = new FakeStore();
    const cart = newCart(store);
    addLine(cart, roll);
    addLine(cart, mochi);
    await refresh(cart);
    change(cart);
    expect(cart.promotionsFreshFor({ ...request, ...asked })).toBe(fresh);
    expect(cart.promotionsNeedAsking({ ...request, ...asked })).toBe(!fresh);
  });

  it('a change while the store is asked leaves them stale once it answers; a change asked about already needs no second request', async () => {
    vi.useFakeTimers();
    const store = new FakeStore();
    store.held = [];
    const cart = newCart(store);
    addLine(cart, roll);
    expect(cart.promotionsFreshFor(pickupAt11)).toBe(false);
    const first = cart.updateAutoCoupons({ ...pickupAt11, immediate: true });
    expect(cart.promotionsNeedAsking(pickupAt11)).toBe(false);
    addLine(cart, mochi);
    expect(cart.promotionsNeedAsking(pickupAt11)).toBe(true);
    void cart.updateAutoCoupons(pickupAt11);
    expect(cart.promotionsNeedAsking(pickupAt11)).toBe(false);
    store.held.shift()!(new AutoCouponInfo([], 0));
    await first;
    expect(cart.promotionsFreshFor(pickupAt11)).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    store.held.shift()!(new AutoCouponInfo([], 0));
    await vi.waitFor(() => expect(cart.promotionsFreshFor(pickupAt11)).toBe(true));
    expect(store.requests).toHaveLength(2);
  });
});
