/** What the ordering endpoints need of the catalogue: purchasable items by id, priced per warehouse. */
import { demoCatalogueSummary, PRODUCT_IDS, type ProductSummary, type WarehouseStock } from '../fixtures/catalogue';

export interface Purchasable {
  /** Product or variation id. */
  id: number;
  /** The product a variation belongs to; the id itself for a product. */
  productId: number;
  variationId: number;
  name: string;
  manageStock: boolean;
  inStock: boolean;
  base: number;
  stockByWarehouse: Record<number, WarehouseStock>;
  /** Parts the dish gives at no charge. */
  freeParts: number[];
  freeLimits: { order_value: number; quantity: number }[];
}

let index: Map<number, Purchasable> | undefined;

function build(): Map<number, Purchasable> {
  const out = new Map<number, Purchasable>();
  const add = (p: ProductSummary) => {
    out.set(p.id, {
      id: p.id,
      productId: p.id,
      variationId: 0,
      name: p.name,
      manageStock: p.manageStock,
      inStock: p.inStock,
      base: Number(p.price) || 0,
      stockByWarehouse: p.stockByWarehouse,
      freeParts: p.freeParts,
      freeLimits: p.freeLimits,
    });
    for (const v of p.variations ?? []) {
      out.set(v.id, {
        id: v.id,
        productId: p.id,
        variationId: v.id,
        name: `${p.name} - ${v.attributes.map((a) => a.option).join(', ')}`,
        manageStock: p.manageStock,
        inStock: p.inStock,
        base: Number(v.price) || 0,
        stockByWarehouse: v.stockByWarehouse,
        freeParts: p.freeParts,
        freeLimits: [],
      });
    }
  };
  for (const p of demoCatalogueSummary().products) add(p);
  return out;
}

export function purchasable(id: unknown): Purchasable | undefined {
  index ??= build();
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : NaN;
  return Number.isFinite(n) ? index.get(n) : undefined;
}

/** Price at a warehouse: its own price when it lists the item, else the base price. */
export function priceAt(p: Purchasable, warehouseId: number | undefined): number {
  const w = warehouseId === undefined ? undefined : p.stockByWarehouse[warehouseId];
  const v = w ? Number(w.price) : NaN;
  return Number.isFinite(v) ? v : p.base;
}

/** Whether a warehouse sells the item now. */
export function soldAt(p: Purchasable, warehouseId: number): boolean {
  if (!p.inStock) return false;
  const w = p.stockByWarehouse[warehouseId];
  if (!w) return false;
  return !p.manageStock || w.quantity > 0;
}

/** Fixed catalogue ids the promotions and the order history use. */
export const ORDERING_PRODUCTS = {
  /** Gift of the free-gift promo code. */
  promoGift: 1403,
  /** Gift of the automatic free-gift promotion. */
  autoGift: 1801,
  /** Two of these make the stock promotion. */
  comboRoll: 1201,
  simple: PRODUCT_IDS.simple,
  variable: PRODUCT_IDS.variable,
  dish: PRODUCT_IDS.dish,
  registrationGift: PRODUCT_IDS.gift,
} as const;

export const money = (v: number) => (Math.round(v * 100) / 100).toFixed(2);

/** Free units of a cart-level supplement: the last step whose order value the goods reach. */
export function freeUnitsAt(p: Purchasable, orderValue: number): number {
  let free = 0;
  for (const step of p.freeLimits) if (step.order_value <= orderValue) free = step.quantity;
  return free;
}
