/**
 * Where a database file lives between runs. The engine works on an in-memory copy; after each
 * write the whole file is saved here, and the save has finished before the write's promise resolves.
 */
export interface SqlPersistence {
  load(name: string): Promise<Uint8Array | undefined>;
  save(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
}

/** Keeps files in this object: a "reopen" over the same instance sees the data (Node tests). */
export class MemoryPersistence implements SqlPersistence {
  readonly files = new Map<string, Uint8Array>();
  /** Counts saves, so tests can see that a write reached the store. */
  saves = 0;

  async load(name: string): Promise<Uint8Array | undefined> {
    const f = this.files.get(name);
    return f ? f.slice() : undefined;
  }
  async save(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, bytes.slice());
    this.saves++;
  }
  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}

const kIdbName = 'platterly-sql';
const kIdbStore = 'files';

function requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Database files in the browser's IndexedDB, one record per database name; a reload keeps them. */
export class IndexedDbPersistence implements SqlPersistence {
  private dbPromise: Promise<IDBDatabase> | undefined;

  constructor(private readonly idb: IDBFactory = indexedDB) {}

  private open(): Promise<IDBDatabase> {
    if (!this.dbPromise) {
      const req = this.idb.open(kIdbName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(kIdbStore)) req.result.createObjectStore(kIdbStore);
      };
      this.dbPromise = requestResult(req).catch((e) => {
        this.dbPromise = undefined;
        throw e;
      });
    }
    return this.dbPromise;
  }

  /** Resolves once the transaction has committed, not merely once the request succeeded. */
  private async write(fn: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(kIdbStore, 'readwrite', { durability: 'strict' });
    fn(tx.objectStore(kIdbStore));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }

  async load(name: string): Promise<Uint8Array | undefined> {
    const db = await this.open();
    const value: unknown = await requestResult(db.transaction(kIdbStore, 'readonly').objectStore(kIdbStore).get(name));
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    return undefined;
  }

  save(name: string, bytes: Uint8Array): Promise<void> {
    return this.write((store) => store.put(bytes, name));
  }

  remove(name: string): Promise<void> {
    return this.write((store) => store.delete(name));
  }
}

let factory: (() => SqlPersistence) | undefined;
let shared: SqlPersistence | undefined;

/** Replaces how the default persistence is made; null goes back to the choice by environment. */
export function setSqlPersistenceFactory(next: (() => SqlPersistence) | null): void {
  factory = next ?? undefined;
  shared = undefined;
}

/** IndexedDB where the environment has it (browser, phone web view), otherwise memory. */
export function defaultSqlPersistence(): SqlPersistence {
  if (!shared) {
    if (factory) shared = factory();
    else shared = typeof indexedDB !== 'undefined' ? new IndexedDbPersistence() : new MemoryPersistence();
  }
  return shared;
}
