import { printLog } from '../../common/log';
import { asList, asMap, errorText, isAbsent, isInt, isJsonMap, JsonTypeError, optBool, optInt, optNumber, optText, parseDoubleOrThrow, parseIntOrThrow, textForm, type JsonMap } from './catalogue_json';
import { Attribute, ProductAttribute } from './product_attribute';
import { DishIngredient } from './dish_ingredient';
import { FreeLimits } from './free_limits';
import type { Product } from './product';
import { BadgeType, textToBadgeType } from './product_texts';
import { ProductVariation } from './product_variation';
import { readLocations } from './quantity_and_price_by_location';

const MAIN_BADGES = new Set<BadgeType>([BadgeType.hit, BadgeType.preorder, BadgeType.promo]);

const NUTRITION_KEYS = ['kkal_product_nutr', 'protein_product_nutr', 'fat_product_nutr', 'uglevod_product_nutr'] as const;

function isBlank(value: unknown): boolean {
  return isAbsent(value) || (typeof value === 'string' && value.trim() === '');
}

function intList(value: unknown, key: string): number[] {
  return asList(value, key).map((e) => {
    if (!isInt(e)) throw new JsonTypeError(`${key}[]`, 'integer', e);
    return e;
  });
}

/** Fills a new product from a catalogue file entry (`extra`: its "acf") or a REST product object. */
export function readProductJson(p: Product, json: JsonMap, extra: JsonMap | undefined, rest: boolean): void {
  p.id = textForm(json.id, 'id');
  p.name = optText(json.name, 'name');
  p.type = optText(json.type, 'type');
  if (!isBlank(json.description)) p.description = optText(json.description, 'description');
  else p.description = optText(json.short_description, 'short_description');
  const short = optText(json.short_description, 'short_description');
  p.shortDescription = isBlank(short) ? '' : short;
  p.permalink = optText(json.permalink, 'permalink');
  p.price = isAbsent(json.price) ? '' : textForm(json.price, 'price');
  p.regularPrice = isAbsent(json.regular_price) ? '' : textForm(json.regular_price, 'regular_price');
  const inStock = optBool(json.in_stock, 'in_stock');
  p.inStock = inStock ?? json.stock_status === 'instock';
  p.backordered = optBool(json.backordered, 'backordered') ?? false;
  const avg = json.average_rating;
  if (typeof avg !== 'string') throw new JsonTypeError('average_rating', 'text', avg);
  p.averageRating = parseDoubleOrThrow(avg, 'average_rating');
  p.ratingCount = parseIntOrThrow(textForm(json.rating_count, 'rating_count'), 'rating_count');

  const categories = isAbsent(json.categories) ? [] : asList(json.categories, 'categories');
  if (categories.length === 0) p.categoryId = '0';
  else if (rest) p.categoryId = textForm(asMap(categories[0], 'categories[]').id, 'categories[].id');
  else p.categoryId = textForm(categories[0], 'categories[]');

  p.manageStock = optBool(json.manage_stock, 'manage_stock') ?? false;

  const attrs = asList(json.attributes, 'attributes').map((e) => asMap(e, 'attributes[]'));
  const attributes: ProductAttribute[] = [];
  for (const a of attrs) if (a.visible === true && a.variation === true) attributes.push(ProductAttribute.fromJson(a));
  p.attributes = attributes;
  for (const a of attrs) {
    if (a.visible === true && a.variation !== true) p.infoAttributes.push(ProductAttribute.fromJson(a));
  }

  p.defaultAttributes = isAbsent(json.default_attributes)
    ? []
    : asList(json.default_attributes, 'default_attributes').map((e) => Attribute.fromJson(asMap(e, 'default_attributes[]')));

  // The REST images are objects; they are gathered here and kept only after the steps below.
  const restImages = rest ? restImageSources(json.images) : undefined;

  if (!isAbsent(json.recommend_to_product)) p.recommendToProduct = intList(json.recommend_to_product, 'recommend_to_product').map(String);
  if (!isAbsent(json.recommended_to_category)) p.recommendedToCategory = intList(json.recommended_to_category, 'recommended_to_category').map(String);

  p.freeLimits = [];
  if (!isAbsent(json.free_limits)) {
    for (const raw of asList(json.free_limits, 'free_limits')) {
      const e = asMap(raw, 'free_limits[]');
      p.freeLimits.push(new FreeLimits(optInt(e.order_value, 'order_value'), optInt(e.quantity, 'quantity')));
    }
  }

  if (rest) {
    p.images = restImages;
  } else {
    p.images = isAbsent(json.images)
      ? []
      : asList(json.images, 'images').map((e) => {
          if (typeof e !== 'string') throw new JsonTypeError('images[]', 'text', e);
          return e;
        });
  }
  if (p.images!.length > 0) p.imageFeature = p.images![0];

  p.quantityByLocation = readLocations(json.locations);

  if (!rest) {
    p.countable = optBool(json.countable, 'countable') ?? true;
    p.measureUnit = optText(json.measure_unit, 'measure_unit') ?? 'шт';
    p.subMeasureUnit = optText(json.sub_measure_unit, 'sub_measure_unit') ?? 'шт';
    p.basePortionSize = optInt(json.base_portion_size, 'base_portion_size') ?? 1;
    const nat = optNumber(json.portion_nat_size, 'portion_nat_size');
    if (nat === undefined) throw new JsonTypeError('portion_nat_size', 'number', json.portion_nat_size);
    p.portionNatSize = nat;
  }

  p.crossSellIds = isAbsent(json.cross_sell_ids) ? [] : intList(json.cross_sell_ids, 'cross_sell_ids');
  p.supplementIds = isAbsent(json.upsell_ids) ? [] : intList(json.upsell_ids, 'upsell_ids');

  if (rest) readRestVideo(p, json.meta_data);
  else if (extra) {
    const video = extra.video_url;
    if (!isAbsent(video) && video !== false && Array.isArray(video) && video.length > 0) {
      p.videoUrl = optText(video[0], 'video_url[]');
    }
  }

  if (typeof json.sell_once === 'boolean') p.sellOnce = json.sell_once;

  const acf = rest ? json.acf : extra;
  if (!rest ? extra !== undefined : !isAbsent(acf)) readDishParts(p, acf);

  if (!isAbsent(json.meta_data)) readMinMax(p, json.meta_data);

  p.properties = new Map();
  if (!isAbsent(json.weight)) {
    const w = textForm(json.weight, 'weight');
    if (w !== '') p.properties.set('weight', w);
  }
  if (rest) readRestNutrition(p, json.meta_data);
  else if (extra) {
    for (const key of NUTRITION_KEYS) {
      if (!(key in extra)) continue;
      const v = extra[key];
      if (isAbsent(v) || textForm(v, key) === '') continue;
      if (typeof v !== 'string') throw new JsonTypeError(key, 'text', v);
      p.properties.set(key, v);
    }
  }

  const badgeSource = rest ? (isJsonMap(json.acf) ? json.acf : undefined) : extra;
  if (badgeSource) readBadges(p, badgeSource['product-badge']);

  if (p.isVariable() && !isAbsent(json.product_variations_data)) {
    p.variations = ProductVariation.parseList(asList(json.product_variations_data, 'product_variations_data'));
  }
}

