import { kCourier } from '../../../models/address_model';

type AddressWarningMessage = 'needSelectAddressOrPickupPoint' | 'needSelectAddress' | 'needSelectPickupPoint';

interface AddressWarningContent {
  message: AddressWarningMessage;
  /** The buttons in order with the gap below each. */
  buttons: { kind: 'address' | 'pickup'; gapAfter: number }[];
}

/** The warning's message and buttons by the methods the store offers and the current method. */
export function addressWarningContent(courier: boolean, pickup: boolean, currentMethod: string): AddressWarningContent {
  const message: AddressWarningMessage = courier && pickup ? 'needSelectAddressOrPickupPoint' : currentMethod === kCourier ? 'needSelectAddress' : 'needSelectPickupPoint';
  const buttons: AddressWarningContent['buttons'] = [];
  if (courier) buttons.push({ kind: 'address', gapAfter: pickup ? 24 : 8 });
  if (pickup) buttons.push({ kind: 'pickup', gapAfter: 8 });
  return { message, buttons };
}
