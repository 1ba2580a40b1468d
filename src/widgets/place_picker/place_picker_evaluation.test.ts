import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapHolder } from '../../common/map_holder';
import { ShippingCostModel, ShippingCostResultType as T } from '../../models/shipping_cost_model';
import { captureLogPerTest, logMessages } from '../../services/testing/demo_store_kit';
import { LocationDataSource } from './data/datasources/location_data_source';
import { AddressData, AddressSuggestion, Road, type DeliveryAddress } from './domain/entities/address_data';
import { MapCondition, MapSummary, RangeMap, ZoneMap, type MapModel, type MapPoint } from './map_model';
import { AddressStorageState, LocationInfoState, PlacePickerModel } from './place_picker_model';
import { MapFailure } from './presentation/cubit/search/search_failure';
import { SearchCubit } from './presentation/cubit/search/search_cubit';

const log = captureLogPerTest();
const frame = { startPoint: [55.75, 37.61] as MapPoint, deliveryArea: [[55, 37], [56, 37], [56, 38], [55, 38]] as MapPoint[] };
const centre: MapPoint[] = [[55.7, 37.5], [55.8, 37.5], [55.8, 37.7], [55.7, 37.7]];
const zoneMap = () =>
  new ZoneMap(
    new Map([
      ['c', new MapCondition(11, 40, [new MapSummary(500, 200), new MapSummary(1500, 0)])],
      ['bare', new MapCondition(12, 60, [])],
    ]),
    [
      { polygon: centre, conditionKey: 'c' },
      { polygon: [[55.1, 37.1], [55.2, 37.1], [55.2, 37.2], [55.1, 37.2]], conditionKey: 'missing' },
    ],
    frame,
  );
const rangeMap = () => new RangeMap(new Map([['5', new MapCondition(11, 30, [new MapSummary(0, 150)])]]), 11, frame);

const street = (p: MapPoint, name = `street ${p[0]}`) => new AddressData(AddressData.fromPosition(p).addressType, undefined, false, p, { street: name, house: '1' });

/** A data source whose replies the test releases one by one. */
class FakeSource extends LocationDataSource {
  geocodes: { point: MapPoint; release: (a?: AddressData) => void; fail: (e: Error) => void }[] = [];
  routes: MapPoint[] = [];
  road: Road | Error = Road.good(3);
  userLocation: MapPoint | Error = [55.76, 37.62];
  byName: AddressData | undefined | Error = undefined;
  suggestions: { text: string; release: (r: MapFailure | AddressSuggestion[]) => void }[] = [];
  async loadMapModel(): Promise<MapModel> {
    throw new Error('not used');
  }
  getSuggestions(text: string) {
    return new Promise<MapFailure | AddressSuggestion[]>((release) => this.suggestions.push({ text, release }));
  }
  async loadPositionDataByName() {
    if (this.byName instanceof Error) throw this.byName;
    return this.byName;
  }
  getPositionDataByPosition(point: MapPoint) {
    return new Promise<AddressData>((resolve, reject) => this.geocodes.push({ point, release: (a) => resolve(a ?? street(point)), fail: reject }));
  }
  async getRoute(_start: MapPoint, point: MapPoint) {
    this.routes.push(point);
    if (this.road instanceof Error) throw this.road;
    return this.road;
  }
  async getUserLocation() {
    if (this.userLocation instanceof Error) throw this.userLocation;
    return this.userLocation;
  }
  async getSavedAddresses() {
    return [] as DeliveryAddress[];
  }
  async saveNewDeliverAddress() {}
  async deleteDeliveryAddress() {}
}

let src: FakeSource;
let m: PlacePickerModel;
const holder = new MapHolder();
const flush = () => vi.advanceTimersByTimeAsync(0);

function picker(map: MapModel) {
  holder.mapModel = map;
  m = new PlacePickerModel();
  m.dataSource = src;
  m.mapModel = map;
  m.isRangeMap = map instanceof RangeMap;
  m.infoOnly = false;
  m.cartTotal = 600;
  return m;
}

