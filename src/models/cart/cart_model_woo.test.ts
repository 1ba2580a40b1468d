import { describe, expect, it, vi } from 'vitest';
import { loadSqlEngine } from '../../platform/sqlite';
import { captureLogPerTest, logMessages } from '../../services/testing/demo_store_kit';
import { memoryDatabasePerTest } from '../../services/testing/memory_database';
import { CartRepository } from '../../services/database/cart_repository';
import { DBProvider, kDbName } from '../../services/database/db_provider';
import { AutoCoupon, CouponDiscountType } from '../promo/auto_coupon';
import { Discount } from '../promo/coupon';
import { CartItem, CartItemType, SupplementItem } from './cart_item';
import { CartModelWoo } from './cart_model_woo';
import { at, catalogue, product, variation } from './testing/cart_fixtures';

const log = captureLogPerTest();
const memory = memoryDatabasePerTest();

/** The stored lines as the file holds them right now, read with a separate engine. */
async function storedNow(): Promise<{ id: unknown; quantity: unknown }[]> {
  const bytes = memory.files.files.get(kDbName);
  if (!bytes) return [];
  const SQL = await loadSqlEngine();
  const db = new SQL.Database(bytes);
  try {
    const res = db.exec('SELECT id, quantity FROM cart_items ORDER BY rowid');
    return (res[0]?.values ?? []).map(([id, quantity]) => ({ id, quantity }));
  } finally {
    db.close();
  }
}

function newCart(...products: ReturnType<typeof product>[]): CartModelWoo {
  return new CartModelWoo({ dataModel: () => catalogue(...products) });
}

const W = 3;
const soup = product(25, { stock: { [W]: 5 } });
const cheese = product(7, { price: '30', stock: { [W]: 100 } });

describe('adding to the cart', () => {
  it('the same choices twice make one line of 2; another part makes a second line', async () => {
    const cart = newCart();
    const parts = () => [new SupplementItem(1, cheese, true)];
    expect(await cart.addProductToCart({ context: at(W), product: soup, ingredients: parts() })).toBe('');
    expect(await cart.addProductToCart({ context: at(W), product: soup, ingredients: parts() })).toBe('');
    expect(await cart.addProductToCart({ context: at(W), product: soup, ingredients: [new SupplementItem(2, cheese, true)] })).toBe('');
    expect([...cart.items.entries()].map(([k, l]) => [k, l.quantity])).toEqual([
      ['25_7-1-true', 2],
      ['25_7-2-true', 1],
    ]);
    expect(await storedNow()).toEqual([
      { id: '25_7-1-true', quantity: 2 },
      { id: '25_7-2-true', quantity: 1 },
    ]);
    expect([...cart.productIds]).toEqual(['25']);
    expect([...cart.categoryIds]).toEqual(['40']);
  });

  it('notifies only after the line is durable in the database', async () => {
    const cart = newCart();
    const snapshots: (Uint8Array | undefined)[] = [];
    cart.addListener(() => snapshots.push(memory.files.files.get(kDbName)?.slice()));
    await cart.addSimpleProductToCart(at(W), soup);
    await cart.addSimpleProductToCart(at(W), soup);
    const SQL = await loadSqlEngine();
    const rows = snapshots.map((b) => new SQL.Database(b).exec('SELECT quantity FROM cart_items')[0]?.values);
    expect(rows).toEqual([[[1]], [[2]]]);
  });

  it.each([
    ['no warehouse chosen', undefined, 1, 'Currently we only have 0 of this product'],
    ['more than the stock', W, 6, 'Currently we only have 5 of this product'],
  ])('refuses with the stock text when %s', async (_name, warehouse, quantity, text) => {
    const cart = newCart();
    let notified = 0;
    cart.addListener(() => notified++);
    expect(await cart.addProductToCart({ context: at(warehouse), product: soup, quantity })).toBe(text);
    expect(cart.isCartEmpty).toBe(true);
    expect(notified).toBe(0);
  });

  it('a non-countable product shows the decimal amount in the stock text', async () => {
    const cart = newCart();
    const fish = product(30, { countable: false, portion: 0.25, unit: 'кг', stock: { [W]: 3 } });
    expect(await cart.addProductToCart({ context: at(W), product: fish, quantity: 4 })).toBe('Currently we only have 0.75 of this product');
    await cart.addProductToCart({ context: at(W), product: fish, quantity: 2 });
    expect(await cart.changeQuantity(at(W), '30', 4)).toBe('Currently we only have 0.75 кг of this product');
  });

  it('a variable product without a variation is not added', async () => {
    const cart = newCart();
    const pizza = product(50, { variable: true, stock: { [W]: 5 } });
    expect(await cart.addProductToCart({ context: at(W), product: pizza })).toBe('Loading...');
    expect(await cart.addProductToCart({ context: at(W), product: pizza, variation: variation('51', [['size', 'xl']]) })).toBe('');
    expect([...cart.items.keys()]).toEqual(['50-51-sizexl']);
  });

  it('a registration gift is checked for stock but lives in memory only', async () => {
    const cart = newCart();
    expect(await cart.addProductToCart({ context: at(W), product: soup, cartItemType: CartItemType.registrationGift })).toBe('');
    expect(cart.cartQuantity).toBe(1);
    expect(await storedNow()).toEqual([]);
  });

  it('two lines of one product may together exceed the stock', async () => {
    const cart = newCart();
    await cart.addProductToCart({ context: at(W), product: soup, quantity: 5 });
    expect(await cart.addProductToCart({ context: at(W), product: soup, quantity: 5, ingredients: [new SupplementItem(1, cheese)] })).toBe('');
  });
});

