import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../common/log';
import { DeliveryTime, DeliveryTimeType } from './delivery_time';
import { TimeSlotListItem, TimeSlotType } from './delivery_slots';
import { ShippingTimeModel } from './shipping_time_model';
import { ShippingTimeTable } from './shipping_time_table';
import { Time } from './time';
import { WorkingTime } from './working_time';

const WH = 11;
const day = (from: string, to: string) => WorkingTime.fromJson({ from, to });
const simple = (cooking = 30) => new ShippingTimeTable(cooking, Array.from({ length: 7 }, () => day('10:00', '22:00')));
const aroundTheClock = (cooking = 5) => new ShippingTimeTable(cooking, Array.from({ length: 7 }, () => WorkingTime.aroundTheClockSchedule()));
/** 10:00-22:00 Monday to Thursday, 18:00-02:00 Friday to Sunday. */
const lateWeekend = () => new ShippingTimeTable(30, [0, 1, 2, 3, 4, 5, 6].map((i) => (i < 4 ? day('10:00', '22:00') : day('18:00', '02:00'))));
/** Open past midnight on Fridays only (10:00-02:00), 10:00-22:00 on the other days. */
const lateFriday = () => new ShippingTimeTable(30, [0, 1, 2, 3, 4, 5, 6].map((i) => (i === 4 ? day('10:00', '02:00') : day('10:00', '22:00'))));

/** Monday 3 March 2025 (or another day of that month) at a time on the kitchen's clock, Moscow's UTC+3. */
const mon = (hhmm: string, dayOfMonth = 3) => {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(Date.UTC(2025, 2, dayOfMonth, h - 3, m));
};

function model(table: ShippingTimeTable, method: 'flat_rate' | 'local_pickup', deliveryMinutes: number | undefined = 60): ShippingTimeModel {
  const m = new ShippingTimeModel();
  m.deliveryTables.set(WH, table);
  m.pickupTables.set(WH, table);
  m.setInitialConditions({ warehouseId: WH, shippingMethodId: method, deliveryTime: deliveryMinutes });
  m.locale = 'ru';
  m.todayLabel = 'Сегодня';
  m.tomorrowLabel = 'Завтра';
  return m;
}

const text = (slots: TimeSlotListItem[]) => slots.map((s) => (s.slotType === TimeSlotType.asap ? 'ASAP' : `${s.fromTime}${s.nextDay ? '+' : ''}`));

beforeEach(() => setLogSink(() => {}));
afterEach(() => {
  setLogSink(null);
  vi.useRealTimers();
});

