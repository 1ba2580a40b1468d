import { printLog } from '../../common/log';
import {
  asList,
  asMap,
  doubleText,
  errorStack,
  errorText,
  isAbsent,
  isInt,
  isJsonMap,
  logText,
  JsonTypeError,
  optBool,
  optInt,
  optNumber,
  optText,
  parseDoubleOrThrow,
  parseIntOrThrow,
  textForm,
  type JsonMap,
} from './catalogue_json';
import { Attribute, ProductAttribute } from './product_attribute';
import { DishIngredient } from './dish_ingredient';
import { FreeLimits } from './free_limits';
import { buildPriceInfo, ownerForProduct, PriceInfo, sourcePrices } from './price_info';
import { ProductVariation } from './product_variation';
import { readLocations, type LocationMap } from './quantity_and_price_by_location';

export enum BadgeType {
  hit = 'hit',
  preorder = 'preorder',
  promo = 'promo',
  vegan = 'vegan',
  spicy = 'spicy',
  halal = 'halal',
}

const MAIN_BADGES = new Set<BadgeType>([BadgeType.hit, BadgeType.preorder, BadgeType.promo]);

/** Messages a product text needs; the message accessor of the current language provides them. */
interface ProductTexts {
  per: string;
  badgeHit: string;
  badgePreorder: string;
  badgePromo: string;
}

/** What the unit and badge texts take from a screen: the UI language and its messages. */
export interface ProductTextContext {
  langCode: string;
  s: ProductTexts;
}

/** Unit word in the UI language: the store's Russian units, translated outside Russian. */
function unitWord(langCode: string, unit: string | undefined): string {
  const u = unit ?? '';
  const ru = langCode === 'ru';
  if (u === 'шт') return ru ? 'шт' : 'pc.';
  if (u === 'гр') return ru ? 'гр' : 'g';
  if (u === 'кг') return ru ? 'кг' : 'kg';
  return u;
}

/** Cart units that count as "plenty" when stock is not managed. */
const kUnmanagedAvailQuantity = 50;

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

/** The one catalogue product. Fields are undefined until their key has been read. */
export class Product {
  id: string | undefined;
  name: string | undefined;
  description: string | undefined;
  shortDescription: string | undefined;
  price: string | undefined;
  regularPrice: string | undefined;
  averageRating: number | undefined;
  ratingCount: number | undefined;
  images: string[] | undefined;
  imageFeature: string | undefined;
  supplementIds: number[] | undefined;
  crossSellIds: number[] | undefined;
  attributes: ProductAttribute[] | undefined;
  infoAttributes: ProductAttribute[] = [];
  defaultAttributes: Attribute[] | undefined;
  categoryId: string | undefined;
  videoUrl: string | undefined;
  permalink: string | undefined;
  minQuantity: number | undefined;
  maxQuantity: number | undefined;
  manageStock: boolean | undefined;
  inStock: boolean | undefined;
  zeroPrice = false;
  backordered = false;
  sellOnce = false;
  properties: Map<string, string> | undefined;
  quantityByLocation: LocationMap | undefined;
  type: string | undefined;
  countable: boolean | undefined;
  measureUnit: string | undefined;
  subMeasureUnit: string | undefined;
  basePortionSize: number | undefined;
  portionNatSize: number | undefined;
  variations: ProductVariation[] | undefined;
  recommendToProduct: string[] = [];
  recommendedToCategory: string[] = [];
  freeLimits: FreeLimits[] = [];
  supplementsRequired: boolean | undefined;
  hasRequiredPart = false;
  dishIngredients: DishIngredient[] | undefined;
  badges: BadgeType[] = [];
  extraBadges: BadgeType[] = [];

  /** A product from the static catalogue file or the home-layout cache (extra data in "acf"). */
  static fromJson(json: JsonMap): Product {
    const p = new Product();
    let extra: JsonMap | undefined;
    if (isJsonMap(json.acf)) extra = json.acf;
    else printLog(`Broken acf. Product: ${logText(json.id)} - ${logText(json.name)}`);
    try {
      p._read(json, extra, false);
    } catch (e) {
      printLog(`Ошибка парсинга товара: ${logText(json.id)}-${logText(json.name)}`);
      printLog(errorStack(e));
      printLog(errorText(e));
    }
    return p;
  }

