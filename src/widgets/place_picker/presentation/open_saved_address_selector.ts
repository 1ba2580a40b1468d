import type { NavigatorState } from '../../../toolkit/navigator_state';
import type { DeliveryData } from '../domain/entities/address_data';

/**
 * Asks the customer for a delivery address: a saved one or a new one on the map. The selector,
 * the map and its library load with the first opening. Resolves with none when the customer
 * closes it without a choice.
 */
export async function openSavedAddressSelector(context: NavigatorState, infoOnly: boolean): Promise<DeliveryData | undefined> {
  const { SavedAddressSelector } = await import('./widgets/saved_address_selector');
  return SavedAddressSelector.openSavedAddressSelector(context, infoOnly);
}

