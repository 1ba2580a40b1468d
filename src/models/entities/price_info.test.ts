import { afterEach, describe, expect, it } from 'vitest';
import { Product } from './product';
import { ProductVariation } from './product_variation';
import { catalogueItem, captureLog } from './testing_items';
import type { JsonMap } from './catalogue_json';

let log = captureLog();
afterEach(() => {
  log.stop();
  log = captureLog();
});

const product = (changes: JsonMap = {}) => Product.fromJson(catalogueItem(changes));
const at7 = (price?: string, regular?: string, quantity = '5') => ({ locations: [{ id: 7, quantity, price, regular_price: regular }] });

describe('price summary at a warehouse', () => {
  it.each<[string, JsonMap, number | undefined, Record<string, unknown>]>([
    ['listed warehouse prices', { price: '100', regular_price: '100', ...at7('150', '200') }, 7, { price: '150.00', regularPrice: '200.00', discountPercent: '25', onSale: true, priceValue: 150 }],
    ['unlisted warehouse takes the own prices', { price: '99.9', regular_price: '120', ...at7('150', '200') }, 8, { price: '99.90', regularPrice: '120.00', discountPercent: '16', onSale: true }],
    ['no warehouse takes the own prices', { price: '120', regular_price: '120', ...at7('150', '200') }, undefined, { price: '120.00', discountPercent: '0', onSale: false }],
    ['100 and 100.00 are the same price', { price: '100', regular_price: '100.00' }, undefined, { discountPercent: '0', onSale: false }],
    ['a discount below one percent is none', { price: '99.50', regular_price: '100' }, undefined, { discountPercent: '0', onSale: false }],
    // A mark-up is not a sale.
    ['price above the regular price', { price: '100', regular_price: '80' }, undefined, { price: '100.00', regularPrice: '80.00', discountPercent: '0', onSale: false }],
    // An unreadable price sells at the regular one, not at 0 with a full discount.
    ['unparsable own price', { price: 'abc', regular_price: '100' }, undefined, { price: '100.00', regularPrice: '100.00', discountPercent: '0', onSale: false, priceValue: 100 }],
    ['price with trailing letters', { price: '12abc', regular_price: '20' }, undefined, { price: '20.00', onSale: false }],
    ['unparsable regular price keeps the price', { price: '80', regular_price: 'n/a' }, undefined, { price: '80.00', regularPrice: '80.00', onSale: false }],
    ['absent own price', { price: undefined, regular_price: '300' }, undefined, { price: '300.00', onSale: false }],
    // A warehouse that lists stock but no price of its own keeps the product's price.
    ['listed warehouse without prices', { price: '260', regular_price: '300', ...at7(undefined, undefined) }, 7, { price: '260.00', regularPrice: '300.00', discountPercent: '13', onSale: true }],
    // A warehouse pair that is wholly unreadable must not sell at 0.
    ['listed warehouse with both prices unreadable', { price: '260', regular_price: '300', ...at7('', 'n/a') }, 7, { price: '260.00', regularPrice: '300.00', onSale: true, priceValue: 260 }],
    ['one unreadable warehouse price still uses the warehouse pair', { price: '260', regular_price: '300', ...at7('x', '310') }, 7, { price: '310.00', regularPrice: '310.00', onSale: false }],
  ])('%s', (_name, changes, warehouse, expected) => {
    const j = catalogueItem(changes);
    if ('price' in changes && changes.price === undefined) delete j.price;
    expect(Product.fromJson(j).getPriceInfo(warehouse)).toMatchObject(expected);
  });

  it('logs an unparsable price with the product each time it is read', () => {
    const p = product({ price: 'abc' });
    p.getPriceInfo(undefined);
    p.getPriceInfo(undefined);
    expect(log.lines.filter((l) => l === 'Ошибка конвертации цены abc для товара 1101 - Том Ям')).toHaveLength(2);
  });

  it('gives the zero summary for a zero-priced product at every warehouse', () => {
    const p = product(at7('150', '200'));
    p.zeroPrice = true;
    for (const w of [7, 8, undefined]) expect(p.getPriceInfo(w)).toEqual({ onSale: false, price: '0.0', regularPrice: '0.0', discountPercent: '0', priceValue: undefined });
  });

  it('prices a variation by its warehouse entry, or by its own texts before linking', () => {
    const v = ProductVariation.fromJson({ id: 5001, price: '490', regular_price: '590', description: '25 см', attributes: [] });
    expect(v.getPriceInfo(11)).toMatchObject({ price: '490.00', discountPercent: '16' });
    v.quantityByLocation = product({ locations: [{ id: 11, quantity: '1', price: '520', regular_price: '520' }] }).quantityByLocation;
    expect(v.getPriceInfo(11)).toMatchObject({ price: '520.00', onSale: false });
    const noPrice = ProductVariation.fromJson({ id: 5002, attributes: [] });
    expect(noPrice.getPriceInfo(undefined).price).toBe('0.0');
    expect(log.lines).toContain('Ошибка конвертации цены null для вариации 5002 - null');
  });
});

