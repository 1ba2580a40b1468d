/*
 * Exercises the dish builder by switching or stepping products in a part and reading back what is
 * chosen, filled and said. The builder helper makes a dish from parts, a card model over it and a
 * loaded DishBuilderModel; tests reach a part's selector through d.cards. A choice shows both in
 * the selector and in the card model's ingredients, so the selector tests compare the two. The
 * validation tests look at the cards, with their marks, folding and subtitles.
 */
import { describe, expect, it } from 'vitest';
import { product } from '../../../models/cart/testing/cart_fixtures';
import { DishBuilderModel, CheckboxMultipleSelector, CheckboxOnceSelector, RadioMultipleSelector, RadioOnceSelector, limitHint, validationHint } from './dish_builder_model';
import { ProductCardModel } from './product_card_model';
import { dish, lookupOf, part } from './testing';

const W = 3;
/**
 * The products are shared between tests, while each builder call makes its own card model and
 * selectors to hold the choices. Names are set because the subtitles print them.
 */
const [a, b, c] = [product(11, { price: '50' }), product(12, { price: '60' }), product(13, { price: '70' })];
a.name = 'Авокадо';
b.name = 'Манго';
c.name = 'Чука';

/**
 * load() is awaited here, so tests can index d.cards at once. The lookup supplies the products
 * that parts name only by id.
 */
async function builder(parts: ReturnType<typeof part>[], opts: { supplementsRequired?: boolean } = {}) {
  const model = new ProductCardModel(dish(1, parts, opts), W, lookupOf(a, b, c));
  const d = new DishBuilderModel(model);
  await d.load();
  return { model, d };
}

const ids = [11, 12, 13];

