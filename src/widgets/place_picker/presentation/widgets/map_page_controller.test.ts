/*
 * Tests the map page's controller, its two helper functions and the saved address controller
 * without any rendering. The first group uses recording fakes for picker, search and map and
 * compares the lists of calls. The second runs the real picker over a scripted data source, to see
 * whether a chosen suggestion survives the camera events around it. The last one drives the saved
 * address controller by answering its pricing and map promises at chosen moments. Groups with
 * delays use fake timers, so nothing there happens until the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMapController } from '../../../../platform/map/fake_map_controller';
import { captureLogPerTest, logMessages } from '../../../../services/testing/demo_store_kit';
import { ShippingCostResult, ShippingCostResultType as T } from '../../../../models/shipping_cost_model';
import { AddressData, LocationPointInfo, Road, type DeliveryData } from '../../domain/entities/address_data';
import { PointMapFeature, PointProperties, PolygonMapFeature, PolygonProperties, RangeMap, ZoneMap, type MapModel, type MapPoint } from '../../map_model';
import { PlacePickerModel } from '../../place_picker_model';
import { LocationDataSource } from '../../data/datasources/location_data_source';
import { MapHolder } from '../../../../common/map_holder';
import { ShippingCostModel } from '../../../../models/shipping_cost_model';
import type { SearchCubit } from '../cubit/search/search_cubit';
import { highlightMatch, mapLayout, MapPageController } from './map_page_controller';
import { SavedAddressController } from './saved_address_controller';

const log = captureLogPerTest();
const frame = { startPoint: [55.75, 37.61] as MapPoint, deliveryArea: [[55, 37], [56, 37], [56, 38], [55, 38]] as MapPoint[] };
const ring: MapPoint[] = [[55.7, 37.5], [55.8, 37.5], [55.8, 37.7]];
/**
 * One placemark, one styled polygon and one plain polygon with a condition key. Only the first two
 * are expected to be drawn on the map.
 */
const zones = () =>
  new ZoneMap(new Map(), [new PointMapFeature([55.76, 37.6], 1, new PointProperties('a', 0xff0000ff)), new PolygonMapFeature(ring, new PolygonProperties('c', 0xff00ff00, 0xffff0000, 2, 0.3, 0.9)), { polygon: ring, conditionKey: 'plain' }], frame);

/** The picker as the page sees it: it records calls and answers the device position. */
function fakePicker(map: MapModel) {
  // The picker's methods write to this shared list in call order, so a test can check both what
  // was asked and when.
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
    // Sets the current point as well as recording the call, because the page moves the camera to
    // whatever point the picker holds afterwards.
    getCurrentUserLocationInfo: async () => {
      calls.push('device');
      p.currentLocationInfo = new LocationPointInfo(true, AddressData.fromPosition([55.77, 37.62]), new ShippingCostResult(T.ok), 11);
    },
  };
  return { p, calls };
}

/**
 * Has only the two methods the controller is expected to use, hence the casts where it is passed
 * in.
 */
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
    // The whole sequence is compared, so a changed order fails too. The colour 0xff00ff00 must
    // reach the map as rgb(0, 255, 0) with the separate opacity 0.3, and the last camera move goes
    // to the point the fake device lookup stored.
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
    // Setting up the map has already recorded calls; emptying the list in place leaves only what
    // the pan causes.
    calls.length = 0;
    map.pan([55.8, 37.7]);
    expect(calls).toEqual(['point 55.8,37.7']);
  });

  it('the rest where the page put the camera asks nothing; the customer moving away and back asks again', async () => {
    const { p, calls } = fakePicker(zones());
    const c = new MapPageController(p as unknown as PlacePickerModel, fakeSearch().s as unknown as SearchCubit, () => 'ru');
    await c.mapCreated(new FakeMapController());
    calls.length = 0;
    // The point where the set-up left the camera after the device lookup, so this rest is the echo
    // of the page's own move.
    c.cameraPositionChanged({ lat: 55.77, lon: 37.62, final: true });
    expect(calls).toEqual([]);
    // One position in motion, 0.001 degrees away, is enough to mark the camera as moved by the
    // customer; the same resting point as before must now be looked up.
    c.cameraPositionChanged({ lat: 55.771, lon: 37.62, final: false });
    c.cameraPositionChanged({ lat: 55.77, lon: 37.62, final: true });
    expect(calls).toEqual(['point 55.77,37.62']);
  });

  it('a named position waits for the map before the camera moves, at the default zoom', async () => {
    const { p, calls } = fakePicker(zones());
    const c = new MapPageController(p as unknown as PlacePickerModel, fakeSearch().s as unknown as SearchCubit, () => 'ru');
    p.currentLocationInfo = new LocationPointInfo(true, AddressData.fromPosition([55.7637, 37.6062]), new ShippingCostResult(T.ok), 11);
    // The device lookup is made to do nothing, otherwise it would replace the point set just above
    // and the camera would go there.
    p.getCurrentUserLocationInfo = async () => {};
    // Deliberately not awaited: the map does not exist yet, and waiting here would never end.
    const moved = c.moveToNamedPosition('Россия, Москва, Тверская улица, 12');
    const map = new FakeMapController();
    // The lookup by name must start before there is a map; only the camera move has to wait for
    // it.
    await vi.waitFor(() => expect(calls).toContain('name Россия, Москва, Тверская улица, 12'));
    await c.mapCreated(map);
    await moved;
    // The named position arrives at zoom 15, unlike the 16.5 used for the start and device
    // positions.
    expect(map.calls).toContain('camera 55.7637,37.6062 15');
  });

  it('a suggestion chosen while the device looks for its position keeps the camera on the suggestion', async () => {
    const { p } = fakePicker(zones());
    const c = new MapPageController(p as unknown as PlacePickerModel, fakeSearch().s as unknown as SearchCubit, () => 'ru');
    const found = new LocationPointInfo(true, AddressData.fromPosition([55.7637, 37.6062]), new ShippingCostResult(T.ok), 11);
    // Keeps the resolver of the device lookup, so the test decides when the position arrives.
    let fix!: () => void;
    // Object.assign returns the same object, so this is the picker itself with a counter added,
    // under a type that knows the counter.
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
    // The choice must fall while the device lookup is pending, so the test first waits until that
    // lookup has begun.
    await vi.waitFor(() => expect(fix).toBeDefined());
    await c.moveToNamedPosition('Россия, Москва, Тверская улица, 12');
    // The device answers after the choice is complete, which is the moment when the camera could
    // be pulled away from the suggestion.
    fix();
    await created;
    // The first camera call, to the start point, is cut off. Exactly one move may remain, so a
    // second one to the device position would fail the test.
    expect(map.calls.filter((call) => call.startsWith('camera')).slice(1)).toEqual(['camera 55.7637,37.6062 15']);
  });

  // Four characters empty the list and five start a load, which fixes the shortest text that is
  // searched.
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

  // The match respects case: the capitalised word splits the name into three parts, and the same
  // word in lower case finds nothing.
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

