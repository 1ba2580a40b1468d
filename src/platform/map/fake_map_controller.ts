import { kDefaultZoom, type CameraPosition, type GeoPoint, type LogoPosition, type MapController, type PlacemarkStyle, type PolygonStyle } from './map_controller';

/**
 * How far from the asked point the camera comes to rest: a real map settles on whole pixels, so
 * its rest is a few millionths of a degree off (Leaflet: 55.7577903, 37.6234961 for 55.7578, 37.6235).
 */
export const kRestOffset: GeoPoint = [-0.0000097, -0.0000039];

/**
 * A map for unit tests: records what it is asked and reports the camera positions a test sends.
 * Like a real map, a move of the camera reports its way and its rest, the rest a little off the
 * asked point; `lateRests` holds the rest back until the test lets it come.
 */
export class FakeMapController implements MapController {
  readonly calls: string[] = [];
  centre: GeoPoint = [0, 0];
  zoom = kDefaultZoom;
  private _onPosition: ((p: CameraPosition) => void) | undefined;
  private _heldRest: CameraPosition | undefined;

  constructor(private readonly options: { lateRests?: boolean } = {}) {}

  async setLogoPosition(p: LogoPosition) {
    this.calls.push(`logo ${p.horizontal} ${p.vertical}`);
  }
  async moveCamera(point: GeoPoint, zoom?: number) {
    this.zoom = zoom ?? kDefaultZoom;
    this.calls.push(`camera ${point[0]},${point[1]} ${this.zoom}`);
    this.centre = [point[0] + kRestOffset[0], point[1] + kRestOffset[1]];
    const rest = { lat: this.centre[0], lon: this.centre[1], final: true };
    this._onPosition?.({ ...rest, final: false });
    // A newer move takes the place of a rest still to come.
    if (this.options.lateRests) this._heldRest = rest;
    else this._onPosition?.(rest);
  }
  async startTracking(style: PlacemarkStyle, onPosition: (p: CameraPosition) => void) {
    this._onPosition = onPosition;
    this.calls.push(`tracking ${style.icon ?? 'standard'}`);
  }
  async addPlacemark(point: GeoPoint, style: PlacemarkStyle) {
    this.calls.push(`placemark ${point[0]},${point[1]} ${style.opacity}`);
  }
  async addPolygon(ring: readonly GeoPoint[], style: PolygonStyle) {
    this.calls.push(`polygon ${ring.length} ${style.fillColor} ${style.fillOpacity}`);
  }
  dispose() {
    this.calls.push('dispose');
  }

  /** The rest held back by `lateRests` comes now. */
  settle(): void {
    const rest = this._heldRest;
    this._heldRest = undefined;
    if (rest) this._onPosition?.(rest);
  }

  /** The customer drags the map: positions on the way, then one at rest. */
  pan(to: GeoPoint): void {
    this._onPosition?.({ lat: (this.centre[0] + to[0]) / 2, lon: (this.centre[1] + to[1]) / 2, final: false });
    this.centre = to;
    this._onPosition?.({ lat: to[0], lon: to[1], final: true });
  }
}
