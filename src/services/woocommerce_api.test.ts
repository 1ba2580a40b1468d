import { createHmac } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { keyedStoreUrl, normalizeParameters, oauthSignature, percentEncode, QueryString, UnsendableQueryError, WooCommerceAPI } from './woocommerce_api';
import { DemoStoreKit } from './testing/demo_store_kit';
import { HttpClient } from '../platform/http_client';
import { StoreError } from './store_reply';

const KEY = 'ck_5d2b8c1e9f3a47d6b0e4c8a2f1d9e7b3c5a6f0d2';
const SECRET = 'cs_8e1f4a7c2d9b05e3f6a1c8d4b7e2f9a0c3d6b1e5';

describe('OAuth 1.0a signature', () => {
  it.each([
    {
      name: 'Twitter documentation example (POST, spaces, "+" and "!")',
      method: 'POST',
      url: 'https://api.twitter.com/1.1/statuses/update.json',
      params: {
        status: 'Hello Ladies + Gentlemen, a signed OAuth request!',
        include_entities: 'true',
        oauth_consumer_key: 'xvz1evFS4wEEPTGEFPHBog',
        oauth_nonce: 'kYjzVBB8Y0ZFabxSWbWovY3uYSQ2pTgmZeNu2VS4cg',
        oauth_signature_method: 'HMAC-SHA1',
        oauth_timestamp: '1318622958',
        oauth_token: '370773112-GmHxMAgYyLbNEtIKZeRNFsMKPR9EyMZeS9weJAEb',
        oauth_version: '1.0',
      },
      secret: 'kAcSOqF21Fu85e7zjz7ZN2U4ZRhfV3WpwPAoE3Z7kBw',
      tokenSecret: 'LswwdoUaIvS8ltyTt5jkRh4J50vUPVVHtR2YPi5kE',
      signature: 'hCtSmYh+iHYCEqBWrE7C7hYmtUk=',
    },
    {
      name: 'RFC 5849 section 1.2 example (GET with query)',
      method: 'GET',
      url: 'http://photos.example.net/photos',
      params: {
        file: 'vacation.jpg',
        size: 'original',
        oauth_consumer_key: 'dpf43f3p2l4k3l03',
        oauth_token: 'nnch734d00sl2jdk',
        oauth_signature_method: 'HMAC-SHA1',
        oauth_timestamp: '137131202',
        oauth_nonce: 'chapoH',
      },
      secret: 'kd94hf93k423kf44',
      tokenSecret: 'pfkkdhi9sl3r4s00',
      signature: 'MdpQcU8iPSUjWoN/UDMsK2sui9I=',
    },
  ])('$name', async ({ method, url, params, secret, tokenSecret, signature }) => {
    const normalized = normalizeParameters(Object.entries(params));
    expect(await oauthSignature(method, url, normalized, secret, tokenSecret)).toBe(signature);
  });

  it('encodes by RFC 3986, including the characters encodeURIComponent leaves', () => {
    expect(percentEncode("a b+c!*'()~-._é/")).toBe('a%20b%2Bc%21%2A%27%28%29~-._%C3%A9%2F');
  });
});

describe('QueryString.parse', () => {
  it('reads pairs in order, "+" as a space, escapes as UTF-8, a repeated name keeps its place and last value', () => {
    expect([...QueryString.parse('?a=1&b&c=x+y%21')]).toEqual([
      ['a', '1'],
      ['b', ''],
      ['c', 'x y!'],
    ]);
    expect([...QueryString.parse('x=1&y=2&x=3&n=%D0%BC')]).toEqual([
      ['x', '3'],
      ['y', '2'],
      ['n', 'м'],
    ]);
  });

  it('fails on an invalid escape', () => {
    expect(() => QueryString.parse('a=%E0%A4%A')).toThrow(URIError);
  });
});

