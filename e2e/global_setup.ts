import type { TestProject } from 'vitest/node';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { startDemoStore, type RunningDemoStore } from '../demo-store/server';

let store: RunningDemoStore | undefined;

/** One demo store on a free loopback port serves the built app and its store paths. */
export default async function setup(project: TestProject) {
  const dist = path.resolve('dist');
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error('Build the app first (npm run build)');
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
