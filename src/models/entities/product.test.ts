import { afterEach, describe, expect, it } from 'vitest';
import { Product } from './product';
import { BadgeType } from './product_texts';
import { catalogueItem, captureLog } from './testing_items';
import type { JsonMap } from './catalogue_json';

let log = captureLog();
afterEach(() => {
  log.stop();
  log = captureLog();
});

/** Fields in the order the catalogue reader sets them. */
const READ_ORDER = [
  'id', 'name', 'type', 'description', 'shortDescription', 'permalink', 'price', 'regularPrice', 'inStock',
  'averageRating', 'ratingCount', 'categoryId', 'manageStock', 'attributes', 'defaultAttributes',
  'recommendToProduct', 'recommendedToCategory', 'freeLimits', 'images', 'imageFeature', 'quantityByLocation',
  'countable', 'measureUnit', 'subMeasureUnit', 'basePortionSize', 'portionNatSize', 'crossSellIds',
  'supplementIds', 'videoUrl', 'supplementsRequired', 'dishIngredients', 'maxQuantity', 'properties', 'badges',
  'extraBadges', 'variations',
] as const;
type Field = (typeof READ_ORDER)[number];

const DELETE = Symbol('delete');
function item(changes: Record<string, unknown>): JsonMap {
  const j = catalogueItem();
  for (const [k, v] of Object.entries(changes)) {
    if (v === DELETE) delete j[k];
    else j[k] = v;
  }
  return j;
}

const variable = { type: 'variable', product_variations_data: [{ id: 5001, price: '490', regular_price: '490', attributes: [{ id: 1, name: 'Размер', option: '25 см' }] }] };

describe('catalogue reader stops at the first bad key and keeps what it read before', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Field, Field[]?]>([
    ['name of the wrong type', {}, { name: 42 }, 'name'],
    ['description that is not a text', {}, { description: 7 }, 'description'],
    ['in_stock that is not a boolean', {}, { in_stock: 'yes' }, 'inStock'],
    ['missing average_rating', {}, { average_rating: DELETE }, 'averageRating'],
    ['average_rating with trailing letters', {}, { average_rating: '4.5abc' }, 'averageRating'],
    ['average_rating given as a number', {}, { average_rating: 4.5 }, 'averageRating'],
    ['rating_count with a fraction', {}, { rating_count: '12.0' }, 'ratingCount'],
    ['manage_stock as a text', {}, { manage_stock: 'true' }, 'manageStock'],
    ['missing attributes', {}, { attributes: DELETE }, 'attributes'],
    ['recommended ids as texts', {}, { recommend_to_product: ['1801'] }, 'recommendToProduct'],
    ['an image that is not a text', {}, { images: [1] }, 'images'],
    ['a stock quantity given as a number', {}, { locations: [{ id: 11, quantity: 25 }] }, 'quantityByLocation'],
    ['a warehouse id given as a text', {}, { locations: [{ id: '11', quantity: '25' }] }, 'quantityByLocation'],
    ['missing portion_nat_size', {}, { portion_nat_size: DELETE }, 'portionNatSize'],
    ['an upsell id with a fraction', {}, { upsell_ids: [1.5] }, 'supplementIds'],
    ['a nutrition value that is a number', {}, { acf: { ...(catalogueItem().acf as JsonMap), kkal_product_nutr: 120 } }, 'badges', ['properties']],
    ['a variation without attributes', variable, { product_variations_data: [{ id: 5001, price: '490', regular_price: '490' }] }, 'variations'],
  ])('%s', (_name, base, broken, stopsAt, partial = []) => {
    const full = Product.fromJson(item(base));
    expect(log.lines.some((l) => l.startsWith('Ошибка парсинга товара'))).toBe(false);
    const read = Product.fromJson(item({ ...base, ...broken }));
    const initial = new Product();
    const at = READ_ORDER.indexOf(stopsAt);
    READ_ORDER.forEach((f, i) => {
      if (partial.includes(f)) return;
      if (i < at) expect(read[f], `${f} read before the failure`).toEqual(full[f]);
      else expect(read[f], `${f} after the failure`).toEqual(initial[f]);
    });
    expect(read[stopsAt]).not.toEqual(full[stopsAt]);
    expect(log.lines).toContain(`Ошибка парсинга товара: 1101-${String(item({ ...base, ...broken }).name)}`);
  });

  it('reads a complete item', () => {
    const p = Product.fromJson(catalogueItem());
    expect(p).toMatchObject({
      id: '1101', categoryId: '40', averageRating: 4.5, ratingCount: 12, imageFeature: 'https://shop.test/a.jpg',
      recommendToProduct: ['1801'], maxQuantity: 10, videoUrl: 'https://media.test/v.mp4',
      badges: [BadgeType.hit], extraBadges: [BadgeType.spicy], supplementsRequired: false,
    });
    expect(p.attributes!.map((a) => a.name)).toEqual(['размер']);
    expect(p.infoAttributes.map((a) => a.name)).toEqual(['острота']);
    expect(p.quantityByLocation!.get(11)).toMatchObject({ quantity: 25, price: '520' });
    expect([...p.properties!.keys()]).toEqual(['weight', 'kkal_product_nutr', 'protein_product_nutr']);
    expect(p.dishIngredients).toHaveLength(1);
  });

  it('counts a whole-valued number as an integer', () => {
    expect(Product.fromJson(catalogueItem({ rating_count: 12.0, base_portion_size: 2.0 }))).toMatchObject({ ratingCount: 12, basePortionSize: 2 });
  });
});

