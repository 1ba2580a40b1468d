import type { S } from '../../generated/l10n';
import { kCourier, kPickup, type AddressModel } from '../../models/address_model';
import type { CartModelWoo } from '../../models/cart/cart_model_woo';
import type { Category } from '../../models/category/category';
import { CategoryHelper } from '../../models/category/category_helper';
import type { CategoryModel } from '../../models/category/category_model';
import type { DataModel } from '../../models/data_model';
import type { ShippingMethod } from '../../models/shipping_method_model';
import { gridCardWidth } from '../common/grid_rules';

/** The promotion row's and the product row's categories, always in this order. */
const kSpecialCategoryIds = ['140', '16'] as const;

/** The special rows kept: the category has in-stock products at some warehouse and the tree holds it. */
export function specialRowCategories(categoryModel: CategoryModel, data: DataModel): Category[] {
  const kept: Category[] = [];
  for (const id of kSpecialCategoryIds) {
    if (data.getProductListByCategory(id).length === 0) continue;
    const c = categoryModel.getCategoryById(id);
    if (c) kept.push(c);
  }
  return kept;
}

/** The grid's top-level categories at the warehouse: not special, with products or sub-categories. */
export function gridCategories(categoryModel: CategoryModel, data: DataModel, warehouseId: number | undefined | null): Category[] {
  return CategoryHelper.getNonEmptyCategoryListByWarehouse(categoryModel, warehouseId).filter(
    (c) => !(kSpecialCategoryIds as readonly string[]).includes(c.id ?? '') && (data.getProductListByCategory(c.id).length > 0 || categoryModel.getChildCategoriesByCategoryId(c.id).length > 0),
  );
}

/** A grid cell: two cells, 16 px margins and 12 px between them. */
export function tileWidth(screenWidth: number): number {
  return gridCardWidth(screenWidth, 12);
}

/** Room for the order gauge over the last row while an order is tracked. */
export function gridEndGap(trackedOrders: number): number {
  return trackedOrders > 0 ? 66 : 16;
}

export function bannerSide(screenWidth: number): number {
  return screenWidth * 0.353;
}

/**
 * The switch's segments: the model's list sorted in place by id, descending; courier first,
 * pickup second, any other method after them in that order.
 */
export function methodSegments(methods: ShippingMethod[] | undefined): ShippingMethod[] {
  if (!methods || methods.length === 0) return [];
  methods.sort((a, b) => ((a.id ?? '') < (b.id ?? '') ? 1 : (a.id ?? '') > (b.id ?? '') ? -1 : 0));
  const rank = (id: string | undefined) => (id === kCourier ? 0 : id === kPickup ? 1 : 2);
  return [...methods].sort((a, b) => rank(a.id) - rank(b.id));
}

/** The panel's text: the pickup point's name or the address's first line, else the underlined prompt. */
export function addressPanelText(address: AddressModel, s: Pick<S, 'pressToPickup' | 'pressToAddress'>): { text: string; prompt: boolean } {
  if (address.currentShippingMethod === kPickup) {
    const name = address.pickupPoint?.name;
    return name ? { text: name, prompt: false } : { text: s.pressToPickup, prompt: true };
  }
  const street = address.address?.street;
  return street ? { text: street, prompt: false } : { text: s.pressToAddress, prompt: true };
}

/**
 * A segment picked: the method changes; the cart is then priced at the warehouse the method now
 * gives, when it gives one (else the cart would keep the old warehouse's prices).
 */
export function switchDeliveryMethod(address: AddressModel, cart: Pick<CartModelWoo, 'warehouseId'>, id: string): void {
  address.setCurrentShippingMethod(id);
  const w = address.currentWarehouseId;
  if (w !== undefined && w !== null) cart.warehouseId = w;
}

/**
 * Ignores taps while a push it started is still waiting, so a quick second tap does not open a
 * second page.
 */
export class PushGuard {
  private _pending = false;

  get pending(): boolean {
    return this._pending;
  }

  async run(step: () => Promise<unknown>): Promise<boolean> {
    if (this._pending) return false;
    this._pending = true;
    try {
      await step();
      return true;
    } finally {
      this._pending = false;
    }
  }
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The tile tap: 150 ms later the category's page on the catalogue navigator, when it is still
 * mounted. The page is built hidden while the tile waits, so the push has only to show it.
 */
export async function openCategoryPage(
  guard: PushGuard,
  navigator: () => { push(name: string, args?: unknown): Promise<unknown>; prepare?(name: string, args?: unknown): void } | null,
  hasNested: (id: string) => boolean,
  id: string,
): Promise<void> {
  await guard.run(async () => {
    const name = hasNested(id) ? '/multiLevelProductList' : '/productList';
    navigator()?.prepare?.(name, id);
    await sleep(150);
    const nav = navigator();
    if (!nav) return;
    void nav.push(name, id);
  });
}
