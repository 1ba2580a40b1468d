import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addFault, clearFaults } from '../../demo-store/server';
import { LoadingState } from '../common/loading_state';
import { setLogSink } from '../common/log';
import { S } from '../generated/l10n';
import { Locale } from '../generated/locale';
import { Services } from '../services';
import { installOrderingCodec, type OrderingCodec } from '../services/ordering_port';
import { PaymentMethod, PaymentMethodModel } from './payment_method_model';
import { kMasterLoadFailureMessage, PickupPoint, ShippingMethod, ShippingMethodModel } from './shipping_method_model';
import { settingsFor, DemoStoreKit } from '../services/testing/demo_store_kit';

const store = DemoStoreKit.forSuite();
let services: Services;
let lines: string[];

beforeAll(async () => {
  // The store client reads list elements with the engine's readers; only these two are needed here.
  installOrderingCodec({
    shippingMethodFromJson: (e: unknown) => ShippingMethod.fromJson(e),
    paymentMethodFromJson: (e: unknown, context: unknown) => PaymentMethod.fromJson(e, context),
  } as Partial<OrderingCodec> as OrderingCodec);
  services = Services.resetForTests(settingsFor(store.url));
  await S.load(new Locale('ru'));
});
afterAll(() => installOrderingCodec(undefined));
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l.replace(/^\[[^\]]*\]\[Platterly\]/, '')));
});
afterEach(() => {
  setLogSink(null);
  clearFaults();
});

describe('ShippingMethodModel against the demo store', () => {
  it('loads the methods with their pickup points, dropping a point without an integer warehouse', async () => {
    const m = new ShippingMethodModel(services);
    await m.loadShippingMethods();
    expect(m.state).toBe(LoadingState.done);
    expect(m.methods?.map((x) => [x.id, x.title, x.cost])).toEqual([
      ['flat_rate', 'Доставка курьером', 150],
      ['local_pickup', 'Самовывоз', 0],
    ]);
    expect(m.getPickupPoints().map((p) => p.warehouseId)).toEqual([11, 12, 13]);
    expect(lines).toContain('error parsing PickupPoint');
    expect([m.isCourierMethodAvailable(), m.isSelfPickupMethodAvailable()]).toEqual([true, true]);
    const first = m.getPickupPoints()[0];
    expect(m.getPickupPointByName(first.name)).toBe(first);
    expect(m.getPickupPointByName(first.name?.toUpperCase())).toBeUndefined();
  });

  it('a second load after success asks nothing more', async () => {
    const m = new ShippingMethodModel(services);
    await m.loadShippingMethods();
    addFault({ path: '/wp-json/systeminfo/v1/shipping_methods', status: 500, body: { message: 'down' } });
    await m.loadShippingMethods();
    expect([m.state, m.methods?.length]).toEqual([LoadingState.done, 2]);
  });
});

describe('PaymentMethodModel against the demo store', () => {
  it('loads the gateways with titles and labels, and filters them by shipping method', async () => {
    const m = new PaymentMethodModel(services);
    await m.loadPaymentMethods();
    expect(m.state).toBe(LoadingState.done);
    expect(m.paymentMethods?.map((p) => [p.id, p.title, p.kindLabel])).toEqual([
      ['cod', 'Наличными', 'Наличными'],
      // A title of blanks gives way to the method title.
      ['cod1', 'Картой курьеру', 'Картой'],
      ['yookassa', 'Картой онлайн', 'Онлайн'],
      ['bacs', 'Банковский перевод', 'Онлайн'],
    ]);
    expect(m.getMethodsForDelivery('local_pickup').map((p) => p.id)).toEqual(['cod']);
    expect(m.getMethodsForDelivery('flat_rate').map((p) => p.id)).toEqual(['cod', 'cod1', 'yookassa']);
    expect(m.paymentMethods?.[0].toJson()).toEqual({ id: 'cod', title: 'Наличными', description: expect.any(String), enabled: true });
  });
});

const loaders = [
  {
    name: 'shipping methods',
    path: '/wp-json/systeminfo/v1/shipping_methods',
    log: '*-> getShippingMethods Exception',
    make: (timeoutMs?: number) => {
      const m = new ShippingMethodModel(services, timeoutMs);
      return { load: () => m.loadShippingMethods(), view: () => [m.state, m.methods, m.message] };
    },
  },
  {
    name: 'payment methods',
    path: '/wp-json/systeminfo/v1/payment_methods',
    log: '*-> getPaymentMethods Exception',
    make: (timeoutMs?: number) => {
      const m = new PaymentMethodModel(services, timeoutMs);
      return { load: () => m.loadPaymentMethods(), view: () => [m.state, m.paymentMethods, m.message] };
    },
  },
];

