import { printLog } from '../common/log';
import { decodeHtmlEntities } from '../common/html_entities';
import { parseArrayInSlices, type Slicer } from '../common/sliced_work';
import { asList, asMap, textForm, type JsonMap } from './entities/catalogue_json';
import { Category } from './category/category';
import type { Product } from './entities/product';
import { readLocations, type LocationMap } from './entities/quantity_and_price_by_location';

/** One record of the stock file: a product's or variation's stock and prices by warehouse. */
export class ProductRemnant {
  constructor(
    readonly id: string,
    readonly locations: LocationMap,
  ) {}

  static fromJson(json: JsonMap): ProductRemnant {
    return new ProductRemnant(textForm(json.id, 'id'), readLocations(json.locations));
  }

  static listFromJson(list: unknown[]): ProductRemnant[] {
    return list.map((e) => ProductRemnant.fromJson(asMap(e, 'remnant')));
  }
}

/**
 * The categories of the catalogue file's text; throws when the text is not JSON or not a list.
 * `decodeName` reads the names' character references (where there is no document, the caller
 * leaves them and decodes them later with `decodeCategoryNames`); `onCategory` is told each
 * category as soon as it is read.
 */
export async function readCatalogueText(
  text: string,
  slicer: Slicer,
  decodeName: (name: string) => string = decodeHtmlEntities,
  onCategory?: (category: Category) => void,
): Promise<Category[]> {
  const read: Category[] = [];
  const other = await parseArrayInSlices(
    text,
    (raw) => {
      const c = Category.fromJson(asMap(raw, 'category'), decodeName);
      if (c.id === undefined) return;
      read.push(c);
      onCategory?.(c);
    },
    slicer,
  );
  if (other !== undefined) asList(other, 'catalogue');
  return read;
}

export function decodeCategoryNames(categories: readonly Category[]): void {
  for (const c of categories) if (c.name !== undefined) c.name = decodeHtmlEntities(c.name);
}

/** The stock file's records by id; throws when the text is not JSON or a record is malformed. */
export async function readStockText(text: string, slicer: Slicer): Promise<Map<string, ProductRemnant>> {
  const map = new Map<string, ProductRemnant>();
  const other = await parseArrayInSlices(
    text,
    (raw) => {
      const r = ProductRemnant.fromJson(asMap(raw, 'remnant'));
      map.set(r.id, r);
    },
    slicer,
  );
  if (other !== undefined) asList(other, 'stock');
  return map;
}

/**
 * Every product in the categories gets its stock record, also the instances of a category whose
 * id repeats later in the file (they are still in the product map); each instance once.
 */
export async function linkProductsAndRemnants(categories: readonly Category[], remnants: ReadonlyMap<string, ProductRemnant>, slicer: Slicer): Promise<void> {
  const seen = new Set<Product>();
  for (const c of categories) {
    for (const p of c.products) {
      await slicer.step();
      if (seen.has(p)) continue;
      seen.add(p);
      const record = remnants.get(p.id!);
      if (record) p.quantityByLocation = record.locations;
      else {
        p.quantityByLocation = new Map();
        printLog(`_linkProductsAndRemnants. Нет остатков для товара: ${p.id} - ${textForm(p.name)}`);
      }
      if (p.isVariable()) {
        for (const v of p.variations ?? []) {
          const vr = remnants.get(v.id);
          if (vr) v.quantityByLocation = vr.locations;
          else {
            v.quantityByLocation = new Map();
            printLog(`_linkProductsAndRemnants. Нет остатков для товара: ${p.id} - ${textForm(p.name)}, variant: ${v.id}`);
          }
        }
      }
    }
  }
}
