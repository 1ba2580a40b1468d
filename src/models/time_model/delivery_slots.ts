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

  /** The hours of a day as wall instants; an across-the-day window closes on the next day. */
  private _window(date: Date): { open: Date; close: Date } {
    const d = U.onlyDate(date);
    const day = this._getWorkingTime(d);
    if (day.scheduleType === DayScheduleType.aroundTheClock) return { open: d, close: plus(d, kDayMs) };
    return { open: at(d, day.fromTime), close: this._closing(day, d, 0) };
  }

  /** Yesterday's across-the-day hours while they still run at `now`: the kitchen works on them until their closing. */
  private _eveningBefore(now: Date): { open: Date; close: Date } | undefined {
    const yesterday = plus(U.onlyDate(now), -kDayMs);
    if (this._getWorkingTime(yesterday).scheduleType !== DayScheduleType.acrossTheDay) return undefined;
    const w = this._window(yesterday);
    return now.getTime() < w.close.getTime() ? w : undefined;
  }

  private get _leadMs(): number {
    return (this.getCookingTime() + this._getDeliveryTime()) * kMinute;
  }

  /** Whether an order taken at `now` can still be cooked before the window closes. */
  private _canCook(now: Date, w: { close: Date }): boolean {
    return now.getTime() + this.getCookingTime() * kMinute < w.close.getTime();
  }

  /** The kitchen is open at a moment, on that day's hours or on the evening's before. */
  private _openAt(t: Date): boolean {
    const inside = (w: { open: Date; close: Date }) => w.open.getTime() <= t.getTime() && t.getTime() < w.close.getTime();
    return inside(this._window(t)) || inside(this._window(plus(U.onlyDate(t), -kDayMs)));
  }

  /** `now` and the result are wall dates; today only when today offers something. */
  _getStartDate(now: Date): Date {
    const evening = this._eveningBefore(now);
    const takesOrders = minuteOfDay(now) + this.getCookingTime() < this._getToTimeInMinutes(now) || (evening !== undefined && this._canCook(now, evening));
    if (takesOrders && (this._asapWindow(now) || this._currentDaySlots(now).length > 0)) return U.onlyDate(now);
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
    return this._isAroundTheClock(date) ? this._getTimeSlotsListForDateAroundTheClock(date, now) : this._getTimeSlotsListForDate(date, now);
  }

  private _asapItem(now: Date): TimeSlotListItem {
    return TimeSlotListItem.asap(this._instant(now), this._zone);
  }

  /** Starts from `from` every 30 minutes while not after `to`; none when `from` already is. */
  private static _starts(from: Date, to: Date): Date[] {
    const out: Date[] = [];
    for (let t = from; t.getTime() <= to.getTime(); t = plus(t, kSlotMs)) out.push(t);
    return out;
  }

  /**
   * The slots of a list: each start once, in order; a slot on a later calendar day than the
   * list's own is flagged, so it shows its date.
   */
  private _slots(listDay: Date, starts: Date[]): TimeSlotListItem[] {
    const unique = [...new Map(starts.map((t) => [t.getTime(), t])).values()].sort((a, b) => a.getTime() - b.getTime());
    return unique.map((t) => {
      const from = new Time(t.getUTCHours(), t.getUTCMinutes());
      return new TimeSlotListItem(from, from.addMinutes(30), this._instant(t), !U.areSameDays(t, listDay), TimeSlotType.scheduled, this._zone);
    });
  }

  private _closing(day: WorkingTime, a: Date, shift: number): Date {
    const close = plus(at(a, day.toTime), shift);
    return day.scheduleType === DayScheduleType.acrossTheDay ? plus(close, kDayMs) : close;
  }

  private _log(step: string, wall: Date): void {
    printLog(`${step} ${this._instant(wall).toString()}`);
  }

  /**
   * The first start of a later date: its opening when the kitchen has been cooking since the
   * evening before, otherwise once an order begun at opening is ready; never before an order
   * taken now could be.
   */
  private _firstStartOfDate(open: Date, now: Date): Date {
    const lead = this._leadMs;
    const before = this._window(plus(U.onlyDate(open), -kDayMs));
    const cookedBefore = before.open.getTime() <= open.getTime() - lead && open.getTime() - this._getDeliveryTime() * kMinute <= before.close.getTime();
    const first = cookedBefore ? open : roundTo30(plus(open, lead));
    const earliest = plus(now, lead);
    return first.getTime() < earliest.getTime() ? roundTo30(earliest) : first;
  }

  _getTimeSlotsListForDate(forDate: Date, now: Date = forDate): TimeSlotListItem[] {
    this._log('_getTimeSlotsListForDate', forDate);
    const day = this._getWorkingTime(forDate);
    const open = at(forDate, day.fromTime);
    return this._slots(forDate, DeliverySlots._starts(this._firstStartOfDate(open, now), this._closing(day, open, -kSlotMs)));
  }

  _getTimeSlotsListForDateAroundTheClock(forDate: Date, now: Date = forDate): TimeSlotListItem[] {
    this._log('_getTimeSlotsListForDateAroundTheClock', forDate);
    const d = U.onlyDate(forDate);
    return this._slots(d, DeliverySlots._starts(this._firstStartOfDate(d, now), plus(d, kDayMs - kSlotMs)));
  }

  /** Today's starts: the evening's hours before while they run, then today's own. */
  private _currentDaySlots(now: Date): Date[] {
    const lead = this._leadMs;
    const delivery = this._getDeliveryTime() * kMinute;
    const pickup = this.m.shippingMethodId === kPickup;
    const starts: Date[] = [];
    const evening = this._eveningBefore(now);
    if (evening && this._canCook(now, evening)) {
      const last = pickup ? plus(evening.close, -kSlotMs) : roundTo30(plus(evening.close, delivery));
      starts.push(...DeliverySlots._starts(roundTo30(plus(now, lead)), last));
    }
    const today = U.onlyDate(now);
    const day = this._getWorkingTime(now);
    if (day.scheduleType === DayScheduleType.aroundTheClock) {
      const a = roundTo30(plus(now, lead));
      const midnight = plus(today, kDayMs);
      if (U.areSameDays(a, now)) {
        starts.push(...DeliverySlots._starts(a, plus(midnight, -kSlotMs)));
        if (this.m.shippingMethodId === kCourier) starts.push(...DeliverySlots._starts(midnight, roundTo30(plus(midnight, delivery))));
      } else if (pickup) {
        // Ready only after midnight: collected then, while the kitchen is open.
        if (this._openAt(a)) starts.push(a);
      } else starts.push(...DeliverySlots._starts(a, roundTo30(plus(U.onlyDate(a), delivery))));
      return starts;
    }
    const w = this._window(now);
    if (!this._canCook(now, w)) return starts;
    const base = minuteOfDay(now) < day.fromTime.inMinutes ? w.open : now;
    const a = roundTo30(plus(base, lead));
    // The last start follows today's closing, also when the first start has passed midnight:
    // measured from that start's date it would offer the whole of the next day, closed hours too.
    let b: Date;
    if (pickup) b = plus(w.close, -kSlotMs);
    else {
      b = roundTo30(plus(at(now, day.toTime), delivery));
      if (day.scheduleType === DayScheduleType.acrossTheDay) b = plus(b, kDayMs);
    }
    starts.push(...DeliverySlots._starts(a, b));
    return starts;
  }

  _getTimeSlotsListForCurrentDay(now: Date): TimeSlotListItem[] {
    this._log('_getTimeSlotsListForCurrentDay', now);
    return this._currentDayList(now);
  }

  _getTimeSlotsListForCurrentDayAroundTheClock(now: Date): TimeSlotListItem[] {
    this._log('_getTimeSlotsListForCurrentDayAroundTheClock', now);
    return this._currentDayList(now);
  }

  private _currentDayList(now: Date): TimeSlotListItem[] {
    const slots = this._slots(now, this._currentDaySlots(now));
    return this._isAsapAvailable(now) ? [this._asapItem(now), ...slots] : slots;
  }

  isAsapAvailable(now: Date): boolean {
    return this._isAsapAvailable(this._wall(now));
  }

  private _isAsapAvailable(now: Date): boolean {
    const first = this._datesList(now)[0][1];
    return U.isToday(first, now) && this._asapWindow(now);
  }

  /** Open now, on today's hours or the evening's before, with time left to cook before closing. */
  private _asapWindow(now: Date): boolean {
    const evening = this._eveningBefore(now);
    if (evening && this._canCook(now, evening)) return true;
    const day = this._getWorkingTime(now);
    if (day.scheduleType === DayScheduleType.aroundTheClock) return true;
    const w = this._window(now);
    return now.getTime() > w.open.getTime() && this._canCook(now, w);
  }

  getInitialDeliveryTime(now: Date): DeliveryTime {
    const w = this._wall(now);
    // A later date whose hours are shorter than the cooking and the ride offers nothing.
    for (const [, date] of this._datesList(w)) {
      const first = this._timesList(w, date)[0];
      if (first) return this.deliveryTimeFromTimeSlot(now, first);
    }
    return DeliveryTime.asap();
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
   * Whether a kept choice is still offered: any moment between two neighbouring slots of the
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

  /** A list may skip hours (the evening's slots, then today's from opening): a gap offers nothing. */
  private _withinList(now: Date, date: Date, t: Date): boolean {
    const starts = this._timesList(now, date)
      .filter((s) => s.slotType === TimeSlotType.scheduled)
      .map((s) => s.getDateTime().getTime());
    const ms = t.getTime();
    return starts.some((s, i) => s === ms || (s < ms && i + 1 < starts.length && ms < starts[i + 1] && starts[i + 1] - s === kSlotMs));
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
