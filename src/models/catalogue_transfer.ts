/**
 * The catalogue as the worker hands it over. A structured copy keeps the fields but not the
 * classes, and copying a few hundred thousand small stock objects one by one takes longer than
 * the reading itself; so the stock goes as number tables with one list of its price texts, and
 * the objects are given back their classes here.
 */
import { Category } from './category/category';
import { Product } from './entities/product';
import { Attribute, ProductAttribute } from './entities/product_attribute';
import { DishIngredient } from './entities/dish_ingredient';
import { FreeLimits } from './entities/free_limits';
import { ProductVariation } from './entities/product_variation';
import { QuantityAndPriceByLocation, type LocationMap } from './entities/quantity_and_price_by_location';
import { ProductRemnant } from './catalogue_reading';
import type { Slicer } from '../common/sliced_work';

/** Warehouse maps in order: map `i` holds entries `starts[i]` to `starts[i + 1] - 1`, or is absent. */
export interface PackedLocationMaps {
  starts: Int32Array;
  absent: Uint8Array;
  /** Per entry: warehouse id, quantity, price and regular price as indices into `texts` (−1: none). */
  numbers: Float64Array;
  texts: string[];
}

const kFields = 4;

export function packLocationMaps(maps: readonly (LocationMap | undefined)[]): PackedLocationMaps {
  let count = 0;
  for (const m of maps) count += m?.size ?? 0;
  const starts = new Int32Array(maps.length + 1);
  const absent = new Uint8Array(maps.length);
  const numbers = new Float64Array(count * kFields);
  // The prices repeat across the catalogue: a few hundred texts for a few hundred thousand entries.
  const texts: string[] = [];
  const textIndex = new Map<string, number>();
  const indexOf = (t: string | undefined): number => {
    if (t === undefined) return -1;
    let i = textIndex.get(t);
    if (i === undefined) {
      i = texts.length;
      texts.push(t);
      textIndex.set(t, i);
    }
    return i;
  };
  let at = 0;
  maps.forEach((m, i) => {
    starts[i] = at / kFields;
    if (!m) {
      absent[i] = 1;
      return;
    }
    // Each entry is filed under its own warehouse id.
    for (const q of m.values()) {
      numbers[at++] = q.id;
      numbers[at++] = q.quantity;
      numbers[at++] = indexOf(q.price);
      numbers[at++] = indexOf(q.regularPrice);
    }
  });
  starts[maps.length] = at / kFields;
  return { starts, absent, numbers, texts };
}

/** Units of work between the points where a sliced caller may give the thread back. */
const kStepMaps = 64;
const kStepProducts = 128;

/** Runs a stepped job at once. */
function drain(steps: Generator<void, void>): void {
  for (let r = steps.next(); !r.done; r = steps.next());
}

/** Runs a stepped job, pausing where the slice is used up. */
async function sliced(steps: Generator<void, void>, slicer: Slicer): Promise<void> {
  for (let r = steps.next(); !r.done; r = steps.next()) await slicer.step();
}

export function unpackLocationMaps(packed: PackedLocationMaps): (LocationMap | undefined)[] {
  const maps: (LocationMap | undefined)[] = [];
  drain(unpackSteps(packed, maps));
  return maps;
}

function* unpackSteps(packed: PackedLocationMaps, maps: (LocationMap | undefined)[]): Generator<void, void> {
  const { starts, absent, numbers, texts } = packed;
  const text = (i: number) => (i < 0 ? undefined : texts[i]);
  for (let i = 0; i < absent.length; i++) {
    if (i % kStepMaps === kStepMaps - 1) yield;
    if (absent[i]) {
      maps.push(undefined);
      continue;
    }
    const m: LocationMap = new Map();
    for (let f = starts[i] * kFields, end = starts[i + 1] * kFields; f < end; f += kFields) {
      const id = numbers[f];
      m.set(id, new QuantityAndPriceByLocation(id, numbers[f + 1], text(numbers[f + 2]), text(numbers[f + 3])));
    }
    maps.push(m);
  }
}

/** The buffers a message can hand over instead of copying. */
export function packedBuffers(packed: PackedLocationMaps): ArrayBuffer[] {
  return [packed.starts.buffer as ArrayBuffer, packed.absent.buffer as ArrayBuffer, packed.numbers.buffer as ArrayBuffer];
}

/** The warehouse maps of a category's products, in product order; they leave the products. */
export function takeLocationMaps(category: Category): (LocationMap | undefined)[] {
  return category.products.map((p) => {
    const m = p.quantityByLocation;
    p.quantityByLocation = undefined;
    return m;
  });
}

/** Gives every product its warehouse map back, in slices. */
export async function putProductLocations(categories: readonly Category[], packed: PackedLocationMaps, slicer: Slicer): Promise<void> {
  const maps: (LocationMap | undefined)[] = [];
  await sliced(unpackSteps(packed, maps), slicer);
  let i = 0;
  for (const c of categories) for (const p of c.products) p.quantityByLocation = maps[i++];
}

export interface PackedRemnants {
  ids: string[];
  locations: PackedLocationMaps;
}

export function packRemnants(remnants: ReadonlyMap<string, ProductRemnant>): PackedRemnants {
  const ids: string[] = [];
  const maps: LocationMap[] = [];
  for (const [id, r] of remnants) {
    ids.push(id);
    maps.push(r.locations);
  }
  return { ids, locations: packLocationMaps(maps) };
}

/** The stock records back from their packed form, in slices. */
export async function unpackRemnants(packed: PackedRemnants, slicer: Slicer): Promise<Map<string, ProductRemnant>> {
  const maps: (LocationMap | undefined)[] = [];
  await sliced(unpackSteps(packed.locations, maps), slicer);
  const out = new Map<string, ProductRemnant>();
  packed.ids.forEach((id, i) => out.set(id, new ProductRemnant(id, maps[i]!)));
  return out;
}

const give = (value: object | undefined, proto: object): void => {
  if (value !== undefined && value !== null) Object.setPrototypeOf(value, proto);
};

function reviveProduct(p: Product): void {
  give(p, Product.prototype);
  for (const a of p.attributes ?? []) give(a, ProductAttribute.prototype);
  for (const a of p.infoAttributes) give(a, ProductAttribute.prototype);
  for (const a of p.defaultAttributes ?? []) give(a, Attribute.prototype);
  for (const f of p.freeLimits) give(f, FreeLimits.prototype);
  for (const d of p.dishIngredients ?? []) give(d, DishIngredient.prototype);
  for (const v of p.variations ?? []) {
    give(v, ProductVariation.prototype);
    // The by-name map holds the same attribute objects; the copy keeps them shared.
    for (const a of v.attributes) give(a, Attribute.prototype);
  }
}

/** Categories and products copied out of a worker become instances of their classes again, in slices. */
export async function reviveCategories(categories: readonly Category[], slicer: Slicer): Promise<void> {
  await sliced(reviveSteps(categories), slicer);
}

function* reviveSteps(categories: readonly Category[]): Generator<void, void> {
  let n = 0;
  for (const c of categories) {
    give(c, Category.prototype);
    for (const p of c.products) {
      reviveProduct(p);
      if (++n % kStepProducts === 0) yield;
    }
  }
}
