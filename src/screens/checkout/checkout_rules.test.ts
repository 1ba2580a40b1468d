/*
 * Pins down the rules that turn the checkout's state into what the page shows: block order,
 * payment method, sheet heights, cost and address lines, time texts, summary rows, the button
 * label and the check on the change amount. Most cases are tables of inputs with the exact Russian
 * text or number expected. Rules that price a courier delivery look up a delivery map that is
 * shared state, supplied through a holder, and two tests clear it to exercise the answer without a
 * map. The other tests pass plain values and strings straight to the function they check.
 */
import { describe, expect, it } from 'vitest';
import { ShippingCostResult, ShippingCostResultType as T } from '../../models/shipping_cost_model';
import { PaymentMethod } from '../../models/payment_method_model';
import { DeliveryTime } from '../../models/time_model/delivery_time';
import { Time } from '../../models/time_model/time';
import { TimeSlotListItem, TimeSlotType } from '../../models/time_model/delivery_slots';
import { Address } from '../../models/entities/address';
import {
  changeAmountProblem,
  changeAmountProblemText,
  CheckoutBlock as B,
  addressLine,
  addressTexts,
  checkoutBlocks,
  checkoutButtonTitle,
  deliveryRow,
  finalTotal,
  firstMissingStep,
  keptSlotIndex,
  paymentMethodFor,
  paymentSheetHeight,
  pickupSheetHeight,
  safeShippingCost,
  shippingInfoLine,
  shippingSegments,
  slotTexts,
  summaryRows,
  timeBlockText,
  timeBlockTitle,
} from './checkout_rules';
import { centreZonePerTest } from './testing/centre_zone';
import { S } from '../../generated/l10n';
import { Locale } from '../../generated/locale';

/**
 * Passed to shippingInfoLine in place of the generated localisation, so the expected texts in the
 * cost table depend on these literals alone. The free-delivery text also decides which row expects
 * the free flag.
 */
const ru = {
  costsDelivery: 'Стоимость доставки',
  freeDeliveryFrom: 'Бесплатная доставка от',
  remainsAdd: 'Осталось добавить на',
  freeDelivery: 'Бесплатная доставка',
  unableDetermineShipping: 'Невозможно определить стоимость доставки',
  chooseCorrect: 'Выберите корректный адрес',
  deliveryNotPossible: 'Доставка невозможна',
  orderSmall: 'Слишком маленькая сумма заказа',
  deliverSpecifiedAddress: 'вы, пока мы не можем привезти Вам заказ по указанному адресу',
};

/**
 * Two tests below set mapModel to undefined, yet later ones still expect prices from the map, so
 * the map has to be back in place for each test. A test that clears it must not rely on running
 * last.
 */
const holder = centreZonePerTest();
/**
 * The 40 minutes matter as well as the position: the summary adds them to the cooking time, which
 * is where 60 comes from in the courier row.
 */
const centre = new Address({ street: 'Тверская улица, 12', lat: 55.7637, long: 37.6062, warehouseId: 11, deliveryTime: 40 });
/**
 * Shares warehouse and minutes with the address above, so a refusal here can only come from the
 * street or position.
 */
const outside = new Address({ street: 'Химки', lat: 55.9, long: 37.4, warehouseId: 11, deliveryTime: 40 });

/**
 * Copies the given fields onto a real ShippingCostResult, so a case names only the fields it is
 * about and the rest stay as the constructor left them.
 */
function result(type: T, fields: Partial<ShippingCostResult> = {}): ShippingCostResult {
  return Object.assign(new ShippingCostResult(type), fields);
}

// An empty cart loses the promo code, gift and payment blocks, while the remaining ones keep their
// relative order. toEqual compares the arrays position by position, so a swapped pair fails too.
describe('the checkout page', () => {
  it.each([
    [true, [B.cart, B.title, B.shippingMethod, B.address, B.time, B.promocode, B.promoGift, B.payment, B.note, B.summary, B.button]],
    [false, [B.cart, B.title, B.shippingMethod, B.address, B.time, B.note, B.summary, B.button]],
  ])('with lines %s, the blocks are in order', (cartNotEmpty, blocks) => {
    expect(checkoutBlocks({ cartNotEmpty })).toEqual(blocks);
  });
});

