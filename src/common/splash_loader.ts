import { printLog } from './log';

/** One master-data set: its load and the state it reports afterwards. */
export interface MasterLoad {
  readonly name: string;
  /** The model's load; it reports its outcome through its own state. */
  run(): Promise<void>;
  /** True when the model's state says the load succeeded. */
  isDone(): boolean;
}

/** One restore step after the master data: its failure is logged and start-up goes on. */
export interface RestoreStep {
  readonly name: string;
  run(): Promise<void>;
  /** Logs the step's own failure; the default is two lines, the step and the error. */
  onError?(error: unknown): void;
}

/** Longer than the loads' own 90 s limits, so a load that honours its limit reports first. */
const kMasterLoadGuardMs = 95000;
/** A restore step that neither ends nor fails by then is left behind. */
const kRestoreStepGuardMs = 30000;
export const kSplashMinimumMs = 3500;
/** Rests this short are not waited for. */
const kSplashWaitThresholdMs = 100;

type Sleep = (ms: number) => Promise<void>;
const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

class GuardTimeout extends Error {
  constructor(name: string, ms: number) {
    super(`${name} did not end within ${ms} ms`);
    this.name = 'GuardTimeout';
  }
}

/** Waits for `work`, at most `ms`; a late end is ignored, a rejection or the limit rejects. */
function withGuard(name: string, work: () => Promise<void>, ms: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new GuardTimeout(name, ms)), ms);
    let started: Promise<void>;
    try {
      started = work();
    } catch (e) {
      started = Promise.reject(e);
    }
    started.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** The time still to wait on the splash screen; 0 when the rest is 100 ms or less. */
export function remainingSplashMs(minimumMs: number, elapsedMs: number): number {
  const rest = minimumMs - elapsedMs;
  return rest > kSplashWaitThresholdMs ? rest : 0;
}

/**
 * Starts every load at once and waits for all of them; true only when each reports success.
 * A load that fails to its caller or outlives the guard counts as failed, so this always ends.
 */
export async function loadMasterData(loads: readonly MasterLoad[], afterLoads?: () => void, guardMs = kMasterLoadGuardMs): Promise<boolean> {
  printLog('*-> Запуск получения данных');
  const outcomes = await Promise.all(
    loads.map((load) =>
      withGuard(load.name, () => load.run(), guardMs).then(
        () => true,
        (e: unknown) => {
          printLog(`*-> ${load.name} did not complete`);
          printLog(e);
          return false;
        },
      ),
    ),
  );
  try {
    afterLoads?.();
  } catch (e) {
    printLog('*-> setLocaleInfo');
    printLog(e);
  }
  printLog('*-> Данные получены');
  let ok = true;
  loads.forEach((load, i) => {
    let done: boolean;
    try {
      done = outcomes[i] && load.isDone();
    } catch {
      done = false;
    }
    if (!done) {
      printLog(`*-> ${load.name}: not loaded`);
      ok = false;
    }
  });
  return ok;
}

export interface SplashSequence {
  loads: readonly MasterLoad[];
  /** Runs after all loads ended, whatever their outcome. */
  afterLoads?: () => void;
  /** Shows the error screen and resolves when it is closed. */
  showErrorScreen(): Promise<void>;
  /** Leaves the application after the error screen was closed. */
  leaveApp(): Promise<void>;
  restoreSteps: readonly RestoreStep[];
  /** Started without waiting once the restore steps have ended. */
  startInBackground?: () => void;
  /** Started without waiting while the splash waits out its minimum: work the first taps need. */
  whileWaiting?: () => void;
  /** Called once the rest of the minimum is known to be waited: builds the next route ahead. */
  prepareNextRoute?: () => void;
  openNextRoute(): void;
  minimumDurationMs?: number;
  /**
   * When the splash first appeared, on the clock of `now`: the page draws the same splash before
   * any script runs, and the minimum is time on screen, so that time counts.
   */
  shownSince?: number;
  now?: () => number;
  sleep?: Sleep;
  masterGuardMs?: number;
  restoreGuardMs?: number;
}

type SplashOutcome = 'failed' | 'opened';

/**
 * The splash screen's sequence: master data, then (on success) the restore steps, the minimum
 * time on screen and the next route. The clock starts when the sequence starts, or when the splash
 * was first drawn if that came before.
 */
export async function runSplashSequence(seq: SplashSequence): Promise<SplashOutcome> {
  const now = seq.now ?? (() => performance.now());
  const sleep = seq.sleep ?? realSleep;
  const started = Math.min(now(), seq.shownSince ?? Number.POSITIVE_INFINITY);
  const ok = await loadMasterData(seq.loads, seq.afterLoads, seq.masterGuardMs ?? kMasterLoadGuardMs);
  if (!ok) {
    await seq.showErrorScreen();
    await seq.leaveApp();
    return 'failed';
  }
  for (const step of seq.restoreSteps) {
    try {
      await withGuard(step.name, () => step.run(), seq.restoreGuardMs ?? kRestoreStepGuardMs);
    } catch (e) {
      if (step.onError) step.onError(e);
      else {
        printLog(`*-> ${step.name} failed`);
        printLog(e);
      }
    }
  }
  try {
    seq.startInBackground?.();
  } catch (e) {
    printLog('*-> background start-up task failed');
    printLog(e);
  }
  const rest = remainingSplashMs(seq.minimumDurationMs ?? kSplashMinimumMs, now() - started);
  try {
    seq.whileWaiting?.();
  } catch (e) {
    printLog('*-> splash idle task failed');
    printLog(e);
  }
  if (rest > 0) {
    try {
      seq.prepareNextRoute?.();
    } catch (e) {
      printLog('*-> building the next route ahead failed');
      printLog(e);
    }
    await sleep(rest);
  }
  seq.openNextRoute();
  return 'opened';
}