describe('dish part selectors', () => {
  it('radio once: the second switch replaces the first; switching it off leaves nothing chosen', async () => {
    const p = part({ products: ids });
    const { model, d } = await builder([p]);
    const s = d.cards[0].selector as RadioOnceSelector;
    s.changeSwitchState(true, '11');
    s.changeSwitchState(true, '12');
    // Ids read back as strings although the fixtures take numbers. The single ingredient shows
    // that 11 has left the card model too, not just the selector.
    expect([s.isOn(a), s.isOn(b), s.widgetSubtitle(), model.getIngredients().map((i) => [i.product.id, i.quantity])]).toEqual([false, true, 'Манго', [['12', 1]]]);
    s.changeSwitchState(false, '12');
    expect([s.isDataSet(), model.getIngredients()]).toEqual([false, []]);
  });

  // A cap of 0 means no cap, so all three products stay on, while a cap of 2 drops the third. The
  // minimum is lowered to what can be reached: 3 with cap 2 needs 2, and 5 with three products
  // needs 3.
  it.each([
    { max: 2, min: 0, on: ['11', '12', '13'], chosen: ['11', '12'], filled: true },
    { max: 0, min: 0, on: ['11', '12', '13'], chosen: ['11', '12', '13'], filled: true },
    { max: 0, min: 2, on: ['11'], chosen: ['11'], filled: false },
    { max: 0, min: 2, on: ['11', '13'], chosen: ['11', '13'], filled: true },
    // A minimum beyond the cap or the products can never be met; the reachable count fills the part.
    { max: 2, min: 3, on: ['11', '12'], chosen: ['11', '12'], filled: true },
    { max: 0, min: 5, on: ['11', '12', '13'], chosen: ['11', '12', '13'], filled: true },
    { max: 0, min: undefined, on: [], chosen: [], filled: false },
  ])('checkbox once, cap $max and minimum $min, switching on $on', async ({ max, min, on, chosen, filled }) => {
    // An undefined minimum is sent as 'x', which is not a number; it must not let an empty part
    // pass as filled.
    const p = part({ type: 'chekbox', quantity_max: max, quantity_min: min ?? 'x', products: ids });
    const { model, d } = await builder([p]);
    const s = d.cards[0].selector as CheckboxOnceSelector;
    for (const id of on) s.changeSwitchState(true, id);
    expect([...s.selectedProductIds]).toEqual(chosen);
    expect(model.getIngredients().map((i) => i.product.id).sort()).toEqual(chosen);
    expect(s.isDataSet()).toBe(filled);
  });

  it('checkbox once at its cap refuses a third product until one is switched off', async () => {
    const s = (await builder([part({ type: 'chekbox', quantity_max: 2, products: ids })])).d.cards[0].selector as CheckboxOnceSelector;
    s.changeSwitchState(true, '11');
    s.changeSwitchState(true, '12');
    // The result tells whether the switch was taken. The refused one leaves 11 and 12 on, so
    // switching 11 off frees one place.
    expect(s.changeSwitchState(true, '13')).toBe(false);
    s.changeSwitchState(false, '11');
    expect(s.changeSwitchState(true, '13')).toBe(true);
    expect(s.widgetSubtitle()).toBe('Манго, Чука');
  });

  it('radio multiple with cap 3: the plus stops at 3; raising another product resets the first', async () => {
    const p = part({ quantity: 'multiple', quantity_max: 3, products: ids });
    const { model, d } = await builder([p]);
    const s = d.cards[0].selector as RadioMultipleSelector;
    for (let i = 0; i < 4; i++) s.increase('11');
    expect(s.stepper(a)).toEqual({ quantity: 3, canIncrease: false });
    // A radio part holds a quantity for one product at a time, so raising 12 takes 11 from 3 to 0
    // and starts 12 at 1.
    s.increase('12');
    expect([s.stepper(a).quantity, s.stepper(b).quantity]).toEqual([0, 1]);
    expect(model.getIngredients().map((i) => [i.product.id, i.quantity])).toEqual([['12', 1]]);
    s.decrease('12');
    // This second minus starts from 0 and must not go below it; a product at 0 is no longer an
    // ingredient.
    s.decrease('12');
    expect([s.isDataSet(), s.stepper(b).quantity, model.getIngredients()]).toEqual([false, 0, []]);
  });

  it('checkbox multiple with cap 5 shares the cap between products; one piece fills it whatever the minimum', async () => {
    const p = part({ type: 'chekbox', quantity: 'multiple', quantity_max: 5, quantity_min: 3, products: ids });
    const { model, d } = await builder([p]);
    const s = d.cards[0].selector as CheckboxMultipleSelector;
    s.increase(a);
    expect(s.isDataSet()).toBe(true);
    s.increase(a);
    s.increase(a);
    s.increase(b);
    s.increase(b);
    s.increase(b);
    s.increase(c);
    // The cap counts pieces across products: 3 + 2 makes 5, so the third press on b and the one on
    // c were refused, and every plus is off.
    expect([s.stepper(a), s.stepper(b), s.stepper(c)]).toEqual([
      { quantity: 3, canIncrease: false },
      { quantity: 2, canIncrease: false },
      { quantity: 0, canIncrease: false },
    ]);
    // Lowering a to 2 frees one piece, which c takes: 2 + 2 + 1 = 5.
    s.decrease(a);
    s.increase(c);
    expect(model.getIngredientPartsQuantity(p)).toBe(5);
    expect(s.widgetSubtitle()).toBe('Авокадо, Манго, Чука');
  });
});

