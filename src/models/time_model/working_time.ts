import { Time } from './time';

export enum DayScheduleType {
  /** Opens and closes on the same day. */
  simple = 'simple',
  /** Closes after midnight, on the following day. */
  acrossTheDay = 'acrossTheDay',
  aroundTheClock = 'aroundTheClock',
}

function readText(day: Record<string, unknown>, key: string): string {
  const v = day[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}": expected a text`);
  return v;
}

/** The schedule of one weekday. */
export class WorkingTime {
  constructor(
    readonly fromTime: Time,
    readonly toTime: Time,
    readonly scheduleType: DayScheduleType,
  ) {}

  static defaultValue(): WorkingTime {
    return new WorkingTime(new Time(9, 0), new Time(20, 0), DayScheduleType.simple);
  }

  static aroundTheClockSchedule(): WorkingTime {
    return new WorkingTime(new Time(0, 0), new Time(0, 0), DayScheduleType.aroundTheClock);
  }

  /** Moves a time up to the next half hour, kept within the day. */
  static _normalize(time: Time): Time {
    const total = time.hour * 60 + time.minute;
    if (total < 0) return new Time(0, 0);
    if (total > 1440) return new Time(24, 0);
    if (time.minute === 0) return time;
    if (time.minute <= 30) return new Time(time.hour, 30);
    return new Time(time.hour + 1, 0);
  }

  /** {"from": "HH:MM", "to": "HH:MM"}; fails on a missing or unreadable time. */
  static fromJson(json: unknown): WorkingTime {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('day: expected an object');
    const day = json as Record<string, unknown>;
    const from = WorkingTime._normalize(Time.fromString(readText(day, 'from')));
    const to = WorkingTime._normalize(Time.fromString(readText(day, 'to')));
    if (from.inMinutes === 0 && to.inMinutes === 0) return WorkingTime.aroundTheClockSchedule();
    return new WorkingTime(from, to, from.inMinutes < to.inMinutes ? DayScheduleType.simple : DayScheduleType.acrossTheDay);
  }

  toString(): string {
    return `${this.fromTime}-${this.toTime}, ${this.scheduleType}`;
  }
}
