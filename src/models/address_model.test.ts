import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoadingState } from '../common/loading_state';
import { MemoryDocumentStore, setDocumentStoreBackend } from '../platform/document_store';
import { MapHolder } from '../widgets/place_picker/map_holder';
import { MapCondition, RangeMap, ZoneMap, type MapPoint } from '../widgets/place_picker/map_model';
import { AddressModel, kCurrentAddressKey, kCurrentPickupPointKey, kShippingMethodKey, type PickupPoint, type PickupPointCatalog } from './address_model';
import { Address } from './entities/address';
import { captureLog, logMessages } from '../services/testing/demo_store_kit';

const square = (lat: number, lng: number, d = 0.01): MapPoint[] => [
  [lat - d, lng - d],
  [lat - d, lng + d],
  [lat + d, lng + d],
  [lat + d, lng - d],
];

const zones = (conditions: [string, MapCondition][]) =>
  new ZoneMap(new Map(conditions), [
    { polygon: square(55.76, 37.6), conditionKey: 'center' },
    { polygon: square(55.74, 37.65), conditionKey: 'east' },
    { polygon: square(55.7, 37.5), conditionKey: 'nokey' },
  ]);
const kZones = zones([
  ['center', new MapCondition(11, 45)],
  ['east', new MapCondition(12, 60)],
]);

const tverskaya: PickupPoint = { name: 'Тверская', warehouseId: 11 };
const taganka: PickupPoint = { name: 'Таганка', warehouseId: 12 };

/** The shipping methods as the store offers them in a test. */
function offered({ courier = true, points = [tverskaya, taganka] as PickupPoint[] } = {}): PickupPointCatalog {
  const pickup = points.length > 0;
  return {
    getPickupPointByName: (name) => points.find((pt) => pt.name === name),
    getPickupPoints: () => [...points],
    isCourierMethodAvailable: () => courier,
    isSelfPickupMethodAvailable: () => pickup,
  };
}

let docs: MemoryDocumentStore;
let holder: MapHolder;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  docs = new MemoryDocumentStore();
  setDocumentStoreBackend(docs);
  holder = new MapHolder();
  holder.mapModel = kZones;
  log = captureLog();
});
afterEach(() => log.stop());

const item = (key: string) => {
  const raw = docs.docs.get('zestra')?.get(key);
  return raw === undefined ? undefined : JSON.parse(raw);
};
const put = (key: string, value: unknown) => docs.open('zestra').setItem(key, value);

function model(methods: PickupPointCatalog = offered()): AddressModel {
  return new AddressModel({ shippingMethods: () => methods, mapHolder: () => holder });
}

/** A start of the application over the same device store. */
async function restored(methods?: PickupPointCatalog): Promise<AddressModel> {
  const m = model(methods);
  await m.init();
  return m;
}

const home = (extra: Partial<Address> = {}) => new Address({ street: 'Тверская, 12', lat: 55.761, long: 37.601, warehouseId: 99, deliveryTime: 5, ...extra });

describe('current warehouse', () => {
  it.each([
    ['courier with an address', 'flat_rate', true, true, 11],
    ['courier without an address, a pickup point set', 'flat_rate', false, true, undefined],
    ['pickup with a point', 'local_pickup', true, true, 12],
    ['pickup without a point, an address set', 'local_pickup', true, false, undefined],
  ])('%s', async (_name, method, withAddress, withPoint, warehouse) => {
    const m = model();
    if (withAddress) m.address = home({ warehouseId: 11 });
    if (withPoint) m.pickupPoint = taganka;
    m.setCurrentShippingMethod(method);
    expect(m.currentWarehouseId).toBe(warehouse);
  });

  it('a shipping method other than the two changes nothing, notifies nobody and writes nothing', async () => {
    const m = model();
    let notified = 0;
    m.addListener(() => notified++);
    m.setCurrentShippingMethod('pickup');
    m.setCurrentShippingMethod('LOCAL_PICKUP');
    await m.whenSaved();
    expect([m.currentShippingMethod, notified, item(kShippingMethodKey)]).toEqual(['flat_rate', 0, undefined]);
  });
});

