/*
 * Exercises the state behind a product page: supplement counters, dish part selections, prices and
 * the silence after dispose. Models get a lookup over a handful of fixture products, so no
 * catalogue has to be registered. Dish cases must wait for loadDishIngredients before changing
 * anything, because changes are resolved against the products that call collects. The price cases
 * also compare the page's total with a cart line built by hand, which ties the two calculations
 * together.
 */
import { describe, expect, it, vi } from 'vitest';
import { CartItem } from '../../../models/cart/cart_item';
import { product, variation } from '../../../models/cart/testing/cart_fixtures';
import { captureLogPerTest, logMessages } from '../../../services/testing/demo_store_kit';
import { ProductCardModel } from './product_card_model';
import { dish, lookupOf, part } from './testing';

/**
 * Collects what printLog writes. The inconsistent-state message goes straight to console.log
 * instead, so its case needs a spy of its own.
 */
const log = captureLogPerTest();
/**
 * The warehouse most models here are opened for; fixture stock is keyed by it.
 */
const W = 3;

describe('ProductCardModel supplements', () => {
  // The second 5 meets a product already in the map, and 9 is not in the lookup, so two entries
  // remain. Both start at quantity 0, which is why the selected list is empty and the cost is 0.
  it('keeps the first appearance of each supplement the catalogue holds, in the given order', () => {
    const s5 = product(5, { price: '30' });
    const s7 = product(7, { price: '40' });
    const main = product(1, { json: { upsell_ids: [5, 7, 5, 9] } });
    const m = new ProductCardModel(main, W, lookupOf(s5, s7));
    expect(m.getSupplements().map((s) => [s.product.id, s.quantity, s.zeroPrice])).toEqual([
      ['5', 0, false],
      ['7', 0, false],
    ]);
    expect(m.getSelectedSupplements()).toEqual([]);
    expect(m.getSupplementsCost()).toBe(0);
  });

  it('steps a supplement up without a bound and down to 0; below 0 nothing changes or notifies', () => {
    const s5 = product(5, { price: '30' });
    const m = new ProductCardModel(product(1, { json: { upsell_ids: [5] } }), W, lookupOf(s5));
    const heard = vi.fn();
    m.addListener(heard);
    m.increaseSupplement(s5);
    m.increaseSupplement(s5);
    m.decreaseSupplement(s5);
    expect(m.getSelectedSupplements().map((s) => s.quantity)).toEqual([1]);
    m.decreaseSupplement(s5);
    m.decreaseSupplement(s5);
    m.increaseSupplement(product(99));
    // Two steps up and two down are heard. The third step down starts at 0 and product 99 is no
    // supplement of this page, so both return before notifying.
    expect(heard).toHaveBeenCalledTimes(4);
    expect(m.getSupplements()[0].quantity).toBe(0);
  });
});

describe('ProductCardModel dish parts', () => {
  const a = product(11, { price: '50', stock: { [W]: 5 } });
  const b = product(12, { price: '70', stock: { [W]: 5 } });

  // Resolves to the model only after its parts are filled. Products a and b can be looked up in
  // every case; others have to be passed as extra.
  function loaded(parts: ReturnType<typeof part>[], ...extra: ReturnType<typeof product>[]) {
    const m = new ProductCardModel(dish(1, parts), W, lookupOf(a, b, ...extra));
    return m.loadDishIngredients().then(() => m);
  }

  // Product 11 belongs to both parts but is looked up once and then listed in each. The keys of
  // selectedItems are the part objects themselves, in the dish's order.
  it('fills the parts from the catalogue in id order, skipping unknown ids, with one empty selection each', async () => {
    const p1 = part({ products: [12, 404, 11] });
    const p2 = part({ type: 'chekbox', quantity_max: 0, products: [11] });
    const m = await loaded([p1, p2]);
    expect(p1.products.map((p) => p.id)).toEqual(['12', '11']);
    expect([...m.selectedItems.keys()]).toEqual([p1, p2]);
    expect(m.areAllIngredientsSelected()).toBe(false);
  });

  // With no ids to look up, loading returns before it creates any selection entry, so the
  // completeness check has nothing that could fail.
  it('parts naming no product leave the selection empty: everything counts as chosen and nothing goes to the cart', async () => {
    const m = await loaded([part({ products: [] })]);
    expect(m.selectedItems.size).toBe(0);
    expect(m.areAllIngredientsSelected()).toBe(true);
    expect(m.getIngredients()).toEqual([]);
  });

  it('a radio part holds one product: selecting or setting a quantity first empties it', async () => {
    const radio = part({ products: [11, 12] });
    const m = await loaded([radio]);
    m.changeItemState({ ingredient: radio, productId: '11', select: true });
    m.changeItemState({ ingredient: radio, productId: '12', select: true });
    expect([...m.selectedItems.get(radio)!].map(([p, q]) => [p.id, q])).toEqual([['12', 1]]);
    // Setting 3 of product 11 clears product 12, and setting 2 of 12 then clears 11 again. The old
    // quantities are not added up: only 12 with 2 is left.
    m.changeItemQuantity({ ingredient: radio, productId: '11', quantity: 3 });
    m.changeItemQuantity({ ingredient: radio, productId: '12', quantity: 2 });
    expect([...m.selectedItems.get(radio)!].map(([p, q]) => [p.id, q])).toEqual([['12', 2]]);
    // Quantity 0 removes the entry instead of storing a zero, so the part's sum falls to 0.
    m.changeItemQuantity({ ingredient: radio, productId: '12', quantity: 0 });
    expect(m.getIngredientPartsQuantity(radio)).toBe(0);
  });

  it('a checkbox part keeps several; deselecting one removes only it, deselecting an absent one changes nothing', async () => {
    const box = part({ type: 'chekbox', quantity_max: 0, products: [11, 12] });
    const m = await loaded([box]);
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    m.changeItemState({ ingredient: box, productId: '11', select: true });
    m.changeItemState({ ingredient: box, productId: '12', select: true });
    m.changeItemState({ ingredient: box, productId: '11', select: false });
    // Product 11 is already gone, so this call takes the logging branch and leaves product 12
    // alone.
    m.changeItemState({ ingredient: box, productId: '11', select: false });
    expect([...m.selectedItems.get(box)!.keys()].map((p) => p.id)).toEqual(['12']);
    expect(printed).toHaveBeenCalledWith('Inconsistent State: Часть - Товар 11');
    // Puts the real console.log back so that later cases are not muted.
    printed.mockRestore();
  });

  // Id 77 is not among the loaded products, so both methods return before they touch the
  // selection, leaving one log line each.
  it('an id the page does not know is logged and neither changes nor notifies', async () => {
    const radio = part({ products: [11] });
    const m = await loaded([radio]);
    const heard = vi.fn();
    m.addListener(heard);
    m.changeItemState({ ingredient: radio, productId: '77', select: true });
    m.changeItemQuantity({ ingredient: radio, productId: '77', quantity: 2 });
    expect(heard).not.toHaveBeenCalled();
    expect(logMessages(log.lines)).toEqual(['Ошибка!!!', 'Ошибка!!!']);
  });

  // The list part's own selection stays empty here; the check passes only because list parts are
  // skipped.
  it('a list part never asks to be filled, so a dish with one can still be complete', async () => {
    const radio = part({ products: [11] });
    const list = part({ type: 'list', products: [12] });
    const m = await loaded([radio, list]);
    m.changeItemState({ ingredient: radio, productId: '11', select: true });
    expect(m.areAllIngredientsSelected()).toBe(true);
  });
});

