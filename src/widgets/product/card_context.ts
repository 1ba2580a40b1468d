import { useMemo } from 'react';
import { useModel, useModelSelector } from '../../toolkit/model_hooks';
import { AppModel } from '../../models/app_model';
import { AddressModel } from '../../models/address_model';
import { CartModel } from '../../models/cart/cart_model';
import type { CartModelWoo } from '../../models/cart/cart_model_woo';
import { UserModel } from '../../models/user/user_model';
import type { Product } from '../../models/entities/product';
import { S } from '../../generated/l10n';
import { CardActions } from './card_actions';

/**
 * What every card reads: the language, the warehouse (read without listening: the card's list
 * redraws it after an address change), the cart and the card steps.
 */
export function useCardContext() {
  const app = useModel(AppModel, { listen: false });
  const address = useModel(AddressModel, { listen: false });
  const cart = useModel(CartModel, { listen: false }) as CartModelWoo;
  const user = useModel(UserModel, { listen: false });
  const actions = useMemo(() => new CartActionsHolder(cart, address, user).actions, [cart, address, user]);
  // A memoised card still follows a warehouse change, and only that change of the address model.
  const warehouseId = useModelSelector(address, (a) => a.currentWarehouseId);
  const s = S.of();
  const lang = { langCode: app.langCode };
  return { app, address, cart, actions, s, lang, textContext: { langCode: app.langCode, s }, warehouseId, dark: app.darkTheme };
}

class CartActionsHolder {
  readonly actions: CardActions;
  constructor(cart: CartModelWoo, address: AddressModel, user: UserModel) {
    this.actions = new CardActions({ cart, address, userId: () => user.user?.id ?? undefined });
  }
}

/** The plain line's quantity; only a change of it redraws the caller. */
export function usePlainQuantity(cart: CartModelWoo, product: Product): number {
  return useModelSelector(cart, (c) => (c.isSimpleProductInCart(product) ? c.getSimpleProductQuantity(product) : 0));
}

/** Whether any line holds the product; only a change of it redraws the caller. */
export function useProductInCart(cart: CartModelWoo, product: Product): boolean {
  return useModelSelector(cart, (c) => c.isProductExists(product));
}
