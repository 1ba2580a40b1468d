import { printLog } from '../../common/log';
import { asList, errorText, isAbsent, isInt, optBool, optText, tryParseInt, type JsonMap } from './catalogue_json';
import type { Product } from './product';

export enum DishIngredientType {
  list = 'list',
  radio = 'radio',
  checkbox = 'checkbox',
}

export enum DishIngredientQuantityType {
  once = 'once',
  multiple = 'multiple',
}

class DishBuilderError extends Error {}

/** An integer given as a number or as a text; undefined when neither. */
function intOrIntText(value: unknown): number | undefined {
  if (isInt(value)) return value;
  if (typeof value === 'string') return tryParseInt(value);
  return undefined;
}

/** One dish-builder part: the products offered, the kind of choice and its limits. */
export class DishIngredient {
  title = '';
  type: DishIngredientType = DishIngredientType.list;
  quantityType: DishIngredientQuantityType = DishIngredientQuantityType.once;
  quantityMax = 0;
  /** Absent when the store's value cannot be read. */
  quantityMin: number | undefined = 0;
  productIds: number[] = [];
  zeroPrice = false;
  required = false;
  showTitle = true;
  openedByDefault = false;
  /** Filled by the product page from `productIds`. */
  products: Product[] = [];

  /** A part, or undefined when the entry does not make one (logged when it is malformed). */
  static fromJson(json: JsonMap): DishIngredient | undefined {
    try {
      return DishIngredient._read(json);
    } catch (e) {
      printLog('ConstructorPart parsing error');
      printLog(errorText(e));
      return undefined;
    }
  }

  private static _read(json: JsonMap): DishIngredient | undefined {
    const mode = json.quantity;
    if (isAbsent(mode) || mode === '') return undefined;
    const part = new DishIngredient();
    switch (json.type) {
      case 'list':
        part.type = DishIngredientType.list;
        break;
      case 'radio':
        part.type = DishIngredientType.radio;
        break;
      // The store spells the kind "chekbox"; the correct spelling means the same.
      case 'chekbox':
      case 'checkbox':
        part.type = DishIngredientType.checkbox;
        break;
      default:
        throw new DishBuilderError('DishBuilder - wrong type');
    }
    switch (mode) {
      case 'once':
        part.quantityType = DishIngredientQuantityType.once;
        break;
      case 'multiple':
        part.quantityType = DishIngredientQuantityType.multiple;
        break;
      default:
        throw new DishBuilderError('DishBuilder - wrong quantity type');
    }
    if (part.type === DishIngredientType.radio && part.quantityType === DishIngredientQuantityType.once) {
      part.quantityMax = 1;
    } else {
      const max = json.quantity_max;
      if (isAbsent(max) || max === '') return undefined;
      const n = intOrIntText(max);
      if (n === undefined) return undefined;
      part.quantityMax = n;
    }
    part.required = json.supplement_required === 'yes';
    part.zeroPrice = json.zero_price === 'yes';
    const min = json.quantity_min;
    if (isAbsent(min) || min === '') part.quantityMin = 0;
    else part.quantityMin = intOrIntText(min);
    if (part.required && part.quantityMin === 0) part.quantityMin = 1;
    part.title = optText(json.title, 'title') ?? '';
    // Ids that are not integers cannot name a product; they are left out here.
    part.productIds = asList(json.products, 'products')
      .map((p) => intOrIntText(p))
      .filter((p): p is number => p !== undefined);
    part.showTitle = optBool(json.show_title, 'show_title') ?? true;
    part.openedByDefault = optBool(json.opened_by_default, 'opened_by_default') ?? false;
    part.products = [];
    return part;
  }
}