describe('a chosen suggestion against the camera’s rest', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The type is borrowed from a bare position, but street and house are filled in, so the name
  // lookup can compare them.
  const house = (street: string, number: string, at: MapPoint) => new AddressData(AddressData.fromPosition(at).addressType, undefined, false, at, { street, house: number });
  const tverskaya12 = house('Тверская улица', '12', [55.7637, 37.6062]);
  const nikolskaya10 = house('Никольская улица', '10', [55.7578, 37.6235]);
  // The answer to every lookup by point. If this house is shown after a choice, a camera rest has
  // replaced the chosen address.
  const pokrovka17 = house('улица Покровка', '17', [55.7593, 37.645]);

  /** A geocoder that names the chosen houses by their names, and any point by the house next door. */
  class NeighbourSource extends LocationDataSource {
    /**
     * Records each point asked for, so a lookup is noticed even when its answer is dropped.
     */
    readonly points: MapPoint[] = [];
    async loadMapModel(): Promise<MapModel> {
      // The map model is put into the picker directly, so a call here means the set-up took an
      // unexpected path.
      throw new Error('not used');
    }
    async getSuggestions() {
      return [];
    }
    async loadPositionDataByName(text: string) {
      // A name ending in "Тверская улица, 12" finds that house whatever country and city come
      // before it; an unknown name gives undefined.
      return [tverskaya12, nikolskaya10].find((a) => text.endsWith(`${a.street}, ${a.house}`));
    }
    async getPositionDataByPosition(point: MapPoint) {
      this.points.push(point);
      return pokrovka17;
    }
    async getRoute() {
      return Road.good(3);
    }
    async getUserLocation(): Promise<MapPoint> {
      return [55.76, 37.62];
    }
    async getSavedAddresses() {
      return [];
    }
    async saveNewDeliverAddress() {}
    async deleteDeliveryAddress() {}
  }

  async function pageOnMap(map: FakeMapController) {
    const holder = new MapHolder();
    // The holder and the picker receive the same zone map, so code reading either one works with
    // the same zones.
    holder.mapModel = zones();
    ShippingCostModel.mapHolder = () => holder;
    const source = new NeighbourSource();
    const picker = new PlacePickerModel();
    Object.assign(picker, { dataSource: source, mapModel: holder.mapModel, isRangeMap: false });
    const c = new MapPageController(picker, fakeSearch().s as unknown as SearchCubit, () => 'ru');
    await c.setUp(false, 600);
    await c.mapCreated(map);
    // Gives the timers and lookups of the start-up time to finish before the test proper begins.
    await vi.advanceTimersByTimeAsync(3000);
    // Empties the record in place, so later checks count only the lookups made after the page has
    // settled.
    source.points.length = 0;
    // A function rather than a value, because the picker's current point changes during the test.
    const shown = () => picker.currentLocationInfo?.addressData.toString();
    return { c, map, source, shown };
  }

  // The first callback runs before each choice and the second 200 ms after it. With late rests,
  // the last row reports the camera's rest by hand through settle, after the choice has been made.
  it.each<[string, { lateRests?: boolean }, (map: FakeMapController) => void, (map: FakeMapController) => void]>([
    ['choices in a row', {}, () => {}, () => {}],
    ['a drag just before each choice', {}, (map) => map.pan([55.758, 37.63]), () => {}],
    ['a drag, and the rest reported after the move', { lateRests: true }, (map) => map.pan([55.758, 37.63]), (map) => map.settle()],
  ])('%s: each choice stays chosen; a later drag looks up its point', async (_name, options, before, after) => {
    const { c, map, source, shown } = await pageOnMap(new FakeMapController(options));
    // The first house comes back as the third choice, so returning to an earlier address is
    // covered as well.
    for (const [name, address] of [['Россия, Москва, Тверская улица, 12', tverskaya12], ['Россия, Москва, Никольская улица, 10', nikolskaya10], ['Россия, Москва, Тверская улица, 12', tverskaya12]] as const) {
      before(map);
      await vi.advanceTimersByTimeAsync(300);
      c.suggestionChosen(name);
      await vi.advanceTimersByTimeAsync(200);
      after(map);
      await vi.advanceTimersByTimeAsync(3000);
      // The empty list is the stricter half: neither the drag before the choice nor the rest after
      // it may have asked for a point, not even with a discarded answer.
      expect([shown(), source.points]).toEqual([address.toString(), []]);
    }
    // Ignoring rests must end with the choice: a new drag gives exactly one lookup, at its own
    // point, and shows the neighbouring house.
    map.pan([55.7594, 37.64]);
    await vi.advanceTimersByTimeAsync(1500);
    expect([shown(), source.points]).toEqual([pokrovka17.toString(), [[55.7594, 37.64]]]);
  });
});

