/*
 * Runs the panel and form rules on plain objects, without rendering anything. The first group
 * feeds model states through the permission, status and title rules and expects them to agree; the
 * second covers the street field, the built address and the sheet height.
 */
import { describe, expect, it } from 'vitest';
import { ShippingCostResult, ShippingCostResultType as T } from '../../../../models/shipping_cost_model';
import { AddressData, AddressType, LocationPointInfo } from '../../domain/entities/address_data';
import { LocationInfoState } from '../../place_picker_model';
import { addressStatus, addressTitle, buildFormAddress, formSheetHeight, initialStreet, isAddressOkForOrder, streetNeeded, validateStreet } from './address_panel_rules';

/**
 * Each text is a distinct word, so a result shows which branch produced it.
 */
const s = { addressSpecified: 'NONE', unableAddress: 'UNABLE', loading: 'LOADING', clickSelectLocation: 'CLICK', massageShip: 'NOSHIP', insufficientOrder: 'SMALL' };
const full = new AddressData(AddressType.fullAddress, 2.5, false, [55.7558, 37.6173], { street: 'Тверская улица', house: '12', city: 'Москва', country: 'RU' });
const bare = AddressData.fromPosition([55.7558, 37.6173]);
/**
 * Typed as a full address but flagged as lacking a street: the one combination where the form must
 * ask although the address has text to start from.
 */
const noStreet = new AddressData(AddressType.fullAddress, undefined, true, [55.78, 37.76], { street: 'район Измайлово', city: 'Москва' });
const info = (a: AddressData, type: T, inArea = true) => new LocationPointInfo(inArea, a, new ShippingCostResult(type), 11);
/**
 * Called without a point it gives an evaluated model that has none, which must still read as
 * loading.
 */
const done = (i?: LocationPointInfo) => ({ locationInfoState: LocationInfoState.done, currentLocationInfo: i });

describe('address panel', () => {
  it.each([
    ['working', { locationInfoState: LocationInfoState.working, currentLocationInfo: info(full, T.ok) }, false, false, 'LOADING', 'grey'],
    ['nothing yet', done(), false, false, 'LOADING', 'grey'],
    ['priced full address', done(info(full, T.ok)), false, true, 'CLICK', 'green'],
    ['information pricing', done(info(full, T.information)), false, true, 'CLICK', 'green'],
    ['coordinates only, accepted', done(info(bare, T.ok)), false, true, 'CLICK', 'green'],
    ['coordinates only, refused', done(info(bare, T.ok)), true, false, 'UNABLE', 'red'],
    ['outside every zone', done(info(full, T.undefined, false)), false, false, 'NOSHIP', 'red'],
    ['order too small', done(info(full, T.insufficientOrderValue)), false, false, 'SMALL', 'red'],
    ['too far', done(info(full, T.tooFar)), false, false, 'Слишком далеко...', 'red'],
    ['unpriced', done(info(full, T.undefined)), false, false, '-', 'grey'],
  ])('%s', (_n, model, onlyFull, ok, text, colour) => {
    // The flag is passed explicitly, so the configured default has no influence on these rows.
    expect(isAddressOkForOrder(model, onlyFull)).toBe(ok);
    expect(addressStatus(model, s, onlyFull)).toEqual({ text, colour });
  });

  it.each([
    [undefined, false, 'NONE'],
    [info(full, T.ok), false, 'Тверская улица, 12'],
    [info(bare, T.ok), false, 'Lat: 55.75580, Long: 37.61730'],
    [info(bare, T.ok), true, 'UNABLE'],
  ])('title of %#', (i, onlyFull, title) => {
    expect(addressTitle(i, s, onlyFull)).toBe(title);
  });
});

describe('new-address form', () => {
  it.each([
    [full, false, undefined],
    [bare, true, ''],
    [noStreet, true, 'район Измайлово, '],
  ])('street needed and its first text %#', (a, needed, first) => {
    expect(streetNeeded(a)).toBe(needed);
    // The first text is compared only where the field would be shown; for an address with a street
    // it is never used.
    if (needed) expect(initialStreet(a)).toBe(first);
  });

  it('a street of blanks is refused; one with blanks around is kept as typed', () => {
    expect(validateStreet('   ', 'MUST')).toBe('MUST');
    expect(validateStreet(' Арбат 10 ', 'MUST')).toBeUndefined();
    const d = buildFormAddress(bare, ' Арбат 10 ', { flat: '5', entrance: '2', floor: '3', doorCode: '12К' });
    // The bare point has no city, so the built address carries an empty string rather than
    // undefined, while the position is taken over unchanged.
    expect(d.addressData).toMatchObject({ addressType: AddressType.fullAddress, street: ' Арбат 10 ', house: '', city: '', noStreet: false, position: [55.7558, 37.6173] });
    expect(d.toFooter()).toBe(' кв 5, 2 подъезд, 3 эт,  код на двери: 12К');
    // Compared by identity: without a typed street the found address must pass through as the same
    // object.
    expect(buildFormAddress(full, undefined, { flat: '', entrance: '', floor: '', doorCode: '' }).addressData).toBe(full);
  });

  it.each([
    [700, 650],
    [640, 512],
  ])('a screen %i high gives a form %i high', (h, form) => {
    // 700 is above the limit and gives the fixed 650; 640 is below it and gives 0.8 * 640 = 512.
    expect(formSheetHeight(h)).toBe(form);
  });
});