describe('request URL', () => {
  const fixed = (url: string) => {
    const api = new WooCommerceAPI(url, KEY, SECRET);
    api.fixedOAuth = { nonce: 'abcdefghij', timestamp: 1700000000 };
    return api;
  };

  it.each([
    [3, '/wp-json/wc/v3/'],
    [2, '/wp-json/wc/v2/'],
    [1, '/wp-json/wc/v2/'],
    [4, '/wp-json/wc/v2/'],
  ])('version %i uses %s', async (version, root) => {
    expect(await fixed('https://shop.test')._getOAuthURL('GET', 'orders', version)).toBe(
      `https://shop.test${root}orders?consumer_key=${KEY}&consumer_secret=${SECRET}`,
    );
  });

  it('HTTPS appends the credentials to an existing query and signs nothing', async () => {
    expect(await fixed('https://shop.test')._getOAuthURL('GET', 'orders?customer=7&per_page=20')).toBe(
      `https://shop.test/wp-json/wc/v2/orders?customer=7&per_page=20&consumer_key=${KEY}&consumer_secret=${SECRET}`,
    );
  });

  it.each<[string, string, boolean, string, Record<string, string>]>([
    ['HTTPS sends the key and secret as HTTP Basic, none in the address', 'https://shop.test', false, 'https://shop.test/wp-json/wc/v2/orders?customer=7', { authorization: `Basic ${Buffer.from(`${KEY}:${SECRET}`).toString('base64')}` }],
    ['HTTPS with the query setting keeps them in the query', 'https://shop.test', true, `https://shop.test/wp-json/wc/v2/orders?customer=7&consumer_key=${KEY}&consumer_secret=${SECRET}`, {}],
  ])('%s', async (_name, base, keysInQuery, url, headers) => {
    const api = new WooCommerceAPI(base, KEY, SECRET, undefined, keysInQuery);
    expect(await api._request('GET', 'orders?customer=7')).toEqual({ url, headers });
  });

  it.each([false, true])('plain HTTP is signed whatever the query setting (%s), with no Authorization header', async (keysInQuery) => {
    const api = new WooCommerceAPI('http://shop.test', KEY, SECRET, undefined, keysInQuery);
    const { url, headers } = await api._request('POST', 'orders');
    expect(url).toContain('oauth_signature=');
    expect(url).not.toContain(SECRET);
    expect(headers).toEqual({});
  });

  it('a GET and a POST over HTTPS carry the Authorization header and no secret in the address', async () => {
    const sent: { url: string; auth: string | null }[] = [];
    const http = new HttpClient({ fetchImpl: async (input, init) => (sent.push({ url: String(input), auth: new Headers(init?.headers).get('authorization') }), new Response('[]')) });
    const api = new WooCommerceAPI('https://shop.test', KEY, SECRET, http, false);
    await api.getAsync('orders?customer=7');
    await api.postAsync('orders', {});
    expect(sent).toEqual([
      { url: 'https://shop.test/wp-json/wc/v2/orders?customer=7', auth: `Basic ${Buffer.from(`${KEY}:${SECRET}`).toString('base64')}` },
      { url: 'https://shop.test/wp-json/wc/v2/orders', auth: `Basic ${Buffer.from(`${KEY}:${SECRET}`).toString('base64')}` },
    ]);
  });

  it.each(['HTTPS://shop.test', 'http://shop.test'])('%s takes the signing path', async (url) => {
    expect(await fixed(url)._getOAuthURL('GET', 'orders')).toContain('oauth_signature=');
  });

  it('orders the end point parameters among the protocol parameters, the signature last', async () => {
    const url = await fixed('http://shop.test')._getOAuthURL('GET', 'products/12/variations?per_page=100&lang=ru');
    const names = [...new URL(url).searchParams.keys()];
    expect(names).toEqual([
      'lang',
      'oauth_consumer_key',
      'oauth_nonce',
      'oauth_signature_method',
      'oauth_timestamp',
      'oauth_token',
      'oauth_version',
      'per_page',
      'oauth_signature',
    ]);
    expect(url).toContain('&oauth_token=&');
  });

  it('sends values percent-encoded, "+" in the end point read as a space', async () => {
    const url = await fixed('http://shop.test')._getOAuthURL('GET', 'products?q=a%20b&s=x+y&n=%D0%BC%26');
    expect(url).toContain('n=%D0%BC%26&');
    expect(url).toContain('q=a%20b&');
    expect(url).toContain('&s=x%20y&oauth_signature=');
  });

  it.each([
    ['a "." in a name, which PHP turns into "_"', 'products?attribute.pa=1'],
    ['a space in a name', 'products?a%20b=1'],
    ['a name given twice, of which PHP keeps one', 'products?x=1&x=2'],
    ['a plain name and the same name as a list', 'products?x=1&x[]=2'],
    ['a second "?"', 'products?x=1?y=2'],
    ['nested brackets', 'products?a[b][c]=1'],
    ['an OAuth parameter of its own', 'products?oauth_nonce=1'],
  ])('refuses %s instead of dropping data, and sends nothing', async (_why, endPoint) => {
    const sent: string[] = [];
    const http = new HttpClient({ fetchImpl: async (input) => (sent.push(String(input)), new Response('[]')) });
    for (const base of endPoint.includes('oauth_') ? ['http://shop.test'] : ['http://shop.test', 'https://shop.test']) {
      const api = new WooCommerceAPI(base, KEY, SECRET, http);
      await expect(api.getAsync(endPoint)).rejects.toMatchObject({ name: 'UnsendableQueryError' });
      await expect(api.postAsync(endPoint, {})).rejects.toBeInstanceOf(UnsendableQueryError);
    }
    expect(sent).toEqual([]);
  });

  it('reports a broken escape as a failed future, not a throw at the call', async () => {
    const api = fixed('http://shop.test');
    const pending = api.getAsync('products?q=%E0%A4%A');
    await expect(pending).rejects.toThrow(URIError);
  });
});

