/*
 * Checks the rules behind the home page without rendering it: which categories go to the special
 * rows or the grid, the tile sizes, the delivery switch and the delayed push after a tile tap.
 * Catalogue cases build their models from tuples of category id, parent id and products, while
 * delivery and navigation cases use small plain objects in place of the address model, cart and
 * navigator. The log capture is renewed after each test, and real timers are restored because the
 * tap cases run on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog, stockedItem } from '../../models/entities/testing_items';
import { ShippingMethod } from '../../models/shipping_method_model';
import { gridCategories, gridEndGap, methodSegments, openCategoryPage, PushGuard, specialRowCategories, switchDeliveryMethod, tileWidth, addressPanelText } from './home_rules';
import { loadedCatalogue } from './testing_catalogue';
import type { AddressModel } from '../../models/address_model';

/**
 * Started at load so the first test is captured too; afterEach then replaces it for the next one.
 */
let log = captureLog();
afterEach(() => {
  log.stop();
  log = captureLog();
  vi.useRealTimers();
});

/**
 * The last argument is keyed by warehouse id, so at11 products are stocked only at warehouse 11
 * and at12 products only at 12.
 */
const at11 = (id: number) => stockedItem(id, `p${id}`, { 11: 3 });
const at12 = (id: number) => stockedItem(id, `p${id}`, { 12: 3 });

describe('home page sections', () => {
  it('keeps the special rows "140" then "16" when they have products at any warehouse, and leaves them out of the grid', () => {
    // 16 is listed before 140 on purpose: the expected order must come from the rule, not from the
    // catalogue.
    const { data, categoryModel } = loadedCatalogue([
      [16, 0, [at12(1)]],
      [140, 0, [at12(2)]],
      [20, 0, [at11(3)]],
    ]);
    // Both special categories are stocked only at warehouse 12 and still get their rows, since
    // this rule takes no warehouse.
    expect(specialRowCategories(categoryModel, data).map((c) => c.id)).toEqual(['140', '16']);
    expect(gridCategories(categoryModel, data, 11).map((c) => c.id)).toEqual(['20']);
  });

  it('skips a special id the tree does not hold and one without products', () => {
    // 140 is missing from the tree and 16 is there but empty, so each drops out for a different
    // reason.
    const { data, categoryModel } = loadedCatalogue([[16, 0, []]]);
    expect(specialRowCategories(categoryModel, data)).toEqual([]);
  });

  it('lists the grid for the warehouse: a category of sub-categories counts, one stocked elsewhere does not', () => {
    // 20 has no products of its own and qualifies through its child 21, which is not listed
    // itself. 30 is stocked only at 12, so the grid for 11 omits it.
    const { data, categoryModel } = loadedCatalogue([
      [20, 0, []],
      [21, 20, [at11(1)]],
      [30, 0, [at12(2)]],
      [40, 0, [at11(3)]],
    ]);
    expect(gridCategories(categoryModel, data, 11).map((c) => c.id)).toEqual(['20', '40']);
    // Without a warehouse the stock is not narrowed to one place, so 30 comes back.
    expect(gridCategories(categoryModel, data, undefined).map((c) => c.id)).toEqual(['20', '30', '40']);
  });

  it('shares the width between two tiles 12 apart and leaves room under the grid for the order panel', () => {
    // Two tiles of 173 and the gap of 12 take 358 of the 390, which leaves 32 for the sides.
    expect(tileWidth(390)).toBe(173);
    expect([gridEndGap(0), gridEndGap(1)]).toEqual([16, 66]);
  });
});

