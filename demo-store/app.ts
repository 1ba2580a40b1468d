import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { serveStatic } from '@hono/node-server/serve-static';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface DemoStoreOptions {
  /** Folder of the built app to serve on the store's own origin; none serves no app. */
  distDir?: string;
  /** Test mode: fixed SMS code, no random delays. */
  testMode?: boolean;
  log?: (line: string) => void;
}

export interface DemoContext {
  options: Required<Pick<DemoStoreOptions, 'testMode'>> & DemoStoreOptions;
  log: (line: string) => void;
}

/** A group of store endpoints; each group mounts its own handlers. */
export type RouteGroup = (app: Hono, ctx: DemoContext) => void;

export function createDemoApp(groups: RouteGroup[], options: DemoStoreOptions = {}): Hono {
  const app = new Hono();
  const ctx: DemoContext = {
    options: { testMode: false, ...options },
    log: options.log ?? ((line) => console.log(`[demo-store] ${line}`)),
  };
  app.use('*', cors({ origin: (o) => o ?? '*', credentials: true }));
  app.get('/__demo/health', (c) => c.json({ ok: true }));
  for (const g of groups) g(app, ctx);

  if (options.distDir && existsSync(options.distDir)) {
    const root = path.relative(process.cwd(), options.distDir) || '.';
    app.use('/*', serveStatic({ root }));
    const index = path.join(options.distDir, 'index.html');
    // Every other GET is the app's own page (a reload on a deep link).
    app.get('*', (c) => (existsSync(index) ? c.html(readFileSync(index, 'utf8')) : c.notFound()));
  }
  return app;
}
