import { DataModel } from '../data_model';
import { CartModelWoo } from './cart_model_woo';

/**
 * The cart as a support session or a browser test drives it: a cart of its own over the loaded
 * catalogue and the app's cart database, restored for a warehouse as the start-up restores it.
 */
export function cartDebugHandle() {
  let data: DataModel | undefined;
  let cart: CartModelWoo | undefined;
  let warehouse: number | undefined;
  const context = () => ({ addressModel: { currentWarehouseId: warehouse } });
  const need = () => {
    if (!cart || !data) throw new Error('openCart first');
    return { cart, data };
  };
  const lines = () => [...need().cart.items.entries()].map(([key, l]) => [key, l.quantity] as [string, number]);

  return {
    /** Loads the catalogue and restores the stored cart for the warehouse. */
    async openCart(warehouseId: number | undefined, baseUrl?: string): Promise<[string, number][]> {
      data = new DataModel(baseUrl ? { baseUrl } : {});
      await data.loadData();
      const catalogue = data;
      cart = new CartModelWoo({ dataModel: () => catalogue });
      warehouse = warehouseId;
      cart.warehouseId = warehouseId;
      await cart.dbLoadCart(warehouseId);
      return lines();
    },
    /** Ids of a plain product with at least `quantity` in stock and of a variable one with its first variation. */
    productsInStock(quantity = 2): { plain?: string; variable?: string; variation?: string; supplement?: string } {
      const { data: d } = need();
      const all = [...d.productsById.values()];
      const plain = all.find((p) => !p.isCompositeOrVariable() && p.getAvailQuantity(warehouse) >= quantity);
      const variable = all.find((p) => p.isVariable() && (p.variations?.length ?? 0) > 0 && p.getAvailQuantity(warehouse) >= 1);
      const supplement = all.find((p) => p !== plain && !p.isCompositeOrVariable() && p.isInStock(warehouse));
      return { plain: plain?.id, variable: variable?.id, variation: variable?.variations?.[0]?.id, supplement: supplement?.id };
    },
    async add(productId: string, quantity = 1, variationId?: string): Promise<string> {
      const { cart: c, data: d } = need();
      const product = d.getProduct(productId);
      if (!product) return `no product ${productId}`;
      const variation = product.variations?.find((v) => v.id === variationId);
      return c.addProductToCart({ context: context(), product, quantity, variation });
    },
    async setSupplement(productId: string, quantity: number): Promise<void> {
      const { cart: c, data: d } = need();
      const product = d.getProduct(productId);
      if (product) await c.changeSupplementQuantity(product, quantity);
    },
    /** The catalogue's load state and the warehouses its stock lists. */
    catalogue(): { state: string; warehouses: number[] } {
      const { data: d } = need();
      const ids = new Set<number>();
      for (const p of d.productsById.values()) for (const w of p.quantityByLocation?.keys() ?? []) ids.add(w);
      return { state: d.state, warehouses: [...ids].sort((a, b) => a - b) };
    },
    lines,
    supplements: () => [...need().cart.cartSupplements.entries()].map(([id, s]) => [id, s.quantity] as [string, number]),
    total: () => need().cart.getCartTotal(),
  };
}

export type CartDebugHandle = ReturnType<typeof cartDebugHandle>;
