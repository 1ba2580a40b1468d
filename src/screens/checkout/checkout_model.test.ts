/*
 * Tests how the checkout model coordinates cart, address, bonuses, payment and delivery time. The
 * cart, address and payment models are real, while user and bonuses are small notifiers, and the
 * time model and the screen ports are stubs. Each test builds its own set through setUp, drives
 * the model as the page would, then reads the cart, the recorded errors and the arguments of the
 * coupon refresh. Several tests hold the time warning open to fix what must happen before it
 * closes and what must wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { LoadingState } from '../../common/loading_state';
import { captureLogPerTest, logMessages } from '../../services/testing/demo_store_kit';
import { memoryDatabasePerTest } from '../../services/testing/memory_database';
import { AddressModel, type PickupPointCatalog } from '../../models/address_model';
import { CartItem } from '../../models/cart/cart_item';
import { CartModelWoo } from '../../models/cart/cart_model_woo';
import { catalogue, product } from '../../models/cart/testing/cart_fixtures';
import { Address } from '../../models/entities/address';
import { User, UserPoints } from '../../models/entities/user';
import { PaymentMethod, PaymentMethodModel } from '../../models/payment_method_model';
import { DeliveryTime } from '../../models/time_model/delivery_time';
import { AddressData, AddressType, DeliveryAddress, DeliveryData } from '../../widgets/place_picker/domain/entities/address_data';
import { CheckoutModel, kCannotDeliverToAddress, kInsufficientOrderForAddress, type CheckoutPorts } from './checkout_model';
import { centreZonePerTest } from './testing/centre_zone';

const log = captureLogPerTest();
memoryDatabasePerTest();

/**
 * Two of these cost 1040, the order value behind the bonus figures below. It is stocked at both
 * kitchens, 11 and 12.
 */
const soup = product(1101, { price: '520', stock: { 11: 25, 12: 14 } });
/**
 * Cash serves courier and pickup, the card below only courier, so a switch to pickup has to
 * replace the card but may keep cash.
 */
const cash = new PaymentMethod(['flat_rate', 'local_pickup'], 'cod', 'Наличными', 'Наличными', undefined, true);
const card = new PaymentMethod(['flat_rate'], 'cod1', 'Картой курьеру', 'Картой', undefined, true);
const centre = new Address({ street: 'Тверская улица, 12', lat: 55.7637, long: 37.6062, warehouseId: 11, deliveryTime: 40 });
/**
 * The time already chosen by the user; firstSlot is what the time stub offers as a replacement, so
 * the two must differ.
 */
const slot = DeliveryTime.scheduled('21.12.2026', new Date(2026, 11, 21, 14), 'Сегодня', '14:00-14:30');
const firstSlot = DeliveryTime.scheduled('22.12.2026', new Date(2026, 11, 22, 10), 'Завтра', '10:00-10:30');

/**
 * Supplies the delivery map that picked addresses are checked against; one test empties it.
 */
const holder = centreZonePerTest();

class Notifier extends ChangeNotifier {
  notify(): void {
    this.notifyListeners();
  }
}

/** A notifier holding these fields; `set` changes them and notifies. */
function notifying<T extends object>(fields: T): Notifier & T & { set(change: Partial<T>): void } {
  // The fields live on the notifier itself, so the model reads them as plain properties. The set
  // method writes before it notifies, so listeners find the new values in place.
  const n = Object.assign(new Notifier(), fields) as Notifier & T & { set(change: Partial<T>): void };
  n.set = (change) => {
    Object.assign(n, change);
    n.notify();
  };
  return n;
}

/**
 * The two kitchens have different warehouses, so changing the point also changes the warehouse.
 */
const points = [
  { name: 'Кухня на Тверской', warehouseId: 11 },
  { name: 'Кухня на Таганке', warehouseId: 12 },
];
const catalog: PickupPointCatalog = {
  getPickupPointByName: (n) => points.find((p) => p.name === n),
  getPickupPoints: () => points,
  isCourierMethodAvailable: () => true,
  isSelfPickupMethodAvailable: () => true,
};

/**
 * The asap and correct flags are the answers of the time stub. Despite its name, lines is the
 * quantity of soup in a single cart line, and 0 leaves the cart empty.
 */
