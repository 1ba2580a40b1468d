import type { Database, SqlJsStatic } from 'sql.js';
import { printLog } from '../common/log';
import type { OpenDatabaseOptions, RunResult, SqlDatabase, SqlRow, SqlTransaction, SqlValue } from './sql_database';
import { defaultSqlPersistence, type SqlPersistence } from './sql_persistence';
import { withWebLock } from './web_lock';
import { yieldToInterface } from '../common/sliced_work';

let engine: Promise<SqlJsStatic> | undefined;

/** Where the engine's WebAssembly file is: the bundled asset in the browser, the package file in Node. */
async function wasmLocation(): Promise<string> {
  const proc = (globalThis as { process?: NodeJS.Process }).process;
  if (typeof window === 'undefined' && proc?.getBuiltinModule) {
    const { createRequire } = proc.getBuiltinModule('node:module');
    return createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
  }
  const asset = await import('sql.js/dist/sql-wasm-browser.wasm?url');
  return asset.default;
}

/** Loads the engine once; a failed load is retried on the next open. */
export function loadSqlEngine(): Promise<SqlJsStatic> {
  if (!engine) {
    engine = (async () => {
      // The engine's code, like its WebAssembly, arrives after the first screen.
      const [{ default: initSqlJs }, wasm] = await Promise.all([import('sql.js'), wasmLocation()]);
      return initSqlJs({ locateFile: () => wasm });
    })().catch((e) => {
      engine = undefined;
      throw e;
    });
  }
  return engine;
}

function closedError(name: string): Error {
  return new Error(`SqlDatabase ${name} is closed`);
}

/** Runs on the engine directly; the caller holds the queue. */
class EngineOps implements SqlTransaction {
  active = true;
  constructor(
    protected readonly db: Database,
    protected readonly dbName: string,
  ) {}

  protected check(): void {
    if (!this.active) throw new Error(`SqlDatabase ${this.dbName}: statement outside its transaction`);
  }

  querySync(sql: string, params: SqlValue[] = []): SqlRow[] {
    this.check();
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(params);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
      return rows;
    } finally {
      stmt.free();
    }
  }

  runSync(sql: string, params: SqlValue[] = []): RunResult {
    this.check();
    const stmt = this.db.prepare(sql);
    try {
      stmt.run(params);
    } finally {
      stmt.free();
    }
    const changes = this.db.getRowsModified();
    const id = this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
    return { changes, lastInsertRowId: typeof id === 'number' ? id : Number(id ?? 0) };
  }

  execSync(sql: string): void {
    this.check();
    this.db.exec(sql);
  }

  totalChanges(): number {
    return Number(this.db.exec('SELECT total_changes()')[0]?.values[0]?.[0] ?? 0);
  }

  async query(sql: string, params?: SqlValue[]): Promise<SqlRow[]> {
    return this.querySync(sql, params);
  }
  async run(sql: string, params?: SqlValue[]): Promise<RunResult> {
    return this.runSync(sql, params);
  }
  async exec(sql: string): Promise<void> {
    this.execSync(sql);
  }
}

type FileLock = <T>(name: string, fn: () => Promise<T>) => Promise<T>;

/**
 * Holds the file `name` exclusively while fn runs: across the tabs of the browser through a Web
 * Lock, within this page (and in Node) through a chain per name. A browser that refuses the
 * lock refuses the storage too, so the files live in this tab's memory and its own chain is enough.
 */
const withFileLock: FileLock = (name, fn) =>
  withWebLock(`platterly-sql:${name}`, fn, {
    missing: () => {},
    refused: (e) => {
      printLog('*-> Browser storage is not available: databases are locked in this tab only for this run');
      printLog(e);
    },
  });

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

class SqlJsDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;
  private closing: Promise<void> | undefined;
  private db: Database;
  private ops: EngineOps;
  /** The file as this copy last loaded or saved it; the engine goes back to it when a save fails. */
  private saved: Uint8Array | undefined;

  constructor(
    readonly name: string,
    private readonly SQL: SqlJsStatic,
    db: Database,
    saved: Uint8Array | undefined,
    private readonly persistence: SqlPersistence,
    private readonly onClosed: () => void,
  ) {
    this.db = db;
    this.ops = new EngineOps(db, name);
    this.saved = saved;
  }

  /**
   * One statement at a time in call order, each holding the file's lock from reading it to
   * saving it; a failure rejects only its own promise.
   */
  private enqueue<T>(job: () => Promise<T> | T): Promise<T> {
    const next = this.tail.then(() => {
      if (this.closed) throw closedError(this.name);
      return withFileLock(this.name, async () => {
        await this.catchUp();
        return job();
      });
    });
    this.tail = next.catch(() => undefined);
    return next;
  }

  /** Another tab may have saved the file since this copy last did: work on its version then. */
  private async catchUp(): Promise<void> {
    const stored = await this.persistence.load(this.name);
    if (!stored || (this.saved && sameBytes(stored, this.saved))) return;
    printLog(`*-> SqlDatabase ${this.name}: the file was saved elsewhere, reloaded`);
    this.replaceEngine(stored);
  }

  private replaceEngine(bytes: Uint8Array | undefined): void {
    this.ops.active = false;
    this.db.close();
    this.db = new this.SQL.Database(bytes);
    this.ops = new EngineOps(this.db, this.name);
    this.saved = bytes;
  }

  /**
   * Saves the whole file; the write it follows resolves only after this. A failed save takes
   * the write back out of memory, so no later write can save it unasked.
   */
  async persist(): Promise<void> {
    const bytes = this.db.export();
    try {
      await this.persistence.save(this.name, bytes);
      this.saved = bytes;
    } catch (e) {
      printLog(`*-> SqlDatabase ${this.name}: save failed, the write is undone`);
      printLog(e);
      this.replaceEngine(this.saved);
      throw e;
    }
  }

  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]> {
    return this.enqueue(async () => {
      const before = this.ops.totalChanges();
      const rows = this.ops.querySync(sql, params);
      // A statement read through query may still have written (RETURNING, pragmas).
      if (this.ops.totalChanges() !== before) await this.persist();
      return rows;
    });
  }

  run(sql: string, params?: SqlValue[]): Promise<RunResult> {
    return this.enqueue(async () => {
      const result = this.ops.runSync(sql, params);
      await this.persist();
      return result;
    });
  }

  exec(sql: string): Promise<void> {
    return this.enqueue(async () => {
      try {
        this.ops.execSync(sql);
      } catch (e) {
        // The statements before the failing one ran: none of the script stays.
        this.replaceEngine(this.saved);
        throw e;
      }
      await this.persist();
    });
  }

  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.enqueue(() => this.runTransaction(fn));
  }

  /** Used by the queue and by the versioning at open, which already holds the engine and the lock. */
  async runTransaction<T>(fn: (tx: SqlTransaction) => Promise<T>, pauseBeforeSave = false): Promise<T> {
    const db = this.db;
    const tx = new EngineOps(db, this.name);
    db.exec('BEGIN');
    let result: T;
    try {
      result = await fn(tx);
      tx.active = false;
      db.exec('COMMIT');
    } catch (e) {
      tx.active = false;
      try {
        db.exec('ROLLBACK');
      } catch {
        // SQLite may already have rolled back on its own
      }
      throw e;
    }
    if (pauseBeforeSave) await yieldToInterface();
    await this.persist();
    return result;
  }

  /**
   * The open's last step, in the lock the open holds, on the file it has just read: no second
   * wait for the lock and no second read. Saved only when it changed rows.
   */
  async runOpenStep(fn: (tx: SqlTransaction) => Promise<void>): Promise<void> {
    const before = this.ops.totalChanges();
    try {
      await fn(this.ops);
    } catch (e) {
      this.replaceEngine(this.saved);
      throw e;
    }
    if (this.ops.totalChanges() !== before) await this.persist();
  }

  getVersion(): Promise<number> {
    return this.enqueue(() => readVersion(this.ops));
  }

  setVersion(version: number): Promise<void> {
    return this.enqueue(async () => {
      this.ops.execSync(`PRAGMA user_version = ${checkedVersion(version)}`);
      await this.persist();
    });
  }

  /** Ends the engine without the queue: only for a database that failed to open. */
  dispose(): void {
    this.closed = true;
    this.ops.active = false;
    this.db.close();
  }

  close(): Promise<void> {
    if (this.closing) return this.closing;
    const closing = this.tail.then(() => {
      if (this.closed) return;
      this.closed = true;
      this.ops.active = false;
      this.db.close();
      this.onClosed();
    });
    this.tail = closing.catch(() => undefined);
    return (this.closing = closing);
  }
}

