import { printLog } from '../../common/log';
import { WorkingTime } from './working_time';

/** Cooking minutes when the store gives none. */
const kDefaultCookingMinutes = 5;

/** The week of one warehouse for one way of delivery: index 0 is Monday, 6 Sunday. */
export class ShippingTimeTable {
  constructor(
    readonly cookingMinutes: number,
    readonly week: readonly WorkingTime[],
  ) {}

  /** The day of an ISO weekday (1 = Monday … 7 = Sunday). */
  dayOf(isoWeekday: number): WorkingTime {
    return this.week[isoWeekday - 1];
  }

  /**
   * Fails on a table that is not an object or on "around_clock" / "cooking_time_in_minutes" of
   * the wrong JSON type; a missing or unreadable day only logs and gets 09:00-20:00.
   */
  static fromJson(json: unknown): ShippingTimeTable {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('working-time table: expected an object');
    const t = json as Record<string, unknown>;
    const around = t['around_clock'];
    if (around !== undefined && around !== null && typeof around !== 'boolean') throw new TypeError('"around_clock": expected a boolean');
    const cookingText = t['cooking_time_in_minutes'];
    if (cookingText !== undefined && cookingText !== null && typeof cookingText !== 'string') throw new TypeError('"cooking_time_in_minutes": expected a text');
    const cooking = typeof cookingText === 'string' && /^[+-]?\d+$/.test(cookingText.trim()) ? Number(cookingText.trim()) : kDefaultCookingMinutes;

    if (around === true) return new ShippingTimeTable(cooking, Array.from({ length: 7 }, () => WorkingTime.aroundTheClockSchedule()));
    const week = t['week'];
    if (week === undefined || week === null) {
      printLog('Таблица времени пустая');
      return new ShippingTimeTable(cooking, Array.from({ length: 7 }, () => WorkingTime.defaultValue()));
    }
    const days: WorkingTime[] = [];
    for (let i = 0; i < 7; i++) {
      try {
        if (typeof week !== 'object' || Array.isArray(week)) throw new TypeError('"week": expected an object');
        const day = (week as Record<string, unknown>)[String(i + 1)];
        if (day === undefined) throw new TypeError(`day ${i + 1} is missing`);
        days.push(WorkingTime.fromJson(day));
      } catch {
        printLog(`Working Time Parsing Error. Day: ${i + 1}`);
        days.push(WorkingTime.defaultValue());
      }
    }
    return new ShippingTimeTable(cooking, days);
  }
}
