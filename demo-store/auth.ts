import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import { DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from '../src/common/settings_env';
import { demoNow, onReset } from './state';

/** The REST keys the store accepts: the app's defaults, or the same build settings when set. */
export function storeCredentials(): { key: string; secret: string } {
  return {
    key: process.env.VITE_CONSUMER_KEY || DEMO_CONSUMER_KEY,
    secret: process.env.VITE_CONSUMER_SECRET || DEMO_CONSUMER_SECRET,
  };
}

/** Percent-encoding of OAuth 1.0a: unreserved characters stay, every other UTF-8 byte becomes %XX. */
export function oauthEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** HMAC-SHA1 signature in Base64 over the base string built from method, base URL and parameters. */
export function oauthSignature(
  method: string,
  baseUrl: string,
  params: ReadonlyArray<readonly [string, string]>,
  consumerSecret: string,
  tokenSecret = '',
): string {
  const normalised = params
    .filter(([name]) => name !== 'oauth_signature')
    .map(([n, v]) => [oauthEncode(n), oauthEncode(v)] as const)
    .sort(([an, av], [bn, bv]) => (an < bn ? -1 : an > bn ? 1 : av < bv ? -1 : av > bv ? 1 : 0))
    .map(([n, v]) => `${n}=${v}`)
    .join('&');
  const base = `${method.toUpperCase()}&${oauthEncode(baseUrl)}&${oauthEncode(normalised)}`;
  const key = `${oauthEncode(consumerSecret)}&${oauthEncode(tokenSecret)}`;
  return createHmac('sha1', key).update(base, 'utf8').digest('base64');
}

type PhpValue = string | Map<string, string>;

/**
 * The query as PHP fills $_GET: "." and " " in a name become "_", "name[]" and "name[key]" make
 * an array, a repeated plain name keeps its first place and its last value.
 */
export function phpQuery(search: string): Map<string, PhpValue> {
  const out = new Map<string, PhpValue>();
  const decode = (t: string) => decodeURIComponent(t.replace(/\+/g, ' '));
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const rawName = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
    const m = /^([^[]*)\[([^\]]*)\]/.exec(rawName);
    const base = (m ? m[1] : rawName).replace(/[. ]/g, '_');
    if (!base) continue;
    if (!m) {
      out.set(base, value);
      continue;
    }
    let list = out.get(base);
    if (!(list instanceof Map)) {
      list = new Map<string, string>();
      out.set(base, list);
    }
    let key = m[2];
    if (key === '') {
      const ints = [...list.keys()].filter((k) => /^\d+$/.test(k)).map(Number);
      key = String(ints.length ? Math.max(...ints) + 1 : 0);
    }
    list.set(key, value);
  }
  return out;
}

/**
 * WooCommerce's own check of a one-legged OAuth 1.0a signature: the parameters PHP read, sorted
 * by their top-level name (strcmp), an array's values as "name[key]" in their order.
 */
export function wooSignature(method: string, baseUrl: string, params: Map<string, PhpValue>, consumerSecret: string, hash: 'sha1' | 'sha256' = 'sha1'): string {
  const names = [...params.keys()].filter((n) => n !== 'oauth_signature').sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));
  const pieces: string[] = [];
  for (const name of names) {
    const v = params.get(name)!;
    if (v instanceof Map) for (const [k, inner] of v) pieces.push(oauthEncode(`${oauthEncode(name)}%5B${k}%5D=${oauthEncode(inner)}`));
    else pieces.push(oauthEncode(`${oauthEncode(name)}=${oauthEncode(v)}`));
  }
  const base = `${method.toUpperCase()}&${oauthEncode(baseUrl)}&${pieces.join('%26')}`;
  return createHmac(hash, `${oauthEncode(consumerSecret)}&`).update(base, 'utf8').digest('base64');
}

/** WooCommerce takes a timestamp within 15 minutes of its clock, either way. */
export const TIMESTAMP_WINDOW_S = 900;

// nonce -> the moment (ms) after which it may be forgotten
const usedNonces = new Map<string, number>();
onReset(() => usedNonces.clear());

function forgetOldNonces(now: number): void {
  for (const [n, until] of usedNonces) if (until < now) usedNonces.delete(n);
}

export interface AuthError {
  code: string;
  message: string;
  data: { status: number };
}

function authError(message: string): AuthError {
  return { code: 'woocommerce_rest_authentication_error', message, data: { status: 401 } };
}

function sameText(a: string, b: string): boolean {
  const ab = Buffer.from(a);
  const bb = Buffer.from(b);
  return ab.length === bb.length && timingSafeEqual(ab, bb);
}

