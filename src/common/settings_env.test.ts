import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildSettings, DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from './settings_env';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('build settings', () => {
  it.each([
    ['no store named: the demo store', {}, ['http://127.0.0.1:8787', DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET]],
    ['a store with its keys', { VITE_STORE_URL: 'https://shop.example/', VITE_CONSUMER_KEY: 'ck_own', VITE_CONSUMER_SECRET: 'cs_own' }, ['https://shop.example', 'ck_own', 'cs_own']],
    // The demo store's keys would only be refused by the store, and would ship with its app.
    ['a store without keys: none', { VITE_STORE_URL: 'https://shop.example' }, ['https://shop.example', '', '']],
    ['empty settings count as unset', { VITE_STORE_URL: '', VITE_CONSUMER_KEY: '', VITE_CONSUMER_SECRET: '' }, ['http://127.0.0.1:8787', DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET]],
  ])('%s', (_name, env: Record<string, string>, expected) => {
    for (const name of ['VITE_STORE_URL', 'VITE_CONSUMER_KEY', 'VITE_CONSUMER_SECRET']) vi.stubEnv(name, env[name] ?? '');
    expect([buildSettings.storeUrl(), buildSettings.consumerKey(), buildSettings.consumerSecret()]).toEqual(expected);
  });
});
