import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addFault, clearFaults, setFixtureMode } from '../../../demo-store/server';
import { MapHolder } from '../../common/map_holder';
import { setLogSink } from '../../common/log';
import { HttpClient } from '../../platform/http_client';
import { sl } from '../../toolkit/registry';
import { DirectionsClient, LocationDataSource, YandexLocationDataSourceImpl } from './data/datasources/location_data_source';
import { PointMapFeature, RangeMap, ZoneMap } from './map_model';
import { PlacePickerInitState, PlacePickerModel } from './place_picker_model';
import { DemoStoreKit } from '../../services/testing/demo_store_kit';
import { ShippingCostModel, ShippingCostResultType } from '../../models/shipping_cost_model';

const store = DemoStoreKit.forSuite();
let lines: string[];

beforeEach(async () => {
  lines = [];
  setLogSink((l) => lines.push(l.replace(/^\[[^\]]*\]\[Platterly\]/, '')));
  await sl.reset();
  const http = new HttpClient({ sendTimeoutMs: 90000, receiveTimeoutMs: 90000 });
  sl.registerSingleton(HttpClient, http);
  sl.registerSingleton(LocationDataSource, new YandexLocationDataSourceImpl(http, new DirectionsClient(http, () => `${store.url}/demo-geo/google/maps/api/directions/json`), {
      baseUrl: () => store.url,
      geocoderUrl: () => `${store.url}/demo-geo/yandex/1.x`,
    }),);
  sl.registerSingleton(MapHolder, new MapHolder());
});
afterEach(() => {
  setLogSink(null);
  clearFaults();
  setFixtureMode({ zoneMap: 'zones' });
});

const model = (loadTimeoutMs?: number) => new PlacePickerModel({ keys: () => ['key-a', 'key-b', 'key-c'], randomIndex: () => 2, loadTimeoutMs });