  /** A product from the store's REST product object. */
  static fromOldStyleJson(json: JsonMap): Product {
    const p = new Product();
    try {
      p._read(json, undefined, true);
    } catch (e) {
      printLog(errorStack(e));
      printLog(errorText(e));
    }
    return p;
  }

  /** The empty product, base of the zero-price copy. */
  static empty(id: string): Product {
    const p = new Product();
    p.id = id;
    p.name = '';
    p.imageFeature = '';
    p.zeroPrice = true;
    return p;
  }

  private _read(json: JsonMap, extra: JsonMap | undefined, rest: boolean): void {
    this.id = textForm(json.id, 'id');
    this.name = optText(json.name, 'name');
    this.type = optText(json.type, 'type');
    if (!isBlank(json.description)) this.description = optText(json.description, 'description');
    else this.description = optText(json.short_description, 'short_description');
    const short = optText(json.short_description, 'short_description');
    this.shortDescription = isBlank(short) ? '' : short;
    this.permalink = optText(json.permalink, 'permalink');
    this.price = isAbsent(json.price) ? '' : textForm(json.price, 'price');
    this.regularPrice = isAbsent(json.regular_price) ? '' : textForm(json.regular_price, 'regular_price');
    const inStock = optBool(json.in_stock, 'in_stock');
    this.inStock = inStock ?? json.stock_status === 'instock';
    this.backordered = optBool(json.backordered, 'backordered') ?? false;
    const avg = json.average_rating;
    if (typeof avg !== 'string') throw new JsonTypeError('average_rating', 'text', avg);
    this.averageRating = parseDoubleOrThrow(avg, 'average_rating');
    this.ratingCount = parseIntOrThrow(textForm(json.rating_count, 'rating_count'), 'rating_count');

    const categories = isAbsent(json.categories) ? [] : asList(json.categories, 'categories');
    if (categories.length === 0) this.categoryId = '0';
    else if (rest) this.categoryId = textForm(asMap(categories[0], 'categories[]').id, 'categories[].id');
    else this.categoryId = textForm(categories[0], 'categories[]');

    this.manageStock = optBool(json.manage_stock, 'manage_stock') ?? false;

    const attrs = asList(json.attributes, 'attributes').map((e) => asMap(e, 'attributes[]'));
    const attributes: ProductAttribute[] = [];
    for (const a of attrs) if (a.visible === true && a.variation === true) attributes.push(ProductAttribute.fromJson(a));
    this.attributes = attributes;
    for (const a of attrs) {
      if (a.visible === true && a.variation !== true) this.infoAttributes.push(ProductAttribute.fromJson(a));
    }

    this.defaultAttributes = isAbsent(json.default_attributes)
      ? []
      : asList(json.default_attributes, 'default_attributes').map((e) => Attribute.fromJson(asMap(e, 'default_attributes[]')));

    // The REST images are objects; they are gathered here and kept only after the steps below.
    const restImages = rest ? Product._restImages(json.images) : undefined;

    if (!isAbsent(json.recommend_to_product)) this.recommendToProduct = intList(json.recommend_to_product, 'recommend_to_product').map(String);
    if (!isAbsent(json.recommended_to_category)) this.recommendedToCategory = intList(json.recommended_to_category, 'recommended_to_category').map(String);

    this.freeLimits = [];
    if (!isAbsent(json.free_limits)) {
      for (const raw of asList(json.free_limits, 'free_limits')) {
        const e = asMap(raw, 'free_limits[]');
        this.freeLimits.push(new FreeLimits(optInt(e.order_value, 'order_value'), optInt(e.quantity, 'quantity')));
      }
    }

    if (rest) {
      this.images = restImages;
    } else {
      this.images = isAbsent(json.images)
        ? []
        : asList(json.images, 'images').map((e) => {
            if (typeof e !== 'string') throw new JsonTypeError('images[]', 'text', e);
            return e;
          });
    }
    if (this.images!.length > 0) this.imageFeature = this.images![0];

    this.quantityByLocation = readLocations(json.locations);

    if (!rest) {
      this.countable = optBool(json.countable, 'countable') ?? true;
      this.measureUnit = optText(json.measure_unit, 'measure_unit') ?? 'шт';
      this.subMeasureUnit = optText(json.sub_measure_unit, 'sub_measure_unit') ?? 'шт';
      this.basePortionSize = optInt(json.base_portion_size, 'base_portion_size') ?? 1;
      const nat = optNumber(json.portion_nat_size, 'portion_nat_size');
      if (nat === undefined) throw new JsonTypeError('portion_nat_size', 'number', json.portion_nat_size);
      this.portionNatSize = nat;
    }

    this.crossSellIds = isAbsent(json.cross_sell_ids) ? [] : intList(json.cross_sell_ids, 'cross_sell_ids');
    this.supplementIds = isAbsent(json.upsell_ids) ? [] : intList(json.upsell_ids, 'upsell_ids');

    if (rest) this._readRestVideo(json.meta_data);
    else if (extra) {
      const video = extra.video_url;
      if (!isAbsent(video) && video !== false && Array.isArray(video) && video.length > 0) {
        this.videoUrl = optText(video[0], 'video_url[]');
      }
    }

    if (typeof json.sell_once === 'boolean') this.sellOnce = json.sell_once;

    const acf = rest ? json.acf : extra;
    if (!rest ? extra !== undefined : !isAbsent(acf)) this._readDishParts(acf);

    if (!isAbsent(json.meta_data)) this._readMinMax(json.meta_data);

    this.properties = new Map();
    if (!isAbsent(json.weight)) {
      const w = textForm(json.weight, 'weight');
      if (w !== '') this.properties.set('weight', w);
    }
    if (rest) this._readRestNutrition(json.meta_data);
    else if (extra) {
      for (const key of NUTRITION_KEYS) {
        if (!(key in extra)) continue;
        const v = extra[key];
        if (isAbsent(v) || textForm(v, key) === '') continue;
        if (typeof v !== 'string') throw new JsonTypeError(key, 'text', v);
        this.properties.set(key, v);
      }
    }

    const badgeSource = rest ? (isJsonMap(json.acf) ? json.acf : undefined) : extra;
    if (badgeSource) this._readBadges(badgeSource['product-badge']);

    if (this.isVariable() && !isAbsent(json.product_variations_data)) {
      this.variations = ProductVariation.parseList(asList(json.product_variations_data, 'product_variations_data'));
    }
  }