describe('changing and removing lines', () => {
  it('changeQuantity of a key not in the cart', async () => {
    expect(await newCart().changeQuantity(at(W), '999', 1)).toBe('Ошибка! Такого товара в корзине нет');
  });

  it('a write started without waiting never overtakes the one before it', async () => {
    // The first storage access is slow; without ordering the later write would land first.
    let calls = 0;
    const cart = new CartModelWoo({
      dataModel: () => catalogue(),
      repository: async () => {
        if (calls++ === 0) await new Promise((r) => setTimeout(r, 30));
        return CartRepository.getInstance();
      },
    });
    cart.items.set('25', new CartItem(soup));
    cart.decreaseSimpleProductQuantity(soup); // delete, not awaited
    expect(cart.isCartEmpty).toBe(true);
    await cart.addSimpleProductToCart(at(W), soup); // new line, saved after the delete
    await cart.whenStored();
    await new Promise((r) => setTimeout(r, 60)); // past the slow access, whatever the order
    expect(await storedNow()).toEqual([{ id: '25', quantity: 1 }]);
  });

  it('the minus button notifies at once and its last line does not clear the cart state', async () => {
    const cart = newCart();
    await cart.addSimpleProductToCart(at(W), soup);
    cart.selectedCoupon = new Discount(undefined, 10);
    let notified = 0;
    cart.addListener(() => notified++);
    cart.decreaseSimpleProductQuantity(soup);
    expect(notified).toBe(1);
    expect(cart.productIds.size).toBe(0);
    expect(cart.selectedCoupon).toBeDefined();
    await cart.whenStored();
    expect(await storedNow()).toEqual([]);
  });

  it.each([
    ['removing the last line', '25'],
    ['removing a key not in the cart of an empty cart', 'x'],
  ])('%s clears the order choices but keeps the warehouse and bonus wish', async (_name, key) => {
    const cart = newCart();
    if (key === '25') await cart.addSimpleProductToCart(at(W), soup);
    Object.assign(cart, { warehouseId: W, userSetBonuses: true, changeFrom: '5000', orderNotes: 'домофон', bonuses2Pay: 50, bonusesApplied: true });
    cart.selectedCoupon = new Discount(undefined, 10);
    cart.paymentMethod = { id: 'cod' };
    cart.deliveryTime = {};
    const cleared = new Promise<void>((resolve) => cart.addListener(resolve));
    await cart.removeItemFromCart(key);
    await cleared;
    expect(cart).toMatchObject({ warehouseId: W, userSetBonuses: true, changeFrom: '', orderNotes: undefined, bonuses2Pay: undefined, bonusesApplied: false });
    expect([cart.selectedCoupon, cart.paymentMethod, cart.deliveryTime]).toEqual([undefined, undefined, undefined]);
  });

  it('clearing drops automatic promotions and their gift lines', async () => {
    const cart = newCart();
    const gift = new CartItem(soup.clone(), undefined, undefined, undefined, 1, CartItemType.regular, new AutoCoupon(1, CouponDiscountType.freeGift));
    cart.items.set(gift.key, gift);
    cart.autoCoupons = [gift.autoCoupon!];
    await cart.clearCart();
    expect([cart.items.size, cart.autoCoupons.length]).toEqual([0, 0]);
  });

  it('a failing clear of the stored cart fails after memory was emptied and does not notify', async () => {
    const cart = new CartModelWoo({ dataModel: () => catalogue(), repository: () => Promise.reject(new Error('disk gone')) });
    cart.items.set('25', new CartItem(soup));
    let notified = 0;
    cart.addListener(() => notified++);
    await expect(cart.clearCart()).rejects.toThrow('disk gone');
    expect([cart.isCartEmpty, notified]).toEqual([true, 0]);
  });

  it('a failing single write takes the change back, logs two lines, notifies and says so', async () => {
    const cart = new CartModelWoo({ dataModel: () => catalogue(), repository: () => Promise.reject(new Error('no database')) });
    let notified = 0;
    cart.addListener(() => notified++);
    expect(await cart.addSimpleProductToCart(at(W), soup)).toBe('The cart could not be saved on the device, the change is undone');
    expect([cart.cartQuantity, cart.productIds.size, notified]).toEqual([0, 0, 1]);
    expect(logMessages(log.lines).slice(-2)).toEqual(['Ошибка добавления товара в корзину', 'Error: no database']);
  });

  it('storage full: a removed line comes back in its place with the message, as a restart would show it', async () => {
    const cart = newCart(soup, cheese);
    await cart.addSimpleProductToCart(at(W), soup);
    await cart.addSimpleProductToCart(at(W), cheese);
    vi.spyOn(memory.files, 'save').mockRejectedValueOnce(new DOMException('quota', 'QuotaExceededError'));
    expect(await cart.removeItemFromCart('25', at(W))).toBe('The cart could not be saved on the device, the change is undone');
    expect([...cart.items.keys()]).toEqual(['25', '7']);
    expect([...cart.productIds]).toEqual(['25', '7']);
    expect(await storedNow()).toEqual([
      { id: '25', quantity: 1 },
      { id: '7', quantity: 1 },
    ]);
  });

  it.each<[string, (cart: CartModelWoo) => Promise<string>]>([
    ['a new line from the card', (cart) => cart.addSimpleProductToCart(at(W), cheese)],
    ['a new line from the product page', (cart) => cart.addProductToCart({ context: at(W), product: cheese })],
    ['one more of a line', (cart) => cart.addSimpleProductToCart(at(W), soup)],
    ['a new quantity of a line', (cart) => cart.changeQuantity(at(W), '25', 4)],
  ])('storage full: %s is taken back, and a restart shows the cart the screen showed', async (_name, change) => {
    const cart = newCart(soup, cheese);
    await cart.addSimpleProductToCart(at(W), soup);
    vi.spyOn(memory.files, 'save').mockRejectedValueOnce(new DOMException('quota', 'QuotaExceededError'));
    expect(await change(cart)).toBe('The cart could not be saved on the device, the change is undone');
    const shown = [...cart.items.values()].map((l) => [l.product.id, l.quantity]);
    expect(shown).toEqual([['25', 1]]);
    CartRepository.resetForTests();
    await DBProvider.resetForTests();
    const restarted = newCart(soup, cheese);
    await restarted.dbLoadCart(W);
    expect([...restarted.items.values()].map((l) => [l.product.id, l.quantity])).toEqual(shown);
  });
});

