import type { SettingsMap } from '../common/config';
import { buildSettings } from '../common/settings_env';
import type { HttpClient } from '../platform/http_client';
import { storeHttp } from './store_http';
import { readStoreReply } from './store_reply';

/** RFC 3986 percent-encoding of the UTF-8 bytes: only A-Z a-z 0-9 - . _ ~ stay as they are. */
export function percentEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The store's REST key and secret as query parameters; only where the secret may travel. */
function credentialsQuery(settings: SettingsMap): string {
  return `consumer_key=${percentEncode(String(settings.get('consumerKey') ?? ''))}&consumer_secret=${percentEncode(String(settings.get('consumerSecret') ?? ''))}`;
}

const kLoopbackHost = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** The secret may travel in a query only where no one can read it on the way: over HTTPS, or to a store on this device. */
export function secretMayTravel(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || kLoopbackHost.test(u.hostname);
  } catch {
    return false;
  }
}

/**
 * A store end point outside the REST API with the REST key: key and secret at the head of the
 * query where the secret may travel; elsewhere signed with OAuth 1.0a as the REST calls are, so
 * the secret never leaves the app.
 */
export function keyedStoreUrl(settings: SettingsMap, method: 'GET' | 'POST', url: string): string | Promise<string> {
  const q = url.indexOf('?');
  if (secretMayTravel(url)) {
    const query = q < 0 ? '' : url.slice(q + 1);
    return `${q < 0 ? url : url.slice(0, q)}?${credentialsQuery(settings)}${query ? `&${query}` : ''}`;
  }
  return signedUrl(method, url, String(settings.get('consumerKey') ?? ''), String(settings.get('consumerSecret') ?? ''));
}

export const QueryString = {
  /** A query text as an insertion-ordered map; a repeated name keeps its first position and its last value. */
  parse(query: string): Map<string, string> {
    const out = new Map<string, string>();
    const text = query.startsWith('?') ? query.slice(1) : query;
    const decode = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
    for (const m of text.matchAll(/([^&=]+)=?([^&]*)/g)) out.set(decode(m[1]), decode(m[2]));
    return out;
  },
};

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

