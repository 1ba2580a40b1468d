import { startDemoStore, type RunningDemoStore } from '../../../demo-store/server';
import { setLogSink } from '../../common/log';

export interface FaultSpec {
  path: string;
  method?: string;
  times?: number;
  delayMs?: number;
  status?: number;
  body?: unknown;
  malformed?: boolean;
  drop?: boolean;
}

/** A demo store on a free loopback port with its test controls. */
export class DemoStoreKit {
  private constructor(readonly store: RunningDemoStore) {}

  static async start(): Promise<DemoStoreKit> {
    return new DemoStoreKit(await startDemoStore(0, { testMode: true, log: () => {} }));
  }

  get url(): string {
    return this.store.url;
  }

  /** Server settings that point the store client at this store. */
  settings(overrides: Record<string, unknown> = {}): Map<string, unknown> {
    return new Map<string, unknown>([
      ['type', 'woo'],
      ['url', this.url],
      ['consumerKey', 'ck_5d2b8c1e9f3a47d6b0e4c8a2f1d9e7b3c5a6f0d2'],
      ['consumerSecret', 'cs_8e1f4a7c2d9b05e3f6a1c8d4b7e2f9a0c3d6b1e5'],
      ['blog', this.url],
      ...Object.entries(overrides),
    ]);
  }

  private async control(path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.url}/__demo/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (res.status !== 200) throw new Error(`demo control ${path}: ${res.status} ${await res.text()}`);
    return res.json();
  }

  fault(spec: FaultSpec): Promise<unknown> {
    return this.control('fault', spec);
  }

  reset(): Promise<unknown> {
    return this.control('reset');
  }

  async received(kind: string): Promise<unknown[]> {
    const res = await fetch(`${this.url}/__demo/received/${kind}`);
    return (await res.json()) as unknown[];
  }

  close(): Promise<void> {
    return this.store.close();
  }
}

/** Captures every log line until the returned function is called. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  return { lines, stop: () => setLogSink(null) };
}

/** The message part of a captured line (after the time and app tags). */
export function logMessages(lines: readonly string[]): string[] {
  return lines.map((l) => l.replace(/^\[[^\]]*\]\[Platterly\]/, ''));
}
