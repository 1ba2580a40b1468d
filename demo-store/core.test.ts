/*
 * Runs one demo store for the whole file and talks to it with fetch, so a request passes through
 * the store's real chain of middleware: client clock, faults, REST credentials, then handlers.
 * Calls such as addFault, recordReceived and setDemoClock change, from inside the test process,
 * the same state those handlers read. The credential tests build an address with clientRestUrl,
 * alter it or its headers, and judge the answer by status and WooCommerce error. The shared state
 * makes the cleanup after each test essential.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clientRestUrl, oauthSignature, phpQuery, storeCredentials, wooSignature } from './auth';
import { startDemoStore, type RunningDemoStore } from './server';
import { addFault, recordReceived, received, resetAll, seededRandom, setDemoClock } from './state';

/**
 * Filled in by beforeAll, which runs after the describe bodies have been executed to collect the
 * tests. Read s.url only inside a test or a function called from one; at describe level, or in an
 * it.each table, it is still undefined.
 */
let s: RunningDemoStore;
beforeAll(async () => {
  s = await startDemoStore(0, { testMode: true, log: () => {} });
});
afterAll(async () => {
  await s.close();
});
// The clock, faults, fixtures and received bodies outlive a single test, so a leftover fault or
// fixed time would change the outcome of the next one.
afterEach(() => {
  setDemoClock();
  resetAll();
});

// A REST path that needs credentials but has no handler: passing the check gives the store's 404.
const restPath = '/wp-json/wc/v2/no-such-thing';

