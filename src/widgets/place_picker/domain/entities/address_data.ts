import type { MapPoint } from '../../map_model';
import type { ShippingCostResult } from '../../../../models/shipping_cost_model';

export enum AddressType {
  fullAddress = 'fullAddress',
  onlyCoordinates = 'onlyCoordinates',
}

export interface AddressTexts {
  city?: string;
  country?: string;
  house?: string;
  postalCode?: string;
  province?: string;
  street?: string;
}

type Json = Record<string, unknown>;

function obj(v: unknown, what: string): Json {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new TypeError(`${what}: expected an object`);
  return v as Json;
}

function optText(m: Json, key: string): string | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}": expected a text`);
  return v;
}

function parseDouble(text: string, what: string): number {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) throw new Error(`${what}: "${text}" is not a number`);
  return Number(t);
}

const kComponentKinds = new Set(['province', 'locality', 'street', 'area', 'district', 'house']);

/** The geocoded address of a map point. */
export class AddressData {
  readonly street: string | undefined;
  readonly city: string | undefined;
  readonly house: string | undefined;
  readonly postalCode: string | undefined;
  readonly country: string | undefined;
  readonly province: string | undefined;

  constructor(
    readonly addressType: AddressType,
    /** Route length in kilometres; only range-priced maps fill it. */
    readonly distance: number | undefined,
    readonly noStreet: boolean,
    readonly position: MapPoint,
    texts: AddressTexts = {},
  ) {
    this.street = texts.street;
    this.city = texts.city;
    this.house = texts.house;
    this.postalCode = texts.postalCode;
    this.country = texts.country;
    this.province = texts.province;
  }

  static fromPosition(point: MapPoint): AddressData {
    return new AddressData(AddressType.onlyCoordinates, undefined, true, point);
  }

  /** One element of the geocoder's "featureMember" list. */
  static fromJSON(member: unknown): AddressData {
    const geo = obj(obj(member, 'featureMember')['GeoObject'], '"GeoObject"');
    const address = obj(obj(obj(geo['metaDataProperty'], '"metaDataProperty"')['GeocoderMetaData'], '"GeocoderMetaData"')['Address'], '"Address"');
    const pos = optText(obj(geo['Point'], '"Point"'), 'pos');
    if (pos === undefined) throw new TypeError('"pos": missing');
    const [lonText, latText] = pos.split(' ');
    const lon = parseDouble(lonText, '"pos"');
    const lat = parseDouble(latText ?? '', '"pos"');
    const postalCode = optText(address, 'postal_code') ?? '';
    const country = optText(address, 'country_code');
    const components = address['Components'];
    if (!Array.isArray(components)) throw new TypeError('"Components": expected a list');
    const found = new Map<string, string>();
    // From the last component back: the last one of each kind in list order wins.
    for (let i = components.length - 1; i >= 0; i--) {
      const c = obj(components[i], 'component');
      const kind = optText(c, 'kind');
      if (kind === undefined || !kComponentKinds.has(kind) || found.has(kind)) continue;
      found.set(kind, optText(c, 'name') ?? '');
    }
    const city = found.get('locality') ?? found.get('area') ?? '';
    const streetName = found.get('street');
    const hasStreet = streetName !== undefined && streetName !== '';
    const district = found.get('district');
    const street = hasStreet ? streetName : district !== undefined && district !== '' ? district : city;
    return new AddressData(AddressType.fullAddress, undefined, !hasStreet, [lat, lon], {
      street,
      city,
      house: found.get('house'),
      postalCode,
      country,
      province: found.get('province'),
    });
  }

  copyWithDistance(distance: number | undefined): AddressData {
    return new AddressData(this.addressType, distance, this.noStreet, this.position, this._texts());
  }

  toDeliveryAddress({ flat = '', entrance = '', floor = '', doorCode = '' }: { flat?: string; entrance?: string; floor?: string; doorCode?: string } = {}): DeliveryAddress {
    return new DeliveryAddress(this, flat, entrance, floor, doorCode);
  }

  /** Street, ", ", house; a missing part is an empty text. */
  toString(): string {
    return `${this.street ?? ''}, ${this.house ?? ''}`;
  }

  get addressGeoPosition(): string {
    if (!this.position) return '';
    return `Lat: ${this.position[0].toFixed(5)}, Long: ${this.position[1].toFixed(5)}`;
  }

  /** Type and the no-street flag take no part. */
  equals(other: AddressData): boolean {
    return (
      this.position[0] === other.position[0] &&
      this.position[1] === other.position[1] &&
      this.street === other.street &&
      this.city === other.city &&
      this.house === other.house &&
      this.country === other.country &&
      this.province === other.province &&
      this.postalCode === other.postalCode &&
      this.distance === other.distance
    );
  }

  private _texts(): AddressTexts {
    return { street: this.street, city: this.city, house: this.house, postalCode: this.postalCode, country: this.country, province: this.province };
  }
}

/** The geocoded address completed by the customer. */
export class DeliveryAddress {
  constructor(
    readonly addressData: AddressData,
    readonly flat: string = '',
    readonly entrance: string = '',
    readonly floor: string = '',
    readonly doorCode: string = '',
  ) {}

  /** The customer's additions in one line; nothing given gives an empty text. */
  toFooter(): string {
    let out = '';
    if (this.flat !== '') out += ` кв ${this.flat},`;
    if (this.entrance !== '') out += ` ${this.entrance} подъезд,`;
    if (this.floor !== '') out += ` ${this.floor} эт, `;
    if (this.doorCode !== '') out += ` код на двери: ${this.doorCode}`;
    return out;
  }

  toDeliveryData(deliveryTime: number | undefined, warehouseId: number | undefined): DeliveryData {
    return new DeliveryData(this, deliveryTime, warehouseId);
  }

  copyWithNewAddressData(addressData: AddressData): DeliveryAddress {
    return new DeliveryAddress(addressData, this.flat, this.entrance, this.floor, this.doorCode);
  }

  equals(other: DeliveryAddress): boolean {
    return (
      this.addressData.equals(other.addressData) &&
      this.flat === other.flat &&
      this.entrance === other.entrance &&
      this.floor === other.floor &&
      this.doorCode === other.doorCode
    );
  }
}

/** The picker's result for checkout. */
export class DeliveryData {
  constructor(
    readonly deliveryAddress: DeliveryAddress,
    /** Minutes of the point's delivery condition. */
    readonly deliveryTime: number | undefined,
    readonly warehouseId: number | undefined,
  ) {}
}

/** What the picker knows about the point under the map's centre. */
export class LocationPointInfo {
  constructor(
    readonly inDeliveryArea: boolean,
    readonly addressData: AddressData,
    readonly costResult: ShippingCostResult,
    readonly warehouseId: number | undefined,
  ) {}
}

export class AddressSuggestion {
  constructor(
    readonly name: string,
    readonly id: string = 'random',
  ) {}

  equals(other: AddressSuggestion): boolean {
    return this.name === other.name && this.id === other.id;
  }
}

export class Road {
  constructor(
    readonly isError: boolean,
    readonly message: string,
    /** Kilometres; none for an error road. */
    readonly length: number | undefined,
  ) {}

  static good(length: number): Road {
    return new Road(false, '', length);
  }

  static readonly outOfDeliveryArea = new Road(true, 'Вне пределов доставки', undefined);
  static readonly notLoaded = new Road(true, 'Ошибка загрузки маршрута', undefined);
}
