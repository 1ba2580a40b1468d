/*
 * Starts the app through the script or through npm, waits until the store answers over HTTP, ends
 * the started process with a signal and checks that the port goes quiet and every process below it
 * is gone. Process parentage and state are read from /proc.
 */
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer } from 'node:net';

/**
 * Port 0 lets the system pick a free port. The server is closed before the promise resolves, so
 * the store can then bind that number.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

/** The processes below `root`, read from /proc. */
function descendants(root: number): number[] {
  const parent = new Map<number, number>();
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
      // The program name stands in parentheses and may itself hold spaces or parentheses, so
      // fields are counted from the last one: "12 (a b) S 7 ..." leaves "S 7 ...", and entry 1 is
      // the parent, 7.
      parent.set(Number(d), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Ended while being read.
    }
  }
  const found: number[] = [];
  const walk = (p: number) => {
    for (const [child, pp] of parent) {
      if (pp !== p) continue;
      found.push(child);
      walk(child);
    }
  };
  walk(root);
  return found;
}

const alive = (pid: number) => {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // State Z is a process that has ended but has not yet been collected by its parent; it counts
    // as gone.
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
};

/**
 * Any HTTP response counts, whatever its status; a refused connection or 2 seconds of silence
 * gives false.
 */
const answers = (port: number) => fetch(`http://127.0.0.1:${port}/wp-json/`, { signal: AbortSignal.timeout(2000) }).then(() => true, () => false);

async function until(what: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  // The pause sits in the loop's update step, so the first try comes at once and later ones 200 ms
  // after a failed one.
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 200))) if (await what()) return true;
  return false;
}

// Processes are read from /proc, so this runs where there is one.
describe.skipIf(!existsSync('/proc/self/stat'))('npm start', () => {
  it.each([
    ['scripts/start.mjs', 'SIGTERM', 'node', ['scripts/start.mjs']],
    ['scripts/start.mjs', 'SIGINT', 'node', ['scripts/start.mjs']],
    ['npm start', 'SIGTERM', 'npm', ['start', '--silent']],
    ['npm start', 'SIGKILL', 'npm', ['start', '--silent']],
  ] as const)('%s ended by %s leaves neither the demo store nor any process behind', async (_, signal, cmd, args) => {
    const port = await freePort();
    // Built apart, so the test leaves the project's dist/ as it was.
    const outDir = mkdtempSync(path.join(tmpdir(), 'start-'));
    const started = spawn(cmd, [...args], { env: { ...process.env, DEMO_STORE_PORT: String(port), DEMO_STORE_DIST: outDir }, stdio: 'ignore' });
    const exited = new Promise((r) => started.once('exit', r));
    let below: number[] = [];
    try {
      expect(await until(() => answers(port), 60_000)).toBe(true);
      // Taken while everything still runs: once a parent dies, its children get another parent and
      // can no longer be found from this root.
      below = descendants(started.pid!);
      expect(below.length).toBeGreaterThan(0);
      started.kill(signal);
      await exited;
      // Ten seconds leave room for the script's own delays: up to a second to notice a killed npm,
      // then five before it sends SIGKILL.
      expect(await until(async () => !(await answers(port)) && below.every((p) => !alive(p)), 10_000)).toBe(true);
    } finally {
      // The tree is read again because below is still empty when the store never answered.
      for (const p of [started.pid!, ...below, ...descendants(started.pid!)]) if (alive(p)) process.kill(p, 'SIGKILL');
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 90_000);
});
