import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { DELIVERY_ZONES } from '../../demo-store/fixtures/ordering_delivery';
import { MapHolder } from '../common/map_holder';
import { HttpClient } from '../platform/http_client';
import { DirectionsClient, YandexLocationDataSourceImpl } from '../widgets/place_picker/data/datasources/location_data_source';
import { MapCondition, MapSummary, RangeMap, ZoneMap, type MapModel, type MapPoint } from '../widgets/place_picker/map_model';
import { ShippingCostModel, ShippingCostResultType as T } from './shipping_cost_model';
import { DemoStoreKit } from '../services/testing/demo_store_kit';

const holder = new MapHolder();
beforeEach(() => {
  ShippingCostModel.mapHolder = () => holder;
});

const tariffs = (...pairs: [number, number][]) => pairs.map(([min, price]) => new MapSummary(min, price));
const square = (lat: number, lon: number): MapPoint[] => [
  [lat - 1, lon - 1],
  [lat - 1, lon + 1],
  [lat + 1, lon + 1],
  [lat + 1, lon - 1],
];

function zoneMap(conditions: Record<string, MapSummary[]>, zones: { key: string; ring: MapPoint[] }[]): ZoneMap {
  const map = new Map(Object.entries(conditions).map(([k, sum]) => [k, new MapCondition(11, 45, sum)]));
  return new ZoneMap(
    map,
    zones.map((z) => ({ polygon: z.ring, conditionKey: z.key })),
  );
}

function rangeMap(conditions: Record<string, MapSummary[]>): RangeMap {
  return new RangeMap(new Map(Object.entries(conditions).map(([k, sum]) => [k, new MapCondition(11, Number(k) * 10, sum)])), 11);
}

const price = (map: MapModel, orderValue: number, infoOnly = false, distance = 1) => {
  holder.mapModel = map;
  return ShippingCostModel.getShippingCost(distance, infoOnly, 10, 10, orderValue);
};

describe('tariffs of one condition', () => {
  const sorted = tariffs([0, 200], [1000, 100], [2000, 0]);
  const unsorted = tariffs([2000, 0], [0, 200], [1000, 100]);
  const kinds = {
    zone: (t: MapSummary[]) => zoneMap({ a: t }, [{ key: 'a', ring: square(10, 10) }]),
    range: (t: MapSummary[]) => rangeMap({ '5': t }),
  };

  it.each([
    ['zone', sorted, 1500, T.ok, 100],
    ['zone', sorted, 2500, T.ok, 0],
    ['zone', sorted, 999.99, T.ok, 200],
    ['zone', sorted, 1000, T.ok, 100],
    ['zone', unsorted, 1500, T.ok, 100],
    ['zone', unsorted, 2000, T.ok, 0],
    ['range', sorted, 1500, T.ok, 100],
    ['range', unsorted, 2000, T.ok, 0],
    ['range', unsorted, 1999.99, T.ok, 100],
  ] as const)('%s map, order value %s of %j: %s, cost %s', (kind, t, value, type, cost) => {
    const r = price(kinds[kind](t), value);
    expect(r.resultType).toBe(type);
    expect(r.cost).toBe(cost);
    expect(r.minimalOrderValue).toBe(0);
    expect(r.freeDeliveryFrom).toBe(2000);
  });

  it.each(['zone', 'range'] as const)('%s map: information only gives the first tariff whatever the order value', (kind) => {
    const r = price(kinds[kind](sorted), 5000, true);
    expect(r.resultType).toBe(T.information);
    expect(r.cost).toBe(200);
  });

  it.each(['zone', 'range'] as const)('%s map: below every minimum the order value is insufficient', (kind) => {
    const r = price(kinds[kind](tariffs([1500, 0], [500, 200])), 300);
    expect(r).toMatchObject({ resultType: T.insufficientOrderValue, minimalOrderValue: 500, freeDeliveryFrom: 1500, deliveryMinutes: kind === 'zone' ? 45 : 50 });
    expect(r.cost).toBeUndefined();
  });

  it('several free tariffs: free from the smallest of their minimums', () => {
    const t = tariffs([3000, 0], [0, 300], [2000, 0]);
    expect(price(kinds.zone(t), 0).freeDeliveryFrom).toBe(2000);
    expect(price(kinds.range(t), 0).freeDeliveryFrom).toBe(2000);
  });

  it('no tariffs: neither map has a minimum to show nor a price to offer', () => {
    expect(price(kinds.zone([]), 100)).toMatchObject({ resultType: T.undefined, minimalOrderValue: undefined, deliveryMinutes: 45 });
    expect(price(kinds.zone([]), 100, true)).toMatchObject({ resultType: T.information, minimalOrderValue: undefined, cost: undefined });
    expect(price(kinds.range([]), 100)).toMatchObject({ resultType: T.undefined, minimalOrderValue: undefined, deliveryMinutes: 50 });
  });
});

