/**
 * Strict readers for the catalogue's JSON. A value of the wrong type throws, so a reader's one
 * guard stops at the first bad key; null counts as absent, as the store sends both.
 */
import { redactText } from '../../platform/redact';

export type JsonMap = Record<string, unknown>;

export class JsonTypeError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`${key}: expected ${expected}, got ${describe(value)}`);
    this.name = 'JsonTypeError';
  }
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asMap(value: unknown, key = 'value'): JsonMap {
  if (!isJsonMap(value)) throw new JsonTypeError(key, 'object', value);
  return value;
}

export function asList(value: unknown, key = 'value'): unknown[] {
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'list', value);
  return value;
}

export function optText(value: unknown, key = 'value'): string | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'text', value);
  return value;
}

export function optBool(value: unknown, key = 'value'): boolean | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'boolean', value);
  return value;
}

/** A whole-valued JSON number counts as an integer (JSON cannot tell 2 from 2.0). */
export function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function optInt(value: unknown, key = 'value'): number | undefined {
  if (isAbsent(value)) return undefined;
  if (!isInt(value)) throw new JsonTypeError(key, 'integer', value);
  return value;
}

export function optNumber(value: unknown, key = 'value'): number | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonTypeError(key, 'number', value);
  return value;
}

/**
 * The text form of a scalar: texts unchanged, numbers and booleans as their literal text, an
 * absent value as "null". Objects and lists have no text form here.
 */
export function textForm(value: unknown, key = 'value'): string {
  if (isAbsent(value)) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new JsonTypeError(key, 'scalar', value);
}

/** Text of any value for a log line; never throws. */
export function logText(value: unknown): string {
  if (isAbsent(value) || typeof value !== 'object') return textForm(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

const INT_RE = /^[+-]?\d+$/;
const DECIMAL_RE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Strict integer parse: "12abc" and "2.0" do not parse. Surrounding white space is allowed. */
export function tryParseInt(text: string): number | undefined {
  // Fast path for the plain digits the stock file is made of.
  const len = text.length;
  if (len > 0 && len < 16) {
    let n = 0;
    let i = 0;
    for (; i < len; i++) {
      const c = text.charCodeAt(i) - 48;
      if (c < 0 || c > 9) break;
      n = n * 10 + c;
    }
    if (i === len) return n;
  }
  const t = text.trim();
  if (!INT_RE.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Strict decimal parse: the whole text must be one finite number. */
export function tryParseDouble(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL_RE.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

export function parseIntOrThrow(text: string, key = 'value'): number {
  const n = tryParseInt(text);
  if (n === undefined) throw new FormatError(`${key}: invalid integer "${text}"`);
  return n;
}

export function parseDoubleOrThrow(text: string, key = 'value'): number {
  const n = tryParseDouble(text);
  if (n === undefined) throw new FormatError(`${key}: invalid double "${text}"`);
  return n;
}

/**
 * The one text form of a double shown to the user: the shortest text that reads back as the
 * same value, whole values with one decimal (2.0, 150.0).
 */
export function doubleText(value: number): string {
  // Not toFixed: past 2^53 it writes every digit of the binary value instead of the shortest form.
  const t = String(value);
  return Number.isInteger(value) && !/[eE]/.test(t) ? `${t}.0` : t;
}

/** Percent-decoding of a URL component as UTF-8; a plus sign stays a plus sign. */
export function tryUrlDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** Text of an error for the log's second line. */
export function errorText(e: unknown): string {
  // A parse error may quote the body it failed on, secrets and all.
  return redactText(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
}

export function errorStack(e: unknown): string {
  return redactText(e instanceof Error && e.stack ? e.stack : String(e));
}
