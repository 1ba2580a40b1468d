import type { SettingsMap } from '../../common/config';
import { kServerSettings } from '../../common/config';
import { setLogSink } from '../../common/log';

/** Test helpers over the demo store's controls. */
export async function addFault(base: string, fault: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${base}/__demo/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (res.status !== 200) throw new Error(`fault refused: ${await res.text()}`);
}

export async function resetStore(base: string): Promise<void> {
  await fetch(`${base}/__demo/reset`, { method: 'POST' });
}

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

/** Collects log lines; `restore` puts the console back. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  setLogSink((l) => lines.push(l));
  return { lines, restore: () => setLogSink(null) };
}

/** The message part of a log line (after the time and the app tag). */
export function messages(lines: string[]): string[] {
  return lines.map((l) => l.replace(/^\[[^\]]*\]\[Platterly\]/, ''));
}
