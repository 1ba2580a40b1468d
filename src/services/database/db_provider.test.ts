import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPersistence, openSqlDatabase, setSqlPersistenceFactory } from '../../platform/sql_database';
import { captureLog, logMessages } from '../testing/demo_store_kit';
import { DBProvider, kDbName, kWindowRecordLifetimeMs } from './db_provider';

let files: MemoryPersistence;
let log: ReturnType<typeof captureLog>;
const T0 = Date.UTC(2026, 0, 10, 9, 0, 0);

beforeEach(() => {
  files = new MemoryPersistence();
  setSqlPersistenceFactory(() => files);
  log = captureLog();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});

afterEach(async () => {
  await DBProvider.resetForTests();
  setSqlPersistenceFactory(null);
  vi.useRealTimers();
  log.stop();
});

/** A restart of the application: the file stays, the holder is opened again. */
async function restart(): Promise<DBProvider> {
  await DBProvider.resetForTests();
  return DBProvider.getInstance();
}

describe('DBProvider open', () => {
  it('creates the file at version 2 on a first start and reports 0 deleted rows', async () => {
    const [a, b] = await Promise.all([DBProvider.getInstance(), DBProvider.getInstance()]);
    expect(a).toBe(b);
    expect(await a.database!.getVersion()).toBe(2);
    const tables = await a.database!.query("SELECT name FROM sqlite_master WHERE type = 'table'");
    expect(tables.map((r) => r.name)).toContain('window_descriptor');
    expect(logMessages(log.lines)).toEqual(['Создаем базу данных. Версия: 2', 'deleted 0 rows']);
  });

  it('a version-1 file loses its window records in the upgrade', async () => {
    const v1 = await openSqlDatabase(kDbName, {
      version: 1,
      onCreate: async (tx) => {
        await tx.exec('CREATE TABLE window_descriptor ( id TEXT PRIMARY KEY, date_created INTEGER NOT NULL)');
        await tx.run('INSERT INTO window_descriptor VALUES (?, ?)', ['1_1', T0]);
      },
    });
    await v1.close();
    const db = await DBProvider.getInstance();
    expect(await db.database!.getVersion()).toBe(2);
    expect(await db.ifWindowIdExists({ windowId: 1, warehouseId: 1 })).toBe(false);
    expect(logMessages(log.lines)).toContain('Обновление базы данных с 1 на 2');
  });

  it('a start on a file that has its schema and no old record leaves the file as it was, unsaved', async () => {
    await (await DBProvider.getInstance()).insertWindowId({ windowId: 3, warehouseId: 1 });
    const saved = files.files.get(kDbName)!.slice();
    const saves = files.saves;
    const db = await restart();
    expect(files.saves).toBe(saves);
    expect(files.files.get(kDbName)).toEqual(saved);
    expect(await db.ifWindowIdExists({ windowId: 3, warehouseId: 1 })).toBe(true);
    expect(logMessages(log.lines)).toEqual(['Создаем базу данных. Версия: 2', 'deleted 0 rows', 'deleted 0 rows']);
  });

  it('a version-0 file that already holds the cart keeps its lines when its tables are made', async () => {
    const v0 = await openSqlDatabase(kDbName, {
      version: 1,
      onCreate: async (tx) => {
        await tx.exec('CREATE TABLE cart_items ( id TEXT PRIMARY KEY, product_id TEXT NOT NULL, variation_id TEXT, quantity INTEGER NOT NULL)');
        await tx.run('INSERT INTO cart_items VALUES (?, ?, ?, ?)', ['7', '7', null, 2]);
      },
    });
    await v0.setVersion(0);
    await v0.close();
    const db = (await DBProvider.getInstance()).database!;
    expect(await db.query('SELECT id, quantity FROM cart_items')).toEqual([{ id: '7', quantity: 2 }]);
    const tables = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tables.map((r) => r.name)).toEqual(['cart_items', 'cart_supplements', 'product_ingredients', 'product_supplements', 'window_descriptor']);
    expect(logMessages(log.lines)).toContain('Создаем базу данных. Версия: 2');
  });

  it.each([
    ['exactly four hours old stays', kWindowRecordLifetimeMs, true, 'deleted 0 rows'],
    ['one millisecond older goes', kWindowRecordLifetimeMs + 1, false, 'deleted 1 rows'],
  ])('a record %s at the next open', async (_name, age, kept, line) => {
    await (await DBProvider.getInstance()).insertWindowId({ windowId: 12, warehouseId: 3 });
    vi.setSystemTime(T0 + age);
    const db = await restart();
    expect(await db.ifWindowIdExists({ windowId: 12, warehouseId: 3 })).toBe(kept);
    expect(logMessages(log.lines).at(-1)).toBe(line);
  });
});

describe('window records', () => {
  it('a second insert of a pair keeps one row and renews its time', async () => {
    const db = await DBProvider.getInstance();
    await db.insertWindowId({ windowId: 5, warehouseId: 12 });
    vi.setSystemTime(T0 + 1000);
    await db.insertWindowId({ windowId: 5, warehouseId: 12 });
    expect(await db.database!.query('SELECT id, date_created FROM window_descriptor')).toEqual([{ id: '5_12', date_created: T0 + 1000 }]);
  });

  it.each([
    [5, 12, true],
    [51, 2, false],
    [12, 5, false],
  ])('after recording window 5 at warehouse 12, window %d at %d exists: %s', async (windowId, warehouseId, exists) => {
    const db = await DBProvider.getInstance();
    await db.insertWindowId({ windowId: 5, warehouseId: 12 });
    expect(await db.ifWindowIdExists({ windowId, warehouseId })).toBe(exists);
  });

  it('records survive a restart', async () => {
    await (await DBProvider.getInstance()).insertWindowId({ windowId: 7, warehouseId: 11 });
    expect(await (await restart()).ifWindowIdExists({ windowId: 7, warehouseId: 11 })).toBe(true);
  });
});
