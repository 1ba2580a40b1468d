import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * Process-wide state of the demo store: reset hooks, fixture switches, injected faults,
 * recorded request bodies and the clock. Every store in one process shares it.
 */

type ResetHook = () => void;
const resetHooks: ResetHook[] = [];

/** Registers a hook that puts one group's state back to the seed; it runs on every reset. */
export function onReset(fn: ResetHook): void {
  resetHooks.push(fn);
}

/** Puts every group back to its seeded state and clears faults, recordings and switches. */
export function resetAll(): void {
  fixture = { ...defaultFixture };
  faults.length = 0;
  receivedBodies.clear();
  for (const fn of resetHooks) fn();
}

/** A small deterministic generator (mulberry32): the same seed gives the same sequence in [0, 1). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---- clock ----

let clock: () => number = () => Date.now();

/** A clock set through the controls: from `at`, running on from when it was set unless fixed. */
interface SetClock {
  at: number;
  setOn: number;
  fixed: boolean;
}

/** Clocks of one client each (its "x-demo-client" header), so parallel tests keep their own time. */
const clientClocks = new Map<string, SetClock>();
let sharedClock: SetClock | undefined;
const requestClient = new AsyncLocalStorage<string | undefined>();

/** Runs a request's handling as the given client, whose clock `demoNow` then reads. */
export function asClient<T>(client: string | undefined, fn: () => T): T {
  return requestClient.run(client, fn);
}

/**
 * Milliseconds since the epoch as the store sees them: the request's client's clock when one is
 * set, else the store-wide one, else the base clock (which unit tests may replace).
 */
export function demoNow(): number {
  const client = requestClient.getStore();
  const set = (client !== undefined ? clientClocks.get(client) : undefined) ?? sharedClock;
  if (!set) return clock();
  return set.fixed ? set.at : set.at + (clock() - set.setOn);
}

/** Replaces the store's base clock; with no argument the real clock comes back. */
export function setDemoClock(fn?: () => number): void {
  clock = fn ?? (() => Date.now());
}

/** Sets the clock of one client, or of the whole store; refuses a time that is not an ISO 8601 instant. */
export function setClockTo(spec: { now?: unknown; client?: unknown; fixed?: unknown }): number {
  const text = spec.now;
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(text)) {
    throw new Error('clock needs "now" as an ISO 8601 time with its offset');
  }
  const at = Date.parse(text);
  if (!Number.isFinite(at)) throw new Error(`not a time: ${text}`);
  if (spec.client !== undefined && typeof spec.client !== 'string') throw new Error('clock client must be a text');
  if (spec.fixed !== undefined && typeof spec.fixed !== 'boolean') throw new Error('clock fixed must be true or false');
  const set: SetClock = { at, setOn: clock(), fixed: spec.fixed === true };
  if (spec.client === undefined) sharedClock = set;
  else clientClocks.set(spec.client, set);
  return at;
}

/** Gives a client (or the whole store) the real clock back. */
export function clearClock(client?: string): void {
  if (client === undefined) sharedClock = undefined;
  else clientClocks.delete(client);
}

onReset(() => {
  clientClocks.clear();
  sharedClock = undefined;
});

// ---- fixture switches ----

export interface FixtureMode {
  /** Delivery map kind: polygons with zones, or distance ranges. */
  zoneMap: 'zones' | 'range';
  /** The catalogue served: the demo menu, nothing, or the benchmark size. */
  catalogue: 'default' | 'empty' | 'large';
  /** Published app versions: not above the app's own, or raised so the forced-update alert shows. */
  versions: 'default' | 'raised';
}

const defaultFixture: FixtureMode = { zoneMap: 'zones', catalogue: 'default', versions: 'default' };
let fixture: FixtureMode = { ...defaultFixture };

export function fixtureMode(): Readonly<FixtureMode> {
  return fixture;
}

