import { setLogSink } from '../../common/log';
import type { JsonMap } from './catalogue_json';

/** A complete catalogue item, keys in the order the reader takes them. Tests change single keys. */
export function catalogueItem(overrides: JsonMap = {}): JsonMap {
  return {
    id: 1101,
    name: 'Том Ям',
    type: 'simple',
    description: '<p>Острый суп</p>',
    short_description: 'Кокосовое молоко',
    permalink: 'https://shop.test/product/tom-yam/',
    price: '520',
    regular_price: '600',
    in_stock: true,
    backordered: false,
    average_rating: '4.50',
    rating_count: 12,
    categories: [40, 16],
    manage_stock: true,
    attributes: [
      { id: 5, name: 'Острота', visible: true, variation: false, options: ['Острая'] },
      { id: 1, name: 'Размер', visible: true, variation: true, options: ['25 см'] },
    ],
    default_attributes: [{ id: 1, name: 'Размер', option: '25 см' }],
    recommend_to_product: [1801],
    recommended_to_category: [40],
    free_limits: [{ order_value: 500, quantity: 1 }],
    images: ['https://shop.test/a.jpg', 'https://shop.test/b.jpg'],
    locations: [
      { id: 11, quantity: '25', price: '520', regular_price: '600' },
      { id: 12, quantity: '0', price: '540', regular_price: '540' },
    ],
    countable: true,
    measure_unit: 'шт',
    sub_measure_unit: 'шт',
    base_portion_size: 1,
    portion_nat_size: 1,
    cross_sell_ids: [3101],
    upsell_ids: [3031, 3032],
    sell_once: false,
    meta_data: [{ key: '_minmax_product_max_quantity', value: '10' }],
    weight: '350',
    acf: {
      video_url: ['https://media.test/v.mp4'],
      supplements: [{ title: 'Соус', type: 'list', quantity: 'once', quantity_max: 1, products: [3031] }],
      supplements_required: false,
      kkal_product_nutr: '120',
      protein_product_nutr: '8',
      'product-badge': ['hit', 'spicy'],
    },
    ...overrides,
  };
}

/** Collects log lines (without the time prefix) until the returned stop is called. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line.replace(/^\[[^\]]*\]\[Platterly\]/, '')));
  return { lines, stop: () => setLogSink(null) };
}

/** A catalogue item with stock at the given warehouses ("id:quantity"). */
export function stockedItem(id: number, name: string, stock: Record<number, number> = {}, changes: JsonMap = {}): JsonMap {
  return catalogueItem({
    id,
    name,
    locations: Object.entries(stock).map(([w, q]) => ({ id: Number(w), quantity: String(q), price: '100', regular_price: '100' })),
    ...changes,
  });
}
