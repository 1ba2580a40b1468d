import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../common/log';
import { cardDate, convertTime } from '../../widgets/orders/order_status_converter';
import { DeliveryTime } from '../time_model/delivery_time';
import { HistoryOrder } from './history_order';
import { Order } from './order';
import { orderMustBeDelivered } from './order_body';

// Instants in UTC, expectations on the store's clock: the file holds in any process zone.
const timeModel = { setInitialConditions: () => {}, getAsapDeliveryTimeString: () => '', getCookingTime: () => 30 };
const addressModel = { currentWarehouseId: 12, currentShippingMethod: 'flat_rate', address: { deliveryTime: 60 } };

beforeEach(() => setLogSink(() => {}));
afterEach(() => {
  setLogSink(null);
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

// 3 March 2025: Moscow UTC+3, London UTC+0, Yekaterinburg UTC+5.
describe("order dates on the store's clock", () => {
  it.each([
    ['Europe/Moscow', '2025-03-03T18:30:00Z'],
    ['Europe/London', '2025-03-03T21:30:00Z'],
    ['Asia/Yekaterinburg', '2025-03-03T16:30:00Z'],
  ])('a store in %s at 21:30: an ASAP pickup is due 22:00 and a courier order 23:00 on its clock', (zone, now) => {
    vi.stubEnv('VITE_STORE_TIME_ZONE', zone);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    const due = (shippingMethod: string) => orderMustBeDelivered({ deliveryTime: DeliveryTime.asap(), shippingMethod, timeModel, addressModel });
    expect([due('local_pickup'), due('flat_rate')]).toEqual(['03.03.2025 22:00', '03.03.2025 23:00']);
  });

  it.each([
    ['both forms: the _gmt one, read as UTC', { date_created: '2025-03-01T14:00:00', date_created_gmt: '2025-03-01T09:00:00' }, '2025-03-01T09:00:00.000Z'],
    ["only the site's form: read on the store's clock", { date_created: '2025-03-01T14:00:00' }, '2025-03-01T09:00:00.000Z'],
  ])("a Yekaterinburg store's created order, %s", (_name, dates, createdAt) => {
    vi.stubEnv('VITE_STORE_TIME_ZONE', 'Asia/Yekaterinburg');
    const json = { id: 5, number: '5', status: 'pending', total: '100.00', ...dates };
    expect(Order.fromJson(json).dateCreated?.toISOString()).toBe(createdAt);
    expect(HistoryOrder.fromJson(json).dateCreated?.toISOString()).toBe(createdAt);
  });

  it("the history order's change time comes from date_modified_gmt", () => {
    vi.stubEnv('VITE_STORE_TIME_ZONE', 'Asia/Yekaterinburg');
    const o = HistoryOrder.fromJson({ id: 5, date_created_gmt: '2025-03-01T09:00:00', date_modified: '2025-03-01T15:10:00', date_modified_gmt: '2025-03-01T10:10:00' });
    expect(o.dateModified?.toISOString()).toBe('2025-03-01T10:10:00.000Z');
  });

  it("a guest's local record keeps the creation time as the store writes date_created", () => {
    vi.stubEnv('VITE_STORE_TIME_ZONE', 'Asia/Yekaterinburg');
    const o = new Order({ id: '5', dateCreated: new Date('2025-03-01T09:00:00.250Z') });
    expect(o.toOrderJson()['date_created']).toBe('2025-03-01T14:00:00.250');
  });

  it.each([
    // created 22:30 UTC on the 4th: the 5th in Moscow and Yekaterinburg, still the 4th in London
    ['Europe/Moscow', '5.03.2021', '05/03/2021'],
    ['Asia/Yekaterinburg', '5.03.2021', '05/03/2021'],
    ['Europe/London', '4.03.2021', '04/03/2021'],
  ])("the order's day is the store's calendar day in %s", (zone, step, card) => {
    const instant = new Date('2021-03-04T22:30:00Z');
    expect([convertTime(instant, zone), cardDate(instant, zone)]).toEqual([step, card]);
    vi.stubEnv('VITE_STORE_TIME_ZONE', zone);
    expect([convertTime(instant), cardDate(instant)]).toEqual([step, card]);
  });
});