function setUp({ asap = true, correct = true, lines = 2 }: { asap?: boolean; correct?: boolean; lines?: number } = {}) {
  const cart = new CartModelWoo({ dataModel: () => catalogue(soup) });
  if (lines > 0) cart.items.set('1101', new CartItem(soup, undefined, undefined, undefined, lines));
  // Replaced so that no coupon request is made; the tests look only at when it is called and with
  // what.
  const refresh = vi.spyOn(cart, 'updateCouponsInCheckout').mockResolvedValue();
  const address = new AddressModel({ shippingMethods: () => catalog, mapHolder: () => holder });
  const user = notifying({ user: undefined as User | undefined });
  // Starts as still loading, the state in which a page may open before the points arrive.
  const bonuses = notifying({ state: LoadingState.inProgress, bonuses: new UserPoints() });
  const payments = new PaymentMethodModel({ getPaymentMethods: async () => [] });
  payments.paymentMethods = [card, cash];
  const shippingTime = {
    setInitialConditions: vi.fn(),
    isAsapAvailable: vi.fn(() => asap),
    getInitialDeliveryTime: vi.fn(() => firstSlot),
    isDeliveryTimeCorrect: vi.fn(() => correct),
  };
  // Replaced each time the warning is shown, because the resolver exists only from then on.
  let releaseWarning = () => {};
  // The ports read this when they are called, so a test may fill it in after setUp. A field left
  // unset resolves to undefined, as if nothing had been picked.
  const picked: { data?: DeliveryData; point?: (typeof points)[number] } = {};
  const ports: CheckoutPorts & { errors: string[]; warnings: number } = {
    errors: [],
    warnings: 0,
    // A fixed noon, two hours before the chosen slot, keeps the tests independent of the real
    // clock.
    now: () => new Date(2026, 11, 21, 12),
    openSavedAddressSelector: async () => picked.data,
    openPickupSelector: async () => picked.point,
    showDeliveryTimeChangedWarning: () => {
      ports.warnings++;
      return new Promise<void>((r) => (releaseWarning = r));
    },
    showError: (t) => ports.errors.push(t),
  };
  const model = new CheckoutModel({ cart, address, user, bonuses, payments, shippingTime, ports });
  // The arrow reads releaseWarning at call time; returning the variable itself would hand out the
  // initial function that does nothing.
  return { cart, refresh, address, user, bonuses, payments, shippingTime, ports, model, picked, releaseWarning: () => releaseWarning() };
}

/**
 * The limit is the smaller of the balance and 30 percent of the order.
 */
function points500(balance: number): UserPoints {
  return Object.assign(new UserPoints(), { pointsBalance: balance, percentMax: 30 });
}

describe('the first showing of the checkout', () => {
  it('proposes the capped bonuses unspent, takes ASAP and a payment method of the delivery method', () => {
    const t = setUp();
    t.address.address = centre;
    t.bonuses.set({ state: LoadingState.done, bonuses: points500(500) });
    // Set beforehand to show that opening the checkout turns spending off and leaves the amount as
    // a proposal.
    t.cart.bonusesApplied = true;
    const chooser = vi.fn();
    const failed = vi.fn();
    t.model.initialize(chooser, failed);
    // 30 percent of 1040 is 312, which is below the balance of 500 and therefore becomes both the
    // limit and the proposed amount.
    expect([t.cart.bonusesApplied, t.cart.bonusesLimit, t.cart.bonuses2Pay]).toEqual([false, 312, 312]);
    expect(t.cart.deliveryTime).toEqual(DeliveryTime.asap());
    expect(t.shippingTime.setInitialConditions).toHaveBeenCalledWith({ warehouseId: 11, shippingMethodId: 'flat_rate', deliveryTime: 40 });
    expect(t.cart.paymentMethod).toBe(card);
    expect([t.cart.autoCouponsFinishedListener, t.cart.autoCouponsFailedListener]).toEqual([chooser, failed]);
    t.model.dispose();
    // Both callbacks have to be detached, or the cart would go on calling into a page that is
    // gone.
    expect([t.cart.autoCouponsFinishedListener, t.cart.autoCouponsFailedListener]).toEqual([undefined, undefined]);
  });

  it('after hours takes the first slot, keeps a serving payment method, and without a warehouse leaves the time alone', () => {
    const late = setUp({ asap: false });
    late.address.address = centre;
    // Cash comes second in the list but serves the courier too, so it must survive, whereas an
    // unset method takes the first match, the card.
    late.cart.paymentMethod = cash;
    late.model.initialize();
    expect([late.cart.deliveryTime, late.cart.paymentMethod]).toEqual([firstSlot, cash]);

    // No address is set, so there is no warehouse to ask about times and the chosen slot has to
    // stay.
    const none = setUp();
    none.cart.deliveryTime = slot;
    none.model.initialize();
    expect(none.cart.deliveryTime).toBe(slot);
    expect(none.shippingTime.setInitialConditions).not.toHaveBeenCalled();
  });

  it('points that load after the page opened replace the proposal while none are spent', () => {
    const t = setUp();
    t.model.initialize();
    expect(t.cart.bonusesLimit).toBe(0);
    const notified = vi.fn();
    t.cart.addListener(notified);
    t.bonuses.set({ state: LoadingState.done, bonuses: points500(500) });
    expect([t.cart.bonusesLimit, t.cart.bonuses2Pay, t.cart.bonusesApplied]).toEqual([312, 312, false]);
    expect(notified).toHaveBeenCalled();

    // From here the user is spending 100. The later balance of 50 would cap a fresh proposal at
    // 50, but an applied amount must not be overwritten by loading points.
    t.cart.bonuses2Pay = 100;
    t.cart.bonusesApplied = true;
    t.user.set({ user: new User({ id: '501' }) });
    t.bonuses.set({ state: LoadingState.inProgress });
    t.bonuses.set({ state: LoadingState.done, bonuses: points500(50) });
    expect([t.cart.bonuses2Pay, t.cart.bonusesApplied]).toEqual([100, true]);
    t.model.dispose();
  });
});

