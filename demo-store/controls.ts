import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import { activeFaults, addFault, asClient, clearClock, clearFaults, demoNow, fixtureMode, received, receivedInOrder, resetAll, setClockTo, setFixtureMode, takeFault, type FaultSpec } from './state';

export const CONTROL_PREFIX = '/__demo/';

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Drops the connection under the request, when the server is Node's. */
function dropConnection(c: Context): boolean {
  const env = c.env as Partial<HttpBindings> | undefined;
  const socket = env?.incoming?.socket;
  if (!socket) return false;
  socket.destroy();
  return true;
}

/** Every later handler reads the clock of the request's client ("x-demo-client"), when one is set. */
export function clientClockMiddleware(): MiddlewareHandler {
  return (c, next) => asClient(c.req.header('x-demo-client'), () => next());
}

/** Answers the next matching requests with the injected fault; control paths are never faulted. */
export function faultMiddleware(): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.path.startsWith(CONTROL_PREFIX) || c.req.method === 'OPTIONS') return next();
    const fault = takeFault(c.req.method, c.req.path, c.req.header('x-demo-client'));
    if (!fault) return next();
    if (fault.delayMs && fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.drop) {
      if (dropConnection(c)) return new Response(null, { status: 499 });
      // Without a socket (in-process fetch) a network failure is the nearest thing.
      throw new Error('connection dropped by fault');
    }
    if (fault.malformed) {
      return c.body('{"malformed": [1, 2', (fault.status ?? 200) as 200, { 'content-type': 'application/json; charset=UTF-8' });
    }
    if (fault.body !== undefined || fault.status !== undefined) {
      const status = (fault.status ?? 200) as 200;
      if (typeof fault.body === 'string') return c.body(fault.body, status, { 'content-type': 'text/html; charset=UTF-8' });
      if (fault.body === undefined) return c.body(null, status);
      return c.json(fault.body, status);
    }
    return next();
  };
}

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const b = await c.req.json();
    return b && typeof b === 'object' ? (b as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The test controls: reset, fixture switches, faults and what the store received. */
export function mountControls(app: Hono): void {
  app.post('/__demo/reset', (c) => {
    resetAll();
    return c.json({ ok: true, fixture: fixtureMode() });
  });
  app.get('/__demo/fixture', (c) => c.json(fixtureMode()));
  app.post('/__demo/fixture', async (c) => {
    try {
      return c.json({ ok: true, fixture: setFixtureMode(await jsonBody(c)) });
    } catch (e) {
      return c.json({ ok: false, message: (e as Error).message }, 400);
    }
  });
  app.post('/__demo/fault', async (c) => {
    try {
      addFault((await jsonBody(c)) as unknown as FaultSpec);
      return c.json({ ok: true, faults: activeFaults().length });
    } catch (e) {
      return c.json({ ok: false, message: (e as Error).message }, 400);
    }
  });
  app.get('/__demo/faults', (c) => c.json(activeFaults()));
  // The store's "now" for one client (or, without one, for every request): order and note dates,
  // coupon dates, sign-in and code lifetimes, the signature's time window.
  app.post('/__demo/clock', async (c) => {
    try {
      const at = setClockTo(await jsonBody(c));
      return c.json({ ok: true, now: new Date(at).toISOString() });
    } catch (e) {
      return c.json({ ok: false, message: (e as Error).message }, 400);
    }
  });
  app.get('/__demo/clock', (c) => c.json({ now: new Date(demoNow()).toISOString() }));
  app.post('/__demo/clock/clear', async (c) => {
    const { client } = await jsonBody(c);
    clearClock(typeof client === 'string' ? client : undefined);
    return c.json({ ok: true });
  });
  app.post('/__demo/fault/clear', async (c) => {
    const { client } = await jsonBody(c);
    clearFaults(typeof client === 'string' ? client : undefined);
    return c.json({ ok: true });
  });
  // With ?sequence=1 each body comes as { seq, at, body }, to tell which of two kinds came first.
  app.get('/__demo/received/:kind', (c) => {
    const kind = c.req.param('kind');
    return c.json(c.req.query('sequence') === '1' ? receivedInOrder(kind) : received(kind));
  });
}
