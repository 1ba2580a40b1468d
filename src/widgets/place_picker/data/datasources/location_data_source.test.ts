import { beforeEach, describe, expect, it } from 'vitest';
import { addFault, clearFaults } from '../../../../../demo-store/server';
import { HttpClient } from '../../../../platform/http_client';
import type { LocationPermission, LocationService } from '../../../../platform/map/location_service';
import { captureLogPerTest, DemoStoreKit, logMessages } from '../../../../services/testing/demo_store_kit';
import { AddressType } from '../../domain/entities/address_data';
import { MapFailure } from '../../presentation/cubit/search/search_failure';
import type { MapPoint } from '../../map_model';
import { coordinateText, DirectionsClient, LocationPermissionDeniedForeverException, LocationPermissionRequestDeniedException, LocationServiceNotEnabledException, roadLength, YandexLocationDataSourceImpl } from './location_data_source';

const store = DemoStoreKit.forSuite();
const log = captureLogPerTest();
let urls: string[];
const FOURTH: MapPoint = [55.65, 37.82];
const SECOND: MapPoint = [55.86, 37.45];

function source(location?: LocationService) {
  const http = new HttpClient({ fetchImpl: (input, init) => (urls.push(String(input)), fetch(input, init)) });
  return new YandexLocationDataSourceImpl(http, new DirectionsClient(http, () => `${store.url}/demo-geo/google/maps/api/directions/json`), {
    baseUrl: () => store.url,
    geocoderUrl: () => `${store.url}/demo-geo/yandex/1.x`,
    geocoderKey: () => 'geo-key',
    directionsKey: () => 'dir-key',
    location,
  });
}

const query = (url: string) => [...new URL(url).searchParams.entries()];

beforeEach(() => {
  urls = [];
  clearFaults();
});

describe('geocoder requests', () => {
  it('suggestions: parameters in order, the rectangle as lon,lat~lon,lat, every id "random"', async () => {
    const list = await source().getSuggestions('Тверская', FOURTH, SECOND, 'de');
    expect(list).not.toBeInstanceOf(MapFailure);
    expect((list as { name: string; id: string }[]).map((s) => [s.name, s.id])).toEqual([
      ['Россия, Москва, Тверская улица, 12', 'random'],
      ['Россия, Москва, Тверская улица, 7', 'random'],
    ]);
    expect(new URL(urls[0]).pathname).toBe('/demo-geo/yandex/1.x/');
    expect(query(urls[0])).toEqual([
      ['geocode', 'Тверская'],
      ['kind', 'house'],
      ['apikey', 'geo-key'],
      ['format', 'json'],
      ['lang', 'en_RU'],
      ['bbox', '37.45,55.86~37.82,55.65'],
      ['rspn', '1'],
    ]);
  });

  it.each([
    ['a 500', { status: 500, body: { message: 'down' } }],
    ['no network', { drop: true }],
    ['a broken reply', { malformed: true }],
  ])('suggestions after %s are the failure, after two log lines', async (_n, fault) => {
    addFault({ path: '/demo-geo/yandex/1.x/', ...fault });
    const r = await source().getSuggestions('Тверская', FOURTH, SECOND, 'ru');
    expect(r).toEqual(new MapFailure('Не удалось загрузить предположительные адреса карты!'));
    expect(logMessages(log.lines)[0]).toBe('getSuggestions Exception');
  });

  it('a point is asked longitude first in the shortest text, a whole value with ".0", without the rectangle', async () => {
    const a = await source().getPositionDataByPosition([55.7637, 37.0], FOURTH, SECOND, 'ru');
    expect(query(urls[0])).toEqual([
      ['geocode', '37.0,55.7637'],
      ['kind', 'house'],
      ['apikey', 'geo-key'],
      ['format', 'json'],
      ['lang', 'ru_RU'],
    ]);
    expect(a.addressType).toBe(AddressType.onlyCoordinates);
    expect(coordinateText(37.61)).toBe('37.61');
  });

  it('the house at a point; offline or refused, the coordinates alone for exactly that point', async () => {
    const found = await source().getPositionDataByPosition([55.7637, 37.6062], FOURTH, SECOND, 'ru');
    expect(found.toString()).toBe('Тверская улица, 12');
    for (const fault of [{ drop: true }, { status: 503, body: {} }]) {
      addFault({ path: '/demo-geo/yandex/1.x', ...fault });
      const a = await source().getPositionDataByPosition([55.75, 37.61], FOURTH, SECOND, 'ru');
      expect([a.addressType, a.noStreet, a.position]).toEqual([AddressType.onlyCoordinates, true, [55.75, 37.61]]);
    }
  });

  it('a text: the first hit, none without hits, a failure on a refused reply', async () => {
    const s = source();
    expect((await s.loadPositionDataByName('Тверская улица, 12', FOURTH, SECOND, 'ru'))?.position).toEqual([55.7637, 37.6062]);
    expect(query(urls[0]).slice(-2)).toEqual([
      ['bbox', '37.45,55.86~37.82,55.65'],
      ['rspn', '1'],
    ]);
    expect(await s.loadPositionDataByName('Несуществующая', FOURTH, SECOND, 'ru')).toBeUndefined();
    addFault({ path: '/demo-geo/yandex/1.x', status: 500, body: {} });
    await expect(s.loadPositionDataByName('Тверская улица, 12', FOURTH, SECOND, 'ru')).rejects.toThrow();
  });
});