describe('slots of a date', () => {
  it.each([
    ['courier at 12:07, simple day', simple(), 'flat_rate', '12:07', 3, ['ASAP', '14:00', '14:30', '23:00', '23:30'], 21],
    ['pickup at 12:07, simple day', simple(), 'local_pickup', '12:07', 3, ['ASAP', '13:00', '13:30', '21:00', '21:30'], 19],
    ['pickup at 09:00, before opening', simple(), 'local_pickup', '09:00', 3, ['11:00', '11:30', '21:00', '21:30'], 22],
    // A later date begins once an order started at opening is cooked and on its way.
    ['courier, tomorrow of a simple day', simple(), 'flat_rate', '12:07', 4, ['12:00', '12:30', '21:00', '21:30'], 20],
    ['pickup, tomorrow of a simple day', simple(), 'local_pickup', '12:07', 4, ['11:00', '11:30', '21:00', '21:30'], 22],
    ['later 18:00-02:00 day', lateWeekend(), 'flat_rate', '12:07', 7, ['20:00', '20:30', '01:00+', '01:30+'], 12],
    ['around the clock, courier at 10:10', aroundTheClock(), 'flat_rate', '10:10', 3, ['ASAP', '11:30', '12:00', '01:00+', '01:30+'], 30],
    ['around the clock, courier at 22:50', aroundTheClock(), 'flat_rate', '22:50', 3, ['ASAP', '00:00+', '00:30+', '01:00+', '01:30+'], 5],
    ['around the clock, pickup at 22:50', aroundTheClock(), 'local_pickup', '22:50', 3, ['ASAP', '23:00', '23:30'], 3],
    ['around the clock, a later date', aroundTheClock(), 'local_pickup', '22:50', 5, ['00:00', '00:30', '23:00', '23:30'], 48],
    ['computed start of exactly 12:00 moves on to 12:30', simple(30), 'local_pickup', '11:30', 3, ['ASAP', '12:30', '13:00', '21:00', '21:30'], 20],
  ] as const)('%s', (_name, table, method, now, dateOfMonth, edges, count) => {
    const m = model(table, method);
    const slots = m.generateTimesList(mon(now), mon('00:00', dateOfMonth));
    const all = text(slots);
    expect(all).toHaveLength(count);
    const head = edges.slice(0, edges.length - 2);
    expect([...all.slice(0, head.length), ...all.slice(-2)]).toEqual(edges);
  });

  it('every slot ends 30 minutes later, the last of a day at 24:00', () => {
    const slots = model(simple(), 'flat_rate').generateTimesList(mon('12:07'), mon('12:07'));
    expect(slots.slice(1).every((s) => s.toTime.inMinutes - s.fromTime.inMinutes === 30)).toBe(true);
    expect(String(slots[slots.length - 1].toTime)).toBe('24:00');
  });

  it('a next-day slot starts on the following calendar day', () => {
    const slots = model(aroundTheClock(), 'flat_rate').generateTimesList(mon('10:10'), mon('10:10'));
    expect(slots[slots.length - 1].getDateTime()).toEqual(mon('01:30', 4));
  });

  it('around the clock, pickup whose first start already lies tomorrow: that start, dated tomorrow', () => {
    const m = model(aroundTheClock(40), 'local_pickup');
    const slots = m.generateTimesList(mon('23:10'), mon('23:10'));
    expect(text(slots)).toEqual(['ASAP', '00:00+']);
    expect([String(slots[1].toTime), slots[1].date]).toEqual(['00:30', mon('00:00', 4)]);
  });
});

describe('dates', () => {
  it.each([
    ['courier at 12:07', simple(), 'flat_rate', '12:07', 'Сегодня', 'Завтра', '05 марта', true],
    ['courier at 21:45: 21:45 + 30 is not before closing', simple(), 'flat_rate', '21:45', 'Завтра', '05 марта', '06 марта', false],
    ['around the clock at 23:56', aroundTheClock(), 'flat_rate', '23:56', 'Завтра', '05 марта', '06 марта', false],
    ['pickup at 09:00, not yet open', simple(), 'local_pickup', '09:00', 'Сегодня', 'Завтра', '05 марта', false],
    ['pickup at 10:00 sharp: ASAP only once opening time has passed', simple(), 'local_pickup', '10:00', 'Сегодня', 'Завтра', '05 марта', false],
    ['pickup at 10:01: ASAP offered', simple(), 'local_pickup', '10:01', 'Сегодня', 'Завтра', '05 марта', true],
    ['courier at 21:29: the last minute of ASAP', simple(), 'flat_rate', '21:29', 'Сегодня', 'Завтра', '05 марта', true],
  ] as const)('%s', (_name, table, method, now, first, second, third, asap) => {
    const m = model(table, method);
    const dates = m.generateDatesList(mon(now));
    expect(dates).toHaveLength(30);
    expect(dates.slice(0, 3).map((d) => d.label)).toEqual([first, second, third]);
    expect(dates.every((d, i) => i === 0 || d.date.getTime() - dates[i - 1].date.getTime() === 86_400_000)).toBe(true);
    expect(m.isAsapAvailable(mon(now))).toBe(asap);
  });

  it('without the locale call the labels fall back to the Russian words', () => {
    const m = new ShippingTimeModel();
    m.deliveryTables.set(WH, simple());
    m.setInitialConditions({ warehouseId: WH, shippingMethodId: 'flat_rate', deliveryTime: 60 });
    expect(m.generateDatesList(mon('12:07')).slice(0, 2).map((d) => d.label)).toEqual(['Сегодня', 'Завтра']);
  });
});

