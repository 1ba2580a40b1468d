import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deliveryWorkTime } from '../../../demo-store/fixtures/ordering';
import { setLogSink } from '../../common/log';
import { slotTexts } from '../../screens/checkout/checkout_rules';
import { DeliveryTime } from './delivery_time';
import { TimeSlotType, type TimeSlotListItem } from './delivery_slots';
import { ShippingTimeModel } from './shipping_time_model';

// The demo store's own kitchens. Every instant is written on the kitchens' clock (Moscow, UTC+3
// all year), so the tables hold in whatever zone the process runs.
//  courier 12 (Таганка): Friday and Saturday 10:00-02:00, Sunday 00:00-24:00, 30 minutes of cooking
//  pickup 11 (Тверская): 08:00-23:00, 15 minutes; pickup 12 (Таганка): 09:00-20:00, 20 minutes;
//  pickup 13 (Хамовники): round the clock, 15 minutes.
const msk = (text: string) => new Date(`${text.replace(' ', 'T')}:00+03:00`);
const FRI = '2027-01-08';
const SAT = '2027-01-09';

function kitchen(warehouseId: number, method: 'flat_rate' | 'local_pickup'): ShippingTimeModel {
  const m = new ShippingTimeModel();
  m._parseJson(deliveryWorkTime());
  m.setInitialConditions({ warehouseId, shippingMethodId: method, deliveryTime: 60 });
  m.locale = 'ru';
  m.todayLabel = 'Сегодня';
  m.tomorrowLabel = 'Завтра';
  return m;
}

/** A slot row as the selector writes it: the interval, and the date when it lies on a later day. */
const row = (s: TimeSlotListItem) => {
  const t = slotTexts(s, { deliverQuickly: 'Побыстрее' });
  return t.date ? `${t.main} ${t.date}` : t.main;
};
const firstDateRows = (m: ShippingTimeModel, now: Date) => {
  const dates = m.generateDatesList(now);
  return { label: dates[0].label, rows: m.generateTimesList(now, dates[0].date).map(row) };
};

beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink(null));

describe('a kitchen open past midnight works on the evening’s hours until their closing', () => {
  it.each([
    // now, first date, its first rows, its last row
    [`${FRI} 20:00`, 'Сегодня', ['Побыстрее', '22:00-22:30', '22:30-23:00'], '03:30-04:00 09.01.2027'],
    [`${FRI} 23:50`, 'Сегодня', ['Побыстрее', '01:30-02:00 09.01.2027', '02:00-02:30 09.01.2027'], '03:30-04:00 09.01.2027'],
    [`${SAT} 00:00`, 'Сегодня', ['Побыстрее', '02:00-02:30', '02:30-03:00', '03:00-03:30', '03:30-04:00', '12:00-12:30'], '03:30-04:00 10.01.2027'],
    [`${SAT} 01:29`, 'Сегодня', ['Побыстрее', '03:00-03:30', '03:30-04:00', '12:00-12:30'], '03:30-04:00 10.01.2027'],
    // Too late to cook before 02:00: the day's own hours from opening.
    [`${SAT} 01:45`, 'Сегодня', ['12:00-12:30', '12:30-13:00'], '03:30-04:00 10.01.2027'],
    [`${SAT} 02:10`, 'Сегодня', ['12:00-12:30', '12:30-13:00'], '03:30-04:00 10.01.2027'],
  ])('courier at Таганка, %s', (now, label, head, last) => {
    const got = firstDateRows(kitchen(12, 'flat_rate'), msk(now));
    expect([got.label, got.rows.slice(0, head.length), got.rows[got.rows.length - 1]]).toEqual([label, head, last]);
  });

  it.each([
    // chosen at Friday 23:58, checked after midnight; none is replaced by Saturday noon
    ['Побыстрее', `${SAT} 00:00`, true, 'Побыстрее'],
    ['02:00-02:30', `${SAT} 00:00`, true, '02:00-02:30'],
    ['03:30-04:00', `${SAT} 01:29`, true, '03:30-04:00'],
    // 90 minutes from 00:00 end at 01:30, and a first start always lies after the ready time.
    ['01:30-02:00', `${SAT} 00:00`, false, 'Побыстрее'],
    ['03:30-04:00', `${SAT} 01:45`, false, '12:00-12:30'],
  ])('%s chosen at 23:58, checked at %s: kept %s, then %s', (chosen, later, kept, then) => {
    const m = kitchen(12, 'flat_rate');
    const before = msk(`${FRI} 23:58`);
    const slot = m.generateTimesList(before, before).find((s) => row(s).startsWith(chosen))!;
    const choice = m.deliveryTimeFromTimeSlot(before, slot);
    const now = msk(later);
    const ok = m.isDeliveryTimeCorrect(now, choice);
    const next = ok ? choice : m.getInitialDeliveryTime({ now });
    expect([ok, next.isAsap ? 'Побыстрее' : next.timeInterval]).toEqual([kept, then]);
  });
});

