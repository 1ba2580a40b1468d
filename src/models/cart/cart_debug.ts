import type { DataModel } from '../data_model';
import type { AddressModel } from '../address_model';
import type { CartModelWoo } from './cart_model_woo';

interface CartDebugTargets {
  cart: CartModelWoo;
  data: DataModel;
  address: AddressModel;
}

/**
 * The app's own cart as a support session or a browser test drives it: the models the root view
 * created, over the loaded catalogue and the app's cart database.
 */
export function cartDebugHandle(targets: () => CartDebugTargets) {
  const context = () => ({ addressModel: targets().address });
  const lines = () => [...targets().cart.items.entries()].map(([key, l]) => [key, l.quantity] as [string, number]);
  const warehouse = () => targets().address.currentWarehouseId;

  return {
    /** Chooses pickup at the point of a warehouse, as the pickup selector does. */
    async pickUpAt(warehouseId: number, pointName: string): Promise<void> {
      const { address, cart } = targets();
      address.setCurrentShippingMethod('local_pickup');
      address.pickupPoint = { name: pointName, warehouseId };
      cart.warehouseId = warehouseId;
      await address.whenSaved();
    },
    warehouse,
    /** Ids of a plain product with at least `quantity` in stock and of a variable one with its first variation. */
    productsInStock(quantity = 2): { plain?: string; variable?: string; variation?: string; supplement?: string } {
      const w = warehouse();
      const all = [...targets().data.productsById.values()];
      const plain = all.find((p) => !p.isCompositeOrVariable() && p.getAvailQuantity(w) >= quantity);
      const variable = all.find((p) => p.isVariable() && (p.variations?.length ?? 0) > 0 && p.getAvailQuantity(w) >= 1);
      const supplement = all.find((p) => p !== plain && !p.isCompositeOrVariable() && p.isInStock(w));
      return { plain: plain?.id, variable: variable?.id, variation: variable?.variations?.[0]?.id, supplement: supplement?.id };
    },
    async add(productId: string, quantity = 1, variationId?: string): Promise<string> {
      const { cart, data } = targets();
      const product = data.getProduct(productId);
      if (!product) return `no product ${productId}`;
      const variation = product.variations?.find((v) => v.id === variationId);
      const answer = await cart.addProductToCart({ context: context(), product, quantity, variation });
      await cart.whenStored();
      return answer;
    },
    async setSupplement(productId: string, quantity: number): Promise<void> {
      const { cart, data } = targets();
      const product = data.getProduct(productId);
      if (product) await cart.changeSupplementQuantity(product, quantity);
      await cart.whenStored();
    },
    lines,
    /** Resolves once the cart's database writes asked for so far have ended. */
    stored: () => targets().cart.whenStored(),
    supplements: () => [...targets().cart.cartSupplements.entries()].map(([id, s]) => [id, s.quantity] as [string, number]),
    total: () => targets().cart.getCartTotal(),
  };
}

export type CartDebugHandle = ReturnType<typeof cartDebugHandle>;
