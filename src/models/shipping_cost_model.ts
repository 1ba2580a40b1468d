import { printLog } from '../common/log';
import { MapHolder } from '../common/map_holder';
import { sl } from '../toolkit/registry';
import { PointMapFeature, RangeMap, ringContains, ZoneMap, type MapCondition, type MapModel, type MapSummary } from '../widgets/place_picker/map_model';
import { errorText } from './entities/catalogue_json';

export enum ShippingCostResultType {
  undefined = 'undefined',
  information = 'information',
  insufficientOrderValue = 'insufficientOrderValue',
  ok = 'ok',
  tooFar = 'tooFar',
}

/** The price of courier delivery at a point for an order value. */
export class ShippingCostResult {
  cost: number | undefined = undefined;
  minimalOrderValue: number | undefined = undefined;
  freeDeliveryFrom: number | undefined = undefined;
  deliveryMinutes: number | undefined = undefined;

  constructor(public resultType: ShippingCostResultType = ShippingCostResultType.undefined) {}
}

const kNoMinimum = Number.MAX_VALUE;

/** The tariff that applies: the greatest minimum the order value reaches, whatever the settings' order. */
function applyingTariff(tariffs: readonly MapSummary[], orderValue: number): MapSummary | undefined {
  let best: MapSummary | undefined;
  for (const t of tariffs) if (t.minOrderValue <= orderValue && (!best || t.minOrderValue >= best.minOrderValue)) best = t;
  return best;
}

/** The order value from which delivery is free: the smallest minimum of a free tariff. */
function freeFrom(tariffs: readonly MapSummary[]): number | undefined {
  let from: number | undefined;
  for (const t of tariffs) if (t.deliveryPrice === 0 && (from === undefined || t.minOrderValue < from)) from = t.minOrderValue;
  return from;
}

function smallestMinimum(tariffs: readonly MapSummary[]): number {
  let min = kNoMinimum;
  for (const t of tariffs) if (t.minOrderValue < min) min = t.minOrderValue;
  return min;
}

/** Delivery cost, minimal order value and free-delivery threshold from the store's delivery map. */
export class ShippingCostModel {
  /** Where the delivery map is kept; the registry's holder in the app. */
  static mapHolder: () => MapHolder = () => sl.get(MapHolder);

  private static _map(): MapModel | undefined {
    return ShippingCostModel.mapHolder().mapModel;
  }

  /**
   * Prices courier delivery. distance serves range maps, lat/lon zone maps. Inputs the settings
   * cannot answer (no point, no distance, a zone without its condition) give an `undefined` result.
   */
  static getShippingCost(
    distance: number | undefined | null,
    infoOnly: boolean,
    lat: number | undefined | null,
    lon: number | undefined | null,
    orderValue: number,
  ): ShippingCostResult {
    const map = ShippingCostModel._map();
    if (map instanceof ZoneMap) return ShippingCostModel._calcZoneShippingCost(map, infoOnly, lat, lon, orderValue);
    if (map instanceof RangeMap) return ShippingCostModel._calcRangeShippingCost(map, distance, infoOnly, orderValue);
    throw new Error('Неподдерживаемый тип карты');
  }

  static getMinimalOrderValueForDelivery(): number {
    return ShippingCostModel._map()?.getMinimalOrderValueForDelivery() ?? kNoMinimum;
  }

  /** False when the settings hold no tariff at all. */
  static isCourierDeliveryAvailable(orderValue: number): boolean {
    const min = ShippingCostModel.getMinimalOrderValueForDelivery();
    return min !== kNoMinimum && orderValue >= min;
  }

  private static _calcZoneShippingCost(map: ZoneMap, infoOnly: boolean, lat: number | undefined | null, lon: number | undefined | null, orderValue: number): ShippingCostResult {
    if (lat === undefined || lat === null || lon === undefined || lon === null) {
      printLog('*-> Стоимость доставки: нет точки адреса');
      return new ShippingCostResult();
    }
    for (const f of map.features) {
      if (f instanceof PointMapFeature) continue;
      let inside: boolean;
      try {
        inside = ringContains(f.polygon, [lat, lon]);
      } catch (e) {
        printLog('*-> Стоимость доставки: зона без контура');
        printLog(errorText(e));
        return new ShippingCostResult();
      }
      if (!inside) continue;
      const condition = map.conditions.get(f.conditionKey);
      if (!condition) {
        printLog(`*-> Стоимость доставки: нет условий зоны ${f.conditionKey}`);
        return new ShippingCostResult();
      }
      return ShippingCostModel._calcDeliveryPrice(infoOnly, orderValue, condition);
    }
    return new ShippingCostResult();
  }

  private static _calcDeliveryPrice(infoOnly: boolean, orderValue: number, condition: MapCondition): ShippingCostResult {
    const tariffs = condition.mapSummary;
    const result = new ShippingCostResult();
    result.deliveryMinutes = condition.timeDeliv;
    result.freeDeliveryFrom = freeFrom(tariffs);
    // A zone without tariffs has no minimum to show, and no price to offer.
    if (tariffs.length === 0) {
      if (infoOnly) result.resultType = ShippingCostResultType.information;
      return result;
    }
    result.minimalOrderValue = smallestMinimum(tariffs);
    if (infoOnly) {
      result.resultType = ShippingCostResultType.information;
      if (tariffs.length > 0) result.cost = tariffs[0].deliveryPrice;
      return result;
    }
    const tariff = applyingTariff(tariffs, orderValue);
    if (tariff) {
      result.cost = tariff.deliveryPrice;
      result.resultType = ShippingCostResultType.ok;
    } else result.resultType = ShippingCostResultType.insufficientOrderValue;
    return result;
  }

  private static _calcRangeShippingCost(map: RangeMap, distance: number | undefined | null, infoOnly: boolean, orderValue: number): ShippingCostResult {
    if (distance === undefined || distance === null) {
      printLog('*-> Стоимость доставки: нет расстояния');
      return new ShippingCostResult();
    }
    const ranges: number[] = [];
    for (const key of map.conditions.keys()) {
      const k = /^[+-]?\d+$/.test(key.trim()) ? Number(key.trim()) : undefined;
      if (k === undefined) printLog(`*-> Стоимость доставки: диапазон ${key} не число`);
      else ranges.push(k);
    }
    ranges.sort((a, b) => a - b);
    const k = ranges.find((r) => distance <= r);
    const condition = k === undefined ? undefined : map.conditions.get(String(k));
    if (!condition) return new ShippingCostResult(ShippingCostResultType.tooFar);
    return ShippingCostModel._rangeCalcCost(infoOnly, condition, orderValue);
  }

  private static _rangeCalcCost(infoOnly: boolean, condition: MapCondition, orderValue: number): ShippingCostResult {
    const tariffs = condition.mapSummary;
    const result = new ShippingCostResult();
    result.deliveryMinutes = condition.timeDeliv;
    const m = smallestMinimum(tariffs);
    if (m === kNoMinimum) return result;
    result.minimalOrderValue = m;
    result.freeDeliveryFrom = freeFrom(tariffs);
    if (infoOnly) {
      result.resultType = ShippingCostResultType.information;
      result.cost = tariffs[0].deliveryPrice;
      return result;
    }
    if (orderValue < m) {
      result.resultType = ShippingCostResultType.insufficientOrderValue;
      return result;
    }
    const tariff = applyingTariff(tariffs, orderValue);
    result.cost = tariff?.deliveryPrice;
    result.resultType = ShippingCostResultType.ok;
    return result;
  }
}
