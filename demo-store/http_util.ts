import type { Context } from 'hono';

/** The origin the client used: behind a proxy the forwarded host and scheme, else the request's own. */
export function requestOrigin(c: Context): string {
  const url = new URL(c.req.url);
  const host = c.req.header('x-forwarded-host')?.split(',')[0].trim() || url.host;
  const proto = c.req.header('x-forwarded-proto')?.split(',')[0].trim() || url.protocol.replace(':', '');
  return `${proto}://${host}`;
}

/** An error answer in the store's JSON shape. */
export function storeError(c: Context, status: number, code: string, message: string) {
  return c.json({ code, message, data: { status } }, status as 400);
}

/**
 * An e-mail address as WordPress's is_email accepts it: at least 6 characters, a local part of the
 * allowed characters, a domain of two or more dotted labels of letters, digits and hyphens.
 */
export function isEmailAddress(v: unknown): boolean {
  if (typeof v !== 'string' || v.length < 6) return false;
  const at = v.indexOf('@', 1);
  if (at < 0 || v.indexOf('@', at + 1) >= 0) return false;
  const local = v.slice(0, at);
  const labels = v.slice(at + 1).split('.');
  if (!/^[a-zA-Z0-9!#$%&'*+/=?^_`{|}~.-]+$/.test(local) || labels.length < 2) return false;
  return labels.every((l) => /^[a-z0-9-]+$/i.test(l) && !l.startsWith('-') && !l.endsWith('-'));
}

/** A JSON text answer, as the store's PHP sends it. */
export function jsonText(c: Context, text: string, status = 200) {
  return c.body(text, status as 200, { 'content-type': 'application/json; charset=UTF-8' });
}

/** The request body as a JSON object; an empty object when there is none or it is not JSON. */
export async function bodyObject(c: Context): Promise<Record<string, unknown>> {
  try {
    const b: unknown = await c.req.json();
    return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
