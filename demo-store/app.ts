import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { compress } from 'hono/compress';
import { serveStatic } from '@hono/node-server/serve-static';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { restAuthMiddleware } from './auth';
import { clientClockMiddleware, faultMiddleware, mountControls } from './controls';
import { cacheLifetimes } from './http_delivery';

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
  // Text goes out compressed when the client accepts it, as from a real shop's web server.
  app.use('*', compress());
  app.use('*', clientClockMiddleware());
  app.use('*', faultMiddleware());
  app.use('*', restAuthMiddleware());
  app.get('/__demo/health', (c) => c.json({ ok: true }));
  mountControls(app);
  for (const g of groups) g(app, ctx);
  app.all('/wp-json/*', (c) =>
    c.json({ code: 'rest_no_route', message: 'No route was found matching the URL and request method.', data: { status: 404 } }, 404),
  );
  app.onError((err, c) => {
    ctx.log(`error on ${c.req.method} ${c.req.path}: ${err.message}`);
    return c.json({ code: 'internal_server_error', message: 'Internal error', data: { status: 500 } }, 500);
  });

  if (options.distDir && existsSync(options.distDir)) {
    const root = path.relative(process.cwd(), options.distDir) || '.';
    app.use('/*', cacheLifetimes());
    app.use('/*', serveStatic({ root }));
    const index = path.join(options.distDir, 'index.html');
    // Every other GET is the app's own page (a reload on a deep link).
    app.get('*', (c) => (existsSync(index) ? c.html(readFileSync(index, 'utf8')) : c.notFound()));
  }
  return app;
}
