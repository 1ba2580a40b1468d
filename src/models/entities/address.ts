import { printLog } from '../../common/log';
import { doubleText } from './catalogue_json';
import { asMap, optText, parseDoubleStrict, parseIntStrict, type JsonMap } from './json_read';

type Text = string | null;

/** The store's billing/shipping object of an address. */
interface AddressStoreJson {
  first_name: Text;
  last_name: Text;
  address_1: string;
  address_2: string;
  company: string;
  city: string;
  state: string;
  country: string;
  email?: string;
  phone: Text;
  postcode: string;
  mapUrl: Text;
  lat: Text;
  long: Text;
  enter_code: string;
  entrance: string;
  warehouse_id: Text;
}

/** The local form: every value a text or none. */
interface AddressLocalJson {
  first_name: Text;
  last_name: Text;
  address_1: string;
  address_2: string;
  company: string;
  city: Text;
  state: Text;
  country: Text;
  email: Text;
  phone: Text;
  postcode: Text;
  mapUrl: Text;
  lat: Text;
  long: Text;
  distance: Text;
  enter_code: string;
  entrance: string;
  warehouse_id: Text;
  delivery_time: Text;
}

const textOrNone = (v: string | undefined): Text => (v === undefined ? null : v);

/** The text keys both store and local forms carry, and the field each fills. */
const kTextFields = {
  first_name: 'firstName',
  last_name: 'lastName',
  address_1: 'street',
  address_2: 'apartment',
  company: 'block',
  city: 'city',
  state: 'state',
  country: 'country',
  email: 'email',
  phone: 'phoneNumber',
  postcode: 'zipCode',
  mapUrl: 'mapUrl',
} as const;

/** Reads the texts in the order given, each set as it is read so that a failure keeps the earlier ones. */
function readTexts(map: JsonMap, a: Address, keys: readonly (keyof typeof kTextFields)[]): void {
  for (const key of keys) a[kTextFields[key]] = optText(map, key);
}

/** The door code and entrance: "" when absent. */
function readDoor(map: JsonMap, a: Address): void {
  a.enterCode = optText(map, 'enter_code') ?? '';
  a.entrance = optText(map, 'entrance') ?? '';
}

/** A text value parsed; none when absent or when it does not parse. */
function optParsed(map: JsonMap, key: string, parse: (text: string) => number | undefined): number | undefined {
  const t = optText(map, key);
  return t === undefined ? undefined : parse(t);
}

/** A delivery address with its map point, route distance, warehouse and delivery minutes. */
export class Address {
  firstName?: string;
  lastName?: string;
  email?: string;
  street?: string;
  apartment?: string;
  block?: string;
  entrance?: string;
  enterCode?: string;
  city?: string;
  state?: string;
  country?: string;
  phoneNumber?: string;
  zipCode?: string;
  mapUrl?: string;
  lat?: number;
  long?: number;
  distance?: number;
  warehouseId?: number;
  deliveryTime?: number;

  constructor(init: Partial<Address> = {}) {
    Object.assign(this, init);
  }

  toJson(): AddressStoreJson {
    return {
      first_name: textOrNone(this.firstName),
      last_name: textOrNone(this.lastName),
      address_1: this.street ?? '',
      address_2: this.apartment ?? '',
      company: this.block ?? '',
      city: this.city ?? '',
      state: this.state ?? '',
      country: this.country ?? '',
      // The store checks a present e-mail as an address: none is left out, never sent empty.
      ...(this.email ? { email: this.email } : {}),
      phone: textOrNone(this.phoneNumber),
      postcode: this.zipCode ?? '',
      mapUrl: textOrNone(this.mapUrl),
      lat: this.lat === undefined ? null : doubleText(this.lat),
      long: this.long === undefined ? null : doubleText(this.long),
      enter_code: this.enterCode ?? '',
      entrance: this.entrance ?? '',
      warehouse_id: this.warehouseId === undefined ? null : String(this.warehouseId),
    };
  }

  /**
   * Reads a store billing or shipping object. Not tolerant: a wrong type or a missing
   * "first_name" fails, and the enclosing order reader handles it.
   */
  static fromJson(json: unknown): Address {
    const map = asMap(json, 'address');
    if (!('first_name' in map) || map['first_name'] === null) throw new TypeError('"first_name" is missing');
    const a = new Address();
    // The customer's phone is its own key; the first name is a name, not a phone.
    readTexts(map, a, ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'country', 'email', 'phone', 'postcode']);
    readDoor(map, a);
    a.warehouseId = optParsed(map, 'warehouse_id', parseIntStrict);
    return a;
  }

  toJsonEncodable(): AddressLocalJson {
    return {
      first_name: textOrNone(this.firstName),
      last_name: textOrNone(this.lastName),
      address_1: this.street ?? '',
      address_2: this.apartment ?? '',
      company: this.block ?? '',
      city: textOrNone(this.city),
      state: textOrNone(this.state),
      country: textOrNone(this.country),
      email: textOrNone(this.email),
      phone: textOrNone(this.phoneNumber),
      postcode: textOrNone(this.zipCode),
      // Kept with the address: an order placed after a restart carries the same map link.
      mapUrl: textOrNone(this.mapUrl),
      lat: this.lat === undefined ? null : this.lat.toFixed(6),
      long: this.long === undefined ? null : this.long.toFixed(6),
      distance: this.distance === undefined ? null : this.distance.toFixed(3),
      enter_code: this.enterCode ?? '',
      entrance: this.entrance ?? '',
      warehouse_id: this.warehouseId === undefined ? null : String(this.warehouseId),
      delivery_time: this.deliveryTime === undefined ? null : String(this.deliveryTime),
    };
  }

  /** Tolerant: a wrongly typed value is logged and ends the reading, keeping what came before. */
  static fromLocalJson(json: unknown): Address {
    const a = new Address();
    try {
      const map: JsonMap = asMap(json, 'address');
      readTexts(map, a, ['first_name', 'last_name', 'address_1', 'company', 'address_2', 'city', 'state', 'country', 'email', 'phone', 'postcode', 'mapUrl']);
      a.lat = optParsed(map, 'lat', parseDoubleStrict);
      a.long = optParsed(map, 'long', parseDoubleStrict);
      a.distance = optParsed(map, 'distance', parseDoubleStrict);
      readDoor(map, a);
      a.warehouseId = optParsed(map, 'warehouse_id', parseIntStrict);
      a.deliveryTime = optParsed(map, 'delivery_time', parseIntStrict);
    } catch (e) {
      printLog(e instanceof Error ? e.message : String(e));
    }
    return a;
  }

  copy(): Address {
    return new Address({ ...this });
  }

  toString(): string {
    return `${this.street ?? null} ${this.country ?? null} ${this.city ?? null}`;
  }
}
