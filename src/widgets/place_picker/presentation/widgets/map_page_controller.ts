import type { CameraPosition, MapController, PlacemarkStyle, PolygonStyle } from '../../../../platform/map/map_controller';
import { PointMapFeature, PolygonMapFeature, ZoneMap, type MapPoint } from '../../map_model';
import type { PlacePickerModel } from '../../place_picker_model';
import type { SearchCubit } from '../cubit/search/search_cubit';

const kPickerZoom = 16.5;
const kSearchMinLength = 5;
/**
 * A map settles on whole pixels, so the rest after the page's own move lies a little off the
 * point asked for: up to a pixel and a half at zoom 15, about 4 m. Nearer than this is that rest.
 */
const kOwnRestMetres = 5;

function metresBetween(a: readonly [number, number], b: readonly [number, number]): number {
  const k = 111320;
  const dy = (a[0] - b[0]) * k;
  const dx = (a[1] - b[1]) * k * Math.cos((a[0] * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

const kTrackingPlacemark: PlacemarkStyle = { icon: `${import.meta.env?.BASE_URL ?? '/'}assets/icons/placemark.png`, scale: 1.8, anchor: [0.5, 1.0], opacity: 1.0 };
const kZonePointPlacemark: PlacemarkStyle = { scale: 1.0, anchor: [0.5, 0.5], opacity: 0.5 };

const rgb = (argb: number) => `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;

/** Where the search text first stands in a suggestion, to draw it bold; none when it does not. */
export function highlightMatch(name: string, text: string): { before: string; match: string; after: string } | undefined {
  const at = text === '' ? -1 : name.indexOf(text);
  if (at < 0) return undefined;
  return { before: name.slice(0, at), match: text, after: name.slice(at + text.length) };
}

/** The map sheet's layout numbers: the map's height and the location button's distance from the bottom. */
export function mapLayout(sheetHeight: number, bottomInset: number): { mapHeight: number; returnButtonBottom: number } {
  return { mapHeight: sheetHeight - 330 + 20, returnButtonBottom: 230 + bottomInset + 28 + 48 };
}

/**
 * The map page's work: every camera stop, search text and suggestion goes to the picker model
 * and the search state; the camera waits for the map to be ready.
 */
export class MapPageController {
  private _resolve!: (c: MapController) => void;
  private _completed = false;
  /** While the page itself moves the camera, the positions reported are its own. */
  private _placing = false;
  /** Where the page last put the camera, until the customer moves it away from there. */
  private _placedAt: MapPoint | undefined;
  readonly controller: Promise<MapController>;

  constructor(
    private readonly picker: PlacePickerModel,
    private readonly search: SearchCubit,
    private readonly lang: () => string,
  ) {
    this.controller = new Promise((r) => (this._resolve = r));
  }

  /** When the page opens: forget the last point, evaluate the start point, empty the suggestions. */
  async setUp(infoOnly: boolean, cartTotal: number): Promise<void> {
    this.picker.reset();
    this.search.clean();
    await this.picker.init(infoOnly, cartTotal, this.lang());
  }

  /** Each step is awaited before the next, as the map needs its camera before tracking. */
  async mapCreated(c: MapController): Promise<void> {
    await c.setLogoPosition({ horizontal: 'left', vertical: 'top' });
    const map = this.picker.mapModel;
    // The start point is evaluated by the page's set-up.
    if (map) await this._place(c, map.startPoint, kPickerZoom);
    await c.startTracking(kTrackingPlacemark, (p) => this.cameraPositionChanged(p));
    if (map instanceof ZoneMap) {
      for (const f of map.features) {
        if (f instanceof PointMapFeature) await c.addPlacemark(f.point, kZonePointPlacemark);
        else if (f instanceof PolygonMapFeature) await c.addPolygon(f.polygon, MapPageController.zoneStyle(f));
      }
    }
    if (!this._completed) {
      this._completed = true;
      this._resolve(c);
    }
    await this.moveToCurrentPosition();
  }

  static zoneStyle(f: PolygonMapFeature): PolygonStyle {
    const p = f.properties;
    return { fillColor: rgb(p.fill), fillOpacity: p.fillOpacity, strokeColor: rgb(p.stroke), strokeOpacity: p.strokeOpacity, strokeWidth: p.strokeWidth, geodesic: false };
  }

  /**
   * Only a camera at rest is evaluated; the model waits a second for the last one. The page puts
   * the camera only on evaluated points, so the rest there, however late and a little off, asks
   * nothing: a lookup of it could name the house next door instead of the customer's choice.
   */
  cameraPositionChanged(p: CameraPosition): void {
    if (this._placing) return;
    const at: MapPoint = [p.lat, p.lon];
    if (this._placedAt && metresBetween(this._placedAt, at) > kOwnRestMetres) this._placedAt = undefined;
    if (!p.final || this._placedAt) return;
    void this.picker.loadLocationPointData(at, this.lang());
  }

  private async _place(c: MapController, point: MapPoint, zoom?: number): Promise<void> {
    this._placedAt = point;
    this._placing = true;
    try {
      await c.moveCamera(point, zoom);
    } finally {
      this._placing = false;
    }
  }

  async moveToCurrentPosition(): Promise<void> {
    const choices = this.picker.namedChoices;
    await this.picker.getCurrentUserLocationInfo(this.lang());
    // A suggestion chosen meanwhile moves the camera itself.
    if (this.picker.namedChoices !== choices) return;
    const c = await this.controller;
    const info = this.picker.currentLocationInfo;
    if (info) await this._place(c, info.addressData.position, kPickerZoom);
  }

  async moveToNamedPosition(name: string): Promise<void> {
    await this.picker.loadLocationPointDataByName(name, this.lang());
    const c = await this.controller;
    const info = this.picker.currentLocationInfo;
    if (info) await this._place(c, info.addressData.position);
  }

  /** Fewer than five characters empty the list; from five on every change asks at once. */
  searchTextChanged(text: string): void {
    if (text.length < kSearchMinLength) {
      this.search.clean();
      return;
    }
    const { fourth, second } = this.picker.searchCorners;
    void this.search.load(text, fourth, second, this.lang());
  }

  suggestionChosen(name: string): void {
    void this.moveToNamedPosition(name);
    this.search.clean();
  }

  /** The chevron: nothing pending survives the sheet. */
  close(): void {
    this.search.clean();
    this.picker.cancelTimer();
  }
}
