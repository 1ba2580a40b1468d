/*
 * Checks MyCartModel against a CartModelWoo whose promotion refresh is replaced by a spy, so the
 * tests read which refreshes were asked for and with what. setUp builds the cart, a user that can
 * sign in and out, a gift model and ports that record questions and errors. Tests put their lines
 * in the cart before attach, because attach looks for a held gift and decides on the first
 * refresh.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { Locale } from '../../generated/locale';
import { AppmetricaHelper } from '../../common/analytics';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { captureLogPerTest } from '../../services/testing/demo_store_kit';
import { memoryDatabasePerTest } from '../../services/testing/memory_database';
import { CartItem, CartItemType } from '../../models/cart/cart_item';
import { CartModelWoo } from '../../models/cart/cart_model_woo';
import { catalogue, product } from '../../models/cart/testing/cart_fixtures';
import { AutoCoupon, CouponDiscountType } from '../../models/promo/auto_coupon';
import { User } from '../../models/entities/user';
import type { AddressModel } from '../../models/address_model';
import { MyCartModel, type MyCartPorts } from './my_cart_model';

captureLogPerTest();
beforeAll(async () => {
  // The refusal text expected below is Russian, so these strings must be loaded before the tests
  // run.
  await S.load(new Locale('ru'));
});
memoryDatabasePerTest();

const W = 11;
const soup = product(1101, { stock: { [W]: 25 } });
/**
 * Six in stock is the limit the quantity test runs into.
 */
const salad = product(1303, { stock: { [W]: 6 } });
const gift = product(3201, { category: 129, stock: { [W]: 50 } });
/**
 * Tied to 1303, the salad; a line carrying this coupon is stored under the key gift_1303.
 */
const mochiPromo = new AutoCoupon(9, CouponDiscountType.freeGift, 0, 0, 'mochi', 'Моти', '1303');

/**
 * The part of the user model that MyCartModel reads. Both fields are set before the listeners are
 * told, because _onUser compares the pair with what it remembered.
 */
class FakeUser extends ChangeNotifier {
  loggedIn = false;
  user: User | undefined = undefined;
  signIn(user: User): void {
    this.user = user;
    this.loggedIn = true;
    this.notifyListeners();
  }
  signOut(): void {
    this.user = undefined;
    this.loggedIn = false;
    this.notifyListeners();
  }
}

function setUp({ answer = true, user }: { answer?: boolean; user?: User } = {}) {
  const cart = new CartModelWoo({ dataModel: () => catalogue(soup, salad, gift) });
  // Replaced, so nothing is fetched; clearCart below is only watched and still does its work.
  const refresh = vi.spyOn(cart, 'updateAutoCoupons').mockResolvedValue();
  const clear = vi.spyOn(cart, 'clearCart');
  const address = { currentWarehouseId: W, currentShippingMethod: 'flat_rate' } as unknown as AddressModel;
  const users = new FakeUser();
  // Signed in before the model exists, so attach finds the customer already there and no sign-in
  // notification is involved.
  if (user) users.signIn(user);
  const giftModel = { giftProduct: gift as typeof gift | undefined, isGiftAvailable: vi.fn(async () => true) };
  const ports: MyCartPorts & { errors: string[]; asked: (string | undefined)[] } = {
    errors: [],
    asked: [],
    askRemoveItem: async (name) => {
      ports.asked.push(name);
      return answer;
    },
    askClearCart: async () => answer,
    showCartError: (text) => ports.errors.push(text),
  };
  const model = new MyCartModel({ cart, address, user: users, gift: giftModel, ports });
  // Fills the map directly, past the cart's own add methods, so the setup asks for no refresh.
  const add = (line: CartItem) => cart.items.set(line.key, line);
  return { cart, model, refresh, clear, ports, users, giftModel, add };
}

/**
 * Each call makes a new User with the same id, which lets a test sign the same customer in twice.
 */
const anna = () => new User({ id: '7', login: '+79161234567', cookie: 'c00kie' });
/**
 * Shared by the whole run, so its calls are cleared after each test while the spy stays in place.
 */
const removed = vi.spyOn(AppmetricaHelper, 'eventProductRemovedFromCart');
afterEach(() => removed.mockClear());

