/*
 * Tests the steps between a tap on the place-order button and the order's outcome, using a real
 * cart and address model with scripted ports. The ports write short marks into one shared log, so
 * most tests compare that log to prove both which steps ran and in what order. The setup describes
 * an order that can be placed, and each test changes only what its case needs. Replies such as the
 * cart check, the result page's answer and the placing outcome are options of the setup, while the
 * promotion refresh is a stub that single tests replace.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoadingState } from '../../common/loading_state';
import { captureLogPerTest } from '../../services/testing/demo_store_kit';
import { memoryDatabasePerTest } from '../../services/testing/memory_database';
import { AddressModel, type PickupPointCatalog } from '../../models/address_model';
import { CartItem } from '../../models/cart/cart_item';
import { CartModelWoo } from '../../models/cart/cart_model_woo';
import { catalogue, product } from '../../models/cart/testing/cart_fixtures';
import { Address } from '../../models/entities/address';
import { ImportantInfo } from '../../models/entities/important_info';
import { User } from '../../models/entities/user';
import { Coupon, Discount } from '../../models/promo/coupon';
import { AutoCoupon, AutoCouponInfo, CouponDiscountType } from '../../models/promo/auto_coupon';
import { PromoAndCouponPolicy } from '../../models/config/remote_settings';
import type { Services } from '../../services';
import { ProductAvailCheckResult, ProductAvailStatus } from '../../models/cart/product_avail_check';
import { DeliveryTime } from '../../models/time_model/delivery_time';
import { PlaceOrderSequence, type CheckResultInfo, type PlaceOrderPorts, type PlacingOutcome } from './place_order_sequence';
import { centreZonePerTest } from './testing/centre_zone';

captureLogPerTest();
memoryDatabasePerTest();
centreZonePerTest();

/**
 * Soup and salad cost the same, so amounts in these tests are multiples of 520. The stock is keyed
 * by 11, the warehouse of the address below.
 */
const soup = product(1101, { price: '520', stock: { 11: 25 } });
const salad = product(1303, { price: '520', stock: { 11: 6 } });
const centre = new Address({ street: 'Тверская улица, 12', lat: 55.7637, long: 37.6062, warehouseId: 11, deliveryTime: 40 });
/**
 * Both delivery methods are available but no pickup point exists, so switching to pickup leaves a
 * step for the customer to do.
 */
const noPoints: PickupPointCatalog = { getPickupPointByName: () => undefined, getPickupPoints: () => [], isCourierMethodAvailable: () => true, isSelfPickupMethodAvailable: () => true };
const notice = (title: string, disable = false) => Object.assign(new ImportantInfo(), { title, disableOrdering: disable });
/**
 * A check that found nothing to report: the sequence goes on without showing the result page.
 */
const clean: CheckResultInfo = { products: [], supplements: [] };

/**
 * Without options the customer is signed in, the time is valid, there are no notices and the check
 * is clean. The placing then stays pending until `release` is called.
 */
