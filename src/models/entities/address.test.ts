import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../common/log';
import { Address } from './address';
import { EnvironmentInformation } from './environment_information';

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(null));

describe('Address store form', () => {
  it('an empty address sends "" for the texts the store needs and none for the rest', () => {
    expect(new Address().toJson()).toEqual({
      first_name: null,
      last_name: null,
      address_1: '',
      address_2: '',
      company: '',
      city: '',
      state: '',
      country: '',
      phone: null,
      postcode: '',
      mapUrl: null,
      lat: null,
      long: null,
      enter_code: '',
      entrance: '',
      warehouse_id: null,
    });
    // The store refuses an empty e-mail; none is left out.
    expect('email' in new Address({ email: '' }).toJson()).toBe(false);
    expect(new Address({ email: 'a@b.ru' }).toJson().email).toBe('a@b.ru');
  });

  it.each([
    [55.75, '55.75', '55.750000'],
    [55, '55.0', '55.000000'],
    [37.6062, '37.6062', '37.606200'],
  ])('latitude %d goes to the store as %s and locally as %s', (lat, store, local) => {
    const a = new Address({ lat, long: lat, warehouseId: 3 });
    expect(a.toJson().lat).toBe(store);
    expect(a.toJsonEncodable().lat).toBe(local);
    expect(a.toJson().warehouse_id).toBe('3');
  });
});

describe('Address.fromJson (billing object)', () => {
  it.each([
    [{ first_name: 'Anna', phone: '+79001234567' }, '+79001234567'],
    [{ first_name: '79001234567' }, undefined],
    [{ first_name: 'Anna' }, undefined],
  ])('%j gives the phone %s', (json, phone) => {
    expect(Address.fromJson(json).phoneNumber).toBe(phone);
  });

  it.each([
    ['3', 3],
    ['3a', undefined],
    ['2.0', undefined],
    [undefined, undefined],
  ])('warehouse_id %j gives %j', (wh, id) => {
    expect(Address.fromJson({ first_name: 'A', ...(wh === undefined ? {} : { warehouse_id: wh }) }).warehouseId).toBe(id);
  });

  it.each([[{}], [{ first_name: 'A', city: 5 }]])('%j fails the read', (json) => {
    expect(() => Address.fromJson(json)).toThrow();
  });
});

describe('Address local form', () => {
  it('round-trips every field, the map link too, with fixed decimals', () => {
    const a = new Address({
      firstName: 'A',
      lastName: 'B',
      email: 'e@x',
      street: 'Тверская 12',
      apartment: '5',
      block: '3',
      entrance: '2',
      enterCode: '12#',
      city: 'Москва',
      state: 'MOW',
      country: 'RU',
      phoneNumber: '+79001234567',
      zipCode: '125009',
      mapUrl: 'https://maps/x',
      lat: 55.75,
      long: 37.61,
      distance: 2.5,
      warehouseId: 11,
      deliveryTime: 45,
    });
    const local = a.toJsonEncodable();
    expect(local.distance).toBe('2.500');
    expect(Object.values(local).every((v) => v === null || typeof v === 'string')).toBe(true);
    const back = Address.fromLocalJson(JSON.parse(JSON.stringify(local)));
    expect(back).toEqual(a);
  });

  it('an unparsable number gives none and the reading goes on', () => {
    const back = Address.fromLocalJson({ lat: 'north', long: '37.5', warehouse_id: 'x', delivery_time: '30' });
    expect(back.lat).toBeUndefined();
    expect(back.long).toBe(37.5);
    expect(back.warehouseId).toBeUndefined();
    expect(back.deliveryTime).toBe(30);
    expect(lines).toEqual([]);
  });

  it('a wrongly typed value ends the reading with a log line and keeps what came before', () => {
    const back = Address.fromLocalJson({ first_name: 'A', address_1: 'S', company: 7, address_2: '9', lat: '1' });
    expect(back.street).toBe('S');
    expect(back.apartment).toBeUndefined();
    expect(back.lat).toBeUndefined();
    expect(lines).toHaveLength(1);
  });
});

describe('EnvironmentInformation', () => {
  it.each([
    [new EnvironmentInformation('Android', '1.2.0'), { platform: 'Android', app_version: '1.2.0', build_number: '' }],
    [new EnvironmentInformation('iOS', '1.2.0', '42', '79001234567'), { platform: 'iOS', app_version: '1.2.0', build_number: '42', phone_number: '79001234567' }],
  ])('%#', (env, json) => {
    expect(env.toJson()).toEqual(json);
  });
});