describe('delivery selector', () => {
  const method = (id: string) => Object.assign(new ShippingMethod(), { id, title: id });

  it('sorts the model list by id descending in place and shows courier left, pickup right', () => {
    const list = [method('flat_rate'), method('free_shipping'), method('local_pickup')];
    expect(methodSegments(list).map((m) => m.id)).toEqual(['flat_rate', 'local_pickup', 'free_shipping']);
    // Read after the call above, this shows the side effect: flat_rate is now last in the model's
    // list although it is the first segment, so the two orders are separate.
    expect(list.map((m) => m.id)).toEqual(['local_pickup', 'free_shipping', 'flat_rate']);
    // MethodSelector builds its segments before it checks for missing methods, so undefined has to
    // give an empty list.
    expect(methodSegments(undefined)).toEqual([]);
  });

  it('shows the point, the street or the underlined prompts', () => {
    const s = { pressToPickup: 'Выбрать адрес заведения', pressToAddress: 'Добавить адрес доставки' };
    // The cast lets each case set only the fields it needs.
    const model = (m: Partial<AddressModel>) => m as AddressModel;
    expect(addressPanelText(model({ currentShippingMethod: 'local_pickup', pickupPoint: { name: 'Кухня на Тверской', warehouseId: 11 } }), s)).toEqual({ text: 'Кухня на Тверской', prompt: false });
    expect(addressPanelText(model({ currentShippingMethod: 'local_pickup' }), s)).toEqual({ text: s.pressToPickup, prompt: true });
    expect(addressPanelText(model({ currentShippingMethod: 'flat_rate' }), s)).toEqual({ text: s.pressToAddress, prompt: true });
  });

  it('prices the cart at the warehouse the new method gives, and keeps it when the method gives none', () => {
    const address = {
      currentShippingMethod: 'flat_rate',
      pickupPoint: { name: 'x', warehouseId: 13 },
      address: undefined as { warehouseId: number } | undefined,
      setCurrentShippingMethod(id: string) {
        this.currentShippingMethod = id;
      },
      // The warehouse follows from the method at the moment of reading, so the rule has to set the
      // method first and read the warehouse afterwards.
      get currentWarehouseId() {
        return this.currentShippingMethod === 'local_pickup' ? this.pickupPoint.warehouseId : this.address?.warehouseId;
      },
    };
    const cart = { warehouseId: 11 as number | undefined };
    switchDeliveryMethod(address as unknown as AddressModel, cart, 'local_pickup');
    expect(cart.warehouseId).toBe(13);
    // With no address the courier method yields an undefined warehouse, and the cart keeps 13
    // instead of losing its value.
    switchDeliveryMethod(address as unknown as AddressModel, cart, 'flat_rate');
    expect(cart.warehouseId).toBe(13);
  });
});

describe('category tile tap', () => {
  it('pushes 150 ms later on the catalogue navigator, the nested list for a category with children', async () => {
    vi.useFakeTimers();
    const push = vi.fn(async () => undefined);
    // Both taps share this guard, so the second push also shows that the guard is free again once
    // the first has finished.
    const guard = new PushGuard();
    const done = openCategoryPage(guard, () => ({ push }), (id) => id === '20', '20');
    // Stopping at 149 and then adding 1 pins the wait to exactly 150 ms.
    await vi.advanceTimersByTimeAsync(149);
    expect(push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(push).toHaveBeenCalledWith('/multiLevelProductList', '20');
    // The clock must advance alongside the tap; awaiting the tap alone would never end, because
    // fake time does not move by itself.
    await Promise.all([openCategoryPage(guard, () => ({ push }), () => false, '40'), vi.advanceTimersByTimeAsync(150)]);
    expect(push).toHaveBeenLastCalledWith('/productList', '40');
  });

  it('builds the page it will push at the tap, before the wait', async () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    // Both methods write to one list, so their relative order can be compared. The other
    // navigators here have no prepare, so the rule must work without it.
    const nav = { push: vi.fn(async (name: string) => void calls.push(`push ${name}`)), prepare: (name: string, args?: unknown) => void calls.push(`prepare ${name} ${String(args)}`) };
    const done = openCategoryPage(new PushGuard(), () => nav, (id) => id === '20', '20');
    // Advancing by 0 lets pending promises settle without coming near the 150 ms wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['prepare /multiLevelProductList 20']);
    await vi.advanceTimersByTimeAsync(150);
    await done;
    expect(calls).toEqual(['prepare /multiLevelProductList 20', 'push /multiLevelProductList']);
  });

  it('ignores a second tap while the first push is pending, and pushes nothing once the navigator is gone', async () => {
    vi.useFakeTimers();
    const push = vi.fn(async () => undefined);
    const guard = new PushGuard();
    const first = openCategoryPage(guard, () => ({ push }), () => false, '40');
    await vi.advanceTimersByTimeAsync(100);
    // Tapped at 100 ms, while the first push is still due at 150. Had it been accepted it would
    // have fired at 250, within the 300 ms that the clock reaches, so a single recorded call
    // proves it was dropped.
    const second = openCategoryPage(guard, () => ({ push }), () => false, '50');
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all([first, second]);
    expect(push.mock.calls).toEqual([['/productList', '40']]);
    // The guard is free by now, so it is the null navigator that stops this push and keeps the
    // count at 1.
    await Promise.all([openCategoryPage(guard, () => null, () => false, '40'), vi.advanceTimersByTimeAsync(150)]);
    expect(push).toHaveBeenCalledTimes(1);
  });
});