function setUp(o: { signedIn?: boolean; timeOk?: boolean; notices?: ImportantInfo[]; check?: CheckResultInfo | undefined; result?: boolean | undefined; outcome?: PlacingOutcome; noticesLoaded?: boolean } = {}) {
  const cart = new CartModelWoo({ dataModel: () => catalogue(soup, salad) });
  // Two soups make 2 × 520 = 1040, the starting amount of the tests that keep this line.
  cart.items.set('1101', new CartItem(soup, undefined, undefined, undefined, 2));
  cart.warehouseId = 11;
  cart.deliveryTime = DeliveryTime.asap();
  // By default the refresh changes nothing and leaves no mark in `calls`. Tests that care about it
  // put in their own implementation.
  vi.spyOn(cart, 'updateCouponsInCheckout').mockResolvedValue();
  // The checkout showed a total for this cart; the freshness cases below ask for real.
  vi.spyOn(cart, 'promotionsFreshFor').mockReturnValue(true);
  const address = new AddressModel({ shippingMethods: () => noPoints });
  address.address = centre;
  // One list for all ports; separate lists could not show the order between them.
  const calls: string[] = [];
  const importantInfo = {
    loadingState: o.noticesLoaded === false ? LoadingState.notStarted : LoadingState.done,
    loadInfo: vi.fn(async () => {
      calls.push('loadInfo');
    }),
    getWarningInfo: vi.fn(async () => o.notices ?? []),
  };
  // Does nothing until `placeOrder` has run and stored its promise's resolver here.
  let release: (v: PlacingOutcome) => void = () => {};
  const asked: number[] = [];
  const ports: PlaceOrderPorts = {
    // A fixed clock keeps the tests independent of the day and hour they run.
    now: () => new Date(2026, 11, 21, 12),
    // `push` returns the new length; `void` drops it so that the port resolves with nothing.
    openMapPlacePicker: async () => void calls.push('map'),
    openPickupPointSelector: async () => void calls.push('pickup'),
    openLoginSMS: () => void calls.push('login'),
    showImportantInfoWindow: async (n) => void calls.push(`notice ${n.title ?? ''}`),
    showDeliveryTimeChangedWarning: async () => void calls.push('timeChanged'),
    checkProductAvailability: async () => {
      calls.push('check');
      // `in` tells an option given as undefined from one left out: the first makes the check
      // return undefined, the second a clean result.
      return 'check' in o ? o.check : clean;
    },
    viewCheckingResult: async () => {
      calls.push('result');
      return o.result;
    },
    // Only the third argument is logged, so the tests tell the coupon warnings apart by their
    // detail text.
    showCouponWarning: async (_t, _x, detail) => void calls.push(`coupon ${detail}`),
    showPromocodeDeactivateWarning: () => void calls.push('promoDeactivated'),
    placeOrder: (askedAt) => {
      calls.push('place');
      asked.push(askedAt);
      // An outcome of undefined is a case of its own, a dialog gone without an answer, so its
      // presence is tested and not its value.
      if ('outcome' in o) return Promise.resolve(o.outcome);
      return new Promise<PlacingOutcome>((r) => (release = r));
    },
    showFailure: (t) => void calls.push(`flash ${t}`),
    showAwaitingPayment: () => void calls.push('flash awaiting payment'),
    openOrderedSuccess: () => void calls.push('success'),
    forceLoadStatuses: () => void calls.push('statuses'),
  };
  // The validity of the time comes from the option and not from the clock; the initial time is
  // what an invalid one gets replaced with.
  const shippingTime = { setInitialConditions: vi.fn(), isDeliveryTimeCorrect: vi.fn(() => o.timeOk ?? true), getInitialDeliveryTime: vi.fn(() => DeliveryTime.asap()) };
  const user = { loggedIn: o.signedIn ?? true, user: o.signedIn === false ? undefined : new User({ id: '7' }) };
  // The injected sleep resolves at once, so the waits of the sequence cost the tests no real time.
  const seq = new PlaceOrderSequence({ cart, address, user, importantInfo, shippingTime, ports, sleep: async () => {} });
  // `release` is wrapped so that the variable is read when called. Returning it directly would
  // hand out the function that does nothing.
  return { cart, address, calls, seq, importantInfo, shippingTime, ports, asked, release: (v: PlacingOutcome) => release(v) };
}

