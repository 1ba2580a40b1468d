import { describe, expect, it } from 'vitest';
import { captureLogPerTest } from '../../services/testing/demo_store_kit';
import { memoryDatabasePerTest } from '../../services/testing/memory_database';
import { CartRepository } from '../../services/database/cart_repository';
import { CartItem, CartItemType } from './cart_item';
import { CartModelWoo } from './cart_model_woo';
import { at, catalogue, product } from './testing/cart_fixtures';

captureLogPerTest();
memoryDatabasePerTest();

const W = 3;
const soup = product(5, { stock: { [W]: 10 } });

async function storedLines(): Promise<[string, number][]> {
  return (await (await CartRepository.getInstance()).cartItems()).map((l) => [l.key, l.quantity]);
}

describe('a promo-code gift beside the plain line of the same product', () => {
  // The gift is filed under "gift_5", but its own line key is the bare id "5" of the stored plain line.
  async function cartWithGift(): Promise<CartModelWoo> {
    const cart = new CartModelWoo({ dataModel: () => catalogue(soup) });
    await cart.addSimpleProductToCart(at(W), soup);
    await cart.addSimpleProductToCart(at(W), soup);
    const free = soup.clone();
    free.setPriceToZero();
    cart.items.set(`gift_${soup.id}`, new CartItem(free, undefined, undefined, undefined, 1, CartItemType.promoGift));
    return cart;
  }

  it.each([
    ['changing the gift quantity', (cart: CartModelWoo) => cart.changeQuantity(at(W), 'gift_5', 4)],
    ['removing the gift line', (cart: CartModelWoo) => cart.removeItemFromCart('gift_5')],
  ])('%s leaves the stored plain line as it is', async (_name, change) => {
    const cart = await cartWithGift();
    await change(cart);
    await cart.whenStored();
    expect(cart.getSimpleProductQuantity(soup)).toBe(2);
    expect(await storedLines()).toEqual([['5', 2]]);
  });
});
