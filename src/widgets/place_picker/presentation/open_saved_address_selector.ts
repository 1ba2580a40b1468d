import { printLog } from '../../../common/log';
import { Utils } from '../../../common/utils';
import { S } from '../../../generated/l10n';
import type { NavigatorState } from '../../../toolkit/navigator_state';
import type { DeliveryData } from '../domain/entities/address_data';

/**
 * Asks the customer for a delivery address: a saved one or a new one on the map. The selector,
 * the map and its library load with the first opening. Resolves with none when the customer
 * closes it without a choice, or when its code cannot be loaded (offline on the first opening).
 */
export async function openSavedAddressSelector(context: NavigatorState, infoOnly: boolean): Promise<DeliveryData | undefined> {
  let selector;
  try {
    selector = (await import('./widgets/saved_address_selector')).SavedAddressSelector;
  } catch (e) {
    printLog('*-> The address selector could not be loaded');
    printLog(e instanceof Error ? e.message : String(e));
    Utils.showError(undefined, S.of().dataLoadingError, { wait: 5 });
    return undefined;
  }
  return selector.openSavedAddressSelector(context, infoOnly);
}
