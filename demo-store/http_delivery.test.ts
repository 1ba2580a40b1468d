import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { request } from 'node:http';
import { setFixtureMode, startDemoStore, type RunningDemoStore } from './server';

// Node's fetch unpacks bodies by itself; a plain request shows what the wire carries.
function get(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; bytes: number }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      let bytes = 0;
      res.on('data', (d: Buffer) => (bytes += d.length));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes }));
    });
    req.on('error', reject);
    req.end();
  });
}

let s: RunningDemoStore;
let dist: string;
const script = `console.log(${JSON.stringify('Пицца '.repeat(2000))});`;
beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'demo-dist-'));
  mkdirSync(path.join(dist, 'assets', 'images'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), `<!doctype html><title>app</title>${'<p>x</p>'.repeat(300)}`);
  writeFileSync(path.join(dist, 'assets', 'index-Ab3_x9Zq.js'), script);
  writeFileSync(path.join(dist, 'assets', 'images', 'empty_search.png'), Buffer.alloc(2000, 1));
  s = await startDemoStore(0, { distDir: dist, testMode: true, log: () => {} });
});
afterAll(async () => {
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('delivery of the app and the store files', () => {
  it.each([
    ['a hashed script', '/assets/index-Ab3_x9Zq.js', 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['a deep link', '/some/deep/link', 'no-cache'],
    ['an unhashed picture', '/assets/images/empty_search.png', undefined],
  ])('%s gets its cache lifetime', async (_, file, cache) => {
    const res = await get(s.url + file);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('text goes out compressed to a client that accepts it, and whole to one that does not', async () => {
    const zipped = await get(`${s.url}/assets/index-Ab3_x9Zq.js`, { 'accept-encoding': 'gzip, deflate, br' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.bytes).toBeLessThan(Buffer.byteLength(script) / 10);
    const plain = await get(`${s.url}/assets/index-Ab3_x9Zq.js`);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.bytes).toBe(Buffer.byteLength(script));
    // The catalogue file, the largest the app reads.
    const catalogue = await get(`${s.url}/wp-content/uploads/app_sync/prodcat.json`, { 'accept-encoding': 'gzip' });
    expect([catalogue.status, catalogue.headers['content-encoding']]).toEqual([200, 'gzip']);
    // Pictures are already packed.
    const picture = await get(`${s.url}/assets/images/empty_search.png`, { 'accept-encoding': 'gzip' });
    expect(picture.headers['content-encoding']).toBeUndefined();
  });

  it.each(['default', 'large'] as const)('a client reading the %s catalogue through fetch gets the same JSON either way, also from the kept packed copy', async (catalogue) => {
    setFixtureMode({ catalogue });
    try {
      for (const file of ['prodcat', 'product_stock']) {
        const url = `${s.url}/wp-content/uploads/app_sync/${file}.json`;
        const plain = await (await fetch(url, { headers: { 'accept-encoding': 'identity' } })).text();
        for (let i = 0; i < 2; i++) {
          const res = await fetch(url, { headers: { 'accept-encoding': 'gzip' } });
          expect(res.headers.get('content-encoding')).toBe('gzip');
          expect(await res.text()).toBe(plain);
        }
        expect(JSON.parse(plain).length).toBeGreaterThan(0);
      }
    } finally {
      setFixtureMode({ catalogue: 'default' });
    }
  }, 60000);
});
