import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { Locale } from '../../generated/locale';
import { captureLogPerTest, logMessages } from '../../services/testing/demo_store_kit';
import { cardDate, convertTime, OrderStatusConverter, orderStateColor, statusOrders, StatusOrder, timelineSteps } from './order_status_converter';
import { paymentButtonLabel, paymentWindowOpen, secondsLeftUntilPayments } from './payment_button_rules';
import { formatOrderNumber, gaugeFilledWidth, gaugeHeight, gaugeView, panelSpacerHeight, statusesProps } from './order_status_gauge_rules';

const log = captureLogPerTest();
beforeAll(async () => {
  await S.load(new Locale('ru'));
});

describe('status texts', () => {
  it.each([
    ['pending', 'Ожидание оплаты'],
    ['processing', 'В обработке'],
    ['making', 'Готовится'],
    ['done', 'Готово'],
    ['kurier', 'Курьер выехал'],
    ['wait-stock', 'Ожидает выдачи'],
    ['completed', 'Выполнен'],
    ['Completed', 'Выполнен'],
    ['on-hold', 'Готовится'],
    ['cancelled', 'Отменено'],
    ['refunded', 'Возврат'],
    ['failed', 'не удался'],
    ['trash', 'не определено'],
    [undefined, 'не определено'],
    ['constructor', 'не определено'],
  ])('%s reads %s', (code, text) => {
    expect(OrderStatusConverter.getStatusText(code)).toBe(text);
  });

  it('colours by the built-in map; an unknown code has none', () => {
    expect([orderStateColor('kurier'), orderStateColor('pending'), orderStateColor('trash')]).toEqual([0xff5168ff, 0xfff39c12, undefined]);
  });
});

const created = new Date('2021-03-04T22:30:00Z'); // 01:30 on the 5th in Moscow
const modified = new Date('2021-03-05T12:00:00+03:00');

function drawn(status: string, method: string | undefined) {
  return timelineSteps({ status, createdAt: created, dateModified: modified, methodSteps: statusOrders(method) }).map((s) => ({
    t: s.title,
    a: s.isActive,
    l: s.showLine ? (s.lineColoured ? 'c' : 'g') : '-',
    time: s.time ?? '',
  }));
}

describe('timeline', () => {
  it('a courier order being made: steps 1-3 active, coloured line up to step 3, created and modified dates', () => {
    expect(drawn('making', 'flat_rate')).toEqual([
      { t: 'Новый', a: true, l: 'c', time: '5.03.2021' },
      { t: 'Обработка', a: true, l: 'c', time: '' },
      { t: 'Готовится', a: true, l: 'g', time: '5.03.2021' },
      { t: 'Готово', a: false, l: 'g', time: '' },
      { t: 'Курьер выехал', a: false, l: 'g', time: '' },
      { t: 'Выполнен', a: false, l: '-', time: '' },
    ]);
    expect(drawn('making', 'free_shipping')).toEqual(drawn('making', 'flat_rate'));
  });

  it.each([
    // status, method, number of steps, active count, title of the last active step
    ['wait-stock', 'local_pickup', 6, 5, 'Ожидает выдачи'],
    ['done', 'flat_rate', 6, 4, 'Готово'],
    ['pending', 'flat_rate', 6, 1, 'Новый'],
    ['trash', 'flat_rate', 6, 1, 'Новый'],
    ['Completed', 'flat_rate', 6, 1, 'Новый'],
    ['completed', 'local_pickup', 6, 6, 'Выполнен'],
    ['kurier', 'local_pickup', 6, 0, undefined],
    ['on-hold', 'flat_rate', 6, 0, undefined],
    ['cancelled', 'local_pickup', 3, 3, 'Отменено'],
    ['cancelled', undefined, 3, 3, 'Отменено'],
    ['refunded', 'flat_rate', 5, 5, 'Возврат'],
    ['failed', 'flat_rate', 4, 2, 'не удался'],
    ['processing', 'courier_x', 0, 0, undefined],
  ])('%s on %s: %i steps, %i active', (status, method, n, active, last) => {
    const steps = drawn(status, method);
    expect(steps.length).toBe(n);
    expect(steps.filter((s) => s.a).length).toBe(active);
    expect(steps.filter((s) => s.a).at(-1)?.t).toBe(last);
  });

  it('with no current step only step 1 shows a time and no line is coloured', () => {
    const steps = drawn('on-hold', 'flat_rate');
    expect(steps.map((s) => s.time)).toEqual(['5.03.2021', '', '', '', '', '']);
    expect(steps.some((s) => s.l === 'c')).toBe(false);
  });

  it('logs a missing or unknown shipping method', () => {
    expect(statusOrders(undefined)).toEqual([]);
    expect(statusOrders('courier_x')).toEqual([]);
    expect(statusOrders('local_pickup')[4]).toBe(StatusOrder.waitStock);
    expect(logMessages(log.lines)).toEqual(['TimelineTracking: ID метода доставки null', 'TimelineTracking: Указан неверный способ доставки']);
  });

  it.each([
    // an order placed at 01:30 Moscow time is the 5th on the store's clock, the 4th in UTC
    [new Date('2021-03-04T22:30:00Z'), '5.03.2021', '05/03/2021'],
    [new Date('2021-12-31T20:59:59Z'), '31.12.2021', '31/12/2021'],
    [new Date('2021-12-31T21:00:00Z'), '1.01.2022', '01/01/2022'],
    [new Date(Number.NaN), '', ''],
  ])('%s shows the store\'s calendar day', (instant, step, card) => {
    expect([convertTime(instant), cardDate(instant)]).toEqual([step, card]);
  });
});