describe('OAuth 1.0a signature', () => {
  // Checks oauthSignature against a fixed, known result. The other tests sign and verify with the
  // store's own helpers, so a mistake shared by both sides could pass there but not here.
  it('matches the published Twitter example (with a token secret)', () => {
    // Values go in raw and out of order, since oauthSignature does the encoding and sorting:
    // include_entities ends up first and status last. The "!" in the status matters too, because
    // encodeURIComponent leaves it alone and oauthEncode has to turn it into %21.
    const params: [string, string][] = [
      ['status', 'Hello Ladies + Gentlemen, a signed OAuth request!'],
      ['include_entities', 'true'],
      ['oauth_consumer_key', 'xvz1evFS4wEEPTGEFPHBog'],
      ['oauth_nonce', 'kYjzVBB8Y0ZFabxSWbWovY3uYSQ2pTgmZeNu2VS4cg'],
      ['oauth_signature_method', 'HMAC-SHA1'],
      ['oauth_timestamp', '1318622958'],
      ['oauth_token', '370773112-GmHxMAgYyLbNEtIKZeRNFsMKPR9EyMZeS9weJAEb'],
      ['oauth_version', '1.0'],
    ];
    const sig = oauthSignature(
      'POST',
      'https://api.twitter.com/1.1/statuses/update.json',
      params,
      'kAcSOqF21Fu85e7zjz7ZN2U4ZRhfV3WpwPAoE3Z7kBw',
      'LswwdoUaIvS8ltyTt5jkRh4J50vUPVVHtR2YPi5kE',
    );
    expect(sig).toBe('hCtSmYh+iHYCEqBWrE7C7hYmtUk=');
  });

  it('accepts a request signed as the app signs it, with query parameters of its own', async () => {
    // The space in "a b" must survive a round trip: the client signs and sends it as a%20b,
    // phpQuery decodes it, and wooSignature encodes it again. Both sides sort lang before the
    // oauth_ names, and per_page and q after them.
    const res = await fetch(clientRestUrl('GET', `${s.url}${restPath}?per_page=100&lang=ru&q=a b`));
    expect(res.status).toBe(404);
    expect((await res.json()).code).toBe('rest_no_route');
  });

  it('accepts a signed POST', async () => {
    // The method is part of the signed text, so the one given to clientRestUrl must equal the one
    // fetch sends. The body is not signed and can be anything.
    const res = await fetch(clientRestUrl('POST', `${s.url}${restPath}`), { method: 'POST', body: '{}' });
    expect(res.status).toBe(404);
  });

  // WooCommerce's own codes and messages, word for word.
  const SIGNATURE = ['woocommerce_rest_authentication_error', 'Invalid signature - provided signature does not match.'];
  // Each row holds a name, a change made after signing, and the expected code and message. The
  // order of checks in checkRestCredentials decides the message: missing parameters, consumer key,
  // signature method, then signature. A wrong key also spoils the signature, yet the key is what
  // gets reported. Missing names follow the order of OAUTH_PARAMS, so the timestamp is listed
  // before the nonce although the row deletes them the other way round.
  const tamper: [string, (u: URL) => void, string[]][] = [
    ['a changed query value', (u) => u.searchParams.set('per_page', '5'), SIGNATURE],
    ['an added parameter', (u) => u.searchParams.append('page', '2'), SIGNATURE],
    ['another path', (u) => (u.pathname = '/wp-json/wc/v2/other'), SIGNATURE],
    ['a wrong consumer key', (u) => u.searchParams.set('oauth_consumer_key', 'ck_other'), ['woocommerce_rest_authentication_error', 'Consumer key is invalid.']],
    ['no signature', (u) => u.searchParams.delete('oauth_signature'), ['woocommerce_rest_authentication_missing_parameter', 'Missing OAuth parameter oauth_signature']],
    [
      'neither nonce nor timestamp',
      (u) => ['oauth_nonce', 'oauth_timestamp'].forEach((p) => u.searchParams.delete(p)),
      ['woocommerce_rest_authentication_missing_parameter', 'Missing OAuth parameters oauth_timestamp, oauth_nonce'],
    ],
    ['another signature method', (u) => u.searchParams.set('oauth_signature_method', 'PLAINTEXT'), ['woocommerce_rest_authentication_error', 'Invalid signature - signature method is invalid.']],
  ];
  it.each(tamper)('refuses %s', async (_name, change, [code, message]) => {
    const u = new URL(clientRestUrl('GET', `${s.url}${restPath}?per_page=100`));
    change(u);
    const res = await fetch(u);
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ code, message, data: { status: 401 } });
  });

  it('accepts a request signed with HMAC-SHA256, as WooCommerce does', async () => {
    const u = new URL(clientRestUrl('GET', `${s.url}${restPath}?per_page=100`));
    // clientRestUrl signs with HMAC-SHA1 only, so the signature is made anew here. The method has
    // to be replaced first, as it is itself one of the signed parameters.
    u.searchParams.set('oauth_signature_method', 'HMAC-SHA256');
    u.searchParams.delete('oauth_signature');
    const base = `${u.protocol}//${u.host}${u.pathname}`;
    u.searchParams.set('oauth_signature', wooSignature('GET', base, phpQuery(u.search), storeCredentials().secret, 'sha256'));
    expect((await fetch(u)).status).toBe(404);
  });

  it('refuses a request signed with another secret', async () => {
    // The secret is used only as the HMAC key and is not sent, so the consumer key check passes
    // and the request fails at the signature comparison.
    const res = await fetch(clientRestUrl('GET', `${s.url}${restPath}`, { secret: 'cs_wrong' }));
    expect(res.status).toBe(401);
  });

  // Fifteen minutes either way of the store's clock.
  it.each([
    ['901 s early', -901, 401],
    ['900 s early', -900, 404],
    ['900 s late', 900, 404],
    ['901 s late', 901, 401],
  ])('judges a timestamp %s', async (_name, offsetS, status) => {
    // A whole number of seconds, so now / 1000 is exactly 1760000000 and the offsets land
    // precisely on the edge. The check refuses a difference greater than 900000 ms: 900 s gives
    // exactly that and passes, 901 s gives 901000 and fails. Fixing the clock keeps the time the
    // request takes from shifting the result.
    const now = 1_760_000_000_000;
    setDemoClock(() => now);
    const res = await fetch(clientRestUrl('GET', `${s.url}${restPath}`, { timestamp: now / 1000 + offsetS }));
    expect(res.status).toBe(status);
    if (status === 401) expect((await res.json()).message).toBe('Invalid timestamp.');
  });

  it('refuses a nonce used before, and takes a fresh one', async () => {
    const first = await fetch(clientRestUrl('GET', `${s.url}${restPath}`, { nonce: 'abcdefghij' }));
    expect(first.status).toBe(404);
    // The extra x=1 gives this request a different, valid signature, so the refusal can only come
    // from the nonce. The first request had to succeed for that, because a nonce is stored only
    // after the other checks pass.
    const again = await fetch(clientRestUrl('GET', `${s.url}${restPath}?x=1`, { nonce: 'abcdefghij' }));
    expect(again.status).toBe(401);
    expect((await again.json()).message).toBe('Invalid nonce - nonce has already been used.');
    const fresh = await fetch(clientRestUrl('GET', `${s.url}${restPath}`, { nonce: 'abcdefghik' }));
    expect(fresh.status).toBe(404);
  });

  it('accepts a signature made for the dev proxy origin the browser names', async () => {
    const signed = clientRestUrl('GET', `http://localhost:5173${restPath}`);
    // The request reaches s.url, whose own address does not match the signed one.
    // candidateBaseUrls takes the scheme and host from the Referer but the path from the request,
    // so "/home" is ignored and the signed address is among those tried.
    const res = await fetch(signed.replace('http://localhost:5173', s.url), { headers: { Referer: 'http://localhost:5173/home' } });
    expect(res.status).toBe(404);
  });
});

