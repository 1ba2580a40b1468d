/*
 * Pins the exact Russian wording that shippingInfoLines gives for each kind of delivery cost
 * answer. One table feeds one test body: a row holds the answer, the cart total and the expected
 * main line, second line and badge. The Russian locale has to be loaded before the body runs,
 * because the expected texts are literals.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ShippingCostResult, ShippingCostResultType as T } from '../../../../models/shipping_cost_model';
import { S } from '../../../../generated/l10n';
import { Locale } from '../../../../generated/locale';
import { shippingInfoLines } from './shipping_info_lines';

/**
 * Assigns the fields onto a real ShippingCostResult, so a row names only the amounts that matter
 * to it and the rest stay as the constructor leaves them.
 */
function result(type: T, fields: Partial<Pick<ShippingCostResult, 'cost' | 'minimalOrderValue' | 'freeDeliveryFrom'>> = {}): ShippingCostResult {
  return Object.assign(new ShippingCostResult(type), fields);
}

beforeAll(() => S.load(new Locale('ru')));

describe('delivery cost line', () => {
  // The totals sit on the edges of the rules: 1200 of 1500 leaves 300 to add, exactly 1500 drops
  // the hint, and 500 less 379.6 is 120.4, shown as 120.
  it.each([
    ['ok with a free threshold ahead', result(T.ok, { cost: 150, freeDeliveryFrom: 1500 }), 1200, 'Стоимость доставки ₽150.0', 'Бесплатная доставка от ₽1500.0 (Осталось добавить на ₽300)', undefined],
    ['ok with the threshold reached', result(T.ok, { cost: 150, freeDeliveryFrom: 1500 }), 1500, 'Стоимость доставки ₽150.0', undefined, undefined],
    ['ok with a fractional cost', result(T.ok, { cost: 99.5 }), 0, 'Стоимость доставки ₽99.5', undefined, undefined],
    ['ok free even with a threshold', result(T.ok, { cost: 0, freeDeliveryFrom: 1500 }), 100, 'Бесплатная доставка', undefined, 'check'],
    ['information with a minimum', result(T.information, { cost: 200, minimalOrderValue: 500, freeDeliveryFrom: 1500 }), 0, 'Минимальная сумма заказа ₽500.0\nСтоимость доставки ₽200.0', 'Бесплатная доставка от ₽1500.0 ', 'info'],
    ['information without a cost', result(T.information, { minimalOrderValue: 0 }), 0, 'Стоимость доставки ₽0.0', undefined, 'info'],
    ['information of a zone without tariffs', result(T.information, {}), 0, 'Стоимость доставки ₽0.0', undefined, 'info'],
    ['undefined', result(T.undefined), 0, 'Невозможно определить стоимость доставки', 'Выберите корректный адрес', 'cancel'],
    ['insufficient', result(T.insufficientOrderValue, { minimalOrderValue: 500 }), 379.6, 'Доставка невозможна', 'Слишком маленькая сумма заказа (Осталось добавить на ₽120)', 'cancel'],
    ['too far', result(T.tooFar), 0, 'Доставка невозможна', 'вы, пока мы не можем привезти Вам заказ по указанному адресу', 'cancel'],
  ])('%s', (_name, r, total, main, second, badge) => {
    // S.of() is called here and not in the table, whose rows are built before beforeAll has loaded
    // the locale.
    const lines = shippingInfoLines(r, total, S.of(), '₽');
    expect([lines.main, lines.second, lines.badge]).toEqual([main, second, badge]);
  });
});