describe('PlacePickerModel.loadMapData against the demo store', () => {
  it('loads the zone map into the model and the holder, leaving out the shapes it cannot use', async () => {
    const m = model();
    const states: PlacePickerInitState[] = [];
    m.addListener(() => states.push(m.mapInitState));
    await m.loadMapData();

    expect(states).toEqual([PlacePickerInitState.initializing, PlacePickerInitState.done]);
    const map = sl.get(MapHolder).mapModel;
    expect(map).toBe(m.mapModel);
    expect(map).toBeInstanceOf(ZoneMap);
    expect(m.isRangeMap).toBe(false);
    expect(PlacePickerModel.yandexGeocodingApiKey).toBe('key-c');
    expect(lines).toContain('Будет выбран ключ с индексом: 2');
    expect(lines.join('\n')).not.toContain('key-c');

    const zones = map as ZoneMap;
    expect(zones.features.filter((f) => f instanceof PointMapFeature)).toHaveLength(3);
    expect(zones.zones.map((f) => f.conditionKey)).toEqual(['center', 'izmailovo-park', 'east', 'southwest', 'north']);
    expect(lines.filter((l) => l.startsWith('*-> Zone file:'))).toHaveLength(3);
    expect(zones.startPoint).toEqual([55.7558, 37.6173]);
    expect(zones.deliveryArea[1]).toEqual([55.86, 37.45]);

    // The later "north" entry replaced the outdated one; the park lies inside the eastern zone but comes first.
    expect(zones.conditions.get('north')?.timeDeliv).toBe(75);
    expect(zones.getPolygonDeliveryConditionByLocation([55.765, 37.615])?.warehouseId).toBe(11);
    expect(zones.getPolygonDeliveryConditionByLocation([55.774, 37.762])).toBeUndefined();
    expect(zones.getPolygonDeliveryConditionByLocation([55.74, 37.72])?.warehouseId).toBe(12);
    expect(zones.getPolygonDeliveryConditionByLocation([55.6, 37.3])).toBeUndefined();
  });

  it('loads the range map without asking for a zone file', async () => {
    setFixtureMode({ zoneMap: 'range' });
    const m = model();
    await m.loadMapData();
    const map = sl.get(MapHolder).mapModel as RangeMap;
    expect([m.mapInitState, m.isRangeMap, map instanceof RangeMap]).toEqual([PlacePickerInitState.done, true, true]);
    expect([map.defaultWarehouseId, [...map.conditions.keys()], map.routeStart]).toEqual([11, ['3', '7', '15'], map.startPoint]);
  });

  it.each([
    ['the settings answer 500', { path: '/wp-json/systeminfo/v1/delivery', status: 500, body: { message: 'boom' } }, 'Ошибка получения данных о доставке 500'],
    ['the zone file is missing', { path: '/wp-content/uploads/delivery/zones.geojson', status: 404, body: 'Not found' }, 'Ошибка получения данных карты 404'],
    ['the settings are not JSON', { path: '/wp-json/systeminfo/v1/delivery', malformed: true }, undefined],
    ['the connection drops', { path: '/wp-json/systeminfo/v1/delivery', drop: true }, undefined],
  ])('ends failed when %s, and never throws', async (_name, fault, error) => {
    addFault(fault);
    const m = model();
    await expect(m.loadMapData()).resolves.toBeUndefined();
    expect(m.mapInitState).toBe(PlacePickerInitState.failed);
    expect(sl.get(MapHolder).mapModel).toBeUndefined();
    const at = lines.indexOf('Ошибка инициализации карты');
    expect(at).toBeGreaterThanOrEqual(0);
    if (error) expect(lines[at + 1]).toBe(error);
  });

  it('ends failed at its time-out and stays failed when the late answer arrives', async () => {
    addFault({ path: '/wp-json/systeminfo/v1/delivery', delayMs: 600 });
    const m = model(150);
    const started = Date.now();
    await m.loadMapData();
    expect(Date.now() - started).toBeLessThan(550);
    expect(m.mapInitState).toBe(PlacePickerInitState.failed);
    await new Promise((r) => setTimeout(r, 900));
    expect([m.mapInitState, m.mapModel, sl.get(MapHolder).mapModel]).toEqual([PlacePickerInitState.failed, undefined, undefined]);
  });
});

describe('PlacePickerModel evaluating points against the demo store', () => {
  const evaluate = async (m: PlacePickerModel, point: [number, number]) => {
    await m.loadLocationPointData(point, 'ru', { immediate: true });
    return m.currentLocationInfo!;
  };

  it('range map: the route from the start gives the distance, its range the price; the default warehouse serves', async () => {
    setFixtureMode({ zoneMap: 'range' });
    ShippingCostModel.mapHolder = () => sl.get(MapHolder);
    const m = model();
    await m.loadMapData();
    m.infoOnly = false;
    m.cartTotal = 700;
    const info = await evaluate(m, [55.7637, 37.6062]);
    expect(info.addressData.toString()).toBe('Тверская улица, 12');
    expect(info.addressData.distance).toBeGreaterThan(0.1);
    expect(info.addressData.distance).toBeLessThan(3);
    expect(info).toMatchObject({ inDeliveryArea: true, warehouseId: 11, costResult: { resultType: ShippingCostResultType.ok, cost: 150, deliveryMinutes: 30 } });
    expect(lines.some((l) => /^Длина маршрута: \d+\.\d{3}$/.test(l))).toBe(true);
  });

  it('zone map: a point in the rectangle but in no zone cannot be delivered to', async () => {
    ShippingCostModel.mapHolder = () => sl.get(MapHolder);
    const m = model();
    await m.loadMapData();
    const info = await evaluate(m, [55.678, 37.517]);
    expect(info).toMatchObject({ inDeliveryArea: false, warehouseId: undefined, costResult: { resultType: ShippingCostResultType.undefined } });
    expect(info.addressData.toString()).toBe('Ленинский проспект, 90');
  });
});