describe('the place-order sequence', () => {
  it('a placed order clears the cart, reloads the statuses twice and opens the order-placed page', async () => {
    const t = setUp({ notices: [notice('А'), notice('Б')], outcome: true });
    await t.seq.onTap();
    // Notices come one after another in list order, before the cart check; the success page opens
    // after the second status reload.
    expect(t.calls).toEqual(['notice А', 'notice Б', 'check', 'place', 'statuses', 'statuses', 'success']);
    expect(t.cart.isCartEmpty).toBe(true);
  });

  it('the placing is told when the customer tapped, however long the checks before it took', async () => {
    const t = setUp({ notices: [notice('А')], outcome: true });
    const tapped = new Date(2026, 11, 21, 12).getTime();
    let clock = tapped;
    t.ports.now = () => new Date(clock);
    t.ports.showImportantInfoWindow = async () => {
      // The notice stays open for 90 seconds of the fake clock. A time read at the placing itself
      // would be 90 000 ms late, and the assertion would fail.
      clock += 90_000;
    };
    await t.seq.onTap();
    expect(t.asked).toEqual([tapped]);
  });

  it.each([
    ['a failed placing', false, ['place', 'statuses', 'flash orderError']],
    ['a dialog gone without an outcome', undefined, ['place', 'statuses', 'flash orderStatusFailed']],
    ['an online order the store does not report paid', 'unpaid', ['place', 'statuses', 'flash awaiting payment']],
  ] as const)('%s keeps the cart and says what happened', async (_name, outcome, tail) => {
    const t = setUp({ outcome });
    await t.seq.onTap();
    // The last three marks are compared because the cart check comes before them. The statuses are
    // reloaded once here, against twice after a success.
    expect(t.calls.slice(-3)).toEqual(tail);
    // The soup line is still there, so the customer can try again.
    expect(t.cart.items.size).toBe(1);
  });

  it('a guest is sent to sign in and nothing is checked or placed', async () => {
    const t = setUp({ signedIn: false });
    await t.seq.onTap();
    expect(t.calls).toEqual(['login']);
  });

  it('a notice that forbids ordering is shown alone and stops', async () => {
    const t = setUp({ notices: [notice('А'), notice('Закрыто', true), notice('В')] });
    await t.seq.onTap();
    // "А" stands before the forbidding notice and is still not shown, so the whole list has to be
    // searched before the first window opens.
    expect(t.calls).toEqual(['notice Закрыто']);
  });

  it('notices nobody has loaded yet are loaded before they are read', async () => {
    const t = setUp({ noticesLoaded: false, notices: [notice('Закрыто', true)] });
    await t.seq.onTap();
    // The order matters: reading first would find no notice and let the order through.
    expect(t.calls).toEqual(['loadInfo', 'notice Закрыто']);
  });

  it('a delivery time the kitchen no longer offers is replaced with the warning, and nothing is placed', async () => {
    const t = setUp({ timeOk: false, outcome: true });
    // Any scheduled time would do, because `timeOk` makes the answer negative; it only has to
    // differ from the replacement.
    t.cart.deliveryTime = DeliveryTime.scheduled('21.12.2026', new Date(2026, 11, 21, 9), 'Сегодня', '09:00-09:30');
    await t.seq.onTap();
    // The log ends with the warning: not even the cart check runs, and the customer has to tap
    // again with the new time.
    expect(t.calls).toEqual(['timeChanged']);
    expect(t.cart.deliveryTime).toEqual(DeliveryTime.asap());
    expect(t.cart.items.size).toBe(1);
  });

  it('a tap while a placing runs starts nothing, also while the first wait is pending', async () => {
    // No outcome is given, so the placing hangs until it is released below.
    const t = setUp();
    const first = t.seq.onTap();
    // The second tap must come while the placing is running, so the test waits for its mark first.
    await vi.waitFor(() => expect(t.calls).toContain('place'));
    await t.seq.onTap();
    expect(t.calls.filter((c) => c === 'place')).toHaveLength(1);
    // Lets the first tap finish; without it, awaiting `first` would never end.
    t.release(true);
    await first;
    expect(t.calls.at(-1)).toBe('success');
  });

  it('with a step missing the tap opens the matching picker or does nothing', async () => {
    const noAddress = setUp();
    // Pickup without a chosen point: the tap leads to the point selector instead of the checks.
    noAddress.address.setCurrentShippingMethod('local_pickup');
    await noAddress.seq.onTap();
    expect(noAddress.calls).toEqual(['pickup']);

    const small = setUp();
    // A quantity of 0 brings the dishes to nothing. No picker could help with that, so the tap
    // leaves no mark.
    small.cart.items.set('1101', new CartItem(soup, undefined, undefined, undefined, 0));
    await small.seq.onTap();
    expect(small.calls).toEqual([]);
  });
});

