/** A point on the map: latitude, longitude. */
export type GeoPoint = readonly [number, number];

/** A camera position the tracking reports; `final` once the camera has come to rest. */
export interface CameraPosition {
  readonly lat: number;
  readonly lon: number;
  readonly final: boolean;
}

export interface PlacemarkStyle {
  /** Image address; none draws the map's standard marker. */
  readonly icon?: string;
  readonly scale: number;
  /** Where the icon touches the point, as fractions of its width and height. */
  readonly anchor: readonly [number, number];
  readonly opacity: number;
}

export interface PolygonStyle {
  /** CSS colours with their opacities apart. */
  readonly fillColor: string;
  readonly fillOpacity: number;
  readonly strokeColor: string;
  readonly strokeOpacity: number;
  readonly strokeWidth: number;
  readonly geodesic: boolean;
}

export type LogoPosition = { horizontal: 'left' | 'right'; vertical: 'top' | 'bottom' };

/** What the address picker expects of a map: camera, tracking, placemarks, zones, the logo. */
export interface MapController {
  setLogoPosition(position: LogoPosition): Promise<void>;
  /** Never animated; without a zoom the map's default 15 applies. */
  moveCamera(point: GeoPoint, zoom?: number): Promise<void>;
  /** A fixed placemark at the camera's centre and every camera position reported. */
  startTracking(style: PlacemarkStyle, onPosition: (position: CameraPosition) => void): Promise<void>;
  addPlacemark(point: GeoPoint, style: PlacemarkStyle): Promise<void>;
  addPolygon(ring: readonly GeoPoint[], style: PolygonStyle): Promise<void>;
  /** The camera's centre now. */
  readonly centre: GeoPoint;
  dispose(): void;
}

export const kDefaultZoom = 15;
