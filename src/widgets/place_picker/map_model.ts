import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import { printLog } from '../../common/log';
import { HexColor } from '../../common/tools';
import {
  parseDoubleText,
  parseIntText,
  parseKindedJson,
  reqInt,
  reqList,
  reqObject,
  reqReal,
  reqText,
  typeError,
  type KindedJsonObject,
} from './core/json_kinds';

/** A map point: latitude first, longitude second. */
export type MapPoint = readonly [number, number];

/** How delivery is priced. */
export enum TypeCalc {
  zone = 'zone',
  range = 'range',
}

/** "zone" exactly gives zones; anything else, nothing included, gives distance ranges. */
export function fromStringToType(text: unknown): TypeCalc {
  return text === 'zone' ? TypeCalc.zone : TypeCalc.range;
}

/** One price rule: delivery costs `delivPrice` once the order value reaches `minSumOrder`. */
export class MapSummary {
  constructor(
    readonly minSumOrder: number,
    readonly delivPrice: number,
  ) {}

  static fromJSON(json: unknown): MapSummary {
    const m = reqObject(json, 'sum');
    const min = parseDoubleText(reqText(m['min_sum_order'], '"min_sum_order"'), '"min_sum_order"');
    const price = parseDoubleText(reqText(m['deliv_price'], '"deliv_price"'), '"deliv_price"');
    return new MapSummary(min, price);
  }

  /** The names the delivery-cost calculation uses. */
  get minOrderValue(): number {
    return this.minSumOrder;
  }

  get deliveryPrice(): number {
    return this.delivPrice;
  }
}

/** The delivery condition of a zone or a distance range. */
export class MapCondition {
  constructor(
    readonly warehouseId: number | undefined,
    /** Delivery minutes ("time_deliv"). */
    readonly timeDeliv: number | undefined,
    readonly sum: readonly MapSummary[] = [],
  ) {}

  static fromJSON(json: unknown): MapCondition {
    const m = reqObject(json, 'condition');
    const warehouseId = reqInt(m['warehouse_id'], '"warehouse_id"');
    const timeDeliv = parseIntText(reqText(m['time_deliv'], '"time_deliv"'), '"time_deliv"');
    const sum = reqList(m['sum'], '"sum"').map((e) => MapSummary.fromJSON(e));
    return new MapCondition(warehouseId, timeDeliv, sum);
  }

  get mapSummary(): readonly MapSummary[] {
    return this.sum;
  }
}

export class PolygonProperties {
  constructor(
    /** The key of the zone's condition. */
    readonly id: string,
    readonly fill: number,
    readonly stroke: number,
    readonly strokeWidth: number,
    readonly fillOpacity: number,
    readonly strokeOpacity: number,
  ) {}

  static fromJSON(json: unknown): PolygonProperties {
    const m = reqObject(json, '"properties"');
    const description = reqText(m['description'], '"description"');
    const at = description.lastIndexOf('#cid=');
    const id = at < 0 ? description : description.slice(at + '#cid='.length);
    return new PolygonProperties(
      id,
      HexColor.fromHex(reqText(m['fill'], '"fill"')),
      HexColor.fromHex(reqText(m['stroke'], '"stroke"')),
      parseDoubleText(reqText(m['stroke-width'], '"stroke-width"'), '"stroke-width"'),
      reqReal(m['fill-opacity'], '"fill-opacity"'),
      reqReal(m['stroke-opacity'], '"stroke-opacity"'),
    );
  }
}

export class PointProperties {
  constructor(
    /** The last word of the point's description. */
    readonly id: string,
    readonly markerColor: number,
  ) {}

  static fromJSON(json: unknown): PointProperties {
    const m = reqObject(json, '"properties"');
    const words = reqText(m['description'], '"description"').split(' ');
    return new PointProperties(words[words.length - 1], HexColor.fromHex(reqText(m['marker-color'], '"marker-color"')));
  }
}

enum FeatureType {
  point = 'point',
}

/** What the zone lookup needs of a zone: its outer ring and the key of its condition. */
interface ZonePolygon {
  readonly polygon: readonly MapPoint[];
  readonly conditionKey: string;
}

function lonLatPoint(v: unknown, what: string): MapPoint {
  const pair = reqList(v, what);
  if (pair.length < 2) throw typeError(what, 'a [longitude, latitude] pair', v);
  return [reqReal(pair[1], what), reqReal(pair[0], what)];
}