/** Switches fixtures; unknown values are refused so a typo in a test shows at once. */
export function setFixtureMode(change: Partial<Record<keyof FixtureMode, unknown>>): FixtureMode {
  const next = { ...fixture };
  if (change.zoneMap !== undefined) {
    if (change.zoneMap !== 'zones' && change.zoneMap !== 'range') throw new Error(`unknown zoneMap: ${String(change.zoneMap)}`);
    next.zoneMap = change.zoneMap;
  }
  if (change.catalogue !== undefined) {
    if (change.catalogue !== 'default' && change.catalogue !== 'empty' && change.catalogue !== 'large') throw new Error(`unknown catalogue: ${String(change.catalogue)}`);
    next.catalogue = change.catalogue;
  }
  if (change.versions !== undefined) {
    if (change.versions !== 'default' && change.versions !== 'raised') throw new Error(`unknown versions: ${String(change.versions)}`);
    next.versions = change.versions;
  }
  fixture = next;
  return { ...fixture };
}

// ---- recorded requests ----

/** One recorded body with its place among everything the process received, of any kind. */
export interface ReceivedEntry {
  /** Counts up across all kinds and is never reset, so two kinds can be put in order of arrival. */
  seq: number;
  /** Arrival on the store's clock, in milliseconds since the epoch. */
  at: number;
  body: unknown;
}

const receivedBodies = new Map<string, ReceivedEntry[]>();
let nextSeq = 1;

/** Keeps what the store received under a kind ("order", "coupon", ...) for tests to read. */
export function recordReceived(kind: string, body: unknown): void {
  const list = receivedBodies.get(kind) ?? [];
  list.push({ seq: nextSeq++, at: demoNow(), body });
  receivedBodies.set(kind, list);
}

/** Everything received under a kind, oldest first. */
export function received(kind: string): unknown[] {
  return (receivedBodies.get(kind) ?? []).map((e) => e.body);
}

/** The same, each body with its arrival number and time. */
export function receivedInOrder(kind: string): ReceivedEntry[] {
  return (receivedBodies.get(kind) ?? []).map((e) => ({ ...e }));
}

// ---- injected faults ----

export interface FaultSpec {
  /** Request path; a trailing "*" matches every path with that prefix. */
  path: string;
  /** Only this method; any when absent. */
  method?: string;
  /** How many matching requests it applies to. */
  times?: number;
  /** Wait before answering (or before handing the request on when nothing else is set). */
  delayMs?: number;
  status?: number;
  /** Reply body: an object or array is sent as JSON, a string as it is. */
  body?: unknown;
  /** Answer with a body that is not valid JSON. */
  malformed?: boolean;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Only requests whose "x-demo-client" header holds this value, so parallel tests keep their store. */
  client?: string;
  /** Paths, in the form of `path`, that the fault leaves alone (the app's own files under a "*"). */
  except?: string[];
}

export interface ActiveFault extends FaultSpec {
  remaining: number;
}

const faults: ActiveFault[] = [];

export function addFault(spec: FaultSpec): void {
  if (typeof spec?.path !== 'string' || spec.path === '') throw new Error('fault needs a path');
  const times = spec.times ?? 1;
  if (!Number.isInteger(times) || times < 1) throw new Error('fault times must be a positive integer');
  if (spec.client !== undefined && typeof spec.client !== 'string') throw new Error('fault client must be a text');
  if (spec.except !== undefined && !(Array.isArray(spec.except) && spec.except.every((p) => typeof p === 'string'))) throw new Error('fault except must be a list of paths');
  faults.push({ ...spec, method: spec.method?.toUpperCase(), remaining: times });
}

/** Drops every pending fault, or only those of one client. */
export function clearFaults(client?: string): void {
  if (client === undefined) {
    faults.length = 0;
    return;
  }
  for (let i = faults.length - 1; i >= 0; i--) if (faults[i].client === client) faults.splice(i, 1);
}

export function activeFaults(): readonly ActiveFault[] {
  return faults;
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern || path === `${pattern}/` || `${path}/` === pattern;
}

/** The first fault that matches the request, counted down; none when nothing matches. */
export function takeFault(method: string, path: string, client?: string): FaultSpec | undefined {
  const i = faults.findIndex(
    (f) => (!f.method || f.method === method.toUpperCase()) && (f.client === undefined || f.client === client) && pathMatches(f.path, path) && !f.except?.some((p) => pathMatches(p, path)),
  );
  if (i < 0) return undefined;
  const f = faults[i];
  f.remaining -= 1;
  if (f.remaining <= 0) faults.splice(i, 1);
  return f;
}
