import { printLog } from '../../common/log';
import { doubleText, errorStack, errorText, isAbsent, isJsonMap, logText, type JsonMap } from './catalogue_json';
import { Attribute, ProductAttribute } from './product_attribute';
import { DishIngredient } from './dish_ingredient';
import { FreeLimits } from './free_limits';
import { buildPriceInfo, ownerForProduct, PriceInfo, sourcePrices } from './price_info';
import { ProductVariation } from './product_variation';
import { readProductJson } from './product_json';
import { BadgeType, badgeTypeToString, textToBadgeType, unitWord, type ProductTextContext } from './product_texts';
import type { LocationMap } from './quantity_and_price_by_location';

/** Cart units that count as "plenty" when stock is not managed. */
const kUnmanagedAvailQuantity = 50;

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
      readProductJson(p, json, extra, false);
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
      readProductJson(p, json, undefined, true);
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

  static textToBadgeType(text: string): BadgeType | undefined {
    return textToBadgeType(text);
  }

  static badgeTypeToString(context: ProductTextContext, badge: BadgeType): string {
    return badgeTypeToString(context, badge);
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
