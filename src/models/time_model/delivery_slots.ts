import { formatDate, type DatePattern } from '../../common/date_format';
import { printLog } from '../../common/log';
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

/** Date functions of the slot lists; every date-time is local wall-clock time. */
const ShippingTimeModelUtility = {
  onlyDate(d: Date): Date {
    return new Date(d.getFullYear(), d.getMonth(), d.getDate());
  },
  areSameDays(a: Date, b: Date): boolean {
    return ShippingTimeModelUtility.onlyDate(a).getTime() === ShippingTimeModelUtility.onlyDate(b).getTime();
  },
  isToday(a: Date, b: Date): boolean {
    return ShippingTimeModelUtility.areSameDays(a, b);
  },
  isTomorrow(a: Date, b: Date): boolean {
    const next = new Date(b.getFullYear(), b.getMonth(), b.getDate() + 1);
    return ShippingTimeModelUtility.onlyDate(a).getTime() === next.getTime();
  },
};
const U = ShippingTimeModelUtility;

/** The date at a time of day; 24:00 is midnight of the following day. */
function at(date: Date, time: Time): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute);
}

const plus = (d: Date, ms: number) => new Date(d.getTime() + ms);
const isoWeekday = (d: Date) => d.getDay() || 7;
const minuteOfDay = (d: Date) => d.getHours() * 60 + d.getMinutes();

/** Always forward to the next half hour: 12:00 and 12:29 give 12:30. */
function roundTo30(t: Date): Date {
  const r = plus(t, (30 - (t.getMinutes() % 30)) * kMinute);
  r.setSeconds(0, 0);
  return r;
}

/** One selectable half-hour slot, or the as-soon-as-possible item. */
export class TimeSlotListItem {
  constructor(
    readonly fromTime: Time,
    readonly toTime: Time,
    /** When the slot starts (the ASAP item: today at 00:00). */
    readonly date: Date,
    readonly nextDay: boolean,
    readonly slotType: TimeSlotType,
  ) {}

  static asap(now: Date): TimeSlotListItem {
    return new TimeSlotListItem(new Time(1, 0), new Time(2, 0), U.onlyDate(now), false, TimeSlotType.asap);
  }

