/*
 * Checks the slot list for the current day when cooking, and for couriers the ride, pushes the
 * first start past midnight. Each case builds a model around one week-long table, asks for the
 * slots at a fixed instant and compares them as day-and-time strings. The same table serves both
 * methods, so the two 18:00-02:00 lists differ by method alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../common/log';
import { toWall } from '../../common/store_clock';
import { TimeSlotType, type TimeSlotListItem } from './delivery_slots';
import { ShippingTimeModel } from './shipping_time_model';
import { ShippingTimeTable } from './shipping_time_table';
import { WorkingTime } from './working_time';

const WH = 11;
const everyDay = (from: string, to: string) => new ShippingTimeTable(30, Array.from({ length: 7 }, () => WorkingTime.fromJson({ from, to })));

function model(table: ShippingTimeTable, method: 'flat_rate' | 'local_pickup'): ShippingTimeModel {
  const m = new ShippingTimeModel();
  m.deliveryTables.set(WH, table);
  m.pickupTables.set(WH, table);
  m.setInitialConditions({ warehouseId: WH, shippingMethodId: method, deliveryTime: 60 });
  return m;
}

/**
 * The day of the month stands before the start, so a slot at the right hour but still dated the
 * 3rd fails.
 */
const text = (slots: TimeSlotListItem[]) => slots.map((s) => (s.slotType === TimeSlotType.asap ? 'ASAP' : `${toWall(s.date, 'Europe/Moscow').getUTCDate()} ${s.fromTime}`));

beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink(null));

// Monday 3 March 2025 on the kitchen's clock (UTC+3); cooking 30 minutes, courier 60 minutes.
describe("today's slots when the first start already lies after midnight", () => {
  it.each([
    ['courier, 18:00-02:00 day at 23:50: up to closing plus the delivery minutes', everyDay('18:00', '02:00'), 'flat_rate', [23, 50], ['ASAP', '4 01:30', '4 02:00', '4 02:30', '4 03:00', '4 03:30']],
    ['pickup, 18:00-02:00 day at 23:50: up to half an hour before closing', everyDay('18:00', '02:00'), 'local_pickup', [23, 50], ['ASAP', '4 00:30', '4 01:00', '4 01:30']],
    ['courier, 10:00-24:00 day at 23:20', everyDay('10:00', '24:00'), 'flat_rate', [23, 20], ['ASAP', '4 01:00', '4 01:30']],
  ] as const)('%s', (_name, table, method, [h, min], expected) => {
    const m = model(table, method);
    // Subtracting 3 turns the kitchen's hour into UTC: 23:50 becomes 20:50Z. A courier order is
    // then ready at 01:20, giving 01:30 as first start; pickup is ready at 00:20, giving 00:30.
    const now = new Date(Date.UTC(2025, 2, 3, h - 3, min));
    expect(text(m.generateTimesList(now, now))).toEqual(expected);
  });
});