describe('switching the delivery method', () => {
  it('replaces a payment method that does not serve it, keeps the warehouse without a point, and still refreshes', async () => {
    const t = setUp();
    t.address.address = centre;
    t.cart.warehouseId = 11;
    t.cart.paymentMethod = card;
    await t.model.switchShippingMethod('local_pickup');
    expect(t.cart.paymentMethod).toBe(cash);
    expect(t.address.currentShippingMethod).toBe('local_pickup');
    // No pickup point is chosen yet, so the cart keeps warehouse 11 and no time check runs. The
    // refresh still goes out, with an undefined warehouse.
    expect(t.cart.warehouseId).toBe(11);
    expect(t.shippingTime.isDeliveryTimeCorrect).not.toHaveBeenCalled();
    expect(t.refresh).toHaveBeenCalledWith({ deliveryType: 'local_pickup', warehouseId: undefined, user: undefined });
  });

  it('a time the new warehouse no longer offers is replaced, and the refresh waits for the warning to close', async () => {
    const t = setUp({ correct: false });
    t.address.pickupPoint = points[1];
    t.cart.deliveryTime = slot;
    // Left unawaited, since the switch stays pending until the warning is released.
    const done = t.model.switchShippingMethod('local_pickup');
    await vi.waitFor(() => expect(t.ports.warnings).toBe(1));
    // The new warehouse and time are stored before the user closes the warning; only the coupon
    // refresh is held back.
    expect([t.cart.warehouseId, t.cart.deliveryTime]).toEqual([12, firstSlot]);
    expect(t.refresh).not.toHaveBeenCalled();
    t.releaseWarning();
    await done;
    expect(t.refresh).toHaveBeenCalledWith({ deliveryType: 'local_pickup', warehouseId: 12, user: undefined });
  });
});