  private static _restImages(value: unknown): string[] {
    if (isAbsent(value)) return [];
    return asList(value, 'images').map((e) => {
      const src = asMap(e, 'images[]').src;
      if (typeof src !== 'string') throw new JsonTypeError('images[].src', 'text', src);
      return src;
    });
  }

  private _readRestVideo(meta: unknown): void {
    if (isAbsent(meta)) throw new JsonTypeError('meta_data', 'list', meta);
    for (const raw of asList(meta, 'meta_data')) {
      const item = asMap(raw, 'meta_data[]');
      if (item.key !== 'video_url') continue;
      if (typeof item.value === 'string' && item.value !== '') this.videoUrl = item.value;
      return;
    }
  }

  private _readRestNutrition(meta: unknown): void {
    if (!Array.isArray(meta) || meta.length === 0 || !meta.every(isJsonMap)) return;
    const items = meta as JsonMap[];
    for (const key of NUTRITION_KEYS) {
      const item = items.find((i) => i.key === key);
      if (!item || isAbsent(item.value) || textForm(item.value, key) === '') continue;
      if (typeof item.value !== 'string') throw new JsonTypeError(key, 'text', item.value);
      this.properties!.set(key, item.value);
    }
  }

  /** Guarded on its own: a broken list keeps the parts read so far. */
  private _readDishParts(acf: unknown): void {
    try {
      const extra = asMap(acf, 'acf');
      const supplements = extra.supplements;
      if (isAbsent(supplements) || supplements === false) {
        this.supplementsRequired = false;
        return;
      }
      this.supplementsRequired = optBool(extra.supplements_required, 'supplements_required') ?? false;
      this.dishIngredients = [];
      for (const raw of asList(supplements, 'supplements')) {
        const part = DishIngredient.fromJson(asMap(raw, 'supplements[]'));
        if (!part) continue;
        if (part.required) this.hasRequiredPart = true;
        this.dishIngredients.push(part);
      }
    } catch {
      // parts read so far stay
    }
  }

