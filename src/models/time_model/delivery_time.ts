export enum DeliveryTimeType {
  asap = 'asap',
  scheduled = 'scheduled',
}

/** The delivery time the cart keeps: as soon as possible, or one half-hour slot of a date. */
export class DeliveryTime {
  private constructor(
    readonly deliveryTimeType: DeliveryTimeType,
    /** Start of the slot (scheduled only). */
    readonly dateTime?: Date,
    /** "dd.MM.yyyy" (scheduled only). */
    readonly dateText?: string,
    /** Today, tomorrow or "dd MMMM" (scheduled only). */
    readonly dayLabel?: string,
    /** "14:00-14:30" (scheduled only). */
    readonly timeInterval?: string,
  ) {}

  static asap(): DeliveryTime {
    return new DeliveryTime(DeliveryTimeType.asap);
  }

  static scheduled(dateText: string | undefined, dateTime: Date | undefined, dayLabel: string | undefined, timeInterval: string | undefined): DeliveryTime {
    return new DeliveryTime(DeliveryTimeType.scheduled, dateTime, dateText, dayLabel, timeInterval);
  }

  get isAsap(): boolean {
    return this.deliveryTimeType === DeliveryTimeType.asap && !this.timeInterval;
  }

  toString(): string {
    return this.deliveryTimeType === DeliveryTimeType.asap ? 'DeliveryTime(asap)' : `DeliveryTime(${this.dateText ?? null}, ${this.timeInterval ?? null})`;
  }
}
