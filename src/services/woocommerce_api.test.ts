import { afterEach, describe, expect, it } from 'vitest';
import { normalizeParameters, oauthSignature, percentEncode, QueryString, WooCommerceAPI } from './woocommerce_api';
import { DemoStoreKit } from './testing/demo_store_kit';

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

  it('sends a repeated name once with its last value, and values percent-encoded', async () => {
    const url = await fixed('http://shop.test')._getOAuthURL('GET', 'products?x=1&q=a%20b&x=2&s=x+y&n=%D0%BC%26');
    expect(url).toContain('n=%D0%BC%26&');
    expect(url).toContain('q=a%20b&');
    expect(url).toContain('s=x%20y&');
    expect(url.match(/[?&]x=/g)).toHaveLength(1);
    expect(url).toContain('&x=2&oauth_signature=');
  });

  it('reports a broken escape as a failed future, not a throw at the call', async () => {
    const api = fixed('http://shop.test');
    const pending = api.getAsync('products?q=%E0%A4%A');
    await expect(pending).rejects.toThrow(URIError);
  });
});

describe('against the demo store', () => {
  const kit = DemoStoreKit.forSuite();
  afterEach(() => kit.reset());

  it('its verifier accepts a signed GET and POST with awkward query values', async () => {
    const api = new WooCommerceAPI(kit.url, KEY, SECRET);
    const get = await api.getAsync(`no-such-thing?q=${percentEncode('щи + борщ & co!')}&lang=ru`);
    expect(get).toMatchObject({ code: 'rest_no_route' });
    const post = await api.postAsync('no-such-thing', { a: 1 }, { version: 3 });
    expect(post).toMatchObject({ code: 'rest_no_route' });
  });

  it('a wrong secret is refused by the verifier and the refusal arrives as the reply', async () => {
    const api = new WooCommerceAPI(kit.url, KEY, 'cs_wrong');
    expect(await api.getAsync('no-such-thing')).toMatchObject({ message: expect.stringContaining('Invalid signature') });
  });

  it('a 404 reply with a JSON body completes; a 500 with an HTML page fails', async () => {
    const api = new WooCommerceAPI(kit.url, KEY, SECRET);
    await kit.fault({ path: '/wp-json/wc/v2/products/5', status: 404, body: { code: 'x', message: 'Нет такого товара' } });
    expect(await api.getAsync('products/5')).toEqual({ code: 'x', message: 'Нет такого товара' });
    await kit.fault({ path: '/wp-json/wc/v2/products/5', status: 500, body: '<html>error</html>' });
    await expect(api.getAsync('products/5')).rejects.toThrow(SyntaxError);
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