export interface RestRequest {
  method: string;
  /** The request URL as the server received it. */
  url: string;
  headers: { get(name: string): string | null | undefined };
}

function isHttpsStyle(req: RestRequest): boolean {
  const proto = req.headers.get('x-forwarded-proto')?.split(',')[0].trim().toLowerCase();
  return new URL(req.url).protocol === 'https:' || proto === 'https';
}

/**
 * The addresses the client may have signed. Behind a dev proxy the client signs its own origin,
 * which reaches us as a forwarded host, an Origin or a Referer; the path and parameters are still checked.
 */
function candidateBaseUrls(req: RestRequest): string[] {
  const u = new URL(req.url);
  const path = u.pathname;
  const out = new Set<string>([`${u.protocol}//${u.host}${path}`]);
  const fwdHost = req.headers.get('x-forwarded-host')?.split(',')[0].trim();
  const fwdProto = req.headers.get('x-forwarded-proto')?.split(',')[0].trim() || u.protocol.replace(':', '');
  if (fwdHost) out.add(`${fwdProto}://${fwdHost}${path}`);
  for (const h of ['origin', 'referer']) {
    const v = req.headers.get(h);
    if (!v) continue;
    try {
      const o = new URL(v);
      if (o.protocol === 'http:' || o.protocol === 'https:') out.add(`${o.protocol}//${o.host}${path}`);
    } catch {
      // not an address; ignore
    }
  }
  return [...out];
}

/** The user and password of an "Authorization: Basic" header, as PHP fills PHP_AUTH_USER and PHP_AUTH_PW; none when either is empty. */
export function basicCredentials(header: string | null | undefined): { user: string; password: string } | undefined {
  const m = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!m) return undefined;
  const text = Buffer.from(m[1], 'base64').toString('utf8');
  const colon = text.indexOf(':');
  if (colon <= 0 || colon === text.length - 1) return undefined;
  return { user: text.slice(0, colon), password: text.slice(colon + 1) };
}

/**
 * What WooCommerce answers a request it could not tie to a user: the endpoint's own permission
 * refusal, not an authentication error.
 */
export function notAuthenticated(method: string): AuthError {
  const m = method.toUpperCase();
  if (m === 'DELETE') return { code: 'woocommerce_rest_cannot_delete', message: 'Sorry, you are not allowed to delete this resource.', data: { status: 401 } };
  if (m === 'GET' || m === 'HEAD') return { code: 'woocommerce_rest_cannot_view', message: 'Sorry, you cannot list resources.', data: { status: 401 } };
  return { code: 'woocommerce_rest_cannot_create', message: 'Sorry, you are not allowed to create resources.', data: { status: 401 } };
}

const OAUTH_PARAMS = ['oauth_consumer_key', 'oauth_timestamp', 'oauth_nonce', 'oauth_signature', 'oauth_signature_method'];

/** Checks a REST request's credentials as WooCommerce does; the error to answer, or undefined when it may pass. */
export function checkRestCredentials(req: RestRequest): AuthError | undefined {
  const { key, secret } = storeCredentials();
  const url = new URL(req.url);
  const q = url.searchParams;
  let error: AuthError | undefined;
  // Keys in the clear only over HTTPS: the query's pair first, else HTTP Basic. An unknown key is
  // no error here; the request then goes on to OAuth.
  if (isHttpsStyle(req)) {
    const basic = basicCredentials(req.headers.get('authorization'));
    const pair = q.get('consumer_key') && q.get('consumer_secret') ? { user: q.get('consumer_key')!, password: q.get('consumer_secret')! } : basic;
    if (pair && sameText(pair.user, key)) {
      if (sameText(pair.password, secret)) return undefined;
      error = authError('Consumer secret is invalid.');
    }
  }
  const missing = OAUTH_PARAMS.filter((p) => !q.get(p));
  // Not even trying OAuth: whatever the keys above left, else the endpoint's refusal.
  if (missing.length === OAUTH_PARAMS.length) return error ?? notAuthenticated(req.method);
  if (missing.length > 0) {
    const message = `Missing OAuth parameter${missing.length > 1 ? 's' : ''} ${missing.join(', ')}`;
    return { code: 'woocommerce_rest_authentication_missing_parameter', message, data: { status: 401 } };
  }
  if (!sameText(q.get('oauth_consumer_key') ?? '', key)) return authError('Consumer key is invalid.');
  const method = q.get('oauth_signature_method');
  if (method !== 'HMAC-SHA1' && method !== 'HMAC-SHA256') return authError('Invalid signature - signature method is invalid.');
  const given = q.get('oauth_signature') ?? '';
  const params = phpQuery(url.search);
  const hash = method === 'HMAC-SHA256' ? 'sha256' : 'sha1';
  const ok = candidateBaseUrls(req).some((base) => sameText(wooSignature(req.method, base, params, secret, hash), given));
  if (!ok) return authError('Invalid signature - provided signature does not match.');
  const tsText = q.get('oauth_timestamp') ?? '';
  const now = demoNow();
  if (!/^\d{1,12}$/.test(tsText) || Math.abs(Number(tsText) * 1000 - now) > TIMESTAMP_WINDOW_S * 1000) {
    return authError('Invalid timestamp.');
  }
  const nonce = q.get('oauth_nonce') ?? '';
  forgetOldNonces(now);
  if (usedNonces.has(nonce)) return authError('Invalid nonce - nonce has already been used.');
  // A nonce can only come back inside the window, so it is kept for the window on both sides.
  usedNonces.set(nonce, Number(tsText) * 1000 + TIMESTAMP_WINDOW_S * 1000);
  return undefined;
}

