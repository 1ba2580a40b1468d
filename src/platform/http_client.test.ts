import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpClient, HttpError } from './http_client';
import { setLogSink } from '../common/log';

// A loopback server: "/hang" never answers, anything else answers its own path.
let server: Server;
let base: string;
const hanging = new Set<import('node:http').ServerResponse>();

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url?.startsWith('/hang')) {
      hanging.add(res);
      return;
    }
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.end(JSON.stringify({ path: req.url }));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const res of hanging) res.destroy();
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

let lines: string[] = [];
afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
  lines = [];
});
const capture = () => setLogSink((l) => lines.push(l));

const secrets = [
  ['consumer_key', 'ck_SECRET1'],
  ['consumer_secret', 'cs_SECRET2'],
  ['cookie', 'SECRET3cookie'],
  ['auth-sms-code', '4913'],
  ['apikey', 'SECRET5api'],
  ['key', 'wc_order_SECRET6'],
  ['oauth_signature', 'SECRET7sig'],
  ['oauth_nonce', 'SECRET8nonce'],
] as const;
const query = secrets.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
const secretValues = secrets.map(([, v]) => encodeURIComponent(v));

describe('HttpClient time-outs', () => {
  it('fails a request after the send and receive limit of 90000 ms, not before', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const http = new HttpClient({ sendTimeoutMs: 90000, receiveTimeoutMs: 90000 });
    let outcome: unknown = 'pending';
    const done = http.get(`${base}/hang`).then(
      () => (outcome = 'answered'),
      (e: unknown) => (outcome = e),
    );
    await vi.advanceTimersByTimeAsync(89999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(outcome).toBeInstanceOf(HttpError);
    expect((outcome as HttpError).kind).toBe('timeout');
  });

  it('sets no limit when none is given, and a request limit wins over the default', async () => {
    const http = new HttpClient({ sendTimeoutMs: 90000, receiveTimeoutMs: 90000 });
    await expect(http.get(`${base}/hang`, { timeoutMs: 30 })).rejects.toMatchObject({ kind: 'timeout' });
    expect(new HttpClient().defaultTimeoutMs).toBeUndefined();
    expect((await new HttpClient().get(`${base}/ok`)).json()).toEqual({ path: '/ok' });
  });
});

describe('HttpClient request log', () => {
  it.each([
    ['an answered request', () => `${base}/ok?page=2&${query}`, undefined],
    ['a timed-out request', () => `${base}/hang?${query}`, 30],
    ['a refused connection', () => `http://127.0.0.1:1/x?${query}`, undefined],
    ['an unparsable address', () => `ht tp://bad host/x?${query}`, undefined],
  ])('never shows a secret value for %s, in its lines or its error', async (_case, url, timeoutMs) => {
    capture();
    const http = new HttpClient({ logRequests: true });
    const error = await http.get(url(), { timeoutMs }).then(
      () => null,
      (e: unknown) => e as Error,
    );
    const shown = [...lines, error ? `${error.message}\n${error.stack ?? ''}` : ''].join('\n');
    expect(lines.length).toBe(2);
    expect(lines[0]).toContain('consumer_key=***');
    for (const value of secretValues) expect(shown).not.toContain(value);
  });
});
