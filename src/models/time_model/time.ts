function parseIntPiece(piece: string | undefined): number {
  const t = piece?.trim();
  if (t === undefined || !/^[+-]?\d+$/.test(t)) throw new FormatError(`Invalid time piece: "${piece ?? ''}"`);
  return Number(t);
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A time of day in whole hours (at most 24) and minutes (0..59). */
export class Time {
  readonly hour: number;
  readonly minute: number;

  constructor(hour: number, minute: number) {
    this.hour = hour > 24 ? 24 : hour;
    this.minute = ((minute % 60) + 60) % 60;
  }

  /** "HH:MM"; a missing or non-integer piece is a failure. */
  static fromString(text: string): Time {
    const pieces = text.split(':');
    return new Time(parseIntPiece(pieces[0]), parseIntPiece(pieces[1]));
  }

  get inMinutes(): number {
    return this.hour * 60 + this.minute;
  }

  /** Capped at 24:00. */
  addMinutes(n: number): Time {
    const total = Math.min(this.inMinutes + n, 1440);
    return new Time(Math.floor(total / 60), total % 60);
  }

  toString(): string {
    return `${pad2(this.hour)}:${pad2(this.minute)}`;
  }
}