describe('cart-level supplements', () => {
  const sauce = product(92, { stock: { [W]: 10 } });

  it('are added, changed and removed in memory and storage; a 0 for an absent one only notifies', async () => {
    const cart = newCart();
    let notified = 0;
    cart.addListener(() => notified++);
    await cart.changeSupplementQuantity(sauce, 0);
    expect([cart.cartSupplements.size, notified]).toEqual([0, 1]);
    await cart.changeSupplementQuantity(sauce, 2);
    await cart.changeSupplementQuantity(sauce, 3);
    const repo = await CartRepository.getInstance();
    expect(await repo.supplements()).toEqual([{ id: '92', quantity: 3, zeroPrice: false }]);
    await cart.changeSupplementQuantity(sauce, 0);
    expect(await repo.supplements()).toEqual([]);
    expect(notified).toBe(4);
  });
});

describe('lookups', () => {
  it.each([
    ['a line of product 123 only', ['123'], false],
    ['its own plain line', ['12'], true],
    ['its variation line', ['12-31-sizexl'], true],
    ['its line with parts', ['12_7-1-false'], true],
    ['a line of product 12-something else', ['1-12'], false],
  ])('product 12 exists with %s', (_name, keys, exists) => {
    const cart = newCart();
    for (const k of keys) cart.items.set(k, new CartItem(product(Number(k.split(/[-_]/)[0]))));
    expect(cart.isProductExists(product(12))).toBe(exists);
  });

  it('finds lines by their choices and by key', async () => {
    const cart = newCart();
    await cart.addSimpleProductToCart(at(W), soup);
    expect(cart.getCartItem(soup)).toBe(cart.getCartItemByKey('25'));
    expect([cart.isSimpleProductInCart(soup), cart.getSimpleProductQuantity(soup), cart.getSimpleProductQuantity(cheese)]).toEqual([true, 1, 0]);
  });
});
