import { beforeAll, describe, expect, it } from 'vitest';
import { openDocument } from '../../platform/document_store';
import { Services } from '../../services';
import { WooCommerce } from '../../services/woocommerce';
import { DemoStoreKit } from '../../services/testing/demo_store_kit';
import { memoryDatabasePerTest } from '../../services/testing/memory_database';
import { CartModelWoo } from '../../models/cart/cart_model_woo';
import { CartItem } from '../../models/cart/cart_item';
import { at, catalogue, product, variation } from '../../models/cart/testing/cart_fixtures';
import { ProductAttribute } from '../../models/entities/product_attribute';
import type { ProductVariation } from '../../models/entities/product_variation';
import type { FlashMessage } from './flash_presenter';
import { WooWidget, type ProductVariationsLoad, type SelectionMap } from './woo_widget';

const widget = new WooWidget({ flash: () => undefined });
const sel = (entries: Record<string, string>): SelectionMap => new Map(Object.entries(entries));
const attrs = (v: ProductVariation | undefined) => v?.attributes.map((a) => [a.name, a.option, a.id ?? null]);

describe('matching a variation', () => {
  const bigWithId = () => variation('11', [['size', 'big', 1]]);
  const smallWithId = () => variation('12', [['size', 'small', 1]]);

  it.each([
    ['case is ignored', [smallWithId(), bigWithId()], { size: 'Big' }, '11'],
    ['an attribute with id that differs fails the variation', [bigWithId()], { size: 'small' }, undefined],
    ['no variation fits: none, not the first one', [bigWithId(), smallWithId()], { size: 'huge' }, undefined],
    ['an empty list', [], { size: 'big' }, undefined],
  ])('%s', (_name, list, selection, id) => {
    expect(widget.updateVariation(list, sel(selection))?.id).toBe(id);
  });

  it('an attribute without id that differs matches unless a variation fits the whole selection exactly', () => {
    const loose = variation('21', [['dough', 'thick']]);
    const exact = variation('22', [['dough', 'thin']]);
    expect(widget.updateVariation([loose], sel({ dough: 'thin' }))?.id).toBe('21');
    expect(widget.checkVariantLengths([loose, exact], sel({ dough: 'thin' }))).toBe(true);
    expect(widget.updateVariation([loose, exact], sel({ dough: 'thin' }))?.id).toBe('22');
    expect(widget.checkVariantLengths([variation('23')], new Map())).toBe(true);
  });

  it('the match carries the other choices, and the catalogue variation stays unchanged', () => {
    const shared = variation('11', [['size', 'big']]);
    const matched = widget.updateVariation([shared], sel({ size: 'big', dough: 'thin' }))!;
    expect(attrs(matched)).toEqual([
      ['size', 'big', null],
      ['dough', 'thin', null],
    ]);
    expect(widget.renderVariantCartItem(matched)).toBe('Big, Thin');
    expect(attrs(shared)).toEqual([['size', 'big', null]]);
    expect(CartItem.generateKey(product(1), { variation: matched })).toBe('1-11-sizebig-doughthin');
    expect(CartItem.generateKey(product(1), { variation: shared })).toBe('1-11-sizebig');
  });

  it('a choice updates the selection and reports the matching variation', () => {
    const size = ProductAttribute.fromJson({ id: 1, name: 'size', options: ['small', 'big'] });
    const selection = sel({ size: 'small' });
    let reported: [SelectionMap, ProductVariation | undefined] | undefined;
    widget.onSelectProductVariant(size, 'big', [smallWithId(), bigWithId()], selection, (s, v) => (reported = [s, v]));
    expect(reported![0].get('size')).toBe('big');
    expect(reported![1]?.id).toBe('11');
  });

  it('renders the options it has, capitalised', () => {
    expect(widget.renderVariantCartItem(variation('1', [['a', 'small'], ['b', ''], ['c', 'thin']]))).toBe('Small, Thin');
  });
});