describe('choosing the condition', () => {
  it.each([
    [3, '3'],
    [3.2, '5'],
    [0, '3'],
    [10, '10'],
  ])('range keys 3, 5, 10: distance %s takes key %s', (distance, key) => {
    const map = rangeMap({ '10': tariffs([0, 10]), '3': tariffs([0, 3]), '5': tariffs([0, 5]) });
    expect(price(map, 100, false, distance)).toMatchObject({ resultType: T.ok, cost: Number(key) });
  });

  it('a distance above every range is too far; a key written with a leading zero finds nothing', () => {
    expect(price(rangeMap({ '3': tariffs([0, 3]) }), 100, false, 10.5).resultType).toBe(T.tooFar);
    expect(price(rangeMap({ '05': tariffs([0, 3]) }), 100, false, 4).resultType).toBe(T.tooFar);
  });

  it('the first zone in file order that holds the point decides; outside every zone is undefined', () => {
    const map = zoneMap({ first: tariffs([0, 111]), second: tariffs([0, 222]) }, [
      { key: 'first', ring: square(10, 10) },
      { key: 'second', ring: square(10, 10.5) },
    ]);
    holder.mapModel = map;
    expect(ShippingCostModel.getShippingCost(undefined, false, 10, 10.8, 100).cost).toBe(111);
    expect(ShippingCostModel.getShippingCost(undefined, false, 10, 11.3, 100).cost).toBe(222);
    expect(ShippingCostModel.getShippingCost(undefined, false, 40, 40, 100)).toMatchObject({ resultType: T.undefined, cost: undefined, deliveryMinutes: undefined });
  });

  it('inputs without an answer give an undefined result instead of failing', () => {
    holder.mapModel = zoneMap({}, [{ key: 'gone', ring: square(10, 10) }]);
    expect(ShippingCostModel.getShippingCost(1, false, 10, 10, 100).resultType).toBe(T.undefined);
    expect(ShippingCostModel.getShippingCost(1, false, undefined, undefined, 100).resultType).toBe(T.undefined);
    holder.mapModel = rangeMap({ '3': tariffs([0, 3]) });
    expect(ShippingCostModel.getShippingCost(undefined, false, 10, 10, 100).resultType).toBe(T.undefined);
  });

  it('another kind of settings fails with its message', () => {
    holder.mapModel = undefined;
    expect(() => ShippingCostModel.getShippingCost(1, false, 1, 1, 1)).toThrow('Неподдерживаемый тип карты');
  });
});

describe('courier delivery at all', () => {
  it.each([
    [499.99, false],
    [500, true],
  ])('overall minimum 500: order value %s gives %s', (value, ok) => {
    holder.mapModel = rangeMap({ '3': tariffs([800, 100]), '7': tariffs([500, 300], [2000, 0]) });
    expect(ShippingCostModel.getMinimalOrderValueForDelivery()).toBe(500);
    expect(ShippingCostModel.isCourierDeliveryAvailable(value)).toBe(ok);
  });

  it('settings without any tariff never allow it', () => {
    holder.mapModel = rangeMap({ '3': [] });
    expect(ShippingCostModel.isCourierDeliveryAvailable(1e9)).toBe(false);
  });
});

describe("the demo store's delivery maps", () => {
  const store = DemoStoreKit.forSuite();
  const load = async () => {
    const source = new YandexLocationDataSourceImpl(new HttpClient(), new DirectionsClient(), { baseUrl: () => store.url });
    holder.mapModel = await source.loadMapModel();
  };
  const fixture = (zoneMap: string) => fetch(`${store.url}/__demo/fixture`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ zoneMap }) });

  // Runs before the store closes: the suite's hooks unwind last-registered first.
  afterAll(() => fixture('zones'));

  it('zone map: the centre publishes its tariffs unsorted, and a large order still rides free', async () => {
    await fixture('zones');
    await load();
    const ring = DELIVERY_ZONES.find((z) => z.key === 'center')!.ring;
    const lat = ring.reduce((s, p) => s + p[0], 0) / ring.length;
    const lon = ring.reduce((s, p) => s + p[1], 0) / ring.length;
    const at = (value: number) => ShippingCostModel.getShippingCost(undefined, false, lat, lon, value);
    expect(at(2000)).toMatchObject({ resultType: T.ok, cost: 0, minimalOrderValue: 500, freeDeliveryFrom: 1500, deliveryMinutes: 40 });
    expect(at(700)).toMatchObject({ resultType: T.ok, cost: 200 });
    expect(at(499.99).resultType).toBe(T.insufficientOrderValue);
  });

  it('range map: ranges by road distance, too far beyond the last', async () => {
    await fixture('range');
    await load();
    const at = (km: number, value: number) => ShippingCostModel.getShippingCost(km, false, undefined, undefined, value);
    expect(at(2.5, 1200)).toMatchObject({ resultType: T.ok, cost: 0, minimalOrderValue: 400, freeDeliveryFrom: 1000, deliveryMinutes: 30 });
    expect(at(2.5, 500)).toMatchObject({ resultType: T.ok, cost: 150 });
    expect(at(6.1, 500).resultType).toBe(T.insufficientOrderValue);
    expect(at(15.01, 5000).resultType).toBe(T.tooFar);
  });
});
