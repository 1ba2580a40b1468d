import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connectionKindOf, connectivityService, FakeConnectivity, lookupHost, setConnectivityService, type ConnectionKind } from './connectivity';
import { startDemoStore, type RunningDemoStore } from '../../demo-store/server';

describe('connection kind', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'wifi'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: true, connectionType: 'none' }, 'none'],
  ] as const)('%j is %s', (status, kind) => {
    expect(connectionKindOf(status)).toBe(kind);
  });
});

describe('fake connectivity', () => {
  it('reports flips to subscribers through the shared service until they unsubscribe', async () => {
    const fake = new FakeConnectivity('wifi');
    setConnectivityService(fake);
    try {
      expect(await connectivityService.checkConnectivity()).toBe('wifi');
      const seen: ConnectionKind[] = [];
      const stop = connectivityService.onConnectivityChanged((k) => seen.push(k));
      fake.set('none');
      fake.set('mobile');
      stop();
      fake.set('wifi');
      expect(seen).toEqual(['none', 'mobile']);
      expect(fake.listenerCount).toBe(0);
      expect(await connectivityService.checkConnectivity()).toBe('wifi');
    } finally {
      setConnectivityService(null);
    }
  });
});

describe('lookupHost', () => {
  let store: RunningDemoStore;
  let silent: Server;
  let silentUrl: string;
  let closedUrl: string;

  beforeAll(async () => {
    store = await startDemoStore(0, { testMode: true, log: () => {} });
    // Accepts connections and never answers.
    silent = createServer(() => {});
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', () => r()));
    silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/`;
    const gone = createServer();
    await new Promise<void>((r) => gone.listen(0, '127.0.0.1', () => r()));
    closedUrl = `http://127.0.0.1:${(gone.address() as AddressInfo).port}/`;
    await new Promise((r) => gone.close(r));
  });
  afterAll(async () => {
    await store?.close();
    silent?.closeAllConnections();
    await new Promise((r) => silent?.close(r));
  });

  it('is true for a host that answers, whatever the status', async () => {
    expect(await lookupHost(store.url, 2000)).toBe(true);
    expect(await lookupHost(`${store.url}/no-such-path-here`, 2000)).toBe(true);
  });

  it.each([
    ['a refused connection', () => closedUrl],
    ['an unknown host name', () => 'http://host.invalid/'],
    ['a malformed address', () => 'not a url'],
  ])('is false for %s', async (_what, url) => {
    expect(await lookupHost(url(), 2000)).toBe(false);
  });

  it('gives up at its time-out', async () => {
    const started = Date.now();
    expect(await lookupHost(silentUrl, 300)).toBe(false);
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
