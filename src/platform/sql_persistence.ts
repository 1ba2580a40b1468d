import { printLog } from '../common/log';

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

/**
 * The browser's store while it works, memory for the rest of the run once it fails: a browser
 * that refuses site data fails the open, a full disk fails the save. The shop keeps working
 * either way, forgetting the data when the page goes.
 */
export class MemoryFallbackPersistence implements SqlPersistence {
  private memory: MemoryPersistence | undefined;
  /** Names written or removed since the fall-back: memory holds their truth from then on. */
  private readonly touched = new Set<string>();

  constructor(
    private readonly backing: SqlPersistence,
    private readonly log: (line: unknown) => void = printLog,
  ) {}

  /** True once the data lives in memory only. */
  get inMemory(): boolean {
    return this.memory !== undefined;
  }

  private fallBack(error: unknown): MemoryPersistence {
    if (!this.memory) {
      this.memory = new MemoryPersistence();
      this.log('*-> Browser storage is not available: databases are kept in memory for this run');
      this.log(error);
    }
    return this.memory;
  }

  async load(name: string): Promise<Uint8Array | undefined> {
    if (this.memory && this.touched.has(name)) return this.memory.load(name);
    try {
      return await this.backing.load(name);
    } catch (e) {
      this.fallBack(e);
      return undefined;
    }
  }

  async save(name: string, bytes: Uint8Array): Promise<void> {
    if (!this.memory) {
      try {
        await this.backing.save(name, bytes);
        return;
      } catch (e) {
        this.fallBack(e);
      }
    }
    this.touched.add(name);
    await this.memory!.save(name, bytes);
  }

  async remove(name: string): Promise<void> {
    if (!this.memory) {
      try {
        await this.backing.remove(name);
        return;
      } catch (e) {
        this.fallBack(e);
      }
    }
    this.touched.add(name);
    await this.memory!.remove(name);
  }
}

let factory: (() => SqlPersistence) | undefined;
let shared: SqlPersistence | undefined;

/** Replaces how the default persistence is made; null goes back to the choice by environment. */
export function setSqlPersistenceFactory(next: (() => SqlPersistence) | null): void {
  factory = next ?? undefined;
  shared = undefined;
}

/** A browser with its site data blocked may refuse even to name its IndexedDB. */
function browserIndexedDb(): IDBFactory | undefined {
  try {
    return typeof indexedDB !== 'undefined' && indexedDB ? indexedDB : undefined;
  } catch {
    return undefined;
  }
}

/** IndexedDB where the environment has it (browser, phone web view), falling back to memory; otherwise memory. */
export function defaultSqlPersistence(): SqlPersistence {
  if (!shared) {
    if (factory) shared = factory();
    else {
      const idb = browserIndexedDb();
      shared = idb ? new MemoryFallbackPersistence(new IndexedDbPersistence(idb)) : new MemoryPersistence();
    }
  }
  return shared;
}