const CANNOT_VIEW = { code: 'woocommerce_rest_cannot_view', message: 'Sorry, you cannot list resources.', data: { status: 401 } };

describe('query credentials', () => {
  // clientRestUrl puts the keys in the query only for an "https" address, so the scheme is
  // switched for building and then switched back to reach the plain HTTP server. It is a function
  // because s is not yet set when this describe body runs.
  const withKeys = () => clientRestUrl('GET', `${s.url.replace('http', 'https')}${restPath}`).replace('https', 'http');

  // Over plain HTTP WooCommerce does not read the keys at all: the request is anonymous.
  it('are not read on a plain HTTP request', async () => {
    const res = await fetch(withKeys());
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual(CANNOT_VIEW);
  });

  it('are accepted on an HTTPS-style request', async () => {
    // The connection is still plain HTTP; the forwarded header alone makes isHttpsStyle true, as
    // it would behind a proxy that ends TLS.
    const res = await fetch(withKeys(), { headers: { 'X-Forwarded-Proto': 'https' } });
    expect(res.status).toBe(404);
  });

  it('with a wrong secret are refused over HTTPS too', async () => {
    // With the key recognised, the wrong secret leaves an error behind, and since no OAuth
    // parameter is present that error is the answer instead of the anonymous refusal.
    const res = await fetch(withKeys().replace(/consumer_secret=[^&]+/, 'consumer_secret=cs_x'), { headers: { 'X-Forwarded-Proto': 'https' } });
    expect(res.status).toBe(401);
    expect((await res.json()).message).toBe('Consumer secret is invalid.');
  });

  it.each([
    ['GET', CANNOT_VIEW],
    ['POST', { code: 'woocommerce_rest_cannot_create', message: 'Sorry, you are not allowed to create resources.', data: { status: 401 } }],
  ])('are needed at all: an anonymous %s gets the endpoint\'s refusal', async (method, refusal) => {
    const res = await fetch(`${s.url}${restPath}`, { method });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual(refusal);
  });
});