describe('routes', () => {
  it('a driving route of the directions service, measured point to point', async () => {
    const road = await source().getRoute([55.7558, 37.6173], [55.7637, 37.6062]);
    expect([road.isError, road.message]).toEqual([false, '']);
    expect(road.length).toBeGreaterThan(1);
    expect(query(urls[0])).toEqual([
      ['origin', '55.7558,37.6173'],
      ['destination', '55.7637,37.6062'],
      ['mode', 'driving'],
      ['avoidHighways', 'false'],
      ['avoidFerries', 'true'],
      ['avoidTolls', 'false'],
      ['key', 'dir-key'],
    ]);
    expect(logMessages(log.lines).some((l) => /^Длина маршрута: \d+\.\d{3}$/.test(l))).toBe(true);
  });

  it.each([
    ['a refused status', { status: 200, body: { status: 'REQUEST_DENIED', routes: [] } }, true, undefined],
    ['"OK" without routes', { status: 200, body: { status: 'OK', routes: [] } }, false, 0],
    ['another HTTP status', { status: 500, body: { status: 'OK' } }, true, undefined],
  ])('%s', async (_n, fault, isError, length) => {
    addFault({ path: '/demo-geo/google/maps/api/directions/json', ...fault });
    const road = await source().getRoute([55.7558, 37.6173], [55.7637, 37.6062]);
    expect([road.isError, road.length]).toEqual([isError, length]);
    if (isError) expect(road.message).toBe('Ошибка загрузки маршрута');
  });

  it('a transport failure fails the route', async () => {
    addFault({ path: '/demo-geo/google/maps/api/directions/json', drop: true });
    await expect(source().getRoute([55.7558, 37.6173], [55.7637, 37.6062])).rejects.toThrow();
  });

  it.each([
    [[[55, 37]] as MapPoint[], 0, 'Длина маршрута: 0.000'],
    [[[55, 37], [56, 37]] as MapPoint[], 111.195, 'Длина маршрута: 111.195'],
  ])('length of %j', (points, km, line) => {
    expect(roadLength(points)).toBeCloseTo(km, 3);
    expect(logMessages(log.lines)).toContain(line);
  });
});

class FakeLocation implements LocationService {
  requests = 0;
  constructor(
    private readonly state: { enabled: boolean; permission: LocationPermission; onRequest?: LocationPermission },
  ) {}
  async serviceEnabled() {
    return this.state.enabled;
  }
  async permission() {
    return this.state.permission;
  }
  async requestPermission() {
    this.requests++;
    return this.state.onRequest ?? 'denied';
  }
  async currentPosition() {
    return { lat: 55.76, lon: 37.61 };
  }
}

describe('device position', () => {
  it.each([
    ['service off', { enabled: false, permission: 'whileInUse' as const }, LocationServiceNotEnabledException, 0],
    ['denied forever', { enabled: true, permission: 'deniedForever' as const }, LocationPermissionDeniedForeverException, 0],
    ['denied, then refused again', { enabled: true, permission: 'denied' as const, onRequest: 'denied' as const }, LocationPermissionRequestDeniedException, 1],
  ])('%s throws its exception', async (_n, state, error, requests) => {
    const l = new FakeLocation(state);
    await expect(source(l).getUserLocation()).rejects.toBeInstanceOf(error);
    expect(l.requests).toBe(requests);
  });

  it.each([
    ['already granted', { enabled: true, permission: 'always' as const }, 0],
    ['granted on request', { enabled: true, permission: 'denied' as const, onRequest: 'whileInUse' as const }, 1],
  ])('%s: the position is read', async (_n, state, requests) => {
    const l = new FakeLocation(state);
    await expect(source(l).getUserLocation()).resolves.toEqual([55.76, 37.61]);
    expect(l.requests).toBe(requests);
  });
});
