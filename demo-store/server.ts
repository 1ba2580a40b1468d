/*
 * Builds the demo store's HTTP app and serves it on the loopback address, for a test that calls
 * startDemoStore or for a direct run configured by environment variables. The state it resets on
 * each start belongs to the process, so starting a second store here also wipes the first one's
 * faults and recordings.
 */
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createDemoApp, type DemoStoreOptions } from './app';
import { routeGroups } from './routes';
import { resetAll } from './state';
import { TEST_USER_PHONE } from './fixtures/users';

// In-process controls for tests that run the store themselves (the same as the /__demo/ paths).
export { addFault, clearFaults, fixtureMode, received, receivedInOrder, resetAll, setDemoClock, setFixtureMode } from './state';

export interface RunningDemoStore {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Starts the demo store on 127.0.0.1; port 0 picks a free one. */
export async function startDemoStore(port: number, options: DemoStoreOptions = {}): Promise<RunningDemoStore> {
  const app = createDemoApp(routeGroups, options);
  // A new store starts from the seed.
  resetAll();
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      // Uses the port actually bound: when `port` is 0, only `info.port` holds the real number.
      const url = `http://127.0.0.1:${info.port}`;
      resolve({
        url,
        port: info.port,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
    // A failure to listen, such as a port already taken, rejects the start instead of leaving it
    // pending.
    server.once('error', reject);
  });
}

/**
 * True only when this module is the script Node was given, so importing it starts no server.
 */
const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const port = Number(process.env.DEMO_STORE_PORT ?? 8787);
  const distDir = process.env.DEMO_STORE_DIST ?? path.resolve('dist');
  const store = await startDemoStore(port, { distDir, testMode: process.env.DEMO_STORE_TEST_MODE === 'true' });
  console.log(`[demo-store] listening on ${store.url}`);
  console.log(`[demo-store] sign in with ${TEST_USER_PHONE}; the SMS code is written to this log`);
}
