/** A map point: latitude first, longitude second. */
export type MapPoint = readonly [number, number];

/** The delivery condition of a zone or a distance range. */
export class MapCondition {
  constructor(
    readonly warehouseId: number | undefined,
    /** Delivery minutes ("time_deliv"). */
    readonly timeDeliv: number | undefined,
  ) {}
}

/** The store's delivery settings: a zone map or a distance-priced range map. */
export abstract class MapModel {
  constructor(readonly conditions: ReadonlyMap<string, MapCondition> = new Map()) {}
}

/** One delivery zone: its outer ring and the key of its condition. */
export interface ZonePolygon {
  readonly polygon: readonly MapPoint[];
  readonly conditionKey: string;
}

/** Even-odd ray crossing with x = latitude, y = longitude; a point on an edge or vertex is inside. */
export function ringContains(ring: readonly MapPoint[], point: MapPoint): boolean {
  if (ring.length < 3) throw new Error('A zone ring needs at least three points');
  const [x, y] = point;
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    const cross = (xj - xi) * (y - yi) - (yj - yi) * (x - xi);
    if (cross === 0 && Math.min(xi, xj) <= x && x <= Math.max(xi, xj) && Math.min(yi, yj) <= y && y <= Math.max(yi, yj)) return true;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

export class ZoneMap extends MapModel {
  constructor(
    conditions: ReadonlyMap<string, MapCondition>,
    readonly zones: readonly ZonePolygon[],
  ) {
    super(conditions);
  }

  /** The condition of the first zone (file order) containing the point; none when that zone's key has none. */
  getPolygonDeliveryConditionByLocation(point: MapPoint): MapCondition | undefined {
    for (const z of this.zones) {
      if (ringContains(z.polygon, point)) return this.conditions.get(z.conditionKey);
    }
    return undefined;
  }
}

export class RangeMap extends MapModel {
  constructor(
    conditions: ReadonlyMap<string, MapCondition>,
    /** The warehouse of every range-priced address ("default_warehouse_id"). */
    readonly defaultWarehouseId: number | undefined,
  ) {
    super(conditions);
  }
}