describe('HTTP Basic credentials', () => {
  // Read while tests are being collected, because the it.each tables below need the values at that
  // moment. Unlike s, they do not depend on the running server.
  const { key, secret } = storeCredentials();
  const basic = (user: string, password: string) => `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;

  // The last item of a row is the expected message and is left out where the request passes. In
  // the empty password row the colon is the final character of the decoded text, for which
  // basicCredentials returns nothing.
  it.each<[string, Record<string, string>, number, string?]>([
    ['the right key and secret over HTTPS', { Authorization: basic(key, secret), 'X-Forwarded-Proto': 'https' }, 404],
    ['a wrong secret over HTTPS', { Authorization: basic(key, 'cs_x'), 'X-Forwarded-Proto': 'https' }, 401, 'Consumer secret is invalid.'],
    // An unknown key is no error of its own: the request is anonymous.
    ['a wrong key over HTTPS', { Authorization: basic('ck_x', secret), 'X-Forwarded-Proto': 'https' }, 401, CANNOT_VIEW.message],
    ['the right key and secret over plain HTTP', { Authorization: basic(key, secret) }, 401, CANNOT_VIEW.message],
    ['an empty password, which reads as no credentials', { Authorization: basic(key, ''), 'X-Forwarded-Proto': 'https' }, 401, CANNOT_VIEW.message],
  ])('%s', async (_name, headers, status, message) => {
    const res = await fetch(`${s.url}${restPath}`, { headers });
    expect(res.status).toBe(status);
    if (message) expect((await res.json()).message).toBe(message);
  });

  // The query counts as a pair only when both key and secret are present; otherwise Basic is used.
  // The second row shows there is no second try: once the query pair is chosen, its wrong secret
  // is not rescued by a correct Basic header.
  it.each([
    ['the right query keys beside a wrong Basic secret', `consumer_key=${key}&consumer_secret=${secret}`, basic(key, 'cs_x'), 404],
    ['a wrong query secret beside the right Basic pair', `consumer_key=${key}&consumer_secret=cs_x`, basic(key, secret), 401],
    ['a query key alone, so Basic is read', `consumer_key=${key}`, basic(key, secret), 404],
  ])('come after query credentials, as WooCommerce reads them: %s', async (_name, query, authorization, status) => {
    const res = await fetch(`${s.url}${restPath}?${query}`, { headers: { Authorization: authorization, 'X-Forwarded-Proto': 'https' } });
    expect(res.status).toBe(status);
  });
});

describe('fault controls', () => {
  const post = (path: string, body: unknown) =>
    fetch(`${s.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  it('answers with the given status and body for the next N requests only', async () => {
    expect((await post('/__demo/fault', { path: '/banners-json', times: 2, status: 503, body: { message: 'busy' } })).status).toBe(200);
    for (let i = 0; i < 2; i++) {
      const res = await fetch(`${s.url}/banners-json`);
      expect(res.status).toBe(503);
      expect(await res.json()).toEqual({ message: 'busy' });
    }
    expect((await fetch(`${s.url}/banners-json`)).status).not.toBe(503);
  });

  it('matches the method and a path prefix', async () => {
    // The GET below goes first and the POST after it still gets the 500, so a request with another
    // method leaves the fault in place.
    addFault({ path: '/wp-json/systeminfo/*', method: 'POST', status: 500 });
    expect((await fetch(`${s.url}/wp-json/systeminfo/v1/x`)).status).not.toBe(500);
    expect((await fetch(`${s.url}/wp-json/systeminfo/v1/x`, { method: 'POST' })).status).toBe(500);
  });

  it('keeps the faults of a client to the requests that name it, and clears them alone', async () => {
    await post('/__demo/fault', { path: '/banners-json', times: 5, status: 503, client: 'a' });
    await post('/__demo/fault', { path: '/banners-json', times: 5, status: 502, client: 'b' });
    const as = (client?: string) => fetch(`${s.url}/banners-json`, { headers: client ? { 'x-demo-client': client } : {} }).then((r) => r.status);
    // Both faults cover the same path, so only the header tells them apart: no client and the
    // unknown "c" get the normal answer, and "b" gets its own 502 although the fault of "a" was
    // added earlier.
    expect([await as(), await as('c'), await as('a'), await as('b')]).toEqual([200, 200, 503, 502]);
    await post('/__demo/fault/clear', { client: 'a' });
    expect([await as('a'), await as('b')]).toEqual([200, 502]);
    // A body without a client clears the faults of every client.
    await post('/__demo/fault/clear', {});
    expect(await as('b')).toBe(200);
    // A client that is not a string is refused when the fault is added.
    expect((await post('/__demo/fault', { path: '/banners-json', client: 7 })).status).toBe(400);
  });

  it('leaves the excepted paths alone and counts only the requests it answers', async () => {
    await post('/__demo/fault', { path: '*', times: 2, status: 503, except: ['/__nothing*', '/banners-json'] });
    const status = (path: string) => fetch(`${s.url}${path}`).then((r) => r.status);
    // With times: 2, the two excepted paths pass without using the count, the popup request takes
    // the first 503, the banners pass again, and /x takes the second. The next /x therefore finds
    // the fault used up and gets the plain 404.
    expect([await status('/__nothing/x'), await status('/banners-json'), await status('/wp-json/popup/v1/banner'), await status('/banners-json'), await status('/x')]).toEqual([404, 200, 503, 200, 503]);
    expect(await status('/x')).toBe(404);
    // The exceptions must be a list; a single string is refused.
    expect((await post('/__demo/fault', { path: '*', except: '/x' })).status).toBe(400);
  });

  it('sends a body that is not JSON', async () => {
    addFault({ path: '/banners-json', malformed: true });
    const res = await fetch(`${s.url}/banners-json`);
    expect(res.status).toBe(200);
    // Read as text first, since the answer claims status 200 and a JSON content type while its
    // body is cut off in the middle of an array.
    const text = await res.text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it('drops the connection', async () => {
    addFault({ path: '/banners-json', drop: true });
    // The server destroys the socket, so fetch rejects and there is no status to check.
    await expect(fetch(`${s.url}/banners-json`)).rejects.toThrow();
  });

  it('delays an answer and then lets the request through', async () => {
    addFault({ path: '/__nothing', delayMs: 150 });
    const t0 = Date.now();
    const res = await fetch(`${s.url}/__nothing`);
    // The limit is 10 ms below the delay because the timer and Date.now need not agree to the
    // millisecond. A fault with only a delay falls through to the normal handlers, hence the 404.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    expect(res.status).toBe(404);
  });

  it('refuses a fault without a path, and reset clears faults', async () => {
    expect((await post('/__demo/fault', { times: 1 })).status).toBe(400);
    await post('/__demo/fault', { path: '/banners-json', status: 500 });
    await post('/__demo/reset', {});
    expect((await fetch(`${s.url}/banners-json`)).status).not.toBe(500);
  });
});

describe('state', () => {
  it('records received bodies and serves them until reset', async () => {
    recordReceived('order', { id: 1 });
    expect(await (await fetch(`${s.url}/__demo/received/order`)).json()).toEqual([{ id: 1 }]);
    resetAll();
    expect(received('order')).toEqual([]);
  });

  it('numbers received bodies across kinds in order of arrival, on request', async () => {
    resetAll();
    recordReceived('bonus-coupon', { code: 'sumo_1' });
    recordReceived('order', { id: 2 });
    recordReceived('bonus-coupon', { code: 'sumo_3' });
    const read = async (kind: string) => (await (await fetch(`${s.url}/__demo/received/${kind}?sequence=1`)).json()) as { seq: number; at: number; body: unknown }[];
    const [coupons, orders] = [await read('bonus-coupon'), await read('order')];
    expect(coupons.map((e) => e.body)).toEqual([{ code: 'sumo_1' }, { code: 'sumo_3' }]);
    expect(orders.map((e) => e.body)).toEqual([{ id: 2 }]);
    // The kinds are recorded alternately, so one counter shared by both must place the order
    // between the two coupons. Only the relative order is checked, not the numbers themselves.
    expect(coupons[0].seq).toBeLessThan(orders[0].seq);
    expect(orders[0].seq).toBeLessThan(coupons[1].seq);
    expect(typeof orders[0].at).toBe('number');
    // Without the option the bodies come bare, as before.
    expect(await (await fetch(`${s.url}/__demo/received/order`)).json()).toEqual([{ id: 2 }]);
    resetAll();
  });

  it('switches fixtures and refuses unknown values', async () => {
    // No JSON content type is sent here; the handler parses the body regardless. The answer lists
    // the full set of switches, with those not named in the request still at "default".
    const res = await fetch(`${s.url}/__demo/fixture`, { method: 'POST', body: JSON.stringify({ zoneMap: 'range' }) });
    expect((await res.json()).fixture).toEqual({ zoneMap: 'range', catalogue: 'default', versions: 'default' });
    const bad = await fetch(`${s.url}/__demo/fixture`, { method: 'POST', body: JSON.stringify({ catalogue: 'huge' }) });
    expect(bad.status).toBe(400);
  });

  it('publishes versions not above the app by default, and raised ones on request', async () => {
    const read = async () => (await (await fetch(`${s.url}/wp-json/systeminfo/v1/app`)).json()) as { android_version: number; ios_version: number };
    expect(await read()).toMatchObject({ android_version: 1, ios_version: 1 });
    await fetch(`${s.url}/__demo/fixture`, { method: 'POST', body: JSON.stringify({ versions: 'raised' }) });
    expect((await read()).ios_version).toBeGreaterThan(1);
    resetAll();
    expect((await read()).ios_version).toBe(1);
  });

  it('gives the same random sequence for a seed', () => {
    const a = seededRandom(7);
    const b = seededRandom(7);
    const c = seededRandom(8);
    // Each generator keeps its own position, so drawing three numbers from one does not advance
    // the other with the same seed.
    const sa = [a(), a(), a()];
    expect([b(), b(), b()]).toEqual(sa);
    expect([c(), c(), c()]).not.toEqual(sa);
    expect(sa.every((x) => x >= 0 && x < 1)).toBe(true);
  });
});