describe('changes the cart rows ask for', () => {
  it('removing the last regular line takes the registration gift along and clears the cart', async () => {
    const t = setUp();
    t.add(new CartItem(soup, undefined, undefined, undefined, 2));
    t.add(new CartItem(gift, undefined, undefined, undefined, 1, CartItemType.registrationGift));
    // The empty scheduler drops the first refresh, so the refresh spy sees only what the test
    // causes later.
    t.model.attach(() => {});
    expect(t.model.giftInCart).toBe(true);
    await t.model.removeCartItem(t.cart.items.get('1101')!, '1101', false);
    // removeCartItem does not wait for the storage write, so the test does before it looks at the
    // cart.
    await t.cart.whenStored();
    expect(t.cart.items.size).toBe(0);
    expect(t.clear).toHaveBeenCalled();
    // With the soup gone only the gift is left, so _afterChange removes it too; at size 0 it
    // clears the cart instead of asking for promotions.
    expect(t.refresh).not.toHaveBeenCalled();
    expect(removed).toHaveBeenCalledWith('Товар 1101');
  });

  it('a remaining free gift of a promotion keeps the cart and asks for one debounced refresh with the delivery choice', async () => {
    const t = setUp({ user: anna() });
    t.add(new CartItem(soup));
    t.add(new CartItem(salad, undefined, undefined, undefined, 1, CartItemType.regular, mochiPromo));
    t.model.attach(() => {});
    await t.model.removeCartItem(t.cart.items.get('1101')!, '1101', false);
    // This gift is a regular line with a coupon, so giftInCart stays false and the lone-gift rule
    // does not apply. One line remains, hence a refresh and no clearing.
    expect([...t.cart.items.keys()]).toEqual(['gift_1303']);
    expect(t.clear).not.toHaveBeenCalled();
    expect(t.refresh.mock.calls).toEqual([[{ warehouseId: W, deliveryType: 'flat_rate', userId: '7', immediate: false }]]);
  });

  it('minus at one asks first; "Нет" keeps the line and calls no analytics hook', async () => {
    const t = setUp({ answer: false });
    t.add(new CartItem(soup));
    t.model.attach(() => {});
    await t.model.removeCartItem(t.cart.items.get('1101')!, '1101', true);
    expect(t.ports.asked).toEqual(['Товар 1101']);
    expect(t.cart.items.get('1101')?.quantity).toBe(1);
    // The analytics call sits in _removeRegularItem, which a refused question does not reach.
    expect(removed).not.toHaveBeenCalled();
  });

  it('a quantity beyond the stock is refused with the stock text, and the refresh is still asked', async () => {
    const t = setUp();
    t.add(new CartItem(salad, undefined, undefined, undefined, 6));
    t.model.attach(() => {});
    await t.model.itemQuantityChanged('1303', 7);
    expect(t.ports.errors).toEqual(['Сейчас в наличии 6 шт этого товара']);
    expect(t.cart.items.get('1303')?.quantity).toBe(6);
    // _afterChange runs whatever changeQuantity answered, and the line is still there.
    expect(t.refresh).toHaveBeenCalledTimes(1);
  });

  it('the gift row removes the gift without asking or analytics, and the card is offered again', async () => {
    const t = setUp({ user: anna() });
    t.add(new CartItem(soup));
    t.model.attach(() => {});
    // attach starts the gift check without awaiting it, so showGift turns true only after the
    // mocked answer has settled.
    await vi.waitFor(() => expect(t.model.showGift).toBe(true));
    await t.model.addGiftHandler();
    expect(t.model.offersGift).toBe(false);
    const line = t.cart.items.get('3201')!;
    expect(line.cartItemType).toBe(CartItemType.registrationGift);
    await t.model.removeCartItem(line, '3201', false);
    expect(t.cart.items.has('3201')).toBe(false);
    expect(t.ports.asked).toEqual([]);
    expect(removed).not.toHaveBeenCalled();
    // showGift stayed true all along and only giftInCart hid the offer, so removing the gift
    // brings it back without asking the store again.
    expect(t.model.offersGift).toBe(true);
  });
});