describe('catalogue reader edge cases', () => {
  it.each<[string, JsonMap, Partial<Record<Field | 'sellOnce' | 'minQuantity', unknown>>]>([
    ['blank description takes the short one', { description: '  ' }, { description: 'Кокосовое молоко', shortDescription: 'Кокосовое молоко' }],
    ['both blank', { description: '', short_description: ' ' }, { description: ' ', shortDescription: '' }],
    ['in_stock false wins over stock_status', { in_stock: false, stock_status: 'instock' }, { inStock: false }],
    ['without in_stock another stock_status is out of stock', { in_stock: undefined, stock_status: 'onbackorder' }, { inStock: false }],
    ['without in_stock "instock" is in stock', { in_stock: undefined, stock_status: 'instock' }, { inStock: true }],
    ['empty categories give "0"', { categories: [] }, { categoryId: '0' }],
    ['categories 57, 12 give "57"', { categories: [57, 12] }, { categoryId: '57' }],
    ['max quantity "0" is none', { meta_data: [{ key: '_minmax_product_max_quantity', value: '0' }] }, { maxQuantity: undefined }],
    ['max quantity that is no number is none', { meta_data: [{ key: '_minmax_product_max_quantity', value: '5x' }] }, { maxQuantity: undefined }],
    ['the last min quantity wins', { meta_data: [{ key: '_minmax_product_min_quantity', value: '2' }, { key: '_minmax_product_min_quantity', value: '3' }] }, { minQuantity: 3 }],
    ['sell_once "yes" stays false', { sell_once: 'yes' }, { sellOnce: false }],
    ['sell_once true', { sell_once: true }, { sellOnce: true }],
    ['badges keep their group and order', { acf: { 'product-badge': ['promo', 'vegan', 'new'] } }, { badges: [BadgeType.promo], extraBadges: [BadgeType.vegan] }],
    ['supplements false gives no parts', { acf: { supplements: false } }, { supplementsRequired: false, dishIngredients: undefined }],
    ['no supplements key gives no parts', { acf: {} }, { supplementsRequired: false, dishIngredients: undefined }],
    ['variations only for variable products', { product_variations_data: variable.product_variations_data }, { variations: undefined }],
  ])('%s', (_name, changes, expected) => {
    const j = catalogueItem(changes);
    for (const [k, v] of Object.entries(changes)) if (v === undefined) delete j[k];
    expect(Product.fromJson(j)).toMatchObject(expected);
  });

  it('logs "maxQuantity" for an unreadable maximum and goes on', () => {
    const p = Product.fromJson(catalogueItem({ meta_data: [{ key: '_minmax_product_max_quantity', value: 'abc' }], weight: '300' }));
    expect(log.lines.some((l) => l.startsWith('maxQuantity '))).toBe(true);
    expect(p.properties!.get('weight')).toBe('300');
  });

  it('reads an item whose acf is broken without extra data', () => {
    const p = Product.fromJson(catalogueItem({ acf: false }));
    expect(log.lines).toContain('Broken acf. Product: 1101 - Том Ям');
    expect(p).toMatchObject({ videoUrl: undefined, dishIngredients: undefined, supplementsRequired: undefined, badges: [] });
    expect([...p.properties!.keys()]).toEqual(['weight']);
    expect(p.portionNatSize).toBe(1);
  });

  it('keeps the dish parts read before a broken one and goes on', () => {
    const parts = [
      { title: 'A', type: 'list', quantity: 'once', quantity_max: 1, products: [1], supplement_required: 'yes' },
      'not an object',
      { title: 'B', type: 'list', quantity: 'once', quantity_max: 1, products: [2] },
    ];
    const p = Product.fromJson(catalogueItem({ acf: { supplements: parts, 'product-badge': ['hit'] } }));
    expect(p.dishIngredients!.map((d) => d.title)).toEqual(['A']);
    expect(p.hasRequiredPart).toBe(true);
    expect(p.badges).toEqual([BadgeType.hit]);
  });

  it('zero-price copy has no parts, own lists and zero prices', () => {
    const src = Product.fromJson(catalogueItem());
    const copy = src.clone();
    expect(copy.dishIngredients).toBeUndefined();
    expect(copy.getPriceInfo(11)).toMatchObject({ price: '0.0', regularPrice: '0.0', discountPercent: '0', onSale: false, priceValue: undefined });
    copy.images!.push('x');
    expect(src.images).toHaveLength(2);
    expect(copy.quantityByLocation!.get(11)).toBe(src.quantityByLocation!.get(11));
    copy.setPriceToZero();
    expect([copy.price, copy.regularPrice, copy.zeroPrice]).toEqual(['0.0', '0.0', true]);
  });

  it('writes only its fixed keys', () => {
    expect(Object.keys(Product.fromJson(catalogueItem()).toJson())).toEqual([
      'id', 'name', 'description', 'short_description', 'price', 'regularPrice', 'inStock', 'averageRating',
      'ratingCount', 'images', 'imageFeature', 'attributes', 'categoryId', 'supplementIds',
    ]);
  });
});

