import { kServerSettings } from '../../../../common/config';
import type { HttpClient } from '../../../../platform/http_client';
import { parseKindedJson, reqObject, reqText } from '../../core/json_kinds';
import { fromStringToType, MapModel, RangeMap, TypeCalc, ZoneMap } from '../../map_model';

/** The client of the directions service; its route request arrives with the map picker. */
export class DirectionsClient {}

/** The address picker's door to the delivery settings, the geocoder, routes and the device position. */
export abstract class LocationDataSource {
  /** The store's delivery settings with their zones or distance ranges. */
  abstract loadMapModel(): Promise<MapModel>;
}

export interface LocationDataSourceOptions {
  /** The store's base address; the server setting "url" by default. */
  baseUrl?: () => string;
}

const is2xx = (status: number) => Math.floor(status / 100) === 2;

export class YandexLocationDataSourceImpl extends LocationDataSource {
  private readonly _baseUrl: () => string;

  constructor(
    readonly httpClient: HttpClient,
    readonly directionsClient: DirectionsClient,
    options: LocationDataSourceOptions = {},
  ) {
    super();
    this._baseUrl = options.baseUrl ?? (() => String(kServerSettings.get('url') ?? ''));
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
}
