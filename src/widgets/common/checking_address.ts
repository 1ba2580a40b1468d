import { AddressModel } from '../../models/address_model';
import type { Product } from '../../models/entities/product';
import type { ViewContext } from './view_context';
import { showAddressWarningDialog } from './dialogs/address_warning_dialog';

/** True when a warehouse is known (an address under courier delivery, a point under pickup). Shows nothing. */
export function checkIfAddressSelected(context: ViewContext): boolean {
  return context.models.get(AddressModel).currentWarehouseId !== undefined;
}

/**
 * The one guard of every add-to-cart control: true when a warehouse is known; otherwise opens
 * the address warning (not waited for) and answers false. The product is not consulted.
 */
export function checkBeforeProductAdding2Cart(context: ViewContext, _product?: Product): boolean {
  if (checkIfAddressSelected(context)) return true;
  showAddressWarningDialog(context);
  return false;
}