describe('initial choice', () => {
  function variable(json: Record<string, unknown>) {
    return product(1003, { variable: true, json: { attributes: [{ id: 1, name: 'Size', visible: true, variation: true, options: ['small', 'big'] }], ...json } });
  }

  it('a product without attributes never calls back', async () => {
    let called = false;
    await widget.getProductVariations({ context: {}, product: product(1, { json: { attributes: [] } }), onLoad: () => (called = true) });
    expect(called).toBe(false);
    expect(widget.getProductAttributeWidget('ru', product(1, { json: { attributes: [] } }), new Map(), undefined, () => {})).toEqual([]);
  });

  it('starts from the default attributes and picks the variation that has them', async () => {
    const p = variable({ default_attributes: [{ id: 1, name: 'Size', option: 'big' }] });
    p.variations = [variation('11', [['size', 'small', 1]]), variation('12', [['size', 'big', 1]])];
    let load: ProductVariationsLoad | undefined;
    await widget.getProductVariations({ context: {}, product: p, onLoad: (l) => (load = l) });
    expect([...load!.mapAttribute]).toEqual([['size', 'big']]);
    expect(load!.variation?.id).toBe('12');
    const [selector] = widget.getProductAttributeWidget('ru', p, load!.mapAttribute, load!.variation, () => {});
    expect([selector.options, selector.value]).toEqual([['small', 'big'], 'big']);
  });

  it('without default attributes the choice starts from the first variation, so a tap on one bar still finds a variation', async () => {
    const p = product(1004, {
      variable: true,
      json: {
        attributes: [
          { id: 1, name: 'size', visible: true, variation: true, options: ['25', '35'] },
          { id: 2, name: 'dough', visible: true, variation: true, options: ['thin', 'thick'] },
        ],
        default_attributes: [],
      },
    });
    const v = (id: string, size: string, dough: string) => variation(id, [['size', size, 1], ['dough', dough, 2]]);
    p.variations = [v('41', '25', 'thin'), v('42', '25', 'thick'), v('43', '35', 'thin'), v('44', '35', 'thick')];
    let load: ProductVariationsLoad | undefined;
    await widget.getProductVariations({ context: {}, product: p, onLoad: (l) => (load = l) });
    expect(load!.variation?.id).toBe('41');
    expect([...load!.mapAttribute]).toEqual([['size', '25'], ['dough', 'thin']]);
    let chosen: ProductVariation | undefined;
    widget.onSelectProductVariant(p.attributes![0], '35', p.variations, load!.mapAttribute, (_s, found) => (chosen = found));
    expect(attrs(chosen)).toEqual([['size', '35', 1], ['dough', 'thin', 2]]);
    expect(chosen?.id).toBe('43');
  });
});

describe('adding to the cart', () => {
  memoryDatabasePerTest();

  it.each([
    ['in stock: the product name and the added text', 5, { kind: 'success', title: 'Товар 25', message: 'have been added to your cart' }],
    ['too little stock: the cart text on the error colour', 0, { kind: 'error', message: 'Currently we only have 0 of this product' }],
  ])('%s', async (_name, stock, flash) => {
    const shown: FlashMessage[] = [];
    const w = new WooWidget({ flash: () => ({ show: (m) => shown.push(m) }) });
    const cart = new CartModelWoo({ dataModel: () => catalogue() });
    await w.addToCart({ ...at(3), cartModel: cart }, product(25, { stock: { 3: stock } }), 1, undefined, undefined, undefined);
    expect(shown).toEqual([{ ...flash, durationMs: 3000 }]);
  });

  it("adds the product card's variation, not the argument", async () => {
    const cart = new CartModelWoo({ dataModel: () => catalogue() });
    const pizza = product(50, { variable: true, stock: { 3: 5 } });
    const chosen = variation('52', [['size', 'big', 1]]);
    await widget.addToCart({ ...at(3), cartModel: cart, productCardModel: { variation: chosen } }, pizza, 1, variation('51'), undefined, undefined);
    expect([...cart.items.keys()]).toEqual(['50-52']);
    // a product card without a variation adds nothing
    await widget.addToCart({ ...at(3), cartModel: cart, productCardModel: { variation: undefined } }, pizza, 1, variation('51'), undefined, undefined);
    expect(cart.cartQuantity).toBe(1);
  });

  it('prices a cart row at the warehouse', () => {
    const money = { formatCurrency: (n: number) => `${n} ₽` };
    const p = product(1, { price: '100', stock: { 3: { q: 1, price: '80', regular: '95.5' } } });
    expect([widget.getPriceItemInCart(money, 3, p), widget.getRegularPriceItemInCart(money, 3, p)]).toEqual(['80 ₽', '95.5 ₽']);
    expect(widget.getPriceItemInCart(money, 9, p)).toBe(widget.getRegularPriceItemInCart(money, 9, p));
  });
});

describe('against the demo store', () => {
  const kit = DemoStoreKit.forSuite();
  beforeAll(async () => {
    Services.resetForTests(kit.settings());
  });

  it('loads the variations from the store when the catalogue holds none', async () => {
    const p = product(1003, { variable: true, json: { attributes: [{ id: 1, name: 'Size', visible: true, variation: true, options: ['small'] }] } });
    let load: ProductVariationsLoad | undefined;
    await new WooWidget().getProductVariations({ context: { langCode: 'ru' }, product: p, onLoad: (l) => (load = l) });
    expect(load!.variations.length).toBeGreaterThan(0);
  });

  it('stores the country list and, with the shipped options, never loads the home cache', async () => {
    let called = false;
    await new WooWidget({ backend: () => WooCommerce.instance() }).onLoadedAppConfig(() => (called = true));
    expect(await openDocument('zestra').getItem('countries')).toBeTruthy();
    expect(called).toBe(false);
  });
});
