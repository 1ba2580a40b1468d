/** A value a statement may bind. Values are always bound, never spliced into SQL text. */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/**
 * One SQLite database. Statements run one at a time in the order they were called, so a write
 * that nobody awaits never overtakes the one before it; a write is durable when its promise resolves.
 */
export interface SqlDatabase {
  readonly name: string;
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: SqlValue[]): Promise<RunResult>;
  /** Several statements without parameters (schema scripts). */
  exec(sql: string): Promise<void>;
  /** Runs fn inside BEGIN/COMMIT, rolling back when it throws; nothing else runs in between. */
  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

export type SqlTransaction = Pick<SqlDatabase, 'query' | 'run' | 'exec'>;

export interface OpenDatabaseOptions {
  version: number;
  onCreate?: (db: SqlTransaction, version: number) => Promise<void>;
  onUpgrade?: (db: SqlTransaction, oldVersion: number, newVersion: number) => Promise<void>;
  /** Runs at every open once the version is right, before the database is handed out: reads and row changes, no schema. */
  onOpen?: (db: SqlTransaction) => Promise<void>;
}

export { openSqlDatabase, deleteSqlDatabase } from './sqlite';
export { MemoryPersistence, IndexedDbPersistence, MemoryFallbackPersistence, setSqlPersistenceFactory, defaultSqlPersistence, type SqlPersistence } from './sql_persistence';
