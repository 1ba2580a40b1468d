import type { ReactNode } from 'react';
import { printLog } from '../../common/log';
import type { Product } from '../../models/entities/product';
import type { NavigatorState } from '../../toolkit/navigator_state';
import type { DeliveryData } from '../../widgets/place_picker/domain/entities/address_data';

export interface ProductCardArgs {
  product: Product;
  width: number;
  /** Ask the cart for a debounced promotion refresh after adding. */
  updateAutoCoupons: boolean;
}

/**
 * What the cart and checkout take from neighbouring screens: the map picker, the time-changed
 * warning, the quantity picker, the product sheet and the catalogue's product cards. Until those
 * exist the openers log and answer nothing, and the cards are drawn by the cart's own small card.
 */
export const checkoutPorts: {
  openSavedAddressSelector: (nav: NavigatorState, infoOnly: boolean) => Promise<DeliveryData | undefined>;
  showDeliveryTimeChangedWarningDialog: (nav: NavigatorState) => Promise<void>;
  selectProductQuantity: (nav: NavigatorState, quantity: number, maximum: number, product: Product) => Promise<number | undefined>;
  openProduct: (nav: NavigatorState, product: Product) => Promise<void>;
  verticalProductCard: ((args: ProductCardArgs) => ReactNode) | undefined;
  verticalRecommendedProductCard: ((args: ProductCardArgs) => ReactNode) | undefined;
} = {
  openSavedAddressSelector: async () => {
    printLog('[Checkout] map picker not available');
    return undefined;
  },
  showDeliveryTimeChangedWarningDialog: async () => printLog('[Checkout] Изменилось время доставки'),
  selectProductQuantity: async () => {
    printLog('[Checkout] quantity picker not available');
    return undefined;
  },
  openProduct: async (_nav, p) => printLog(`[Checkout] product sheet not available for ${p.id ?? ''}`),
  verticalProductCard: undefined,
  verticalRecommendedProductCard: undefined,
};
