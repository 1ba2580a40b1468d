/*
 * Runs the add-to-cart panel model against a real CartModelWoo, with the add call, the toast and
 * the current warehouse replaced by doubles. The panel helper wires one product into a cart, a
 * page card and, on request, a dish builder. It holds an add open until release is called, so the
 * order is add, release, then await; awaiting first would hang. Outcomes, quantities and the
 * promotions flag are then read from the model and the cart.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryDatabasePerTest } from '../../../services/testing/memory_database';
import { captureLogPerTest } from '../../../services/testing/demo_store_kit';
import { CartModelWoo } from '../../../models/cart/cart_model_woo';
import { catalogue, product } from '../../../models/cart/testing/cart_fixtures';
import { AddToCartPanelModel, kChooseIngredientsToast, kOutOfStockToast, type AddToCartDeps } from './add_to_cart_model';
import { DishBuilderModel, RadioOnceSelector } from './dish_builder_model';
import { ProductCardModel } from './product_card_model';
import { dish, lookupOf, part } from './testing';

memoryDatabasePerTest();
captureLogPerTest();
const W = 3;
const sauce = product(31, { stock: { [W]: 9 } });

/**
 * The warehouse option sets only the address model; the card keeps W. With builder set, the caller
 * awaits dishBuilder.load() before using its cards.
 */
function panel(p: ReturnType<typeof product>, { warehouse = W, builder = false } = {}) {
  const cart = new CartModelWoo({ dataModel: () => catalogue(p, sauce) });
  const card = new ProductCardModel(p, W, lookupOf(sauce));
  const dishBuilder = builder ? new DishBuilderModel(card) : undefined;
  const toasts: string[] = [];
  let release: () => void = () => {};
  const deps: AddToCartDeps = {
    cart,
    addressModel: { currentWarehouseId: warehouse },
    addToCart: vi.fn(async (context, product, _q, variation, ingredients, supplements) => {
      // This executor runs synchronously inside model.add(), so release already holds the resolver
      // when add() hands back its pending promise. Until an add gets here, release does nothing.
      await new Promise<void>((r) => (release = r));
      await cart.addProductToCart({ context, product, variation, ingredients, supplements });
    }),
    toast: (m) => toasts.push(m),
  };
  const model = new AddToCartPanelModel(card, () => dishBuilder, deps);
  // The wrapper looks release up at call time; returning the variable itself would hand out the
  // initial empty function.
  return { cart, card, dishBuilder, toasts, deps, model, release: () => release() };
}

