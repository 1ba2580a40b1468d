import { printLog } from '../../common/log';
import { Utils } from '../../common/utils';
import { S } from '../../generated/l10n';
import type { AddressModel, PickupPoint } from '../../models/address_model';
import type { Product } from '../../models/entities/product';

/**
 * What the catalogue screens take from screens built elsewhere: the address guard and its
 * warning, the product sheet, the address and pickup pickers. Each entry is replaced by the real
 * one where that screen is wired; until then it only logs (the guard still refuses without a
 * warehouse, so nothing reaches the cart).
 */
export const catalogueNeighbourPorts: {
  checkBeforeProductAdding2Cart: (addressModel: AddressModel, product: Product) => boolean;
  openProduct: (categoryId: string | undefined, product: Product) => Promise<void>;
  openPickupPointSelector: () => Promise<PickupPoint | undefined>;
  openMapPlacePickerHomeScreen: () => Promise<void>;
} = {
  checkBeforeProductAdding2Cart: (addressModel) => {
    if (addressModel.currentWarehouseId !== undefined && addressModel.currentWarehouseId !== null) return true;
    printLog('[catalogue] address warning not available');
    Utils.showFlashMessage(null, S.of().needSelectAddressOrPickupPoint, { icon: 'warning' });
    return false;
  },
  openProduct: async (categoryId, product) => printLog(`[catalogue] product sheet not available for ${product.id ?? ''} in ${categoryId ?? 'null'}`),
  openPickupPointSelector: async () => (await import('../home/interim_pickup_list')).openInterimPickupList(),
  openMapPlacePickerHomeScreen: async () => printLog('[catalogue] map picker not available'),
};
