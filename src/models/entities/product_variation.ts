import { asList, asMap, isJsonMap, optText, textForm, type JsonMap } from './catalogue_json';
import { Attribute } from './product_attribute';
import { buildPriceInfo, ownerForVariation, sourcePrices, type PriceInfo } from './price_info';
import type { LocationMap } from './quantity_and_price_by_location';

/** One purchasable variant of a variable product. */
export class ProductVariation {
  id = '';
  price = '';
  regularPrice = '';
  image: string | undefined;
  description: string | undefined;
  attributes: Attribute[] = [];
  /** By lower-case name; a later attribute of the same name wins here. */
  attributesByName = new Map<string, Attribute>();
  /** Set when the catalogue store links the stock file. */
  quantityByLocation: LocationMap | undefined;

  /** No guard of its own: a malformed variation fails its caller. */
  static fromJson(json: JsonMap): ProductVariation {
    const v = new ProductVariation();
    v.id = textForm(json.id, 'id');
    v.price = textForm(json.price, 'price');
    v.regularPrice = textForm(json.regular_price, 'regular_price');
    // The catalogue file gives the picture's address; the REST API gives its image object.
    v.image = isJsonMap(json.image) ? optText(json.image.src, 'image.src') : optText(json.image, 'image');
    v.description = optText(json.description, 'description');
    for (const raw of asList(json.attributes, 'attributes')) {
      const a = Attribute.fromJson(asMap(raw, 'attributes[]'));
      v.attributes.push(a);
      if (a.name !== undefined) v.attributesByName.set(a.name, a);
    }
    return v;
  }

  static parseList(list: unknown[]): ProductVariation[] {
    return list.map((e) => ProductVariation.fromJson(asMap(e, 'variation')));
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      price: this.price,
      regularPrice: this.regularPrice,
      image: { src: this.image },
      attributes: this.attributes.map((a) => a.toJson()),
    };
  }

  /** True unless a named attribute of the variation holds another option than the selection. */
  hasSameAttributes(selection: ReadonlyMap<string, string | undefined> | Record<string, string | undefined>): boolean {
    const entries = selection instanceof Map ? [...selection.entries()] : Object.entries(selection);
    let same = true;
    for (const [name, value] of entries) {
      const a = this.attributesByName.get(name);
      if (!a || value === undefined || value === null) continue;
      if (a.option !== value) same = false;
    }
    return same;
  }

  /** A variation without a linked map is priced by its own texts. */
  getPriceInfo(warehouseId: number | undefined | null): PriceInfo {
    const src = sourcePrices(this, this.quantityByLocation, warehouseId);
    return buildPriceInfo(src.price, src.regularPrice, ownerForVariation(this.id, this.description));
  }

  toString(): string {
    return `ProductVariation { id: ${this.id} }`;
  }
}