/** Paths that a real store guards with its REST keys. */
export const SIGNED_PREFIXES = ['/wp-json/wc/v2/', '/wp-json/wc/v3/'];

export function restAuthMiddleware(): MiddlewareHandler {
  return async (c: Context, next) => {
    const path = c.req.path;
    if (c.req.method === 'OPTIONS' || !SIGNED_PREFIXES.some((p) => path.startsWith(p))) return next();
    const err = checkRestCredentials({ method: c.req.method, url: c.req.url, headers: c.req.raw.headers });
    if (err) return c.json(err, 401);
    return next();
  };
}

/**
 * Builds a request address the way the app's REST client does: credentials in the query for an
 * "https" address, otherwise a one-legged OAuth 1.0a signature with an empty token. For tests.
 */
export function clientRestUrl(
  method: 'GET' | 'POST',
  fullUrl: string,
  opts: { key?: string; secret?: string; nonce?: string; timestamp?: number } = {},
): string {
  const { key, secret } = { ...storeCredentials(), ...opts };
  if (fullUrl.startsWith('https')) {
    return `${fullUrl}${fullUrl.includes('?') ? '&' : '?'}consumer_key=${key}&consumer_secret=${secret}`;
  }
  const nonce = opts.nonce ?? Array.from({ length: 10 }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26))).join('');
  const ts = opts.timestamp ?? Math.floor(demoNow() / 1000);
  const q = fullUrl.indexOf('?');
  const baseUrl = q < 0 ? fullUrl : fullUrl.slice(0, q);
  const query = q < 0 ? '' : fullUrl.slice(q + 1).split('?')[0];
  const pairs = new Map<string, string>([
    ['oauth_consumer_key', key],
    ['oauth_nonce', nonce],
    ['oauth_signature_method', 'HMAC-SHA1'],
    ['oauth_timestamp', String(ts)],
    ['oauth_token', ''],
    ['oauth_version', '1.0'],
  ]);
  for (const m of query.matchAll(/([^&=]+)=?([^&]*)/g)) {
    pairs.set(decodeURIComponent(m[1].replace(/\+/g, ' ')), decodeURIComponent(m[2].replace(/\+/g, ' ')));
  }
  const sorted = [...pairs].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const normalised = sorted.map(([n, v]) => `${oauthEncode(n)}=${oauthEncode(v)}`).join('&');
  const sig = oauthSignature(method, baseUrl, sorted, secret);
  return `${baseUrl}?${normalised}&oauth_signature=${oauthEncode(sig)}`;
}

/**
 * The store's own endpoints: the REST keys as query parameters, or, from an app that keeps its
 * secret off plain HTTP, a one-legged OAuth 1.0a signature as on the REST API.
 */
export function checkQueryKeys(url: string, req?: Omit<RestRequest, 'url'>): AuthError | undefined {
  const { key, secret } = storeCredentials();
  const q = new URL(url).searchParams;
  if (req && q.has('oauth_signature') && !q.has('consumer_secret')) return checkRestCredentials({ ...req, url });
  if (!q.get('consumer_key')) return notAuthenticated(req?.method ?? 'GET');
  if (!sameText(q.get('consumer_key') ?? '', key)) return authError('Consumer key is invalid.');
  if (!sameText(q.get('consumer_secret') ?? '', secret)) return authError('Consumer secret is invalid.');
  return undefined;
}