describe('REST product reader', () => {
  const restItem = (changes: JsonMap = {}) => {
    const j = catalogueItem({
      categories: [{ id: 57, name: 'Супы' }],
      images: [{ src: 'https://shop.test/r.jpg' }],
      meta_data: [
        { key: 'video_url', value: 'https://media.test/r.mp4' },
        { key: 'kkal_product_nutr', value: '99' },
      ],
      ...changes,
    });
    return j;
  };

  it('reads categories and images as objects, video and nutrition from meta_data, no unit values', () => {
    const p = Product.fromOldStyleJson(restItem());
    expect(p).toMatchObject({ categoryId: '57', imageFeature: 'https://shop.test/r.jpg', videoUrl: 'https://media.test/r.mp4', countable: undefined, portionNatSize: undefined });
    expect(p.properties!.get('kkal_product_nutr')).toBe('99');
    expect(p.dishIngredients).toHaveLength(1);
    // Without unit values a REST product counts in single pieces.
    expect(p.strUserQuantityFromInternalQuantity(3)).toBe('3');
  });

  it('fails at the video step without meta_data and logs without the catalogue message', () => {
    const p = Product.fromOldStyleJson(restItem({ meta_data: undefined }));
    expect(p.supplementIds).toEqual([3031, 3032]);
    expect(p.videoUrl).toBeUndefined();
    expect(p.properties).toBeUndefined();
    expect(log.lines.some((l) => l.startsWith('Ошибка парсинга товара'))).toBe(false);
  });
});
