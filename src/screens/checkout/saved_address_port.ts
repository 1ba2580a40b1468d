import { printLog } from '../../common/log';
import type { NavigatorState } from '../../toolkit/navigator_state';
import type { DeliveryData } from '../../widgets/place_picker/domain/entities/address_data';

/**
 * The saved-address chooser with the map picker, which the map screens fill; until then it logs
 * and answers no choice.
 */
export const savedAddressPort: {
  openSavedAddressSelector: (nav: NavigatorState, infoOnly: boolean) => Promise<DeliveryData | undefined>;
} = {
  openSavedAddressSelector: async () => {
    printLog('[Checkout] map picker not available');
    return undefined;
  },
};
