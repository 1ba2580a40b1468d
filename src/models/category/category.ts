import { decodeHtmlEntities } from '../../common/html_entities';
import { printLog } from '../../common/log';
import {
  asList,
  asMap,
  errorText,
  isAbsent,
  JsonTypeError,
  logText,
  optInt,
  optText,
  parseDoubleOrThrow,
  textForm,
  type JsonMap,
} from '../entities/catalogue_json';
import { Product } from '../entities/product';

/** A catalogue category with its in-stock products; the tree's root has the id "0". */
export class Category {
  id: string | undefined;
  name: string | undefined;
  image: string | undefined;
  parent: string | undefined;
  /** Empty when the reading stopped before the product list; lookups rely on one being there. */
  products: Product[] = [];
  columns: number | undefined;

  constructor(init: Partial<Pick<Category, 'id' | 'name' | 'image' | 'parent' | 'columns'>> & { products?: Product[] } = {}) {
    Object.assign(this, init);
  }

  /** `decodeName` reads the name's character references. */
  static fromJson(json: JsonMap, decodeName: (name: string) => string = decodeHtmlEntities): Category {
    const c = new Category();
    try {
      c.id = textForm(json.id, 'id');
      const name = json.name;
      if (typeof name !== 'string') throw new JsonTypeError('name', 'text', name);
      c.name = decodeName(name);
      c.parent = textForm(json.parent, 'parent');
      optInt(json.count, 'count');
      const min = optText(json.min_price, 'min_price');
      if (min !== undefined) parseDoubleOrThrow(min, 'min_price');
      const max = optText(json.max_price, 'max_price');
      if (max !== undefined) parseDoubleOrThrow(max, 'max_price');
      c.image = optText(json.image, 'image');
      c.columns = optInt(json.columns, 'columns') ?? 1;
      if (!isAbsent(json.products)) {
        for (const raw of asList(json.products, 'products')) {
          // One unreadable product is left out; the ones after it are still read.
          try {
            const p = Product.fromJson(asMap(raw, 'products[]'));
            // A product without a name is malformed: a blank card could be bought at the stock file's price.
            if (!p.name?.trim()) {
              printLog(`Товар без названия пропущен: ${logText(p.id)}`);
              continue;
            }
            if (p.isInStock(undefined)) c.products.push(p);
          } catch (e) {
            Category._logFailure(json, e);
          }
        }
      }
    } catch (e) {
      Category._logFailure(json, e);
    }
    return c;
  }

  private static _logFailure(json: JsonMap, e: unknown): void {
    printLog(`Ошибка парсинга категории: ${logText(json.name)}`);
    printLog(errorText(e));
  }

  toString(): string {
    return `Category { id: ${this.id}, name: ${this.name} }`;
  }
}