describe('restore', () => {
  it('the choice made comes back after a restart, the last value set being the one stored', async () => {
    const m = await restored();
    m.address = home({ street: 'first' });
    m.address = home({ street: 'second' });
    m.pickupPoint = taganka;
    m.setCurrentShippingMethod('local_pickup');
    await m.whenSaved();
    const again = await restored();
    expect(again.address?.street).toBe('second');
    expect(again.pickupPoint).toEqual(taganka);
    expect([again.currentShippingMethod, again.currentWarehouseId, again.loadingState]).toEqual(['local_pickup', 12, LoadingState.done]);
  });

  it('the restored address takes the warehouse and minutes of the zone it lies in now', async () => {
    await put(kCurrentAddressKey, home().toJsonEncodable());
    const m = await restored();
    expect([m.address?.warehouseId, m.address?.deliveryTime, m.currentWarehouseId]).toEqual([11, 45, 11]);
    expect(item(kCurrentAddressKey).warehouse_id).toBe('99');
    holder.mapModel = zones([['center', new MapCondition(13, 30)]]);
    expect((await restored()).currentWarehouseId).toBe(13);
  });

  it.each([
    ['outside every zone', home({ lat: 10, long: 10 })],
    ['in a zone whose key has no condition', home({ lat: 55.7, long: 37.5 })],
    ['with a latitude but no longitude', home({ long: undefined })],
    ['with a longitude but no latitude', home({ lat: undefined })],
  ])('an address %s is not restored; its record stays', async (_name, a) => {
    await put(kCurrentAddressKey, a.toJsonEncodable());
    const m = await restored();
    expect(m.address).toBeUndefined();
    expect(m.loadingState).toBe(LoadingState.done);
    expect(item(kCurrentAddressKey)).toEqual(a.toJsonEncodable());
  });

  it('a zone whose condition names no warehouse drops the address', async () => {
    holder.mapModel = zones([['center', new MapCondition(undefined, 45)]]);
    await put(kCurrentAddressKey, home().toJsonEncodable());
    expect((await restored()).address).toBeUndefined();
  });

  it.each([
    ['with a route distance keeps its minutes and gets the default warehouse', home({ distance: 4.2 }), [7, 5]],
    ['without a route distance is dropped', home(), undefined],
  ])('on a range map an address %s', async (_name, a, expected) => {
    holder.mapModel = new RangeMap(new Map(), 7);
    await put(kCurrentAddressKey, a.toJsonEncodable());
    const m = await restored();
    expect(m.address ? [m.address.warehouseId, m.address.deliveryTime] : undefined).toEqual(expected);
  });

  it.each([
    ['stored pickup with no points offered gives courier', 'local_pickup', { points: [] }, 'flat_rate'],
    ['stored courier without courier offered stays courier', 'flat_rate', { courier: false }, 'flat_rate'],
    ['stored pickup with points stays pickup', 'local_pickup', {}, 'local_pickup'],
    ['any other stored text gives courier', 'kurier', { courier: false }, 'flat_rate'],
  ])('%s', async (_name, stored, offer, method) => {
    await put(kShippingMethodKey, stored);
    expect((await restored(offered(offer))).currentShippingMethod).toBe(method);
  });

  it.each([
    ['courier offered', {}, 'flat_rate'],
    ['only pickup offered', { courier: false }, 'local_pickup'],
    ['nothing offered', { courier: false, points: [] }, 'flat_rate'],
  ])('nothing stored, %s: %s, and nothing is written', async (_name, offer, method) => {
    const m = await restored(offered(offer));
    await m.whenSaved();
    expect(m.currentShippingMethod).toBe(method);
    expect(item(kShippingMethodKey)).toBeUndefined();
  });

  it.each([
    ['the only point offered is chosen and written', [taganka], taganka, 'Таганка'],
    ['with two points none is chosen', [tverskaya, taganka], undefined, undefined],
  ])('no point stored: %s', async (_name, points, point, written) => {
    const m = await restored(offered({ points }));
    expect(m.pickupPoint).toEqual(point);
    expect(item(kCurrentPickupPointKey)).toBe(written);
  });

  it('a stored point the store no longer lists gives none', async () => {
    await put(kCurrentPickupPointKey, 'Арбат');
    expect((await restored()).pickupPoint).toBeUndefined();
  });

  it.each([
    ['an address that is not an object', kCurrentAddressKey, 'Тверская'],
    ['a pickup point that is not a text', kCurrentPickupPointKey, { name: 'Таганка' }],
  ])('%s counts as nothing stored and is logged', async (_name, key, value) => {
    await put(key, value);
    const m = await restored();
    expect(m.loadingState).toBe(LoadingState.done);
    expect(log.lines.length).toBeGreaterThan(0);
  });

  it('a second init while one runs returns at once', async () => {
    const m = model();
    const first = m.init();
    await m.init();
    expect(m.loadingState).toBe(LoadingState.inProgress);
    await first;
    expect(m.loadingState).toBe(LoadingState.done);
  });
});

describe('a failed restore', () => {
  it.each([
    ['the delivery map is not loaded', () => ((holder.mapModel = undefined), model())],
    ['the shipping methods are not wired', () => new AddressModel({ mapHolder: () => holder })],
  ])('when %s ends failed, logged and notified, and start-up goes on', async (_name, broken) => {
    await put(kCurrentAddressKey, home().toJsonEncodable());
    const m = broken();
    let notified = 0;
    m.addListener(() => notified++);
    await m.init();
    expect([m.loadingState, notified]).toEqual([LoadingState.failed, 1]);
    expect(logMessages(log.lines)).toContain('*-> AddressModel.init Exception');
  });

  it('an init after a failed one runs the restore again', async () => {
    await put(kCurrentAddressKey, home().toJsonEncodable());
    holder.mapModel = undefined;
    const m = model();
    await m.init();
    holder.mapModel = kZones;
    await m.init();
    expect([m.loadingState, m.currentWarehouseId]).toEqual([LoadingState.done, 11]);
  });

  it('a failed write is logged and the value in memory stays', async () => {
    const m = model();
    const failing = docs.open('zestra');
    docs.open = () => ({ ...failing, setItem: async () => Promise.reject(new Error('quota')) });
    m.address = home({ warehouseId: 11 });
    await m.whenSaved();
    expect(m.currentWarehouseId).toBe(11);
    expect(logMessages(log.lines).slice(-2)).toEqual([`*-> AddressModel: ${kCurrentAddressKey} not saved`, 'quota']);
  });
});
