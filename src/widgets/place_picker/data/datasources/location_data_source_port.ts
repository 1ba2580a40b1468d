import type { HttpClient } from '../../../../platform/http_client';
import { AddressData, type AddressSuggestion, type DeliveryAddress, type Road } from '../../domain/entities/address_data';
import type { MapModel, MapPoint } from '../../map_model';
import { MapFailure } from '../../presentation/cubit/search/search_failure';

/** The address picker's door to the delivery settings, the geocoder, routes and the device position. */
export abstract class LocationDataSource {
  abstract loadMapModel(): Promise<MapModel>;
  abstract getSuggestions(text: string, fourthCorner: MapPoint, secondCorner: MapPoint, localRequest: string): Promise<MapFailure | AddressSuggestion[]>;
  abstract loadPositionDataByName(text: string, fourthCorner: MapPoint, secondCorner: MapPoint, localRequest: string): Promise<AddressData | undefined>;
  abstract getPositionDataByPosition(point: MapPoint, fourthCorner: MapPoint, secondCorner: MapPoint, localRequest: string): Promise<AddressData>;
  abstract getRoute(routeStart: MapPoint, point: MapPoint): Promise<Road>;
  abstract getUserLocation(): Promise<MapPoint>;
  abstract getSavedAddresses(userId: number): Promise<DeliveryAddress[]>;
  abstract saveNewDeliverAddress(address: DeliveryAddress, userId: number | undefined): Promise<void>;
  abstract deleteDeliveryAddress(index: number, userId: number | undefined): Promise<void>;
}

export const kSuggestionsFailure = 'Не удалось загрузить предположительные адреса карты!';

/**
 * Builds the real data source at its first use, so the geocoder client loads with the address
 * picker rather than with the first screen. A source that could not be loaded is tried again at
 * the next call; meanwhile the calls that never fail keep their fallbacks.
 */
export class LazyLocationDataSource extends LocationDataSource {
  private source: Promise<LocationDataSource> | undefined;

  constructor(
    readonly httpClient: HttpClient,
    private readonly load: (http: HttpClient) => Promise<LocationDataSource>,
  ) {
    super();
  }

  private async use<T>(call: (s: LocationDataSource) => Promise<T>, fallback?: () => T): Promise<T> {
    const pending = (this.source ??= this.load(this.httpClient));
    let s: LocationDataSource;
    try {
      s = await pending;
    } catch (e) {
      if (this.source === pending) this.source = undefined;
      if (fallback) return fallback();
      throw e;
    }
    return call(s);
  }

  loadMapModel(): Promise<MapModel> {
    return this.use((s) => s.loadMapModel());
  }

  getSuggestions(text: string, fourthCorner: MapPoint, secondCorner: MapPoint, localRequest: string): Promise<MapFailure | AddressSuggestion[]> {
    return this.use((s) => s.getSuggestions(text, fourthCorner, secondCorner, localRequest), () => new MapFailure(kSuggestionsFailure));
  }

  loadPositionDataByName(text: string, fourthCorner: MapPoint, secondCorner: MapPoint, localRequest: string): Promise<AddressData | undefined> {
    return this.use((s) => s.loadPositionDataByName(text, fourthCorner, secondCorner, localRequest));
  }

  getPositionDataByPosition(point: MapPoint, fourthCorner: MapPoint, secondCorner: MapPoint, localRequest: string): Promise<AddressData> {
    return this.use((s) => s.getPositionDataByPosition(point, fourthCorner, secondCorner, localRequest), () => AddressData.fromPosition(point));
  }

  getRoute(routeStart: MapPoint, point: MapPoint): Promise<Road> {
    return this.use((s) => s.getRoute(routeStart, point));
  }

  getUserLocation(): Promise<MapPoint> {
    return this.use((s) => s.getUserLocation());
  }

  getSavedAddresses(userId: number): Promise<DeliveryAddress[]> {
    return this.use((s) => s.getSavedAddresses(userId), () => []);
  }

  saveNewDeliverAddress(address: DeliveryAddress, userId: number | undefined): Promise<void> {
    return this.use((s) => s.saveNewDeliverAddress(address, userId));
  }

  deleteDeliveryAddress(index: number, userId: number | undefined): Promise<void> {
    return this.use((s) => s.deleteDeliveryAddress(index, userId));
  }
}

/** The geocoder key the picker chose for this run; kept apart so the data source needs no picker import. */
export const geocoderKeyHolder = { key: '' };
