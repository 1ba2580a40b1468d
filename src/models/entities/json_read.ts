/** Small typed readers for store JSON: a wrong type throws, an absent key gives undefined. */

export type JsonMap = Record<string, unknown>;

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asMap(v: unknown, what: string): JsonMap {
  if (!isJsonMap(v)) throw new TypeError(`${what} is not an object`);
  return v;
}

function wrongType(key: string, expected: string, v: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${Array.isArray(v) ? 'array' : v === null ? 'null' : typeof v}`);
}

/** A text value; undefined when absent or null. */
export function optText(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw wrongType(key, 'text', v);
  return v;
}

export function optBool(map: JsonMap, key: string): boolean | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw wrongType(key, 'boolean', v);
  return v;
}

/** A JSON integer (a whole-valued number). */
export function optInt(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(key, 'integer', v);
  return v;
}

export function optIntList(map: JsonMap, key: string): number[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw wrongType(key, 'list', v);
  return v.map((e, i) => {
    if (typeof e !== 'number' || !Number.isInteger(e)) throw wrongType(`${key}[${i}]`, 'integer', e);
    return e;
  });
}

/** The text form of a scalar the store may send as a number or a text. */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** Strict decimal parse: the whole text must be a number ("12abc" is not). */
export function parseDoubleStrict(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** Strict integer parse: "2.0" and "3a" are not integers. */
export function parseIntStrict(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}
