import { printLog } from '../common/log';
import { kAppOptions } from '../common/config';
import { sl } from '../toolkit/registry';
import { DataModel } from '../models/data_model';
import { Product } from '../models/entities/product';
import { ProductVariation } from '../models/entities/product_variation';
import { ProductRating, Review } from '../models/entities/review';
import { FilterAttribute, FilterTag, SubAttribute } from './filter_entities';
import { percentEncode, WooCommerceAPI } from './woocommerce_api';
import { asList, asObject, isInt, isNum, isRefusal, isText, messageOf, nonBlankMessage, optOf, StoreError, type JsonObject } from './store_reply';

const enc = percentEncode;

/** The last page the attribute terms and the tags are read to. */
const kLastTermPage = 99;

function parseDecimal(v: unknown, key: string): number {
  const text = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : undefined;
  if (text === undefined || text === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) {
    throw new TypeError(`"${key}": not a decimal number`);
  }
  return Number(text);
}

function convertNumbers(entry: JsonObject, keys: readonly string[]): void {
  for (const key of keys) {
    if (entry[key] !== undefined && entry[key] !== null) entry[key] = parseDecimal(entry[key], key);
  }
}

function productsOf(data: unknown): Product[] {
  if (data === undefined || data === null) return [];
  return asList(data, '"data"').map((e) => Product.fromJson(asObject(e, 'product')));
}

/** The catalogue side of the store backend. */
export class WooCatalogue {
  api: WooCommerceAPI = new WooCommerceAPI('', '', '');

  /** Receives the loaded home layout; nothing keeps it. */
  set configCache(value: JsonObject | undefined) {
    void value;
  }

  private async _productReply(id: string): Promise<JsonObject | undefined> {
    let reply: unknown;
    try {
      reply = await this.api.getAsync(`products/${enc(String(id))}`);
    } catch (e) {
      // A product the store refuses to show is no product; a lost connection still fails.
      if (isRefusal(e) && (e.status ?? 0) < 500) return undefined;
      throw e;
    }
    if (messageOf(reply) !== undefined) return undefined;
    return asObject(reply, 'product');
  }

  /** The product, or none when the store answers with an error. */
  async getProduct(id: string): Promise<Product | undefined> {
    const reply = await this._productReply(id);
    return reply && Product.fromOldStyleJson(reply);
  }

  async getProductRating(id: string): Promise<ProductRating | undefined> {
    const reply = await this._productReply(id);
    return reply && ProductRating.fromJson(reply);
  }

  /** The visible variations of the first page (at most 100). */
  async getProductVariations(product: Product, { lang = 'en' }: { lang?: string } = {}): Promise<ProductVariation[]> {
    let endPoint = `products/${enc(String(product.id))}/variations?per_page=100`;
    if (kAppOptions.get('isMultiLanguages') === true) endPoint += `&lang=${enc(lang)}`;
    const reply = await this.api.getAsync(endPoint);
    const message = nonBlankMessage(reply);
    if (message !== undefined) throw new StoreError(message);
    const out: ProductVariation[] = [];
    for (const e of asList(reply)) {
      const element = asObject(e, 'variation');
      const visible = element['visible'];
      if (typeof visible !== 'boolean') throw new TypeError('"visible": expected a boolean');
      if (visible) out.push(ProductVariation.fromJson(element));
    }
    return out;
  }

  async getReviews(productId: string): Promise<Review[]> {
    const reply = await this.api.getAsync(`products/${enc(String(productId))}/reviews`);
    const message = nonBlankMessage(reply);
    if (message !== undefined) throw new StoreError(message);
    return asList(reply).map((e) => Review.fromJson(asObject(e, 'review')));
  }

