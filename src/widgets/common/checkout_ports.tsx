import { printLog } from '../../common/log';
import type { Product } from '../../models/entities/product';
import type { ProductAvailCheckResult } from '../../models/cart/product_avail_check';
import type { ViewContext } from './view_context';

export enum CheckingContext {
  beforeCheckout = 'beforeCheckout',
  checkoutStage = 'checkoutStage',
  fromHomeScreen = 'fromHomeScreen',
}

/**
 * What the shared elements open of the cart and checkout screens: the address and pickup
 * pickers, the two availability result pages and the coupon dialog. The checkout fills the
 * pickers; the result pages' defaults are the least forms the home screen needs.
 */
export const checkoutPorts: {
  /** The saved-address chooser and map; a chosen address becomes the delivery address and the cart's warehouse. */
  openMapPlacePickerHomeScreen: (context: ViewContext) => Promise<void>;
  /** The pickup-point list; a chosen point becomes the pickup point and the cart's warehouse. */
  openPickupPointSelector: (context: ViewContext) => Promise<void>;
  /** Resolves true by its continue button, undefined by its back arrow. */
  viewCheckingResult: (context: ViewContext, results: readonly ProductAvailCheckResult[], checking: CheckingContext) => Promise<boolean | undefined>;
  /** Resolves true by its remove button, false by its leave button. */
  viewDiscountCheckingResult: (context: ViewContext, products: readonly Product[], warehouseId: number) => Promise<boolean | undefined>;
  /** The coupon dialog; resolves when its one button has closed it. */
  showCouponWaring: (context: ViewContext, firstText: string, secondText: string, detail: string) => Promise<void>;
} = {
  openMapPlacePickerHomeScreen: async () => printLog('[checkout] the address picker is not available'),
  openPickupPointSelector: async () => printLog('[checkout] the pickup list is not available'),
  viewCheckingResult: async (context, results, checking) => (await import('../important_info/checking_results')).showViewCheckingResult(context, results, checking),
  viewDiscountCheckingResult: async (context, products, warehouseId) => (await import('../important_info/checking_results')).showViewDiscountCheckingResult(context, products, warehouseId),
  showCouponWaring: async (context, firstText, secondText, detail) => (await import('../important_info/checking_results')).showCouponWaring(context, firstText, secondText, detail),
};