function readVersion(ops: EngineOps): number {
  const v = ops.querySync('PRAGMA user_version')[0]?.user_version;
  return typeof v === 'number' ? v : 0;
}

/** Pragmas take no bound values, so the number is checked before it becomes SQL text. */
function checkedVersion(version: number): number {
  if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) throw new RangeError(`Bad database version: ${version}`);
  return version;
}

const openDatabases = new Map<SqlPersistence, Map<string, Promise<SqlDatabase>>>();

/**
 * Opens (creating when absent) the database `name` from its persistence and brings it to
 * `options.version`: onCreate for a new file, onUpgrade for an older one, both inside one
 * transaction with the version change. A name already open on the same persistence gives the
 * same instance, so two copies never overwrite each other's saves.
 */
export function openSqlDatabase(name: string, options: OpenDatabaseOptions, persistence: SqlPersistence = defaultSqlPersistence()): Promise<SqlDatabase> {
  let byName = openDatabases.get(persistence);
  if (!byName) openDatabases.set(persistence, (byName = new Map()));
  const existing = byName.get(name);
  if (existing) return existing;
  const forget = () => {
    if (byName.get(name) === opening) byName.delete(name);
  };
  const opening = doOpen(name, options, persistence, forget);
  opening.catch(forget);
  byName.set(name, opening);
  return opening;
}

function doOpen(name: string, options: OpenDatabaseOptions, persistence: SqlPersistence, onClosed: () => void): Promise<SqlDatabase> {
  const target = checkedVersion(options.version);
  return loadSqlEngine().then((SQL) =>
    // Reading, creating or upgrading the file holds its lock, so two tabs never both create it.
    withFileLock(name, async () => {
      const stored = await persistence.load(name);
      // Each first use of the engine's code is slow on a phone: the open is cut into tasks of one step each.
      await yieldToInterface();
      let engineDb = new SQL.Database(stored);
      let saved = stored;
      let current: number;
      try {
        await yieldToInterface();
        current = readVersion(new EngineOps(engineDb, name));
      } catch (e) {
        // An unreadable file would fail every statement; start a new one rather than never open.
        printLog(`*-> SqlDatabase ${name}: stored file unreadable, starting a new one`);
        printLog(e);
        engineDb.close();
        engineDb = new SQL.Database();
        saved = undefined;
        current = 0;
      }
      const db = new SqlJsDatabase(name, SQL, engineDb, saved, persistence, onClosed);
      try {
        if (current < target) {
          await yieldToInterface();
          await db.runTransaction(async (tx) => {
            if (current === 0) await options.onCreate?.(tx, target);
            else await options.onUpgrade?.(tx, current, target);
            await tx.exec(`PRAGMA user_version = ${target}`);
          }, true);
        } else if (current > target) {
          printLog(`*-> SqlDatabase ${name}: stored version ${current} is newer than ${target}, left as it is`);
        }
        if (options.onOpen) await db.runOpenStep(options.onOpen);
      } catch (e) {
        db.dispose();
        throw e;
      }
      return db;
    }),
  );
}

/** Removes the stored file, closing the database first when it is open. */
export async function deleteSqlDatabase(name: string, persistence: SqlPersistence = defaultSqlPersistence()): Promise<void> {
  const open = openDatabases.get(persistence)?.get(name);
  if (open) await (await open).close();
  await persistence.remove(name);
}
