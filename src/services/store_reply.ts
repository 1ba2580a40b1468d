/** Small readers of store replies shared by the endpoints. */
import { redactText } from '../platform/redact';

export type JsonObject = Record<string, unknown>;

/** An error the store reported: its message, and WooCommerce's error code and HTTP status when known. */
export class StoreError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The reply's "message" when the reply is an object that has one (not null). */
export function messageOf(reply: unknown): unknown {
  return isObject(reply) && reply['message'] !== undefined && reply['message'] !== null ? reply['message'] : undefined;
}

/** The reply's "message" when it is a text with something other than white space. */
export function nonBlankMessage(reply: unknown): string | undefined {
  const m = messageOf(reply);
  return typeof m === 'string' && m.trim() !== '' ? m : undefined;
}

/**
 * The one reading of a REST reply: a JSON value on success; a StoreError for a refusal (any status
 * outside 2xx, or WooCommerce's {code, message, data.status} error object) and for a body that is
 * not JSON, such as a server's HTML error page.
 */
export function readStoreReply(status: number, bodyText: string): unknown {
  const value = jsonBody({ status, bodyText });
  const ok = status >= 200 && status < 300;
  if (ok && !isWooError(value)) return value;
  if (isObject(value) && typeof value['message'] === 'string' && value['message'].trim() !== '') {
    const data = value['data'];
    const given = isObject(data) && typeof data['status'] === 'number' ? data['status'] : undefined;
    const code = typeof value['code'] === 'string' ? value['code'] : undefined;
    throw new StoreError(value['message'], code, ok ? (given ?? status) : status);
  }
  throw new StoreError(`The store refused the request (status ${status})`, undefined, status);
}

/** The JSON body of a reply of the store's own endpoints; a page that is not JSON is a StoreError. */
export function jsonBody(res: { status: number; bodyText: string }): unknown {
  try {
    return JSON.parse(res.bodyText);
  } catch {
    throw new StoreError(`The store answered ${res.status} with something other than JSON`, undefined, res.status);
  }
}

/** The store refused the request (as opposed to a lost connection or an unreadable reply). */
export function isRefusal(e: unknown): e is StoreError {
  return e instanceof StoreError && (e.code !== undefined || (e.status ?? 0) >= 400);
}

/** WooCommerce's error object: text code and message, and an error status in its data. */
function isWooError(v: unknown): boolean {
  if (!isObject(v) || typeof v['code'] !== 'string' || typeof v['message'] !== 'string') return false;
  const data = v['data'];
  return isObject(data) && typeof data['status'] === 'number' && data['status'] >= 400;
}

export function asList(v: unknown, what = 'reply'): unknown[] {
  if (!Array.isArray(v)) throw new TypeError(`${what}: expected a list`);
  return v;
}

export function asObject(v: unknown, what = 'reply'): JsonObject {
  if (!isObject(v)) throw new TypeError(`${what}: expected an object`);
  return v;
}

/** The text of a thrown value, as the log shows it. */
export function errorText(e: unknown): string {
  // A parse error may quote the body it failed on, secrets and all.
  return redactText(e instanceof Error ? e.message : String(e));
}

/** Optional value of one JSON type; a present value of another type is an error. */
export function optOf<T>(obj: JsonObject, key: string, test: (v: unknown) => v is T, type: string): T | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (!test(v)) throw new TypeError(`"${key}": expected ${type}`);
  return v;
}

export const isText = (v: unknown): v is string => typeof v === 'string';
export const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
export const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
export const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
