import { describe, expect, it } from 'vitest';
import { Discount } from '../promo/coupon';
import { CartItem, SupplementItem } from './cart_item';
import { CartModelWoo } from './cart_model_woo';
import { catalogue, product } from './testing/cart_fixtures';

/** A cart holding one line of the given unit price and quantity, not stored anywhere. */
function cartWith(lines: [price: string, quantity: number][], coupon?: number): CartModelWoo {
  const cart = new CartModelWoo({ dataModel: () => catalogue(), repository: () => Promise.reject(new Error('no storage in this test')) });
  lines.forEach(([price, quantity], i) => {
    const line = new CartItem(product(100 + i, { price }), undefined, undefined, undefined, quantity);
    cart.items.set(line.key, line);
  });
  if (coupon !== undefined) cart.selectedCoupon = new Discount(undefined, coupon);
  return cart;
}

function addSupplement(cart: CartModelWoo, quantity: number, limits: { order_value: number; quantity: number }[], regular = '49', price = regular): void {
  const p = product(900 + cart.cartSupplements.size, { price, regular, freeLimits: limits });
  cart.cartSupplements.set(p.id!, new SupplementItem(quantity, p));
}

const steps = [
  { order_value: 1000, quantity: 1 },
  { order_value: 2000, quantity: 2 },
];

describe('free allowance of cart-level supplements', () => {
  it.each([
    // lines, coupon, limits, supplement quantity, expected charge (at regular price 49)
    ['main total exactly 2000 gives 2 free', [['2000', 1]], undefined, steps, 3, 49],
    ['2000 reached through a coupon: 2100.5 − 100.5', [['2100.5', 1]], 100.5, steps, 3, 49],
    ['1999.99 gives 1 free', [['1999.99', 1]], undefined, steps, 3, 98],
    ['3 × 666.67 passes 2000 in doubles', [['666.67', 3]], undefined, steps, 2, 0],
    ['999 gives none', [['999', 1]], undefined, steps, 2, 98],
    ['descending steps: the walk starts from the last one', [['2500', 1]], undefined, [...steps].reverse(), 3, 98],
    ['an empty cart gets only the order-value-0 step', [], undefined, [{ order_value: 0, quantity: 1 }], 1, 0],
    ['an empty cart without such a step pays every unit', [], undefined, steps, 1, 49],
    ['a coupon above the subtotal leaves the smallest allowance', [['1500', 1]], 1600, steps, 1, 49],
  ] as const)('%s', (_name, lines, coupon, limits, quantity, charge) => {
    const cart = cartWith(lines as unknown as [string, number][], coupon);
    addSupplement(cart, quantity, limits as unknown as typeof steps);
    expect(cart.getCartSupplementsTotal(undefined)).toBeCloseTo(charge, 10);
  });

  it('charges the regular price even while the supplement is on sale', () => {
    const cart = cartWith([['1000', 1]]);
    addSupplement(cart, 3, [{ order_value: 0, quantity: 2 }], '49', '39');
    expect(cart.getCartSupplementsTotal(undefined)).toBe(49);
  });

  it('adding supplements never changes their own allowance', () => {
    const cart = cartWith([['1000', 1]]);
    addSupplement(cart, 5, steps);
    const before = cart.getTotalMainProduct();
    addSupplement(cart, 5, steps);
    expect(cart.getTotalMainProduct()).toBe(before);
    expect(cart.getCartSupplementsTotal(undefined)).toBe(8 * 49);
  });
});

describe('cart total and the coupon floor', () => {
  it.each([
    // subtotal lines, coupon, supplement units beyond allowance (regular 150), cart total
    ['no coupon', [['500', 1]], undefined, 0, 500],
    ['coupon below the subtotal', [['500', 1]], 120.5, 0, 379.5],
    ['coupon equal to the subtotal', [['249.99', 2]], 499.98, 0, 0],
    ['coupon above the subtotal floors at 0', [['499.99', 1]], 500, 0, 0],
    ['the floor applies to the whole sum: 500 − 600 + 150', [['500', 1]], 600, 1, 50],
    ['a cent over the subtotal is offset by the charge', [['499.99', 1]], 500, 1, 149.99],
  ] as const)('%s', (_name, lines, coupon, extra, total) => {
    const cart = cartWith(lines as unknown as [string, number][], coupon);
    if (extra > 0) addSupplement(cart, extra, [], '150');
    expect(cart.getCartTotal()).toBeCloseTo(total, 10);
    expect(cart.getTotalMainProduct()).toBeGreaterThanOrEqual(0);
  });

  it('keeps full double precision in the subtotal', () => {
    const cart = cartWith([
      ['0.1', 1],
      ['0.2', 1],
    ]);
    expect(cart.getSubTotal()).toBe(0.1 + 0.2);
  });

  it('a coupon whose discount is none counts as 0 and shows as -0', () => {
    const cart = cartWith([['300', 1]]);
    cart.selectedCoupon = new Discount(undefined, undefined);
    expect(cart.getCartTotal()).toBe(300);
    expect(cart.getCoupon({ formatCurrency: (n) => `${n} ₽` })).toBe('-0 ₽');
    cart.selectedCoupon = undefined;
    expect(cart.getCoupon({ formatCurrency: (n) => `${n} ₽` })).toBe('');
  });

  it.each([
    ['no shipping method', undefined, 300],
    ['a method without cost', { id: 'flat_rate', cost: null }, 300],
    ['a method with cost', { id: 'flat_rate', cost: 199.5 }, 499.5],
  ])('total with %s', (_name, method, total) => {
    const cart = cartWith([['300', 1]]);
    cart.shippingMethod = method;
    expect(cart.getTotal()).toBe(total);
  });

  it('prices the lines at the cart warehouse', () => {
    const cart = cartWith([]);
    const line = new CartItem(product(1, { price: '100', stock: { 3: { q: 5, price: '80', regular: '80' } } }), undefined, undefined, undefined, 2);
    cart.items.set(line.key, line);
    expect(cart.getSubTotal()).toBe(200);
    cart.warehouseId = 3;
    expect(cart.getSubTotal()).toBe(160);
  });

  it('counts lines, not units', () => {
    expect(cartWith([['10', 5]]).cartQuantity).toBe(1);
  });
});
