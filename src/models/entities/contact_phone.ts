import { asMap, optBool, optInt, optText } from './json_read';

/** One contact number of the store's answer. */
export class ContactPhone {
  constructor(
    readonly warehouseId: number | undefined,
    readonly phone: string | undefined,
    readonly name: string | undefined,
    /** Undefined when the store left "default" out. */
    readonly isDefault: boolean | undefined,
  ) {}

  /** The number to dial: a "+" in front unless it has one; nothing else is cleaned. */
  get phone2Call(): string {
    const p = this.phone ?? '';
    return p.startsWith('+') ? p : `+${p}`;
  }

  /** A wrong type throws, which fails the load. */
  static fromJson(json: unknown): ContactPhone {
    const map = asMap(json, 'phone entry');
    return new ContactPhone(optInt(map, 'warehouse_id'), optText(map, 'phone'), optText(map, 'name'), optBool(map, 'default'));
  }

  static list(json: unknown): ContactPhone[] {
    if (!Array.isArray(json)) throw new TypeError('The phones answer is not a list');
    return json.map((e: unknown) => ContactPhone.fromJson(e));
  }
}
