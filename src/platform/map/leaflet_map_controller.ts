import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { cssColor, Palette } from '../../common/palette';
import { kDefaultZoom, type CameraPosition, type GeoPoint, type LogoPosition, type MapController, type PlacemarkStyle, type PolygonStyle } from './map_controller';

interface LeafletMapOptions {
  /** A tile address with {z}/{x}/{y}; none draws zones and placemarks on a plain background. */
  tileUrl?: string;
  attribution?: string;
}

/** The picker's map on Leaflet, with fractional zoom and the tracking pin fixed at the centre. */
export class LeafletMapController implements MapController {
  private readonly _map: L.Map;
  private _pin: HTMLImageElement | undefined;
  private _onPosition: ((p: CameraPosition) => void) | undefined;

  constructor(
    private readonly element: HTMLElement,
    options: LeafletMapOptions = {},
  ) {
    this._map = L.map(element, { zoomSnap: 0, zoomControl: false, attributionControl: true, center: [0, 0], zoom: kDefaultZoom, inertia: true });
    if (options.tileUrl) L.tileLayer(options.tileUrl, { attribution: options.attribution ?? '', maxZoom: 19 }).addTo(this._map);
    // Moves report positions on the way; the rest reports the final one. No React render per move.
    this._map.on('move', () => this._report(false));
    this._map.on('moveend', () => this._report(true));
  }

  get centre(): GeoPoint {
    const c = this._map.getCenter();
    return [c.lat, c.lng];
  }

  private _report(final: boolean): void {
    const c = this._map.getCenter();
    this._onPosition?.({ lat: c.lat, lon: c.lng, final });
  }

  async setLogoPosition(p: LogoPosition): Promise<void> {
    this._map.attributionControl.setPosition(`${p.vertical}${p.horizontal}` as L.ControlPosition);
  }

  async moveCamera(point: GeoPoint, zoom?: number): Promise<void> {
    this._map.setView([point[0], point[1]], zoom ?? kDefaultZoom, { animate: false });
  }

  async startTracking(style: PlacemarkStyle, onPosition: (p: CameraPosition) => void): Promise<void> {
    this._onPosition = onPosition;
    if (this._pin || !style.icon) return;
    const pin = document.createElement('img');
    pin.src = style.icon;
    pin.alt = '';
    pin.setAttribute('aria-hidden', 'true');
    pin.dataset.testid = 'map-pin';
    const size = 24 * style.scale;
    Object.assign(pin.style, {
      position: 'absolute',
      left: '50%',
      top: '50%',
      width: `${size}px`,
      height: `${size}px`,
      transform: `translate(${-style.anchor[0] * 100}%, ${-style.anchor[1] * 100}%)`,
      opacity: String(style.opacity),
      zIndex: '650',
      pointerEvents: 'none',
    });
    this.element.appendChild(pin);
    this._pin = pin;
  }

  async addPlacemark(point: GeoPoint, style: PlacemarkStyle): Promise<void> {
    if (style.icon) {
      const size = 24 * style.scale;
      const icon = L.icon({ iconUrl: style.icon, iconSize: [size, size], iconAnchor: [size * style.anchor[0], size * style.anchor[1]] });
      L.marker([point[0], point[1]], { icon, opacity: style.opacity, interactive: false, keyboard: false }).addTo(this._map);
      return;
    }
    L.circleMarker([point[0], point[1]], { radius: 8 * style.scale, color: cssColor(Palette.locationBlue), weight: 2, fillColor: cssColor(Palette.locationBlue), fillOpacity: 1, opacity: style.opacity, interactive: false }).addTo(this._map);
    // Leaflet's circle markers read one opacity for both; keep the fill as faint as the stroke.
  }

  async addPolygon(ring: readonly GeoPoint[], style: PolygonStyle): Promise<void> {
    L.polygon(
      ring.map((p) => [p[0], p[1]] as [number, number]),
      { fillColor: style.fillColor, fillOpacity: style.fillOpacity, color: style.strokeColor, opacity: style.strokeOpacity, weight: style.strokeWidth, interactive: false },
    ).addTo(this._map);
  }

  dispose(): void {
    this._onPosition = undefined;
    this._pin?.remove();
    this._map.remove();
  }
}
