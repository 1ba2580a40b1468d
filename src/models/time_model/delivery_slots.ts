import { formatDate, type DatePattern } from '../../common/date_format';
import { printLog } from '../../common/log';
import { fromWall, storeTimeZone, toWall, wallDate } from '../../common/store_clock';
import { DeliveryTime } from './delivery_time';
import type { ShippingTimeTable } from './shipping_time_table';
import { Time } from './time';
import { DayScheduleType, WorkingTime } from './working_time';

const kCourier = 'flat_rate';
const kPickup = 'local_pickup';
const kMinute = 60_000;
const kSlotMs = 30 * kMinute;
const kDayMs = 86_400_000;
const kDatesCount = 30;
/** Cooking minutes of a warehouse without a table. */
const kNoTableCookingMinutes = 10;
/** Courier minutes when the address has none. */
const kDefaultDeliveryMinutes = 60;

export enum TimeSlotType {
  asap = 'asap',
  scheduled = 'scheduled',
}

/**
 * Date functions of the slot lists. Inside the lists every date-time is a wall date of the store
 * (its UTC fields are the store's clock); the public operations take and give instants.
 */
const ShippingTimeModelUtility = {
  onlyDate(d: Date): Date {
    return wallDate(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  },
  areSameDays(a: Date, b: Date): boolean {
    return ShippingTimeModelUtility.onlyDate(a).getTime() === ShippingTimeModelUtility.onlyDate(b).getTime();
  },
  isToday(a: Date, b: Date): boolean {
    return ShippingTimeModelUtility.areSameDays(a, b);
  },
  isTomorrow(a: Date, b: Date): boolean {
    const next = wallDate(b.getUTCFullYear(), b.getUTCMonth(), b.getUTCDate() + 1);
    return ShippingTimeModelUtility.onlyDate(a).getTime() === next.getTime();
  },
};
const U = ShippingTimeModelUtility;

/** The date at a time of day; 24:00 is midnight of the following day. */
function at(date: Date, time: Time): Date {
  return wallDate(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate(), time.hour, time.minute);
}

const plus = (d: Date, ms: number) => new Date(d.getTime() + ms);
const isoWeekday = (d: Date) => d.getUTCDay() || 7;
const minuteOfDay = (d: Date) => d.getUTCHours() * 60 + d.getUTCMinutes();

/** Always forward to the next half hour: 12:00 and 12:29 give 12:30. */
function roundTo30(t: Date): Date {
  const r = plus(t, (30 - (t.getUTCMinutes() % 30)) * kMinute);
  r.setUTCSeconds(0, 0);
  return r;
}

/** One selectable half-hour slot, or the as-soon-as-possible item. */
export class TimeSlotListItem {
  constructor(
    readonly fromTime: Time,
    readonly toTime: Time,
    /** The instant the slot starts (the ASAP item: today at 00:00 on the store's clock). */
    readonly date: Date,
    readonly nextDay: boolean,
    readonly slotType: TimeSlotType,
    /** The zone whose clock `fromTime` is read on. */
    readonly timeZone: string = storeTimeZone(),
  ) {}

  static asap(now: Date, timeZone: string = storeTimeZone()): TimeSlotListItem {
    return new TimeSlotListItem(new Time(1, 0), new Time(2, 0), fromWall(U.onlyDate(toWall(now, timeZone)), timeZone), false, TimeSlotType.asap, timeZone);
  }

  /** The slot's store date at `fromTime`, as an instant. */
  getDateTime(): Date {
    return fromWall(at(toWall(this.date, this.timeZone), this.fromTime), this.timeZone);
  }

  /** Calendar dates are not compared: the same start and next-day flag is the same slot. */
  isEqualTime(other: TimeSlotListItem): boolean {
    if (this.slotType === TimeSlotType.asap || other.slotType === TimeSlotType.asap) return this.slotType === other.slotType;
    return this.fromTime.hour === other.fromTime.hour && this.fromTime.minute === other.fromTime.minute && this.nextDay === other.nextDay;
  }

  toString(): string {
    if (this.slotType === TimeSlotType.asap) return 'ASAP';
    return `${this.fromTime.toString()}-${this.toTime.toString()}${this.nextDay ? ` nextDay ${this.date.toString()}` : ''}`;
  }
}

export class DateListItem {
  readonly date: Date;

  /** `date` cut to the start of its store day. */
  constructor(
    readonly label: string,
    date: Date,
    timeZone: string = storeTimeZone(),
  ) {
    this.date = fromWall(U.onlyDate(toWall(date, timeZone)), timeZone);
  }
}

/** The inputs the slot lists are computed from: the tables and the current conditions. */
interface SlotConditions {
  readonly deliveryTables: ReadonlyMap<number, ShippingTimeTable>;
  readonly pickupTables: ReadonlyMap<number, ShippingTimeTable>;
  readonly locale: string | undefined;
  readonly todayLabel: string | undefined;
  readonly tomorrowLabel: string | undefined;
  readonly warehouseId: number | undefined;
  readonly shippingMethodId: string | undefined;
  readonly deliveryTime: number | undefined;
  /** The store's zone; the build setting when none. */
  readonly timeZone?: string;
}

/**
 * Delivery dates, half-hour slots and the ASAP item from the working-time tables. Nothing is
 * cached: every call recomputes from the conditions. Slots step by a fixed 30 minutes and dates
 * by a fixed 86,400 s.
 */
export class DeliverySlots {
  private readonly _missingTables = new Set<string>();

  constructor(private readonly m: SlotConditions) {}

  private get _table(): ShippingTimeTable | undefined {
    const tables = this.m.shippingMethodId === kCourier ? this.m.deliveryTables : this.m.pickupTables;
    return this.m.warehouseId === undefined ? undefined : tables.get(this.m.warehouseId);
  }

  private get _zone(): string {
    return this.m.timeZone ?? storeTimeZone();
  }

  /** Formats a wall date: its UTC fields are already the store's clock. */
  private _format(wall: Date, pattern: DatePattern): string {
    return formatDate(wall, pattern, this.m.locale, 'UTC');
  }

  private _wall(instant: Date): Date {
    return toWall(instant, this._zone);
  }

  private _instant(wall: Date): Date {
    return fromWall(wall, this._zone);
  }

  private get _today(): string {
    return this.m.todayLabel ?? 'Сегодня';
  }

  private get _tomorrow(): string {
    return this.m.tomorrowLabel ?? 'Завтра';
  }

  getCookingTime(): number {
    return this._table?.cookingMinutes ?? kNoTableCookingMinutes;
  }

  _getDeliveryTime(): number {
    if (this.m.shippingMethodId === kPickup) return 0;
    return this.m.deliveryTime ?? kDefaultDeliveryMinutes;
  }

  /** A warehouse without a table gets the tables' default day, 09:00-20:00. */
  _getWorkingTime(date: Date): WorkingTime {
    const table = this._table;
    if (table) return table.week[isoWeekday(date) - 1];
    const key = `${this.m.shippingMethodId ?? null}/${this.m.warehouseId ?? null}`;
    if (!this._missingTables.has(key)) {
      this._missingTables.add(key);
      printLog(`*-> Нет таблицы времени: ${key}`);
    }
    return WorkingTime.defaultValue();
  }

  _isAroundTheClock(date: Date): boolean {
    return this._getWorkingTime(date).scheduleType === DayScheduleType.aroundTheClock;
  }

  _getToTimeInMinutes(date: Date): number {
    const day = this._getWorkingTime(date);
    if (day.scheduleType === DayScheduleType.simple) return day.toTime.inMinutes;
    if (day.scheduleType === DayScheduleType.acrossTheDay) return day.toTime.inMinutes + 1440;
    return 1440;
  }

  /** `now` and the result are wall dates. */
  _getStartDate(now: Date): Date {
    if (minuteOfDay(now) + this.getCookingTime() < this._getToTimeInMinutes(now)) return U.onlyDate(now);
    return U.onlyDate(plus(now, kDayMs));
  }

  _roundDateTimeTo30minutes(t: Date): Date {
    return roundTo30(t);
  }

  generateDatesList(now: Date): DateListItem[] {
    return this._datesList(this._wall(now)).map(([label, d]) => new DateListItem(label, this._instant(d), this._zone));
  }

  private _datesList(now: Date): [string, Date][] {
    const start = this._getStartDate(now);
    const list: [string, Date][] = [];
    if (start.getUTCDate() === now.getUTCDate()) {
      list.push([this._today, start]);
      list.push([this._tomorrow, plus(start, kDayMs)]);
    } else list.push([this._tomorrow, start]);
    let d = plus(start, (list.length - 1) * kDayMs);
    while (list.length < kDatesCount) {
      d = plus(d, kDayMs);
      list.push([this._format(d, 'dd MMMM'), d]);
    }
    return list;
  }

  generateTimesList(now: Date, date: Date): TimeSlotListItem[] {
    return this._timesList(this._wall(now), this._wall(date));
  }

  private _timesList(now: Date, date: Date): TimeSlotListItem[] {
    if (U.areSameDays(date, now)) {
      return this._isAroundTheClock(now) ? this._getTimeSlotsListForCurrentDayAroundTheClock(now) : this._getTimeSlotsListForCurrentDay(now);
    }
    return this._isAroundTheClock(date) ? this._getTimeSlotsListForDateAroundTheClock(date) : this._getTimeSlotsListForDate(date);
  }

  private _slot(fromTime: Time, wallStart: Date, nextDay: boolean): TimeSlotListItem {
    return new TimeSlotListItem(fromTime, fromTime.addMinutes(30), this._instant(wallStart), nextDay, TimeSlotType.scheduled, this._zone);
  }

  private _asapItem(now: Date): TimeSlotListItem {
    return TimeSlotListItem.asap(this._instant(now), this._zone);
  }

  /** Slots from `from` while their start is not after `to`; the first is always emitted. */
  private _emit(out: TimeSlotListItem[], from: Date, to: Date, nextDay?: boolean): void {
    let start = from;
    do {
      out.push(this._slot(new Time(start.getUTCHours(), start.getUTCMinutes()), start, nextDay ?? start.getUTCDate() !== from.getUTCDate()));
      start = plus(start, kSlotMs);
    } while (start.getTime() <= to.getTime());
  }

  private _closing(day: WorkingTime, a: Date, shift: number): Date {
    const close = plus(at(a, day.toTime), shift);
    return day.scheduleType === DayScheduleType.acrossTheDay ? plus(close, kDayMs) : close;
  }

  private _log(step: string, wall: Date): void {
    printLog(`${step} ${this._instant(wall).toString()}`);
  }

  _getTimeSlotsListForDate(forDate: Date): TimeSlotListItem[] {
    this._log('_getTimeSlotsListForDate', forDate);
    const day = this._getWorkingTime(forDate);
    const a = at(forDate, day.fromTime);
    const out: TimeSlotListItem[] = [];
    this._emit(out, a, this._closing(day, a, -kSlotMs));
    return out;
  }

  _getTimeSlotsListForDateAroundTheClock(forDate: Date): TimeSlotListItem[] {
    this._log('_getTimeSlotsListForDateAroundTheClock', forDate);
    const a = U.onlyDate(forDate);
    const out: TimeSlotListItem[] = [];
    this._emit(out, a, plus(a, kDayMs - kSlotMs), false);
    return out;
  }

  _getTimeSlotsListForCurrentDay(now: Date): TimeSlotListItem[] {
    this._log('_getTimeSlotsListForCurrentDay', now);
    const out: TimeSlotListItem[] = [];
    if (this._isAsapAvailable(now)) out.push(this._asapItem(now));
    const day = this._getWorkingTime(now);
    const base = minuteOfDay(now) < day.fromTime.inMinutes ? at(now, day.fromTime) : now;
    const a = roundTo30(plus(base, (this.getCookingTime() + this._getDeliveryTime()) * kMinute));
    // The last start follows today's closing, also when the first start has passed midnight:
    // measured from that start's date it would offer the whole of the next day, closed hours too.
    let b: Date;
    if (this.m.shippingMethodId === kPickup) b = this._closing(day, now, -kSlotMs);
    else {
      b = roundTo30(plus(at(now, day.toTime), this._getDeliveryTime() * kMinute));
      if (day.scheduleType === DayScheduleType.acrossTheDay) b = plus(b, kDayMs);
    }
    this._emit(out, a, b);
    return out;
  }

  _getTimeSlotsListForCurrentDayAroundTheClock(now: Date): TimeSlotListItem[] {
    this._log('_getTimeSlotsListForCurrentDayAroundTheClock', now);
    const out: TimeSlotListItem[] = [];
    if (this._isAsapAvailable(now)) out.push(this._asapItem(now));
    const delivery = this._getDeliveryTime() * kMinute;
    const a = roundTo30(plus(now, this.getCookingTime() * kMinute + delivery));
    const today = U.onlyDate(now);
    if (U.areSameDays(a, now)) {
      this._emit(out, a, plus(today, kDayMs - kSlotMs), false);
      if (this.m.shippingMethodId === kCourier) {
        const midnight = plus(today, kDayMs);
        this._emit(out, midnight, roundTo30(plus(midnight, delivery)), true);
      }
    } else if (this.m.shippingMethodId === kPickup) {
      out.push(this._slot(new Time(23, 30), today, false));
    } else {
      this._emit(out, a, roundTo30(plus(U.onlyDate(a), delivery)), true);
    }
    return out;
  }

  isAsapAvailable(now: Date): boolean {
    return this._isAsapAvailable(this._wall(now));
  }

  private _isAsapAvailable(now: Date): boolean {
    const first = this._datesList(now)[0][1];
    if (!U.isToday(first, now)) return false;
    const day = this._getWorkingTime(now);
    if (day.scheduleType === DayScheduleType.aroundTheClock) return true;
    const open = at(now, day.fromTime);
    const close = this._closing(day, now, 0);
    const last = close.getTime() - this.getCookingTime() * kMinute;
    return now.getTime() > open.getTime() && now.getTime() < last;
  }

  getInitialDeliveryTime(now: Date): DeliveryTime {
    const w = this._wall(now);
    const first = this._timesList(w, this._getStartDate(w))[0];
    return this.deliveryTimeFromTimeSlot(now, first);
  }

  deliveryTimeFromTimeSlot(now: Date, slot: TimeSlotListItem): DeliveryTime {
    if (slot.slotType === TimeSlotType.asap) return DeliveryTime.asap();
    const today = this._wall(now);
    const date = this._wall(slot.date);
    let dayLabel: string;
    if (U.isToday(date, today)) dayLabel = this._today;
    else if (U.isTomorrow(date, today)) dayLabel = this._tomorrow;
    else dayLabel = this._format(date, 'dd MMMM');
    return DeliveryTime.scheduled(this._format(date, 'dd.MM.yyyy'), slot.getDateTime(), dayLabel, `${slot.fromTime.toString()}-${slot.toTime.toString()}`);
  }

  /**
   * Whether a kept choice is still offered: any moment between the first and last slot of the
   * list it came from passes. A slot past midnight may come from the evening before (a kitchen
   * open past midnight, courier slots after closing), so that day's list is asked as well.
   */
  isDeliveryTimeCorrect(now: Date, choice: DeliveryTime): boolean {
    if (choice.isAsap) return this.isAsapAvailable(now);
    if (!choice.dateTime) return false;
    const w = this._wall(now);
    const t = this._wall(choice.dateTime);
    const dates = this._datesList(w).map(([, d]) => d);
    const ownDay = U.onlyDate(t);
    const eveningBefore = plus(ownDay, -kDayMs);
    return [ownDay, eveningBefore].some((d) => dates.some((o) => o.getTime() === d.getTime()) && this._withinList(w, d, choice.dateTime!));
  }

  private _withinList(now: Date, date: Date, t: Date): boolean {
    const slots = this._timesList(now, date).filter((s, i) => !(i === 0 && s.slotType === TimeSlotType.asap));
    if (slots.length === 0) return false;
    return slots[0].getDateTime().getTime() <= t.getTime() && t.getTime() <= slots[slots.length - 1].getDateTime().getTime();
  }

  areInitialConditionsComplete(): boolean {
    if (this.m.shippingMethodId === undefined) {
      printLog('Проверка условий. Нет метода доставки');
      return false;
    }
    if (this.m.warehouseId === undefined) {
      printLog('Проверка условий. Нет склада');
      return false;
    }
    if (this.m.shippingMethodId === kCourier && this.m.deliveryTime === undefined) {
      printLog('Проверка условий. Нет времени доставки');
      return false;
    }
    return true;
  }


  getAsapDeliveryTimeString(now: Date = new Date()): string {
    printLog(`*-> getAsapDeliveryTimeString deliveryTime: ${this.m.deliveryTime ?? null}, shippingMethod: ${this.m.shippingMethodId ?? null}`);
    const t = this._wall(plus(now, (this._getDeliveryTime() + this.getCookingTime()) * kMinute));
    return `Ближайшее время: ${this._format(t, 'dd.MM.yyyy')}, ${this._format(t, 'HH:mm')} - ${this._format(plus(t, kSlotMs), 'HH:mm')}`;
  }
}
