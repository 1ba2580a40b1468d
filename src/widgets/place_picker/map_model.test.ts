import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../common/log';
import { parseKindedJson } from './core/json_kinds';
import { fromStringToType, MapCondition, MapModel, MapSummary, PointMapFeature, RangeMap, ringContains, TypeCalc, ZoneMap, type MapPoint } from './map_model';

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l.replace(/^\[[^\]]*\]\[Platterly\]/, '')));
});
afterEach(() => setLogSink(null));

const settings = (over: Record<string, string> = {}) =>
  parseKindedJson(`{
    "type_calc": "zone",
    "dot_map_init": ${over.dot ?? '"55.7558, 37.6173"'},
    "square_coord": ${over.square ?? '"[[55.5, 37.3], [56.0, 37.9]]"'},
    "search_radius": ${over.radius ?? '30'},
    "conditions": [
      {"zone": "a", "warehouse_id": 11, "time_deliv": "40", "sum": [{"min_sum_order": "500", "deliv_price": "200"}]},
      {"zone": "b", "warehouse_id": 12, "time_deliv": "60", "sum": []},
      {"zone": "a", "warehouse_id": 13, "time_deliv": "75", "sum": [{"min_sum_order": "1000.5", "deliv_price": "0"}]}
    ]
  }`);

describe('delivery settings reader', () => {
  it('reads the start point, the corners in their order and the conditions, the later of a repeated key winning', () => {
    const { conditions, frame } = MapModel.commonFromJSON(settings(), 'zone');
    expect(frame.startPoint).toEqual([55.7558, 37.6173]);
    expect(frame.deliveryArea).toEqual([
      [55.5, 37.3],
      [56.0, 37.3],
      [56.0, 37.9],
      [55.5, 37.9],
    ]);
    expect([...conditions.keys()]).toEqual(['a', 'b']);
    expect(conditions.get('a')).toEqual(new MapCondition(13, 75, [new MapSummary(1000.5, 0)]));
  });

  it.each([
    ['a start point without the blank', { dot: '"55.7558,37.6173"' }],
    ['a corner written as a whole number', { square: '"[[55, 37.3], [56.0, 37.9]]"' }],
    ['a search radius that is not an integer', { radius: '30.0' }],
    ['a search radius as text', { radius: '"30"' }],
  ])('refuses %s', (_name, over) => {
    expect(() => MapModel.commonFromJSON(settings(over), 'zone')).toThrow();
  });

  it.each([
    ['zone', TypeCalc.zone],
    ['Zone', TypeCalc.range],
    ['zone ', TypeCalc.range],
    ['range', TypeCalc.range],
    [undefined, TypeCalc.range],
  ])('type_calc %j', (text, kind) => {
    expect(fromStringToType(text)).toBe(kind);
  });

  it.each([
    ['warehouse as text', '{"zone": "a", "warehouse_id": "11", "time_deliv": "40", "sum": []}'],
    ['minutes as a number', '{"zone": "a", "warehouse_id": 11, "time_deliv": 40, "sum": []}'],
    ['minutes not whole', '{"zone": "a", "warehouse_id": 11, "time_deliv": "40.5", "sum": []}'],
    ['a price that is no number', '{"zone": "a", "warehouse_id": 11, "time_deliv": "40", "sum": [{"min_sum_order": "0", "deliv_price": "free"}]}'],
  ])('a condition with %s fails', (_name, text) => {
    expect(() => MapCondition.fromJSON(parseKindedJson(text))).toThrow();
  });

  it('reads a range map with its route start and default warehouse', () => {
    const json = parseKindedJson(
      '{"type_calc": "range", "dot_map_init": "55.76, 37.61", "square_coord": "[[55.5, 37.3], [56.0, 37.9]]", "default_warehouse_id": 11, "conditions": [{"range": "5", "warehouse_id": 11, "time_deliv": "30", "sum": []}]}',
    );
    const map = RangeMap.fromJSON(json);
    expect([map.defaultWarehouseId, map.routeStart, map.startPoint, [...map.conditions.keys()]]).toEqual([11, [55.76, 37.61], [55.76, 37.61], ['5']]);
  });

  it('answers the smallest rule minimum, and the largest double without rules', () => {
    const { conditions } = MapModel.commonFromJSON(settings(), 'zone');
    expect(new ZoneMap(conditions, []).getMinimalOrderValueForDelivery()).toBe(1000.5);
    expect(new ZoneMap(new Map([['b', new MapCondition(1, 1)]]), []).getMinimalOrderValueForDelivery()).toBe(1.7976931348623157e308);
  });
});

const polygon = (id: number, ring: string, extra = '') =>
  `{"type": "Feature", "id": ${id}, "geometry": {"type": "Polygon", "coordinates": [${ring}]}, "properties": {"description": "Зона#cid=k${id}", "fill": "#ff6600", "stroke": "ed4543", "stroke-width": "4", "fill-opacity": 0.35, "stroke-opacity": 0.9${extra}}}`;
const square = '[[37.0, 55.0], [37.0, 56.0], [38.0, 56.0], [38.0, 55.0], [37.0, 55.0]]';
const file = (...features: string[]) => `{"type": "FeatureCollection", "features": [${features.join(', ')}]}`;

