import { beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { Services } from '../../services';
import { DemoStoreKit, captureLog, logMessages } from '../../services/testing/demo_store_kit';
import { PRODUCT_IDS } from '../../../demo-store/fixtures/catalogue';
import { DataModel } from '../data_model';
import type { Product } from '../entities/product';
import { CartItem, SupplementItem } from './cart_item';
import { CartModelWoo } from './cart_model_woo';
import { ProductAvailStatus } from './product_avail_check';
import { catalogue, product, variation } from './testing/cart_fixtures';

const W = 3;

/** A cart whose lines are set directly; checks and removals never touch storage. */
function cartOf(lines: CartItem[]): CartModelWoo {
  const cart = new CartModelWoo({ dataModel: () => catalogue(), repository: () => Promise.reject(new Error('not used')) });
  for (const l of lines) cart.items.set(l.key, l);
  return cart;
}

function line(p: Product, quantity: number, part?: Product): CartItem {
  return new CartItem(p, undefined, part ? [new SupplementItem(1, part)] : undefined, undefined, quantity);
}

const part = product(7);

describe('stock check against the catalogue', () => {
  it.each([
    ['stock 4 for 2 + 3 cuts the second line to 2', 4, ProductAvailStatus.partiallyAvailable, [2, 2]],
    ['stock 2 for 2 + 3 removes the second line', 2, ProductAvailStatus.partiallyAvailable, [2]],
    ['stock 5 for 2 + 3 is available', 5, undefined, [2, 3]],
    ['stock 0 is out of stock', 0, ProductAvailStatus.outOfStock, []],
    ['negative stock is out of stock', -3, ProductAvailStatus.outOfStock, []],
  ])('%s', async (_name, stock, status, left) => {
    const p5 = product(5, { stock: { [W]: stock } });
    const cart = cartOf([line(p5, 2), line(p5, 3, part)]);
    const results = await cart.checkProductsAvail({ warehouseId: W, getActualQuantityFromServer: false });
    expect(results.map((r) => [r.status, r.quantity, r.availableQuantity])).toEqual(
      status === undefined ? [] : [[status, 5, status === ProductAvailStatus.outOfStock ? undefined : stock]],
    );
    cart.removeProductsFromCartByResultChecking(results);
    expect([...cart.items.values()].map((l) => l.quantity)).toEqual(left);
  });

  it('an unlisted warehouse is out of stock; variations and unmanaged products always pass', async () => {
    const listedElsewhere = product(5, { stock: { 9: 10 } });
    const pizza = product(6, { variable: true, stock: {} });
    const water = product(8, { manageStock: false, stock: {} });
    const cart = cartOf([line(listedElsewhere, 1), new CartItem(pizza, variation('61'), undefined, undefined, 99), line(water, 99)]);
    const results = await cart.checkProductsAvail({ warehouseId: W, getActualQuantityFromServer: false });
    expect(results.map((r) => [r.product.id, r.status])).toEqual([['5', ProductAvailStatus.outOfStock]]);
  });

  it('an out-of-stock plain product removes only its lines without variation', () => {
    const p = product(5, { variable: true });
    const v = variation('51');
    const cart = cartOf([line(p, 1), new CartItem(p, v)]);
    cart.removeProductsFromCartByResultChecking([{ status: ProductAvailStatus.outOfStock, product: p, variation: undefined, quantity: 1, availableQuantity: undefined }]);
    expect([...cart.items.keys()]).toEqual(['5-51']);
    expect([...cart.productIds]).toEqual(['5']);
  });

  it('cart-level supplements are checked and cut the same way', async () => {
    const sauce = product(92, { stock: { [W]: 2 } });
    const gone = product(93, { stock: { [W]: 0 } });
    const cart = cartOf([]);
    cart.cartSupplements.set('92', new SupplementItem(5, sauce));
    cart.cartSupplements.set('93', new SupplementItem(1, gone));
    const results = await cart.checkSupplementsAvail({ warehouseId: W, getActualQuantityFromServer: false });
    cart.removeSupplementsFromCartByResultChecking(results);
    expect([...cart.cartSupplements.entries()].map(([k, s]) => [k, s.quantity])).toEqual([['92', 2]]);
  });
});

describe('sale check after a warehouse change', () => {
  const onSaleAtOld = product(5, { stock: { 1: { q: 5, price: '90', regular: '100' }, 2: { q: 5, price: '100', regular: '100' } } });
  const onSaleAtBoth = product(6, { stock: { 1: { q: 5, price: '90', regular: '100' }, 2: { q: 5, price: '80', regular: '100' } } });

  it('lists each plain line whose product loses its sale price, and removes them', () => {
    const cart = cartOf([line(onSaleAtOld, 1), line(onSaleAtBoth, 1), line(onSaleAtOld, 1, part), new CartItem(onSaleAtOld, variation('9'))]);
    const lost = cart.checkDiscountedProduct({ prevWarehouseId: 1, newWarehouseId: 2 });
    expect(lost.map((p) => p.id)).toEqual(['5', '5']);
    cart.removeDiscountedProduct(lost);
    expect([...cart.items.keys()]).toEqual(['6']);
    expect(cart.checkDiscountedProduct({ prevWarehouseId: 2, newWarehouseId: 1 })).toEqual([]);
  });
});

describe('stock check against the store', () => {
  const kit = DemoStoreKit.forSuite();
  let data: DataModel;

  beforeAll(async () => {
    Services.resetForTests(kit.settings());
    data = new DataModel({ baseUrl: kit.url });
    await data.loadData();
  });

  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(async () => {
    log.stop();
    await kit.reset();
  });

  function storeCart(...lines: CartItem[]): CartModelWoo {
    const cart = new CartModelWoo({ dataModel: () => data, repository: () => Promise.reject(new Error('not used')) });
    for (const l of lines) cart.items.set(l.key, l);
    return cart;
  }

  it('re-reads the product and compares with its stock at the warehouse', async () => {
    const simple = data.getProduct(String(PRODUCT_IDS.simple))!;
    const [warehouse, entry] = [...simple.quantityByLocation!.entries()].find(([, e]) => e.quantity > 0)!;
    const gone = product(999999, { stock: { [warehouse]: 10 } });
    const cart = storeCart(line(simple, entry.quantity + 1), line(gone, 1));
    const results = await cart.checkProductsAvail({ warehouseId: warehouse });
    expect(results.map((r) => [r.product.id, r.status, r.availableQuantity])).toEqual([
      [String(PRODUCT_IDS.simple), ProductAvailStatus.partiallyAvailable, entry.quantity],
      ['999999', ProductAvailStatus.outOfStock, undefined],
    ]);
  });

  it('a failed request leaves the product in the cart and checks the others', async () => {
    const simple = data.getProduct(String(PRODUCT_IDS.simple))!;
    const warehouse = [...simple.quantityByLocation!.keys()][0];
    const gone = product(999999, { stock: { [warehouse]: 10 } });
    await kit.fault({ path: `/wp-json/wc/v2/products/${PRODUCT_IDS.simple}`, status: 500, malformed: true });
    const cart = storeCart(line(simple, 10000), line(gone, 1));
    const results = await cart.checkProductsAvail({ warehouseId: warehouse });
    expect(results.map((r) => r.product.id)).toEqual(['999999']);
    expect(logMessages(log.lines)).toContain(`*-> Ошибка проверки наличия продукта: ${simple.name}`);
  });
});

describe('a store that does not answer the stock request', () => {
  it('counts each silent product as available after 15 s, so the check ends', async () => {
    vi.useFakeTimers();
    try {
      const silent = { getProduct: () => new Promise<Product | undefined>(() => {}) };
      const p5 = product(5, { stock: { [W]: 1 } });
      const cart = new CartModelWoo({ dataModel: () => catalogue(), repository: () => Promise.reject(new Error('not used')), services: () => silent });
      cart.items.set('5', line(p5, 3));
      let done = false;
      const check = cart.checkProductsAvail({ warehouseId: W }).then((r) => {
        done = true;
        return r;
      });
      await vi.advanceTimersByTimeAsync(14_999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await check).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