describe('payment methods', () => {
  const cash = new PaymentMethod(['flat_rate', 'local_pickup'], 'cod', 'Наличными', 'Наличными', undefined, true);
  const card = new PaymentMethod(['flat_rate'], 'cod1', 'Картой курьеру', 'Картой', undefined, true);
  const online = new PaymentMethod(['flat_rate'], 'yookassa', 'Картой онлайн', 'Онлайн', undefined, true);
  // The order carries meaning: cash is the only method serving pickup and stands last, so finding
  // it means skipping two others, while the fallback for an unserved method must give card, the
  // first entry.
  const all = [card, online, cash];

  it.each([
    ['keeps a method that serves the delivery', card, 'flat_rate', card],
    ['replaces one that does not by the first that does', card, 'local_pickup', cash],
    ['takes the first serving method when none is held', undefined, 'local_pickup', cash],
    ['takes the first of all when none serves', undefined, 'other', card],
  ])('%s', (_name, current, method, expected) => {
    // toBe asks for the very object from the list, not an equal copy, because the checkout stores
    // the returned method in the cart.
    expect(paymentMethodFor(all, current, method)).toBe(expected);
  });

  // CheckoutModel writes the initial payment method only when it gets one back, so undefined here
  // is what keeps the cart's current method while the list is missing or empty.
  it('leaves the choice alone when nothing is loaded', () => {
    expect(paymentMethodFor(undefined, card, 'flat_rate')).toBeUndefined();
    expect(paymentMethodFor([], card, 'flat_rate')).toBeUndefined();
  });

  // With inset 20 the figures fit 225 plus 45 a method: 360 for three, 450 for five. Inset 0 gives
  // 34 more for the same three methods, 394. Twenty methods reach only 634 on a screen of 800, so
  // the sheet stops growing with the list.
  it.each([
    [3, 800, 0, 394],
    [3, 800, 20, 360],
    [20, 800, 0, 634],
    [5, 1000, 20, 450],
  ])('%i methods on a %i high screen with bottom inset %i: sheet %i', (n, h, inset, expected) => {
    expect(paymentSheetHeight(n, h, inset)).toBeCloseTo(expected, 6);
  });
});

describe('pickup and the method switch', () => {
  // All five figures fit 168 plus 60 a point, held between 45% and 75% of the screen. One point on
  // 400 gives 228, within 180 to 300; three on 844 would give 348 and are raised to 379.8; thirty
  // would give 1968 and are cut to 633.
  it.each([
    [0, 844, 379.8],
    [1, 400, 228],
    [3, 844, 379.8],
    [6, 844, 528],
    [30, 844, 633],
  ])('%i points on a %i high screen: sheet %d', (n, h, expected) => {
    // The expected heights are fractions of the screen, so they are compared to six decimals
    // rather than exactly, as floating-point products may differ in the last digits.
    expect(pickupSheetHeight(n, h)).toBeCloseTo(expected, 6);
  });

  // The input lists the courier first, so the expected order proves a sort and not a pass-through:
  // "local_pickup" is greater than "flat_rate" as a string.
  it('segments run by id descending: pickup first; fewer than two methods give no switch', () => {
    const methods = [
      { id: 'flat_rate', title: 'Доставка курьером' },
      { id: 'local_pickup', title: 'Самовывоз' },
    ];
    expect(shippingSegments(methods).map((m) => m.label)).toEqual(['Самовывоз', 'Доставка курьером']);
    expect(shippingSegments([methods[0]])).toEqual([]);
    expect(shippingSegments(undefined)).toEqual([]);
  });
});

describe('the delivery-cost line', () => {
  // The missing part is rounded to whole roubles while costs and thresholds keep one decimal: 1000
  // - 499.6 = 500.4 reads 500, and 500 - 320.4 = 179.6 reads 180. Reaching the threshold exactly
  // leaves no second line.
  it.each([
    ['ok with a threshold above the total', result(T.ok, { cost: 200, freeDeliveryFrom: 1500 }), 1040, 'Стоимость доставки 200.0 ₽.', 'Бесплатная доставка от 1500.0\n(Осталось добавить на 460 ₽.)'],
    ['ok at the threshold', result(T.ok, { cost: 200, freeDeliveryFrom: 1500 }), 1500, 'Стоимость доставки 200.0 ₽.', ''],
    ['ok with a decimal cost and missing part', result(T.ok, { cost: 150.5, freeDeliveryFrom: 1000 }), 499.6, 'Стоимость доставки 150.5 ₽.', 'Бесплатная доставка от 1000.0\n(Осталось добавить на 500 ₽.)'],
    ['free', result(T.ok, { cost: 0 }), 1600, 'Бесплатная доставка', ''],
    ['outside every zone', result(T.undefined), 1000, 'Невозможно определить стоимость доставки', 'Выберите корректный адрес'],
    ['too small', result(T.insufficientOrderValue, { minimalOrderValue: 500 }), 320.4, 'Доставка невозможна', 'Слишком маленькая сумма заказа\n(Осталось добавить на 180 ₽.)'],
    ['too far', result(T.tooFar), 1000, 'Доставка невозможна', 'вы, пока мы не можем привезти Вам заказ по указанному адресу'],
    ['no map to ask', undefined, 1000, 'Невозможно определить стоимость доставки', 'Выберите корректный адрес'],
  ])('%s', (_name, r, total, main, second) => {
    const line = shippingInfoLine(r, total, ru);
    expect([line.main, line.second]).toEqual([main, second]);
    expect(line.free).toBe(main === 'Бесплатная доставка');
  });

  // openMapPlacePicker reads the result with optional chaining, so undefined ends in its refusal
  // branch; a throw would instead reject the picker's promise.
  it('answers nothing instead of failing while the delivery map is not loaded', () => {
    holder.mapModel = undefined;
    expect(safeShippingCost(0, false, centre.lat, centre.long, 1000)).toBeUndefined();
  });
});

