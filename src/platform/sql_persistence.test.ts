import { afterEach, describe, expect, it, vi } from 'vitest';
import { openSqlDatabase } from './sqlite';
import { defaultSqlPersistence, IndexedDbPersistence, MemoryFallbackPersistence, MemoryPersistence, setSqlPersistenceFactory, type SqlPersistence } from './sql_persistence';
import type { OpenDatabaseOptions, SqlDatabase } from './sql_database';
import { setLogSink } from '../common/log';

const schema: OpenDatabaseOptions = {
  version: 1,
  onCreate: async (db) => {
    await db.exec('CREATE TABLE cart (product TEXT NOT NULL, qty INTEGER NOT NULL)');
  },
};

const opened: SqlDatabase[] = [];
async function open(name: string, persistence: SqlPersistence): Promise<SqlDatabase> {
  const db = await openSqlDatabase(name, schema, persistence);
  opened.push(db);
  return db;
}

function collectLog(): string[] {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  return lines;
}

const fallbackLine = '*-> Browser storage is not available: databases are kept in memory for this run';

afterEach(async () => {
  for (const db of opened.splice(0)) await db.close().catch(() => undefined);
  setLogSink(null);
  setSqlPersistenceFactory(null);
  vi.unstubAllGlobals();
});

/** An IndexedDB as a browser that refuses site data gives it: the open fails, at once or by its error event. */
function refusingIndexedDb(how: 'throws' | 'error event'): IDBFactory {
  return {
    open: () => {
      const error = new DOMException('Internal error opening backing store for indexedDB.open.', 'UnknownError');
      if (how === 'throws') throw new DOMException('Access to the IndexedDB API is denied in this context.', 'SecurityError');
      const req = { error, result: undefined, onsuccess: null, onerror: null, onupgradeneeded: null } as unknown as IDBOpenDBRequest;
      setTimeout(() => (req.onerror as ((ev: Event) => void) | null)?.(new Event('error')), 0);
      return req;
    },
  } as unknown as IDBFactory;
}

describe('a database when the browser refuses its storage', () => {
  it.each<[string, (backing: MemoryPersistence) => void]>([
    ['the store cannot be opened', (b) => void vi.spyOn(b, 'load').mockRejectedValue(new DOMException('Internal error', 'UnknownError'))],
    ['the quota is exceeded', (b) => void vi.spyOn(b, 'save').mockRejectedValue(new DOMException('The quota has been exceeded.', 'QuotaExceededError'))],
  ])('keeps working in memory when %s, logging it once', async (_case, refuse) => {
    const lines = collectLog();
    const backing = new MemoryPersistence();
    refuse(backing);
    const persistence = new MemoryFallbackPersistence(backing);
    const db = await open('cart.db', persistence);
    await db.run('INSERT INTO cart VALUES (?, ?)', ['Борщ', 1]);
    await db.run('UPDATE cart SET qty = 2');
    expect(await db.query('SELECT product, qty FROM cart')).toEqual([{ product: 'Борщ', qty: 2 }]);
    expect(persistence.inMemory).toBe(true);
    expect(lines.filter((l) => l.endsWith(fallbackLine))).toHaveLength(1);
  });

  it('reads what the store already held after a save failed, and keeps each written file in memory', async () => {
    setLogSink(() => {});
    const backing = new MemoryPersistence();
    backing.files.set('old.db', new Uint8Array([1, 2, 3]));
    const persistence = new MemoryFallbackPersistence(backing);
    vi.spyOn(backing, 'save').mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    await persistence.save('cart.db', new Uint8Array([9]));
    expect(await persistence.load('cart.db')).toEqual(new Uint8Array([9]));
    expect(await persistence.load('old.db')).toEqual(new Uint8Array([1, 2, 3]));
    await persistence.remove('old.db');
    expect(await persistence.load('old.db')).toBeUndefined();
  });

  it('leaves a working store alone', async () => {
    const lines = collectLog();
    const backing = new MemoryPersistence();
    const persistence = new MemoryFallbackPersistence(backing);
    const db = await open('cart.db', persistence);
    await db.run('INSERT INTO cart VALUES (?, ?)', ['Борщ', 1]);
    expect(persistence.inMemory).toBe(false);
    expect(backing.files.has('cart.db')).toBe(true);
    expect(lines.some((l) => l.endsWith(fallbackLine))).toBe(false);
  });

  it.each(['throws', 'error event'] as const)('the default persistence of a browser whose IndexedDB open %s still takes writes', async (how) => {
    const lines = collectLog();
    vi.stubGlobal('indexedDB', refusingIndexedDb(how));
    setSqlPersistenceFactory(null);
    const db = await open('cart.db', defaultSqlPersistence());
    await db.run('INSERT INTO cart VALUES (?, ?)', ['Борщ', 1]);
    expect(await db.query('SELECT qty FROM cart')).toEqual([{ qty: 1 }]);
    expect(lines.some((l) => l.endsWith(fallbackLine))).toBe(true);
    // The plain IndexedDB store on its own refuses, as the browser does.
    await expect(new IndexedDbPersistence(refusingIndexedDb(how)).load('cart.db')).rejects.toThrow();
  });
});
