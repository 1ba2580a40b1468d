import { describe, expect, it } from 'vitest';
import { AddressData, AddressType, DeliveryAddress } from './address_data';

const hit = (components: [string, string][], extra: Record<string, unknown> = {}, pos = '37.61 55.75') => ({
  GeoObject: {
    metaDataProperty: { GeocoderMetaData: { Address: { country_code: 'RU', Components: components.map(([kind, name]) => ({ kind, name })), ...extra } } },
    Point: { pos },
  },
});

describe('AddressData.fromJSON', () => {
  it('takes the later of two provinces, the locality as city, street and house; longitude comes first in "pos"', () => {
    const a = AddressData.fromJSON(
      hit(
        [
          ['country', 'Россия'],
          ['province', 'Центральный федеральный округ'],
          ['province', 'Москва'],
          ['locality', 'Москва'],
          ['street', 'Тверская улица'],
          ['house', '7'],
        ],
        { postal_code: '125009' },
      ),
    );
    expect([a.province, a.city, a.street, a.house, a.postalCode, a.country, a.noStreet, a.addressType, a.position]).toEqual([
      'Москва',
      'Москва',
      'Тверская улица',
      '7',
      '125009',
      'RU',
      false,
      AddressType.fullAddress,
      [55.75, 37.61],
    ]);
  });

  it.each([
    ['a district stands in for the street', [['locality', 'Москва'], ['district', 'Хамовники']], 'Хамовники', 'Москва'],
    ['the city stands in without street and district', [['locality', 'Москва']], 'Москва', 'Москва'],
    ['the area is the city without a locality', [['area', 'Одинцовский округ']], 'Одинцовский округ', 'Одинцовский округ'],
    ['nothing gives empty texts', [['country', 'Россия']], '', ''],
    ['an empty street name counts as none', [['locality', 'Москва'], ['street', '']], 'Москва', 'Москва'],
  ] as [string, [string, string][], string, string][])('%s', (_name, components, street, city) => {
    const a = AddressData.fromJSON(hit(components));
    expect([a.street, a.city, a.noStreet, a.postalCode, a.house]).toEqual([street, city, true, '', undefined]);
  });

  it('fails on a position that is not a number', () => {
    expect(() => AddressData.fromJSON(hit([], {}, 'east north'))).toThrow();
  });
});

describe('address values', () => {
  const base = new AddressData(AddressType.fullAddress, undefined, false, [55.75, 37.61], { street: 'Тверская улица', city: 'Москва' });

  it('toString leaves a trailing ", " without a house; the position reads with 5 decimals', () => {
    expect(base.toString()).toBe('Тверская улица, ');
    expect(base.addressGeoPosition).toBe('Lat: 55.75000, Long: 37.61000');
  });

  it('copyWithDistance changes the distance only; distance counts for equality, the no-street flag does not', () => {
    const far = base.copyWithDistance(4.2);
    expect([far.position, far.street, far.addressType, far.distance]).toEqual([base.position, base.street, base.addressType, 4.2]);
    expect(far.equals(base)).toBe(false);
    const flagged = new AddressData(AddressType.onlyCoordinates, undefined, true, [55.75, 37.61], { street: 'Тверская улица', city: 'Москва' });
    expect(flagged.equals(base)).toBe(true);
  });

  it('delivery addresses are equal by value', () => {
    const a = base.toDeliveryAddress({ flat: '12', floor: '3' });
    expect(a.equals(base.toDeliveryAddress({ flat: '12', floor: '3' }))).toBe(true);
    expect(a.equals(base.toDeliveryAddress({ flat: '12', floor: '4' }))).toBe(false);
  });

  it.each([
    [{}, ''],
    [{ doorCode: '45#' }, ' код на двери: 45#'],
    [{ flat: '12', entrance: '2', floor: '3', doorCode: '45' }, ' кв 12, 2 подъезд, 3 эт,  код на двери: 45'],
    [{ entrance: '1' }, ' 1 подъезд,'],
  ])('toFooter %j', (texts, expected) => {
    expect(base.toDeliveryAddress(texts).toFooter()).toBe(expected);
  });

  it('the coordinates-only address has no texts', () => {
    const a = AddressData.fromPosition([55.7, 37.5]);
    expect([a.addressType, a.noStreet, a.street, a.distance]).toEqual([AddressType.onlyCoordinates, true, undefined, undefined]);
    expect(new DeliveryAddress(a).toDeliveryData(40, 11).warehouseId).toBe(11);
  });
});
