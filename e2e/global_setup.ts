import type { TestProject } from 'vitest/node';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { startDemoStore, type RunningDemoStore } from '../demo-store/server';

let store: RunningDemoStore | undefined;

/** One demo store on a free loopback port serves the built app and its store paths. */
export default async function setup(project: TestProject) {
  const dist = path.resolve('dist');
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error('Build the app first: npx vite build --mode e2e');
  // The tests seed and read state through the debug handle, which only the e2e build carries.
  const assets = path.join(dist, 'assets');
  const withHandle = existsSync(assets) && readdirSync(assets).some((f) => f.endsWith('.js') && readFileSync(path.join(assets, f), 'utf8').includes('__platterly'));
  if (!withHandle) throw new Error('dist/ is a production build without the debug handle: build with npx vite build --mode e2e');
  store = await startDemoStore(0, { distDir: dist, testMode: true, log: () => {} });
  project.provide('storeUrl', store.url);
  return async () => {
    await store?.close();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    storeUrl: string;
  }
}
