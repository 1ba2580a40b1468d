// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ModelProvider } from '../../toolkit/model_hooks';
import { provide } from '../../toolkit/model_scope';
import { CartModel } from '../../models/cart/cart_model';
import { CartModelWoo } from '../../models/cart/cart_model_woo';
import { CartItem, CartItemType } from '../../models/cart/cart_item';
import { catalogue, product } from '../../models/cart/testing/cart_fixtures';
import { Coupon, Discount } from '../../models/promo/coupon';
import { S } from '../../generated/l10n';
import { Locale } from '../../generated/locale';
import { PromoGiftContainer } from './promo_gift';

beforeAll(async () => {
  await S.load(new Locale('ru'));
});
afterEach(() => cleanup());

const mochi = Object.assign(product(1403, { price: '0' }), { name: 'Моти манго' });
const roll = Object.assign(product(3201, { price: '0' }), { name: 'Ролл Калифорния' });
const giftCode = (code: string, id: string) => new Discount(Object.assign(new Coupon(), { code, discountType: 'free_gift', giftProductId: id }), 0);

function giftLine(cart: CartModelWoo, p: typeof mochi): void {
  cart.items.set(`gift_${p.id}`, new CartItem(p, undefined, undefined, undefined, 1, CartItemType.promoGift));
}

describe('the promotion gift block', () => {
  it('shows the gift of the applied code, follows a change of gift code, and goes with the code', () => {
    const cart = new CartModelWoo({ dataModel: () => catalogue(mochi, roll) });
    render(
      <ModelProvider models={[provide(CartModel, cart)]}>
        <PromoGiftContainer width={350} />
      </ModelProvider>,
    );
    expect(screen.queryByTestId('promo-gift')).toBeNull();
    act(() => {
      cart.selectedCoupon = giftCode('giftmochi', '1403');
      giftLine(cart, mochi);
      cart.fireNotify();
    });
    expect(screen.getByTestId('promo-gift').textContent).toBe('Подарок по промокоду: GIFTMOCHIМоти манго1 шт');
    act(() => {
      cart.items.delete('gift_1403');
      cart.selectedCoupon = giftCode('giftroll', '3201');
      giftLine(cart, roll);
      cart.fireNotify();
    });
    expect(screen.getByTestId('promo-gift').textContent).toContain('Ролл Калифорния');
    act(() => {
      cart.selectedCoupon = new Discount(Object.assign(new Coupon(), { code: 'PERCENT10', discountType: 'percent' }), 10);
      cart.fireNotify();
    });
    expect(screen.queryByTestId('promo-gift')).toBeNull();
  });
});