describe('the promotions of the cart, kitchen and customer the order is placed for', () => {
  // Puts in a new line equal to the old one. The matching case below still counts as fresh, so the
  // comparison must go by content and not by object.
  const twoSoups = (cart: CartModelWoo) => void cart.items.set('1101', new CartItem(soup, undefined, undefined, undefined, 2));
  const threeSoups = (cart: CartModelWoo) => void cart.items.set('1101', new CartItem(soup, undefined, undefined, undefined, 3));
  // Each row gives the request the promotions were last asked with, the change made to the cart
  // afterwards, and whether they must be asked again. The fifth row matches throughout and is the
  // only one that goes on to placing.
  it.each([
    ['asked for another kitchen', { warehouseId: 12, deliveryType: 'flat_rate', userId: '7' }, twoSoups, true],
    ['asked for pickup without a point', { warehouseId: undefined, deliveryType: 'local_pickup', userId: '7' }, twoSoups, true],
    ['asked for a guest before the sign-in', { warehouseId: 11, deliveryType: 'flat_rate', userId: undefined }, twoSoups, true],
    ['asked before a line changed elsewhere', { warehouseId: 11, deliveryType: 'flat_rate', userId: '7' }, threeSoups, true],
    ['asked for this cart, kitchen, method and customer', { warehouseId: 11, deliveryType: 'flat_rate', userId: '7' }, twoSoups, false],
    ['never asked', undefined, twoSoups, true],
  ])('%s: asked again first, and the checkout then shows the total instead of placing', async (_name, asked, cartThen, again) => {
    const t = setUp({ outcome: true });
    // The setup's stub calls every cart fresh, which would hide what is tested here, so the real
    // method is put back.
    vi.mocked(t.cart.promotionsFreshFor).mockRestore();
    t.cart.promotionPorts = { services: () => ({ getAutoCouponInfo: async () => new AutoCouponInfo([], 0) }) as unknown as Services, policy: () => new PromoAndCouponPolicy() };
    // Asked while the cart still holds the setup's two soups; the change comes afterwards, so
    // three soups make the answer outdated. The "never asked" row skips this step.
    if (asked) await t.cart._updateAutoCoupon(asked);
    cartThen(t.cart);
    vi.mocked(t.cart.updateCouponsInCheckout).mockImplementation(async () => void t.calls.push('promotions'));
    await t.seq.onTap();
    expect(t.calls).toEqual(again ? ['promotions'] : ['check', 'place', 'statuses', 'statuses', 'success']);
    // The repeated request has to carry the present kitchen, method and customer, whatever the
    // outdated one was made with.
    if (again) expect(t.cart.updateCouponsInCheckout).toHaveBeenCalledWith({ deliveryType: 'flat_rate', warehouseId: 11, user: expect.objectContaining({ id: '7' }) });
  });
});