describe('the address card', () => {
  const s = { pressToPickup: 'Выбрать адрес заведения', pressToAddress: 'Добавить адрес доставки' };
  // The second and fourth rows each pass the other method's choice, to show that pickup ignores a
  // stored address and courier ignores a stored point. The flag tells a real choice from the
  // prompt shown in its place.
  it.each([
    ['local_pickup', undefined, 'Кухня на Тверской', ['Точка самовывоза', 'Кухня на Тверской', true]],
    ['local_pickup', centre, undefined, ['Точка самовывоза', 'Выбрать адрес заведения', false]],
    ['flat_rate', new Address({ street: 'Тверская улица, 12', apartment: '5' }), undefined, ['Адрес доставки', 'Тверская улица, 12, кв 5', true]],
    ['flat_rate', undefined, 'Кухня на Тверской', ['Адрес доставки', 'Добавить адрес доставки', false]],
  ])('%s with %o and point %s', (method, address, point, expected) => {
    const t = addressTexts(method, address, point, s);
    expect([t.first, t.second, t.chosen]).toEqual(expected);
  });

  it('a street without a flat keeps its separator; a flat alone has no street part', () => {
    expect(addressLine({ street: 'Арбат, 1' })).toBe('Арбат, 1, ');
    expect(addressLine({ apartment: '7' })).toBe('кв 7');
  });
});

describe('the time card', () => {
  const s = { deliverQuickly: 'Побыстрее' };
  const slot = DeliveryTime.scheduled('21.12.2026', new Date(2026, 11, 21, 14), 'Сегодня', '14:00-14:30');
  // Incomplete conditions win over everything: even a chosen ASAP time then gives an empty text.
  // The method only changes the wording of the prompt, and an undefined one reads as delivery.
  it.each([
    [false, DeliveryTime.asap(), undefined, ''],
    [true, undefined, undefined, 'Выберите время доставки'],
    [true, undefined, 'local_pickup', 'Выберите время получения'],
    [true, undefined, 'flat_rate', 'Выберите время доставки'],
    [true, DeliveryTime.asap(), undefined, 'Побыстрее'],
    [true, slot, undefined, 'Сегодня, 14:00-14:30'],
  ])('complete %s, time %s, cart method %s: %s', (complete, time, cartMethod, text) => {
    expect(timeBlockText({ conditionsComplete: complete, deliveryTime: time, cartShippingMethodId: cartMethod }, s)).toBe(text);
  });

  it('titles pickup as the time of receiving, everything else as the delivery time', () => {
    expect([timeBlockTitle('local_pickup'), timeBlockTitle('flat_rate'), timeBlockTitle(undefined)]).toEqual(['Время получения', 'Время доставки', 'Время доставки']);
  });

  // Builds a half-hour slot; nextDay changes both the flag and the date, keeping the two
  // consistent. Months count from 0 in Date, so 11 is December.
  const at = (h: number, m: number, nextDay = false) => new TimeSlotListItem(new Time(h, m), new Time(h, m).addMinutes(30), new Date(2026, 11, nextDay ? 22 : 21), nextDay, TimeSlotType.scheduled);
  it('slot rows read the interval, a next-day slot also its date', () => {
    expect(slotTexts(at(14, 0), s)).toEqual({ main: '14:00-14:30' });
    expect(slotTexts(at(0, 30, true), s)).toEqual({ main: '00:30-01:00', date: '22.12.2026' });
    expect(slotTexts(TimeSlotListItem.asap(new Date(2026, 11, 21, 12)), s)).toEqual({ main: 'Побыстрее' });
  });

  // Each call of at() makes a new object, so the 14:00 match at index 1 must come from comparing
  // times, not identity. Index 0 serves both a start time that is gone and no previous slot.
  it('a date change keeps the same start time, else the first slot', () => {
    const next = [at(12, 0), at(14, 0), at(14, 30)];
    expect(keptSlotIndex(at(14, 0), next)).toBe(1);
    expect(keptSlotIndex(at(9, 0), next)).toBe(0);
    expect(keptSlotIndex(undefined, next)).toBe(0);
  });
});