  getDateTime(): Date {
    return at(this.date, this.fromTime);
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

  constructor(
    readonly label: string,
    date: Date,
  ) {
    this.date = U.onlyDate(date);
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

  private _format(d: Date, pattern: DatePattern): string {
    return formatDate(d, pattern, this.m.locale);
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

  _getStartDate(now: Date): Date {
    if (minuteOfDay(now) + this.getCookingTime() < this._getToTimeInMinutes(now)) return U.onlyDate(now);
    return U.onlyDate(plus(now, kDayMs));
  }

  _roundDateTimeTo30minutes(t: Date): Date {
    return roundTo30(t);
  }

  generateDatesList(now: Date): DateListItem[] {
    const start = this._getStartDate(now);
    const list: DateListItem[] = [];
    if (start.getDate() === now.getDate()) {
      list.push(new DateListItem(this._today, start));
      list.push(new DateListItem(this._tomorrow, plus(start, kDayMs)));
    } else list.push(new DateListItem(this._tomorrow, start));
    let d = plus(start, (list.length - 1) * kDayMs);
    while (list.length < kDatesCount) {
      d = plus(d, kDayMs);
      list.push(new DateListItem(this._format(d, 'dd MMMM'), d));
    }
    return list;
  }

  generateTimesList(now: Date, date: Date): TimeSlotListItem[] {
    if (U.areSameDays(date, now)) {
      return this._isAroundTheClock(now) ? this._getTimeSlotsListForCurrentDayAroundTheClock(now) : this._getTimeSlotsListForCurrentDay(now);
    }
    return this._isAroundTheClock(date) ? this._getTimeSlotsListForDateAroundTheClock(date) : this._getTimeSlotsListForDate(date);
  }

  /** Slots from `from` while their start is not after `to`; the first is always emitted. */
  private _emit(out: TimeSlotListItem[], from: Date, to: Date, nextDay?: boolean): void {
    let start = from;
    do {
      const fromTime = new Time(start.getHours(), start.getMinutes());
      out.push(new TimeSlotListItem(fromTime, fromTime.addMinutes(30), start, nextDay ?? start.getDate() !== from.getDate(), TimeSlotType.scheduled));
      start = plus(start, kSlotMs);
    } while (start.getTime() <= to.getTime());
  }

  private _closing(day: WorkingTime, a: Date, shift: number): Date {
    const close = plus(at(a, day.toTime), shift);
    return day.scheduleType === DayScheduleType.acrossTheDay ? plus(close, kDayMs) : close;
  }

  _getTimeSlotsListForDate(forDate: Date): TimeSlotListItem[] {
    printLog(`_getTimeSlotsListForDate ${forDate.toString()}`);
    const day = this._getWorkingTime(forDate);
    const a = at(forDate, day.fromTime);
    const out: TimeSlotListItem[] = [];
    this._emit(out, a, this._closing(day, a, -kSlotMs));
    return out;
  }

  _getTimeSlotsListForDateAroundTheClock(forDate: Date): TimeSlotListItem[] {
    printLog(`_getTimeSlotsListForDateAroundTheClock ${forDate.toString()}`);
    const a = U.onlyDate(forDate);
    const out: TimeSlotListItem[] = [];
    this._emit(out, a, plus(a, kDayMs - kSlotMs), false);
    return out;
  }

  _getTimeSlotsListForCurrentDay(now: Date): TimeSlotListItem[] {
    printLog(`_getTimeSlotsListForCurrentDay ${now.toString()}`);
    const out: TimeSlotListItem[] = [];
    if (this.isAsapAvailable(now)) out.push(TimeSlotListItem.asap(now));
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
    printLog(`_getTimeSlotsListForCurrentDayAroundTheClock ${now.toString()}`);
    const out: TimeSlotListItem[] = [];
    if (this.isAsapAvailable(now)) out.push(TimeSlotListItem.asap(now));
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
      out.push(new TimeSlotListItem(new Time(23, 30), new Time(24, 0), today, false, TimeSlotType.scheduled));
    } else {
      this._emit(out, a, roundTo30(plus(U.onlyDate(a), delivery)), true);
    }
    return out;
  }

  isAsapAvailable(now: Date): boolean {
    const first = this.generateDatesList(now)[0];
    if (!U.isToday(first.date, now)) return false;
    const day = this._getWorkingTime(now);
    if (day.scheduleType === DayScheduleType.aroundTheClock) return true;
    const open = at(now, day.fromTime);
    const close = this._closing(day, now, 0);
    const last = close.getTime() - this.getCookingTime() * kMinute;
    return now.getTime() > open.getTime() && now.getTime() < last;
  }

  getInitialDeliveryTime(now: Date): DeliveryTime {
    const first = this.generateTimesList(now, this._getStartDate(now))[0];
    return this.deliveryTimeFromTimeSlot(now, first);
  }

  deliveryTimeFromTimeSlot(now: Date, slot: TimeSlotListItem): DeliveryTime {
    if (slot.slotType === TimeSlotType.asap) return DeliveryTime.asap();
    let dayLabel: string;
    if (U.isToday(slot.date, now)) dayLabel = this._today;
    else if (U.isTomorrow(slot.date, now)) dayLabel = this._tomorrow;
    else dayLabel = this._format(slot.date, 'dd MMMM');
    return DeliveryTime.scheduled(this._format(slot.date, 'dd.MM.yyyy'), slot.getDateTime(), dayLabel, `${slot.fromTime.toString()}-${slot.toTime.toString()}`);
  }

  /** Whether a kept choice is still offered: any moment between the date's first and last slot passes. */
  isDeliveryTimeCorrect(now: Date, choice: DeliveryTime): boolean {
    if (choice.isAsap) return this.isAsapAvailable(now);
    const t = choice.dateTime;
    if (!t) return false;
    const dates = this.generateDatesList(now);
    const firstDay = dates[0].date;
    const lastDay = dates[dates.length - 1].date;
    const endOfLast = new Date(lastDay.getFullYear(), lastDay.getMonth(), lastDay.getDate(), 23, 59, 59);
    if (t.getTime() < firstDay.getTime() || t.getTime() > endOfLast.getTime()) return false;
    const slots = this.generateTimesList(now, t).filter((s, i) => !(i === 0 && s.slotType === TimeSlotType.asap));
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
    const t = plus(now, (this._getDeliveryTime() + this.getCookingTime()) * kMinute);
    return `Ближайшее время: ${this._format(t, 'dd.MM.yyyy')}, ${this._format(t, 'HH:mm')} - ${this._format(plus(t, kSlotMs), 'HH:mm')}`;
  }
}