describe('the cart check before placing', () => {
  // Two were wanted and one is available, so accepting this result cuts the line from 2 to 1.
  const short = new ProductAvailCheckResult(ProductAvailStatus.partiallyAvailable, soup, undefined, 2, 1);

  it('back from the result page changes nothing and places nothing', async () => {
    // An undefined result means going back: the cut is not applied, and the quantity stays 2.
    const t = setUp({ check: { products: [short], supplements: [] }, result: undefined });
    await t.seq.onTap();
    expect(t.calls).toEqual(['check', 'result']);
    expect(t.cart.items.get('1101')?.quantity).toBe(2);
  });

  it.each([
    // The soup cut from 2 to 1: the checkout shows the new total, and the next tap places it.
    ['a cut that changes the amount stops with the new figures shown', short, ['check', 'result', 'promotions']],
    ['a cut that leaves the amount as shown places at once', new ProductAvailCheckResult(ProductAvailStatus.partiallyAvailable, product(1901, { price: '0', stock: { 11: 1 } }), undefined, 2, 1), ['check', 'result', 'promotions', 'place', 'statuses', 'statuses', 'success']],
  ])('continuing: %s', async (_name, result, calls) => {
    // `result: true` is the customer's consent to continue with the cut cart.
    const t = setUp({ check: { products: [result], supplements: [] }, result: true, outcome: true });
    // The salad adds 520, which keeps the cart large enough after the cut, so that only the change
    // of amount decides.
    t.cart.items.set('1303', new CartItem(salad));
    t.cart.items.set('1901', new CartItem(result.product, undefined, undefined, undefined, 2));
    let refreshedWith: number | undefined;
    vi.mocked(t.cart.updateCouponsInCheckout).mockImplementation(async () => {
      // The quantity is taken inside the refresh, because a look at the end could not show whether
      // the cut came before or after it.
      refreshedWith = t.cart.items.get(result.product.id!)?.quantity;
      t.calls.push('promotions');
    });
    await t.seq.onTap();
    expect(t.cart.updateCouponsInCheckout).toHaveBeenCalledWith({ deliveryType: 'flat_rate', warehouseId: 11, user: expect.objectContaining({ id: '7' }) });
    expect(t.calls).toEqual(calls);
    // The refresh asks for the cart as it was cut.
    expect(refreshedWith).toBe(1);
  });

  it('continuing: the promotions the refresh brings count in the amount compared', async () => {
    const t = setUp({ check: { products: [short], supplements: [] }, result: true, outcome: true });
    t.cart.items.set('1303', new CartItem(salad));
    // 2 × 520 + 520 shown; the cut cart costs 520 less, and a promotion of 520 would hide that.
    vi.mocked(t.cart.updateCouponsInCheckout).mockImplementation(async () => {
      // This replacement sets a promotion and writes no mark, so the refresh is absent from the
      // expected log; what counts is that `place` is absent too.
      t.cart.autoCoupons = [Object.assign(new AutoCoupon(602, CouponDiscountType.fixedCart, 520), {})];
    });
    await t.seq.onTap();
    expect(t.calls).toEqual(['check', 'result']);
  });

  it('continuing with a cart cut below the zone minimum stops before placing', async () => {
    // Two of these cost 600, and after the cut to one only 300 remains.
    const cheap = product(1401, { price: '300', stock: { 11: 1 } });
    const t = setUp({ check: { products: [new ProductAvailCheckResult(ProductAvailStatus.partiallyAvailable, cheap, undefined, 2, 1)], supplements: [] }, result: true, outcome: true });
    // The setup's soups have to go, as their 1040 would keep the cart above the minimum.
    t.cart.items.clear();
    t.cart.items.set('1401', new CartItem(cheap, undefined, undefined, undefined, 2));
    await t.seq.onTap();
    expect(t.calls).toEqual(['check', 'result']);
    // The accepted cut stays in the cart although the placing stopped.
    expect(t.cart.items.get('1401')?.quantity).toBe(1);
  });

  it('choosing other dishes drops the promo code 300 ms later with its warning, then asks the promotions again', async () => {
    // `result: false` stands for choosing other dishes, unlike undefined, which goes back without
    // any change.
    const t = setUp({ check: { products: [short], supplements: [] }, result: false });
    t.cart.items.set('1303', new CartItem(salad));
    const code = Object.assign(new Coupon(), { code: 'PERCENT10', discountType: 'percent' });
    // The same discount sits in both fields, as the applied coupon and as the entered code, and
    // both must be empty at the end.
    t.cart.selectedCoupon = t.cart.promoCode = Object.assign(new Discount(), { coupon: code, discount: 10 });
    // The mark includes the code present at that moment, which proves that it was dropped before
    // the promotions were asked for.
    vi.mocked(t.cart.updateCouponsInCheckout).mockImplementation(async () => void t.calls.push(`promotions, code ${t.cart.promoCode?.coupon?.code ?? 'none'}`));
    await t.seq.onTap();
    // The checkout the customer goes back to shows the promotions and points of the cut cart.
    expect(t.calls).toEqual(['check', 'result', 'promoDeactivated', 'promotions, code none']);
    expect([t.cart.selectedCoupon, t.cart.promoCode]).toEqual([undefined, undefined]);
  });

  it('a code not valid at the warehouse is dropped with its warning, and the checkout shows the promotions it displaced instead of placing', async () => {
    const t = setUp({ outcome: true });
    // The code holds for warehouse 12 only, while this cart is served by 11.
    const tver = Object.assign(new Coupon(), { code: 'TVER15', discountType: 'percent', stockIds: [12] });
    // 156 is 15 % of the 1040 for two soups, so the goods were shown at 884.
    t.cart.selectedCoupon = t.cart.promoCode = Object.assign(new Discount(), { coupon: tver, discount: 156 });
    vi.mocked(t.cart.updateCouponsInCheckout).mockImplementation(async () => {
      t.calls.push(`promotions, applied ${t.cart.selectedCoupon?.coupon?.code ?? 'none'}`);
      // With the code gone, a promotion of 10 % returns, 104 of 1040. The goods then cost 936
      // instead of 884, so the new amount has to be shown before anything is placed.
      t.cart.autoCoupons = [new AutoCoupon(601, CouponDiscountType.percent, 10, 104)];
    });
    await t.seq.onTap();
    expect(t.calls).toEqual(['check', 'coupon Скидка недействительна', 'promotions, applied none']);
    expect(t.cart.isCartNotEmpty).toBe(true);
  });

  it('a free-gift coupon not valid at the warehouse loses its gift line, says so, and placing goes on', async () => {
    // The placing fails on purpose: a success would clear the cart, and the missing gift line
    // would prove nothing.
    const t = setUp({ outcome: false });
    const gift = Object.assign(new Coupon(), { code: 'GIFTMOCHI', discountType: 'free_gift', giftProductId: '1303', stockIds: [12] });
    t.cart.selectedCoupon = t.cart.promoCode = Object.assign(new Discount(), { coupon: gift, discount: 0 });
    // A gift line is priced at nothing, so losing it leaves the amount as shown.
    t.cart.items.set('gift_1303', new CartItem(product(1303, { price: '0', stock: { 11: 6 } })));
    await t.seq.onTap();
    // Only the beginning matters here; the marks after `place` belong to the failed outcome.
    expect(t.calls.slice(0, 3)).toEqual(['check', 'coupon Подарок удален', 'place']);
    // The gift line and the applied coupon are gone, but the entered code stays, unlike in the
    // test before, where the refresh found no coupon applied.
    expect([t.cart.items.has('gift_1303'), t.cart.selectedCoupon, t.cart.promoCode?.coupon?.code]).toEqual([false, undefined, 'GIFTMOCHI']);
  });
});

