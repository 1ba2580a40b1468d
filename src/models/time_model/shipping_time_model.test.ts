import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addFault, clearFaults } from '../../../demo-store/server';
import { DemoStoreKit } from '../../services/testing/demo_store_kit';
import { LoadingState } from '../../common/loading_state';
import { setLogSink } from '../../common/log';
import { ShippingTimeModel } from './shipping_time_model';
import { ShippingTimeTable } from './shipping_time_table';
import { Time } from './time';
import { DayScheduleType, WorkingTime } from './working_time';

const store = DemoStoreKit.forSuite();
let lines: string[];
const path = '/wp-json/wc/v4/delivery-work-time';

beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l.replace(/^\[[^\]]*\]\[Platterly\]/, '')));
});
afterEach(() => {
  setLogSink(null);
  clearFaults();
});

const model = (timeoutMs?: number) => new ShippingTimeModel({ baseUrl: () => store.url, timeoutMs });
const day = (t: ShippingTimeTable | undefined, isoWeekday: number) => String(t?.dayOf(isoWeekday));

describe('ShippingTimeModel.loadTimeTables against the demo store', () => {
  it('loads both maps by warehouse, skipping keys that are not integers', async () => {
    const m = model();
    await m.loadTimeTables();
    expect(m.state).toBe(LoadingState.done);
    expect([...m.deliveryTables.keys()].sort()).toEqual([11, 12, 13]);
    expect([...m.pickupTables.keys()].sort()).toEqual([11, 12, 13]);

    const d12 = m.deliveryTables.get(12);
    expect([d12?.cookingMinutes, day(d12, 1), day(d12, 5), day(d12, 7)]).toEqual([30, '09:30-22:00, simple', '10:00-02:00, acrossTheDay', '00:00-24:00, simple']);
    expect(m.deliveryTables.get(11)?.week.every((d) => d.scheduleType === DayScheduleType.aroundTheClock)).toBe(true);
    // Wednesday is missing from warehouse 13's courier table.
    expect([day(m.deliveryTables.get(13), 3), day(m.deliveryTables.get(13), 4)]).toEqual(['09:00-20:00, simple', '10:00-22:00, simple']);
    // A pickup table without a week, and one around the clock whose week is ignored.
    expect(m.pickupTables.get(12)?.week.map(String)).toEqual(Array(7).fill('09:00-20:00, simple'));
    expect(m.pickupTables.get(13)?.week.every((d) => d.scheduleType === DayScheduleType.aroundTheClock)).toBe(true);

    expect(lines.filter((l) => l === 'Working Time Parsing Error. Day: 3')).toHaveLength(1);
    expect(lines.filter((l) => l === 'Таблица времени пустая')).toHaveLength(1);
    expect(lines[lines.length - 1]).toBe('*-> Загрузка ShippingTimeModel completed. Status LoadingState.done');
  });

  it.each([
    ['status 500', { path, status: 500, body: { message: 'x' } }, '500'],
    ['a body that is not JSON', { path, malformed: true }, undefined],
    ['a dropped connection', { path, drop: true }, undefined],
    ['no pickup group', { path, body: { delivery: {} } }, undefined],
    ['a cooking time as a JSON number', { path, body: { delivery: { '7': { cooking_time_in_minutes: 15 } }, pickup: {} } }, undefined],
    ['"around_clock" as text', { path, body: { delivery: { '7': { around_clock: 'yes' } }, pickup: {} } }, undefined],
    ['a table that is not an object', { path, body: { delivery: { '7': [] }, pickup: {} } }, undefined],
  ])('%s fails the load, and a new call loads again', async (_name, fault, error) => {
    addFault(fault);
    const m = model();
    await m.loadTimeTables();
    expect(m.state).toBe(LoadingState.failed);
    const at = lines.indexOf('*-> fetch Shipping Time Table Error');
    expect(at).toBeGreaterThanOrEqual(0);
    if (error) expect(lines[at + 1]).toBe(error);
    expect(lines[lines.length - 1]).toBe('*-> Загрузка ShippingTimeModel completed. Status LoadingState.failed');
    // The fault is used up: the retry reads the demo store's tables.
    await m.loadTimeTables();
    expect(m.state).toBe(LoadingState.done);
    expect([...m.deliveryTables.keys()].sort()).toEqual([11, 12, 13]);
  });

  it('keeps tables read before a failure', async () => {
    addFault({ path, body: { delivery: { '7': { around_clock: true }, '8': { around_clock: 1 } }, pickup: {} } });
    const m = model();
    await m.loadTimeTables();
    expect([m.state, [...m.deliveryTables.keys()]]).toEqual([LoadingState.failed, [7]]);
  });

  it('reads a cooking time that is not a number as 5', async () => {
    addFault({ path, body: { delivery: { '7': { around_clock: true, cooking_time_in_minutes: 'abc' }, main: {} }, pickup: {} } });
    const m = model();
    await m.loadTimeTables();
    expect([m.state, m.deliveryTables.get(7)?.cookingMinutes, m.deliveryTables.size]).toEqual([LoadingState.done, 5, 1]);
  });

  it('ends failed at its time-out; the late answer fills nothing', async () => {
    addFault({ path, delayMs: 600 });
    const m = model(150);
    const started = Date.now();
    await m.loadTimeTables();
    expect(Date.now() - started).toBeLessThan(550);
    expect(m.state).toBe(LoadingState.failed);
    await new Promise((r) => setTimeout(r, 900));
    expect([m.state, m.deliveryTables.size, m.pickupTables.size]).toEqual([LoadingState.failed, 0, 0]);
  });
});

describe('times and days', () => {
  it.each([
    ['09:10', '09:30'],
    ['09:30', '09:30'],
    ['09:31', '10:00'],
    ['09:00', '09:00'],
    ['23:45', '24:00'],
    ['25:00', '24:00'],
    ['24:30', '24:00'],
  ])('%s moves to %s', (text, expected) => {
    expect(String(WorkingTime._normalize(Time.fromString(text)))).toBe(expected);
  });

  it.each([
    [{ from: '09:10', to: '21:40' }, '09:30-22:00, simple'],
    [{ from: '00:00', to: '00:00' }, '00:00-00:00, aroundTheClock'],
    [{ from: '00:00', to: '24:00' }, '00:00-24:00, simple'],
    [{ from: '10:00', to: '02:00' }, '10:00-02:00, acrossTheDay'],
    [{ from: '22:00', to: '22:00' }, '22:00-22:00, acrossTheDay'],
  ])('day %j', (json, expected) => {
    expect(String(WorkingTime.fromJson(json))).toBe(expected);
  });

  it.each([
    ['a missing "to"', { from: '09:00' }],
    ['a time as a number', { from: 9, to: '20:00' }],
    ['a time without minutes', { from: '09', to: '20:00' }],
    ['a time that is no number', { from: 'nine:00', to: '20:00' }],
  ])('a day with %s fails', (_name, json) => {
    expect(() => WorkingTime.fromJson(json)).toThrow();
  });

  it('Time keeps hours at most 24, wraps minutes and caps additions at 24:00', () => {
    expect([String(new Time(25, 0)), String(new Time(9, -10)), String(new Time(9, 75)), new Time(10, 30).inMinutes]).toEqual(['24:00', '09:50', '09:15', 630]);
    expect([String(new Time(23, 45).addMinutes(30)), String(new Time(9, 45).addMinutes(30))]).toEqual(['24:00', '10:15']);
  });
});