describe('the chosen delivery time', () => {
  it('the initial choice is ASAP when offered, else the first slot of the start date', () => {
    expect(model(simple(), 'flat_rate').getInitialDeliveryTime({ now: mon('12:07') }).deliveryTimeType).toBe(DeliveryTimeType.asap);
    const later = model(simple(), 'flat_rate').getInitialDeliveryTime({ now: mon('21:45') });
    expect(later).toMatchObject({ dateText: '04.03.2025', dayLabel: 'Завтра', timeInterval: '12:00-12:30' });
    expect(later.dateTime).toEqual(mon('12:00', 4));
  });

  it('a slot becomes a scheduled time labelled today, tomorrow or by its date', () => {
    const m = model(simple(), 'flat_rate');
    const now = mon('12:07');
    const slot = (d: number) => m.generateTimesList(now, mon('00:00', d)).find((s) => s.slotType === TimeSlotType.scheduled)!;
    expect(m.deliveryTimeFromTimeSlot(now, slot(3))).toMatchObject({ dayLabel: 'Сегодня', dateText: '03.03.2025', timeInterval: '14:00-14:30' });
    expect(m.deliveryTimeFromTimeSlot(now, slot(4)).dayLabel).toBe('Завтра');
    expect(m.deliveryTimeFromTimeSlot(now, slot(9)).dayLabel).toBe('09 марта');
    expect(m.deliveryTimeFromTimeSlot(now, TimeSlotListItem.asap(now)).deliveryTimeType).toBe(DeliveryTimeType.asap);
  });

  it.each([
    ['today 14:00 chosen at 11:00, checked at 13:00', simple(), '13:00', mon('14:00'), false],
    ['today 15:00 checked at 13:00', simple(), '13:00', mon('15:00'), true],
    ['between two slot starts', simple(), '13:00', mon('15:10'), true],
    ['tomorrow 09:30, before opening', simple(), '13:00', mon('09:30', 4), false],
    ['tomorrow 11:30, before an order begun at opening can arrive', simple(), '13:00', mon('11:30', 4), false],
    ['tomorrow 12:00', simple(), '13:00', mon('12:00', 4), true],
    ['past the 30 offered dates', simple(), '13:00', mon('12:00', 33), false],
    ['01:00 after a simple evening: neither list offers it', lateWeekend(), '12:00', mon('01:00', 4), false],
    ["Saturday 01:00 from Friday's across-the-day list, checked on Friday", lateWeekend(), ['12:00', 7], mon('01:00', 8), true],
    ["Sunday 01:00 from Saturday's across-the-day list, checked on Monday", lateWeekend(), '12:00', mon('01:00', 9), true],
    ["Friday 10:00-02:00 at 20:00: Saturday 00:00 from today's list", lateFriday(), ['20:00', 7], mon('00:00', 8), true],
    ["Friday 10:00-02:00 at 20:00: Saturday 03:30, the list's last courier start", lateFriday(), ['20:00', 7], mon('03:30', 8), true],
    ["Friday 10:00-02:00 at 20:00: Saturday 04:00, past Friday's list and before Saturday's", lateFriday(), ['20:00', 7], mon('04:00', 8), false],
    ['Saturday 12:00 checks against its own list', lateFriday(), ['20:00', 7], mon('12:00', 8), true],
    // Saturday at 00:30 offers the evening's 02:30 to 03:30, then its own from 12:00: the hours between are no slot.
    ['Saturday 05:00, between the evening and the day, checked after midnight', lateFriday(), ['00:30', 8], mon('05:00', 8), false],
    ['Saturday 03:00, on the evening’s hours, checked after midnight', lateFriday(), ['00:30', 8], mon('03:00', 8), true],
    ['01:00 of an around-the-clock day', aroundTheClock(), '12:00', mon('01:00', 4), true],
  ] as const)('%s', (_name, table, now, t, ok) => {
    const m = model(table, 'flat_rate');
    const choice = DeliveryTime.scheduled('x', t, 'x', 'x');
    expect(m.isDeliveryTimeCorrect(typeof now === 'string' ? mon(now) : mon(now[0], now[1]), choice)).toBe(ok);
  });

  it.each([
    ['courier', 'flat_rate'],
    ['pickup', 'local_pickup'],
  ] as const)("every slot of a Friday open past midnight stays correct when placed (%s)", (_name, method) => {
    const m = model(lateFriday(), method);
    const now = mon('20:00', 7);
    const offered = m.generateTimesList(now, now).filter((s) => s.slotType === TimeSlotType.scheduled);
    expect(offered.some((s) => s.nextDay)).toBe(true);
    expect(offered.filter((s) => !m.isDeliveryTimeCorrect(now, m.deliveryTimeFromTimeSlot(now, s))).map(String)).toEqual([]);
  });

  it('a kept ASAP choice holds while ASAP is offered', () => {
    const m = model(simple(), 'flat_rate');
    expect(m.isDeliveryTimeCorrect(mon('12:07'), DeliveryTime.asap())).toBe(true);
    expect(m.isDeliveryTimeCorrect(mon('21:45'), DeliveryTime.asap())).toBe(false);
  });

  it('slots are the same by start and next-day flag, not by date', () => {
    const a = new TimeSlotListItem(new Time(10, 0), new Time(10, 30), mon('10:00'), false, TimeSlotType.scheduled);
    const b = new TimeSlotListItem(new Time(10, 0), new Time(10, 30), mon('10:00', 9), false, TimeSlotType.scheduled);
    const c = new TimeSlotListItem(new Time(10, 0), new Time(10, 30), mon('10:00', 9), true, TimeSlotType.scheduled);
    expect([a.isEqualTime(b), a.isEqualTime(c), TimeSlotListItem.asap(mon('1:00')).isEqualTime(a)]).toEqual([true, false, false]);
  });
});