  private _readMinMax(meta: unknown): void {
    for (const raw of asList(meta, 'meta_data')) {
      const item = asMap(raw, 'meta_data[]');
      if (item.key === '_minmax_product_max_quantity') {
        try {
          const n = parseIntOrThrow(textForm(item.value, 'value'), 'value');
          this.maxQuantity = n !== 0 ? n : undefined;
        } catch (e) {
          printLog(`maxQuantity ${errorText(e)}`);
        }
      }
      if (item.key === '_minmax_product_min_quantity') {
        try {
          const n = parseIntOrThrow(textForm(item.value, 'value'), 'value');
          this.minQuantity = n !== 0 ? n : undefined;
        } catch (e) {
          printLog(`minQuantity ${errorText(e)}`);
        }
      }
    }
  }

  private _readBadges(value: unknown): void {
    if (isAbsent(value) || value === false) return;
    try {
      for (const raw of asList(value, 'product-badge')) {
        if (typeof raw !== 'string') throw new JsonTypeError('product-badge[]', 'text', raw);
        const badge = Product.textToBadgeType(raw);
        if (badge === undefined) continue;
        if (MAIN_BADGES.has(badge)) this.badges.push(badge);
        else this.extraBadges.push(badge);
      }
    } catch {
      printLog('Ошибка получения бэйджей');
    }
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      short_description: this.shortDescription,
      price: this.price,
      regularPrice: this.regularPrice,
      inStock: this.inStock,
      averageRating: this.averageRating,
      ratingCount: this.ratingCount,
      images: this.images,
      imageFeature: this.imageFeature,
      attributes: this.attributes?.map((a) => a.toJson()),
      categoryId: this.categoryId,
      supplementIds: this.supplementIds,
    };
  }

  /** The zero-price copy: fields copied, lists and maps new, elements shared, no dish parts. */
  clone(): Product {
    const c = Product.empty(this.id ?? 'null');
    const copy = <T>(l: T[] | undefined) => (l === undefined ? undefined : [...l]);
    c.name = this.name;
    c.description = this.description;
    c.shortDescription = this.shortDescription;
    c.price = this.price;
    c.regularPrice = this.regularPrice;
    c.averageRating = this.averageRating;
    c.ratingCount = this.ratingCount;
    c.images = copy(this.images);
    c.imageFeature = this.imageFeature;
    c.supplementIds = copy(this.supplementIds);
    c.crossSellIds = copy(this.crossSellIds);
    c.attributes = copy(this.attributes);
    c.infoAttributes = [...this.infoAttributes];
    c.defaultAttributes = copy(this.defaultAttributes);
    c.categoryId = this.categoryId;
    c.videoUrl = this.videoUrl;
    c.permalink = this.permalink;
    c.minQuantity = this.minQuantity;
    c.maxQuantity = this.maxQuantity;
    c.manageStock = this.manageStock;
    c.inStock = this.inStock;
    c.backordered = this.backordered;
    c.sellOnce = this.sellOnce;
    c.properties = this.properties === undefined ? undefined : new Map(this.properties);
    c.quantityByLocation = this.quantityByLocation === undefined ? undefined : new Map(this.quantityByLocation);
    c.type = this.type;
    c.countable = this.countable;
    c.measureUnit = this.measureUnit;
    c.subMeasureUnit = this.subMeasureUnit;
    c.basePortionSize = this.basePortionSize;
    c.portionNatSize = this.portionNatSize;
    c.variations = copy(this.variations);
    c.recommendToProduct = [...this.recommendToProduct];
    c.recommendedToCategory = [...this.recommendedToCategory];
    c.freeLimits = [...this.freeLimits];
    c.supplementsRequired = this.supplementsRequired;
    c.hasRequiredPart = this.hasRequiredPart;
    c.badges = [...this.badges];
    c.extraBadges = [...this.extraBadges];
    return c;
  }

  setPriceToZero(): void {
    this.zeroPrice = true;
    this.price = '0.0';
    this.regularPrice = '0.0';
  }

  isEmptyProduct(): boolean {
    return this.name === '' && this.price === '0.0' && this.imageFeature === '';
  }

  isVariable(): boolean {
    return this.type === 'variable';
  }

  isComposite(): boolean {
    return this.dishIngredients !== undefined && this.dishIngredients.length > 0;
  }

  isSimpleProduct(): boolean {
    return !this.isVariable() && !this.isComposite();
  }

  isCompositeOrVariable(): boolean {
    return this.isVariable() || this.isComposite();
  }

  hasAttribute({ attributeName, attributeValue }: { attributeName: string; attributeValue: string }): boolean {
    for (const list of [this.attributes ?? [], this.infoAttributes]) {
      for (const a of list) if (a.name === attributeName && a.options.includes(attributeValue)) return true;
    }
    return false;
  }

  static textToBadgeType(text: string): BadgeType | undefined {
    switch (text) {
      case 'hit':
        return BadgeType.hit;
      case 'preorder':
        return BadgeType.preorder;
      case 'vegan':
        return BadgeType.vegan;
      case 'spicy':
        return BadgeType.spicy;
      case 'halal':
        return BadgeType.halal;
      case 'promo':
        return BadgeType.promo;
      default:
        return undefined;
    }
  }

  static badgeTypeToString(context: ProductTextContext, badge: BadgeType): string {
    switch (badge) {
      case BadgeType.preorder:
        return context.s.badgePreorder;
      case BadgeType.hit:
        return context.s.badgeHit;
      case BadgeType.promo:
        return context.s.badgePromo;
      default:
        return '';
    }
  }

  // --- prices, stock and units at a warehouse ---

  getPriceInfo(warehouseId: number | undefined | null): PriceInfo {
    if (this.isEmptyProduct() || this.zeroPrice) return PriceInfo.zero();
    const src = sourcePrices(this, this.quantityByLocation, warehouseId);
    return buildPriceInfo(src.price, src.regularPrice, ownerForProduct(this.id ?? 'null', this.name));
  }

  /**
   * A product whose reading stopped before its stock fields is not sold at a warehouse: without
   * those fields its stock cannot be told. Stock at or below zero is not stock.
   */
  isInStock(warehouseId: number | undefined | null): boolean {
    if (this.inStock !== true) return false;
    if (isAbsent(warehouseId)) return true;
    if (this.manageStock === undefined) return false;
    const entry = this.quantityByLocation?.get(warehouseId);
    if (!entry) return false;
    if (!this.manageStock) return true;
    return entry.quantity > 0;
  }

  /** Available cart units at the warehouse. */
  getAvailQuantity(warehouseId: number | undefined | null): number {
    if (this.inStock !== true || isAbsent(warehouseId)) return 0;
    if (this.manageStock === undefined) return 0;
    const entry = this.quantityByLocation?.get(warehouseId);
    if (!entry) return 0;
    if (!this.manageStock) return kUnmanagedAvailQuantity;
    return entry.quantity >= 0 ? entry.quantity : 0;
  }

  // Products from the REST answer carry no unit values; they count in single pieces.
  private get _countable(): boolean {
    return this.countable ?? true;
  }

  private get _basePortionSize(): number {
    return this.basePortionSize ?? 1;
  }

  userQuantityFromInternalQuantity(quantity: number): number {
    if (this._countable) return quantity * this._basePortionSize;
    return Number((quantity * (this.portionNatSize ?? 1)).toFixed(3));
  }

  strUserQuantityFromInternalQuantity(quantity: number): string {
    const v = this.userQuantityFromInternalQuantity(quantity);
    if (this._countable) return v.toFixed(0);
    return doubleText(v);
  }

  strUserAvailQuantity(context: Pick<ProductTextContext, 'langCode'>, warehouseId: number | undefined | null): string {
    return `${this.strUserQuantityFromInternalQuantity(this.getAvailQuantity(warehouseId))} ${unitWord(context.langCode, this.measureUnit ?? 'шт')}`;
  }

  static strForPortion(product: Product, context: ProductTextContext, { shortForm = false }: { shortForm?: boolean } = {}): string {
    const size = product._basePortionSize;
    const unit = product.subMeasureUnit ?? 'шт';
    if (shortForm) return `${size} ${unitWord(context.langCode, unit)}`;
    return `${context.s.per} ${size} ${unit}`;
  }

  toString(): string {
    return `Product { id: ${this.id} name: ${this.name} }`;
  }
}
