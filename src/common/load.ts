import { LoadingState } from './loading_state';

/**
 * One load of something a screen shows: its state, its data and, after a failure, the error.
 * A failed load is never an empty one: `failed` may keep the data of an earlier success, while
 * `done` with an empty list means the store has nothing to show.
 */
export interface Load<T> {
  readonly state: LoadingState;
  readonly data: T | undefined;
  readonly error: unknown;
}

const notStarted: Load<never> = Object.freeze({ state: LoadingState.notStarted, data: undefined, error: undefined });

export function loadNotStarted<T>(): Load<T> {
  return notStarted;
}

/** A load under way; the data of the one before stay readable meanwhile. */
export function loadInProgress<T>(previousData?: T): Load<T> {
  return { state: LoadingState.inProgress, data: previousData, error: undefined };
}

export function loadDone<T>(data: T): Load<T> {
  return { state: LoadingState.done, data, error: undefined };
}

/** A failed load; `previousData` keeps what an earlier load brought, else there are none. */
export function loadFailed<T>(error: unknown, previousData?: T): Load<T> {
  return { state: LoadingState.failed, data: previousData, error: error ?? new Error('The load failed') };
}

export const isLoadFailed = (load: Load<unknown>): boolean => load.state === LoadingState.failed;

/** Done with nothing in it: the screen's "nothing there", never a failure. */
export function isLoadedEmpty(load: Load<readonly unknown[]>): boolean {
  return load.state === LoadingState.done && (load.data === undefined || load.data.length === 0);
}

/**
 * Runs `task` into a load: `set` first receives the load in progress (keeping the data of
 * `previous`), then the load done with the task's result or failed with its error, the previous
 * data kept. Never rejects; the ended load is also the result, so the caller can log or notify.
 */
export async function runLoad<T>(task: () => Promise<T>, set: (load: Load<T>) => void, previous?: Load<T>): Promise<Load<T>> {
  const before = previous?.data;
  set(loadInProgress(before));
  let ended: Load<T>;
  try {
    ended = loadDone(await task());
  } catch (e) {
    ended = loadFailed(e, before);
  }
  set(ended);
  return ended;
}