function restImageSources(value: unknown): string[] {
  if (isAbsent(value)) return [];
  return asList(value, 'images').map((e) => {
    const src = asMap(e, 'images[]').src;
    if (typeof src !== 'string') throw new JsonTypeError('images[].src', 'text', src);
    return src;
  });
}

function readRestVideo(p: Product, meta: unknown): void {
  if (isAbsent(meta)) throw new JsonTypeError('meta_data', 'list', meta);
  for (const raw of asList(meta, 'meta_data')) {
    const item = asMap(raw, 'meta_data[]');
    if (item.key !== 'video_url') continue;
    if (typeof item.value === 'string' && item.value !== '') p.videoUrl = item.value;
    return;
  }
}

function readRestNutrition(p: Product, meta: unknown): void {
  if (!Array.isArray(meta) || meta.length === 0 || !meta.every(isJsonMap)) return;
  const items = meta as JsonMap[];
  for (const key of NUTRITION_KEYS) {
    const item = items.find((i) => i.key === key);
    if (!item || isAbsent(item.value) || textForm(item.value, key) === '') continue;
    if (typeof item.value !== 'string') throw new JsonTypeError(key, 'text', item.value);
    p.properties!.set(key, item.value);
  }
}

/** Guarded on its own: a broken list keeps the parts read so far. */
function readDishParts(p: Product, acf: unknown): void {
  try {
    const extra = asMap(acf, 'acf');
    const supplements = extra.supplements;
    if (isAbsent(supplements) || supplements === false) {
      p.supplementsRequired = false;
      return;
    }
    p.supplementsRequired = optBool(extra.supplements_required, 'supplements_required') ?? false;
    p.dishIngredients = [];
    for (const raw of asList(supplements, 'supplements')) {
      const part = DishIngredient.fromJson(asMap(raw, 'supplements[]'));
      if (!part) continue;
      if (part.required) p.hasRequiredPart = true;
      p.dishIngredients.push(part);
    }
  } catch {
    // parts read so far stay
  }
}

function readMinMax(p: Product, meta: unknown): void {
  for (const raw of asList(meta, 'meta_data')) {
    const item = asMap(raw, 'meta_data[]');
    if (item.key === '_minmax_product_max_quantity') {
      try {
        const n = parseIntOrThrow(textForm(item.value, 'value'), 'value');
        p.maxQuantity = n !== 0 ? n : undefined;
      } catch (e) {
        printLog(`maxQuantity ${errorText(e)}`);
      }
    }
    if (item.key === '_minmax_product_min_quantity') {
      try {
        const n = parseIntOrThrow(textForm(item.value, 'value'), 'value');
        p.minQuantity = n !== 0 ? n : undefined;
      } catch (e) {
        printLog(`minQuantity ${errorText(e)}`);
      }
    }
  }
}

function readBadges(p: Product, value: unknown): void {
  if (isAbsent(value) || value === false) return;
  try {
    for (const raw of asList(value, 'product-badge')) {
      if (typeof raw !== 'string') throw new JsonTypeError('product-badge[]', 'text', raw);
      const badge = textToBadgeType(raw);
      if (badge === undefined) continue;
      if (MAIN_BADGES.has(badge)) p.badges.push(badge);
      else p.extraBadges.push(badge);
    }
  } catch {
    printLog('Ошибка получения бэйджей');
  }
}