describe('ProductCardModel prices', () => {
  // The paid part adds 2 × 50 = 100 from the regular price, not 2 × 40. The free part adds 0 for
  // its three pieces, and the supplement adds 30. The main product counts at its price of 80, not
  // its regular 100, so the total is 210.
  it('add-ons count at their regular price, free parts at 0, and the pill price equals the cart line price', async () => {
    const x = product(11, { price: '40', regular: '50', stock: { [W]: 5 } });
    const y = product(12, { price: '30', stock: { [W]: 5 } });
    const paid = part({ type: 'chekbox', quantity: 'multiple', quantity_max: 0, products: [11] });
    const free = part({ type: 'chekbox', quantity: 'multiple', quantity_max: 0, zero_price: 'yes', products: [11] });
    const main = dish(1, [paid, free], { upsell: [12] });
    main.price = '80';
    main.regularPrice = '100';
    main.quantityByLocation = undefined;
    const m = new ProductCardModel(main, W, lookupOf(x, y));
    await m.loadDishIngredients();
    m.changeItemQuantity({ ingredient: paid, productId: '11', quantity: 2 });
    m.changeItemQuantity({ ingredient: free, productId: '11', quantity: 3 });
    m.increaseSupplement(y);
    expect([m.getIngredientsCost(), m.getSupplementsCost()]).toEqual([100, 30]);
    expect(m.getItemPrice()).toBe(80 + 100 + 30);
    // Assembled from the same pieces configuredLine uses, so a change to either side's pricing
    // shows up as a difference here.
    const line = new CartItem(main, undefined, m.getIngredients(), [...m.getSelectedSupplements()]);
    expect(m.getItemPrice()).toBe(line.getPrice(W));
  });

  // Two models share one product but differ in warehouse id: 12 gives 540 and 11 gives 520. The
  // price info holds its amount as text with two decimals, while getItemPrice returns a number.
  it('every price is read at the page warehouse, whatever warehouse is current later', () => {
    const soup = product(1, { stock: { 11: { q: 5, price: '520', regular: '520' }, 12: { q: 5, price: '540', regular: '540' } } });
    expect(new ProductCardModel(soup, 12, lookupOf()).getItemPrice()).toBe(540);
    expect(new ProductCardModel(soup, 11, lookupOf()).priceInfo.price).toBe('520.00');
  });

  it('a chosen variation sets the main price; the variation getter gives it to the store adapter', () => {
    const pizza = product(1, { variable: true, price: '490' });
    const m = new ProductCardModel(pizza, W, lookupOf());
    expect(m.variation).toBeUndefined();
    const v = variation('5002', [['размер', '30 см', 1]], '640');
    m.changeProductVariation(v);
    expect([m.variation, m.getItemPrice()]).toEqual([v, 640]);
  });

  // The counter is raised before the model tries to notify, and only the notification is stopped
  // by the disposed flag.
  it('after dispose changes still land in the fields but nobody is told', () => {
    const s5 = product(5);
    const m = new ProductCardModel(product(1, { json: { upsell_ids: [5] } }), W, lookupOf(s5));
    const heard = vi.fn();
    m.addListener(heard);
    m.dispose();
    m.increaseSupplement(s5);
    expect([heard.mock.calls.length, m.getSupplements()[0].quantity]).toEqual([0, 1]);
    expect(logMessages(log.lines)).toContain('ProductCardModel disposed');
  });
});
