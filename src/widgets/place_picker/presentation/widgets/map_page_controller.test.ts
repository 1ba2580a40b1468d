import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMapController } from '../../../../platform/map/fake_map_controller';
import { captureLogPerTest, logMessages } from '../../../../services/testing/demo_store_kit';
import { ShippingCostResult, ShippingCostResultType as T } from '../../../../models/shipping_cost_model';
import { AddressData, LocationPointInfo, type DeliveryData } from '../../domain/entities/address_data';
import { PointMapFeature, PointProperties, PolygonMapFeature, PolygonProperties, RangeMap, ZoneMap, type MapModel, type MapPoint } from '../../map_model';
import type { PlacePickerModel } from '../../place_picker_model';
import type { SearchCubit } from '../cubit/search/search_cubit';
import { highlightMatch, mapLayout, MapPageController } from './map_page_controller';
import { SavedAddressController } from './saved_address_controller';

const log = captureLogPerTest();
const frame = { startPoint: [55.75, 37.61] as MapPoint, deliveryArea: [[55, 37], [56, 37], [56, 38], [55, 38]] as MapPoint[] };
const ring: MapPoint[] = [[55.7, 37.5], [55.8, 37.5], [55.8, 37.7]];
const zones = () =>
  new ZoneMap(new Map(), [new PointMapFeature([55.76, 37.6], 1, new PointProperties('a', 0xff0000ff)), new PolygonMapFeature(ring, new PolygonProperties('c', 0xff00ff00, 0xffff0000, 2, 0.3, 0.9)), { polygon: ring, conditionKey: 'plain' }], frame);

/** The picker as the page sees it: it records calls and answers the device position. */
function fakePicker(map: MapModel) {
  const calls: string[] = [];
  const p = {
    mapModel: map,
    currentLocationInfo: undefined as LocationPointInfo | undefined,
    debounceTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    locationInfoState: 'done',
    searchCorners: { fourth: [55, 38] as MapPoint, second: [56, 37] as MapPoint },
    reset: () => void calls.push('reset'),
    init: async () => void calls.push('init'),
    cancelTimer: () => void calls.push('cancelTimer'),
    loadLocationPointData: async (pt: MapPoint) => void calls.push(`point ${pt.join(',')}`),
    loadLocationPointDataByName: async (name: string) => void calls.push(`name ${name}`),
    getCurrentUserLocationInfo: async () => {
      calls.push('device');
      p.currentLocationInfo = new LocationPointInfo(true, AddressData.fromPosition([55.77, 37.62]), new ShippingCostResult(T.ok), 11);
    },
  };
  return { p, calls };
}

function fakeSearch() {
  const calls: string[] = [];
  return { s: { load: async (text: string) => void calls.push(`load ${text}`), clean: () => void calls.push('clean') }, calls };
}

describe('map page', () => {
  it('the map is set up in order: logo, start point at 16.5, tracking, zones in file order, then the device position', async () => {
    const { p } = fakePicker(zones());
    const c = new MapPageController(p as unknown as PlacePickerModel, fakeSearch().s as unknown as SearchCubit, () => 'ru');
    const map = new FakeMapController();
    await c.mapCreated(map);
    expect(map.calls).toEqual([
      'logo left top',
      'camera 55.75,37.61 16.5',
      `tracking ${'/assets/icons/placemark.png'}`,
      'placemark 55.76,37.6 0.5',
      'polygon 3 rgb(0, 255, 0) 0.3',
      'camera 55.77,37.62 16.5',
    ]);
  });

  it('a range map draws no zones', async () => {
    const { p } = fakePicker(new RangeMap(new Map(), 11, frame));
    const map = new FakeMapController();
    await new MapPageController(p as unknown as PlacePickerModel, fakeSearch().s as unknown as SearchCubit, () => 'ru').mapCreated(map);
    expect(map.calls.filter((x) => x.startsWith('polygon') || x.startsWith('placemark'))).toEqual([]);
  });

  it('only camera positions at rest are handed to the model', async () => {
    const { p, calls } = fakePicker(zones());
    const c = new MapPageController(p as unknown as PlacePickerModel, fakeSearch().s as unknown as SearchCubit, () => 'ru');
    const map = new FakeMapController();
    await c.mapCreated(map);
    calls.length = 0;
    map.pan([55.8, 37.7]);
    expect(calls).toEqual(['point 55.8,37.7']);
  });

  it('the rest after the page moved the camera to the evaluated point asks nothing; with a stop pending it does', async () => {
    const { p, calls } = fakePicker(zones());
    const c = new MapPageController(p as unknown as PlacePickerModel, fakeSearch().s as unknown as SearchCubit, () => 'ru');
    await c.mapCreated(new FakeMapController());
    calls.length = 0;
    c.cameraPositionChanged({ lat: 55.77, lon: 37.62, final: true });
    expect(calls).toEqual([]);
    p.debounceTimer = setTimeout(() => {}, 0);
    c.cameraPositionChanged({ lat: 55.77, lon: 37.62, final: true });
    expect(calls).toEqual(['point 55.77,37.62']);
  });

  it('a named position waits for the map before the camera moves, at the default zoom', async () => {
    const { p, calls } = fakePicker(zones());
    const c = new MapPageController(p as unknown as PlacePickerModel, fakeSearch().s as unknown as SearchCubit, () => 'ru');
    p.currentLocationInfo = new LocationPointInfo(true, AddressData.fromPosition([55.7637, 37.6062]), new ShippingCostResult(T.ok), 11);
    p.getCurrentUserLocationInfo = async () => {};
    const moved = c.moveToNamedPosition('Россия, Москва, Тверская улица, 12');
    const map = new FakeMapController();
    await vi.waitFor(() => expect(calls).toContain('name Россия, Москва, Тверская улица, 12'));
    await c.mapCreated(map);
    await moved;
    expect(map.calls).toContain('camera 55.7637,37.6062 15');
  });

  it('a suggestion chosen while the device looks for its position keeps the camera on the suggestion', async () => {
    const { p } = fakePicker(zones());
    const c = new MapPageController(p as unknown as PlacePickerModel, fakeSearch().s as unknown as SearchCubit, () => 'ru');
    const found = new LocationPointInfo(true, AddressData.fromPosition([55.7637, 37.6062]), new ShippingCostResult(T.ok), 11);
    let fix!: () => void;
    const choosing = Object.assign(p, { namedChoices: 0 });
    Object.assign(p, {
      getCurrentUserLocationInfo: () => new Promise<void>((r) => (fix = r)),
      loadLocationPointDataByName: async () => {
        choosing.namedChoices++;
        p.currentLocationInfo = found;
      },
    });
    const map = new FakeMapController();
    const created = c.mapCreated(map);
    await vi.waitFor(() => expect(fix).toBeDefined());
    await c.moveToNamedPosition('Россия, Москва, Тверская улица, 12');
    fix();
    await created;
    expect(map.calls.filter((call) => call.startsWith('camera')).slice(1)).toEqual(['camera 55.7637,37.6062 15']);
  });

  it.each([
    ['Твер', ['clean']],
    ['Тверс', ['load Тверс']],
  ])('search text %j', (text, expected) => {
    const { p } = fakePicker(zones());
    const search = fakeSearch();
    new MapPageController(p as unknown as PlacePickerModel, search.s as unknown as SearchCubit, () => 'ru').searchTextChanged(text);
    expect(search.calls).toEqual(expected);
  });

  it('the chevron empties the list and cancels the pending camera stop', () => {
    const { p, calls } = fakePicker(zones());
    const search = fakeSearch();
    new MapPageController(p as unknown as PlacePickerModel, search.s as unknown as SearchCubit, () => 'ru').close();
    expect([calls, search.calls]).toEqual([['cancelTimer'], ['clean']]);
  });

  it.each([
    ['Россия, Москва, Тверская улица, 12', 'Тверская', { before: 'Россия, Москва, ', match: 'Тверская', after: ' улица, 12' }],
    ['Россия, Москва, Тверская улица, 12', 'тверская', undefined],
  ])('suggestion %j with %j', (name, text, parts) => {
    expect(highlightMatch(name, text)).toEqual(parts);
  });

  it('layout numbers of an 800 sheet with a 34 inset', () => {
    expect(mapLayout(800, 34)).toEqual({ mapHeight: 490, returnButtonBottom: 340 });
  });
});