export class PolygonMapFeature implements ZonePolygon {
  readonly id: number | undefined = undefined;
  readonly type: FeatureType | undefined = undefined;

  constructor(
    /** The outer ring as (latitude, longitude) points in file order. */
    readonly polygon: readonly MapPoint[],
    readonly properties: PolygonProperties,
  ) {}

  get conditionKey(): string {
    return this.properties.id;
  }

  static fromJSON(json: unknown): PolygonMapFeature {
    const m = reqObject(json, 'feature');
    const geometry = reqObject(m['geometry'], '"geometry"');
    const rings = reqList(geometry['coordinates'], '"coordinates"');
    // No ring at all reads as an empty one, which the zone file reader leaves out.
    const outer = rings.length === 0 ? [] : reqList(rings[0], 'outer ring').map((p) => lonLatPoint(p, 'ring point'));
    return new PolygonMapFeature(outer, PolygonProperties.fromJSON(m['properties']));
  }
}

export class PointMapFeature {
  readonly type = FeatureType.point;

  constructor(
    readonly point: MapPoint,
    readonly id: number,
    readonly properties: PointProperties,
  ) {}

  static fromJSON(json: unknown): PointMapFeature {
    const m = reqObject(json, 'feature');
    const geometry = reqObject(m['geometry'], '"geometry"');
    const point = lonLatPoint(geometry['coordinates'], '"coordinates"');
    return new PointMapFeature(point, reqInt(m['id'], 'feature "id"'), PointProperties.fromJSON(m['properties']));
  }
}

type MapFeature = PolygonMapFeature | PointMapFeature;

/** Where the map opens and the delivery rectangle; hand-built maps in tests may leave them out. */
interface MapFrame {
  readonly startPoint: MapPoint;
  /** Corners (latA, lonA), (latB, lonA), (latB, lonB), (latA, lonB). */
  readonly deliveryArea: readonly MapPoint[];
}

const kNoFrame: MapFrame = { startPoint: [0, 0], deliveryArea: [] };

const kMaxFinite = Number.MAX_VALUE;

/**
 * Even-odd containment with the ring closed from its last vertex to its first; a point on an
 * edge or a vertex is inside. x = latitude, y = longitude.
 */
export function ringContains(ring: readonly MapPoint[], point: MapPoint): boolean {
  const open = ring.length > 1 && ring[0][0] === ring[ring.length - 1][0] && ring[0][1] === ring[ring.length - 1][1] ? ring.slice(0, -1) : ring;
  if (open.length < 3) throw new Error('A zone ring needs at least three points');
  const closed = [...open, open[0]].map((p) => [p[0], p[1]]);
  return booleanPointInPolygon([point[0], point[1]], { type: 'Polygon', coordinates: [closed] });
}

/** The store's delivery settings: a zone map or a distance-priced range map. */
export abstract class MapModel {
  readonly startPoint: MapPoint;
  readonly deliveryArea: readonly MapPoint[];

  constructor(
    readonly conditions: ReadonlyMap<string, MapCondition> = new Map(),
    frame: MapFrame = kNoFrame,
  ) {
    this.startPoint = frame.startPoint;
    this.deliveryArea = frame.deliveryArea;
  }

  /** The smallest rule minimum over every condition; the largest finite double when there is none. */
  getMinimalOrderValueForDelivery(): number {
    let min = kMaxFinite;
    for (const c of this.conditions.values()) for (const s of c.sum) if (s.minSumOrder < min) min = s.minSumOrder;
    return min;
  }

  /** The common fields of the settings reply; conditions keyed by their `keyName` text. */
  static commonFromJSON(json: unknown, keyName: 'zone' | 'range'): { conditions: Map<string, MapCondition>; frame: MapFrame } {
    const m = reqObject(json, 'delivery settings');
    const startPoint = parseStartPoint(m['dot_map_init']);
    const conditions = new Map<string, MapCondition>();
    for (const e of reqList(m['conditions'], '"conditions"')) {
      const key = reqText(reqObject(e, 'condition')[keyName], `condition "${keyName}"`);
      conditions.set(key, MapCondition.fromJSON(e));
    }
    const square = reqList(parseKindedJson(reqText(m['square_coord'], '"square_coord"')), '"square_coord"');
    const corner = (i: number): [number, number] => {
      const pair = reqList(square[i], '"square_coord" pair');
      return [reqReal(pair[0], '"square_coord"'), reqReal(pair[1], '"square_coord"')];
    };
    const [latA, lonA] = corner(0);
    const [latB, lonB] = corner(1);
    const radius = m['search_radius'];
    if (radius !== undefined && radius !== null) reqInt(radius, '"search_radius"');
    return {
      conditions,
      frame: {
        startPoint,
        deliveryArea: [
          [latA, lonA],
          [latB, lonA],
          [latB, lonB],
          [latA, lonB],
        ],
      },
    };
  }
}

