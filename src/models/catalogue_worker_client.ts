import { forwardLogLine } from '../common/log';
import { CataloguePieces, type CatalogueFile, type CatalogueFileOutcome, type FromCatalogueWorkerMessage, type ToCatalogueWorker } from './catalogue_worker_read';

/** What the catalogue store needs of a worker (the browser's `Worker`, or a stand-in in tests). */
export interface CatalogueWorkerPort {
  postMessage(message: ToCatalogueWorker): void;
  terminate(): void;
  onmessage: ((e: MessageEvent<FromCatalogueWorkerMessage>) => void) | null;
  onerror: ((e: Event) => void) | null;
  onmessageerror: ((e: MessageEvent) => void) | null;
}

/** A module worker, or none where the engine has no workers (Node, the unit tests). */
export function startCatalogueWorker(): CatalogueWorkerPort | undefined {
  if (typeof Worker === 'undefined') return undefined;
  try {
    return new Worker(new URL('./catalogue_worker.ts', import.meta.url), { type: 'module' }) as unknown as CatalogueWorkerPort;
  } catch {
    return undefined;
  }
}

/** A reading error as the worker reported it, under its own name. */
export class CatalogueWorkerError extends Error {
  constructor(message: string, name = 'Error') {
    super(message);
    this.name = name;
  }
}

/**
 * The interface thread's side of one load: each file is read in a worker of its own, so the two
 * readings run side by side.
 */
export class CatalogueWorkers {
  /**
   * A worker did not start or stopped (or its answer could not be taken in); what it had not
   * answered is read on this thread, and so are later loads.
   */
  broken = false;
  private readonly _ports = new Map<CatalogueFile, CatalogueWorkerPort>();
  private readonly _waiting = new Map<CatalogueFile, (outcome: CatalogueFileOutcome | undefined) => void>();

  constructor(
    start: () => CatalogueWorkerPort | undefined,
    files: readonly CatalogueFile[],
  ) {
    // Started before the files arrive, so that their scripts are loaded by then.
    for (const file of files) {
      const port = start();
      if (!port) continue;
      this._ports.set(file, port);
      let pieces = new CataloguePieces();
      port.onmessage = (e) => {
        const data = e.data;
        if ('piece' in data) {
          try {
            pieces.add(data);
          } catch {
            this.broken = true;
            this._answer(file, undefined);
          }
          return;
        }
        for (const line of data.log) forwardLogLine(line);
        let outcome = data.outcome;
        // The categories came ahead in pieces.
        if (outcome.ok && 'categories' in outcome && outcome.categories.length === 0) outcome = { ...outcome, categories: pieces.categories };
        pieces = new CataloguePieces();
        this._answer(file, outcome);
      };
      // Also before the file is handed over: a script that fails to load says so only once.
      port.onerror = port.onmessageerror = () => {
        this.broken = true;
        this._answer(file, undefined);
      };
    }
  }

  /**
   * Resolves with the file's reading in its worker, or undefined when no worker can read it.
   * The blob is shared, not moved, so the caller can still read it itself.
   */
  read(file: CatalogueFile, body: Blob, label: string): Promise<CatalogueFileOutcome | undefined> {
    const port = this._ports.get(file);
    if (!port || this.broken) return Promise.resolve(undefined);
    const outcome = new Promise<CatalogueFileOutcome | undefined>((resolve) => this._waiting.set(file, resolve));
    port.postMessage({ file, body, label });
    return outcome;
  }

  private _answer(file: CatalogueFile, outcome: CatalogueFileOutcome | undefined): void {
    const resolve = this._waiting.get(file);
    this._waiting.delete(file);
    resolve?.(outcome);
  }

  close(): void {
    for (const port of this._ports.values()) {
      port.terminate();
      port.onmessage = port.onerror = port.onmessageerror = null;
    }
  }
}
