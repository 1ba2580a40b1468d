import { describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../../../platform/http_client';
import { AddressData, AddressSuggestion, Road } from '../../domain/entities/address_data';
import type { MapPoint } from '../../map_model';
import { MapFailure } from '../../presentation/cubit/search/search_failure';
import { kSuggestionsFailure, LazyLocationDataSource, type LocationDataSource } from './location_data_source_port';

const point: MapPoint = [55.75, 37.61];
const corner: MapPoint = [55.7, 37.5];

/** A data source whose every answer names the call, so a test sees which call reached it. */
function fakeSource(): LocationDataSource {
  return {
    loadMapModel: vi.fn(async () => 'map'),
    getSuggestions: vi.fn(async (text: string) => [new AddressSuggestion(text, 'random')]),
    loadPositionDataByName: vi.fn(async () => AddressData.fromPosition(corner)),
    getPositionDataByPosition: vi.fn(async () => AddressData.fromPosition(corner)),
    getRoute: vi.fn(async () => Road.good(3)),
    getUserLocation: vi.fn(async () => corner),
    getSavedAddresses: vi.fn(async () => []),
    saveNewDeliverAddress: vi.fn(async () => {}),
    deleteDeliveryAddress: vi.fn(async () => {}),
  } as unknown as LocationDataSource;
}

describe('LazyLocationDataSource', () => {
  it('loads the real source at the first call, not before, and only once', async () => {
    const http = new HttpClient();
    const real = fakeSource();
    const load = vi.fn(async () => real);
    const lazy = new LazyLocationDataSource(http, load);
    expect(load).not.toHaveBeenCalled();

    const [first, second] = await Promise.all([lazy.getSuggestions('Тверская', corner, point, 'ru'), lazy.getRoute(corner, point)]);
    expect(first).toEqual([new AddressSuggestion('Тверская', 'random')]);
    expect(second).toEqual(Road.good(3));
    expect(real.getSuggestions).toHaveBeenCalledWith('Тверская', corner, point, 'ru');
    expect(real.getRoute).toHaveBeenCalledWith(corner, point);
    await lazy.deleteDeliveryAddress(2, 7);
    expect(real.deleteDeliveryAddress).toHaveBeenCalledWith(2, 7);
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith(http);
  });

  it.each([
    ['getSuggestions', (s: LocationDataSource) => s.getSuggestions('Тверская', corner, point, 'ru'), new MapFailure(kSuggestionsFailure)],
    ['getPositionDataByPosition', (s: LocationDataSource) => s.getPositionDataByPosition(point, corner, corner, 'ru'), AddressData.fromPosition(point)],
    ['getSavedAddresses', (s: LocationDataSource) => s.getSavedAddresses(7), []],
  ])('while the source cannot be loaded, %s keeps its answer for a failed request', async (_name, call, fallback) => {
    const lazy = new LazyLocationDataSource(new HttpClient(), () => Promise.reject(new Error('chunk not loaded')));
    await expect(call(lazy)).resolves.toEqual(fallback);
  });

  it.each([
    ['loadMapModel', (s: LocationDataSource) => s.loadMapModel()],
    ['loadPositionDataByName', (s: LocationDataSource) => s.loadPositionDataByName('Тверская', corner, point, 'ru')],
    ['getRoute', (s: LocationDataSource) => s.getRoute(corner, point)],
    ['getUserLocation', (s: LocationDataSource) => s.getUserLocation()],
  ])('while the source cannot be loaded, %s fails as on a lost connection', async (_name, call) => {
    const lazy = new LazyLocationDataSource(new HttpClient(), () => Promise.reject(new Error('chunk not loaded')));
    await expect(call(lazy)).rejects.toThrow('chunk not loaded');
  });

  it('tries the load again at the next call after a failed one', async () => {
    const real = fakeSource();
    const load = vi.fn<(http: HttpClient) => Promise<LocationDataSource>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real);
    const lazy = new LazyLocationDataSource(new HttpClient(), load);
    await expect(lazy.loadMapModel()).rejects.toThrow('offline');
    await expect(lazy.loadMapModel()).resolves.toBe('map');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
