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
  email: Text;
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
  lat: Text;
  long: Text;
  distance: Text;
  enter_code: string;
  entrance: string;
  warehouse_id: Text;
  delivery_time: Text;
}

const textOrNone = (v: string | undefined): Text => (v === undefined ? null : v);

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
      email: textOrNone(this.email),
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
    a.firstName = optText(map, 'first_name');
    a.lastName = optText(map, 'last_name');
    a.block = optText(map, 'company');
    a.street = optText(map, 'address_1');
    a.apartment = optText(map, 'address_2');
    a.city = optText(map, 'city');
    a.state = optText(map, 'state');
    a.country = optText(map, 'country');
    a.email = optText(map, 'email');
    // The customer's phone is its own key; the first name is a name, not a phone.
    a.phoneNumber = optText(map, 'phone');
    a.zipCode = optText(map, 'postcode');
    a.enterCode = optText(map, 'enter_code') ?? '';
    a.entrance = optText(map, 'entrance') ?? '';
    const wh = optText(map, 'warehouse_id');
    a.warehouseId = wh === undefined ? undefined : parseIntStrict(wh);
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
      a.firstName = optText(map, 'first_name');
      a.lastName = optText(map, 'last_name');
      a.street = optText(map, 'address_1');
      a.block = optText(map, 'company');
      a.apartment = optText(map, 'address_2');
      a.city = optText(map, 'city');
      a.state = optText(map, 'state');
      a.country = optText(map, 'country');
      a.email = optText(map, 'email');
      a.phoneNumber = optText(map, 'phone');
      a.zipCode = optText(map, 'postcode');
      a.mapUrl = optText(map, 'mapUrl');
      const dbl = (key: string) => {
        const t = optText(map, key);
        return t === undefined ? undefined : parseDoubleStrict(t);
      };
      a.lat = dbl('lat');
      a.long = dbl('long');
      a.distance = dbl('distance');
      a.enterCode = optText(map, 'enter_code') ?? '';
      a.entrance = optText(map, 'entrance') ?? '';
      const int = (key: string) => {
        const t = optText(map, key);
        return t === undefined ? undefined : parseIntStrict(t);
      };
      a.warehouseId = int('warehouse_id');
      a.deliveryTime = int('delivery_time');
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