describe('the summary', () => {
  const percent = { description: '-9% на всё', discount: 90, freeGift: false };
  const gift = { description: 'Моти', discount: 0, freeGift: true };
  // cartTotal already has the promo code taken off: 1000 - 100 = 900. The final total therefore
  // subtracts only the promotion and the bonuses, then adds delivery: 900 - 90 - 50 + 150 = 910.
  // Taking the coupon off again would give 810.
  const base = {
    subTotal: 1000,
    supplementsTotal: undefined,
    promotions: [percent, gift],
    delivery: { title: 'Доставка курьером', impossible: false, minutes: 60, cost: 150, icon: 'assets/icons/bike_checkout.png' as const },
    couponText: '-100 ₽',
    bonuses2Pay: 50,
    bonusesApplied: true,
    menuBonuses: true,
    cartTotal: 900,
    shippingCost: 150,
  };

  it('lists goods, promotions, delivery, promo code and bonuses, and totals 1000 - 100 - 90 - 50 + 150', () => {
    expect(summaryRows(base).map((r) => r.kind)).toEqual(['subtotal', 'promotion', 'delivery', 'coupon', 'bonuses']);
    expect(summaryRows(base)[1]).toEqual({ kind: 'promotion', description: '-9% на всё', amount: -90 });
    expect(finalTotal(base)).toBe(910);
  });

  // menuBonuses governs only the row. Whether the points are subtracted depends on bonusesApplied,
  // so hiding the row must not change the 910.
  it('without the bonus menu the bonuses row goes, the amount is still taken off', () => {
    const off = { ...base, menuBonuses: false };
    expect(summaryRows(off).map((r) => r.kind)).not.toContain('bonuses');
    expect(finalTotal(off)).toBe(910);
  });

  // Nought and undefined differ for supplements: 0 still gives a row, while the undefined in the
  // base gives none.
  it('a free gift alone shows no promotion rows; supplements show also at 0', () => {
    const rows = summaryRows({ ...base, promotions: [gift], supplementsTotal: 0, couponText: undefined, bonusesApplied: false });
    expect(rows.map((r) => r.kind)).toEqual(['subtotal', 'supplements', 'delivery']);
  });

  // The goods part stops at zero before delivery is added: 100 - 150 - 40 is -90, counted as 0,
  // plus 200 makes 200. Clamping only the final sum would give 110 and let discounts eat into the
  // delivery charge.
  it('discounts larger than the goods leave the delivery charge whole', () => {
    expect(finalTotal({ ...base, cartTotal: 100, promotions: [{ ...percent, discount: 150 }], bonuses2Pay: 40, shippingCost: 200 })).toBe(200);
    expect(finalTotal({ ...base, cartTotal: 100, promotions: [], bonusesApplied: false, shippingCost: undefined })).toBe(100);
  });

  const row = (method: string, address: Address | undefined, cartTotal: number, hasPickupPoint = false) =>
    deliveryRow({ method, address, hasPickupPoint, cartTotal, methodTitles: [{ id: 'flat_rate', title: 'Доставка курьером' }, { id: 'local_pickup', title: 'Самовывоз' }], cookingMinutes: 20 });

  // toMatchObject checks only the fields a case lists, so the impossible rows say nothing about
  // their cost or minutes. Courier minutes are 40 from the address plus 20 of cooking; pickup
  // takes the 20 alone.
  it.each([
    ['courier in the zone', 'flat_rate', centre, 1040, false, { title: 'Доставка курьером', impossible: false, minutes: 60, cost: 200, icon: 'assets/icons/bike_checkout.png' }],
    ['courier above the free threshold', 'flat_rate', centre, 1600, false, { impossible: false, cost: 0 }],
    ['courier below the minimum', 'flat_rate', centre, 300, false, { impossible: true }],
    ['courier outside the zones', 'flat_rate', outside, 1040, false, { impossible: true }],
    ['pickup at a point', 'local_pickup', undefined, 300, true, { title: 'Самовывоз', impossible: false, minutes: 20, cost: 0, icon: 'assets/icons/courier_checkout.png' }],
  ])('%s', (_name, method, address, total, point, expected) => {
    expect(row(method, address, total, point)).toMatchObject(expected);
  });

  // A saved address does not stand in for a pickup point. An unlisted method still gets a row
  // although it has neither address nor point.
  it('no row without a point or an address, and "Доставка" for a method the store does not list', () => {
    expect(row('local_pickup', centre, 1000)).toBeUndefined();
    expect(row('flat_rate', undefined, 1000)).toBeUndefined();
    expect(deliveryRow({ method: 'other', address: undefined, hasPickupPoint: false, cartTotal: 1000, methodTitles: [], cookingMinutes: 10 })?.title).toBe('Доставка');
  });

  it('without a delivery map a courier row says impossible instead of failing', () => {
    holder.mapModel = undefined;
    expect(row('flat_rate', centre, 1040)?.impossible).toBe(true);
  });
});

