import { buildSettings } from './settings_env';

/**
 * The store's wall clock. Kitchen hours and due times are the store's, so a phone in another zone
 * must not read them with its own local `Date` fields. A "wall" date here is a `Date` whose UTC
 * fields carry the store's calendar date and time of day; fixed-duration arithmetic on it never
 * meets the phone's daylight-saving changes.
 */

const kFormatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = kFormatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' });
    kFormatters.set(zone, f);
  }
  return f;
}

let checkedZone: string | undefined;

/** The store's zone from the build setting; a name Intl does not know falls back to Moscow. */
export function storeTimeZone(): string {
  const zone = buildSettings.storeTimeZone();
  if (zone === checkedZone) return zone;
  try {
    formatter(zone);
    checkedZone = zone;
    return zone;
  } catch {
    return 'Europe/Moscow';
  }
}

/** How far the zone's wall clock is ahead of UTC at an instant, in milliseconds. */
function offsetAt(ms: number, zone: string): number {
  const p: Record<string, number> = {};
  for (const part of formatter(zone).formatToParts(new Date(ms))) if (part.type !== 'literal') p[part.type] = Number(part.value);
  const secondStart = ms - (((ms % 1000) + 1000) % 1000);
  return Date.UTC(p.year, p.month - 1, p.day, p.hour % 24, p.minute, p.second) - secondStart;
}

/** The wall date of an instant in the zone. */
export function toWall(instant: Date, zone: string = storeTimeZone()): Date {
  return new Date(instant.getTime() + offsetAt(instant.getTime(), zone));
}

/** The instant a wall date names in the zone; a time skipped by a clock change moves forward. */
export function fromWall(wall: Date, zone: string = storeTimeZone()): Date {
  const w = wall.getTime();
  const first = w - offsetAt(w, zone);
  const second = w - offsetAt(first, zone);
  return new Date(second === first ? first : Math.max(first, second));
}

/** A wall date from its fields (month from 0; 24:00 is midnight of the next day). */
export function wallDate(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  return new Date(Date.UTC(year, month, day, hour, minute, second));
}