describe('dish builder validation and texts', () => {
  // The hint names a count that can be reached, so minimum 3 with cap 2 asks for 2. A minimum that
  // is no number gives the at-least-one text, and so does the multiple checkbox part despite its
  // minimum of 3.
  it.each([
    [{ type: 'chekbox', quantity_max: 0, quantity_min: 1 }, 'Пожалуйста, выберите хотя бы один ингрединет'],
    [{ type: 'chekbox', quantity_max: 0, quantity_min: 3 }, 'Пожалуйста, выберите ингрединеты в количестве 3 шт.'],
    [{ type: 'chekbox', quantity_max: 2, quantity_min: 3 }, 'Пожалуйста, выберите ингрединеты в количестве 2 шт.'],
    [{ type: 'chekbox', quantity_max: 0, quantity_min: 'x' }, 'Пожалуйста, выберите хотя бы один ингрединет'],
    [{ type: 'chekbox', quantity: 'multiple', quantity_max: 3, quantity_min: 3 }, 'Пожалуйста, выберите хотя бы один ингрединет'],
    [{ type: 'radio' }, 'Пожалуйста, выберите один ингрединет'],
  ])('hint of %o', async (json, hint) => {
    const p = part({ ...json, products: ids });
    await builder([p]);
    expect(validationHint(p)).toBe(hint);
  });

  // The cap may arrive as a number or a string. A single-choice radio, a cap of 0 and a part with
  // show_title false get no line.
  it.each([
    [{ type: 'chekbox', quantity_max: 3 }, 'Добавьте не более 3 шт.'],
    [{ type: 'chekbox', quantity: 'multiple', quantity_max: 3 }, 'Добавьте не более 3 шт.'],
    [{ type: 'radio', quantity: 'multiple', quantity_max: '2' }, 'Добавьте не более 2 шт.'],
    [{ type: 'radio', quantity: 'once' }, undefined],
    [{ type: 'chekbox', quantity_max: 0 }, undefined],
    [{ type: 'chekbox', quantity_max: 3, show_title: false }, undefined],
  ])('cap line of %o', (json, hint) => {
    expect(limitHint(part(json))).toBe(hint);
  });

  it('with supplements required every card is checked and every empty one marked at once; list parts are never asked for', async () => {
    const radio = part({ title: 'Основа', opened_by_default: true, products: ids });
    const box = part({ title: 'Посыпка', type: 'chekbox', quantity_max: 3, show_title: false, products: ids });
    const list = part({ title: 'Соус', type: 'list', products: ids });
    const { d } = await builder([radio, box, list], { supplementsRequired: true });
    expect(d.cards.map((c) => [c.title, c.expanded])).toEqual([
      ['1. Основа', true],
      ['2. Посыпка', true],
      ['3. Соус', false],
    ]);
    expect(d.validate()).toBe(false);
    // Validation goes on past the first failure, so both empty cards are marked. The first is
    // folded and its subtitle carries the hint; the one with show_title false stays open and has
    // no subtitle.
    expect(d.cards.map((c) => [c.validationFailed, c.expanded])).toEqual([
      [true, false],
      [true, true],
      [false, false],
    ]);
    expect(d.cards[0].subtitle()).toEqual({ text: 'Пожалуйста, выберите один ингрединет', error: true });
    expect(d.cards[1].subtitle()).toBeUndefined();
    (d.cards[0].selector as RadioOnceSelector).changeSwitchState(true, '13');
    // Each choice is reported to the builder, after which the subtitle gives the chosen name
    // instead of the error.
    d.dataChanged(d.cards[0]);
    (d.cards[1].selector as CheckboxOnceSelector).changeSwitchState(true, '11');
    d.dataChanged(d.cards[1]);
    expect(d.cards[0].subtitle()).toEqual({ text: 'Чука', error: false });
    expect(d.validate()).toBe(true);
  });

  it('without the product flag only required parts are checked; optional empty parts pass unmarked', async () => {
    const required = part({ title: 'Соус', required: true, supplement_required: 'yes', products: ids });
    const optional = part({ title: 'Добавки', type: 'chekbox', quantity_max: 0, products: ids });
    const { d } = await builder([required, optional]);
    expect(d.validate()).toBe(false);
    expect(d.cards.map((c) => c.validationFailed)).toEqual([true, false]);
  });

  it('loads once, however often it is asked', async () => {
    const { d, model } = await builder([part({ products: ids })]);
    const before = d.cards;
    // The helper has already loaded once, so this is the second call; it must leave equal cards
    // and the same three products.
    await d.load();
    expect([d.cards, d.isLoading, model.ingredientProducts.size]).toEqual([before, false, 3]);
  });
});