describe('conditions and texts', () => {
  it('cooking minutes: the table, 10 without one; courier minutes default to 60', () => {
    vi.useFakeTimers();
    vi.setSystemTime(mon('12:07'));
    const m = model(simple(30), 'flat_rate', undefined);
    expect(m.getCookingTime()).toBe(30);
    expect(m.getAsapDeliveryTimeString()).toBe('Ближайшее время: 03.03.2025, 13:37 - 14:07');
    m.setInitialConditions({ warehouseId: 99, shippingMethodId: 'local_pickup', deliveryTime: undefined });
    expect(m.getCookingTime()).toBe(10);
    expect(m.getAsapDeliveryTimeString()).toBe('Ближайшее время: 03.03.2025, 12:17 - 12:47');
    // 09:00-20:00 without a table; 10 minutes of cooking from opening.
    expect(m.generateTimesList(mon('12:07'), mon('00:00', 4))[0].fromTime.toString()).toBe('09:30');
  });

  it.each([
    [undefined, WH, 60, false],
    ['flat_rate', undefined, 60, false],
    ['flat_rate', WH, undefined, false],
    ['local_pickup', WH, undefined, true],
    ['flat_rate', WH, 60, true],
  ] as const)('method %s, warehouse %s, minutes %s: complete %s', (method, wh, minutes, ok) => {
    const m = new ShippingTimeModel();
    m.setInitialConditions({ warehouseId: wh, shippingMethodId: method, deliveryTime: minutes });
    expect(m.areInitialConditionsComplete()).toBe(ok);
  });
});