describe('only slots the kitchen can meet', () => {
  it.each([
    ['pickup at Хамовники (round the clock) at 23:40', 13, 'local_pickup', `${FRI} 23:40`, ['Побыстрее', '00:00-00:30 09.01.2027']],
    ['pickup at Тверская (to 23:00) at 22:40', 11, 'local_pickup', `${FRI} 22:40`, ['Побыстрее']],
    ['pickup at Тверская at 22:10', 11, 'local_pickup', `${FRI} 22:10`, ['Побыстрее', '22:30-23:00']],
  ] as const)('%s', (_name, wh, method, now, rows) => {
    expect(firstDateRows(kitchen(wh, method), msk(now)).rows).toEqual(rows);
  });

  it.each([
    ['courier at Таганка, Saturday from 10:00 with 90 minutes to cook and ride', 12, 'flat_rate', SAT, '12:00-12:30'],
    ['pickup at Таганка, from 09:00 with 20 minutes of cooking', 12, 'local_pickup', SAT, '09:30-10:00'],
    ['pickup at Тверская, from 08:00 with 15', 11, 'local_pickup', SAT, '08:30-09:00'],
    // Open all night: the kitchen has cooked since the evening before.
    ['pickup at Хамовники, round the clock', 13, 'local_pickup', SAT, '00:00-00:30'],
    ['courier at Таганка, Sunday 00:00-24:00 after a Saturday to 02:00', 12, 'flat_rate', '2027-01-10', '00:00-00:30'],
  ] as const)('a later date: %s', (_name, wh, method, date, first) => {
    const m = kitchen(wh, method);
    expect(row(m.generateTimesList(msk(`${FRI} 12:00`), msk(`${date} 00:00`))[0])).toBe(first);
  });

  // Each pickup kitchen's hours, minutes of the day: a pickup slot begins within them.
  const pickupHours: Record<number, [number, number]> = { 11: [8 * 60, 23 * 60], 12: [9 * 60, 20 * 60], 13: [0, 24 * 60] };
  const cooking: Record<string, Record<number, number>> = { flat_rate: { 11: 20, 12: 30, 13: 25 }, local_pickup: { 11: 15, 12: 20, 13: 15 } };
  const minuteOnKitchenClock = (d: Date) => ((d.getUTCHours() + 3) % 24) * 60 + d.getUTCMinutes();

  it.each([11, 12, 13].flatMap((wh) => (['flat_rate', 'local_pickup'] as const).map((method) => [wh, method] as const)))(
    'warehouse %s, %s: from Friday 18:00 to Saturday 03:00, no slot of the first two dates begins before the order can be ready',
    (wh, method) => {
      const m = kitchen(wh, method);
      const lead = (cooking[method][wh] + (method === 'flat_rate' ? 60 : 0)) * 60_000;
      const faults: string[] = [];
      for (let t = msk(`${FRI} 18:00`).getTime(); t <= msk(`${SAT} 03:00`).getTime(); t += 5 * 60_000) {
        const now = new Date(t);
        for (const d of m.generateDatesList(now).slice(0, 2)) {
          for (const s of m.generateTimesList(now, d.date)) {
            if (s.slotType === TimeSlotType.asap) continue;
            const start = s.getDateTime();
            const early = start.getTime() < t + lead;
            const [open, close] = pickupHours[wh];
            const shut = method === 'local_pickup' && (minuteOnKitchenClock(start) < open || minuteOnKitchenClock(start) >= close);
            if (early || shut) faults.push(`${now.toISOString()} ${d.label} ${row(s)}`);
          }
        }
      }
      expect(faults).toEqual([]);
    },
  );

  it('an order placed on the Хамовники slot at 23:40 is due after it can be ready', () => {
    const m = kitchen(13, 'local_pickup');
    const now = msk(`${FRI} 23:40`);
    const slot = m.generateTimesList(now, now).find((s) => s.slotType === TimeSlotType.scheduled)!;
    const choice: DeliveryTime = m.deliveryTimeFromTimeSlot(now, slot);
    expect([choice.dateText, choice.timeInterval, choice.dayLabel]).toEqual(['09.01.2027', '00:00-00:30', 'Завтра']);
    expect(m.isDeliveryTimeCorrect(now, choice)).toBe(true);
  });
});