describe('add-to-cart panel', () => {
  it('a double tap adds one unit: taps while the add runs are ignored', async () => {
    const soup = product(1, { stock: { [W]: 9 } });
    const t = panel(soup);
    const first = t.model.add();
    // The first call set the busy flag before its first await, so this one returns 'busy' without
    // reaching addToCart.
    const second = t.model.add();
    t.release();
    expect([await first, await second]).toEqual(['added', 'busy']);
    // A tap that arrives after the add, on a pill not yet replaced, adds nothing either.
    expect(await t.model.add()).toBe('busy');
    expect(t.deps.addToCart).toHaveBeenCalledTimes(1);
    expect([t.model.quantity(), t.cart.autoCouponsOutdated]).toEqual([1, true]);
  });

  it('checks the dish before the stock: an unfilled required dish gets the ingredients toast even when out of stock', async () => {
    const radio = part({ required: true, supplement_required: 'yes', products: [31] });
    const other = part({ type: 'chekbox', quantity_max: 0, products: [31] });
    const bowl = dish(2, [radio, other]);
    // An empty stock map makes both refusals apply at once, so the outcome shows which check runs
    // first.
    bowl.quantityByLocation = new Map();
    const t = panel(bowl, { builder: true });
    await t.dishBuilder!.load();
    expect(await t.model.add()).toBe('refusedDish');
    // Two parts go through builder.validate(). Choosing 31 fills the required radio and the
    // checkbox is optional, so the next add gets as far as the stock.
    (t.dishBuilder!.cards[0].selector as RadioOnceSelector).changeSwitchState(true, '31');
    expect(await t.model.add()).toBe('outOfStock');
    expect(t.toasts).toEqual([kChooseIngredientsToast, kOutOfStockToast]);
    expect(t.deps.addToCart).not.toHaveBeenCalled();
  });

  // With a single part, either the part's own requirement or the product flag is enough to refuse
  // an empty choice, and choosing 31 lifts the refusal.
  it.each([
    { required: false, flag: false, chosen: false, outcome: 'added' },
    { required: true, flag: false, chosen: false, outcome: 'refusedDish' },
    { required: false, flag: true, chosen: false, outcome: 'refusedDish' },
    { required: true, flag: false, chosen: true, outcome: 'added' },
  ])('one part (required $required, product flag $flag, chosen $chosen): $outcome', async ({ required, flag, chosen, outcome }) => {
    const radio = part(required ? { required: true, supplement_required: 'yes', products: [31] } : { products: [31] });
    const t = panel(dish(3, [radio], { supplementsRequired: flag }), { builder: true });
    await t.dishBuilder!.load();
    if (chosen) (t.dishBuilder!.cards[0].selector as RadioOnceSelector).changeSwitchState(true, '31');
    const run = t.model.add();
    t.release();
    expect(await run).toBe(outcome);
  });

  it('a one-part dish whose part is a list can be added: that part can never be filled', async () => {
    const list = part({ type: 'list', products: [31] });
    // The product flag asks for the part, so acceptance rests on areAllIngredientsSelected() not
    // holding the list against the dish.
    const t = panel(dish(4, [list], { supplementsRequired: true }), { builder: true });
    await t.dishBuilder!.load();
    const run = t.model.add();
    t.release();
    expect(await run).toBe('added');
  });

  it('is inactive for a variable product until a variation is chosen', async () => {
    const t = panel(product(5, { variable: true, stock: { [W]: 9 } }));
    expect([t.model.inactive, await t.model.add()]).toEqual([true, 'busy']);
    expect(t.deps.addToCart).not.toHaveBeenCalled();
  });

  it('plus stops at the stock of the page warehouse; minus at 1 removes the line', async () => {
    const soup = product(6, { stock: { [W]: 2 } });
    const t = panel(soup);
    const run = t.model.add();
    t.release();
    await run;
    await t.model.increase();
    expect([t.model.quantity(), t.model.canIncrease()]).toEqual([2, false]);
    // From 2 the first minus stores 1 through changeQuantity; the second finds 1 and takes the
    // removeItemFromCart branch instead.
    await t.model.decrease();
    await t.model.decrease();
    expect([t.model.quantity(), t.cart.isCartEmpty]).toEqual([0, true]);
  });

  it('a plus the device cannot store keeps the quantity and says so', async () => {
    const soup = product(8, { stock: { [W]: 9 } });
    const t = panel(soup);
    const run = t.model.add();
    t.release();
    await run;
    // Set after the add has finished, so the single failed write falls on the step from 1 to 2.
    vi.spyOn(t.cart, 'dbUpdateCartItem').mockResolvedValueOnce(false);
    await t.model.increase();
    expect(t.model.quantity()).toBe(1);
    expect(t.toasts).toEqual(['The cart could not be saved on the device, the change is undone']);
  });

  it('another supplement is another line: the pill comes back', async () => {
    const pizza = product(7, { stock: { [W]: 9 }, json: { upsell_ids: [31] } });
    const t = panel(pizza);
    const run = t.model.add();
    t.release();
    await run;
    expect(t.model.quantity()).toBe(1);
    // The panel finds its line by product, variation, ingredients and supplements, so with the
    // sauce chosen no line matches, though nothing has left the cart.
    t.card.increaseSupplement(sauce);
    expect(t.model.quantity()).toBe(0);
  });
});

describe('the promotions-outdated flag', () => {
  it('each add, plus and minus of the panel marks the promotions outdated; clearing the cart leaves the mark', async () => {
    const soup = product(1, { stock: { [W]: 9 } });
    const t = panel(soup);
    // The steps share one cart and depend on their order: add gives 1, plus 2, and minus returns
    // to 1 without removing the line.
    const steps: [string, () => Promise<unknown>][] = [
      ['add', async () => {
        const run = t.model.add();
        t.release();
        await run;
      }],
      ['plus', () => t.model.increase()],
      ['minus', () => t.model.decrease()],
    ];
    for (const [name, step] of steps) {
      // Without this reset the mark left by the previous step would satisfy the check.
      t.cart.autoCouponsOutdated = false;
      await step();
      expect([name, t.cart.autoCouponsOutdated]).toEqual([name, true]);
    }
    await t.cart.clearCart();
    expect(t.cart.autoCouponsOutdated).toBe(true);
  });
});
