import { printLog } from '../common/log';

const pageLocks = new Map<string, Promise<unknown>>();
const toldUnlocked = new Set<string>();

/** Runs fn after every earlier holder of `name` in this page (and in Node) has finished. */
function withPageLock<T>(name: string, fn: () => Promise<T>): Promise<T> {
  const before = pageLocks.get(name) ?? Promise.resolve();
  const run = before.then(fn, fn);
  const tail = run.catch(() => undefined);
  pageLocks.set(name, tail);
  void tail.then(() => {
    if (pageLocks.get(name) === tail) pageLocks.delete(name);
  });
  return run;
}

function tellUnlocked(name: string, why: string): void {
  if (toldUnlocked.has(name)) return;
  toldUnlocked.add(name);
  printLog(`*-> ${name}: без блокировки между вкладками (${why})`);
}

/** Lock managers that refused a lock (site data blocked): this tab holds its locks itself from then on. */
const refusedManagers = new WeakSet<LockManager>();

/** What a caller does when the browser cannot lock across tabs; by default a line per name. */
export interface UnlockedFallback {
  /** The browser has no Web Locks (Node, an old browser). */
  missing?: () => void;
  /** The browser refused the first lock asked of it. */
  refused?: (e: unknown) => void;
}

/**
 * Holds `name` exclusively while fn runs: across the browser's tabs through a Web Lock. Where the
 * browser has none or refuses it (a profile that blocks site data rejects with SecurityError),
 * fn still runs, held within this page only, and the fallback is told once.
 */
export async function withWebLock<T>(name: string, fn: () => Promise<T>, fallback: UnlockedFallback = {}): Promise<T> {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  if (typeof locks?.request !== 'function') {
    (fallback.missing ?? (() => tellUnlocked(name, 'Web Locks нет')))();
    return withPageLock(name, fn);
  }
  if (refusedManagers.has(locks)) return withPageLock(name, fn);
  let granted = false;
  try {
    return await locks.request(name, { mode: 'exclusive' }, () => {
      granted = true;
      return fn();
    });
  } catch (e) {
    // A failure of fn itself is the caller's; only a refused lock falls back.
    if (granted) throw e;
    if (!refusedManagers.has(locks)) {
      refusedManagers.add(locks);
      (fallback.refused ?? ((err: unknown) => tellUnlocked(name, err instanceof Error ? `${err.name}: ${err.message}` : String(err))))(e);
    }
    return withPageLock(name, fn);
  }
}

/** Forgets which names were logged, so each test sees its own log line. */
export function resetWebLockLogForTests(): void {
  toldUnlocked.clear();
}
