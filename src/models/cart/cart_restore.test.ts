import { describe, expect, it } from 'vitest';
import { captureLogPerTest, logMessages } from '../../services/testing/demo_store_kit';
import { memoryDatabasePerTest } from '../../services/testing/memory_database';
import { CartRepository } from '../../services/database/cart_repository';
import { DBProvider } from '../../services/database/db_provider';
import { AutoCoupon, CouponDiscountType } from '../promo/auto_coupon';
import type { Product } from '../entities/product';
import { CartItem, CartItemType, SupplementItem } from './cart_item';
import { CartModelWoo } from './cart_model_woo';
import { at, catalogue, product, variation } from './testing/cart_fixtures';

const log = captureLogPerTest();
memoryDatabasePerTest();

/** A restart: the file stays, the database holder, the repository and the cart are made anew. */
async function restart(products: Product[], warehouseId: number | undefined): Promise<CartModelWoo> {
  CartRepository.resetForTests();
  await DBProvider.resetForTests();
  const cart = new CartModelWoo({ dataModel: () => catalogue(...products) });
  await cart.dbLoadCart(warehouseId);
  return cart;
}

function lines(cart: CartModelWoo): [string, number][] {
  return [...cart.items.entries()].map(([k, l]) => [k, l.quantity]);
}

const A = 3;
const B = 4;

describe('restoring the cart at start', () => {
  const soup = product(25, { stock: { [A]: 5 } });
  const tea = product(26, { stock: { [A]: 5, [B]: 5 } });
  const cheese = product(7, { stock: { [A]: 50 } });
  const sauce = product(92, { stock: { [B]: 9 } });

  async function savedCart(): Promise<void> {
    const cart = new CartModelWoo({ dataModel: () => catalogue(soup, tea, cheese, sauce) });
    await cart.addProductToCart({ context: at(A), product: soup, quantity: 2, ingredients: [new SupplementItem(1, cheese, true)] });
    await cart.addSimpleProductToCart(at(A), tea);
    await cart.changeSupplementQuantity(sauce, 2);
  }

  it('keeps a line only when its product is in stock at the warehouse', async () => {
    await savedCart();
    const atB = await restart([soup, tea, cheese, sauce], B);
    expect(lines(atB)).toEqual([['26', 1]]);
    expect([...atB.cartSupplements.keys()]).toEqual(['92']);
    expect([...atB.productIds]).toEqual(['26']);
    // the soup's rows stay and come back at a warehouse that has it
    const atA = await restart([soup, tea, cheese, sauce], A);
    expect(lines(atA)).toEqual([
      ['25_7-1-true', 2],
      ['26', 1],
    ]);
    expect(atA.cartSupplements.size).toBe(0);
    expect(atA.items.get('25_7-1-true')!.ingredients![0]).toMatchObject({ quantity: 1, zeroPrice: true, product: cheese });
  });

  it('without a current warehouse every line in stock somewhere is restored', async () => {
    await savedCart();
    expect(lines(await restart([soup, tea, cheese, sauce], undefined))).toHaveLength(2);
  });

  it('a product missing from the catalogue is left out and comes back when it returns', async () => {
    await savedCart();
    expect(lines(await restart([soup, cheese, sauce], A))).toEqual([['25_7-1-true', 2]]);
    expect(lines(await restart([soup, tea, cheese, sauce], A))).toHaveLength(2);
  });

  it('a line whose part left the catalogue is stored again under its new key, and the stale line never returns', async () => {
    await savedCart();
    const withoutCheese = await restart([soup, tea, sauce], A);
    expect(lines(withoutCheese)).toEqual([
      ['25', 2],
      ['26', 1],
    ]);
    expect(await withoutCheese.changeQuantity(at(A), '25', 3)).toBe('');
    // the part is back in the catalogue: the old line with the part must not come back
    expect(lines(await restart([soup, tea, cheese, sauce], A))).toEqual([
      ['25', 3],
      ['26', 1],
    ]);
  });

  it('two stored lines whose new keys meet give one line, the later one, stored once', async () => {
    const repo = await CartRepository.getInstance();
    await repo.saveCartItem(new CartItem(soup, undefined, undefined, undefined, 4));
    await repo.saveCartItem(new CartItem(soup, undefined, [new SupplementItem(1, cheese)], undefined, 1));
    const restored = await restart([soup], A);
    expect(lines(restored)).toEqual([['25', 1]]);
    expect(lines(await restart([soup, cheese], A))).toEqual([['25', 1]]);
  });

  it('a stored variation the product no longer offers drops the line; a product without a list keeps it plain', async () => {
    const pizza = product(50, { variable: true, stock: { [A]: 5 } });
    pizza.variations = [variation('51', [['size', 'l', 2]])];
    const repo = await CartRepository.getInstance();
    await repo.saveCartItem(new CartItem(pizza, variation('52')));
    await repo.saveCartItem(new CartItem(soup, variation('9')));
    const restored = await restart([pizza, soup], A);
    expect(lines(restored)).toEqual([['25', 1]]);
    expect(restored.items.get('25')!.variation).toBeUndefined();
  });

  it('part rows of no stored line are ignored', async () => {
    const repo = await CartRepository.getInstance();
    await repo.database!.run("INSERT INTO product_ingredients VALUES ('77', '7', 1, 0)");
    await repo.saveCartItem(new CartItem(soup));
    expect(lines(await restart([soup, cheese], A))).toEqual([['25', 1]]);
  });

  it('an empty supplements table leaves the cart-level supplements as they were', async () => {
    const cart = new CartModelWoo({ dataModel: () => catalogue(sauce) });
    cart.cartSupplements.set('92', new SupplementItem(1, sauce));
    await cart.dbLoadCart(B);
    expect(cart.cartSupplements.get('92')!.quantity).toBe(1);
  });

  it('a re-save keeps only the regular lines', async () => {
    const cart = new CartModelWoo({ dataModel: () => catalogue(soup, tea) });
    await cart.addSimpleProductToCart(at(A), soup);
    const promoGift = new CartItem(tea, undefined, undefined, undefined, 1, CartItemType.promoGift);
    const autoGift = new CartItem(tea, undefined, undefined, undefined, 1, CartItemType.regular, new AutoCoupon(3, CouponDiscountType.freeGift));
    cart.items.set('gift_26', promoGift);
    cart.items.set(autoGift.key, autoGift);
    await cart.dbReSaveCart();
    expect(lines(await restart([soup, tea], A))).toEqual([['25', 1]]);
  });

  it('a broken stored line stops the line restore with a log, the supplements stay restored', async () => {
    await savedCart();
    const repo = await CartRepository.getInstance();
    await repo.database!.run("INSERT INTO cart_items VALUES ('x', 'x', NULL, 1.5)");
    const restored = await restart([soup, tea, cheese, sauce], B);
    expect([restored.items.size, restored.cartSupplements.size]).toEqual([0, 1]);
    expect(logMessages(log.lines)).toContain('Ошибка загрузки строк корзины');
  });

  it('without a database the restore fails for the caller to log', async () => {
    const cart = new CartModelWoo({ dataModel: () => catalogue(), repository: () => Promise.reject(new Error('no file')) });
    await expect(cart.dbLoadCart(A)).rejects.toThrow('no file');
  });
});
