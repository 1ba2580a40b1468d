/*
 * Checks the pure rules behind the order detail and the review form: totals, address block, blocks
 * by status, note dates, and when and how a rating is sent. The cases build a completed courier
 * order through `order()` and override only the fields they are about. The Russian strings are
 * loaded once before the cases, because the rules read their labels from `S.of()`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { Locale } from '../../generated/locale';
import { HistoryOrder } from '../../models/order/history_order';
import { captureLogPerTest, logMessages } from '../../services/testing/demo_store_kit';
import { addressBlock, formatNoteTime, hasPayRow, lineLook, payRowShowsButton, refundAllowed, reviewBlockKind, subtotalOf, totalsRows } from './order_detail_rules';
import { rateOrderUrl, reviewDeliveryLine, sendEnabled } from './order_review_model';

const log = captureLogPerTest();
beforeAll(async () => {
  await S.load(new Locale('ru'));
});

type Json = Record<string, unknown>;
/**
 * `extra` is spread last and replaces whole top-level fields without merging: a case that passes
 * `billing` loses the default city and street unless it repeats them. `meta` is turned into the
 * key and value list in which the store sends its extra data.
 */
function order(extra: Json = {}, meta: Json = {}): HistoryOrder {
  return HistoryOrder.fromJson({
    id: 12027,
    number: '12027',
    status: 'completed',
    date_created_gmt: '2021-03-04T22:30:00',
    date_modified: '2021-03-05T02:00:00',
    total: '1370.00',
    shipping_total: '200.00',
    discount_total: '0.00',
    billing: { first_name: 'Анна', address_1: 'Тверская улица, 7', address_2: '', city: 'Москва' },
    shipping_lines: [{ method_title: 'Доставка курьером', method_id: 'flat_rate' }],
    line_items: [
      { name: 'Боул', quantity: 1, subtotal: '500.00', product_type: 'supplements' },
      { name: 'Рис', quantity: 1, subtotal: '0.00', product_type: 'supplements_options' },
      { name: 'Лосось', quantity: 2, subtotal: '120.50', product_type: 'supplements_options' },
      { name: 'Ролл', quantity: 1, subtotal: '549.50' },
    ],
    meta_data: Object.entries(meta).map(([key, value]) => ({ key, value })),
    ...extra,
  });
}

describe('totals', () => {
  it('sums every line, composed dish and its parts included', () => {
    const o = order();
    // 500 + 0 + 120.50 + 549.50 = 1170. The salmon line has quantity 2 but adds 120.50 once, since
    // a line's subtotal is summed as it stands.
    expect(subtotalOf(o.lineItems)).toBe(1170);
    expect(o.lineItems.map(lineLook)).toEqual(['composite', 'ingredient', 'ingredient', 'simple']);
  });

  it('a subtotal that is no number counts as 0 and is logged', () => {
    // '12abc' must be refused as a whole; a parser that took its leading digits would give 112
    // here.
    const o = order({ line_items: [{ name: 'A', quantity: 1, subtotal: '100' }, { name: 'B', quantity: 1, subtotal: '12abc' }] });
    expect(subtotalOf(o.lineItems)).toBe(100);
    expect(logMessages(log.lines).join('\n')).toContain('12abc');
  });

  it.each([
    // extra fields, meta, labels of the rows
    [{}, {}, ['Итого', 'Доставка', 'Всего']],
    [{ shipping_lines: [] }, {}, ['Итого', 'Всего']],
    [{ discount_total: '250.00' }, { _bonuses: '150' }, ['Итого', 'Доставка', 'Скидка:', 'Оплачено бонусами', 'Всего']],
    [{ discount_total: '150.00' }, { _bonuses: '150' }, ['Итого', 'Доставка', 'Оплачено бонусами', 'Всего']],
    [{}, { _bonuses: '0' }, ['Итого', 'Доставка', 'Всего']],
  ])('%j %j gives %j', (extra, meta, labels) => {
    // Only the labels are compared, so a case fixes which rows appear and in what order. A
    // discount of 150.00 fully covered by 150 bonuses gives no discount row, and bonuses of '0'
    // give no bonus row.
    expect(totalsRows(order(extra, meta)).map((r) => r.label)).toEqual(labels);
  });

  it('discount and bonuses are shown as minus amounts', () => {
    const rows = totalsRows(order({ discount_total: '250.00' }, { _bonuses: '150' }));
    // The 250.00 discount includes the 150 paid with bonuses, so its own row shows only the
    // remaining 100. The last amount is the order's own total, not a sum of the rows above: 1170 +
    // 200 - 100 - 150 would be 1120.
    expect(rows.map((r) => r.amount)).toEqual([1170, 200, -100, -150, 1370]);
  });
});