/** What WooCommerce's PHP reads from a request query: "name[]" and "name[key]" make lists. */
function readAsPhp(search: string): Map<string, string | [string, string][]> {
  const out = new Map<string, string | [string, string][]>();
  for (const pair of search.slice(1).split('&')) {
    const [rawName, rawValue = ''] = pair.split('=');
    const name = decodeURIComponent(rawName.replace(/\+/g, ' '));
    const value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
    const m = /^(.*?)\[(.*)\]$/.exec(name);
    if (!m) {
      out.set(name, value);
      continue;
    }
    const list = (out.get(m[1]) as [string, string][] | undefined) ?? [];
    list.push([m[2] === '' ? String(list.length) : m[2], value]);
    out.set(m[1], list);
  }
  return out;
}

/**
 * The signature the store computes, as WooCommerce's REST docs describe OAuth 1.0a: every
 * parameter but the signature, names and values RFC 3986 encoded, sorted by name in byte order,
 * a list as name[key]=value, joined with "&" and encoded again; key = secret + "&".
 */
function storeSignature(method: string, url: string, secret: string): string {
  const u = new URL(url);
  const rfc3986 = (t: string) => encodeURIComponent(t).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  const read = readAsPhp(u.search);
  read.delete('oauth_signature');
  const pairs: string[] = [];
  for (const name of [...read.keys()].sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)))) {
    const v = read.get(name)!;
    if (typeof v === 'string') pairs.push(`${rfc3986(name)}=${rfc3986(v)}`);
    else for (const [k, inner] of v) pairs.push(`${rfc3986(name)}%5B${k}%5D=${rfc3986(inner)}`);
  }
  const base = [method, rfc3986(`${u.origin}${u.pathname}`), rfc3986(pairs.join('&'))].join('&');
  return createHmac('sha1', `${secret}&`).update(base).digest('base64');
}

const twelve = Array.from({ length: 12 }, (_, i) => String(101 + i));

