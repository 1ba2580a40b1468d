/*
 * Decides what the address panel and its form show and allow, as functions without state of their
 * own. The panel side turns the picker's progress and current point into a permission, a title and
 * a coloured status; the form side decides whether a street must be typed and builds the final
 * address. The status rule calls the permission rule first, so a green status and an enabled row
 * rest on the same test.
 */
import { kOnlyFullAddressAllowed } from '../../../../common/config';
import { ShippingCostResultType as T, type ShippingCostResult } from '../../../../models/shipping_cost_model';
import { AddressData, AddressType, type DeliveryAddress, type LocationPointInfo } from '../../domain/entities/address_data';
import { LocationInfoState } from '../../place_picker_model';

/**
 * Only the two fields the rules read, so a plain object can stand in for the whole picker model.
 */
interface PanelModel {
  readonly locationInfoState: LocationInfoState;
  readonly currentLocationInfo: LocationPointInfo | undefined;
}

/**
 * A missing result counts as unpriced; information pricing is accepted just like ok.
 */
const priced = (c: ShippingCostResult | undefined) => c?.resultType === T.ok || c?.resultType === T.information;

/** The point can be ordered to: evaluated, delivered to, priced, and an address the shop accepts. */
export function isAddressOkForOrder(m: PanelModel, onlyFull = kOnlyFullAddressAllowed): boolean {
  // While a point is being evaluated the answer is no, even if the previous point was priced and
  // is still held.
  if (m.locationInfoState !== LocationInfoState.done) return false;
  const info = m.currentLocationInfo;
  if (!info || !info.inDeliveryArea || !priced(info.costResult) || !info.addressData) return false;
  return info.addressData.addressType === AddressType.fullAddress || !onlyFull;
}

/** The form may open only for a delivered and priced point. */
export function canOpenNewAddressForm(info: LocationPointInfo | undefined): boolean {
  // Looser than isAddressOkForOrder: neither the evaluation state nor the kind of address is
  // looked at here.
  return !!info && info.inDeliveryArea && priced(info.costResult);
}

interface PanelTexts {
  addressSpecified: string;
  unableAddress: string;
  loading: string;
  clickSelectLocation: string;
  massageShip: string;
  insufficientOrder: string;
}

/**
 * Looks at the address alone, so a point that is too far or outside the area still shows its
 * title.
 */
export function addressTitle(info: LocationPointInfo | undefined, s: PanelTexts, onlyFull = kOnlyFullAddressAllowed): string {
  if (!info) return s.addressSpecified;
  const a = info.addressData;
  if (a.addressType === AddressType.fullAddress) return a.toString();
  return onlyFull ? s.unableAddress : a.addressGeoPosition;
}

type StatusColour = 'grey' | 'green' | 'red';

export function addressStatus(m: PanelModel, s: PanelTexts, onlyFull = kOnlyFullAddressAllowed): { text: string; colour: StatusColour } {
  const info = m.currentLocationInfo;
  if (m.locationInfoState === LocationInfoState.working || !info) return { text: s.loading, colour: 'grey' };
  if (isAddressOkForOrder(m, onlyFull)) return { text: s.clickSelectLocation, colour: 'green' };
  // The order of these tests picks the message. A point outside the area with an undefined cost
  // reports no delivery, not the dash, because the area is tested before the cost.
  if (!info.inDeliveryArea) return { text: s.massageShip, colour: 'red' };
  if (info.addressData.addressType === AddressType.onlyCoordinates && onlyFull) return { text: s.unableAddress, colour: 'red' };
  if (info.costResult.resultType === T.insufficientOrderValue) return { text: s.insufficientOrder, colour: 'red' };
  if (info.costResult.resultType === T.tooFar) return { text: 'Слишком далеко...', colour: 'red' };
  // Reached by a delivered point whose cost result has none of the types above, such as undefined.
  return { text: '-', colour: 'grey' };
}

/** The form asks for the street when the geocoder gave none. */
export function streetNeeded(a: AddressData): boolean {
  return a.addressType === AddressType.onlyCoordinates || a.noStreet;
}

/** What the street field starts with: nothing for bare coordinates, else the found address. */
export function initialStreet(a: AddressData): string {
  return a.addressType === AddressType.onlyCoordinates ? '' : a.toString();
}

export function validateStreet(text: string, mustBeIndicated: string): string | undefined {
  // Trimming serves the test only; the caller keeps the text with its blanks.
  return text.trim() === '' ? mustBeIndicated : undefined;
}

export function formSheetHeight(screenHeight: number): number {
  // The limit itself takes the second branch: a height of exactly 650 gives 520.
  return screenHeight > 650 ? 650 : 0.8 * screenHeight;
}

interface FormExtras {
  flat: string;
  entrance: string;
  floor: string;
  doorCode: string;
}

/** The delivery address the form makes: a typed street replaces the geocoder's, kept as typed. */
export function buildFormAddress(found: AddressData, typedStreet: string | undefined, extras: FormExtras): DeliveryAddress {
  // The typed text holds street and house together, so the house is left empty. Distance and
  // position are carried over, and the found address is not modified.
  const address =
    typedStreet === undefined
      ? found
      : new AddressData(AddressType.fullAddress, found.distance, false, found.position, {
          street: typedStreet,
          house: '',
          city: found.city ?? '',
          country: found.country ?? '',
          province: found.province ?? '',
          postalCode: found.postalCode ?? '',
        });
  return address.toDeliveryAddress(extras);
}
