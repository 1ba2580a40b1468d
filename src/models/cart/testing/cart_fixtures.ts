import { LoadingState } from '../../../common/loading_state';
import { DataModel } from '../../data_model';
import type { JsonMap } from '../../entities/catalogue_json';
import { Product } from '../../entities/product';
import { ProductVariation } from '../../entities/product_variation';
import { QuantityAndPriceByLocation } from '../../entities/quantity_and_price_by_location';
import { catalogueItem } from '../../entities/testing_items';
import type { CartContext } from '../cart_model';

interface ProductSpec {
  price?: string;
  regular?: string;
  /** Warehouse id → stock; a warehouse entry may carry its own prices. */
  stock?: Record<number, number | { q: number; price?: string; regular?: string }>;
  manageStock?: boolean;
  inStock?: boolean;
  category?: number;
  freeLimits?: { order_value: number; quantity: number }[];
  countable?: boolean;
  portion?: number;
  unit?: string;
  variable?: boolean;
  json?: JsonMap;
}

/** A catalogue product read by the catalogue's own reader, stock linked as the catalogue store links it. */
export function product(id: number, spec: ProductSpec = {}): Product {
  const p = Product.fromJson(
    catalogueItem({
      id,
      name: `Товар ${id}`,
      type: spec.variable ? 'variable' : 'simple',
      price: spec.price ?? '100',
      regular_price: spec.regular ?? spec.price ?? '100',
      manage_stock: spec.manageStock ?? true,
      in_stock: spec.inStock ?? true,
      categories: [spec.category ?? 40],
      free_limits: spec.freeLimits ?? [],
      countable: spec.countable ?? true,
      portion_nat_size: spec.portion ?? 1,
      measure_unit: spec.unit ?? 'шт',
      locations: [],
      acf: {},
      ...spec.json,
    }),
  );
  p.quantityByLocation = locations(spec.stock ?? {});
  return p;
}

export function locations(stock: NonNullable<ProductSpec['stock']>): Map<number, QuantityAndPriceByLocation> {
  const map = new Map<number, QuantityAndPriceByLocation>();
  for (const [w, v] of Object.entries(stock)) {
    const e = typeof v === 'number' ? { q: v } : v;
    map.set(Number(w), new QuantityAndPriceByLocation(Number(w), e.q, e.price, e.regular));
  }
  return map;
}

/** A variation with attributes given as [name, option, id?]. */
export function variation(id: string, attrs: [string, string, number?][] = [], price = '300', regular = price): ProductVariation {
  return ProductVariation.fromJson({
    id,
    price,
    regular_price: regular,
    attributes: attrs.map(([name, option, attrId]) => ({ id: attrId ?? null, name, option })),
  });
}

/** A loaded catalogue holding exactly these products. */
export function catalogue(...products: Product[]): DataModel {
  const d = new DataModel({ baseUrl: 'http://127.0.0.1:9' });
  d.catalogueState = LoadingState.done;
  d.stockState = LoadingState.done;
  for (const p of products) d.productsById.set(p.id!, p);
  return d;
}

/** The context of a screen whose current warehouse is `warehouseId`. */
export function at(warehouseId: number | undefined): CartContext & { addressModel: { currentWarehouseId: number | undefined } } {
  return { addressModel: { currentWarehouseId: warehouseId } };
}
