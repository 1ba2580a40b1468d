import { kServerSettings } from '../../../../common/config';
import { printLog } from '../../../../common/log';
import { buildSettings } from '../../../../common/settings_env';
import { doubleText } from '../../../../models/entities/catalogue_json';
import type { HttpClient } from '../../../../platform/http_client';
import { decodePolyline } from '../../../../platform/map/polyline';
import { CapacitorLocationService, type LocationService } from '../../../../platform/map/location_service';
import { parseKindedJson, reqObject, reqText } from '../../core/json_kinds';
import { AddressData, AddressSuggestion, Road, type DeliveryAddress } from '../../domain/entities/address_data';
import { fromStringToType, MapModel, RangeMap, TypeCalc, ZoneMap, type MapPoint } from '../../map_model';
import { MapFailure } from '../../presentation/cubit/search/search_failure';
import { geocoderKeyHolder, kSuggestionsFailure, LocationDataSource } from './location_data_source_port';

export { geocoderKeyHolder, LocationDataSource };

export class LocationServiceNotEnabledException extends Error {
  constructor() {
    super('LocationServiceNotEnabledException');
  }
}
export class LocationPermissionDeniedForeverException extends Error {
  constructor() {
    super('LocationPermissionDeniedForeverException');
  }
}
export class LocationPermissionRequestDeniedException extends Error {
  constructor() {
    super('LocationPermissionRequestDeniedException');
  }
}

interface DirectionsReply {
  status: string | undefined;
  points: MapPoint[];
}

/** Driving routes from the directions service over the map services' HTTP client. */
export class DirectionsClient {
  constructor(
    private readonly http?: HttpClient,
    private readonly url: () => string = buildSettings.directionsUrl,
  ) {}

  /** Transport failures go to the caller; any other reply gives no status and no points. */
  async drivingRoute(origin: MapPoint, destination: MapPoint, key: string): Promise<DirectionsReply> {
    if (!this.http) throw new Error('No HTTP client for directions');
    const q = new URLSearchParams([
      ['origin', `${origin[0]},${origin[1]}`],
      ['destination', `${destination[0]},${destination[1]}`],
      ['mode', 'driving'],
      ['avoidHighways', 'false'],
      ['avoidFerries', 'true'],
      ['avoidTolls', 'false'],
      ['key', key],
    ]);
    const res = await this.http.get(`${this.url()}?${q}`);
    if (res.status !== 200) return { status: undefined, points: [] };
    try {
      const json = res.json<Record<string, unknown>>();
      const status = typeof json['status'] === 'string' ? json['status'] : undefined;
      const routes = Array.isArray(json['routes']) ? json['routes'] : [];
      if (status?.toLowerCase() !== 'ok' || routes.length === 0) return { status, points: [] };
      const encoded = ((routes[0] as Record<string, unknown>)['overview_polyline'] as Record<string, unknown> | undefined)?.['points'];
      return { status, points: typeof encoded === 'string' ? decodePolyline(encoded) : [] };
    } catch {
      return { status: undefined, points: [] };
    }
  }
}

interface LocationDataSourceOptions {
  /** The store's base address; the server setting "url" by default. */
  baseUrl?: () => string;
  geocoderUrl?: () => string;
  geocoderKey?: () => string;
  directionsKey?: () => string;
  location?: LocationService;
}

const is2xx = (status: number) => Math.floor(status / 100) === 2;

/** Shortest text that reads back as the same double; a whole value keeps ".0". */
export const coordinateText = doubleText;

/** The length of a route in kilometres, point to point on the sphere. */
export function roadLength(points: readonly MapPoint[]): number {
  const p = 0.017453292519943295;
  let sum = 0;
  for (let i = 1; i < points.length; i++) {
    const [lat1, lon1] = points[i - 1];
    const [lat2, lon2] = points[i];
    const a = 0.5 - Math.cos((lat2 - lat1) * p) / 2 + (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lon2 - lon1) * p))) / 2;
    sum += 12742 * Math.asin(Math.sqrt(a));
  }
  printLog(`Длина маршрута: ${sum.toFixed(3)}`);
  return sum;
}

export class YandexLocationDataSourceImpl extends LocationDataSource {
  private readonly _baseUrl: () => string;
  private readonly _geocoderUrl: () => string;
  private readonly _geocoderKey: () => string;
  private readonly _directionsKey: () => string;
  private readonly _location: LocationService;

  constructor(
    readonly httpClient: HttpClient,
    readonly directionsClient: DirectionsClient,
    options: LocationDataSourceOptions = {},
  ) {
    super();
    this._baseUrl = options.baseUrl ?? (() => String(kServerSettings.get('url') ?? ''));
    this._geocoderUrl = options.geocoderUrl ?? buildSettings.geocoderUrl;
    // Read at each request: the picker chooses the key when it loads the map.
    this._geocoderKey = options.geocoderKey ?? (() => geocoderKeyHolder.key);
    this._directionsKey = options.directionsKey ?? buildSettings.directionsApiKey;
    this._location = options.location ?? new CapacitorLocationService();
  }

