/** Small readers of store replies shared by the endpoints. */
import { redactText } from '../platform/redact';

export type JsonObject = Record<string, unknown>;

/** An error the store reported in its reply ("message"). */
export class StoreError extends Error {
  constructor(message: string) {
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