describe('signed URL as the store reads it', () => {
  const fixed = (url: string) => {
    const api = new WooCommerceAPI(url, KEY, SECRET);
    api.fixedOAuth = { nonce: 'qwertyuiop', timestamp: 1700000000 };
    return api;
  };
  it.each([
    { endPoint: 'products?include[]=12&include[]=15', reads: { include: [['0', '12'], ['1', '15']] } },
    { endPoint: 'products?include[0]=3&include[1]=4&orderby=include', reads: { include: [['0', '3'], ['1', '4']], orderby: 'include' } },
    { endPoint: 'products?attribute=pa_size&attribute_term=%D0%91%D0%BE%D0%BB%D1%8C%D1%88%D0%B0%D1%8F', reads: { attribute: 'pa_size', attribute_term: 'Большая' } },
    { endPoint: 'products?search=x+y%21&zeta=1&alpha=2', reads: { search: 'x y!', zeta: '1', alpha: '2' } },
    { endPoint: 'products?aé=1&a~=2&a_=3', reads: { 'aé': '1', 'a~': '2', a_: '3' } },
    // Eleven or more entries: by the full name "include[10]" would sort before "include[2]".
    { endPoint: `products?${twelve.map((v) => `include[]=${v}`).join('&')}&per_page=12`, reads: { include: twelve.map((v, i) => [String(i), v]), per_page: '12' } },
    { endPoint: `products?${twelve.map((v, i) => `include[${i}]=${v}`).join('&')}&orderby=include`, reads: { include: twelve.map((v, i) => [String(i), v]), orderby: 'include' } },
  ])('$endPoint', async ({ endPoint, reads }) => {
    const url = await fixed('http://shop.test')._getOAuthURL('GET', endPoint);
    const read = readAsPhp(new URL(url).search);
    for (const [name, value] of Object.entries(reads)) expect(read.get(name), name).toEqual(value);
    expect(new URL(url).searchParams.get('oauth_signature')).toBe(storeSignature('GET', url, SECRET));
  });
});

describe("the store's own end points", () => {
  const keys = (url: string, secret = SECRET) => new Map<string, unknown>([['url', url], ['consumerKey', KEY], ['consumerSecret', secret]]);

  it.each([
    ['https://shop.test', true],
    ['http://127.0.0.1:8080', true],
    ['http://localhost:5173', true],
    ['http://[::1]:8080', true],
    ['http://shop.test', false],
    ['http://192.168.1.20:5173', false],
    ['http://127.0.0.1.shop.test', false],
  ])('%s: the secret travels in the query: %s', async (url, travels) => {
    const keyed = await keyedStoreUrl(keys(url), 'POST', `${url}/wp-json/wc/auth/send_code/?phone=9161234567`);
    const q = new URL(keyed).searchParams;
    expect(q.get('phone')).toBe('9161234567');
    expect(keyed.includes(SECRET)).toBe(travels);
    if (travels) expect([q.get('consumer_key'), q.get('consumer_secret')]).toEqual([KEY, SECRET]);
    else expect(q.get('oauth_signature')).toBe(storeSignature('POST', keyed, SECRET));
  });

  describe('signed for a store on plain HTTP, the demo store', () => {
    const kit = DemoStoreKit.forSuite();
    afterEach(() => kit.reset());
    // The demo store listens on loopback; the forwarded host stands for the store's own address.
    const send = async (secret: string) => {
      const keyed = await keyedStoreUrl(keys('http://shop.test', secret), 'POST', 'http://shop.test/wp-json/wc/auth/send_code/?phone=9161234567');
      const u = new URL(keyed);
      const res = await fetch(`${kit.url}${u.pathname}${u.search}`, { method: 'POST', headers: { 'x-forwarded-host': 'shop.test', 'x-forwarded-proto': 'http' } });
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    };

    it('accepts the signature and refuses a wrong secret', async () => {
      expect(await send(SECRET)).toEqual({ status: 200, body: { success: true, message: 'Код отправлен' } });
      expect((await send('cs_wrong')).status).toBe(401);
    });
  });
});