describe('address and time', () => {
  // The flat goes before the street and leaves no stray "кв." when absent. An empty time text
  // counts as no time, while a pickup without a name keeps its block with an empty line.
  it.each([
    [{ billing: { first_name: 'Анна', address_1: 'Тверская улица, 7', address_2: '12' } }, {}, { heading: 'Адрес доставки', line: 'кв. 12, Тверская улица, 7', pickup: false, time: undefined }],
    [{ billing: { first_name: 'Анна', address_1: 'Тверская улица, 7' } }, { billing_gatetimecheckout: '05.03.2021, 14:00-14:30' }, { heading: 'Адрес доставки', line: 'Тверская улица, 7', pickup: false, time: '05.03.2021, 14:00-14:30' }],
    [{ shipping_lines: [{ method_title: 'Самовывоз', method_id: 'local_pickup' }] }, { local_pickup_name: 'Тверская', billing_gatetimecheckout: '' }, { heading: 'Самовывоз', line: 'Тверская', pickup: true, time: undefined }],
    [{ shipping_lines: [{ method_title: 'Самовывоз', method_id: 'local_pickup' }] }, {}, { heading: 'Самовывоз', line: '', pickup: true, time: undefined }],
  ])('%j', (extra, meta, block) => {
    expect(addressBlock(order(extra, meta))).toEqual(block);
  });

  it('an unknown method has neither address nor time', () => {
    expect(addressBlock(order({ shipping_lines: [{ method_title: 'Дрон', method_id: 'drone' }] }, { billing_gatetimecheckout: '14:00' }))).toBeUndefined();
  });
});

describe('blocks by status', () => {
  // The same moment as the default `date_created_gmt`, read as UTC, so the minutes in the table
  // are the age of the order.
  const t0 = Date.parse('2021-03-04T22:30:00Z');
  it.each([
    // status, meta, payment url, minutes since creation, review block, pay row, button
    ['completed', {}, '', 0, 'rateButton', false, false],
    ['completed', { rate_order: '4', rate_order_text: '' }, '', 0, 'rating', false, false],
    ['processing', {}, 'https://s/pay', 0, 'none', false, false],
    ['pending', {}, 'https://s/pay', 10, 'none', true, true],
    ['pending', {}, 'https://s/pay', 31, 'none', true, false],
    ['pending', {}, '', 10, 'none', false, false],
  ])('%s %j %s at %i min', (status, meta, url, minutes, review, row, button) => {
    // At 10 minutes the pending order has both row and button; at 31 the row stays but the button
    // is gone. Without a payment address there is no row at any age, and a processing order has
    // none even with an address.
    const o = order({ status, payment_url: url }, meta);
    expect([reviewBlockKind(o), hasPayRow(o), payRowShowsButton(o, t0 + minutes * 60_000)]).toEqual([review, row, button]);
  });

  it('refund only for a processing order with the setting on', () => {
    expect([refundAllowed(order({ status: 'processing' }), true), refundAllowed(order({ status: 'processing' }), false), refundAllowed(order(), true)]).toEqual([true, false, false]);
  });

  // Day and month lose their leading zeros and the time is dropped. The digits are taken from the
  // text without going through a Date, so 23:59:59 on 31 December cannot slip into the next day in
  // any time zone.
  it.each([
    ['2021-03-05T09:07:00', '5/3/2021'],
    ['2021-12-31T23:59:59', '31/12/2021'],
    ['вчера', 'вчера'],
  ])('note date %s shows %s', (text, shown) => {
    expect(formatNoteTime(text)).toBe(shown);
  });
});

describe('rating rules', () => {
  // Both stars and a comment are required. The comment is not trimmed, so a single space is
  // enough.
  it.each([
    [0, '', false],
    [0, 'вкусно', false],
    [3, '', false],
    [3, ' ', true],
    [1, 'x', true],
  ])('rating %d comment %j: send %s', (rating, comment, enabled) => {
    expect(sendEnabled(rating, comment)).toBe(enabled);
  });

  it('every value reaches the store whole', () => {
    // The comment holds the characters that would break a query if left raw: & would start a new
    // parameter, # would cut the rest off and + would be read back as a space. The list of keys
    // shows that nothing was split off.
    const url = rateOrderUrl('https://shop.test', '12027', 4, 'Вкусно & быстро #1 = да +');
    const q = new URL(url).searchParams;
    expect([q.get('order'), q.get('rate'), q.get('text'), [...q.keys()]]).toEqual(['12027', '4', 'Вкусно & быстро #1 = да +', ['order', 'rate', 'text']]);
    expect(url.startsWith('https://shop.test/wp-json/systeminfo/v1/rateorder?order=12027&rate=4&text=')).toBe(true);
  });

  // Missing parts of the address leave no comma behind, and a pickup without a name leaves no
  // colon. With no shipping line the result is undefined, which differs from the empty string of a
  // courier order without an address.
  it.each([
    [{ billing: { first_name: 'Анна', city: 'Москва', address_1: 'Тверская, 7' } }, {}, 'Москва, Тверская, 7'],
    [{ billing: { first_name: 'Анна', address_1: 'Тверская, 7' } }, {}, 'Тверская, 7'],
    [{ billing: { first_name: 'Анна' } }, {}, ''],
    [{ shipping_lines: [{ method_id: 'local_pickup', method_title: 'С' }] }, {}, 'Самовывоз'],
    [{ shipping_lines: [{ method_id: 'local_pickup', method_title: 'С' }] }, { local_pickup_name: 'Тверская' }, 'Самовывоз: Тверская'],
    [{ shipping_lines: [] }, {}, undefined],
  ])('delivery line of %j %j', (extra, meta, line) => {
    expect(reviewDeliveryLine(order(extra, meta))).toBe(line);
  });
});