describe('stock at a warehouse', () => {
  it.each<[string, JsonMap, number | undefined, boolean, number]>([
    ['unmanaged, listed with quantity 0', { manage_stock: false, ...at7('1', '1', '0') }, 7, true, 50],
    ['unmanaged, not listed', { manage_stock: false, ...at7('1', '1', '0') }, 8, false, 0],
    ['managed with stock', { manage_stock: true, ...at7('1', '1', '4') }, 7, true, 4],
    ['managed with quantity 0', { manage_stock: true, ...at7('1', '1', '0') }, 7, false, 0],
    // Stock below zero is oversold, not available.
    ['managed with negative stock', { manage_stock: true, ...at7('1', '1', '-2') }, 7, false, 0],
    ['managed, not listed', { manage_stock: true, ...at7('1', '1', '4') }, 8, false, 0],
    ['no warehouse follows the flag', { manage_stock: true, locations: [] }, undefined, true, 0],
    ['switched off', { in_stock: false, ...at7('1', '1', '4') }, 7, false, 0],
    ['a quantity that is no whole number is skipped', { manage_stock: false, ...at7('1', '1', '2.5') }, 7, false, 0],
  ])('%s', (_name, changes, warehouse, inStock, avail) => {
    const p = product(changes);
    expect(p.isInStock(warehouse)).toBe(inStock);
    expect(p.getAvailQuantity(warehouse)).toBe(avail);
  });

  it.each<[string, JsonMap]>([
    ['before the stock flag', { name: 1 }],
    ['before manage_stock', { average_rating: undefined }],
    ['before the locations', { attributes: 'x' }],
  ])('a product whose reading stopped %s is not sold and does not throw', (_name, changes) => {
    const j = catalogueItem(changes);
    if ('average_rating' in changes) delete j.average_rating;
    const p = Product.fromJson(j);
    expect(p.isInStock(11)).toBe(false);
    expect(p.getAvailQuantity(11)).toBe(0);
  });
});

describe('units', () => {
  const ctx = (langCode: string) => ({ langCode, s: { per: langCode === 'ru' ? 'за' : 'per', badgeHit: '', badgePreorder: '', badgePromo: '' } });

  it.each<[string, JsonMap, number, string]>([
    ['pieces', { countable: true, base_portion_size: 1 }, 3, '3'],
    ['sets of 8', { countable: true, base_portion_size: 8 }, 2, '16'],
    ['by weight, fraction', { countable: false, portion_nat_size: 0.25 }, 3, '0.75'],
    ['by weight, whole value keeps one decimal', { countable: false, portion_nat_size: 0.25 }, 4, '1.0'],
    ['by weight, rounded to 3 decimals', { countable: false, portion_nat_size: 0.3333 }, 3, '1.0'],
  ])('%s', (_name, changes, q, text) => {
    expect(product(changes).strUserQuantityFromInternalQuantity(q)).toBe(text);
  });

  it('writes the available quantity and portion in the UI language', () => {
    const p = product({ manage_stock: true, measure_unit: 'кг', countable: false, portion_nat_size: 0.5, sub_measure_unit: 'гр', base_portion_size: 500, locations: [{ id: 7, quantity: '3' }] });
    expect(p.strUserAvailQuantity(ctx('ru'), 7)).toBe('1.5 кг');
    expect(p.strUserAvailQuantity(ctx('en'), 7)).toBe('1.5 kg');
    expect(Product.strForPortion(p, ctx('en'), { shortForm: true })).toBe('500 g');
    expect(Product.strForPortion(p, ctx('en'))).toBe('per 500 гр');
    expect(Product.strForPortion(p, ctx('ru'))).toBe('за 500 гр');
  });
});