describe('the registration-gift offer', () => {
  it('appears when the customer signs in while the cart is shown', async () => {
    const t = setUp();
    t.add(new CartItem(soup));
    t.model.attach(() => {});
    await Promise.resolve();
    expect(t.model.offersGift).toBe(false);
    // For a guest, isGiftAvailable returns before it reaches the store.
    expect(t.giftModel.isGiftAvailable).not.toHaveBeenCalled();
    const notified = vi.fn();
    t.model.addListener(notified);
    t.users.signIn(anna());
    await vi.waitFor(() => expect(t.model.offersGift).toBe(true));
    expect(t.giftModel.isGiftAvailable).toHaveBeenCalledWith('+79161234567');
    // The notification matters as much as the flag: it is what makes the list draw the card.
    expect(notified).toHaveBeenCalled();
  });

  it('is not offered without a login cookie, nor after the store says it was received', async () => {
    const noCookie = setUp({ user: new User({ id: '7', login: '+7916', cookie: '' }) });
    noCookie.add(new CartItem(soup));
    noCookie.model.attach(() => {});
    await Promise.resolve();
    expect([noCookie.model.offersGift, noCookie.giftModel.isGiftAvailable.mock.calls.length]).toEqual([false, 0]);

    const received = setUp({ user: anna() });
    received.giftModel.isGiftAvailable.mockResolvedValue(false);
    received.add(new CartItem(soup));
    received.model.attach(() => {});
    await vi.waitFor(() => expect(received.giftModel.isGiftAvailable).toHaveBeenCalled());
    // The wait above proves only that the question was asked; this gives the model a turn to act
    // on the answer.
    await Promise.resolve();
    expect(received.model.offersGift).toBe(false);
  });

  it('a signed-in customer gets an immediate refresh when the list is first shown', () => {
    const t = setUp({ user: anna() });
    t.add(new CartItem(soup));
    // Holds the scheduled functions until the test runs them, which shows that attach itself asks
    // for nothing yet.
    const later: (() => void)[] = [];
    t.model.attach((fn) => later.push(fn));
    expect(t.refresh).not.toHaveBeenCalled();
    later.forEach((fn) => fn());
    expect(t.refresh).toHaveBeenCalledWith({ warehouseId: W, deliveryType: 'flat_rate', userId: '7', immediate: true });
  });

  // The flag drives two signals. With true the cart is marked outdated and not fresh, with false
  // neither outdated nor stale, and 'elsewhere' is unmarked but not fresh. Either signal is enough
  // for an immediate refresh, even without a customer.
  it.each([
    ['a guest whose cart the product page changed', true, [{ warehouseId: W, deliveryType: 'flat_rate', userId: undefined, immediate: true }]],
    ['a guest whose cart was refreshed since', false, []],
    ['a guest whose cart a card on the menu or another tab changed', 'elsewhere', [{ warehouseId: W, deliveryType: 'flat_rate', userId: undefined, immediate: true }]],
  ] as const)('%s: the first showing asks again or not', (_name, outdated, calls) => {
    const t = setUp();
    t.add(new CartItem(soup));
    t.cart.autoCouponsOutdated = outdated === true;
    vi.spyOn(t.cart, 'promotionsFreshFor').mockReturnValue(outdated === false);
    const later: (() => void)[] = [];
    t.model.attach((fn) => later.push(fn));
    later.forEach((fn) => fn());
    expect(t.refresh.mock.calls.map((c) => c[0])).toEqual(calls);
  });

  // These changes go past MyCartModel's own methods and reach it only through its listener on the
  // cart.
  it.each<[string, (t: ReturnType<typeof setUp>) => void | Promise<unknown>]>([
    ["a card's minus on the menu", (t) => t.cart.decreaseSimpleProductQuantity(soup)],
    ["a card's plus on the menu", (t) => t.cart.addSimpleProductToCart({ addressModel: { currentWarehouseId: W } }, soup)],
    ['lines read again from another tab', (t) => t.cart.fireNotify()],
  ])('%s while the list is kept beneath the menu asks for the promotions a second later', async (_name, change) => {
    const t = setUp();
    // The change runs three times, so in the minus case four pieces go down to one and the line
    // stays.
    t.add(new CartItem(soup, undefined, undefined, undefined, 4));
    // While the cart says nothing needs asking, _onCart ignores the notification; once the real
    // method is back, the same kind of change leads to a refresh. The delay belongs to the
    // replaced method, so only immediate: false is checked.
    const fresh = vi.spyOn(t.cart, 'promotionsNeedAsking').mockReturnValue(false);
    t.model.attach(() => {});
    t.refresh.mockClear();
    await change(t);
    expect(t.refresh).not.toHaveBeenCalled();
    fresh.mockRestore();
    await change(t);
    expect(t.refresh).toHaveBeenCalledWith({ warehouseId: W, deliveryType: 'flat_rate', userId: undefined, immediate: false });
    t.model.detach();
    t.refresh.mockClear();
    await change(t);
    expect(t.refresh).not.toHaveBeenCalled();
  });

  it('signing in and out while the list is shown asks at once for the promotions of whoever is now signed in', () => {
    const t = setUp();
    t.add(new CartItem(soup));
    t.model.attach(() => {});
    expect(t.refresh).not.toHaveBeenCalled();
    t.users.signIn(anna());
    expect(t.refresh).toHaveBeenLastCalledWith({ warehouseId: W, deliveryType: 'flat_rate', userId: '7', immediate: true });
    t.users.signIn(anna());
    // Same id and same signed-in state, so _onUser returns early and the count stays at one.
    expect(t.refresh).toHaveBeenCalledTimes(1);
    t.users.signOut();
    // Going from id 7 to no id counts as another customer, so the guest's promotions are asked for
    // at once.
    expect(t.refresh).toHaveBeenLastCalledWith({ warehouseId: W, deliveryType: 'flat_rate', userId: undefined, immediate: true });
    t.model.detach();
    t.users.signIn(anna());
    // After detach the listener is gone, and a further sign-in adds no third call.
    expect(t.refresh).toHaveBeenCalledTimes(2);
  });
});
