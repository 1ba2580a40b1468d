// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ModelProvider } from '../../toolkit/model_hooks';
import { provide } from '../../toolkit/model_scope';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { AddressModel } from '../../models/address_model';
import { AppModel } from '../../models/app_model';
import { CartModel } from '../../models/cart/cart_model';
import { CartModelWoo } from '../../models/cart/cart_model_woo';
import { CartItem } from '../../models/cart/cart_item';
import { CartSupplementsModel } from '../../models/cart/cart_recommended_model';
import { catalogue, product } from '../../models/cart/testing/cart_fixtures';
import { UserModel } from '../../models/user/user_model';
import type { Product } from '../../models/entities/product';
import { ProductAvailCheckResult, ProductAvailStatus } from '../../models/cart/product_avail_check';
import { captureLogPerTest } from '../../services/testing/demo_store_kit';
import { S } from '../../generated/l10n';
import { Locale } from '../../generated/locale';
import { CartSupplementsList } from './cart_supplements_list';
import { getFreeText, steppedQuantity, supplementRows } from './cart_supplements_rules';

captureLogPerTest();
beforeAll(async () => {
  await S.load(new Locale('ru'));
});
afterEach(() => cleanup());

const W = 11;
const soup = product(1101, { price: '520', stock: { [W]: 25 } });
const sauce = product(3101, { price: '50', stock: { [W]: 100 }, freeLimits: [{ order_value: 0, quantity: 1 }, { order_value: 1000, quantity: 2 }] });
const chopsticks = product(3104, { price: '20', stock: { [W]: 100 }, json: { sell_once: true } });
const forSushi = product(3105, { price: '30', stock: { [W]: 100 }, json: { recommend_to_product: [1201], recommended_to_category: [] } });
const elsewhere = product(3106, { price: '30', stock: { 12: 5 } });

function cartWith(...lines: CartItem[]): CartModelWoo {
  // Storage is not the subject: writes fail and are only logged.
  const cart = new CartModelWoo({ dataModel: () => catalogue(soup, sauce), repository: () => Promise.reject(new Error('not stored')) });
  cart.warehouseId = W;
  for (const l of lines) {
    cart.items.set(l.key, l);
    cart.productIds.add(l.product.id!);
    cart.categoryIds.add(l.product.categoryId!);
  }
  return cart;
}

describe('which supplements the cart offers', () => {
  it('keeps those in stock that suit every cart or one of its lines, and any the cart holds', () => {
    const cart = cartWith(new CartItem(soup));
    expect(supplementRows([sauce, chopsticks, forSushi, elsewhere], cart, W).map((r) => [r.product.id, r.once])).toEqual([
      ['3101', false],
      ['3104', chopsticks.sellOnce],
    ]);
    cart.cartSupplements.set('3106', { quantity: 2, product: elsewhere, zeroPrice: false } as never);
    expect(supplementRows([sauce], cart, W).map((r) => r.product.id)).toEqual(['3101', '3106']);
  });

  it.each([
    [1500, 2, { free: true, text: '2 бесплатно, далее 50 ₽' }],
    [1500, 3, { free: false, text: '2 бесплатно, далее 50 ₽' }],
    [500, 1, { free: true, text: '1 бесплатно, далее 50 ₽' }],
  ])('a main total of %i at quantity %i: %o', (total, q, expected) => {
    expect(getFreeText(sauce, total, q, '50 ₽', 'бесплатно, далее')).toEqual(expected);
  });

  it('a total below every step gives no allowance; the stepper stops at 0 and 10', () => {
    expect(getFreeText(product(9, { freeLimits: [{ order_value: 1000, quantity: 2 }] }), 999, 0, '50 ₽', 'x')).toBeUndefined();
    expect([steppedQuantity(0, -1), steppedQuantity(10, 1), steppedQuantity(3, 1), steppedQuantity(3, -1)]).toEqual([undefined, undefined, 4, 2]);
  });
});

function renderList(cart: CartModelWoo, offered: Product[]): void {
  const supplements = new CartSupplementsModel();
  supplements.products = offered;
  const address = Object.assign(new ChangeNotifier(), { currentWarehouseId: W, currentShippingMethod: 'flat_rate' }) as unknown as AddressModel;
  const user = Object.assign(new ChangeNotifier(), { user: undefined, loggedIn: false }) as unknown as UserModel;
  render(
    <ModelProvider models={[provide(CartModel, cart), provide(AddressModel, address), provide(UserModel, user), provide(AppModel, new AppModel()), provide(CartSupplementsModel, supplements)]}>
      <CartSupplementsList />
    </ModelProvider>,
  );
}

describe('the supplement stepper', () => {
  it('shows the cart quantity after the stock check cut it, and the next tap counts from there', async () => {
    const cart = cartWith(new CartItem(soup, undefined, undefined, undefined, 2));
    await cart.changeSupplementQuantity(sauce, 5);
    const refresh = vi.spyOn(cart, 'updateAutoCoupons').mockResolvedValue();
    renderList(cart, [sauce]);
    const row = screen.getByTestId('cart-supplement');
    expect(row.textContent).toContain('5');
    act(() => cart.removeSupplementsFromCartByResultChecking([new ProductAvailCheckResult(ProductAvailStatus.partiallyAvailable, sauce, undefined, 5, 3)]));
    expect(row.textContent).toContain('3');
    fireEvent.click(screen.getByRole('button', { name: '+' }));
    await vi.waitFor(() => expect(cart.cartSupplements.get('3101')?.quantity).toBe(4));
    expect(refresh).toHaveBeenCalledWith({ warehouseId: W, deliveryType: 'flat_rate', userId: undefined });
  });
});

describe('a supplement picture', () => {
  it.each([
    ['loads: the small rendition shows', 'load', 0],
    ['cannot be loaded: a faint empty square stands in, not a broken picture', 'error', 1],
  ] as const)('%s', (_, event, failed) => {
    const pictured = product(3107, { price: '40', stock: { [W]: 10 }, json: { images: ['https://shop.example/u/sauce.jpeg'] } });
    expect(pictured.imageFeature).toBe('https://shop.example/u/sauce.jpeg');
    renderList(cartWith(new CartItem(soup)), [pictured]);
    const row = screen.getByTestId('cart-supplement');
    const img = row.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://shop.example/u/sauce-small.jpg');
    fireEvent(img, new Event(event));
    expect(within(row).queryAllByTestId('image-failed')).toHaveLength(failed);
    expect(row.querySelectorAll('img')).toHaveLength(1 - failed);
  });
});