beforeEach(() => {
  vi.useFakeTimers();
  src = new FakeSource();
  ShippingCostModel.mapHolder = () => holder;
});
afterEach(() => vi.useRealTimers());

describe('evaluating camera stops', () => {
  it('three rests 0.4 s apart: one lookup, of the third point, 1 s after it', async () => {
    picker(zoneMap());
    for (const p of [[55.71, 37.51], [55.72, 37.52], [55.73, 37.53]] as MapPoint[]) {
      void m.loadLocationPointData(p, 'ru');
      await vi.advanceTimersByTimeAsync(400);
    }
    expect(m.locationInfoState).toBe(LocationInfoState.working);
    await vi.advanceTimersByTimeAsync(599);
    expect(src.geocodes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(src.geocodes.map((g) => g.point)).toEqual([[55.73, 37.53]]);
    src.geocodes[0].release();
    await flush();
    expect(m.locationInfoState).toBe(LocationInfoState.done);
    expect(m.currentLocationInfo).toMatchObject({ inDeliveryArea: true, warehouseId: 11, costResult: { resultType: T.ok, cost: 200, deliveryMinutes: 40 } });
  });

  it('an immediate evaluation cancels the pending one', async () => {
    picker(zoneMap());
    void m.loadLocationPointData([55.71, 37.51], 'ru');
    void m.loadLocationPointData([55.72, 37.52], 'ru', { immediate: true });
    await vi.advanceTimersByTimeAsync(2000);
    expect(src.geocodes.map((g) => g.point)).toEqual([[55.72, 37.52]]);
  });

  it('a slow old lookup never replaces the newer point, nor ends the work early', async () => {
    picker(zoneMap());
    void m.loadLocationPointData([55.71, 37.51], 'ru', { immediate: true });
    await flush();
    void m.loadLocationPointData([55.72, 37.52], 'ru', { immediate: true });
    await flush();
    src.geocodes[1].release();
    await flush();
    expect(m.currentLocationInfo?.addressData.position).toEqual([55.72, 37.52]);
    src.geocodes[0].release();
    await flush();
    expect(m.currentLocationInfo?.addressData.position).toEqual([55.72, 37.52]);
    // And an old lookup finishing while a newer one is still asked for leaves the state working.
    void m.loadLocationPointData([55.73, 37.53], 'ru', { immediate: true });
    await flush();
    void m.loadLocationPointData([55.74, 37.54], 'ru');
    src.geocodes[2].release();
    await flush();
    expect([m.locationInfoState, m.currentLocationInfo?.addressData.position]).toEqual([LocationInfoState.working, [55.72, 37.52]]);
  });

  it.each([
    ['the lookup', (s: FakeSource) => s.geocodes[0].fail(new Error('geocoder down'))],
    ['the route', (s: FakeSource) => ((s.road = new Error('no network')), s.geocodes[0].release())],
  ])('a failing %s ends done and keeps the previous point', async (_n, fail) => {
    picker(rangeMap());
    void m.loadLocationPointData([55.71, 37.51], 'ru', { immediate: true });
    await flush();
    src.geocodes[0].release();
    await flush();
    const before = m.currentLocationInfo;
    src.geocodes = [];
    void m.loadLocationPointData([55.72, 37.52], 'ru', { immediate: true });
    await flush();
    fail(src);
    await flush();
    expect([m.locationInfoState, m.currentLocationInfo]).toEqual([LocationInfoState.done, before]);
  });

  it('a zone whose condition is missing fails the pricing quietly; the state ends done', async () => {
    picker(zoneMap());
    void m.loadLocationPointData([55.15, 37.15], 'ru', { immediate: true });
    await flush();
    src.geocodes[0].release();
    await flush();
    expect(m.locationInfoState).toBe(LocationInfoState.done);
    expect(m.currentLocationInfo).toMatchObject({ inDeliveryArea: false, warehouseId: undefined });
  });

  it.each([
    ['zone map, outside the rectangle', zoneMap, [54.5, 37.5], { inDeliveryArea: false, warehouseId: undefined, costResult: { resultType: T.undefined } }, 0],
    ['zone map, in no zone', zoneMap, [55.9, 37.9], { inDeliveryArea: false, warehouseId: undefined, costResult: { resultType: T.undefined } }, 0],
    ['range map, outside the rectangle', rangeMap, [54.5, 37.5], { inDeliveryArea: false, warehouseId: undefined }, 0],
    ['range map, inside', rangeMap, [55.9, 37.9], { inDeliveryArea: true, warehouseId: 11, costResult: { resultType: T.ok, cost: 150 }, addressData: { distance: 3 } }, 1],
  ])('%s', async (_n, map, point, expected, routes) => {
    picker(map());
    void m.loadLocationPointData(point as unknown as MapPoint, 'ru', { immediate: true });
    await flush();
    src.geocodes[0].release();
    await flush();
    expect(m.currentLocationInfo).toMatchObject(expected);
    expect(src.routes).toHaveLength(routes);
  });

  it('range map, route not loaded: no distance, cost undefined, still in the area', async () => {
    picker(rangeMap());
    src.road = Road.notLoaded;
    void m.loadLocationPointData([55.9, 37.9], 'ru', { immediate: true });
    await flush();
    src.geocodes[0].release();
    await flush();
    expect(m.currentLocationInfo).toMatchObject({ inDeliveryArea: true, warehouseId: 11, costResult: { resultType: T.undefined }, addressData: { distance: undefined } });
  });

  it('no device position: the start point is evaluated and the failure logged', async () => {
    picker(zoneMap());
    src.userLocation = new Error('LocationServiceNotEnabledException');
    void m.getCurrentUserLocationInfo('ru');
    await flush();
    expect(src.geocodes.map((g) => g.point)).toEqual([[55.75, 37.61]]);
    expect(logMessages(log.lines)).toEqual(['Ошибка определения текущего местоположения', 'LocationServiceNotEnabledException']);
  });

  it.each<[string, (s: FakeSource) => void]>([
    ['while the device still looks for its position', (s) => void (s.getUserLocation = () => new Promise((r) => setTimeout(() => r([55.76, 37.62]), 3000)))],
    ['while the device fails to find its position', (s) => void (s.getUserLocation = () => new Promise((_r, reject) => setTimeout(() => reject(new Error('timeout')), 3000)))],
  ])('a suggestion chosen %s stays the chosen point', async (_case, slowDevice) => {
    picker(zoneMap());
    slowDevice(src);
    const chosen = street([55.7637, 37.6062], 'Тверская улица');
    src.byName = chosen;
    void m.getCurrentUserLocationInfo('ru');
    await vi.advanceTimersByTimeAsync(500);
    await m.loadLocationPointDataByName('Тверская улица, 12', 'ru');
    expect(m.currentLocationInfo?.addressData).toBe(chosen);
    await vi.advanceTimersByTimeAsync(5000);
    expect(src.geocodes).toEqual([]);
    expect([m.locationInfoState, m.currentLocationInfo?.addressData]).toEqual([LocationInfoState.done, chosen]);
  });

  it('a camera rest while a chosen suggestion is looked up leaves the suggestion in place; a later rest is evaluated', async () => {
    picker(zoneMap());
    const chosen = street([55.7637, 37.6062], 'Тверская улица');
    let release!: (a: AddressData) => void;
    src.loadPositionDataByName = () => new Promise<AddressData>((r) => (release = r));
    const choosing = m.loadLocationPointDataByName('Тверская улица, 12', 'ru');
    // The map settles where it was before the choice.
    void m.loadLocationPointData([55.75, 37.61], 'ru');
    release(chosen);
    await choosing;
    await vi.advanceTimersByTimeAsync(2000);
    expect(src.geocodes).toEqual([]);
    expect([m.locationInfoState, m.currentLocationInfo?.addressData]).toEqual([LocationInfoState.done, chosen]);
    // The customer moves the map afterwards: that point is theirs.
    void m.loadLocationPointData([55.72, 37.52], 'ru');
    await vi.advanceTimersByTimeAsync(1000);
    expect(src.geocodes.map((g) => g.point)).toEqual([[55.72, 37.52]]);
  });

  it('a searched name without a hit leaves the point as it was', async () => {
    picker(zoneMap());
    void m.loadLocationPointDataByName('Тверская', 'ru');
    await flush();
    expect([m.locationInfoState, m.currentLocationInfo]).toEqual([LocationInfoState.done, undefined]);
    src.byName = street([55.75, 37.6], 'Тверская');
    await m.loadLocationPointDataByName('Тверская', 'ru');
    expect(m.currentLocationInfo?.addressData.street).toBe('Тверская');
  });
});

describe('saved addresses', () => {
  const addr = (p: MapPoint) => street(p).toDeliveryAddress({ flat: '5' });

  it('are loaded once per customer, saved once, and belong to nobody else', async () => {
    picker(zoneMap());
    await m.loadSavedUserAddresses(undefined);
    expect(m.addressStorageState).toBe(AddressStorageState.notStarted);
    await m.loadSavedUserAddresses(7);
    expect([m.addressStorageState, m.savedAddresses]).toEqual([AddressStorageState.done, []]);
    const a = addr([55.75, 37.6]);
    expect(m.isNewAddress(a)).toBe(true);
    await m.saveAddress(a, 7);
    expect(m.isNewAddress(addr([55.75, 37.6]))).toBe(false);
    await m.loadSavedUserAddresses(7);
    expect(m.savedAddresses).toHaveLength(1);
    // The next customer on this device never sees them.
    await m.loadSavedUserAddresses(8);
    expect(m.savedAddresses).toEqual([]);
    await m.saveAddress(a, undefined);
    expect([m.addressStorageState, m.savedAddresses]).toEqual([AddressStorageState.failed, undefined]);
    expect(logMessages(log.lines)).toContain('Ошибка сохранения адреса');
  });

  it('a deletion takes the entry out without a notification', async () => {
    picker(zoneMap());
    await m.loadSavedUserAddresses(7);
    await m.saveAddress(addr([55.75, 37.6]), 7);
    await m.saveAddress(addr([55.76, 37.6]), 7);
    const heard = vi.fn();
    m.addListener(heard);
    await m.deleteAddress(0, 7);
    expect(m.savedAddresses!.map((a) => a.addressData.position)).toEqual([[55.76, 37.6]]);
    expect(heard).not.toHaveBeenCalled();
  });

  it('a saved address is priced for information with an order value of 0; a lost route gives undefined', async () => {
    picker(rangeMap());
    const a = addr([55.9, 37.9]);
    expect(await m.calcShippingCostForSavedAddress(a)).toMatchObject({ resultType: T.information, cost: 150 });
    src.road = Road.notLoaded;
    expect((await m.calcShippingCostForSavedAddress(a)).resultType).toBe(T.undefined);
  });
});

describe('address search', () => {
  it('an older reply arriving late is dropped; a clean drops pending replies too', async () => {
    const cubit = new SearchCubit(src);
    void cubit.load('Тверская 1', [0, 0], [0, 0], 'ru');
    void cubit.load('Тверская 12', [0, 0], [0, 0], 'ru');
    src.suggestions[1].release([new AddressSuggestion('Тверская улица, 12')]);
    await flush();
    src.suggestions[0].release([new AddressSuggestion('Тверская улица, 1')]);
    await flush();
    expect(cubit.state).toMatchObject({ kind: 'loaded', suggestions: [{ name: 'Тверская улица, 12' }] });
    void cubit.load('Арбат 10', [0, 0], [0, 0], 'ru');
    cubit.clean();
    src.suggestions[2].release(new MapFailure('x'));
    await flush();
    expect(cubit.state.kind).toBe('initial');
  });
});
