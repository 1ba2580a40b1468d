/*
 * Checks that dates, slots, labels and the ASAP text follow the time zone set on the model. The
 * table-driven tests run one wall-clock situation in three zones: the UTC instants differ while
 * the expected local texts stay the same. Each follows the ordering path, from the dates list to a
 * date's slots and on to a chosen delivery time, and the last test pins the weekday lookup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../common/log';
import { slotTexts } from '../../screens/checkout/checkout_rules';
import { TimeSlotType } from './delivery_slots';
import { ShippingTimeModel } from './shipping_time_model';
import { ShippingTimeTable } from './shipping_time_table';
import { WorkingTime } from './working_time';

// Every instant is written in UTC and every expectation on the kitchen's clock, so the file
// holds whatever zone the process runs in.
const WH = 12;
/**
 * The seven entries are indexed from Monday at 0, which matters once the days differ, as in the
 * weekday test below.
 */
const everyDay = (from: string, to: string, cooking = 30) => new ShippingTimeTable(cooking, Array.from({ length: 7 }, () => WorkingTime.fromJson({ from, to })));
const aroundTheClock = () => new ShippingTimeTable(5, Array.from({ length: 7 }, () => WorkingTime.aroundTheClockSchedule()));

function model(table: ShippingTimeTable, method: 'flat_rate' | 'local_pickup', timeZone: string): ShippingTimeModel {
  const m = new ShippingTimeModel();
  m.deliveryTables.set(WH, table);
  m.pickupTables.set(WH, table);
  m.setInitialConditions({ warehouseId: WH, shippingMethodId: method, deliveryTime: 60 });
  m.locale = 'ru';
  m.todayLabel = 'Сегодня';
  m.tomorrowLabel = 'Завтра';
  m.timeZone = timeZone;
  return m;
}

/**
 * A missing date becomes undefined, so the comparison fails with a readable difference instead of
 * throwing.
 */
const iso = (d: Date | undefined) => d?.toISOString();

beforeEach(() => setLogSink(() => {}));
// Real timers come back here rather than inside the test, so a failed expectation cannot leave the
// clock frozen for the next one.
afterEach(() => {
  setLogSink(null);
  vi.useRealTimers();
});

// Monday 3 March 2025: Moscow is UTC+3, London UTC+0, Yekaterinburg UTC+5 (none changes its clocks that week).
describe("the kitchen's clock, whatever the phone's zone", () => {
  const kitchens = [
    // zone, 21:30 on its clock, 11:00 the next morning, 12:07 on its clock
    ['Europe/Moscow', '2025-03-03T18:30:00Z', '2025-03-04T08:00:00.000Z', '2025-03-03T09:07:00Z'],
    ['Europe/London', '2025-03-03T21:30:00Z', '2025-03-04T11:00:00.000Z', '2025-03-03T12:07:00Z'],
    ['Asia/Yekaterinburg', '2025-03-03T16:30:00Z', '2025-03-04T06:00:00.000Z', '2025-03-03T07:07:00Z'],
  ] as const;

  it.each(kitchens)('%s: pickup 10:00-22:00 at 21:30 offers tomorrow from 11:00 and keeps that choice', (zone, lateEvening, nextMorning) => {
    const m = model(everyDay('10:00', '22:00'), 'local_pickup', zone);
    const now = new Date(lateEvening);
    const dates = m.generateDatesList(now);
    expect(dates.slice(0, 2).map((d) => d.label)).toEqual(['Завтра', '05 марта']);
    // Cooking from 21:30 ends at 22:00, exactly at closing, so nothing can be collected today and
    // the dates begin with tomorrow.
    expect(m.isAsapAvailable(now)).toBe(false);
    const slots = m.generateTimesList(now, dates[0].date);
    // 30 minutes of cooking from opening, rounded on to the next half hour.
    expect([slots.length, String(slots[0].fromTime), String(slots[slots.length - 1].fromTime)]).toEqual([22, '11:00', '21:30']);
    // The wall time 11:00 is the same in each zone, so this instant is what proves the conversion
    // back to UTC.
    expect(iso(slots[0].getDateTime())).toBe(nextMorning);
    const first = m.getInitialDeliveryTime({ now });
    expect(first).toMatchObject({ dateText: '04.03.2025', dayLabel: 'Завтра', timeInterval: '11:00-11:30' });
    expect(iso(first.dateTime)).toBe(nextMorning);
    expect(m.isDeliveryTimeCorrect(now, first)).toBe(true);
  });

  it.each(kitchens)('%s: courier at 12:07 offers ASAP, today 14:00 to 23:30, and the ASAP text on that clock', (zone, _evening, _morning, midday) => {
    const m = model(everyDay('10:00', '22:00'), 'flat_rate', zone);
    const now = new Date(midday);
    const slots = m.generateTimesList(now, now);
    // Ready at 12:07 plus 90 minutes, 13:37, so starts run from 14:00; the last is closing at
    // 22:00 plus the same 90 minutes, 23:30. Index 19 gives 14 + 9 hours and the half hour.
    expect(slots.map((s) => (s.slotType === TimeSlotType.asap ? 'ASAP' : String(s.fromTime)))).toEqual(['ASAP', ...Array.from({ length: 20 }, (_, i) => `${String(14 + Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`)]);
    expect(m.deliveryTimeFromTimeSlot(now, slots[1])).toMatchObject({ dateText: '03.03.2025', dayLabel: 'Сегодня', timeInterval: '14:00-14:30' });
    // The ASAP text takes no instant as argument, so the system clock has to be set. Faking Date
    // alone leaves the other timers running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    expect(m.getAsapDeliveryTimeString()).toBe('Ближайшее время: 03.03.2025, 13:37 - 14:07');
  });

  it.each(kitchens)("%s: a next-day slot row carries the kitchen's date", (zone, lateEvening) => {
    // 21:30 with 5 cooking and 60 courier minutes: the list runs on past midnight.
    const m = model(aroundTheClock(), 'flat_rate', zone);
    const now = new Date(lateEvening);
    // Ready at 22:35, so the list starts at 23:00 and the third start, 00:00, is the first on the
    // next day.
    const next = m.generateTimesList(now, now).find((s) => s.nextDay)!;
    expect([String(next.fromTime), slotTexts(next, { deliverQuickly: 'Побыстрее' }).date]).toEqual(['00:00', '04.03.2025']);
    expect(m.deliveryTimeFromTimeSlot(now, next)).toMatchObject({ dateText: '04.03.2025', dayLabel: 'Завтра' });
  });

  it('the weekday is the kitchen\'s: Monday 23:30 in London is already Tuesday in Moscow', () => {
    // Open on Tuesdays only; a London phone at Monday 23:30 sees the Moscow kitchen open on Tuesday 02:30.
    const week = Array.from({ length: 7 }, (_, i) => WorkingTime.fromJson(i === 1 ? { from: '00:00', to: '24:00' } : { from: '10:00', to: '10:30' }));
    const m = model(new ShippingTimeTable(30, week), 'local_pickup', 'Europe/Moscow');
    const now = new Date('2025-03-03T23:30:00Z');
    expect(m.generateDatesList(now)[0].label).toBe('Сегодня');
    // By Monday's hours, 10:00-10:30, the kitchen would be shut at 02:30 and ASAP refused; a true
    // result needs Tuesday's entry.
    expect(m.isAsapAvailable(now)).toBe(true);
  });
});