describe('saved address selector', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const address = AddressData.fromPosition([55.76, 37.61]).toDeliveryAddress({ flat: '1' });
  // Builds the controller with a recorded list of closes. The cost comes through a timer even at a
  // delay of 0, so a test has to advance the clock before pricing is finished.
  function selector(cost: ShippingCostResult, warehouse: number | undefined, delayMs = 0) {
    const closes: (DeliveryData | undefined)[] = [];
    const picker = {
      calcShippingCostForSavedAddress: () => new Promise<ShippingCostResult>((r) => setTimeout(() => r(cost), delayMs)),
      getWarehouseId: () => warehouse,
      loadSavedUserAddresses: vi.fn(async () => {}),
      deleteAddress: vi.fn(async () => {}),
    };
    // Does nothing until the map is opened; each opening then puts its own resolver here.
    let mapAnswer: (d: DeliveryData | undefined) => void = () => {};
    const c = new SavedAddressController(picker as unknown as PlacePickerModel, 7, (v) => void closes.push(v), () => new Promise((r) => (mapAnswer = r)));
    // Wrapped in a function so that the current resolver is called; passing the variable itself
    // would fix the empty one it starts with.
    return { c, closes, picker, answerMap: (d: DeliveryData | undefined) => mapAnswer(d) };
  }
  // An information result rather than ok, so the tests also show that this kind of pricing is
  // enough to close with data.
  const ok = Object.assign(new ShippingCostResult(T.information), { deliveryMinutes: 40 });

  it('a priced saved address closes with its delivery data; a second tap while pricing changes nothing', async () => {
    const { c, closes } = selector(ok, 11, 500);
    // Pricing takes 500 ms, so the second tap falls inside the first one's wait; 600 ms later only
    // one close may be recorded.
    void c.select(address);
    void c.select(address);
    await vi.advanceTimersByTimeAsync(600);
    expect(closes).toHaveLength(1);
    expect(closes[0]).toMatchObject({ deliveryTime: 40, warehouseId: 11, deliveryAddress: address });
  });

  it('an answer after the sheet has gone is dropped', async () => {
    const { c, closes, answerMap } = selector(ok, 11);
    void c.addNew();
    // The sheet goes away while the map is still open, so the answer below finds nobody to close.
    c.markClosed();
    answerMap(address.toDeliveryData(40, 11));
    await vi.advanceTimersByTimeAsync(0);
    // A tap after closing is tried too, and must not add a close either.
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
    // A list holding one undefined means one close without a value; an empty list would mean the
    // sheet never closed.
    expect(closes).toEqual([undefined]);
    // Only the missing warehouse writes to the log; the two refused costs close silently.
    expect(logMessages(log.lines)).toEqual(logged);
  });

  it('the map closed without a value keeps the selector open; with one, the selector closes with it', async () => {
    const { c, closes, answerMap } = selector(ok, 11);
    void c.addNew();
    answerMap(undefined);
    // Advancing by 0 ms lets the pending promise callbacks run before the list is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(closes).toEqual([]);
    const data = address.toDeliveryData(40, 11);
    // Opening the map a second time shows that an empty answer leaves the controller ready for
    // another attempt.
    void c.addNew();
    answerMap(data);
    await vi.advanceTimersByTimeAsync(0);
    expect(closes).toEqual([data]);
  });
});