describe.each(loaders)('$name load failures', ({ path, log, make }) => {
  const failed = [LoadingState.failed, undefined, kMasterLoadFailureMessage];

  it.each([
    ['a store error', { path, status: 500, body: { message: 'Сервис недоступен' } }, 'Сервис недоступен'],
    ['a body that is not JSON', { path, malformed: true }, undefined],
    ['a dropped connection', { path, drop: true }, undefined],
    ['a bad element', { path, body: [{ id: 5 }] }, undefined],
  ])('%s ends failed with the fixed message, and a new call loads again', async (_case, fault, error) => {
    addFault(fault);
    const m = make();
    await m.load();
    expect(m.view()).toEqual(failed);
    const at = lines.indexOf(log);
    expect(at).toBeGreaterThanOrEqual(0);
    if (error) expect(lines[at + 1]).toBe(error);
    // The fault is used up: the retry reaches the store and succeeds.
    await m.load();
    expect(m.view()[0]).toBe(LoadingState.done);
    expect((m.view()[1] as unknown[]).length).toBeGreaterThan(0);
    expect(m.view()[2]).toBeUndefined();
  });

  it('ends failed at its time-out and ignores the late answer', async () => {
    addFault({ path, delayMs: 600 });
    const m = make(150);
    const started = Date.now();
    await m.load();
    expect(Date.now() - started).toBeLessThan(550);
    expect(m.view()).toEqual(failed);
    await new Promise((r) => setTimeout(r, 900));
    expect(m.view()).toEqual(failed);
  });
});

describe('ShippingMethod.fromJson', () => {
  it.each([
    ['150.50', 150.5],
    [undefined, 0],
    [null, 0],
    ['бесплатно', 0],
    ['12abc', 0],
  ])('cost %j gives %d', (cost, expected) => {
    expect(ShippingMethod.fromJson({ id: 'flat_rate', name: 'Курьер', cost }).cost).toBe(expected);
  });

  it.each([
    ['a cost as a JSON number', { id: 'flat_rate', name: 'Курьер', cost: 150 }],
    ['an id as a number', { id: 7, name: 'Курьер' }],
    ['a name as a list', { id: 'flat_rate', name: ['Курьер'] }],
  ])('fails on %s', (_name, json) => {
    expect(() => ShippingMethod.fromJson(json)).toThrow();
  });

  it('keeps the points read before a bad pickup location, and logs', () => {
    const m = ShippingMethod.fromJson({ id: 'local_pickup', name: 'Самовывоз', pickup_locations: [{ name: 'A', warehouse_id: 1 }, 'broken', { name: 'B', warehouse_id: 2 }] });
    expect(m.getPickupPoints().map((p) => p.name)).toEqual(['A']);
    expect(lines).toEqual(['error parsing Shipping method', expect.any(String)]);
  });

  it.each([
    ['a name of the wrong type loses the point', { name: 5, warehouse_id: 1 }, undefined, ['error parsing PickupPoint', expect.any(String)]],
    ['no name keeps the point', { warehouse_id: 4 }, 4, []],
    ['a warehouse as text loses the point', { name: 'A', warehouse_id: '3' }, undefined, ['error parsing PickupPoint', expect.any(String)]],
  ])('%s', (_name, json, warehouse, logged) => {
    expect(PickupPoint.fromJson(json).warehouseId).toBe(warehouse);
    expect(lines).toEqual(logged);
  });

  it('a courier method never offers points; the first of two pickup methods is the one asked', () => {
    const m = new ShippingMethodModel({ getShippingMethods: async () => [] });
    m.methods = [
      ShippingMethod.fromJson({ id: 'flat_rate', name: 'Курьер', pickup_locations: [{ name: 'X', warehouse_id: 9 }] }),
      ShippingMethod.fromJson({ id: 'local_pickup', name: 'Самовывоз', pickup_locations: [{ name: 'A', warehouse_id: 1 }] }),
      ShippingMethod.fromJson({ id: 'local_pickup', name: 'Ещё', pickup_locations: [{ name: 'B', warehouse_id: 2 }] }),
    ];
    expect(m.methods[0].getPickupPoints()).toEqual([]);
    expect(m.getPickupPoints().map((p) => p.name)).toEqual(['A']);
    expect(m.getPickupPointByName('B')).toBeUndefined();
    m.methods = [m.methods[1]];
    expect([m.isCourierMethodAvailable(), m.isSelfPickupMethodAvailable()]).toEqual([false, true]);
  });

  it('copy shares the points but not the list', () => {
    const m = ShippingMethod.fromJson({ id: 'local_pickup', name: 'Самовывоз', cost: '0', pickup_locations: [{ name: 'A', warehouse_id: 1 }] });
    const c = m.copy();
    c.pickupPoints!.pop();
    expect([m.pickupPoints!.length, c.id, c.title]).toEqual([1, 'local_pickup', 'Самовывоз']);
    expect(m.copy().pickupPoints![0]).toBe(m.pickupPoints![0]);
    expect(ShippingMethod.fromJson({ id: 'flat_rate', name: 'К' }).copy().pickupPoints).toEqual([]);
  });
});

describe('PaymentMethod.fromJson', () => {
  it('a gateway without shipping methods matches none', () => {
    const m = new PaymentMethodModel({ getPaymentMethods: async () => [] });
    m.paymentMethods = [PaymentMethod.fromJson({ id: 'bacs', title: 'Перевод' })];
    expect([m.getMethodsForDelivery('flat_rate'), m.paymentMethods[0].shippingMethods]).toEqual([[], []]);
  });

  it.each([
    ['shipping methods not a list', { id: 'cod', shipping_methods: 'flat_rate' }],
    ['an id as a number', { id: 1 }],
    ['enabled as text', { id: 'cod', enabled: 'yes' }],
  ])('fails on %s', (_name, json) => {
    expect(() => PaymentMethod.fromJson(json)).toThrow();
  });
});