describe('against the demo store', () => {
  const kit = DemoStoreKit.forSuite();
  afterEach(() => kit.reset());

  it('its verifier accepts a signed GET and POST with awkward query values and lists', async () => {
    const api = new WooCommerceAPI(kit.url, KEY, SECRET);
    const get = api.getAsync(`no-such-thing?q=${percentEncode('щи + борщ & co!')}&lang=ru&include[]=2&include[]=1`);
    await expect(get).rejects.toMatchObject({ code: 'rest_no_route', status: 404 });
    const post = api.postAsync('no-such-thing', { a: 1 }, { version: 3 });
    await expect(post).rejects.toMatchObject({ code: 'rest_no_route', status: 404 });
  });

  it.each([
    [SECRET, undefined],
    ['cs_wrong', 'Consumer secret is invalid.'],
  ])('its verifier takes HTTP Basic over HTTPS as WooCommerce does (secret %s)', async (secret, refusal) => {
    // The demo store listens on plain HTTP; a proxy in front of it says the request came over HTTPS.
    const http = new HttpClient({
      fetchImpl: (input, init) => {
        const headers = new Headers(init?.headers);
        headers.set('x-forwarded-proto', 'https');
        return fetch(String(input).replace('https://shop.test', kit.url), { ...init, headers });
      },
    });
    const api = new WooCommerceAPI('https://shop.test', KEY, secret, http, false);
    const failure = await api.getAsync('no-such-thing?lang=ru').then(
      () => undefined,
      (e: unknown) => e,
    );
    if (refusal) expect(failure).toMatchObject({ status: 401, message: refusal });
    else expect(failure).toMatchObject({ code: 'rest_no_route', status: 404 });
  });

  it('a wrong secret is refused: the store error names the reason and the status', async () => {
    const api = new WooCommerceAPI(kit.url, KEY, 'cs_wrong');
    await expect(api.getAsync('no-such-thing')).rejects.toMatchObject({
      name: 'StoreError',
      code: 'woocommerce_rest_authentication_error',
      status: 401,
      message: expect.stringContaining('Invalid signature'),
    });
  });

  it.each([
    { name: 'WooCommerce error object', status: 404, body: { code: 'woocommerce_rest_product_invalid_id', message: 'Нет такого товара', data: { status: 404 } }, message: 'Нет такого товара', code: 'woocommerce_rest_product_invalid_id' },
    { name: 'error status without a message', status: 403, body: { error: true }, message: /status 403/, code: undefined },
    { name: 'HTML error page', status: 500, body: '<html>error</html>', message: /500 with something other than JSON/, code: undefined },
    { name: 'HTML page with status 200', status: 200, body: '<!DOCTYPE html><p>Maintenance</p>', message: /200 with something other than JSON/, code: undefined },
    { name: 'error object sent with status 200', status: 200, body: { code: 'rest_forbidden', message: 'Sorry', data: { status: 403 } }, message: 'Sorry', code: 'rest_forbidden' },
  ])('$name becomes a store error', async ({ status, body, message, code }) => {
    const api = new WooCommerceAPI(kit.url, KEY, SECRET);
    await kit.fault({ path: '/wp-json/wc/v2/products/5', status, body });
    const failure = await api.getAsync('products/5').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(StoreError);
    expect((failure as StoreError).message).toMatch(message);
    expect((failure as StoreError).code).toBe(code);
    expect((failure as StoreError).status).toBe(status === 200 && code ? 403 : status);
  });

  it('a JSON reply that names no charset is read as UTF-8', async () => {
    const api = new WooCommerceAPI(kit.url, KEY, SECRET);
    await kit.fault({ path: '/wp-json/wc/v2/products/7', body: { name: 'Борщ со сметаной', tag: 'Ünïcödé' }, times: 2 });
    const raw = await fetch(`${kit.url}/wp-json/wc/v2/products/7`);
    expect(raw.headers.get('content-type')).not.toMatch(/charset/i);
    expect(await api.getAsync('products/7')).toEqual({ name: 'Борщ со сметаной', tag: 'Ünïcödé' });
  });

  it('an empty body or a dropped connection fails the future', async () => {
    const api = new WooCommerceAPI(kit.url, KEY, SECRET);
    await kit.fault({ path: '/wp-json/wc/v2/products/6', status: 200 });
    await expect(api.getAsync('products/6')).rejects.toThrow();
    await kit.fault({ path: '/wp-json/wc/v2/products/6', drop: true });
    await expect(api.getAsync('products/6')).rejects.toThrow();
  });
});