/** HMAC-SHA1 of a UTF-8 text under a UTF-8 key, in standard Base64. */
async function hmacSha1Base64(key: string, text: string): Promise<string> {
  const utf8 = new TextEncoder();
  const cryptoKey = await crypto.subtle.importKey('raw', utf8.encode(key), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  const sig = await crypto.subtle.sign('HMAC', cryptoKey, utf8.encode(text));
  return toBase64(new Uint8Array(sig));
}

/** The normalised parameter string: pairs sorted by name (code-unit order), each side encoded. */
export function normalizeParameters(params: Iterable<[string, string]>): string {
  return [...params]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${percentEncode(k)}=${percentEncode(v)}`)
    .join('&');
}

function signatureBaseString(method: string, baseUrl: string, normalized: string): string {
  return `${method}&${percentEncode(baseUrl)}&${percentEncode(normalized)}`;
}

/** HMAC-SHA1 signature of one request; the token secret is empty for one-legged requests. */
export function oauthSignature(method: string, baseUrl: string, normalized: string, consumerSecret: string, tokenSecret = ''): Promise<string> {
  const key = `${percentEncode(consumerSecret)}&${percentEncode(tokenSecret)}`;
  return hmacSha1Base64(key, signatureBaseString(method, baseUrl, normalized));
}

interface OAuthFixed {
  nonce?: string;
  timestamp?: number;
}

function randomNonce(): string {
  // Bytes from 234 up are dropped so that each of the 26 letters has the same chance.
  let out = '';
  let pool = crypto.getRandomValues(new Uint8Array(10));
  let i = 0;
  while (out.length < 10) {
    if (i >= pool.length) {
      pool = crypto.getRandomValues(new Uint8Array(10));
      i = 0;
    }
    const b = pool[i++];
    if (b < 234) out += String.fromCharCode(97 + (b % 26));
  }
  return out;
}

/** A query the store's PHP would not read back as written; sending it would drop or rename data. */
export class UnsendableQueryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsendableQueryError';
  }
}

type PhpParameter = { kind: 'scalar'; value: string } | { kind: 'array'; entries: [string, string][]; next: number };

/** UTF-8 byte order, as PHP's strcmp compares the names. */
function compareBytes(a: string, b: string): number {
  const utf8 = new TextEncoder();
  const x = utf8.encode(a);
  const y = utf8.encode(b);
  for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i] - y[i];
  return x.length - y.length;
}

/**
 * The end point's parameters as the store's PHP reads them, in the order WooCommerce signs them:
 * top-level names sorted byte-wise, "name[]" values expanded to indexed "name[0]", "name[1]" in
 * their order. What PHP would rename or keep only once (a "." or space in a name, a repeated
 * name, nested brackets) is refused.
 */
export function phpParameters(query: string): [string, string][] {
  const byName = new Map<string, PhpParameter>();
  const decode = (t: string) => decodeURIComponent(t.replace(/\+/g, ' '));
  for (const m of query.matchAll(/([^&=]+)=?([^&]*)/g)) {
    const name = decode(m[1]);
    const value = decode(m[2]);
    const parts = /^([^[\]]+)(?:\[([^[\]]*)\])?$/.exec(name);
    if (!parts) throw new UnsendableQueryError(`The store cannot read the parameter name "${name}"`);
    const [, base, index] = parts;
    if (/[. ]/.test(base)) throw new UnsendableQueryError(`The store would rename the parameter "${name}"`);
    const known = byName.get(base);
    if (index === undefined) {
      if (known) throw new UnsendableQueryError(`The parameter "${base}" is given more than once`);
      byName.set(base, { kind: 'scalar', value });
      continue;
    }
    if (known?.kind === 'scalar') throw new UnsendableQueryError(`The parameter "${base}" is given more than once`);
    const list: PhpParameter = known ?? { kind: 'array', entries: [], next: 0 };
    byName.set(base, list);
    let key = index;
    if (key === '') key = String(list.next);
    else if (!/^[A-Za-z0-9_-]+$/.test(key)) throw new UnsendableQueryError(`The store cannot read the parameter name "${name}"`);
    if (list.entries.some(([k]) => k === key)) throw new UnsendableQueryError(`The parameter "${base}[${key}]" is given more than once`);
    if (/^\d+$/.test(key)) list.next = Math.max(list.next, Number(key) + 1);
    list.entries.push([key, value]);
  }
  const out: [string, string][] = [];
  for (const base of [...byName.keys()].sort(compareBytes)) {
    const p = byName.get(base)!;
    if (p.kind === 'scalar') out.push([base, p.value]);
    else for (const [key, value] of p.entries) out.push([`${base}[${key}]`, value]);
  }
  return out;
}

/** One REST request as it goes out: its address and the headers that carry the credentials. */
export interface RestRequestTarget {
  url: string;
  headers: Record<string, string>;
}

/** HTTP Basic credentials of a key and secret, their UTF-8 bytes in Base64. */
export function basicAuthorization(consumerKey: string, consumerSecret: string): string {
  return `Basic ${toBase64(new TextEncoder().encode(`${consumerKey}:${consumerSecret}`))}`;
}

/**
 * The signed client of the store's REST API under /wp-json/wc/v2/ and /wp-json/wc/v3/. Over
 * HTTPS the key and secret go in an Authorization header (HTTP Basic), so they stay out of the
 * access logs of the store and of every proxy; `keysInQuery` keeps them in the query for a server
 * that drops that header. Plain HTTP is signed with OAuth 1.0a.
 */
export class WooCommerceAPI {
  readonly isHttps: boolean;
  /** Tests only: fixed nonce and timestamp. */
  fixedOAuth: OAuthFixed | undefined;

  constructor(
    readonly url: string,
    readonly consumerKey: string,
    readonly consumerSecret: string,
    private readonly http: HttpClient = storeHttp,
    readonly keysInQuery: boolean = buildSettings.restKeysInQuery(),
  ) {
    this.isHttps = url.startsWith('https');
  }

  /** The parsed reply; a refusal, an error status or a body that is not JSON fails with a StoreError. */
  async getAsync(endPoint: string, { version = 2 }: { version?: number } = {}): Promise<unknown> {
    const { url, headers } = await this._request('GET', endPoint, version);
    const res = await this.http.get(url, { headers });
    return readStoreReply(res.status, res.bodyText);
  }

  async postAsync(endPoint: string, data: Record<string, unknown>, { version = 2 }: { version?: number } = {}): Promise<unknown> {
    const { url, headers } = await this._request('POST', endPoint, version);
    const res = await this.http.post(url, JSON.stringify(data), {
      headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-cache', ...headers },
    });
    return readStoreReply(res.status, res.bodyText);
  }

  /** Address and credential headers of one request, by the rules in the class comment. */
  async _request(method: 'GET' | 'POST', endPoint: string, version = 2): Promise<RestRequestTarget> {
    if (this.isHttps && !this.keysInQuery) {
      const full = this._fullUrl(endPoint, version);
      readableQuery(full);
      return { url: full, headers: { authorization: basicAuthorization(this.consumerKey, this.consumerSecret) } };
    }
    return { url: await this._getOAuthURL(method, endPoint, version), headers: {} };
  }

  private _fullUrl(endPoint: string, version: number): string {
    return `${this.url}${version === 3 ? '/wp-json/wc/v3/' : '/wp-json/wc/v2/'}${endPoint}`;
  }

  /** The request URL with its credentials in it: the key and secret in the query on HTTPS, an OAuth 1.0a signature otherwise. */
  async _getOAuthURL(method: 'GET' | 'POST', endPoint: string, version = 2): Promise<string> {
    const full = this._fullUrl(endPoint, version);
    const q = full.indexOf('?');
    if (this.isHttps) {
      readableQuery(full);
      return `${full}${q >= 0 ? '&' : '?'}consumer_key=${this.consumerKey}&consumer_secret=${this.consumerSecret}`;
    }
    return signedUrl(method, full, this.consumerKey, this.consumerSecret, this.fixedOAuth);
  }
}

/** The parameters of a full URL as the store's PHP reads them; what it cannot read is refused. */
function readableQuery(full: string): [string, string][] {
  const q = full.indexOf('?');
  if (q >= 0 && full.indexOf('?', q + 1) >= 0) throw new UnsendableQueryError('The end point has a second "?"');
  return q >= 0 ? phpParameters(full.slice(q + 1)) : [];
}

/** A one-legged OAuth 1.0a signature (empty token) over what the store's PHP will read. */
async function signedUrl(method: 'GET' | 'POST', full: string, consumerKey: string, consumerSecret: string, fixed?: OAuthFixed): Promise<string> {
  const q = full.indexOf('?');
  const own = readableQuery(full);
  const nonce = fixed?.nonce ?? randomNonce();
  const timestamp = fixed?.timestamp ?? Math.floor(Date.now() / 1000);
  const protocol: [string, string][] = [
    ['oauth_consumer_key', consumerKey],
    ['oauth_nonce', nonce],
    ['oauth_signature_method', 'HMAC-SHA1'],
    ['oauth_timestamp', String(timestamp)],
    ['oauth_token', ''],
    ['oauth_version', '1.0'],
  ];
  if (own.some(([name]) => name.startsWith('oauth_'))) throw new UnsendableQueryError('The end point names an OAuth parameter');
  // A stable sort by the top-level name keeps an array's values in their order, as PHP signs them.
  const top = (name: string) => name.replace(/\[.*$/, '');
  const pairs = [...protocol, ...own].sort((a, b) => compareBytes(top(a[0]), top(b[0])));
  const normalized = pairs.map(([k, v]) => `${percentEncode(k)}=${percentEncode(v)}`).join('&');
  const baseUrl = q >= 0 ? full.slice(0, q) : full;
  const signature = await oauthSignature(method, baseUrl, normalized, consumerSecret);
  return `${baseUrl}?${normalized}&oauth_signature=${percentEncode(signature)}`;
}