  /** Posts a review; a refusal of the store fails the call, so it is never reported as sent. */
  async createReview({ productId, data }: { productId: string; data: Record<string, unknown> }): Promise<void> {
    const reply = await this.api.postAsync(`products/${enc(String(productId))}/reviews`, data);
    const message = messageOf(reply);
    if (message !== undefined) throw new StoreError(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** Every tag, page by page as the terms are read: the store gives 10 a page unless asked. */
  async getFilterTags(): Promise<FilterTag[]> {
    const out: FilterTag[] = [];
    for (let page = 1; page <= kLastTermPage; page++) {
      const reply = await this.api.getAsync(`products/tags?per_page=100&page=${page}`);
      const message = nonBlankMessage(reply);
      if (message !== undefined) throw new StoreError(message);
      const list = asList(reply);
      if (list.length === 0) break;
      for (const e of list) {
        const o = asObject(e, 'tag');
        const id = optOf(o, 'id', isInt, 'an integer');
        optOf(o, 'slug', isText, 'text');
        const name = optOf(o, 'name', isText, 'text');
        optOf(o, 'description', isText, 'text');
        optOf(o, 'count', isInt, 'an integer');
        out.push(new FilterTag(id, name));
      }
      // A short page is the last one; asking again would only give an empty list.
      if (list.length < 100) break;
    }
    return out;
  }

  async getFilterAttributes(): Promise<FilterAttribute[]> {
    const reply = await this.api.getAsync('products/attributes');
    const message = nonBlankMessage(reply);
    if (message !== undefined) throw new StoreError(message);
    return asList(reply).map((e) => {
      const o = asObject(e, 'attribute');
      const id = optOf(o, 'id', isInt, 'an integer');
      optOf(o, 'slug', isText, 'text');
      return new FilterAttribute(id, optOf(o, 'name', isText, 'text'));
    });
  }

  /** All terms with products, page by page; the end is the first page the store gives empty. */
  async getSubAttributes({ id }: { id: number | string }): Promise<SubAttribute[]> {
    const out: SubAttribute[] = [];
    for (let page = 1; page <= kLastTermPage; page++) {
      const { terms, rawCount } = await this._termsPage(id, page);
      if (rawCount === 0) break;
      out.push(...terms);
    }
    return out;
  }

  /** One page of terms: only the terms with products are kept. */
  async getSubAttributesByPage({ id, page }: { id: number | string; page: number }): Promise<SubAttribute[]> {
    return (await this._termsPage(id, page)).terms;
  }

  private async _termsPage(id: number | string, page: number): Promise<{ terms: SubAttribute[]; rawCount: number }> {
    const reply = await this.api.getAsync(`products/attributes/${enc(String(id))}/terms?per_page=100&page=${page}`);
    const message = nonBlankMessage(reply);
    if (message !== undefined) throw new StoreError(message);
    const list = asList(reply);
    const terms: SubAttribute[] = [];
    for (const e of list) {
      const o = asObject(e, 'term');
      const count = o['count'];
      if (!isNum(count)) throw new TypeError('"count": expected a number');
      const termId = optOf(o, 'id', isInt, 'an integer');
      const name = optOf(o, 'name', isText, 'text');
      if (count > 0) terms.push(new SubAttribute(termId, name));
    }
    return { terms, rawCount: list.length };
  }

  /** No request: the category's products in stock from the catalogue in memory. */
  async fetchProductsByCategory({ categoryId }: { categoryId?: string | number | null; page?: number; order?: string; orderBy?: string }): Promise<Product[]> {
    if (!sl.isRegistered(DataModel)) return [];
    return sl.get(DataModel).getProductListByCategory(categoryId === undefined || categoryId === null ? undefined : String(categoryId));
  }

  /** The home layout with its products read; none on any failure (logged). */
  async getHomeCache(): Promise<JsonObject | undefined> {
    try {
      const reply = await this.api.getAsync('flutter/cache');
      const message = messageOf(reply);
      if (message !== undefined) throw new StoreError(typeof message === 'string' ? message : JSON.stringify(message));
      const map = asObject(reply);
      if (map['HorizonLayout'] === undefined || map['HorizonLayout'] === null) return undefined;
      for (const raw of asList(map['HorizonLayout'], '"HorizonLayout"')) {
        const entry = asObject(raw, 'layout entry');
        convertNumbers(entry, ['radius', 'size', 'padding']);
        const products = productsOf(entry['data']);
        const category = entry['category'];
        const categoryText = category === undefined || category === null ? '' : String(category);
        if (categoryText !== '') for (const p of products) p.categoryId = categoryText;
        entry['data'] = products;
        const items = entry['items'];
        if (Array.isArray(items) && items.length > 0) {
          for (const rawItem of items) {
            const item = asObject(rawItem, 'layout item');
            convertNumbers(item, ['padding']);
            item['data'] = productsOf(item['data']);
          }
        }
      }
      if (map['VerticalLayout'] !== undefined && map['VerticalLayout'] !== null) {
        const vertical = asObject(map['VerticalLayout'], '"VerticalLayout"');
        vertical['data'] = productsOf(vertical['data']);
      }
      this.configCache = map;
      return map;
    } catch (e) {
      printLog(e instanceof Error ? (e.stack ?? String(e)) : String(e));
      printLog(e instanceof Error ? e.message : String(e));
      return undefined;
    }
  }
}
