/*
 * Checks how a map picker result becomes a store address: once with every part filled in, once
 * with almost all optional parts left out.
 */
import { describe, expect, it } from 'vitest';
import { AddressData, AddressType, DeliveryAddress, DeliveryData } from '../../widgets/place_picker/domain/entities/address_data';
import { addressFromDeliveryData } from './delivery_address';

/**
 * Leaving out `house` or `distance` keeps them undefined in the built data, which the second test
 * relies on.
 */
const geocoded = (texts: { street?: string; house?: string }, distance?: number) =>
  new AddressData(AddressType.fullAddress, distance, false, [55.7637, 37.6062], { ...texts, city: 'Москва', country: 'RU', province: 'Москва', postalCode: '125009' });

describe('the address made of the map picker result', () => {
  it('fills every store field from the picked point and the customer additions', () => {
    // The origin is passed with a trailing slash here and without one in the next test; the
    // expected map link has a single slash before `maps`.
    const data = new DeliveryData(new DeliveryAddress(geocoded({ street: 'Тверская улица', house: '12' }, 2.5), '5', '2', '3', '123К'), 40, 11);
    const a = addressFromDeliveryData(data, 'https://maps.example/');
    expect(a).toMatchObject({
      country: 'RU',
      street: 'Тверская улица, 12',
      state: 'Москва',
      city: 'Москва',
      zipCode: '125009',
      mapUrl: 'https://maps.example/maps?q=55.7637,37.6062&output=embed',
      lat: 55.7637,
      long: 37.6062,
      apartment: '5',
      entrance: '2',
      block: '3',
      enterCode: '123К',
      distance: 2.5,
      deliveryTime: 40,
      warehouseId: 11,
    });
    // `toMatchObject` ignores properties it was not given, so the personal fields need this check
    // of their own.
    expect([a.firstName, a.lastName, a.email, a.phoneNumber]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('writes the separator without a house and leaves zone maps without a distance', () => {
    const a = addressFromDeliveryData(new DeliveryData(new DeliveryAddress(geocoded({ street: 'Парк' })), undefined, undefined), 'https://maps.example');
    // The missing house leaves "Парк, " with its separator, and an omitted flat arrives as an
    // empty string, not undefined.
    expect([a.street, a.distance, a.deliveryTime, a.warehouseId, a.apartment]).toEqual(['Парк, ', undefined, undefined, undefined, '']);
  });
});