describe('pay button window and label', () => {
  const t0 = Date.parse('2021-03-05T10:00:00Z');
  const at = (us: number) => t0 + us / 1000;
  it.each([
    // elapsed µs, open, label
    [0, true, 'Оплатить заказ (30:00)'],
    [1_000_000, true, 'Оплатить заказ (29:59)'],
    [999_999, true, 'Оплатить заказ (30:00)'],
    [(1800 - 61) * 1_000_000, true, 'Оплатить заказ (01:01)'],
    [1_799_999_999, true, 'Оплатить заказ (00:01)'],
    [1_800_000_000, false, 'Оплатить заказ'],
    [-1000, false, 'Оплатить заказ (30:00)'],
  ])('%i µs after creation: open %s', (us, open, label) => {
    const created = new Date(t0);
    expect(paymentWindowOpen(created, at(us))).toBe(open);
    expect(paymentButtonLabel(secondsLeftUntilPayments(created, at(us)))).toBe(label);
  });

  it('an order without a creation instant is never payable', () => {
    expect(paymentWindowOpen(undefined, t0)).toBe(false);
  });
});

describe('gauge', () => {
  it.each([
    // status, percent filled of 360, name, main box, cross colour
    ['making', 108, 'Готовится', 'time', 0xffffffff],
    ['wait-stock', 288, 'Готов для выдачи', 'none', 0xffffffff],
    ['kurier', 288, 'Курьер в пути', 'time', 0xffffffff],
    ['completed', 360, 'Заказ у Вас', 'rate', 0xcc22af1f],
    ['pending', 36, 'Ожидание оплаты', 'time', 0xffffffff],
    ['processing', 36, 'Заказ принят', 'time', 0xffffffff],
    ['done', 216, 'Готов', 'time', 0xffffffff],
  ])('%s on a 360 wide screen', (status, filled, name, box, cross) => {
    const v = gaugeView(status, OrderStatusConverter.getStatusText);
    expect([gaugeFilledWidth(360, v.prop), v.name, v.mainBox, v.crossColor]).toEqual([filled, name, box, cross]);
  });

  it.each([
    ['cancelled', 'Отменено'],
    ['on-hold', 'Готовится'],
    ['refunded', 'Возврат'],
    ['failed', 'не удался'],
    ['trash', 'не определено'],
  ])('%s has no entry: an unfilled strip named by its status', (status, name) => {
    const v = gaugeView(status, OrderStatusConverter.getStatusText);
    expect([v.prop, gaugeFilledWidth(360, v.prop), v.name, v.iconAsset, v.mainBox]).toEqual([undefined, 0, name, undefined, 'none']);
  });

  it('colours carry alpha 204 and processing shares the pending look', () => {
    const props = statusesProps();
    expect(props.get('making')).toMatchObject({ percent: 30, gradientStart: 0xcc1f36af, gradientEnd: 0xcc7f4cec });
    expect(props.get('pending')?.iconAsset).toBe(props.get('processing')?.iconAsset);
    expect(props.size).toBe(7);
  });

  it.each([
    ['12027', '12\u00a0027\u00a0'],
    ['12345', '12\u00a0345\u00a0'],
    ['7', '7\u00a0'],
    ['12a45', '12a45'],
    ['', ''],
  ])('number %s shows %s', (text, shown) => {
    expect(formatOrderNumber(text)).toBe(shown);
  });

  it('a number with letters is logged and shown as it came', () => {
    formatOrderNumber('A-1');
    expect(logMessages(log.lines).join('\n')).toContain('A-1');
  });

  it.each([
    [0, 10, 47],
    [0.5, 10, 47 + 0.5 / 3],
    [34, 34, 45 + 34 / 3 + 2],
  ])('inset %d: spacer %d, bar %d high', (inset, spacer, bar) => {
    expect([panelSpacerHeight(inset), gaugeHeight(inset)]).toEqual([spacer, bar]);
  });
});