describe('the place-order button while the promotions are asked for', () => {
  // The button is held back only when the promotions are outdated and everything else is ready.
  // With a step missing it must stay usable, since the tap opens that step.
  it.each([
    ['the promotions answered for this cart', { fresh: true }, false],
    ['the cart changed since they answered', { fresh: false }, true],
    ['a step is missing: the tap opens it', { fresh: false, pickupWithoutPoint: true }, false],
    ['the cart is empty', { fresh: false, empty: true }, false],
  ])('%s: held back %s', (_name, c, held) => {
    const t = setUp();
    // Freshness is set directly here, so the rows test the button's rule and not the comparison of
    // carts.
    vi.mocked(t.cart.promotionsFreshFor).mockReturnValue(c.fresh);
    // The rows have different shapes, so `in` is used to find out whether a row has the extra
    // condition.
    if ('pickupWithoutPoint' in c) t.address.setCurrentShippingMethod('local_pickup');
    if ('empty' in c) t.cart.items.clear();
    expect(t.seq.placeHeldBack()).toBe(held);
  });

  it('a tap on the held-back button asks again and places nothing', async () => {
    const t = setUp({ outcome: true });
    // The tap goes through the sequence itself, so it shows that placing is prevented there too
    // and not only by the button's state.
    vi.mocked(t.cart.promotionsFreshFor).mockReturnValue(false);
    vi.mocked(t.cart.updateCouponsInCheckout).mockImplementation(async () => void t.calls.push('promotions'));
    await t.seq.onTap();
    expect(t.calls).toEqual(['promotions']);
  });
});