describe('the address card and its openers', () => {
  const picked = (lat: number, lon: number, warehouseId = 11) =>
    new DeliveryData(new DeliveryAddress(new AddressData(AddressType.fullAddress, undefined, false, [lat, lon], { street: 'Тверская улица', house: '7' })), 40, warehouseId);

  // The columns are the soup quantity, the picked place, the street expected afterwards and the
  // errors shown. Too small an order still stores the address, while a place outside the zones
  // leaves the old one.
  it.each([
    ['deliverable: kept', 2, picked(55.765, 37.605), 'Тверская улица, 7', []],
    ['too small: kept with the first message', 0, picked(55.765, 37.605), 'Тверская улица, 7', [kInsufficientOrderForAddress]],
    ['outside the zones: refused', 2, picked(55.9, 37.4), 'Арбат, 1', [kCannotDeliverToAddress]],
  ])('%s', async (_name, quantity, data, street, errors) => {
    const t = setUp({ lines: 0 });
    // Quantity 0 does not mean an empty cart: one item at 100 is added, against 1040 for two
    // soups.
    if (quantity > 0) t.cart.items.set('1101', new CartItem(soup, undefined, undefined, undefined, quantity));
    else t.cart.items.set('1101', new CartItem(product(1101, { price: '100', stock: { 11: 5 } })));
    // An earlier address is needed to tell a refusal, which keeps Арбат, from a stored choice.
    t.address.address = new Address({ street: 'Арбат, 1', warehouseId: 11 });
    t.picked.data = data;
    await t.model.openMapPlacePicker();
    expect([t.address.address?.street, t.ports.errors]).toEqual([street, errors]);
  });

  it('without a loaded delivery map a picked address is refused instead of failing', async () => {
    const t = setUp();
    // Without a map no zone can be confirmed, so the result matches an address outside the zones:
    // nothing is stored and the same message appears.
    holder.mapModel = undefined;
    t.picked.data = picked(55.765, 37.605);
    await expect(t.model.openMapPlacePicker()).resolves.toBeUndefined();
    expect([t.address.address, t.ports.errors]).toEqual([undefined, [kCannotDeliverToAddress]]);
  });

  it('a pickup point of another kitchen brings that kitchen’s promotions; the same kitchen asks for nothing', async () => {
    const t = setUp();
    t.address.setCurrentShippingMethod('local_pickup');
    t.address.pickupPoint = points[0];
    t.picked.point = points[1];
    await t.model.addressTap();
    expect([t.address.pickupPoint?.name, t.cart.warehouseId]).toEqual(['Кухня на Таганке', 12]);
    expect(t.refresh).toHaveBeenCalledWith({ deliveryType: 'local_pickup', warehouseId: 12, user: undefined });

    // The second tap picks the same point again, and clearing the earlier call leaves only that
    // tap to be judged.
    t.refresh.mockClear();
    await t.model.addressTap();
    expect(t.refresh).not.toHaveBeenCalled();
  });

  it('a courier cart switched to pickup and given a point by the place-order button takes that kitchen’s promotions and times at once', async () => {
    const t = setUp();
    t.address.address = centre;
    t.cart.warehouseId = 11;
    // After the switch the cart still holds the courier's warehouse 11, because no point has been
    // chosen. Choosing one has to move it to 12 without a further switch.
    await t.model.switchShippingMethod('local_pickup');
    t.refresh.mockClear();
    t.picked.point = points[1];
    // Cleared so that the conditions checked below can come only from the point selection.
    t.shippingTime.setInitialConditions.mockClear();
    await t.model.openPickupPointSelector();
    expect(t.cart.warehouseId).toBe(12);
    expect(t.refresh).toHaveBeenCalledWith({ deliveryType: 'local_pickup', warehouseId: 12, user: undefined });
    // The summary's cooking time is that kitchen's.
    expect(t.shippingTime.setInitialConditions).toHaveBeenCalledWith({ warehouseId: 12, shippingMethodId: 'local_pickup', deliveryTime: 40 });
  });

  // The order differs from a method switch: here the refresh starts while the warning is still
  // open, and closing the warning must not start a second one.
  it('a point of another kitchen is asked for before the time warning is closed', async () => {
    const t = setUp({ correct: false });
    t.address.setCurrentShippingMethod('local_pickup');
    t.address.pickupPoint = points[0];
    t.cart.deliveryTime = slot;
    t.picked.point = points[1];
    const done = t.model.addressTap();
    await vi.waitFor(() => expect(t.ports.warnings).toBe(1));
    expect(t.refresh).toHaveBeenCalledWith({ deliveryType: 'local_pickup', warehouseId: 12, user: undefined });
    t.releaseWarning();
    await done;
    expect(t.refresh).toHaveBeenCalledTimes(1);
  });
});

describe('the payment choice', () => {
  it('takes a method of the whole list by id; an unknown id changes nothing and is logged', () => {
    const t = setUp();
    t.cart.paymentMethod = cash;
    expect(t.model.applyPaymentChoice('cod1')).toBe(true);
    expect(t.cart.paymentMethod).toBe(card);
    // A missing id finds no method; the card chosen just before stays, and the failure is reported
    // by the false result and a log line.
    expect(t.model.applyPaymentChoice(undefined)).toBe(false);
    expect(t.cart.paymentMethod).toBe(card);
    expect(logMessages(log.lines)).toContain('Невозможно найти подходящий метод оплаты');
  });

  it('only an applied change amount is stored; a dismissed input keeps the one before', () => {
    const t = setUp();
    t.model.setChangeFrom('5000');
    // Undefined stands for a dismissed input and keeps 5000, while an empty string is an applied
    // value and replaces it.
    t.model.setChangeFrom(undefined);
    expect(t.cart.changeFrom).toBe('5000');
    t.model.setChangeFrom('');
    expect(t.cart.changeFrom).toBe('');
  });
});