  /** Fails on a status outside 2xx, a transport failure or a field the map cannot read; no partial map. */
  async loadMapModel(): Promise<MapModel> {
    const res = await this.httpClient.get(`${this._baseUrl()}/wp-json/systeminfo/v1/delivery`);
    if (!is2xx(res.status)) throw new Error(`Ошибка получения данных о доставке ${res.status}`);
    const json = reqObject(parseKindedJson(res.bodyText), 'delivery settings');
    if (fromStringToType(json['type_calc']) === TypeCalc.range) return RangeMap.fromJSON(json);

    const { conditions, frame } = MapModel.commonFromJSON(json, 'zone');
    const fileUrl = reqText(json['url_file_map'], '"url_file_map"');
    const file = await this.httpClient.get(fileUrl);
    if (!is2xx(file.status)) throw new Error(`Ошибка получения данных карты ${file.status}`);
    return new ZoneMap(conditions, ZoneMap.featuresFromZoneFile(file.bodyText), frame);
  }

  private _query(geocode: string, localRequest: string, box?: { fourth: MapPoint; second: MapPoint }): string {
    const entries: [string, string][] = [
      ['geocode', geocode],
      ['kind', 'house'],
      ['apikey', this._geocoderKey()],
      ['format', 'json'],
      ['lang', localRequest === 'ru' ? 'ru_RU' : 'en_RU'],
    ];
    if (box) {
      entries.push(['bbox', `${coordinateText(box.second[1])},${coordinateText(box.second[0])}~${coordinateText(box.fourth[1])},${coordinateText(box.fourth[0])}`]);
      entries.push(['rspn', '1']);
    }
    return new URLSearchParams(entries).toString();
  }

  private static _hits(json: unknown): unknown[] {
    const members = reqObject(reqObject(reqObject(json, 'reply')['response'], '"response"')['GeoObjectCollection'], '"GeoObjectCollection"')['featureMember'];
    if (!Array.isArray(members)) throw new TypeError('"featureMember": expected a list');
    return members;
  }

  async getSuggestions(text: string, fourthCorner: MapPoint, secondCorner: MapPoint, localRequest: string): Promise<MapFailure | AddressSuggestion[]> {
    try {
      const res = await this.httpClient.get(`${this._geocoderUrl()}/?${this._query(text, localRequest, { fourth: fourthCorner, second: secondCorner })}`);
      if (!is2xx(res.status)) throw new Error(`Status code ${res.status}`);
      return YandexLocationDataSourceImpl._hits(res.json()).map((m) => {
        const geo = reqObject(reqObject(m, 'featureMember')['GeoObject'], '"GeoObject"');
        const meta = reqObject(reqObject(geo['metaDataProperty'], '"metaDataProperty"')['GeocoderMetaData'], '"GeocoderMetaData"');
        return new AddressSuggestion(reqText(meta['text'], '"text"'), 'random');
      });
    } catch (e) {
      printLog('getSuggestions Exception');
      printLog(e instanceof Error ? e.message : String(e));
      return new MapFailure(kSuggestionsFailure);
    }
  }

  async loadPositionDataByName(text: string, fourthCorner: MapPoint, secondCorner: MapPoint, localRequest: string): Promise<AddressData | undefined> {
    let res;
    try {
      res = await this.httpClient.get(`${this._geocoderUrl()}?${this._query(text, localRequest, { fourth: fourthCorner, second: secondCorner })}`);
    } catch (e) {
      printLog(e instanceof Error ? e.message : String(e));
      throw e;
    }
    if (!is2xx(res.status)) throw new Error(`Ошибка геокодера ${res.status}`);
    const hits = YandexLocationDataSourceImpl._hits(res.json());
    return hits.length === 0 ? undefined : AddressData.fromJSON(hits[0]);
  }

  async getPositionDataByPosition(point: MapPoint, _fourthCorner: MapPoint, _secondCorner: MapPoint, localRequest: string): Promise<AddressData> {
    let res;
    try {
      res = await this.httpClient.get(`${this._geocoderUrl()}?${this._query(`${coordinateText(point[1])},${coordinateText(point[0])}`, localRequest)}`);
    } catch (e) {
      printLog(e instanceof Error ? e.message : String(e));
      return AddressData.fromPosition(point);
    }
    if (!is2xx(res.status)) return AddressData.fromPosition(point);
    const hits = YandexLocationDataSourceImpl._hits(res.json());
    return hits.length === 0 ? AddressData.fromPosition(point) : AddressData.fromJSON(hits[0]);
  }

  async getRoute(routeStart: MapPoint, point: MapPoint): Promise<Road> {
    const reply = await this.directionsClient.drivingRoute(routeStart, point, this._directionsKey());
    if (reply.status !== 'OK') return Road.notLoaded;
    return Road.good(roadLength(reply.points));
  }

  async getUserLocation(): Promise<MapPoint> {
    const l = this._location;
    const enabled = await l.serviceEnabled();
    let permission = await l.permission();
    if (!enabled) throw new LocationServiceNotEnabledException();
    if (permission === 'deniedForever') throw new LocationPermissionDeniedForeverException();
    if (permission === 'denied') {
      permission = await l.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') throw new LocationPermissionRequestDeniedException();
    }
    const p = await l.currentPosition();
    return [p.lat, p.lon];
  }

  async getSavedAddresses(_userId: number): Promise<DeliveryAddress[]> {
    return [];
  }

  async saveNewDeliverAddress(_address: DeliveryAddress, _userId: number | undefined): Promise<void> {}

  async deleteDeliveryAddress(_index: number, _userId: number | undefined): Promise<void> {}
}
