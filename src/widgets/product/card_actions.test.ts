/*
 * Runs CardActions against a real CartModelWoo, with only the address, the guard, the error flash
 * and the product sheet replaced. Each test builds its own set through setUp, drives the steps as
 * a card would, then reads the quantity back from the cart. That way the tests cover both the
 * limit check made in CardActions and the refusals that come from the cart itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLogPerTest } from '../../services/testing/demo_store_kit';
import { memoryDatabasePerTest } from '../../services/testing/memory_database';
import type { AddressModel } from '../../models/address_model';
import { CartModelWoo } from '../../models/cart/cart_model_woo';
import { catalogue, product } from '../../models/cart/testing/cart_fixtures';
import { QuantityAndPriceByLocation } from '../../models/entities/quantity_and_price_by_location';
import { S } from '../../generated/l10n';
import { AddToCartPanelModel } from '../../screens/detail/models/add_to_cart_model';
import { ProductCardModel } from '../../screens/detail/models/product_card_model';
import { CardActions } from './card_actions';

captureLogPerTest();
memoryDatabasePerTest();

const W = 11;

/**
 * Null stands for no chosen warehouse. Passing undefined would not do, because it triggers the
 * default and gives W again.
 */
function setUp(stock: number, at: number | null = W) {
  const warehouse = at ?? undefined;
  const salad = product(1303, { stock: { [W]: stock } });
  const cart = new CartModelWoo({ dataModel: () => catalogue(salad) });
  // Holds only the two fields these steps need, hence the cast through unknown.
  const address = { currentWarehouseId: warehouse, currentShippingMethod: 'local_pickup' } as unknown as AddressModel;
  const errors: string[] = [];
  // Mimics the address guard: it passes exactly when a warehouse is set.
  const check = vi.fn(() => warehouse !== undefined);
  const openSheet = vi.fn(async (): Promise<void> => {});
  const actions = new CardActions({ cart, address, showError: (t) => errors.push(t), check, openSheet });
  return { salad, cart, address, errors, actions, check, openSheet };
}

describe('card steps', () => {
  it('adds to the limit, then the plus shows the limit flash and leaves the line', async () => {
    const { salad, cart, errors, actions } = setUp(6);
    await actions.addToCartPressed(salad);
    // The first press made the quantity 1, and the loop adds five more, from 1 up to the limit of
    // 6.
    for (let q = 1; q < 6; q++) await actions.plus(salad, cart.getSimpleProductQuantity(salad), 6);
    expect(cart.getSimpleProductQuantity(salad)).toBe(6);
    // Here the quantity equals the limit, so the step ends in CardActions and the cart is not
    // asked.
    await actions.plus(salad, 6, 6);
    expect(cart.getSimpleProductQuantity(salad)).toBe(6);
    expect(errors).toEqual([`${S.of().currentlyWeOnlyHave} 6 шт ${S.of().ofThisProduct}`]);
    actions.minus(salad);
    expect(cart.getSimpleProductQuantity(salad)).toBe(5);
  });

  it('shows the cart refusal of a stale limit as the error flash', async () => {
    const { salad, cart, errors, actions } = setUp(6);
    await actions.addToCartPressed(salad);
    await actions.plus(salad, 1, 6);
    // Stock fell to 2 after the control took its limit of 6.
    salad.quantityByLocation!.set(W, new QuantityAndPriceByLocation(W, 2, undefined, undefined));
    // The control still believes in 6, so 2 passes its check; the cart then refuses against the
    // real stock of 2, and its answer becomes the flash.
    await actions.plus(salad, 2, 6);
    expect(cart.getSimpleProductQuantity(salad)).toBe(2);
    expect(errors).toEqual([`${S.of().currentlyWeOnlyHave} 2 ${S.of().ofThisProduct}`]);
  });

  it('refuses without a warehouse: the guard answers false and the cart stays empty', async () => {
    const { salad, cart, actions, check, openSheet } = setUp(6, null);
    const callback = vi.fn();
    await actions.addToCartPressed(salad);
    await actions.addToCartPressed(salad, callback);
    await actions.openProduct(salad, '50');
    // Two presses and one opening, each asking the guard once.
    expect(check).toHaveBeenCalledTimes(3);
    expect(callback).not.toHaveBeenCalled();
    expect(openSheet).not.toHaveBeenCalled();
    expect(cart.isCartEmpty).toBe(true);
  });

  it('the minus at 1 removes the line; without a line it does nothing', async () => {
    const { salad, cart, actions } = setUp(6);
    // With no line the quantity is 0, so this returns early. After the add below, the second minus
    // takes the line from 1 to 0.
    actions.minus(salad);
    await actions.addToCartPressed(salad);
    actions.minus(salad);
    expect(cart.isSimpleProductInCart(salad)).toBe(false);
  });

  it('refreshes the promotions after a card add only when asked, and after the sheet only when it changed the cart', async () => {
    const { salad, cart, actions, openSheet: open } = setUp(6);
    // The sheet's add-to-cart panel, as the product page would drive it.
    const sheetPanel = new AddToCartPanelModel(new ProductCardModel(salad, W, () => undefined), () => undefined, {
      cart,
      addressModel: { currentWarehouseId: W },
      addToCart: async () => {},
      toast: () => {},
    });
    // Stands in for the real promotion update, so the test only counts the requests and sees their
    // arguments.
    const refresh = vi.spyOn(cart, 'updateAutoCoupons').mockResolvedValue();
    await actions.addFromCard(salad, false);
    expect(refresh).not.toHaveBeenCalled();
    await actions.addFromCard(salad, true);
    // The user id is undefined because setUp passes no userId to the actions.
    expect(refresh).toHaveBeenCalledWith({ warehouseId: W, deliveryType: 'local_pickup', userId: undefined });
    refresh.mockClear();
    await actions.openProduct(salad, '50', { refreshPromotions: true });
    expect(open).toHaveBeenCalledWith(salad, '50');
    expect(refresh).not.toHaveBeenCalled();
    // For one opening the sheet itself adds a unit. openProduct waits for the sheet to close
    // before it looks at the cart, so it sees this change and asks for the refresh.
    open.mockImplementationOnce(() => sheetPanel.increase());
    await actions.openProduct(salad, '50', { refreshPromotions: true });
    // Two units came from the card adds and the third from the sheet.
    expect(cart.getSimpleProductQuantity(salad)).toBe(3);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
