import { printLog } from '../../common/log';
import {
  asList,
  asMap,
  errorText,
  isAbsent,
  isInt,
  isJsonMap,
  JsonTypeError,
  parseDoubleOrThrow,
  textForm,
  tryParseInt,
  type JsonMap,
} from '../entities/catalogue_json';

const kFreeGiftMetaKey = '_wc_free_gift_coupon_data';
const kWarehouseMetaKey = 'sklad_coupon';

function optWhole(value: unknown, key: string): number | undefined {
  if (isAbsent(value)) return undefined;
  if (!isInt(value)) throw new JsonTypeError(key, 'integer', value);
  return value;
}

function flag(value: unknown, key: string): boolean {
  if (isAbsent(value)) return false;
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'boolean', value);
  return value;
}

function warehouseId(value: string | number): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  return tryParseInt(value);
}

function describe(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function textList(value: unknown, key: string): string[] | undefined {
  if (value === undefined) return undefined;
  return asList(value, key).map((e) => textForm(e, `${key}[]`));
}

/** A store coupon as the coupon check answers it. Fields stay unset past a key that failed to read. */
export class Coupon {
  amount: number | undefined;
  code: string | undefined;
  message: string | undefined;
  id: unknown;
  discountType: unknown;
  productIds: string[] | undefined;
  excludedProductIds: string[] | undefined;
  productCategories: string[] | undefined;
  excludedProductCategories: string[] | undefined;
  emailRestrictions: string[] | undefined;
  usedBy: string[] | undefined;
  giftProductId: string | undefined;
  /** Warehouses where the coupon holds; none means every warehouse. */
  stockIds: number[] | undefined;

  static fromJson(json: JsonMap): Coupon {
    const c = new Coupon();
    try {
      c._read(json);
    } catch (e) {
      printLog(errorText(e));
    }
    return c;
  }

  private _read(json: JsonMap): void {
    this.amount = parseDoubleOrThrow(textForm(json.amount, 'amount'), 'amount');
    this.code = textForm(json.code, 'code');
    this.id = json.id;
    this.discountType = json.discount_type;
    // Read for their checks only; none of these changes the cart.
    void json.description;
    if (!isAbsent(json.minimum_amount)) parseDoubleOrThrow(textForm(json.minimum_amount, 'minimum_amount'), 'minimum_amount');
    if (!isAbsent(json.maximum_amount)) parseDoubleOrThrow(textForm(json.maximum_amount, 'maximum_amount'), 'maximum_amount');
    if (!isAbsent(json.date_expires)) {
      const d = json.date_expires;
      if (typeof d !== 'string' || Number.isNaN(Date.parse(d))) throw new JsonTypeError('date_expires', 'date-time', d);
    }
    this.message = '';
    optWhole(json.usage_count, 'usage_count');
    flag(json.individual_use, 'individual_use');
    optWhole(json.usage_limit, 'usage_limit');
    optWhole(json.usage_limit_per_user, 'usage_limit_per_user');
    flag(json.free_shipping, 'free_shipping');
    flag(json.exclude_sale_items, 'exclude_sale_items');
    this.productIds = textList(json.product_ids, 'product_ids');
    this.excludedProductIds = textList(json.excluded_product_ids, 'excluded_product_ids');
    this.productCategories = textList(json.product_categories, 'product_categories');
    this.excludedProductCategories = textList(json.excluded_product_categories, 'excluded_product_categories');
    this.emailRestrictions = textList(json.email_restrictions, 'email_restrictions');
    this.usedBy = textList(json.used_by, 'used_by');
    this.giftProductId = '';
    if (this.isFreeGift && !isAbsent(json.meta_data)) this.giftProductId = Coupon._giftProductId(json.meta_data);
    this.stockIds = Coupon._stockIds(json.meta_data);
  }

  private static _giftProductId(meta: unknown): string {
    for (const raw of asList(meta, 'meta_data')) {
      const item = asMap(raw, 'meta_data[]');
      if (item.key !== kFreeGiftMetaKey) continue;
      const value = item.value;
      if (isJsonMap(value)) {
        const first = Object.keys(value)[0];
        if (first !== undefined) return first;
      }
      return '';
    }
    return '';
  }

  /**
   * The warehouses the coupon is limited to. Whole numbers, as texts or numbers, are warehouse
   * ids; other texts in a list are skipped; a single blank text or "all" is no limit. A limit that cannot be read holds nowhere: a coupon
   * meant for some warehouses must never become valid at all of them.
   */
  private static _stockIds(meta: unknown): number[] | undefined {
    if (isAbsent(meta)) return undefined;
    const unreadable = (what: unknown): number[] => {
      printLog(`*-> sklad_coupon не прочитан, купон не действует ни на одном складе: ${describe(what)}`);
      return [];
    };
    if (!Array.isArray(meta)) return unreadable(meta);
    for (const item of meta) {
      if (!isJsonMap(item) || item.key !== kWarehouseMetaKey) continue;
      const value = item.value;
      if (typeof value === 'string' || typeof value === 'number') {
        // One warehouse given alone; a blank text or "all" limits nothing.
        if (typeof value === 'string' && (value.trim() === '' || value.trim().toLowerCase() === 'all')) return undefined;
        const id = warehouseId(value);
        return id === undefined ? unreadable(value) : [id];
      }
      if (!Array.isArray(value)) return unreadable(value);
      const ids: number[] = [];
      for (const e of value) {
        if (typeof e !== 'string' && typeof e !== 'number') return unreadable(value);
        const id = warehouseId(e);
        if (id !== undefined) ids.push(id);
      }
      return ids;
    }
    // Meta without a warehouse list restricts nothing: the coupon holds at every warehouse.
    return undefined;
  }

  get isFreeGift(): boolean {
    return this.discountType === 'free_gift';
  }

  get isPercentageDiscount(): boolean {
    return this.discountType === 'percent';
  }

  get isFixedCartDiscount(): boolean {
    return this.discountType === 'fixed_cart';
  }

  toJson(): JsonMap {
    return { amount: this.amount, code: this.code, discount_type: this.discountType };
  }
}

/** The coupon check's answer: the coupon and the money it takes off. */
export class Discount {
  constructor(
    public coupon: Coupon | undefined = undefined,
    public discount: number | undefined = undefined,
  ) {}

  /** Fails on a discount text that is no number. */
  static fromJson(json: JsonMap): Discount {
    const coupon = isAbsent(json.coupon) ? undefined : Coupon.fromJson(asMap(json.coupon, 'coupon'));
    const text = isAbsent(json.discount) ? '0.0' : textForm(json.discount, 'discount');
    return new Discount(coupon, parseDoubleOrThrow(text, 'discount'));
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.coupon) json.coupon = this.coupon.toJson();
    json.discount = this.discount;
    return json;
  }
}