describe('saved address selector', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const address = AddressData.fromPosition([55.76, 37.61]).toDeliveryAddress({ flat: '1' });
  function selector(cost: ShippingCostResult, warehouse: number | undefined, delayMs = 0) {
    const closes: (DeliveryData | undefined)[] = [];
    const picker = {
      calcShippingCostForSavedAddress: () => new Promise<ShippingCostResult>((r) => setTimeout(() => r(cost), delayMs)),
      getWarehouseId: () => warehouse,
      loadSavedUserAddresses: vi.fn(async () => {}),
      deleteAddress: vi.fn(async () => {}),
    };
    let mapAnswer: (d: DeliveryData | undefined) => void = () => {};
    const c = new SavedAddressController(picker as unknown as PlacePickerModel, 7, (v) => void closes.push(v), () => new Promise((r) => (mapAnswer = r)));
    return { c, closes, picker, answerMap: (d: DeliveryData | undefined) => mapAnswer(d) };
  }
  const ok = Object.assign(new ShippingCostResult(T.information), { deliveryMinutes: 40 });

  it('a priced saved address closes with its delivery data; a second tap while pricing changes nothing', async () => {
    const { c, closes } = selector(ok, 11, 500);
    void c.select(address);
    void c.select(address);
    await vi.advanceTimersByTimeAsync(600);
    expect(closes).toHaveLength(1);
    expect(closes[0]).toMatchObject({ deliveryTime: 40, warehouseId: 11, deliveryAddress: address });
  });

  it('an answer after the sheet has gone is dropped', async () => {
    const { c, closes, answerMap } = selector(ok, 11);
    void c.addNew();
    c.markClosed();
    answerMap(address.toDeliveryData(40, 11));
    await vi.advanceTimersByTimeAsync(0);
    void c.select(address);
    await vi.advanceTimersByTimeAsync(10);
    expect(closes).toEqual([]);
  });

  it.each([
    ['no warehouse', ok, undefined, ['Сохраненный адрес. Склад для него null']],
    ['too far', new ShippingCostResult(T.tooFar), 11, []],
    ['unpriced', new ShippingCostResult(T.undefined), 11, []],
  ])('%s closes with nothing', async (_n, cost, warehouse, logged) => {
    const { c, closes } = selector(cost, warehouse);
    void c.select(address);
    await vi.advanceTimersByTimeAsync(10);
    expect(closes).toEqual([undefined]);
    expect(logMessages(log.lines)).toEqual(logged);
  });

  it('the map closed without a value keeps the selector open; with one, the selector closes with it', async () => {
    const { c, closes, answerMap } = selector(ok, 11);
    void c.addNew();
    answerMap(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(closes).toEqual([]);
    const data = address.toDeliveryData(40, 11);
    void c.addNew();
    answerMap(data);
    await vi.advanceTimersByTimeAsync(0);
    expect(closes).toEqual([data]);
  });
});