describe('the place-order button label', () => {
  const s = { insufficientOrderAmount: 'Недостаточная сумма заказа для доставки', enterAddress: 'Укажите адрес доставки', choosePoint: 'Выберите пункт самовывоза', placeMyOrder: 'Оформить заказ' };
  const input = { method: 'flat_rate', address: centre as Address | undefined, hasPickupPoint: false, hasDeliveryTime: true, cartEmpty: false, cartTotal: 1040 };
  // Each case changes one ready order. An address outside the zones shares the label of a too
  // small total, a pickup total of 10 passes because the map minimum does not apply there, and an
  // empty method still needs a time.
  it.each([
    ['ready for courier', {}, 'Оформить заказ'],
    ['below the map minimum', { cartTotal: 300 }, 'Недостаточная сумма заказа для доставки'],
    ['no address', { address: undefined }, 'Укажите адрес доставки'],
    ['no time', { hasDeliveryTime: false }, 'Выберите время доставки'],
    ['outside the zones', { address: outside }, 'Недостаточная сумма заказа для доставки'],
    ['pickup without a point', { method: 'local_pickup', address: undefined }, 'Выберите пункт самовывоза'],
    ['pickup at a point', { method: 'local_pickup', hasPickupPoint: true, cartTotal: 10 }, 'Оформить заказ'],
    ['no method, no time', { method: '', hasDeliveryTime: false }, 'Выберите время доставки'],
  ])('%s', (_name, change, label) => {
    expect(checkoutButtonTitle(firstMissingStep({ ...input, ...change }), s)).toBe(label);
  });
});

describe('the change-from amount', () => {
  // The form is checked before the size, so 99999999999.5 is reported as not whole and not as too
  // large. Both limits are inclusive: 1240 covers a total of 1240, and 9999999 is accepted. Zeros
  // alone count as nought, but a leading zero before other digits, as in 0500, is refused. Empty
  // input is no problem.
  it.each([
    ['', 1240, undefined],
    ['5000', 1240, undefined],
    ['1240', 1240, undefined],
    ['1239', 1240, 'belowTotal'],
    ['abc', 1240, 'notWholeRoubles'],
    ['-100', 0, 'notWholeRoubles'],
    ['-5000', 1240, 'notWholeRoubles'],
    ['1e9', 0, 'notWholeRoubles'],
    ['1e3', 0, 'notWholeRoubles'],
    ['5 000', 0, 'notWholeRoubles'],
    ['2500.5', 0, 'notWholeRoubles'],
    // Nought is a whole number, short of any order.
    ['0', 1240, 'belowTotal'],
    ['000', 1240, 'belowTotal'],
    ['0500', 0, 'notWholeRoubles'],
    ['9999999', 0, undefined],
    ['10000000', 0, 'tooLarge'],
    ['99999999999', 0, 'tooLarge'],
    ['100.5', 0, 'notWholeRoubles'],
    ['100,5', 0, 'notWholeRoubles'],
    ['5000.', 0, 'notWholeRoubles'],
    ['99999999999.5', 0, 'notWholeRoubles'],
  ] as const)('%j against a total of %d: %s', (text, total, problem) => {
    expect(changeAmountProblem(text, total)).toBe(problem);
  });

  // The total and the maximum arrive already formatted, so the function only places them in the
  // text. This test reads the generated Russian strings, which is why loading the locale is
  // awaited before S.of().
  it.each([
    ['notWholeRoubles', 'Введите сумму целым числом рублей'],
    ['tooLarge', 'Слишком большая сумма, не больше 9 999 999 ₽'],
    ['belowTotal', 'Сумма меньше суммы заказа, 1 240 ₽'],
  ] as const)('%s reads %j', async (why, text) => {
    await S.load(new Locale('ru'));
    const s = S.of();
    expect(changeAmountProblemText(why, s, '1 240 ₽', '9 999 999 ₽')).toBe(text);
  });
});
