import { kDefaultZoom, type CameraPosition, type GeoPoint, type LogoPosition, type MapController, type PlacemarkStyle, type PolygonStyle } from './map_controller';

/** A map for unit tests: records what it is asked and reports the camera positions a test sends. */
export class FakeMapController implements MapController {
  readonly calls: string[] = [];
  centre: GeoPoint = [0, 0];
  zoom = kDefaultZoom;
  private _onPosition: ((p: CameraPosition) => void) | undefined;

  async setLogoPosition(p: LogoPosition) {
    this.calls.push(`logo ${p.horizontal} ${p.vertical}`);
  }
  async moveCamera(point: GeoPoint, zoom?: number) {
    this.centre = point;
    this.zoom = zoom ?? kDefaultZoom;
    this.calls.push(`camera ${point[0]},${point[1]} ${this.zoom}`);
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

  /** The customer drags the map: positions on the way, then one at rest. */
  pan(to: GeoPoint): void {
    this._onPosition?.({ lat: (this.centre[0] + to[0]) / 2, lon: (this.centre[1] + to[1]) / 2, final: false });
    this.centre = to;
    this._onPosition?.({ lat: to[0], lon: to[1], final: true });
  }
}