describe('zone file reader', () => {
  it('reads points and polygons with (latitude, longitude) points, the key after the last "#cid=" and the colours', () => {
    const features = ZoneMap.featuresFromZoneFile(
      file(
        '{"type": "Feature", "id": 11, "geometry": {"type": "Point", "coordinates": [37.6, 55.76]}, "properties": {"description": "Кухня на Тверской 11", "marker-color": "#FF6600"}}',
        polygon(1, square).replace('Зона#cid=k1', 'a#cid=b#cid=center'),
      ),
    );
    const [point, zone] = features;
    expect(point).toBeInstanceOf(PointMapFeature);
    expect([(point as PointMapFeature).point, (point as PointMapFeature).properties.id, (point as PointMapFeature).properties.markerColor]).toEqual([[55.76, 37.6], '11', 0xffff6600]);
    expect(zone).not.toBeInstanceOf(PointMapFeature);
    const p = zone as Exclude<typeof zone, PointMapFeature>;
    expect([p.polygon[1], p.properties.id, p.properties.fill, p.properties.stroke, p.properties.strokeWidth, p.properties.fillOpacity]).toEqual([
      [56.0, 37.0],
      'center',
      0xffff6600,
      0xffed4543,
      4,
      0.35,
    ]);
  });

  it('leaves out a multi-polygon, a line and a short ring, each with a log line, and keeps the rest', () => {
    const features = ZoneMap.featuresFromZoneFile(
      file(
        `{"type": "Feature", "id": 200, "geometry": {"type": "MultiPolygon", "coordinates": [[${square}]]}, "properties": {}}`,
        polygon(1, square),
        '{"type": "Feature", "id": 201, "geometry": {"type": "LineString", "coordinates": [[37.0, 55.0], [38.0, 56.0]]}, "properties": {}}',
        polygon(202, '[[37.0, 55.0], [37.1, 55.1]]'),
        polygon(203, '[[37.0, 55.0], [37.1, 55.1], [37.0, 55.0]]'),
      ),
    );
    expect(features.map((f) => (f instanceof PointMapFeature ? 'point' : f.conditionKey))).toEqual(['k1']);
    expect(lines).toEqual([
      '*-> Zone file: feature 0 (id 200) skipped, geometry MultiPolygon is not a zone',
      '*-> Zone file: feature 2 (id 201) skipped, geometry LineString is not a zone',
      '*-> Zone file: feature 3 (id 202) skipped, its ring has fewer than three points',
      '*-> Zone file: feature 4 (id 203) skipped, its ring has fewer than three points',
    ]);
  });

  it.each([
    ['an opacity written as a whole number', polygon(1, square).replace('"fill-opacity": 0.35', '"fill-opacity": 1')],
    ['a coordinate written as a whole number', polygon(1, '[[37, 55.0], [37.0, 56.0], [38.0, 56.0]]')],
    ['a stroke width as a number', polygon(1, square).replace('"stroke-width": "4"', '"stroke-width": 4.0')],
    ['a bad colour', polygon(1, square).replace('"fill": "#ff6600"', '"fill": "#orange"')],
    ['a point id written as a real', '{"type": "Feature", "id": 11.0, "geometry": {"type": "Point", "coordinates": [37.6, 55.76]}, "properties": {"description": "x 1", "marker-color": "#FF6600"}}'],
  ])('fails the whole file on %s', (_name, feature) => {
    expect(() => ZoneMap.featuresFromZoneFile(file(feature))).toThrow();
  });
});

describe('zone lookup', () => {
  const sq = (lat: number, lon: number, d: number): MapPoint[] => [
    [lat - d, lon - d],
    [lat + d, lon - d],
    [lat + d, lon + d],
    [lat - d, lon + d],
  ];
  const conditions = new Map([
    ['inner', new MapCondition(11, 40)],
    ['outer', new MapCondition(12, 60)],
  ]);
  const map = (zones: { polygon: MapPoint[]; conditionKey: string }[]) => new ZoneMap(conditions, zones);

  it.each([
    ['inside the first of two overlapping zones', [55.75, 37.6], 11],
    ['only in the second zone', [55.79, 37.6], 12],
    ['on an edge', [55.76, 37.6], 11],
    ['on a vertex', [55.74, 37.59], 11],
    ['outside every zone', [56.5, 37.6], undefined],
  ] as const)('%s', (_name, point, warehouse) => {
    const m = map([
      { polygon: sq(55.75, 37.6, 0.01), conditionKey: 'inner' },
      { polygon: sq(55.75, 37.6, 0.05), conditionKey: 'outer' },
    ]);
    expect(m.getPolygonDeliveryConditionByLocation(point)?.warehouseId).toBe(warehouse);
  });

  it('the first containing zone decides even when its key has no condition', () => {
    const m = map([
      { polygon: sq(55.75, 37.6, 0.01), conditionKey: 'park' },
      { polygon: sq(55.75, 37.6, 0.05), conditionKey: 'outer' },
    ]);
    expect(m.getPolygonDeliveryConditionByLocation([55.75, 37.6])).toBeUndefined();
  });

  it('a closing vertex changes nothing; a ring of two points is an error', () => {
    const ring = sq(55.75, 37.6, 0.01);
    expect(ringContains([...ring, ring[0]], [55.755, 37.605])).toBe(true);
    expect(ringContains(ring, [55.8, 37.605])).toBe(false);
    expect(() => ringContains(ring.slice(0, 2), [55.75, 37.6])).toThrow();
  });

  it('a map without zones answers none', () => {
    expect(map([]).getPolygonDeliveryConditionByLocation([55.75, 37.6])).toBeUndefined();
  });
});
