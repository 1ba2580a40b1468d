import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startDemoStore, type RunningDemoStore } from '../../../demo-store/server';
import type { FaultSpec } from '../../../demo-store/state';
import type { SettingsMap } from '../../common/config';
import { kServerSettings } from '../../common/config';
import { setLogSink } from '../../common/log';
import { DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from '../../common/settings_env';

export type { FaultSpec };

async function control(base: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${base}/__demo/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (res.status !== 200) throw new Error(`demo control ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** Makes the store at `base` answer matching requests as the fault says. */
export async function addFault(base: string, fault: FaultSpec): Promise<void> {
  await control(base, 'fault', fault);
}

/** Puts the store at `base` back to its fixtures, without faults or received bodies. */
export async function resetStore(base: string): Promise<void> {
  await control(base, 'reset');
}

/** Bodies the store at `base` received under a kind, oldest first. */
export async function received(base: string, kind: string): Promise<unknown[]> {
  return (await (await fetch(`${base}/__demo/received/${kind}`)).json()) as unknown[];
}

/** The built-in server settings pointed at a running demo store. */
export function settingsFor(base: string): SettingsMap {
  const m = new Map(kServerSettings);
  m.set('url', base);
  m.set('blog', base);
  m.set('bannerUrl', `${base}/banners-json`);
  return m;
}

/** A demo store on a free loopback port with its test controls. */
export class DemoStoreKit {
  private running: RunningDemoStore | null = null;

  private constructor() {}

  /** One store for the enclosing suite: started before its tests, closed after them. */
  static forSuite(): DemoStoreKit {
    const kit = new DemoStoreKit();
    beforeAll(() => kit.open());
    afterAll(() => kit.close());
    return kit;
  }

  private async open(): Promise<void> {
    this.running = await startDemoStore(0, { testMode: true, log: () => {} });
  }

  get store(): RunningDemoStore {
    if (this.running === null) throw new Error('demo store is not running');
    return this.running;
  }

  get url(): string {
    return this.store.url;
  }

  /** Server settings that point the store client at this store. */
  settings(overrides: Record<string, unknown> = {}): Map<string, unknown> {
    return new Map<string, unknown>([
      ['type', 'woo'],
      ['url', this.url],
      ['consumerKey', DEMO_CONSUMER_KEY],
      ['consumerSecret', DEMO_CONSUMER_SECRET],
      ['blog', this.url],
      ...Object.entries(overrides),
    ]);
  }

  fault(spec: FaultSpec): Promise<void> {
    return addFault(this.url, spec);
  }

  reset(): Promise<void> {
    return resetStore(this.url);
  }

  received(kind: string): Promise<unknown[]> {
    return received(this.url, kind);
  }

  async close(): Promise<void> {
    const running = this.running;
    this.running = null;
    await running?.close();
  }
}

/** Captures every log line until `stop` is called. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  return { lines, stop: () => setLogSink(null) };
}

/** Captures the log of each test of the enclosing suite; `lines` are the current test's. */
export function captureLogPerTest(): { readonly lines: string[] } {
  let log = { lines: [] as string[], stop: () => {} };
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.stop());
  return {
    get lines() {
      return log.lines;
    },
  };
}

/** The message part of a captured line (after the time and app tags). */
export function logMessages(lines: readonly string[]): string[] {
  return lines.map((l) => l.replace(/^\[[^\]]*\]\[Platterly\]/, ''));
}