/** "lat, lon": comma and one blank between the two numbers. */
function parseStartPoint(v: unknown): MapPoint {
  const parts = reqText(v, '"dot_map_init"').split(', ');
  if (parts.length < 2) throw new Error(`"dot_map_init": "${String(v)}" is not "latitude, longitude"`);
  return [parseDoubleText(parts[0], '"dot_map_init"'), parseDoubleText(parts[1], '"dot_map_init"')];
}

export class ZoneMap extends MapModel {
  constructor(
    conditions: ReadonlyMap<string, MapCondition>,
    /** The zone file's usable features in file order; point features are no zones. */
    readonly features: readonly (ZonePolygon | PointMapFeature)[],
    frame: MapFrame = kNoFrame,
  ) {
    super(conditions, frame);
  }

  /** The zone polygons in file order. */
  get zones(): ZonePolygon[] {
    return this.features.filter((f): f is ZonePolygon => !(f instanceof PointMapFeature));
  }

  /** The condition of the first zone (file order) containing the point; none when that zone's key has none. */
  getPolygonDeliveryConditionByLocation(point: MapPoint): MapCondition | undefined {
    for (const f of this.features) {
      if (f instanceof PointMapFeature) continue;
      if (ringContains(f.polygon, point)) return this.conditions.get(f.conditionKey);
    }
    return undefined;
  }

  /**
   * Reads the zone file. Shapes the zone map cannot use (a multi-polygon, a line, a ring of
   * fewer than three points) are left out with a log line rather than refusing the whole map.
   */
  static featuresFromZoneFile(text: string): MapFeature[] {
    const doc = reqObject(parseKindedJson(text), 'zone file');
    const out: MapFeature[] = [];
    reqList(doc['features'], '"features"').forEach((raw, index) => {
      const f = reqObject(raw, 'feature');
      const geometry = reqObject(f['geometry'], '"geometry"');
      const type = geometry['type'];
      if (type === 'Point') {
        out.push(PointMapFeature.fromJSON(f));
        return;
      }
      const label = `${index}${typeof f['id'] === 'number' ? ` (id ${f['id']})` : ''}`;
      if (type !== 'Polygon') {
        printLog(`*-> Zone file: feature ${label} skipped, geometry ${typeof type === 'string' ? type : 'without a type'} is not a zone`);
        return;
      }
      const polygon = PolygonMapFeature.fromJSON(f);
      if (!hasThreeVertices(polygon.polygon)) {
        printLog(`*-> Zone file: feature ${label} skipped, its ring has fewer than three points`);
        return;
      }
      out.push(polygon);
    });
    return out;
  }
}

function hasThreeVertices(ring: readonly MapPoint[]): boolean {
  const last = ring[ring.length - 1];
  const closedTwice = ring.length > 1 && ring[0][0] === last[0] && ring[0][1] === last[1];
  return (closedTwice ? ring.length - 1 : ring.length) >= 3;
}

export class RangeMap extends MapModel {
  /** Every route starts here; read from "dot_map_init" as the start point is. */
  readonly routeStart: MapPoint;

  constructor(
    conditions: ReadonlyMap<string, MapCondition>,
    /** The warehouse of every range-priced address ("default_warehouse_id"). */
    readonly defaultWarehouseId: number | undefined,
    frame: MapFrame = kNoFrame,
    routeStart?: MapPoint,
  ) {
    super(conditions, frame);
    this.routeStart = routeStart ?? frame.startPoint;
  }

  static fromJSON(json: unknown): RangeMap {
    const { conditions, frame } = MapModel.commonFromJSON(json, 'range');
    const m = json as KindedJsonObject;
    const routeStart = parseStartPoint(m['dot_map_init']);
    const warehouse = reqInt(m['default_warehouse_id'], '"default_warehouse_id"');
    return new RangeMap(conditions, warehouse, frame, routeStart);
  }
}
